/**
 * Retiring the session that earlier builds kept in plain text: secure deletion, the watch
 * triggers on its setting, and the scrub that leaves no copy of it in the database file.
 */
import type { BaseDatos, ConsultasSql } from "../../device/index";
import { borrarAjuste, guardarAjuste, leerAjuste } from "../almacen-local/index";
import {
  AJUSTE_ACCESO_MANUAL,
  AJUSTE_EVENTO_ANTERIOR,
  AJUSTE_SESION_ANTERIOR,
  AJUSTE_SESION_LIMPIADA,
  DISPARADORES_VIGILANCIA,
  ErrorAccesoProtegido,
} from "./errores";

const CUERPO_DISPARADOR = `BEGIN
  DELETE FROM ajuste WHERE clave='${AJUSTE_SESION_LIMPIADA}';
  INSERT INTO ajuste (clave, valor) VALUES ('${AJUSTE_EVENTO_ANTERIOR}', '1') ON CONFLICT (clave) DO UPDATE SET valor='1';
END`;

/** The statement that creates one watch trigger. */
export const sqlDisparador = ([nombre, evento, condicion]: readonly [string, string, string]): string =>
  `CREATE TRIGGER IF NOT EXISTS ${nombre} AFTER ${evento} ON ajuste WHEN ${condicion} ${CUERPO_DISPARADOR}`;

/**
 * Turns on secure deletion (a database that refuses it is a failure of kind "base") and installs
 * the watch triggers when any is missing; installing them over a scrubbed database asks for a
 * manual sign-in, since nothing watched the setting meanwhile.
 */
export async function prepararVigilancia(db: BaseDatos): Promise<void> {
  await db.ejecutar("PRAGMA secure_delete = ON");
  const fila = await db.primero<{ secure_delete: unknown }>("PRAGMA secure_delete");
  if (fila === null || Number(fila.secure_delete) !== 1) throw new ErrorAccesoProtegido("base");
  const nombres = DISPARADORES_VIGILANCIA.map(([nombre]) => nombre);
  const hay = await db.todas("SELECT name FROM sqlite_master WHERE type='trigger' AND name IN (?, ?, ?)", nombres);
  if (hay.length >= nombres.length) return;
  await db.enTransaccion(async (tx) => {
    if ((await leerAjuste(tx, AJUSTE_SESION_LIMPIADA)) !== null) await guardarAjuste(tx, AJUSTE_ACCESO_MANUAL, "1");
    await borrarAjuste(tx, AJUSTE_SESION_LIMPIADA);
    for (const d of DISPARADORES_VIGILANCIA) await tx.ejecutar(sqlDisparador(d));
  });
}

async function puntoDeControl(db: ConsultasSql): Promise<void> {
  const fila = await db.primero<{ busy: unknown }>("PRAGMA wal_checkpoint(TRUNCATE)");
  if (fila === null || Number(fila.busy) !== 0) throw new ErrorAccesoProtegido("limpieza");
}

/**
 * Deletes the earlier session and its flags, then checkpoints, vacuums and checkpoints again so
 * that no page of the file keeps it. Gives true when the database is clean; an unfinished
 * checkpoint or vacuum gives false (the next operation tries again). A failure of the deletion
 * itself passes on.
 */
export async function limpiarSesionSqlite(db: BaseDatos): Promise<boolean> {
  const limpiada = await leerAjuste(db, AJUSTE_SESION_LIMPIADA);
  const anterior = await leerAjuste(db, AJUSTE_SESION_ANTERIOR);
  if (limpiada === "1" && anterior === null) return true;
  await db.enTransaccion(async (tx) => {
    await borrarAjuste(tx, AJUSTE_SESION_LIMPIADA);
    await borrarAjuste(tx, AJUSTE_SESION_ANTERIOR);
    await borrarAjuste(tx, AJUSTE_EVENTO_ANTERIOR);
  });
  try {
    await puntoDeControl(db);
    await db.ejecutar("VACUUM");
    await puntoDeControl(db);
    await guardarAjuste(db, AJUSTE_SESION_LIMPIADA, "1");
    return true;
  } catch {
    return false;
  }
}
