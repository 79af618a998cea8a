/** What the two capture tabs (evidence and daily report) share: the structures they offer and the device collaborators they take. */
import { useEffect } from "react";
import type { BaseDatos } from "../device/base-datos";
import type { Archivos } from "../device/archivos";
import type { PrepararImagen } from "../device/imagenes";
import type { Reloj } from "../device/reloj";
import type { CargarModuloCaptura360 } from "../modules/captura-360/index";
import {
  AvisoSinEspacio,
  limpiarArchivosSinRegistro,
  MARGEN_ARCHIVO_RECIENTE_MS,
  restaurarYConservarLote,
  type AlmacenCola,
  type FotoLocal,
  type ServiciosCaptura,
  type Tienda,
} from "../services";
import type { Lugar } from "../domain/lugares";
import { estructuraVigente } from "./filas-reporte";
import { lugarVigente } from "./lugares-pantalla";
import { especialidadVigente, type Especialidad } from "./reglas-pantalla";

/** The alert's title when a selection kept some files and left out others it names. */
export const TITULO_ARCHIVOS_OMITIDOS = "Algunos archivos no se agregaron";

/** The alert's title when a picked file does not fit in the phone's free space. */
export const TITULO_SIN_ESPACIO = "No hay espacio en el teléfono";

/** A failed capture's alert title: the full storage says so; anything else keeps the tab's own title. */
export function tituloFallaCaptura(error: unknown, titulo: string): string {
  return error instanceof AvisoSinEspacio ? TITULO_SIN_ESPACIO : titulo;
}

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

/** The speciality, place and structure a capture tab has chosen. */
export interface EleccionLugar {
  especialidad: string;
  tramoId: string;
  estructuraId: string;
}

/** The project's lists those choices are checked against. */
export interface ListasLugar {
  especialidades: readonly Especialidad[];
  tramos: readonly Lugar[];
  estructuras: readonly { id: string; tramoId?: string | null }[];
}

/**
 * The changes that keep a tab's speciality, place and structure valid for the project's lists: with
 * no speciality chosen the only one is taken; a speciality, place or structure that left the lists is
 * dropped (a dropped place takes its structure with it). Empty when nothing has to change.
 */
export function ajustesDeLugar(estado: EleccionLugar, listas: ListasLugar): Partial<EleccionLugar> {
  const cambios: Partial<EleccionLugar> = {};
  const especialidad = especialidadVigente(estado.especialidad, listas.especialidades);
  if (especialidad !== estado.especialidad) cambios.especialidad = especialidad;
  let tramoId = estado.tramoId;
  let estructuraId = estado.estructuraId;
  if (lugarVigente(tramoId, listas.tramos) !== tramoId) {
    tramoId = "";
    estructuraId = "";
  }
  estructuraId = estructuraVigente(estructuraId, listas.estructuras, tramoId);
  if (tramoId !== estado.tramoId) cambios.tramoId = tramoId;
  if (estructuraId !== estado.estructuraId) cambios.estructuraId = estructuraId;
  return cambios;
}

/** What a capture tab holds that a restart of the app would lose. */
export interface CapturaPendiente {
  fotos: readonly unknown[];
  capturando: boolean;
  guardando: boolean;
}

/**
 * Whether either capture tab holds something not yet saved to the queue (a batch, a capture or a
 * save under way, a begun report or its typed summary): the app must not start again now.
 * `capturaSinGuardar({ fotos: [f], capturando: false, guardando: false, intento: null }, diarioVacio)` → true
 */
export function capturaSinGuardar(
  evidencias: CapturaPendiente & { intento: unknown },
  diario: CapturaPendiente & { iniciado: boolean; ocupado: boolean; resumen: string },
): boolean {
  const pendiente = (t: CapturaPendiente) => t.fotos.length > 0 || t.capturando || t.guardando;
  return pendiente(evidencias) || evidencias.intento !== null || pendiente(diario) || diario.iniciado || diario.ocupado || diario.resumen.trim() !== "";
}

/**
 * While the workspace is open: puts each capture tab's unsaved batch back as it was kept and keeps
 * it in the database as it changes, then cleans the queue folders of files no row names (where the
 * files can be listed). A failure of either leaves the tabs as they are.
 * `usarLotesConservados({ evidencias: memoriaEvidencias, diario: memoriaDiario }, { almacen, db, archivos, reloj })`
 */
export function usarLotesConservados(
  memorias: { evidencias: Tienda<{ fotos: FotoLocal[] }>; diario: Tienda<{ fotos: FotoLocal[] }> },
  dep: { almacen: AlmacenCola; db: BaseDatos; archivos: Archivos; reloj: Reloj },
): void {
  const { almacen } = dep;
  useEffect(() => {
    let vivo = true;
    const paradas: (() => void)[] = [];
    void (async () => {
      for (const pestana of ["evidencias", "diario"] as const) {
        const parar = await restaurarYConservarLote(memorias[pestana], almacen, pestana).catch(() => null);
        if (parar && vivo) paradas.push(parar);
        else parar?.();
      }
      const { archivos } = dep;
      if (!vivo || !archivos.listar) return;
      await limpiarArchivosSinRegistro(dep.db, archivos, (c) => archivos.listar!(c), dep.reloj.ahora() - MARGEN_ARCHIVO_RECIENTE_MS).catch(() => 0);
    })();
    return () => {
      vivo = false;
      for (const parar of paradas) parar();
    };
    // One keeping per open store; the other collaborators are read when it starts.
  }, [almacen]);
}
