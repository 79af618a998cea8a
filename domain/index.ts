// The one public door of this folder: every subject file is re-exported here.
// The messages come first: loading them installs the Spanish validation hook before any schema runs.
export * from "./mensajes";
export * from "./formatos";
export * from "./reporte-diario";
export * from "./texto";
