import { loadInSteps } from "./src/platform/loadInSteps";

type Start = typeof import("./src/start");

// On the web the modules that the start needs load over several tasks, not in one long one.
loadInSteps((): Start => require("./src/start"));
