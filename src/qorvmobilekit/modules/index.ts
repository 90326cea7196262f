// The kit's public list of modules.
export {};
