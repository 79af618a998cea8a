/** The daily-report tab: the view, its memory, its actions and rules. */
export * from "./VistaDiario";
export * from "./EquipoFoto";
export * from "./estado";
export * from "./acciones";
export * from "./reglas";
