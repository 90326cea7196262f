// The kit's public list of modules.
export { Subcontent } from "./subnav/Subcontent";
export { Subnav, extractSegmentFromChildren } from "./subnav/Subnav";
