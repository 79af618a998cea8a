// The door of the contract records: every file of this folder is re-exported here.
export * from "./campos";
export * from "./contrato";
export * from "./estimacion";
export * from "./caratula";
export * from "./partidas";
export * from "./corte";
export * from "./plazos";
