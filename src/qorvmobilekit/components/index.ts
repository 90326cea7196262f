// The kit's public list of components.
export { Sentence } from "./sentence/Sentence";
export { Screen } from "./screen/Screen";
export { TextField } from "./textfield/TextField";
export { SearchInput } from "./searchinput/SearchInput";
export { SegmentedControl } from "./segmentedcontrol/SegmentedControl";
export { SelectList } from "./selectlist/SelectList";
export { SelectListItem } from "./selectlistitem/SelectListItem";
