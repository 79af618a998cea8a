/** Modal alerts with buttons. */

/** "cancel" closes without acting; "destructive" marks an action that removes something. */
export type EstiloBotonAlerta = "default" | "cancel" | "destructive";

/** One button of an alert; pressing any button closes the alert first. */
export interface BotonAlerta {
  texto: string;
  estilo?: EstiloBotonAlerta;
  alPresionar?: () => void;
}

/**
 * Shows a modal alert; without buttons it has one "Aceptar".
 * `mostrarAlerta("Descartar lo rechazado", "No se puede deshacer.", [{ texto: "Cancelar", estilo: "cancel" }, { texto: "Descartar", estilo: "destructive", alPresionar: descartar }])`
 */
export type MostrarAlerta = (titulo: string, mensaje?: string, botones?: readonly BotonAlerta[]) => void;

/** The alert service. */
export interface Alertas {
  mostrarAlerta: MostrarAlerta;
}
