// @vitest-environment jsdom
// The sign-in screen before the schema, the session store's load and its scrub ended: what it may
// show, and that nothing the person does on it skips them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BaseDatos, TransaccionSql } from "../device/base-datos";
import { abrirBaseDatos } from "../device/node/base-datos";
import { almacenSeguroMemoria } from "../device/node/almacen-seguro";
import { AJUSTE_ACCESO_MANUAL, AJUSTE_SESION_LIMPIADA, CLAVE_CREDENCIALES, CLAVE_SESION_SEGURA, DISPARADORES_VIGILANCIA, guardarAjuste, leerAjuste, prepararEsquema } from "../services";
import { ProveedorAlertas } from "./alertas-pantalla";
import { Aplicacion, TEXTO_CARGANDO, tituloErrorAcceso } from "./Aplicacion";
import "./EspacioObra";
import { alertasEnMano } from "../services/espacio-obra/pruebas/dispositivo-espacio";
import { API_FALSA, plataformaFalsa, PORTAL_FALSO } from "./pruebas/plataforma-falsa";
import { serviciosDePrueba } from "./pruebas/servicios-app-prueba";
import { ProveedorServicios } from "./servicios-app";

const QUENDAL = { id: "2d9a6e3c-4f5b-4c7d-8e8f-9a0b1c2d3e4f", clave: "QUENDAL-T3", nombre: "Obra QUENDAL-T3" };
const ANA = "ana@cuentas.tavorin.mx";
const CLAVE = "clave-de-ana";
const RECORDADAS = JSON.stringify({ webUrl: PORTAL_FALSO, apiUrl: API_FALSA, correo: ANA, clave: CLAVE });

let carpeta: string;
let crudo: BaseDatos;
// Each test gets a database file of its own, opened without a schema, so a test decides whether
// tables exist before the app starts.
beforeEach(async () => {
  carpeta = mkdtempSync(join(tmpdir(), "anticipo-app-"));
  crudo = await abrirBaseDatos(join(carpeta, "obra.db"));
});
// The screen is unmounted before its database closes, and the file closes before its folder is
// removed.
afterEach(async () => {
  cleanup();
  await crudo.cerrar();
  rmSync(carpeta, { recursive: true, force: true });
});

/**
 * Lets pending work run for fifteen zero-delay timer turns inside `act`, so React applies the
 * updates they cause. Work held on a promise stays held however often this is called.
 */
const asentar = () =>
  act(async () => {
    for (let i = 0; i < 15; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * The database with the scrub's `VACUUM` held until `soltar`, the schema failed once `fallo` is set, and the
 * order of the statements the app ran.
 */
function conVacuumRetenido(db: BaseDatos) {
  let soltar: () => void = () => {};
  // The executor runs at once, so `soltar` is already the real resolver when `control` copies it.
  const retenido = new Promise<void>((r) => (soltar = r));
  const orden: string[] = [];
  const control = { soltar, fallo: null as Error | null, orden };
  const anotar = async (sql: string, parametros: readonly unknown[] = []) => {
    // Keeps the first three words and the first parameter: a write of the `obra` setting reads
    // `INSERT INTO ajuste obra`, and the scrub just `VACUUM`.
    orden.push([...sql.trim().split(/\s+/).slice(0, 3), ...parametros.slice(0, 1)].join(" "));
    // The hold sits before the statement reaches SQLite, so `crudo` can still be read meanwhile.
    // The statement is noted in `orden` first, so its place there tells when it was asked for, not
    // when it ended.
    if (/^\s*VACUUM/i.test(sql)) await retenido;
    // `fallo` is read when the statement runs, so a test may set it after the draw.
    if (control.fallo && /CREATE TABLE IF NOT EXISTS cola/.test(sql)) throw control.fallo;
  };
  const anotada = (tx: TransaccionSql): TransaccionSql => ({
    ejecutar: async (sql) => {
      await anotar(sql);
      return tx.ejecutar(sql);
    },
    correr: async (sql, p) => {
      await anotar(sql, p);
      return tx.correr(sql, p);
    },
    primero: async (sql, p) => {
      await anotar(sql, p);
      return tx.primero(sql, p);
    },
    todas: async (sql, p) => {
      await anotar(sql, p);
      return tx.todas(sql, p);
    },
  });
  const envuelta: BaseDatos = {
    ...anotada(db),
    // Transactions hand out their own handle; unless it is wrapped too, statements inside them
    // would miss the record, the hold and the failure.
    enTransaccion: (fn) => db.enTransaccion((tx) => fn(anotada(tx))),
    enTransaccionExclusiva: (fn) => db.enTransaccionExclusiva((tx) => fn(anotada(tx))),
    cerrar: () => db.cerrar(),
  };
  return { db: envuelta, control };
}

/**
 * Draws the app and returns without settling it, so a test can still change `control` before the
 * start-up goes on. The default store is made anew for each call, with nothing put in it.
 */
async function armar(seguro = almacenSeguroMemoria()) {
  const plataforma = plataformaFalsa([{ correo: ANA, clave: CLAVE, obras: [QUENDAL], debeCambiarContrasena: false }]);
  // Only the app gets the wrapped database; the tests' own reads and writes through `crudo` stay
  // out of `orden`.
  const { db, control } = conVacuumRetenido(crudo);
  const s = await serviciosDePrueba(db, plataforma.pedir, { almacenSeguro: seguro });
  s.servicios.direccionesPorOmision = { webUrl: PORTAL_FALSO, apiUrl: API_FALSA };
  const alertas = alertasEnMano();
  render(
    <ProveedorServicios servicios={s.servicios}>
      <ProveedorAlertas mostrarAlerta={alertas.mostrarAlerta}>
        <Aplicacion />
      </ProveedorAlertas>
    </ProveedorServicios>,
  );
  return { plataforma, control, seguro };
}

const escribir = (etiqueta: string, texto: string) => fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: texto } });
const valor = (etiqueta: string) => (screen.getByLabelText(etiqueta) as HTMLInputElement).value;
const enEspacio = () => screen.queryByText("QUENDAL-T3") !== null && screen.queryByRole("button", { name: /^Abrir menú, TAVORIN v/ }) !== null;
const disparadores = async () => (await crudo.todas("SELECT name FROM sqlite_master WHERE type = 'trigger'")).length;

describe("the sign-in screen before the preparation ended", () => {
  it("a first start shows the field before the scrub ended; a sign-in then waits for it and never skips it", async () => {
    const { control, seguro, plataforma } = await armar();
    await asentar();
    // The scrub is held: the field is there all the same, from a database that had no tables.
    expect(screen.getByText("Iniciar sesión")).toBeTruthy();
    expect(valor("Usuario o correo")).toBe("");
    // The first thing the app runs is a read, made while the file still has no tables.
    expect(control.orden[0]).toMatch(/^SELECT type FROM/);

    escribir("Usuario o correo", "ana");
    escribir("Contraseña", CLAVE);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Entrar a la plataforma" }));
    });
    await asentar();
    // The platform said yes, but nothing of the session is stored while the scrub has not ended.
    expect(plataforma.pedidos.some((p) => p.url.endsWith("/api/auth/sign-in/email"))).toBe(true);
    expect(enEspacio()).toBe(false);
    expect(seguro.elementos.has(CLAVE_SESION_SEGURA)).toBe(false);
    expect(await leerAjuste(crudo, "obra")).toBeNull();

    // Releasing the hold is all that the waiting sign-in needs: nothing is pressed again.
    control.soltar();
    await asentar();
    expect(enEspacio()).toBe(true);
    expect(seguro.elementos.has(CLAVE_SESION_SEGURA)).toBe(true);
    // What the load serves held before the session was stored: the watch, and a scrubbed file.
    expect(await disparadores()).toBe(DISPARADORES_VIGILANCIA.length);
    expect(await leerAjuste(crudo, AJUSTE_SESION_LIMPIADA)).toBe("1");
    const vacuum = control.orden.indexOf("VACUUM");
    // Above 0 also rules out the -1 of a scrub that never ran, against which any write found would
    // pass the next check.
    expect(vacuum).toBeGreaterThan(0);
    // The sign-in's own writes (its password review, the project's catalogues and setting) all came after the scrub.
    // The sign-in's own writes (the chosen project among them) came after the scrub.
    expect(control.orden.indexOf("INSERT INTO ajuste obra")).toBeGreaterThan(vacuum);
  });

  it("manual access set: the early screen is not filled from the remembered sign-in, and no sign-in starts by itself", async () => {
    // The setting needs its table, so the schema is made here through `crudo` before the app is
    // drawn.
    await prepararEsquema(crudo);
    await guardarAjuste(crudo, AJUSTE_ACCESO_MANUAL, "1");
    const seguro = almacenSeguroMemoria({ inicial: [[CLAVE_CREDENCIALES, RECORDADAS]] });
    const { control, plataforma } = await armar(seguro);
    await asentar();
    expect(screen.getByText("Iniciar sesión")).toBeTruthy();
    expect(valor("Usuario o correo")).toBe("");
    control.soltar();
    await asentar();
    expect(valor("Usuario o correo")).toBe("");
    // No request at all, though the stored credentials match the account: manual access keeps them
    // from being used.
    expect(plataforma.pedidos).toHaveLength(0);
  });

  // Either entry may lead in without typing, so the form must not appear while the load is
  // undecided.
  it.each<[string, [string, string][]]>([
    ["a stored session", [[CLAVE_SESION_SEGURA, JSON.stringify({ modo: "neon", webUrl: PORTAL_FALSO, apiUrl: API_FALSA, correo: ANA, sessionToken: "s-ana" })]]],
    ["remembered credentials that sign in by themselves", [[CLAVE_CREDENCIALES, RECORDADAS]]],
  ])("%s: the loading screen stays until the load ended, never the sign-in screen first", async (_, inicial) => {
    const { control } = await armar(almacenSeguroMemoria({ inicial }));
    await asentar();
    expect(screen.getByText(TEXTO_CARGANDO)).toBeTruthy();
    expect(screen.queryByText("Iniciar sesión")).toBeNull();
    control.soltar();
    await asentar();
    // The release alone ends the loading; the case does not fix which screen follows.
    expect(screen.queryByText(TEXTO_CARGANDO)).toBeNull();
  });

  it("a schema that fails after the early screen replaces it with the error screen", async () => {
    const { control } = await armar();
    // Set before `asentar` gives the start-up its timer turns, so it is in place when the schema
    // reaches the `cola` table.
    control.fallo = new Error("disco lleno");
    await asentar();
    expect(screen.getByText(tituloErrorAcceso("base"))).toBeTruthy();
    // The form must be gone, not left beside the error, since a sign-in needs the tables that
    // could not be made.
    expect(screen.queryByText("Iniciar sesión")).toBeNull();
    expect(screen.getByRole("button", { name: "Reintentar" })).toBeTruthy();
  });
});
