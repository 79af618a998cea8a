import { rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BaseDatos } from "../../device/base-datos";
import { baseTemporal, type BaseTemporal } from "../pruebas/base-temporal";
import { OBRA } from "../pruebas/elementos-prueba";
import { abrirBaseDatos } from "../../device/node/base-datos";
import {
  borrarAjuste,
  guardarAjuste,
  leerAjuste,
  prepararEsquema,
} from "./index";

const ANA = "neon:ana@obra.mx";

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

const filas = () => db.todas("SELECT * FROM cola ORDER BY id");

describe("prepararEsquema", () => {
  it("crea las cinco tablas, el índice y deja propietario y codigo_rechazo al final de cola; repetir no cambia nada", async () => {
    const esquema = () => db.todas<{ type: string; name: string; sql: string }>("SELECT type, name, sql FROM sqlite_master ORDER BY name");
    const antes = await esquema();
    expect(antes.filter((o) => o.type === "table").map((o) => o.name)).toEqual(["ajuste", "catalogo", "cola", "estructura_local", "tramo_local"]);
    expect(antes.some((o) => o.type === "index" && o.name === "cola_listos")).toBe(true);
    const indice = await db.todas<{ name: string }>("SELECT name FROM pragma_index_info('cola_listos')");
    expect(indice.map((c) => c.name)).toEqual(["estado", "siguiente_intento"]);
    const columnas = (await db.todas<{ name: string }>("SELECT name FROM pragma_table_info('cola')")).map((c) => c.name);
    expect(columnas).toEqual([
      "id", "obra_id", "tipo", "cuerpo", "estado", "intentos", "ultimo_error", "siguiente_intento", "creado_en", "enviado_en", "propietario", "codigo_rechazo",
    ]);
    await prepararEsquema(db);
    expect(await esquema()).toEqual(antes);
    expect(await db.primero("PRAGMA journal_mode")).toEqual({ journal_mode: "wal" });
    expect(await db.primero("PRAGMA busy_timeout")).toEqual({ timeout: 5000 });
  });

  it("completa una base de una versión anterior sin perder filas", async () => {
    await db.cerrar();
    rmSync(t.ruta, { force: true });
    db = await abrirBaseDatos(t.ruta);
    await db.ejecutar(`
      CREATE TABLE cola (id TEXT PRIMARY KEY NOT NULL, obra_id TEXT NOT NULL, tipo TEXT NOT NULL, cuerpo TEXT NOT NULL, estado TEXT NOT NULL,
        intentos INTEGER NOT NULL DEFAULT 0, ultimo_error TEXT, siguiente_intento INTEGER NOT NULL, creado_en INTEGER NOT NULL, enviado_en INTEGER);
      INSERT INTO cola VALUES ('a', 'o', 'evidencia_foto', '{}', 'pendiente', 0, NULL, 1, 1, NULL);
      CREATE TABLE tramo_local (obra_id TEXT NOT NULL, id TEXT NOT NULL, padre_id TEXT, tipo TEXT NOT NULL, clave TEXT NOT NULL,
        nombre TEXT NOT NULL, km_inicio_m TEXT NOT NULL, km_fin_m TEXT NOT NULL, PRIMARY KEY (obra_id, id));
      INSERT INTO tramo_local VALUES ('o', 't', NULL, 'frente', 'F1', 'Frente 1', '0', '100');
    `);
    await prepararEsquema(db);
    expect(await db.primero("SELECT propietario, codigo_rechazo FROM cola WHERE id = 'a'")).toEqual({ propietario: null, codigo_rechazo: null });
    expect(await db.primero("SELECT activo FROM tramo_local WHERE id = 't'")).toEqual({ activo: 1 });
  });
});

describe("ajustes", () => {
  it("lee, guarda, reemplaza y borra; una clave ausente es null y borrarla no es error", async () => {
    expect(await leerAjuste(db, "obra")).toBeNull();
    await guardarAjuste(db, "obra", "{\"id\":1}");
    await guardarAjuste(db, "obra", "{\"id\":2}");
    expect(await leerAjuste(db, "obra")).toBe("{\"id\":2}");
    await borrarAjuste(db, "obra");
    await borrarAjuste(db, "obra");
    expect(await leerAjuste(db, "obra")).toBeNull();
    expect(await leerAjuste(db, "__proto__")).toBeNull();
  });
});
