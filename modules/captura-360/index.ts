/**
 * The app's native capture module `TavorinCaptura360`: guided sphere capture with drafts, the
 * sphere viewer and the watermark that burns the logo and capture data into a new copy of a photo.
 * Arguments and answers are JSON texts; `marcarFoto` and `verEsfera` are missing in older installations.
 */

/** The name the module is loaded by. */
export const NOMBRE_MODULO_CAPTURA = "TavorinCaptura360";

/** The watermark's version tag that a marked copy carries. */
export const VERSION_MARCA_AGUA = "tavorin-v1";

/** What `marcarFoto` receives, as JSON text, fields in this order. */
export interface PeticionMarcaAgua {
  id: string;
  /** URI of the unmarked source. */
  uri: string;
  esfera: boolean;
  lat: number;
  lon: number;
  precisionM: number | null;
  altitudM: number | null;
  tomadaEnMs: number;
  fechaEsRegistro: boolean;
}

/** What `marcarFoto` answers, as JSON text: the new marked copy and both digests. */
export interface CopiaMarcada {
  /**
   * "file://" URI of the new copy, inside the documents folder's "evidencias-cola/" or "marcas-agua/": the send refuses a
   * file anywhere else ("archivo_ajeno") and never reads it.
   */
  uri: string;
  version: string;
  ancho: number;
  alto: number;
  originalSha256: string;
  sha256: string;
}

/** What `capacidades` answers: the guided capture needs both. */
export interface CapacidadesCaptura {
  camara: boolean;
  orientacion: boolean;
}

/** What `capturar` receives, as JSON text; the position only when one was measured. */
export interface PeticionEsfera {
  ambito: string;
  lat?: number;
  lon?: number;
  precision?: number | null;
  medidaEnMs?: number;
}

/** What `capturar` answers, as JSON text. */
export interface EsferaCapturada {
  id: string;
  /** "file://" URI of the sphere, inside the documents folder's media folders, as for `CopiaMarcada.uri`. */
  uri: string;
  lat: number;
  lon: number;
  precision: number | null;
  medidaEnMs: number;
  tomadaEn: string;
  ancho: number;
  alto: number;
}

/** The six operations as the app calls them. */
export interface ModuloCaptura360 {
  /** JSON of a `PeticionMarcaAgua` → JSON of a `CopiaMarcada`; writes the marked copy as a new file. */
  marcarFoto?: (peticion: string) => Promise<string>;
  capacidades(): Promise<CapacidadesCaptura>;
  /** Whether an unfinished guided capture exists for the capture scope. */
  tieneBorrador(ambito: string): Promise<boolean>;
  /** JSON of a `PeticionEsfera` → JSON of an `EsferaCapturada`, or null (or "") when the person cancels. */
  capturar(peticion: string): Promise<string | null>;
  /** Tells the module that the sphere of the scope is now in the send queue. */
  marcarEncolada(ambito: string, id: string): Promise<void>;
  /** Opens the 360° viewer on a sphere stored on the phone. */
  verEsfera?: (uri: string) => Promise<void>;
}

/** Loads the module; rejects when this installation has none. */
export type CargarModuloCaptura360 = () => Promise<ModuloCaptura360>;
