/** The over-the-air update service of the app's platform. */

/** What a check found. */
export interface ResultadoComprobacionOta {
  /** New app code is offered. */
  disponible: boolean;
  /** A roll-back to the code embedded in the installed build is offered. */
  retrocesoIncrustado: boolean;
}

/** What a download brought. */
export interface ResultadoDescargaOta {
  /** Something new was fetched. */
  nuevo: boolean;
  /** It is the roll-back to the embedded code. */
  retrocesoIncrustado: boolean;
}

/** Enabled flag, channel, check and download. */
export interface ServicioOta {
  readonly habilitado: boolean;
  /** The build's update channel, or null when it has none. */
  readonly canal: string | null;
  comprobar(): Promise<ResultadoComprobacionOta>;
  descargar(): Promise<ResultadoDescargaOta>;
  /**
   * Where the platform can apply downloaded code at once: applies it by starting the app again.
   * Absent where it applies only at the next full start.
   */
  aplicar?(): Promise<void>;
}

/** Loads the service; rejects when this build has none that can be loaded. */
export type CargarServicioOta = () => Promise<ServicioOta>;
