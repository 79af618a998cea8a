/**
 * The phone's store as a kill in the middle of a commit leaves it: the database file with part of the
 * new pages written over the old ones, and beside it the rollback journal that holds the old pages,
 * synced and valid (a hot journal). Built with stock SQLite in Node and laid out as the browser's
 * "sahpool" storage keeps its files, so a test can put it into a profile's OPFS before the app opens.
 */
import { randomBytes, randomInt } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { abrirBaseDatos } from "../device/node/base-datos";
import { almacenSqlite, nuevoElemento, nuevoElementoFoto, prepararEsquema, type ElementoCola } from "../services";

const TAMANO_PAGINA = 4096;
/** The sector the pool reports (`xSectorSize`): the journal's header fills one. */
const TAMANO_SECTOR = 4096;
const MAGIA_DIARIO = Uint8Array.from([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7]);

/** The pool's layout (sqlite-wasm's "opfs-sahpool"): a 4 KiB header (path, flags, digest), then the file's bytes. */
const CABECERA_POOL = 4096;
const RUTA_MAXIMA_POOL = 512;
const SQLITE_OPEN_READWRITE = 0x2;
const SQLITE_OPEN_CREATE = 0x4;
const SQLITE_OPEN_MEMORY = 0x80;
const SQLITE_OPEN_MAIN_DB = 0x100;
const SQLITE_OPEN_MAIN_JOURNAL = 0x800;

/** Where the app's worker keeps the pool (`directory` of its install) and the files' names in it. */
export const CARPETA_POOL = ".tavorin-sqlite";

/** One file of the pool's opaque folder. */
export interface ArchivoPool {
  nombre: string;
  bytes: Buffer;
}

/** The torn store and what a sound opening must find in it. */
export interface BaseRota {
  /** Every file of the pool's `.opaque` folder: the database, its journal, and unused spares. */
  archivos: ArchivoPool[];
  /** The committed items (those before the interrupted commit). */
  comprometidos: string[];
  /** The items of the interrupted commit: none may be found. */
  interrumpidos: string[];
  /** The raw database and journal, to open them elsewhere. */
  base: Buffer;
  diario: Buffer;
}

/** How far the interrupted commit got writing its pages into the database: "mitad" or "todas". */
export type CorteCommit = "mitad" | "todas";

const idItem = (n: number) => `5a1e0000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;

/**
 * Builds the store of `propietario` and `obraId` with `comprometidos` committed items, then a commit of
 * `interrumpidos` new items (and a change to every committed one) interrupted after writing `corte` of
 * its pages. `const rota = await construirBaseRota({ propietario, obraId, comprometidos: 120, interrumpidos: 200, corte: "mitad" })`
 */
export async function construirBaseRota(opciones: {
  propietario: string;
  obraId: string;
  comprometidos: number;
  interrumpidos: number;
  corte: CorteCommit;
}): Promise<BaseRota> {
  const carpeta = mkdtempSync(join(tmpdir(), "tavorin-base-rota-"));
  try {
    const ruta = join(carpeta, "obra.db");
    // The app's own schema and store, as the phone wrote them.
    const db = await abrirBaseDatos(ruta);
    await prepararEsquema(db);
    await db.ejecutar("PRAGMA journal_mode = DELETE");
    const cola = almacenSqlite(db, { propietario: opciones.propietario, obraId: opciones.obraId });
    const hechos: string[] = [];
    for (let i = 0; i < opciones.comprometidos; i++) {
      const id = idItem(i + 1);
      await cola.insertar(elemento(id, opciones.obraId, i));
      hechos.push(id);
    }
    await db.cerrar();
    const antes = readFileSync(ruta);

    // The commit that the kill interrupts: new items and a change to every stored one.
    const nuevos: string[] = [];
    const c = new Database(ruta);
    c.pragma("journal_mode = DELETE");
    c.transaction(() => {
      const poner = c.prepare(
        "INSERT INTO cola (id, obra_id, tipo, cuerpo, estado, intentos, siguiente_intento, creado_en, propietario) VALUES (?, ?, 'evidencia_foto', ?, 'pendiente', 0, 0, 0, ?)",
      );
      for (let i = 0; i < opciones.interrumpidos; i++) {
        const id = idItem(100000 + i);
        poner.run(id, opciones.obraId, JSON.stringify({ id, descripcion: "x".repeat(1500) }), opciones.propietario);
        nuevos.push(id);
      }
      c.prepare("UPDATE cola SET intentos = intentos + 1, ultimo_error = ? WHERE id <= ?").run("y".repeat(300), idItem(opciones.comprometidos));
    })();
    c.close();
    const despues = readFileSync(ruta);

    const { base, diario } = cortarCommit(antes, despues, opciones.corte);
    return { archivos: archivosPool(base, diario), comprometidos: hechos, interrumpidos: nuevos, base, diario };
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

function elemento(id: string, obraId: string, i: number): ElementoCola {
  const t = 1_767_000_000_000 + i * 1000;
  if (i % 4 === 0) {
    return nuevoElemento(id, obraId, {
      id,
      fecha: "2026-12-30",
      especialidadClave: "TER",
      resumen: `Reporte ${i}: tendido de base hidráulica, eje ${i % 7}`,
      capturadoEn: new Date(t).toISOString(),
      actividades: [],
      problematicas: [],
      maquinaria: [],
      manoObra: [],
      paros: [],
    }, t);
  }
  return nuevoElementoFoto(id, obraId, { id, tipoMedio: "foto", archivoUri: `file:///tavorin/documentos/cola/${id}.jpg`, lat: 19.43, lon: -99.13, tomadaEn: new Date(t).toISOString() }, t);
}

/**
 * What the files hold when the kill lands while SQLite writes the commit's pages: the journal, already
 * synced with every original page the commit changes, and the database with the first changed pages
 * (SQLite writes them in page order, page 1 first) already new. "todas": every page written, the
 * journal not yet cleared (the commit point not reached).
 */
function cortarCommit(antes: Buffer, despues: Buffer, corte: CorteCommit): { base: Buffer; diario: Buffer } {
  const paginasAntes = antes.length / TAMANO_PAGINA;
  const paginasDespues = despues.length / TAMANO_PAGINA;
  const pagina = (b: Buffer, n: number) => b.subarray((n - 1) * TAMANO_PAGINA, n * TAMANO_PAGINA);
  const cambiadas: number[] = [];
  for (let n = 1; n <= Math.max(paginasAntes, paginasDespues); n++) {
    if (n > paginasAntes || n > paginasDespues || !pagina(antes, n).equals(pagina(despues, n))) cambiadas.push(n);
  }
  const escritas = corte === "todas" ? cambiadas : cambiadas.slice(0, Math.ceil(cambiadas.length / 2));
  const ultima = Math.max(paginasAntes, ...escritas.filter((n) => n <= paginasDespues));
  const base = Buffer.alloc(ultima * TAMANO_PAGINA);
  antes.copy(base, 0);
  for (const n of escritas) if (n <= paginasDespues) pagina(despues, n).copy(base, (n - 1) * TAMANO_PAGINA);

  // The journal: its header (one sector), then each original page as page number, bytes and checksum.
  const originales = cambiadas.filter((n) => n <= paginasAntes);
  const registro = 4 + TAMANO_PAGINA + 4;
  const diario = Buffer.alloc(TAMANO_SECTOR + originales.length * registro);
  const semilla = randomInt(1, 0xffffffff);
  Buffer.from(MAGIA_DIARIO).copy(diario, 0);
  diario.writeUInt32BE(originales.length, 8);
  diario.writeUInt32BE(semilla, 12);
  diario.writeUInt32BE(paginasAntes, 16);
  diario.writeUInt32BE(TAMANO_SECTOR, 20);
  diario.writeUInt32BE(TAMANO_PAGINA, 24);
  originales.forEach((n, i) => {
    const en = TAMANO_SECTOR + i * registro;
    const datos = pagina(antes, n);
    diario.writeUInt32BE(n, en);
    datos.copy(diario, en + 4);
    diario.writeUInt32BE(sumaPagina(datos, semilla), en + 4 + TAMANO_PAGINA);
  });
  return { base, diario };
}

/** SQLite's checksum of a journalled page: the seed plus every 200th byte from the end. */
function sumaPagina(datos: Uint8Array, semilla: number): number {
  let suma = semilla;
  for (let i = TAMANO_PAGINA - 200; i > 0; i -= 200) suma = (suma + datos[i]) >>> 0;
  return suma;
}

/** The pool's files: the database and journal under their paths, and spare files as the pool makes them. */
function archivosPool(base: Buffer, diario: Buffer): ArchivoPool[] {
  const nombre = () => randomBytes(6).toString("hex");
  const repuestos = Array.from({ length: 6 }, () => ({ nombre: nombre(), bytes: cabeceraPool("", 0) }));
  return [
    { nombre: nombre(), bytes: Buffer.concat([cabeceraPool("/obra.db", SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE | SQLITE_OPEN_MAIN_DB), base]) },
    { nombre: nombre(), bytes: Buffer.concat([cabeceraPool("/obra.db-journal", SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE | SQLITE_OPEN_MAIN_JOURNAL), diario]) },
    ...repuestos,
  ];
}

/** A pool file's header: the path, the open flags (big-endian) and the digest of both (native order). */
function cabeceraPool(ruta: string, banderas: number): Buffer {
  const cabecera = Buffer.alloc(CABECERA_POOL);
  cabecera.write(ruta, 0, "utf8");
  const conResumen = ruta && banderas ? banderas | SQLITE_OPEN_MEMORY : banderas;
  cabecera.writeUInt32BE(conResumen >>> 0, RUTA_MAXIMA_POOL);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  if (conResumen & SQLITE_OPEN_MEMORY) {
    for (const v of cabecera.subarray(0, RUTA_MAXIMA_POOL + 4)) {
      h1 = Math.imul(h1 ^ v, 2654435761);
      h2 = Math.imul(h2 ^ v, 104729);
    }
    cabecera.writeUInt32LE(h1 >>> 0, RUTA_MAXIMA_POOL + 4);
    cabecera.writeUInt32LE(h2 >>> 0, RUTA_MAXIMA_POOL + 8);
  }
  return cabecera;
}

/** Opens the torn files with stock SQLite in Node (its locks tell the truth): what it finds there. */
export function abrirConSqliteNode(rota: Pick<BaseRota, "base" | "diario">, conDiario = true): { integridad: string; ids: string[] } {
  const carpeta = mkdtempSync(join(tmpdir(), "tavorin-base-rota-"));
  try {
    writeFileSync(join(carpeta, "obra.db"), rota.base);
    if (conDiario) writeFileSync(join(carpeta, "obra.db-journal"), rota.diario);
    const db = new Database(join(carpeta, "obra.db"));
    try {
      const integridad = (db.prepare("PRAGMA integrity_check").all() as Array<{ integrity_check: string }>).map((f) => f.integrity_check).join("; ");
      const ids = (db.prepare("SELECT id FROM cola ORDER BY id").all() as Array<{ id: string }>).map((f) => f.id);
      return { integridad, ids };
    } finally {
      db.close();
    }
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}
