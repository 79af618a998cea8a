// The door of the documents: every file of this folder is re-exported here.
export * from "./visibilidad";
export * from "./categorias";
export * from "./esquemas";
