/** The texts of the summary tab: update state, synchronisation, the version line, the installer and a front's range. */
import { instaladorSeguro } from "../services";
import { formatoKm } from "../domain/cadenamientos";
import type { Lugar } from "../domain/lugares";
import { leerNumero } from "../domain/texto";
import { fechaHoraCorta } from "./formatos-pantalla";

/** A newer version as the manifest check found it (the fields the tab reads). */
export interface VersionRemota {
  version: string;
  apkUrl?: string | null;
  apkUrlRama?: string | null;
}

/** The line on the over-the-air state. `textoOta("vigente", null)` → "La app está al día." */
export function textoOta(estadoOta: string | null | undefined, actualizacionRemota: VersionRemota | null | undefined): string {
  if (estadoOta === "lista") return "Mejora descargada. Se aplicará al cerrar por completo y volver a abrir la app.";
  if (estadoOta === "vigente") return actualizacionRemota ? "Hay una versión nueva para instalar." : "La app está al día.";
  if (estadoOta === "sin_conexion") return "No se pudieron consultar las mejoras. Se reintentará más tarde.";
  return "Las mejoras se buscan cada vez que abres la app; algunas piden instalar una versión nueva.";
}

/** How the phone synchronises, by connection state (null, not yet known, reads like connected). */
export function textoSincronizacion(conectado: boolean | null | undefined): string {
  return conectado === false
    ? "Sin conexión: lo que guardes se enviará solo al recuperar la señal"
    : "Se sincroniza al abrir, al recuperar la red y al guardar; desliza hacia abajo para actualizar";
}

/**
 * The version line. `lineaVersion("1.1.12", true, null)`
 * → "Versión instalada: v1.1.12 · Se sincroniza al abrir, al recuperar la red y al guardar; desliza hacia abajo para actualizar"
 */
export function lineaVersion(version: string, conectado: boolean | null | undefined, ultimaSincIso: string | null | undefined): string {
  const base = `Versión instalada: v${version} · ${textoSincronizacion(conectado)}`;
  return ultimaSincIso ? `${base} · Última sincronización: ${fechaHoraCorta(ultimaSincIso)}` : base;
}

/** The installer's address: `apkUrl`, else `apkUrlRama`, only when it is a well-formed https address; else "". */
export function direccionInstalador(remota: VersionRemota): string {
  return instaladorSeguro(remota) ?? "";
}

/** What a front's end that reads as no chainage shows instead. */
export const SIN_CADENAMIENTO = "—";

// The stored end is the text of the number the platform sent; one that does not read as a chainage shows a dash
// rather than keeping the tab from being drawn.
function extremo(valor: Lugar["kmInicioM"]): string {
  const metros = typeof valor === "number" ? valor : typeof valor === "string" ? leerNumero(valor) : null;
  if (metros === null || !Number.isFinite(metros) || metros < 0) return SIN_CADENAMIENTO;
  return formatoKm(metros);
}

/** A front's chainage range. `rangoFrente({ kmInicioM: "151250", kmFinM: 152000.5 })` → "151+250 a 152+000.5" */
export function rangoFrente(lugar: Pick<Lugar, "kmInicioM" | "kmFinM">): string {
  return `${extremo(lugar.kmInicioM)} a ${extremo(lugar.kmFinM)}`;
}

/** The summary's notice while the browser refuses to keep the data. */
export const TITULO_DATOS_EN_RIESGO = "El navegador podría borrar lo que falta por enviar";
export const AVISO_DATOS_EN_RIESGO =
  "Este navegador no aceptó guardar los datos de la app de forma permanente: si el teléfono se queda sin espacio, podría borrar los reportes y fotos que aún no se envían. Para evitarlo, instala la app (en Chrome, menú ⋮ › Instalar app) y ábrela desde la pantalla de inicio; mientras tanto, envía lo pendiente en cuanto tengas señal.";
