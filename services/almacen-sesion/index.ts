/**
 * The session store: the signed-in session in the secure store across restarts, the retiring of
 * the plain-text session of earlier builds, and the remembered sign-in's key.
 */
export * from "./errores";
export * from "./interpretar";
export * from "./vigilancia";
export * from "./anticipo";
export * from "./almacen";
export * from "./clave-recordada";
