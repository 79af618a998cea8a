/**
 * What the store's load will find, read before the schema and the scrub run: whether it can give
 * a session, and whether manual access is set. The start-up shows the sign-in screen on this when
 * no session can come back; the load itself still runs in full before any save or sign-in.
 */
import type { ConsultasSql } from "../../device/index";
import {
  AJUSTE_ACCESO_MANUAL,
  AJUSTE_EVENTO_ANTERIOR,
  AJUSTE_SESION_ANTERIOR,
  AJUSTE_SESION_LIMPIADA,
  DISPARADORES_VIGILANCIA,
} from "./errores";

/** The outcome of `cargar` as the stored flags foretell it (unless the load fails). */
export interface AnticipoCarga {
  /** `cargar` gives no session. */
  sinSesion: boolean;
  /** Manual access will be set: no automatic sign-in, no remembered form. */
  manual: boolean;
}

/**
 * Foretells `cargar` from the settings and triggers as they are now, in at most two reads (a
 * database of a first start has no settings table yet). `sesionSegura` is the secure session
 * item, read by the caller side by side with the opening; a failed read foretells nothing
 * (the load will fail or find a session), as does the plain-text session of earlier builds.
 * `const a = await anticiparCarga(db, almacenSeguro.leer(CLAVE_SESION_SEGURA))`
 */
export async function anticiparCarga(db: ConsultasSql, sesionSegura: Promise<string | null>): Promise<AnticipoCarga> {
  // Taken at once: with manual access set its failure is never looked at.
  const segura = sesionSegura.then(
    (texto): string | null | undefined => texto,
    () => undefined,
  );
  const nombres = DISPARADORES_VIGILANCIA.map(([nombre]) => nombre);
  const maestro = await db.todas<{ type: string }>(
    `SELECT type FROM sqlite_master WHERE (type = 'table' AND name = 'ajuste') OR (type = 'trigger' AND name IN (${nombres.map(() => "?").join(", ")}))`,
    nombres,
  );
  const ajustes = new Map<string, string>();
  if (maestro.some((f) => f.type === "table")) {
    const claves = [AJUSTE_ACCESO_MANUAL, AJUSTE_EVENTO_ANTERIOR, AJUSTE_SESION_LIMPIADA, AJUSTE_SESION_ANTERIOR];
    const filas = await db.todas<{ clave: string; valor: string }>("SELECT clave, valor FROM ajuste WHERE clave IN (?, ?, ?, ?)", claves);
    for (const f of filas) ajustes.set(f.clave, f.valor);
  }
  const disparadores = maestro.filter((f) => f.type === "trigger").length;
  // The same three causes `cargar` (through the watch's install) turns into manual access.
  const manual =
    ajustes.get(AJUSTE_ACCESO_MANUAL) === "1" ||
    ajustes.has(AJUSTE_EVENTO_ANTERIOR) ||
    (disparadores < nombres.length && ajustes.has(AJUSTE_SESION_LIMPIADA));
  if (manual) return { sinSesion: true, manual: true };
  if (ajustes.has(AJUSTE_SESION_ANTERIOR)) return { sinSesion: false, manual: false };
  return { sinSesion: (await segura) === null, manual: false };
}
