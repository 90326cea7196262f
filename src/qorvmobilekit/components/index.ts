// The kit's public list of components.
export { Sentence } from "./sentence/Sentence";
export { Screen } from "./screen/Screen";
