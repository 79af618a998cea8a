/*
 * Checks that anticiparCarga, run on a database as a start finds it, gives the same answer as the
 * real load run afterwards on that same state. The table of cases takes the forecast first, then
 * prepares the schema, runs cargar over the same database and secure store, and compares the two.
 * The remaining tests pin exact results for an empty file and for a rejected secure read. Each
 * database is a real file in its own temporary folder, registered in shared lists that are emptied
 * after every test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { BaseDatos } from "../../device/index";
import { abrirBaseDatos, almacenSeguroMemoria } from "../../device/node/index";
import { guardarAjuste, prepararEsquema } from "../almacen-local/index";
import type { Sesion } from "../plataforma-base";
import {
  AJUSTE_ACCESO_MANUAL,
  AJUSTE_EVENTO_ANTERIOR,
  AJUSTE_SESION_ANTERIOR,
  AJUSTE_SESION_LIMPIADA,
  almacenSesionSeguro,
  anticiparCarga,
  CLAVE_SESION_SEGURA,
  OPCIONES_SEGURAS,
  prepararVigilancia,
} from "./index";

const ana: Sesion = {
  modo: "neon",
  webUrl: "https://portal.mx",
  apiUrl: "https://api.mx",
  correo: "ana@cuentas.mx",
  nombreUsuario: "Ana",
  tokenJwt: "jwt-ana",
  tokenExpiracionMs: 1000,
  sessionToken: "s-ana",
};

const carpetas: string[] = [];
const abiertas: BaseDatos[] = [];
// splice(0) hands over the entries and empties the list, so no later test closes or deletes them
// again. Databases close before their folders go, because some systems refuse to delete a file
// that is still open.
afterEach(async () => {
  for (const db of abiertas.splice(0)) await db.cerrar();
  for (const c of carpetas.splice(0)) rmSync(c, { recursive: true, force: true });
});

/** A database file as a start finds it: none yet (`esquema` false), or prepared and then changed by `preparar`. */
async function base(esquema: boolean, preparar: (db: BaseDatos) => Promise<void> = async () => undefined): Promise<BaseDatos> {
  const carpeta = mkdtempSync(join(tmpdir(), "anticipo-"));
  carpetas.push(carpeta);
  const db = await abrirBaseDatos(join(carpeta, "obra.db"));
  abiertas.push(db);
  // Comes before preparar because guardarAjuste needs the ajuste table.
  if (esquema) await prepararEsquema(db);
  await preparar(db);
  return db;
}

type Caso = { caso: string; esquema: boolean; segura?: string; preparar?: (db: BaseDatos) => Promise<void> };

/**
 * The order matters: prepararVigilancia deletes the cleanup flag, and would set manual access had
 * it found the flag with triggers missing. Written afterwards, the flag stays, since the triggers
 * react only to the earlier session's setting.
 */
const vigilada = async (db: BaseDatos) => {
  await prepararVigilancia(db);
  await guardarAjuste(db, AJUSTE_SESION_LIMPIADA, "1");
};

describe("anticiparCarga", () => {
  // The cleanup flag without triggers gives 0 < 3 with the flag present, so manual access is
  // expected even though a session is stored. The manual flag counts only as "1", while the
  // legacy-event flag counts by mere presence.
  it.each<Caso>([
    { caso: "a first start: no database tables at all", esquema: false },
    { caso: "a prepared database with nothing stored", esquema: true },
    { caso: "a watched, scrubbed database with nothing stored", esquema: true, preparar: vigilada },
    { caso: "a stored secure session", esquema: true, segura: JSON.stringify(ana), preparar: vigilada },
    { caso: "a secure session with manual access set", esquema: true, segura: JSON.stringify(ana), preparar: (db) => guardarAjuste(db, AJUSTE_ACCESO_MANUAL, "1") },
    { caso: "manual access set, nothing else", esquema: true, preparar: (db) => guardarAjuste(db, AJUSTE_ACCESO_MANUAL, "1") },
    { caso: "a manual flag that is not \"1\"", esquema: true, preparar: (db) => guardarAjuste(db, AJUSTE_ACCESO_MANUAL, "0") },
    { caso: "the legacy-event flag", esquema: true, segura: JSON.stringify(ana), preparar: (db) => guardarAjuste(db, AJUSTE_EVENTO_ANTERIOR, "1") },
    { caso: "the cleanup flag on a database without the triggers", esquema: true, segura: JSON.stringify(ana), preparar: (db) => guardarAjuste(db, AJUSTE_SESION_LIMPIADA, "1") },
    { caso: "the legacy plain-text session only", esquema: true, preparar: (db) => guardarAjuste(db, AJUSTE_SESION_ANTERIOR, JSON.stringify(ana)) },
  ])("foretells what the load finds: $caso", async ({ esquema, segura, preparar }) => {
    const db = await base(esquema, preparar);
    const seguro = almacenSeguroMemoria();
    if (segura) await seguro.guardar(CLAVE_SESION_SEGURA, segura, OPCIONES_SEGURAS);
    // Must be taken before the schema and the load below, which may change the very settings it
    // reads.
    const anticipo = await anticiparCarga(db, seguro.leer(CLAVE_SESION_SEGURA, OPCIONES_SEGURAS));

    // The real load, on the same state, after the schema as the start-up runs it.
    await prepararEsquema(db);
    const almacen = almacenSesionSeguro(db, { almacenSeguro: seguro, http: { limpiarCookies: async () => undefined } });
    const sesion = await almacen.cargar();
    expect(anticipo).toEqual({ sinSesion: sesion === null, manual: !almacen.permiteAccesoAutomatico() });
  });

  it("reads no table a first start lacks, and writes nothing", async () => {
    const db = await base(false);
    expect(await anticiparCarga(db, Promise.resolve(null))).toEqual({ sinSesion: true, manual: false });
    expect(await db.todas("SELECT name FROM sqlite_master")).toEqual([]);
  });

  it("a secure store that cannot be read foretells no empty load", async () => {
    const db = await base(true);
    // The rejection is turned into undefined, and undefined === null is false, so sinSesion comes
    // out false.
    expect(await anticiparCarga(db, Promise.reject(new Error("bloqueado")))).toEqual({ sinSesion: false, manual: false });
  });

  it("with manual access set, a failed secure read does not matter", async () => {
    const db = await base(true, (d) => guardarAjuste(d, AJUSTE_ACCESO_MANUAL, "1"));
    // The manual answer returns before the read is awaited; the handler attached at the start
    // keeps the rejection from going unhandled.
    expect(await anticiparCarga(db, Promise.reject(new Error("bloqueado")))).toEqual({ sinSesion: true, manual: true });
  });
});
