/**
 * New versions: the version manifest that announces the newest installer, and the over-the-air
 * update check of the phone's app platform (one at a time, at most every 15 minutes unless asked).
 */
import { propio } from "../domain/index";
import type { CargarServicioOta, PedirHttp, ServicioOta } from "../device/index";
import { esExito, intercambiar, leerJson, pedirPorOmision } from "./plataforma-base";

/** The installed build's version text. */
export const VERSION_ACTUAL_APP = "1.1.12";
/** The installed build's version code. */
export const CODIGO_VERSION_ACTUAL = 14;

/** Built-in addresses of the version manifest (the portal setting does not move them). */
export const DIRECCIONES_MANIFIESTO: readonly string[] = Object.freeze(["https://descargas.tavorin.mx/android/version.json"]);
/** The longest wait for the manifest. */
export const LIMITE_MANIFIESTO_MS = 15000;
/** The pause between over-the-air checks that nobody asked for. */
export const PAUSA_OTA_MS = 900000;

/** The version manifest. */
export interface ManifiestoVersion {
  versionCode: number;
  version: string;
  notas: string;
  apkUrl: string;
  apkUrlRama: string;
}

/** The result of a manifest check. */
export interface ResultadoVersion {
  hayActualizacion: boolean;
  versionActual: string;
  codigoActual: number;
  remota: ManifiestoVersion | null;
}

/** The states of the over-the-air check. */
export type EstadoOta = "no_disponible" | "vigente" | "lista" | "sin_conexion";

/** An installer address only when it is a non-empty "https:" address; else the empty text. */
export function enlaceInstalador(valor: unknown): string {
  if (typeof valor !== "string" || valor === "") return "";
  try {
    return new URL(valor).protocol === "https:" ? valor : "";
  } catch {
    return "";
  }
}

/**
 * Whether a manifest announces an update: a greater code, or the same or greater code with
 * another version text. `evaluarVersionRemota({ versionCode: 15, version: "1.1.12" })` → update
 */
export function evaluarVersionRemota(
  manifiesto: unknown,
  codigoActual: number = CODIGO_VERSION_ACTUAL,
  versionActual: string = VERSION_ACTUAL_APP,
): ResultadoVersion {
  const codigo = propio(manifiesto, "versionCode");
  const version = propio(manifiesto, "version");
  if (typeof codigo !== "number" || Number.isNaN(codigo) || typeof version !== "string") {
    return { hayActualizacion: false, versionActual, codigoActual, remota: null };
  }
  const notas = propio(manifiesto, "notas");
  const remota: ManifiestoVersion = {
    versionCode: codigo,
    version,
    notas: typeof notas === "string" ? notas : "",
    apkUrl: enlaceInstalador(propio(manifiesto, "apkUrl")),
    apkUrlRama: enlaceInstalador(propio(manifiesto, "apkUrlRama")),
  };
  const hayActualizacion = codigo > codigoActual || (codigo >= codigoActual && version !== versionActual);
  return { hayActualizacion, versionActual, codigoActual, remota };
}

/** The manifest address with the time query: "t=" joined with "&" when it already holds "?". */
export const direccionConTiempo = (direccion: string, ahoraMs: number): string =>
  `${direccion}${direccion.includes("?") ? "&" : "?"}t=${ahoraMs}`;

/**
 * Reads the manifest (GET with "t" and "cache-control: no-cache") from each address in turn and
 * compares it with the installed build. Never fails: without a valid manifest `remota` is null.
 */
export async function verificarActualizacionApp(
  fetchImpl: PedirHttp = pedirPorOmision,
  direcciones: readonly string[] = DIRECCIONES_MANIFIESTO,
  ahora: () => number = Date.now,
): Promise<ResultadoVersion> {
  for (const direccion of direcciones) {
    try {
      const r = await intercambiar(fetchImpl, direccionConTiempo(direccion, ahora()), { method: "GET", headers: { "cache-control": "no-cache" } }, LIMITE_MANIFIESTO_MS);
      const cuerpo = leerJson(r.texto);
      if (esExito(r.status) && typeof propio(cuerpo, "versionCode") === "number") return evaluarVersionRemota(cuerpo);
    } catch {
      // The next address, or no manifest.
    }
  }
  return { hayActualizacion: false, versionActual: VERSION_ACTUAL_APP, codigoActual: CODIGO_VERSION_ACTUAL, remota: null };
}

/** The parts of the update service the checker needs. */
export interface PartesOta {
  habilitado: boolean;
  canal: string | null;
  comprobar(): Promise<{ disponible: boolean; retrocesoIncrustado: boolean }>;
  descargar(): Promise<{ nuevo: boolean; retrocesoIncrustado: boolean }>;
}

/**
 * A checker over the update service: one check at a time (callers share it), "lista" once code
 * was downloaded, and no new check within 15 minutes of the last unless forced.
 */
export function crearActualizadorOta(partes: PartesOta, ahora: () => number = Date.now): (forzar?: boolean) => Promise<EstadoOta> {
  let estado: EstadoOta = "no_disponible";
  let finUltima: number | null = null;
  let enCurso: Promise<EstadoOta> | null = null;
  return (forzar = false) => {
    if (!partes.habilitado || !partes.canal) return Promise.resolve("no_disponible");
    if (enCurso) return enCurso;
    if (estado === "lista") return Promise.resolve("lista");
    if (!forzar && finUltima !== null && ahora() - finUltima < PAUSA_OTA_MS) return Promise.resolve(estado);
    const esta = (async (): Promise<EstadoOta> => {
      try {
        const oferta = await partes.comprobar();
        if (oferta.disponible || oferta.retrocesoIncrustado) {
          const descarga = await partes.descargar();
          estado = descarga.nuevo || descarga.retrocesoIncrustado ? "lista" : "vigente";
        } else {
          estado = "vigente";
        }
      } catch {
        estado = "sin_conexion";
      }
      finUltima = ahora();
      return estado;
    })().finally(() => {
      enCurso = null;
    });
    enCurso = esta;
    return esta;
  };
}

// The process's one over-the-air checker, made from the service the app installed.
let cargarServicioOta: CargarServicioOta | null = null;
let cargaComprobador: Promise<(forzar?: boolean) => Promise<EstadoOta>> | null = null;
// The service behind the checker, once loaded, and the last state the checker gave.
let servicioCargado: ServicioOta | null = null;
let ultimoEstadoOta: EstadoOta = "no_disponible";

/** Sets how this build loads its update service (null: none); forgets the checker made so far. */
export function instalarServicioOta(cargar: CargarServicioOta | null): void {
  cargarServicioOta = cargar;
  cargaComprobador = null;
  servicioCargado = null;
  ultimoEstadoOta = "no_disponible";
}

/** Whether downloaded code can be applied at once (state "lista" and a service that can apply it). */
export function ofreceAplicarOta(): boolean {
  return ultimoEstadoOta === "lista" && typeof servicioCargado?.aplicar === "function";
}

/**
 * Applies the downloaded code now, which starts the app again. The caller makes sure nothing is
 * under way. Fails when there is nothing to apply or the service cannot apply it.
 */
export async function aplicarMejoraOta(): Promise<void> {
  const servicio = servicioCargado;
  if (!ofreceAplicarOta() || !servicio?.aplicar) throw new Error("No hay una mejora descargada que aplicar");
  await servicio.aplicar();
}

/** The over-the-air check of this process; never fails ("no_disponible" when the service cannot be loaded). */
export async function comprobarMejorasOta(forzar = false): Promise<EstadoOta> {
  try {
    if (!cargaComprobador) {
      const cargar = cargarServicioOta;
      cargaComprobador = (async () => {
        if (!cargar) throw new Error("Esta versión no tiene actualizaciones por aire");
        const servicio = await cargar();
        servicioCargado = servicio;
        return crearActualizadorOta(servicio);
      })();
    }
    const comprobador = await cargaComprobador;
    ultimoEstadoOta = await comprobador(forzar);
    return ultimoEstadoOta;
  } catch {
    cargaComprobador = null;
    servicioCargado = null;
    ultimoEstadoOta = "no_disponible";
    return "no_disponible";
  }
}
