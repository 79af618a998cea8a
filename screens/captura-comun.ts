/** What the two capture tabs (evidence and daily report) share: the structures they offer and the device collaborators they take. */
import type { PrepararImagen } from "../device/imagenes";
import type { CargarModuloCaptura360 } from "../modules/captura-360/index";
import type { ServiciosCaptura } from "../services/captura";

/** A structure of the project as the phone keeps it. */
export interface EstructuraLocal {
  id: string;
  /** The place it belongs to. */
  tramoId?: string | null;
  clave: string;
  nombre?: string | null;
  tipo?: string | null;
  kmM?: string | number | null;
  estado?: string | null;
}

/**
 * The phone's services a capture tab works with. `captura.cargarModulo` is the watermark's loader
 * (absent where photos stay unmarked); `cargarModulo` loads the capture module for the guided
 * sphere, its viewer and the confirmation of a queued sphere.
 */
export interface ServiciosCapturaPantalla {
  captura: ServiciosCaptura;
  cargarModulo: CargarModuloCaptura360;
  /** Opens an outside address (the map link). */
  abrirEnlace: (direccion: string) => unknown;
  /** Makes a platform thumbnail drawable; the image view loads it itself when absent. */
  prepararImagen?: PrepararImagen;
}

/** The structures offered for a place: those of the place, or all of them when no place is chosen. */
export function estructurasDelLugar<T extends Pick<EstructuraLocal, "tramoId">>(estructuras: readonly T[], tramoId: string): T[] {
  return tramoId ? estructuras.filter((e) => e.tramoId === tramoId) : [...estructuras];
}
