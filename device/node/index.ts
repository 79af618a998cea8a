/** Node implementations of the phone's services, for tests and tools. */
export * from "./base-datos";
export * from "./archivos";
export * from "./reloj";
export * from "./aleatorio";
export * from "./http";
