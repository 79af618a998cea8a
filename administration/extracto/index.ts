// The data extract: its tables, period, names, index rows, readme and the packer of its ZIP.
export * from "./tablas";
export * from "./periodos";
export * from "./nombres";
export * from "./leeme";
export * from "./empaquetar";
