// The structures table: its reader, the worksheet conversion, the load schemas and the list rules.
export * from "./coordenadas";
export * from "./celdas";
export * from "./lectura";
export * from "./esquemas";
export * from "./lista";
