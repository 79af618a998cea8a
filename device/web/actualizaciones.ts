/**
 * Over-the-air updates of the browser build: the service worker that precaches the built app. A
 * new build is a new worker; once it has precached every file it waits, and it takes over when the
 * app next starts (`aplicarActualizacionPendiente`) or when the person asks (`aplicar`), each with a
 * reload. The worker only keeps the app's own files: the database, the secure store and the files
 * in OPFS are never touched by an update.
 */
import type { ResultadoComprobacionOta, ResultadoDescargaOta, ServicioOta } from "../actualizaciones";

/** The worker's address (at the root, so that it serves the whole app). */
export const DIRECCION_TRABAJADOR_SERVICIO = "/sw.js";
/** The update channel of the browser build. */
export const CANAL_OTA_WEB = "web";
/** The message that tells a waiting worker to take over. */
export const MENSAJE_APLICAR = "tavorin:aplicar";
/** Longest wait for a new build's files to be precached, and for a waiting worker to take over. */
export const ESPERA_INSTALACION_MS = 120000;

/** The parts of `navigator.serviceWorker` used here. */
export type ContenedorTrabajadores = Pick<ServiceWorkerContainer, "getRegistration" | "register" | "addEventListener" | "removeEventListener" | "controller">;

/** What the service needs of the page. */
export interface EntornoOtaWeb {
  /** `navigator.serviceWorker`; undefined where the browser has none (an insecure origin, an old browser). */
  contenedor: ContenedorTrabajadores | undefined;
  /** Starts the page again. */
  recargar: () => void;
  esperaMs?: number;
}

const entornoDeLaPagina = (): EntornoOtaWeb => ({
  contenedor: globalThis.navigator?.serviceWorker,
  recargar: () => globalThis.location.reload(),
});

/** Waits until `trabajador` has installed (true) or failed (false), at most `ms`. */
function esperarInstalado(trabajador: ServiceWorker, ms: number): Promise<boolean> {
  return new Promise((resolver, rechazar) => {
    const mirar = () => {
      if (trabajador.state === "installed" || trabajador.state === "activating" || trabajador.state === "activated") fin(() => resolver(true));
      else if (trabajador.state === "redundant") fin(() => resolver(false));
    };
    const reloj = setTimeout(() => fin(() => rechazar(new Error("La nueva versión no terminó de descargarse."))), ms);
    const fin = (hacer: () => void) => {
      clearTimeout(reloj);
      trabajador.removeEventListener("statechange", mirar);
      hacer();
    };
    trabajador.addEventListener("statechange", mirar);
    mirar();
  });
}

/** Tells the waiting worker to take over and reloads once it controls the page. */
function tomarControl(entorno: EntornoOtaWeb, esperando: ServiceWorker): Promise<void> {
  const contenedor = entorno.contenedor!;
  return new Promise((resolver, rechazar) => {
    const reloj = setTimeout(() => {
      contenedor.removeEventListener("controllerchange", alCambiar);
      rechazar(new Error("La nueva versión no pudo aplicarse."));
    }, entorno.esperaMs ?? ESPERA_INSTALACION_MS);
    function alCambiar() {
      clearTimeout(reloj);
      contenedor.removeEventListener("controllerchange", alCambiar);
      entorno.recargar();
      resolver();
    }
    contenedor.addEventListener("controllerchange", alCambiar);
    esperando.postMessage({ tipo: MENSAJE_APLICAR });
  });
}

/**
 * The service over the page's worker. A check asks the server for the worker again: a new build
 * found is "available"; its download is the new worker precaching the whole build.
 * `const ota = crearServicioOtaWeb(); (await ota.comprobar()).disponible`
 */
export function crearServicioOtaWeb(entorno: EntornoOtaWeb = entornoDeLaPagina()): ServicioOta {
  const { contenedor } = entorno;
  const espera = entorno.esperaMs ?? ESPERA_INSTALACION_MS;
  const registro = async (): Promise<ServiceWorkerRegistration> => {
    const r = await contenedor?.getRegistration("/");
    if (!r) throw new Error("La app todavía no quedó guardada en este navegador.");
    return r;
  };
  return {
    habilitado: contenedor !== undefined,
    canal: contenedor !== undefined ? CANAL_OTA_WEB : null,
    async comprobar(): Promise<ResultadoComprobacionOta> {
      const r = await registro();
      // Fails without a network: the check then reports no connection.
      await r.update();
      return { disponible: r.waiting !== null || r.installing !== null, retrocesoIncrustado: false };
    },
    async descargar(): Promise<ResultadoDescargaOta> {
      const r = await registro();
      if (r.waiting) return { nuevo: true, retrocesoIncrustado: false };
      if (!r.installing) return { nuevo: false, retrocesoIncrustado: false };
      if (!(await esperarInstalado(r.installing, espera))) throw new Error("La nueva versión no pudo descargarse.");
      return { nuevo: r.waiting !== null, retrocesoIncrustado: false };
    },
    async aplicar(): Promise<void> {
      const r = await registro();
      if (!r.waiting) throw new Error("No hay una versión nueva descargada.");
      await tomarControl(entorno, r.waiting);
    },
  };
}

/** Loads the service of this build. `await cargarServicioOtaWeb()` → the service worker's service */
export async function cargarServicioOtaWeb(): Promise<ServicioOta> {
  return crearServicioOtaWeb();
}

/**
 * At the app's start, before anything runs: a build downloaded earlier takes over now, with a
 * reload (true: the page is about to reload). Without one, or without workers, false at once.
 */
export async function aplicarActualizacionPendiente(entorno: EntornoOtaWeb = entornoDeLaPagina()): Promise<boolean> {
  const r = await entorno.contenedor?.getRegistration("/").catch(() => undefined);
  // Only a page the current worker serves swaps it: the first visit has nothing to replace.
  if (!r?.waiting || !entorno.contenedor?.controller) return false;
  await tomarControl(entorno, r.waiting);
  return true;
}

/**
 * Registers the worker, which precaches the build the first time. Done after the first screen so
 * that the precache does not compete with it; a failure leaves the app working online only.
 */
export async function registrarTrabajadorServicio(entorno: EntornoOtaWeb = entornoDeLaPagina()): Promise<boolean> {
  if (!entorno.contenedor) return false;
  try {
    await entorno.contenedor.register(DIRECCION_TRABAJADOR_SERVICIO, { scope: "/", updateViaCache: "none" });
    return true;
  } catch {
    return false;
  }
}
