/** The camera and the media-library pickers, with their permissions. */
import type { EstadoPermiso } from "./permisos-dispositivo";

/** What a picker offers: images or videos. */
export type TipoSeleccion = "imagenes" | "videos";

/** Options of the camera call. */
export interface OpcionesCamara {
  tipo: TipoSeleccion;
  /** JPEG quality from 0 to 1. */
  calidad: number;
  /** Whether to give the EXIF record of the picture. */
  exif: boolean;
}

/** Options of the library call. */
export interface OpcionesGaleria extends OpcionesCamara {
  /** Several files at once. */
  multiple: boolean;
  /** Most files of one selection when `multiple`. */
  limite: number;
  /** Whether the person may crop or edit before returning. */
  edicion: boolean;
  /** Videos exported as they are, without re-encoding. */
  videoSinRecodificar: boolean;
  /** Photos in their most compatible representation (JPEG rather than HEIC). */
  fotoCompatible: boolean;
}

/** One picked file. */
export interface ArchivoElegido {
  /** "file://" URI of the picked file, readable through `Archivos`. */
  uri: string;
  /** The file's own name, when the picker knows it. */
  nombre?: string;
  /** Its MIME type, when the picker knows it. */
  mime?: string;
  /** Sides in pixels; 0 when unknown. */
  ancho: number;
  alto: number;
  /** True when the picker tried to decode the picture and could not (damaged bytes, or a format this phone does not open). */
  ilegible?: boolean;
  /** The EXIF record (tag name to value), or null when there is none or it was not asked for. */
  exif: Record<string, unknown> | null;
}

/** The answer of a picker call. */
export interface ResultadoSeleccion {
  cancelado: boolean;
  archivos: ArchivoElegido[];
}

/** Permissions and the two picker calls. */
export interface Selectores {
  /** Asks for the camera permission and gives the resulting status. */
  pedirPermisoCamara(): Promise<EstadoPermiso>;
  /** Asks for the media-library permission and gives the resulting status. */
  pedirPermisoGaleria(): Promise<EstadoPermiso>;
  /** Opens the camera. */
  abrirCamara(opciones: OpcionesCamara): Promise<ResultadoSeleccion>;
  /** Opens the media library; more files chosen than `limite` is an `ErrorSelector`. */
  abrirGaleria(opciones: OpcionesGaleria): Promise<ResultadoSeleccion>;
}

/**
 * A picker's refusal, in the device's own terms: more files were chosen than `limite` allows. The
 * picker keeps none of them (dropping some without a word would lose them); services word the message.
 */
export class ErrorSelector extends Error {
  readonly codigo = "demasiados-archivos";
  /** Most files the selection could hold. */
  readonly limite: number;
  constructor(limite: number) {
    super(`Se eligieron más de ${limite} archivos`);
    this.name = "ErrorSelector";
    this.limite = limite;
  }
}
