/**
 * The phone's copy of a medium before any byte of it leaves: it must lie inside the app's own
 * folders and be, in size and SHA-256, what capture recorded (a resumable upload checks the
 * digest of the bytes it sent before it completes). A copy that changed is refused (the file and
 * the item stay), never sent as if it were the evidence.
 */
import type { Archivos } from "../../device/archivos";
import { esMedioDeLaApp } from "../captura";
import type { ResultadoEnvio } from "../cola-envio/index";
import { type HuellaArchivo, huellaArchivo } from "../huella-archivo";

/** The medium's own file is gone. */
export const MOTIVO_SIN_COPIA_LOCAL = "No se encuentra la copia local del archivo. No borres los datos de la app.";
/** The copy differs from what capture recorded (cut short, edited, replaced). */
export const MOTIVO_COPIA_CAMBIADA =
  "La copia guardada en este teléfono cambió después de la captura y no se envió. Si tienes el archivo original, restáuralo y toca «Reintentar»; también puedes compartirla o descartarla.";
/** Code of a copy that changed after capture. */
export const CODIGO_COPIA_CAMBIADA = "copia_cambiada";
/** The item names a file outside the app's folders. */
export const MOTIVO_ARCHIVO_AJENO =
  "El archivo de esta evidencia no está en la carpeta de la app y no se envió. Compártela o descártala.";
/** Code of an item that names a file outside the app's folders. */
export const CODIGO_ARCHIVO_AJENO = "archivo_ajeno";
/**
 * The platform answered a digest other than the phone's for the bytes it stored under this
 * evidence; no later answer without the phone's digest turns the item "enviado".
 */
export const MOTIVO_HUELLA_PLATAFORMA =
  "La plataforma conserva otro archivo bajo esta evidencia, distinto al de este teléfono. La copia sigue guardada aquí; compártela con Sistemas antes de descartarla.";
/** Code of an evidence whose stored bytes differ from the phone's. */
export const CODIGO_HUELLA_PLATAFORMA = "huella_distinta";

/** The refusal of a copy that changed after capture. */
export const COPIA_CAMBIADA: ResultadoEnvio = { tipo: "rechazado", motivo: MOTIVO_COPIA_CAMBIADA, codigo: CODIGO_COPIA_CAMBIADA };
/** The refusal of a medium the platform holds with other bytes. */
export const HUELLA_DISTINTA: ResultadoEnvio = { tipo: "rechazado", motivo: MOTIVO_HUELLA_PLATAFORMA, codigo: CODIGO_HUELLA_PLATAFORMA };
/** The refusal of a file outside the app's folders. */
export const ARCHIVO_AJENO: ResultadoEnvio = { tipo: "rechazado", motivo: MOTIVO_ARCHIVO_AJENO, codigo: CODIGO_ARCHIVO_AJENO };

/** What capture recorded of a file: either may be absent in items of earlier builds. */
export interface HuellaCaptura {
  tamano?: number;
  sha256?: string;
}

type Comprobada = { tipo: "copia"; huella: HuellaArchivo } | { tipo: "resultado"; resultado: ResultadoEnvio };

/** The file at `uri` when it is one of the app's and a file is there: its size; otherwise the refusal. */
async function tamanoDeCopia(archivos: Archivos, uri: string | undefined, sinArchivo: ResultadoEnvio): Promise<number | ResultadoEnvio> {
  if (!uri) return sinArchivo;
  // An edited or foreign row may name any file of the phone: only the app's own media go out.
  if (!(await esMedioDeLaApp(uri, archivos))) return ARCHIVO_AJENO;
  const info = await archivos.info(uri);
  return !info.existe || info.esCarpeta || info.tamano === null ? sinArchivo : info.tamano;
}

const distinta = (captura: HuellaCaptura, huella: HuellaArchivo) =>
  (captura.tamano !== undefined && captura.tamano !== huella.tamano) || (captura.sha256 !== undefined && captura.sha256 !== huella.sha256);

/**
 * The file at `uri` as it is now, when it lies inside the app's folders and matches what capture
 * recorded; otherwise the refusal to give (a file that is gone: `sinArchivo`).
 */
export async function comprobarCopia(archivos: Archivos, uri: string | undefined, captura: HuellaCaptura, sinArchivo: ResultadoEnvio): Promise<Comprobada> {
  const tamano = await tamanoDeCopia(archivos, uri, sinArchivo);
  if (typeof tamano !== "number") return { tipo: "resultado", resultado: tamano };
  const huella = await huellaArchivo(archivos, uri as string);
  if (huella === null) return { tipo: "resultado", resultado: sinArchivo };
  return distinta(captura, huella) ? { tipo: "resultado", resultado: COPIA_CAMBIADA } : { tipo: "copia", huella };
}

/**
 * The check of a copy that an upload hashes while it sends: the address, the file and its size
 * now, before the first byte; its digest once the last chunk went, against `huella.sha256`, which
 * is capture's. An item of an earlier build without a recorded digest is hashed whole first
 * (`comprobarCopia`), so that a change during its upload still shows.
 */
export async function comprobarCopiaAlSubir(archivos: Archivos, uri: string | undefined, captura: HuellaCaptura, sinArchivo: ResultadoEnvio): Promise<Comprobada> {
  if (captura.sha256 === undefined) return comprobarCopia(archivos, uri, captura, sinArchivo);
  const tamano = await tamanoDeCopia(archivos, uri, sinArchivo);
  if (typeof tamano !== "number") return { tipo: "resultado", resultado: tamano };
  const huella = { tamano, sha256: captura.sha256 };
  return distinta(captura, huella) ? { tipo: "resultado", resultado: COPIA_CAMBIADA } : { tipo: "copia", huella };
}

/** True when an address is not one of the app's media (`esMedioDeLaApp`); an absent one is not. */
export const esArchivoAjeno = async (uri: string | undefined, archivos: Archivos): Promise<boolean> =>
  uri !== undefined && uri !== "" && !(await esMedioDeLaApp(uri, archivos));
