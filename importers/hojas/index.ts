// The sheet model and its cell readers, shared by every spreadsheet reader of the importers.
export * from "./libro";
export * from "./celdas";
export * from "./claves";
export * from "./encabezado";
