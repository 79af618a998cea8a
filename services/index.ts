/**
 * The one public door of the phone's field services: the local store and send queue, delivery,
 * the platform client and sessions, capture, watermark, sphere, position, the save of a batch,
 * catalogues, reviews and versions. Test helpers (`pruebas/`) stay behind it.
 */
export * from "./errores";
export * from "./huella-archivo";
export * from "./plataforma-base";
export * from "./acceso-neon";
export * from "./cliente-plataforma";
export * from "./limites-medios";
export * from "./almacen-local";
export * from "./almacen-sesion";
export * from "./cola-envio";
export * from "./envio";
export * from "./ubicacion";
export * from "./captura";
export * from "./marca-agua";
export * from "./esfera";
export * from "./lotes";
export * from "./guardar-lote";
export * from "./lote-pendiente";
export * from "./problemas-reporte";
export * from "./sincronizar-catalogos";
export * from "./revision-contrasena";
export * from "./version";
export * from "./tienda";
export * from "./espacio-obra";
