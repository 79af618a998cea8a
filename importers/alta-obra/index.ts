// The proposal of a new project from its uploaded files, and the record that creates it.
export * from "./tablas";
export * from "./propuesta";
export * from "./alta";
