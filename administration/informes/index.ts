// Periodic reports: kinds, periods, usage statistics, automatic findings, canonical text and schemas.
export * from "./tipos";
export * from "./periodos";
export * from "./uso";
export * from "./hallazgos";
export * from "./canonico";
export * from "./esquemas";
