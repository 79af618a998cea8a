// Works program and weekly progress sheets read against the catalogue.
export * from "./comun";
export * from "./programa";
export * from "./avance";
