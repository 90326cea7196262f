import type { ImageSourcePropType } from "react-native";

// Phones draw the packaged picture at their density; the web has its own twin.
export const splashLogoSource: ImageSourcePropType = require("./splashlogo.png");
