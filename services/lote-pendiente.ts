/**
 * The unsaved batch of a capture tab kept in the phone's database as it changes, so that a reload or
 * a killed page finds it as it stood (its files already sit in the queue folder); and the cleaning,
 * at a workspace's opening, of the queue folders' files that no row names (a capture or a save cut
 * short), which never touches a file of a queue item or of an unsaved batch.
 */
import type { ConsultasSql } from "../device/base-datos";
import type { Archivos } from "../device/archivos";
import { archivosNombrados, esNombrado, esquemaFotoLocal, type AlmacenCola, type LotesSinGuardar, type PestanaLote } from "./almacen-local";
import { CARPETAS_MEDIOS, type FotoLocal } from "./captura";
import type { Tienda } from "./tienda";

/** A file of a folder, as a cleaning reads it. */
export interface ArchivoListado {
  uri: string;
  /** When it was last written, in ms since the epoch. */
  modificadoMs: number;
}

/** Lists the files (not the folders) directly in a folder; a missing folder gives []. */
export type ListarCarpeta = (carpeta: string) => Promise<ArchivoListado[]>;

/**
 * A file written this recently is never cleaned: a capture that is copying or marking it has not
 * yet put it in its batch.
 */
export const MARGEN_ARCHIVO_RECIENTE_MS = 10 * 60_000;

const sinEscritura = () => undefined;

/**
 * Keeps `memoria`'s batch (`fotos`) in the unsaved batch table as it changes: a new medium is added,
 * an edited one rewritten, a removed one taken out. Each change is written at once, in the order the
 * changes happen, so a save's transaction issued after a capture always finds that capture's row.
 * Gives the function that stops it. A failed write is dropped: the batch stays on screen.
 * `const parar = conservarLote(memoria, almacen.lotes, "evidencias")`
 */
export function conservarLote<T extends { fotos: FotoLocal[] }>(memoria: Tienda<T>, lotes: LotesSinGuardar, pestana: PestanaLote): () => void {
  let previas = memoria.leer().fotos;
  return memoria.suscribir(() => {
    const actuales = memoria.leer().fotos;
    if (actuales === previas) return;
    const antes = new Map(previas.map((f) => [f.id, f]));
    const siguen = new Set(actuales.map((f) => f.id));
    const quitadas = previas.filter((f) => !siguen.has(f.id)).map((f) => f.id);
    const enOrden = previas.map((f) => f.id).filter((id) => siguen.has(id));
    previas = actuales;
    if (quitadas.length > 0) lotes.quitar(quitadas).catch(sinEscritura);
    // From the first medium out of its kept place on (a new one, or a sphere replaced by its new
    // capture, which goes last), each is written again at the end, in the batch's order.
    let i = 0;
    let reordenar = false;
    for (const foto of actuales) {
      const anterior = antes.get(foto.id);
      if (anterior !== undefined && !reordenar && enOrden[i] === foto.id) {
        i += 1;
        if (anterior !== foto) lotes.cambiar(pestana, foto.id, foto).catch(sinEscritura);
        continue;
      }
      reordenar = true;
      lotes.poner(pestana, foto.id, foto).catch(sinEscritura);
    }
  });
}

/**
 * The tab's unsaved batch as it was kept, in its order: entries the capture record's schema does not
 * accept are left out, and one that is already a queue item (saved) is taken out of the table.
 */
export async function leerLoteSinGuardar(almacen: AlmacenCola, pestana: PestanaLote): Promise<FotoLocal[]> {
  const fotos: FotoLocal[] = [];
  const guardadas: string[] = [];
  for (const entrada of await almacen.lotes.leer(pestana)) {
    const leida = esquemaFotoLocal.safeParse(entrada.cuerpo);
    if (!leida.success || leida.data.id !== entrada.id) continue;
    if (await almacen.obtener(entrada.id)) guardadas.push(entrada.id);
    else fotos.push(leida.data);
  }
  if (guardadas.length > 0) await almacen.lotes.quitar(guardadas);
  return fotos;
}

/**
 * Puts the kept batch back into the tab's memory (before whatever it holds already) and then keeps
 * it (`conservarLote`). Gives the function that stops the keeping.
 */
export async function restaurarYConservarLote<T extends { fotos: FotoLocal[] }>(
  memoria: Tienda<T>,
  almacen: AlmacenCola,
  pestana: PestanaLote,
): Promise<() => void> {
  const guardadas = await leerLoteSinGuardar(almacen, pestana);
  if (guardadas.length > 0) {
    memoria.cambiar((a) => {
      const ya = new Set(a.fotos.map((f) => f.id));
      return { fotos: [...guardadas.filter((f) => !ya.has(f.id)), ...a.fotos] } as Partial<T>;
    });
  }
  return conservarLote(memoria, almacen.lotes, pestana);
}

/**
 * Deletes the files of the queue folders that no row of the phone names (of any account or
 * project, sent or not, in the queue or in an unsaved batch) and that were written before
 * `antesDeMs`; gives how many it deleted. The folders: the queue copies, the browser's marked copies
 * and the picker's copies of earlier builds. A folder that cannot be listed is skipped.
 * `await limpiarArchivosSinRegistro(db, archivos, listar, Date.now() - MARGEN_ARCHIVO_RECIENTE_MS)`
 */
export async function limpiarArchivosSinRegistro(
  db: ConsultasSql,
  archivos: Pick<Archivos, "carpetaDocumentos" | "carpetaCache" | "borrar">,
  listar: ListarCarpeta,
  antesDeMs: number,
): Promise<number> {
  const nombrados = await archivosNombrados(db);
  let borrados = 0;
  for (const carpeta of [...CARPETAS_MEDIOS.map((c) => `${archivos.carpetaDocumentos}${c}/`), `${archivos.carpetaCache}selecciones/`]) {
    let lista: ArchivoListado[];
    try {
      lista = await listar(carpeta);
    } catch {
      continue;
    }
    for (const archivo of lista) {
      if (!(archivo.modificadoMs < antesDeMs) || esNombrado(nombrados, archivo.uri)) continue;
      try {
        await archivos.borrar(archivo.uri);
        borrados += 1;
      } catch {
        // Left for the next opening.
      }
    }
  }
  return borrados;
}
