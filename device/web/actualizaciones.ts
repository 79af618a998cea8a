/** The browser build has no over-the-air update service: the page loads the newest code at each visit. */
import type { ServicioOta } from "../actualizaciones";

/** The switched-off service: the update check then reports "no_disponible" without checking. */
export const SERVICIO_OTA_WEB: ServicioOta = Object.freeze({
  habilitado: false,
  canal: null,
  async comprobar(): Promise<never> {
    throw new Error("Las actualizaciones por aire no existen en el navegador");
  },
  async descargar(): Promise<never> {
    throw new Error("Las actualizaciones por aire no existen en el navegador");
  },
} satisfies ServicioOta);

/** Loads the service of this build. `await cargarServicioOtaWeb()` → a service whose `habilitado` is false */
export async function cargarServicioOtaWeb(): Promise<ServicioOta> {
  return SERVICIO_OTA_WEB;
}
