/** Node implementations of the phone's services, for tests and tools. */
export * from "./base-datos";
export * from "./archivos";
export * from "./almacen-seguro";
export * from "./reloj";
export * from "./aleatorio";
export * from "./http";
export * from "./ubicacion";
export * from "./selectores";
