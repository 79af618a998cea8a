/** The workspace's controller: its state, the opening and reload, the send loop, the queue actions and the version check. */
export * from "./estado-espacio";
export * from "./recarga-local";
export * from "./bucle-envio";
export * from "./acciones-cola";
export * from "./revision-version";
export * from "./controlador";
