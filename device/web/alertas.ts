/**
 * Modal alerts in the browser. react-native-web's `Alert` does nothing, so the page hosts its own:
 * `crearAlertasWeb` keeps the alerts waiting to be shown, `AnfitrionAlertas` draws the first of them.
 */
import type { Alertas, BotonAlerta, MostrarAlerta } from "../alertas";

/** One alert waiting to be shown or on screen. */
export interface AlertaWeb {
  id: number;
  titulo: string;
  mensaje: string;
  botones: readonly BotonAlerta[];
}

/** The alerts of one page: shown one at a time, in the order they were asked. */
export interface ControlAlertasWeb extends Alertas {
  /** The alert on screen, or null. */
  actual(): AlertaWeb | null;
  /** Closes the alert on screen through one of its buttons, then runs that button's action. */
  presionar(id: number, indiceBoton: number): void;
  /** The system back action: the cancel button when the alert has one; else the alert stays. */
  atras(id: number): void;
  /** Calls `alCambiar` whenever the alert on screen changes; gives the unsubscribe. */
  suscribir(alCambiar: () => void): () => void;
}

/** The button of an alert given none. */
export const BOTON_ACEPTAR: BotonAlerta = Object.freeze({ texto: "Aceptar" });

/**
 * A fresh set of alerts for one page.
 * `const alertas = crearAlertasWeb(); alertas.mostrarAlerta("Compartir", "No se pudo abrir el menú para compartir.")`
 */
export function crearAlertasWeb(): ControlAlertasWeb {
  const cola: AlertaWeb[] = [];
  const oyentes = new Set<() => void>();
  let siguiente = 1;
  const avisar = () => {
    for (const o of [...oyentes]) o();
  };
  const cerrar = (id: number): AlertaWeb | null => {
    const primera = cola[0];
    if (!primera || primera.id !== id) return null;
    cola.shift();
    avisar();
    return primera;
  };
  const mostrarAlerta: MostrarAlerta = (titulo, mensaje, botones) => {
    const lista = botones && botones.length > 0 ? [...botones] : [BOTON_ACEPTAR];
    cola.push({ id: siguiente++, titulo: String(titulo), mensaje: mensaje === undefined ? "" : String(mensaje), botones: lista });
    if (cola.length === 1) avisar();
  };
  return {
    mostrarAlerta,
    actual: () => cola[0] ?? null,
    presionar(id, indice) {
      const alerta = cerrar(id);
      alerta?.botones[indice]?.alPresionar?.();
    },
    atras(id) {
      const primera = cola[0];
      if (!primera || primera.id !== id) return;
      const indice = primera.botones.findIndex((b) => b.estilo === "cancel");
      if (indice >= 0) this.presionar(id, indice);
      else if (primera.botones.length === 1 && primera.botones[0] === BOTON_ACEPTAR) this.presionar(id, 0);
    },
    suscribir(alCambiar) {
      oyentes.add(alCambiar);
      return () => oyentes.delete(alCambiar);
    },
  } satisfies ControlAlertasWeb;
}
