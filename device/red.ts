/** Network state and application state events. */

/** One reading of the network: each value true, false or null when the service does not know. */
export interface EstadoRed {
  conectado: boolean | null;
  internetAlcanzable: boolean | null;
}

/** The network-state service. */
export interface Red {
  /** The current reading. */
  estado(): Promise<EstadoRed>;
  /** Calls `alCambiar` with the current reading soon after subscribing and at every change; gives the unsubscribe. */
  escuchar(alCambiar: (estado: EstadoRed) => void): () => void;
}

/** "active" is the foreground; "background" and "inactive" are not. */
export type EstadoApp = "active" | "background" | "inactive";

/** The application-state service. */
export interface EstadoAplicacion {
  /** The state now. */
  actual(): EstadoApp;
  /** Calls `alCambiar` at every change of state; gives the unsubscribe. */
  escuchar(alCambiar: (estado: EstadoApp) => void): () => void;
}
