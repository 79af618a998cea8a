/** The evidence tab: the view, its memory, its actions and rules. */
export * from "./VistaEvidencias";
export * from "./estado";
export * from "./acciones";
export * from "./reglas";
