// The door of the document templates: every file of this folder is re-exported here.
export * from "./tipos";
export * from "./campos-plantilla";
export * from "./nombres";
export * from "./marcadores";
