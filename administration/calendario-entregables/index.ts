// The deliverables calendar: tables, schemas, concepts of a profile, calendars, program checks, opening month.
export * from "./tablas";
export * from "./esquemas";
export * from "./perfil";
export * from "./calendario";
export * from "./programa";
export * from "./apertura";
