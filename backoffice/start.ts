import { serve } from "./cli";
import { readSettings } from "./settings";

serve(readSettings()).catch((error) => {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
});
