/** The two migrations of queue ownership: ownerless rows of earlier builds, and an identity that comes back under another scope. */
import type { BaseDatos } from "../../device/base-datos";
import { guardarAjuste, leerAjuste } from "./esquema";

/** Settings key of the one-time owner migration. */
export const AJUSTE_COLA_MIGRADA = "cola_propietario_migrado";

/** Prefix of the settings keys that link a platform identity to its last owner. */
export const PREFIJO_COLA_IDENTIDAD = "cola_identidad:";

/**
 * Gives the queue rows of earlier builds, which have no owner, to `propietario`, once per
 * database. Without an owner the flag is stored only when no ownerless row exists, so such
 * rows wait for the first owner instead of being stranded.
 */
export async function vincularColaAnterior(db: BaseDatos, propietario: string | null): Promise<void> {
  const hecho = await leerAjuste(db, AJUSTE_COLA_MIGRADA);
  if (hecho !== null && hecho !== "") return;
  await db.enTransaccion(async (tx) => {
    const otraVez = await leerAjuste(tx, AJUSTE_COLA_MIGRADA);
    if (otraVez !== null && otraVez !== "") return;
    if (propietario !== null) {
      await tx.correr("UPDATE cola SET propietario = ? WHERE propietario IS NULL", [propietario]);
    } else {
      const sinDueno = await tx.primero("SELECT 1 AS hay FROM cola WHERE propietario IS NULL LIMIT 1");
      if (sinDueno !== null) return;
    }
    await guardarAjuste(tx, AJUSTE_COLA_MIGRADA, "1");
  });
}

/**
 * Moves the queue of a platform identity to its current owner (the same account back under
 * another scope text) across every project; gives the number of rows moved.
 * `await seguirIdentidad(db, "neon:usr_1", "neon:ana@x")` → 3
 */
export async function seguirIdentidad(db: BaseDatos, identidad: string | null, propietario: string): Promise<number> {
  if (identidad === null || identidad === "") return 0;
  const clave = PREFIJO_COLA_IDENTIDAD + identidad;
  return db.enTransaccion(async (tx) => {
    let movidos = 0;
    const anterior = await leerAjuste(tx, clave);
    if (anterior !== null && anterior !== propietario) {
      movidos = (await tx.correr("UPDATE cola SET propietario = ? WHERE propietario = ?", [propietario, anterior])).cambios;
    }
    // An owner follows one identity only. The prefix is matched with substr, not LIKE, so "_" and "%" in it mean nothing.
    await tx.correr("DELETE FROM ajuste WHERE substr(clave, 1, ?) = ? AND valor = ? AND clave <> ?", [
      PREFIJO_COLA_IDENTIDAD.length,
      PREFIJO_COLA_IDENTIDAD,
      propietario,
      clave,
    ]);
    await guardarAjuste(tx, clave, propietario);
    return movidos;
  });
}
