// The door of the APA references and citation marks: every file of this folder is re-exported here.
export * from "./textos";
export * from "./fuentes";
export * from "./referencias";
export * from "./marcas";
