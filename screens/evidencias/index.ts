/** The evidence tab: the view, its memory, its actions and rules, and the workspace's batch handler. */
export * from "./VistaEvidencias";
export * from "./estado";
export * from "./acciones";
export * from "./reglas";
export * from "./encolar-fotos";
