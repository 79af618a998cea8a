/**
 * The open workspace: its state, the opening and reload, the lists, the account review, the send
 * loop, the queue actions, the save of a batch and the version check, with every collaborator
 * passed in and nothing drawn.
 */
export * from "./estado-espacio";
export * from "./nucleo";
export * from "./recarga-local";
export * from "./listas-espacio";
export * from "./bucle-envio";
export * from "./envio-espacio";
export * from "./cuenta-espacio";
export * from "./acciones-cola";
export * from "./captura-espacio";
export * from "./revision-version";
export * from "./controlador";
