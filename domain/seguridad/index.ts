// Safety records beyond inspections: incidents, work permits and safety actions with the conditions they answer.
export type { ResultadoTransicion, Transicion } from "./comun";
export * from "./incidentes";
export * from "./permisos-trabajo";
export * from "./acciones-ssma";
