/** What the tests read from (and the one change they make in) a running platform's store. */
import { join } from "node:path";
import type { Contexto } from "./contexto";

/** The tables a test may count rows of. */
export const TABLAS_CONTABLES = ["reporte", "evidencia", "original", "vinculo_equipo", "carga", "jornada", "sesion"] as const;

/** A stored file of the platform: where it lies, its size and SHA-256. */
export interface ArchivoGuardado {
  ruta: string;
  tamano: number;
  sha256: string;
}

/** Read helpers over one platform's store. */
export interface ConsultasPlataforma {
  /** The stored report record (the body as received), or null. */
  reporte(id: string): Record<string, unknown> | null;
  /** The stored evidence's row fields (`tipo`, `reporteId`, `descripcion`, …), or null. */
  evidencia(id: string): Record<string, unknown> | null;
  /** The evidence's file, or null. */
  archivoEvidencia(id: string): ArchivoGuardado | null;
  /** The evidence's unmarked original, or null. */
  original(evidenciaId: string): ArchivoGuardado | null;
  /** The upload record (`recibido`, `estado`, `tamano`), or null. */
  carga(id: string): { recibido: number; estado: string; tamano: number } | null;
  /** The equipment link, or null. */
  vinculo(id: string): { equipoId: string; evidenciaId: string; anulado: boolean } | null;
  /** Cancels an equipment link, as a person would on the web. */
  anularVinculo(id: string): void;
  /** Rows of one table. */
  contar(tabla: (typeof TABLAS_CONTABLES)[number]): number;
}

/** The read helpers of a platform context. */
export function crearConsultas(ctx: Contexto): ConsultasPlataforma {
  const db = ctx.db;
  return {
    reporte(id) {
      const fila = db.prepare("SELECT cuerpo FROM reporte WHERE id = ?").get(id) as { cuerpo: string } | undefined;
      return fila ? (JSON.parse(fila.cuerpo) as Record<string, unknown>) : null;
    },
    evidencia(id) {
      const f = db
        .prepare(
          `SELECT id, reporte_id AS reporteId, tipo, descripcion, tomada_en AS tomadaEn, lat, lon, precision_m AS precisionM,
             origen_ubicacion AS origenUbicacion, mime, tamano, nombre_original AS nombreOriginal, sha256
           FROM evidencia WHERE id = ?`,
        )
        .get(id) as Record<string, unknown> | undefined;
      return f ?? null;
    },
    archivoEvidencia(id) {
      const f = db.prepare("SELECT archivo, tamano, sha256 FROM evidencia WHERE id = ?").get(id) as
        | { archivo: string; tamano: number; sha256: string }
        | undefined;
      return f ? { ruta: join(ctx.carpetaMedios, f.archivo), tamano: f.tamano, sha256: f.sha256 } : null;
    },
    original(evidenciaId) {
      const f = db.prepare("SELECT archivo, tamano, sha256 FROM original WHERE evidencia_id = ?").get(evidenciaId) as
        | { archivo: string; tamano: number; sha256: string }
        | undefined;
      return f ? { ruta: join(ctx.carpetaMedios, f.archivo), tamano: f.tamano, sha256: f.sha256 } : null;
    },
    carga(id) {
      const f = db.prepare("SELECT recibido, estado, tamano FROM carga WHERE id = ?").get(id) as
        | { recibido: number; estado: string; tamano: number }
        | undefined;
      return f ?? null;
    },
    vinculo(id) {
      const f = db.prepare("SELECT equipo_id, evidencia_id, anulado FROM vinculo_equipo WHERE id = ?").get(id) as
        | { equipo_id: string; evidencia_id: string; anulado: number }
        | undefined;
      return f ? { equipoId: f.equipo_id, evidenciaId: f.evidencia_id, anulado: f.anulado === 1 } : null;
    },
    anularVinculo(id) {
      db.prepare("UPDATE vinculo_equipo SET anulado = 1 WHERE id = ?").run(id);
    },
    contar(tabla) {
      if (!TABLAS_CONTABLES.includes(tabla)) throw new RangeError(`Tabla no contable: ${tabla}`);
      return (db.prepare(`SELECT count(*) AS n FROM ${tabla}`).get() as { n: number }).n;
    },
  };
}
