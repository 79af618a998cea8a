/**
 * The unsaved batches of the capture tabs, kept row by row in `lote_sin_guardar` so that a reload
 * or a killed page finds them as they stood; and the files every row of the phone names, which the
 * cleaning of the queue folders must never remove.
 */
import type { ConsultasSql } from "../../device/base-datos";

/** The capture tab a batch belongs to. */
export type PestanaLote = "evidencias" | "diario";

/** One captured medium of an unsaved batch, as it was stored (read back as JSON, checked by its reader). */
export interface EntradaLote {
  id: string;
  cuerpo: unknown;
}

/** The unsaved batches of one owner and one project. */
export interface LotesSinGuardar {
  /** The tab's batch in its order; an entry whose stored text is not JSON is left out. */
  leer(pestana: PestanaLote): Promise<EntradaLote[]>;
  /** Adds a medium at the end of the tab's batch, or replaces it (and moves it last) when its id is there. */
  poner(pestana: PestanaLote, id: string, cuerpo: object): Promise<void>;
  /** Rewrites a medium that is still in the tab's batch; one that left it (saved, removed) stays out. */
  cambiar(pestana: PestanaLote, id: string, cuerpo: object): Promise<void>;
  /** Takes media out of every batch of the owner and project (removed, or saved into the queue). */
  quitar(ids: readonly string[]): Promise<void>;
}

/** The table, made on every start; a separate step of the schema. */
export const TABLA_LOTE_SIN_GUARDAR = `
CREATE TABLE IF NOT EXISTS lote_sin_guardar (
  propietario TEXT NOT NULL,
  obra_id TEXT NOT NULL,
  pestana TEXT NOT NULL,
  id TEXT NOT NULL,
  orden INTEGER NOT NULL,
  cuerpo TEXT NOT NULL,
  PRIMARY KEY (propietario, obra_id, pestana, id)
);
`;

/** Statements of one statement list: SQLite caps the bound values of one statement. */
const POR_SENTENCIA = 200;

/** `lotesSinGuardar(db, { propietario, obraId })`; every statement filters by both. */
export function lotesSinGuardar(db: ConsultasSql, ambito: { propietario: string; obraId: string }): LotesSinGuardar {
  const suyo = [ambito.propietario, ambito.obraId] as const;
  return {
    async leer(pestana) {
      const filas = await db.todas<{ id: string; cuerpo: string }>(
        "SELECT id, cuerpo FROM lote_sin_guardar WHERE propietario = ? AND obra_id = ? AND pestana = ? ORDER BY orden ASC, id ASC",
        [...suyo, pestana],
      );
      const salida: EntradaLote[] = [];
      for (const f of filas) {
        try {
          salida.push({ id: f.id, cuerpo: JSON.parse(f.cuerpo) as unknown });
        } catch {
          // Nothing could show it; the row stays and keeps its files from the cleaning.
        }
      }
      return salida;
    },
    async poner(pestana, id, cuerpo) {
      await db.correr(
        `INSERT INTO lote_sin_guardar (propietario, obra_id, pestana, id, orden, cuerpo)
         VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(orden), 0) + 1 FROM lote_sin_guardar WHERE propietario = ? AND obra_id = ? AND pestana = ?), ?)
         ON CONFLICT (propietario, obra_id, pestana, id) DO UPDATE SET cuerpo = excluded.cuerpo, orden = excluded.orden`,
        [...suyo, pestana, id, ...suyo, pestana, JSON.stringify(cuerpo)],
      );
    },
    async cambiar(pestana, id, cuerpo) {
      await db.correr("UPDATE lote_sin_guardar SET cuerpo = ? WHERE propietario = ? AND obra_id = ? AND pestana = ? AND id = ?", [
        JSON.stringify(cuerpo),
        ...suyo,
        pestana,
        id,
      ]);
    },
    async quitar(ids) {
      for (let i = 0; i < ids.length; i += POR_SENTENCIA) {
        const parte = ids.slice(i, i + POR_SENTENCIA);
        await db.correr(`DELETE FROM lote_sin_guardar WHERE propietario = ? AND obra_id = ? AND id IN (${parte.map(() => "?").join(", ")})`, [
          ...suyo,
          ...parte,
        ]);
      }
    },
  };
}

/**
 * Every file address a row of the phone names, of every owner and project: the queue's media
 * (sent ones too, until their copy is retired) and the unsaved batches. A row whose text is not
 * JSON cannot be read by field: its whole text comes back in `textos`, and a file whose address
 * appears in it counts as named.
 */
export async function archivosNombrados(db: ConsultasSql): Promise<{ uris: Set<string>; textos: string[] }> {
  const uris = new Set<string>();
  const textos: string[] = [];
  const leer = async (sql: string) => {
    const filas = await db.todas<{ valido: number; a: unknown; b: unknown; cuerpo: string | null }>(sql);
    for (const f of filas) {
      if (!f.valido) {
        textos.push(String(f.cuerpo));
        continue;
      }
      if (typeof f.a === "string") uris.add(f.a);
      if (typeof f.b === "string") uris.add(f.b);
    }
  };
  const columnas = (tabla: string) =>
    `SELECT json_valid(cuerpo) AS valido,
            CASE WHEN json_valid(cuerpo) THEN json_extract(cuerpo, '$.archivoUri') END AS a,
            CASE WHEN json_valid(cuerpo) THEN json_extract(cuerpo, '$.archivoOriginalUri') END AS b,
            CASE WHEN json_valid(cuerpo) THEN NULL ELSE cuerpo END AS cuerpo
     FROM ${tabla}`;
  // A report's body names no file; any other kind (or an unknown one) may.
  await leer(`${columnas("cola")} WHERE tipo <> 'reporte_diario'`);
  await leer(columnas("lote_sin_guardar"));
  return { uris, textos };
}

/** True when a file address is among `archivosNombrados`' answer (a named field, or inside an unreadable row's text). */
export function esNombrado(nombrados: { uris: ReadonlySet<string>; textos: readonly string[] }, uri: string): boolean {
  return nombrados.uris.has(uri) || nombrados.textos.some((t) => t.includes(uri));
}
