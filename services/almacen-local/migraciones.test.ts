/*
 * Checks both ownership migrations through the SQL tables themselves: a test writes rows and
 * settings, runs a migration, then reads `cola` and `ajuste` back. The hooks share `t` and `db`,
 * assigned before each test. Several tests call the same migration twice, since the second result
 * depends on the flag or identity link the first call left.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BaseDatos } from "../../device/base-datos";
import { baseTemporal, type BaseTemporal } from "../pruebas/base-temporal";
import { OBRA, OTRA_OBRA, uuid } from "../pruebas/elementos-prueba";
import { baseDatosConFallas } from "../../device/node/base-datos";
import {
  guardarAjuste,
  leerAjuste,
  seguirIdentidad,
  vincularColaAnterior,
} from "./index";

const ANA = "neon:ana@obra.mx";
const BETO = "neon:beto@obra.mx";

let t: BaseTemporal;
let db: BaseDatos;

beforeEach(async () => {
  t = await baseTemporal();
  db = t.db;
});

afterEach(async () => {
  // A test may have reopened the file under `db`.
  t.db = db;
  await t.cerrar();
});


/** A row written straight to the table, for rows of other owners, projects and earlier builds. */
async function filaDirecta(id: string, propietario: string | null, obraId: string, estado: string, extra: { cuerpo?: string; tipo?: string; enviadoEn?: number | null } = {}) {
  // A null `propietario` is bound as SQL NULL, which makes the ownerless row
  // `vincularColaAnterior` selects. The insert names two columns that `prepararEsquema` adds, so
  // the schema must be ready first.
  await db.correr(
    `INSERT INTO cola (id, obra_id, tipo, cuerpo, estado, intentos, ultimo_error, siguiente_intento, creado_en, enviado_en, propietario, codigo_rechazo)
     VALUES (?, ?, ?, ?, ?, 2, 'previo', 0, 5, ?, ?, 'cod')`,
    [id, obraId, extra.tipo ?? "evidencia_foto", extra.cuerpo ?? JSON.stringify({ id }), estado, extra.enviadoEn ?? 10, propietario],
  );
}

const filas = () => db.todas("SELECT * FROM cola ORDER BY id");

describe("vincularColaAnterior", () => {
  const propietarios = async () => (await db.todas<{ propietario: string | null }>("SELECT propietario FROM cola ORDER BY id")).map((f) => f.propietario);

  it("da las filas sin dueño al dueño, en todas las obras, una sola vez", async () => {
    await filaDirecta(uuid(1), null, OBRA, "pendiente");
    await filaDirecta(uuid(2), null, OTRA_OBRA, "enviado");
    await filaDirecta(uuid(3), BETO, OBRA, "pendiente");
    await vincularColaAnterior(db, ANA);
    expect(await propietarios()).toEqual([ANA, ANA, BETO]);
    expect(await leerAjuste(db, "cola_propietario_migrado")).toBe("1");
    await filaDirecta(uuid(4), null, OBRA, "pendiente");
    // The flag is already "1", so this call returns before its transaction and row 4 stays
    // ownerless, even though an owner is given.
    await vincularColaAnterior(db, BETO);
    expect(await propietarios()).toEqual([ANA, ANA, BETO, null]);
  });

  it("sin dueño y con filas sin dueño no marca la migración: el primer dueño que llega se las lleva", async () => {
    await filaDirecta(uuid(1), null, OBRA, "pendiente");
    // With no owner and a waiting row, the transaction returns before storing the flag; that is
    // what lets the later call with ANA still run.
    await vincularColaAnterior(db, null);
    expect(await leerAjuste(db, "cola_propietario_migrado")).toBeNull();
    expect(await propietarios()).toEqual([null]);
    await vincularColaAnterior(db, ANA);
    expect(await propietarios()).toEqual([ANA]);
    expect(await leerAjuste(db, "cola_propietario_migrado")).toBe("1");
  });

  it("sin dueño y sin filas sin dueño marca la migración", async () => {
    await vincularColaAnterior(db, null);
    expect(await leerAjuste(db, "cola_propietario_migrado")).toBe("1");
  });

  it("si una sentencia falla, se revierte entera y correrá de nuevo", async () => {
    await filaDirecta(uuid(1), null, OBRA, "pendiente");
    // The fault hits the flag write, which comes after the UPDATE, so a null owner afterwards
    // proves the rollback. It matches the opening text of `guardarAjuste`'s statement; rewording
    // that SQL would stop the fault from firing.
    const fallida = baseDatosConFallas(db, (sql) => (sql.startsWith("INSERT INTO ajuste") ? new Error("disco lleno") : null));
    await expect(vincularColaAnterior(fallida, ANA)).rejects.toThrow("disco lleno");
    expect(await propietarios()).toEqual([null]);
    await vincularColaAnterior(db, ANA);
    expect(await propietarios()).toEqual([ANA]);
  });
});

describe("seguirIdentidad", () => {
  it("con identidad nula o vacía da 0 y no escribe", async () => {
    expect(await seguirIdentidad(db, null, ANA)).toBe(0);
    expect(await seguirIdentidad(db, "", ANA)).toBe(0);
    expect(await db.todas("SELECT * FROM ajuste")).toEqual([]);
  });

  it("mueve las filas del dueño anterior de la identidad, en todas las obras, y deja un solo vínculo por dueño", async () => {
    await filaDirecta(uuid(1), ANA, OBRA, "pendiente");
    await filaDirecta(uuid(2), ANA, OTRA_OBRA, "enviado");
    await filaDirecta(uuid(3), "neon:otro", OBRA, "pendiente");
    await guardarAjuste(db, "cola_identidad:usr_1", ANA);
    await guardarAjuste(db, "cola_identidad:usr_viejo", BETO);
    await guardarAjuste(db, "cola_identidad:usr_tercero", "neon:otro");
    // Differs from the prefix only by "-" in place of "_". A LIKE match would treat "_" as a
    // wildcard and delete this key too; the substr comparison keeps it.
    await guardarAjuste(db, "cola-identidad:parecida", BETO);
    // The link says ANA, so her two rows move to BETO and the count is 2. `usr_viejo` also pointed
    // to BETO and is deleted, leaving `usr_1` as his only link.
    expect(await seguirIdentidad(db, "usr_1", BETO)).toBe(2);
    expect((await db.todas<{ propietario: string }>("SELECT propietario FROM cola ORDER BY id")).map((f) => f.propietario)).toEqual([BETO, BETO, "neon:otro"]);
    expect(await db.todas("SELECT clave, valor FROM ajuste ORDER BY clave")).toEqual([
      { clave: "cola-identidad:parecida", valor: BETO },
      { clave: "cola_identidad:usr_1", valor: BETO },
      { clave: "cola_identidad:usr_tercero", valor: "neon:otro" },
    ]);
    // The link now names BETO already, so no row is updated.
    expect(await seguirIdentidad(db, "usr_1", BETO)).toBe(0);
  });
});
