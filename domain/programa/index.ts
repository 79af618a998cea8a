// The work program: its tables and schemas, the critical path and programmed and earned progress.
export { aDia, deDia, leerDia } from "./calendario";
export * from "./actividades";
export * from "./esquemas";
export * from "./ruta-critica";
export * from "./avance";
