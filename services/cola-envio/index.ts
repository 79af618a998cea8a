/**
 * The send queue: new items, the send pass with its order and retry timing, the reading of
 * answers and failures, the actions on refused items and the loop's timing functions.
 * It keeps no state: the store, the sender, the clock and the randomness come as arguments.
 */
export * from "./constantes";
export * from "./elementos";
export * from "./respuestas";
export * from "./espera";
export * from "./relaciones";
export * from "./mensajes";
export * from "./pase";
export * from "./acciones";
