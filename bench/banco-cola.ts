// A queue store on a real better-sqlite3 file filled with many pending items, shared by the
// benchmarks that measure how a call grows with the backlog.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { BaseDatos, ParametrosSql } from "../device/base-datos";
import { envolverConexion } from "../device/node/base-datos";
import { almacenSqlite, type AlmacenCola, type ElementoCola, prepararEsquema } from "../services";

export const PROPIETARIO = '["neon","https://api.obra.mx","https://obra.mx","ana@obra.mx"]';
export const OBRA = "11111111-1111-4111-8111-111111111111";
export const AHORA = 1_800_000_000_000;

export const uuid = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;

/** A pending photo as the capture stores it: every tenth waits for a retry an hour ahead, every fifth is a report. */
export function elemento(n: number, creadoEn: number): ElementoCola {
  const id = uuid(n);
  const base = { id, obraId: OBRA, estado: "pendiente", intentos: 0, ultimoError: null, creadoEn, enviadoEn: null } as const;
  const siguienteIntento = n % 10 === 3 ? AHORA + 3_600_000 : AHORA - 1000;
  if (n % 5 === 0) {
    return { ...base, siguienteIntento, tipo: "reporte_diario", cuerpo: { id, fecha: "2026-05-01", especialidadClave: "TER", resumen: "Avance de terracerías en el frente norte", capturadoEn: "2026-05-01T18:00:00.000Z", actividades: [], problematicas: [], maquinaria: [], manoObra: [], paros: [] } };
  }
  return { ...base, siguienteIntento, tipo: "evidencia_foto", cuerpo: { id, reporteId: uuid(n - (n % 5)), tipoMedio: "foto", archivoUri: `file:///cola/${id}.jpg`, lat: 19.4, lon: -99.1, tomadaEn: "2026-05-01T17:00:00.000Z" } };
}

/** A database that runs nothing and keeps each statement with its parameters: how the store's own SQL is obtained. */
export function grabadora(): { db: BaseDatos; vistas: { sql: string; parametros: ParametrosSql }[] } {
  const vistas: { sql: string; parametros: ParametrosSql }[] = [];
  const db: BaseDatos = {
    ejecutar: async () => {},
    correr: async (sql, parametros = []) => (vistas.push({ sql, parametros }), { cambios: 1 }),
    primero: async (sql, parametros = []) => (vistas.push({ sql, parametros }), null),
    todas: async (sql, parametros = []) => (vistas.push({ sql, parametros }), []),
    enTransaccion: (fn) => fn(db),
    enTransaccionExclusiva: (fn) => fn(db),
    cerrar: async () => {},
  };
  return { db, vistas };
}

/** The one statement a store call runs, and its parameters. */
export async function sentenciaDe(llamar: (a: AlmacenCola) => Promise<unknown>): Promise<{ sql: string; parametros: ParametrosSql }> {
  const g = grabadora();
  await llamar(almacenSqlite(g.db, { propietario: PROPIETARIO, obraId: OBRA }));
  if (g.vistas.length !== 1) throw new Error(`Se esperaba una sentencia y hubo ${g.vistas.length}`);
  return g.vistas[0];
}

/** One prepared file with the store over it. */
export interface Banco {
  carpeta: string;
  conexion: Database.Database;
  db: BaseDatos;
  almacen: AlmacenCola;
  siguiente: number;
}

export async function prepararBanco(pendientes: number): Promise<Banco> {
  const carpeta = mkdtempSync(join(tmpdir(), "bench-cola-"));
  const conexion = new Database(join(carpeta, "obra.db"));
  const db = envolverConexion(conexion);
  await prepararEsquema(db);
  const almacen = almacenSqlite(db, { propietario: PROPIETARIO, obraId: OBRA });
  // Filled through the store's own insert, in one transaction so the filling is quick.
  const { sql } = await sentenciaDe((a) => a.insertar(elemento(0, 0)));
  const insertar = conexion.prepare(sql);
  conexion.transaction(() => {
    for (let i = 1; i <= pendientes; i++) {
      const g = grabadora();
      void almacenSqlite(g.db, { propietario: PROPIETARIO, obraId: OBRA }).insertar(elemento(i, AHORA - 10_000_000 + i * 10));
      insertar.run(...g.vistas[0].parametros);
    }
  })();
  return { carpeta, conexion, db, almacen, siguiente: pendientes + 1 };
}

/** Closes the file and removes its folder. */
export async function cerrarBanco(b: Banco): Promise<void> {
  await b.db.cerrar();
  rmSync(b.carpeta, { recursive: true, force: true });
}
