/**
 * Whether the phone keeps the app's data under storage pressure. A phone's app storage is never
 * cleared behind the app's back; a browser may clear an origin's storage unless it granted it
 * persistent storage.
 */
export interface ConservarDatos {
  /**
   * Asks to keep the data, at most once per `motivo` for the life of the page; gives whether the
   * data are kept (null where the browser cannot tell).
   */
  pedir(motivo: "sesion" | "cola"): Promise<boolean | null>;
  /** The last answer: true kept, false refused, null not asked yet or unknown. */
  estado(): boolean | null;
  /** Told each time the answer changes; gives the function that stops it. */
  escuchar(fn: () => void): () => void;
}
