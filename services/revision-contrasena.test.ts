/*
 * Exercises the password check in three layers: pure state rules, the answer kept as a setting in
 * a temporary database, and queries sent over HTTP to a local platform. An answer becomes a stored
 * record tied to one account scope, and the resulting state decides whether capture and sending
 * are open. The platform tests share one server but get a new database each, so faults and the
 * request log are cleared between them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { httpNode } from "../device/node/index";
import { plataformaDePrueba, type PlataformaDePrueba } from "../local-platform/pruebas";
import type { PlataformaLocal } from "../local-platform/plataforma";
import { guardarAjuste, leerAjuste } from "./almacen-local/index";
import { ambitoSesion, iniciarSesionNeon, type Sesion } from "./cliente-plataforma";
import { baseTemporal, type BaseTemporal } from "./pruebas/base-temporal";
import {
  AJUSTE_REVISION,
  cambioAbierto,
  claveRecordadaPara,
  compartirRevision,
  consultarContrasena,
  esperarPrimeraRespuesta,
  estadoInicial,
  exigeCambio,
  guardarRevision,
  leerRevision,
  permiteCaptura,
  permiteEnvio,
  puedePosponer,
  trasRevisar,
  type EstadoRevision,
} from "./revision-contrasena";

const pedir = httpNode.pedir;
const ana: Sesion = { modo: "neon", webUrl: "https://portal.mx", apiUrl: "https://api.mx", correo: "ana@cuentas.mx", sessionToken: "s" };
/**
 * Differs from ana only in the e-mail, which is enough to give another ambitoSesion text and so
 * another owner for a stored record.
 */
const beto: Sesion = { ...ana, correo: "beto@cuentas.mx" };

describe("reglas del estado", () => {
  // Sending opens only in "lista". "sin_respuesta" still admits capture, so a person without
  // signal can keep working while nothing is sent.
  it.each<[EstadoRevision, boolean, boolean, boolean]>([
    ["revisando", false, false, false],
    ["debe", false, false, true],
    ["lista", true, true, false],
    ["sin_respuesta", true, false, false],
  ])("%s: captura %s, envío %s, exige cambio %s", (estado, captura, envio, exige) => {
    expect([permiteCaptura(estado), permiteEnvio(estado), exigeCambio(estado)]).toEqual([captura, envio, exige]);
  });

  // A null answer moves only "revisando" on, to "sin_respuesta"; a state already decided stays. A
  // real answer replaces the state, even "lista" with "debe".
  it.each<[EstadoRevision, "debe" | "lista" | null, EstadoRevision]>([
    ["revisando", null, "sin_respuesta"],
    ["lista", null, "lista"],
    ["debe", null, "debe"],
    ["sin_respuesta", "lista", "lista"],
    ["lista", "debe", "debe"],
  ])("trasRevisar(%s, %s) → %s", (estado, respuesta, esperado) => {
    expect(trasRevisar(estado, respuesta)).toBe(esperado);
  });

  it("estado inicial, posponer y pantalla de cambio", () => {
    expect(estadoInicial(null)).toBe("revisando");
    expect(estadoInicial("debe")).toBe("debe");
    // Postponing needs both the state "debe" and a true second argument.
    expect([puedePosponer("debe", true), puedePosponer("debe", false), puedePosponer("lista", true)]).toEqual([true, false, false]);
    // A true second argument opens the screen even in "lista". "debe" opens it by itself, unless
    // the third argument is true.
    expect([cambioAbierto("lista", true, false), cambioAbierto("debe", false, false), cambioAbierto("debe", false, true)]).toEqual([true, true, false]);
  });

  // The remembered key is given back only when e-mail and portal both match, ignoring case, outer
  // blanks and a final slash. A mismatch, a missing key or unreadable text gives "" instead of an
  // error.
  it.each<[string, string | null, Sesion, string]>([
    ["misma cuenta con otra escritura y el portal con diagonal", JSON.stringify({ correo: " ANA@cuentas.mx ", webUrl: "https://portal.mx/", clave: "k" }), ana, "k"],
    ["otro portal", JSON.stringify({ correo: "ana@cuentas.mx", webUrl: "https://otro.mx", clave: "k" }), ana, ""],
    ["otra cuenta", JSON.stringify({ correo: "ana@cuentas.mx", webUrl: "https://portal.mx", clave: "k" }), beto, ""],
    ["sin clave", JSON.stringify({ correo: "ana@cuentas.mx", webUrl: "https://portal.mx" }), ana, ""],
    ["ilegible", "{", ana, ""],
    ["nada recordado", null, ana, ""],
  ])("claveRecordadaPara: %s", (_c, texto, sesion, esperado) => {
    expect(claveRecordadaPara(texto, sesion)).toBe(esperado);
  });

  it("esperarPrimeraRespuesta: sin respuesta a tiempo pasa a «sin_respuesta»; con respuesta deja el estado", async () => {
    let estado: EstadoRevision = "revisando";
    // This promise never settles, so the 30 ms limit has to decide the state.
    await esperarPrimeraRespuesta(new Promise(() => undefined), () => estado, (e) => (estado = e), 30);
    expect(estado).toBe("sin_respuesta");
    estado = "revisando";
    // The answer sets "lista" before the awaited promise resolves, well within 5000 ms, and the
    // wait must not overwrite it.
    await esperarPrimeraRespuesta(
      Promise.resolve().then(() => (estado = "lista")),
      () => estado,
      (e) => (estado = e),
      5000,
    );
    expect(estado).toBe("lista");
    // A failed first query must not reach the caller: the wait still resolves.
    await expect(esperarPrimeraRespuesta(Promise.reject(new Error("x")), () => "debe", () => undefined, 10)).resolves.toBeUndefined();
  });
});

describe("revisión guardada por cuenta", () => {
  let t: BaseTemporal;
  beforeEach(async () => {
    t = await baseTemporal();
  });
  afterEach(() => t.cerrar());

  // The record counts only for the account scope written in it, and "debe" must be a real boolean:
  // the text "true" reads as null, just like broken JSON.
  it.each<[string, string, "debe" | "lista" | null]>([
    ["de esta cuenta", JSON.stringify({ cuenta: ambitoSesion(ana), debe: true }), "debe"],
    ["de otra cuenta", JSON.stringify({ cuenta: ambitoSesion(beto), debe: true }), null],
    ["con debe en texto", JSON.stringify({ cuenta: ambitoSesion(ana), debe: "true" }), null],
    ["ilegible", "{", null],
  ])("leerRevision %s", async (_c, texto, esperado) => {
    await guardarAjuste(t.db, AJUSTE_REVISION, texto);
    expect(await leerRevision(t.db, ana)).toBe(esperado);
  });

  // One setting holds one record, so saving beto's answer erases ana's, and she reads null
  // afterwards.
  it("guardar la revisión de otra cuenta reemplaza la anterior y sobrevive al reinicio", async () => {
    await guardarRevision(t.db, ana, true);
    await guardarRevision(t.db, beto, false);
    expect(await leerAjuste(t.db, AJUSTE_REVISION)).toBe(JSON.stringify({ cuenta: ambitoSesion(beto), debe: false }));
    // Reopening closes the old connection, so the reads below must use the returned one.
    const db = await t.reabrir();
    expect(await leerRevision(db, ana)).toBeNull();
    expect(await leerRevision(db, beto)).toBe("lista");
  });
});

describe("consulta a la plataforma local", () => {
  let prueba: PlataformaDePrueba;
  let p: PlataformaLocal;
  let t: BaseTemporal;
  // The local platform answers as both portal and API, hence the same address twice.
  const entrar = (correo: string, clave: string) => iniciarSesionNeon({ webUrl: p.url, apiUrl: p.url, correo, clave }, pedir);

  beforeAll(async () => {
    prueba = await plataformaDePrueba();
    p = prueba.plataforma;
  });
  // If the start failed, prueba is still unset, and the optional call avoids a second error here.
  afterAll(() => prueba?.cerrar());
  beforeEach(async () => {
    t = await baseTemporal();
  });
  // The platform outlives each test, so a leftover fault would hit the next test's requests.
  afterEach(async () => {
    p.fallas.limpiar();
    p.fallas.olvidarPeticiones();
    await t.cerrar();
  });

  it("la cuenta temporal debe cambiar; la demo no; cada respuesta queda guardada para su cuenta", async () => {
    const temporal = await entrar("temporal", p.temporal.clave);
    const demo = await entrar("demo", p.demo.clave);
    expect(await consultarContrasena(t.db, temporal, undefined, pedir)).toBe("debe");
    expect(await leerRevision(t.db, temporal)).toBe("debe");
    expect(await consultarContrasena(t.db, demo, undefined, pedir)).toBe("lista");
    expect(await leerRevision(t.db, demo)).toBe("lista");
    // Saving demo's answer replaced temporal's record, so null here means unknown, not that the
    // change was made.
    expect(await leerRevision(t.db, temporal)).toBeNull();
  });

  it("sin conexión no guarda nada; una sesión rechazada da «vencida»", async () => {
    const demo = await entrar("demo", p.demo.clave);
    p.fallas.inyectar("GET /api/v1/obras", { tipo: "cortar" });
    // A lost connection gives null and writes nothing, so it never passes for an answer.
    expect(await consultarContrasena(t.db, demo, undefined, pedir)).toBeNull();
    expect(await leerAjuste(t.db, AJUSTE_REVISION)).toBeNull();
    // The cut above was spent on one request; this refusal covers the next two.
    p.fallas.inyectar("GET /api/v1/obras", { tipo: "responder", status: 401, cuerpo: {} }, 2);
    expect(await consultarContrasena(t.db, demo, undefined, pedir)).toBe("vencida");
  });

  it("una consulta a la vez: quienes llegan durante ella la comparten, y tras una respuesta ya no se pregunta", async () => {
    const demo = await entrar("demo", p.demo.clave);
    p.fallas.olvidarPeticiones();
    p.fallas.inyectar("GET /api/v1/obras", { tipo: "cortar" });
    const revisar = compartirRevision(() => consultarContrasena(t.db, demo, undefined, pedir));
    // The three calls start before the first one settles, so they share one request and its null.
    expect(await Promise.all([revisar(), revisar(), revisar()])).toEqual([null, null, null]);
    expect(p.fallas.peticiones("GET /api/v1/obras")).toHaveLength(1);
    // A null result is not kept: this pair asks again, sharing a second request, and gets "lista".
    expect(await Promise.all([revisar(), revisar()])).toEqual(["lista", "lista"]);
    // A real answer is kept, so this call sends nothing and the total stays at two requests.
    expect(await revisar()).toBe("lista");
    expect(p.fallas.peticiones("GET /api/v1/obras")).toHaveLength(2);
  });
});
