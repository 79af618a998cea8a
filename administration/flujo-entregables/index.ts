// The deliverables workflow: states, deadlines, activation, element review, duties, next task, schemas.
export * from "./tablas";
export * from "./plazos";
export * from "./elementos";
export * from "./funciones";
export * from "./paso";
export * from "./esquemas";
