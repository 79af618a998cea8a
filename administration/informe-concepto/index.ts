// The door of the concept report's structure and format warnings: every file of this folder is re-exported here.
export * from "./estructura";
export * from "./elementos";
export * from "./avisos";
