/**
 * Delivery of queue items to the platform: one item per call (`enviarElemento`), with the
 * resumable uploads of spheres, videos and unmarked originals and the requests they share.
 */
export * from "./peticiones";
export * from "./respuestas-plataforma";
export * from "./copia-local";
export * from "./subidas";
export * from "./enviar-elemento";
