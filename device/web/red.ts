/** Network and application state in the browser: `navigator.onLine` and page visibility. */
import type { EstadoAplicacion, EstadoApp, EstadoRed, Red } from "../red";

/**
 * The network state from `navigator.onLine` and its events. The browser cannot tell whether the
 * internet is reachable beyond the local network, so that value is null while connected.
 * `const quitar = redWeb().escuchar((e) => …)`
 */
export function redWeb(ventana: Window = window): Red {
  const leer = (): EstadoRed => (ventana.navigator.onLine ? { conectado: true, internetAlcanzable: null } : { conectado: false, internetAlcanzable: false });
  return {
    async estado() {
      return leer();
    },
    escuchar(alCambiar) {
      let activo = true;
      const avisar = () => {
        if (activo) alCambiar(leer());
      };
      // Like the phone's service: the current state arrives soon after subscribing.
      queueMicrotask(avisar);
      ventana.addEventListener("online", avisar);
      ventana.addEventListener("offline", avisar);
      return () => {
        activo = false;
        ventana.removeEventListener("online", avisar);
        ventana.removeEventListener("offline", avisar);
      };
    },
  } satisfies Red;
}

/**
 * The application state from page visibility: a visible page is "active", a hidden one "background".
 * `estadoAplicacionWeb().actual()` → "active"
 */
export function estadoAplicacionWeb(documento: Document = document): EstadoAplicacion {
  const leer = (): EstadoApp => (documento.visibilityState === "hidden" ? "background" : "active");
  return {
    actual: leer,
    escuchar(alCambiar) {
      let anterior = leer();
      const avisar = () => {
        const ahora = leer();
        if (ahora === anterior) return;
        anterior = ahora;
        alCambiar(ahora);
      };
      documento.addEventListener("visibilitychange", avisar);
      return () => documento.removeEventListener("visibilitychange", avisar);
    },
  } satisfies EstadoAplicacion;
}
