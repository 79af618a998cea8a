/**
 * The phone's local store: the schema of "obra.db", its settings, the queue store of one
 * owner and project, and the two migrations that give queue rows their owner.
 */
export * from "./tipos";
export * from "./cuerpos";
export * from "./esquema";
export * from "./almacen";
export * from "./migraciones";
export * from "./listas-obra";
export * from "./lote-sin-guardar";
