/** The workspace's version check: the manifest and the over-the-air service together, with alerts when the person asked. */
import type { MostrarAlerta } from "../../device/alertas";
import { esEnlaceSeguro } from "../../device/compartir";

/** A newer version as the manifest announces it (the fields the workspace reads). */
export interface ManifiestoLeido {
  version: string;
  notas?: string | null;
  apkUrl?: string | null;
  apkUrlRama?: string | null;
}

/** What a manifest check gives. */
export interface ResultadoManifiestoLeido {
  hayActualizacion: boolean;
  remota: ManifiestoLeido | null;
}

/** The over-the-air states. */
export type EstadoOtaLeido = "no_disponible" | "vigente" | "lista" | "sin_conexion";

/** What the check uses of the workspace. */
export interface EntornoVersion {
  verificar(): Promise<ResultadoManifiestoLeido>;
  comprobarOta(forzado: boolean): Promise<EstadoOtaLeido>;
  fijarVerificando(valor: boolean): void;
  fijarEstadoOta(estado: EstadoOtaLeido): void;
  fijarActualizacion(manifiesto: ManifiestoLeido): void;
  mostrarAlerta: MostrarAlerta;
  abrirEnlace(direccion: string): void;
  /** Applies downloaded code at once, where the update service can; absent where it cannot. */
  aplicarOta?: (() => void) | null;
  /** The installed version text. */
  versionActual: string;
}

/**
 * The installer's address when it may be opened: `apkUrl`, else `apkUrlRama`, and only a
 * well-formed https address; null otherwise, and then no button offers it.
 * `instaladorSeguro({ version: "2", apkUrl: "http://x/a.apk" })` → null
 */
export function instaladorSeguro(m: Pick<ManifiestoLeido, "apkUrl" | "apkUrlRama">): string | null {
  const direccion = (typeof m.apkUrl === "string" && m.apkUrl) || (typeof m.apkUrlRama === "string" && m.apkUrlRama) || "";
  return direccion !== "" && esEnlaceSeguro(direccion) ? direccion : null;
}

/** The alert when "Actualizar ahora" is pressed while something captured is not saved yet. */
export const TITULO_CAPTURA_EN_CURSO = "Captura sin guardar";
/** Its text. */
export const TEXTO_CAPTURA_EN_CURSO = "Guarda o retira lo que estás capturando y vuelve a intentarlo. La mejora también se aplicará la próxima vez que abras la app.";
/** When downloaded code could not be applied at once. */
export const TEXTO_MEJORA_NO_APLICADA = "No se pudo aplicar la mejora ahora. Se aplicará la próxima vez que cierres por completo y abras la app.";

/** The alert text of an over-the-air state after a check the person asked for. */
export function textoEstadoOta(estado: EstadoOtaLeido, versionActual: string): string {
  if (estado === "lista")
    return "La mejora está descargada y se aplicará la próxima vez que cierres por completo y abras la app. Puedes terminar tu trabajo primero.";
  if (estado === "vigente") return `Tu app está al día (v${versionActual}).`;
  return "No se pudo comprobar si hay mejoras. Puedes seguir trabajando e intentarlo más tarde.";
}

/**
 * The check. Checks may overlap (opening, network, foreground, the person); the running flag
 * shown on screen stays set until the last of them ends.
 * `const revisar = crearRevisionVersion(() => entorno); await revisar(true)`
 */
export function crearRevisionVersion(entorno: () => EntornoVersion): (forzado: boolean) => Promise<void> {
  let enCurso = 0;
  return async function revisarVersion(forzado: boolean): Promise<void> {
    enCurso += 1;
    entorno().fijarVerificando(true);
    try {
      const inicial = entorno();
      const [manifiesto, ota] = await Promise.all([inicial.verificar(), inicial.comprobarOta(forzado)]);
      const en = entorno();
      en.fijarEstadoOta(ota);
      if (manifiesto.hayActualizacion && manifiesto.remota) {
        const remota = manifiesto.remota;
        en.fijarActualizacion(remota);
        if (forzado) {
          const instalador = instaladorSeguro(remota);
          en.mostrarAlerta(
            `Nueva versión v${remota.version}`,
            `${remota.notas ?? ""}\n\n¿Deseas descargar e instalar la actualización ahora?`,
            instalador
              ? [
                  { texto: "Más tarde", estilo: "cancel" },
                  { texto: "Actualizar ahora", alPresionar: () => entorno().abrirEnlace(instalador) },
                ]
              : [{ texto: "Más tarde", estilo: "cancel" }],
          );
        }
      } else if (forzado && manifiesto.remota === null) {
        en.mostrarAlerta("No se pudo comprobar la versión", "Revisa tu conexión e inténtalo de nuevo.");
      } else if (forzado) {
        const aplicar = ota === "lista" ? en.aplicarOta : null;
        en.mostrarAlerta(
          "Actualizaciones de la app",
          textoEstadoOta(ota, en.versionActual),
          aplicar
            ? [
                { texto: "Más tarde", estilo: "cancel" },
                { texto: "Actualizar ahora", alPresionar: aplicar },
              ]
            : undefined,
        );
      }
    } catch {
      // Both checks never fail; should one, the check simply ends.
    } finally {
      enCurso -= 1;
      if (enCurso === 0) entorno().fijarVerificando(false);
    }
  };
}
