// The one public door of this folder: every subject file is re-exported here.
// The messages come first: loading them installs the Spanish validation hook before any schema runs.
export * from "./mensajes";
export * from "./formatos";
export * from "./reporte-diario";
export * from "./texto";
export * from "./listas";
export * from "./decimales";
export * from "./formula";
export * from "./dias";
export * from "./claves";
export * from "./permisos";
export * from "./miembros";
export * from "./ajustes-cuentas";
export * from "./cuentas";
export * from "./cadenamientos";
export * from "./lugares";
export * from "./personal";
export * from "./catalogos";
export * from "./programa";
export * from "./equipos";
export * from "./inspecciones";
export * from "./seguridad";
export * from "./medios";
export * from "./fecha-reporte";
export * from "./contratos";
export * from "./requisitos";
export * from "./tareas";
