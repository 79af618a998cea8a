// Non-conformities: the register's tables, states and actions, the closing deadline, the events, the report tables and the schemas.
export * from "./tablas";
export * from "./estados";
export * from "./plazo";
export * from "./eventos";
export * from "./informe";
export * from "./esquemas";
