// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { MostrarAlerta } from "../device/alertas";
import { almacenSeguroMemoria } from "../device/node/almacen-seguro";
import { guardarAjuste, leerAjuste, AJUSTE_ACCESO_MANUAL, CLAVE_CREDENCIALES, CLAVE_SESION_SEGURA } from "../services";
import type { BaseTemporal } from "../services/pruebas/base-temporal";
import { ProveedorAlertas } from "./alertas-pantalla";
import { Aplicacion, TEXTO_CARGANDO, tituloErrorAcceso } from "./Aplicacion";
// The workspace's code is ready before the tests draw, as the shell fetches it after the first screen.
import "./EspacioObra";
import { usarBasePantalla } from "./pruebas/almacen-prueba";
import { alertasEnMano } from "../services/espacio-obra/pruebas/dispositivo-espacio";
import { API_FALSA, plataformaFalsa, PORTAL_FALSO, type CuentaFalsa } from "./pruebas/plataforma-falsa";
import { serviciosDePrueba } from "./pruebas/servicios-app-prueba";
import { elegirObra } from "./pruebas/tarjetas-obra";
import { ProveedorServicios, type ServiciosApp } from "./servicios-app";

const obra = (id: string, clave: string) => ({ id, clave, nombre: `Obra ${clave}` });
const O1 = obra("0b7e4c1a-2d3f-4a5b-8c6d-7e8f9a0b1c2d", "A-1");
/**
 * The project with this key is normally opened by default when the account has it; `O1` stands
 * before it in the lists, which shows that the order does not decide.
 */
const QUENDAL = obra("2d9a6e3c-4f5b-4c7d-8e8f-9a0b1c2d3e4f", "QUENDAL-T3");
const ANA = "ana@cuentas.tavorin.mx";
const CLAVE = "clave-de-ana";

let base: BaseTemporal;
usarBasePantalla((b) => (base = b));

/**
 * Fifteen zero-delay timer turns inside `act`: enough for the promise chains of a start-up or
 * sign-in over the fakes, with React's updates applied. A longer chain would need more turns, or
 * checks would see a half-finished screen.
 */
const asentar = () =>
  act(async () => {
    for (let i = 0; i < 15; i++) await new Promise((r) => setTimeout(r, 0));
  });

/** The shell drawn over the given services, its alerts going to `mostrarAlerta`. */
const dibujarAplicacion = (servicios: ServiciosApp, mostrarAlerta: MostrarAlerta = vi.fn()) =>
  render(
    <ProveedorServicios servicios={servicios}>
      <ProveedorAlertas mostrarAlerta={mostrarAlerta}>
        <Aplicacion />
      </ProveedorAlertas>
    </ProveedorServicios>,
  );

/** The shell over the test database, a fake platform and a secure store that may outlive one drawing. */
async function armar(cuentas: CuentaFalsa[] | ReturnType<typeof plataformaFalsa>, seguro = almacenSeguroMemoria()) {
  // The same fake platform across two drawings keeps the sessions it gave out, as a real one would.
  const plataforma = Array.isArray(cuentas) ? plataformaFalsa(cuentas) : cuentas;
  // New services over the same `base.db` are what stands for a restart: what carries over is the
  // database and, when passed in, the secure store and the platform.
  const s = await serviciosDePrueba(base.db, plataforma.pedir, { almacenSeguro: seguro });
  s.servicios.direccionesPorOmision = { webUrl: PORTAL_FALSO, apiUrl: API_FALSA };
  const alertas = alertasEnMano();
  const vista = dibujarAplicacion(s.servicios, alertas.mostrarAlerta);
  await asentar();
  return { ...s, plataforma, alertas, vista, seguro };
}

const ana = (obras: CuentaFalsa["obras"], debe = false): CuentaFalsa => ({ correo: ANA, clave: CLAVE, obras, debeCambiarContrasena: debe });
const escribir = (etiqueta: string, texto: string) => fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: texto } });
const valor = (etiqueta: string) => (screen.getByLabelText(etiqueta) as HTMLInputElement).value;
/**
 * The click runs in its own `act` and the work it starts is then settled, so checks after it see
 * the resulting screen. `getByRole` throws unless exactly one button has the name.
 */
async function presionar(nombre: string | RegExp) {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: nombre }));
  });
  await asentar();
}
// The menu button is named by its words and then by the brand and version it shows.
const MENU = /^Abrir menú, TAVORIN v/;
/**
 * Types the bare user name while the account holds the whole address, so each of these sign-ins
 * also shows that the short form reaches the account.
 */
async function entrar() {
  escribir("Usuario o correo", "ana");
  escribir("Contraseña", CLAVE);
  await presionar("Entrar a la plataforma");
}
/**
 * Both are required: a project's key could also stand on the list of projects, where there is no
 * workspace menu button.
 */
const enEspacio = (clave: string) => screen.queryByText(clave) !== null && screen.queryByRole("button", { name: MENU }) !== null;
const pedidosA = (p: ReturnType<typeof plataformaFalsa>, ruta: string) => p.pedidos.filter((x) => x.url.endsWith(ruta)).length;

describe("the start-up", () => {
  it("first start with nothing stored: the sign-in screen with empty fields", async () => {
    await armar([ana([O1])]);
    expect(screen.getByText("Iniciar sesión")).toBeTruthy();
    expect(valor("Usuario o correo")).toBe("");
  });

  it("tells the platform once, when the first screen after loading is drawn", async () => {
    const plataforma = plataformaFalsa([ana([QUENDAL])]);
    const s = await serviciosDePrueba(base.db, plataforma.pedir);
    // Replaced by the real resolver when the app asks for the database; until then calling it does
    // nothing.
    let abrir: () => void = () => {};
    s.servicios.abrirBaseDatos = () => new Promise((r) => (abrir = () => r(base.db)));
    const alPrimeraPantalla = vi.fn();
    s.servicios.alPrimeraPantalla = alPrimeraPantalla;
    s.servicios.direccionesPorOmision = { webUrl: PORTAL_FALSO, apiUrl: API_FALSA };
    dibujarAplicacion(s.servicios);
    await asentar();
    // The loading screen is drawn by now, and it does not count as the first screen.
    expect(alPrimeraPantalla).not.toHaveBeenCalled();
    abrir();
    await asentar();
    expect(alPrimeraPantalla).toHaveBeenCalledTimes(1);
    await entrar();
    expect(enEspacio("QUENDAL-T3")).toBe(true);
    expect(alPrimeraPantalla).toHaveBeenCalledTimes(1);
  });

  it("shows the loading screen until the start-up ends", async () => {
    const plataforma = plataformaFalsa([]);
    const s = await serviciosDePrueba(base.db, plataforma.pedir);
    let abrir: () => void = () => {};
    s.servicios.abrirBaseDatos = () => new Promise((r) => (abrir = () => r(base.db)));
    dibujarAplicacion(s.servicios);
    expect(screen.getByText(TEXTO_CARGANDO)).toBeTruthy();
    // No settling before this: the opening must have been asked for during the draw itself, or
    // `abrir` would still be the empty function and the loading would never end.
    abrir();
    await asentar();
    expect(screen.queryByText(TEXTO_CARGANDO)).toBeNull();
    expect(screen.getByText("Iniciar sesión")).toBeTruthy();
  });

  it("a sign-in opens the workspace; after a restart the same workspace opens without signing in", async () => {
    const seguro = almacenSeguroMemoria();
    const primera = await armar([ana([O1, QUENDAL])], seguro);
    await entrar();
    expect(enEspacio("QUENDAL-T3")).toBe(true);
    expect(seguro.elementos.has(CLAVE_SESION_SEGURA)).toBe(true);
    primera.vista.unmount();

    // A new fake platform, which did not give out the stored session; the workspace opens all the
    // same from what was stored.
    const segunda = await armar([ana([O1, QUENDAL])], seguro);
    expect(enEspacio("QUENDAL-T3")).toBe(true);
    expect(screen.queryByText("Iniciar sesión")).toBeNull();
    // The shell asked nothing itself: no project list request came before the workspace's own review.
    expect(pedidosA(segunda.plataforma, "/api/auth/sign-in/email")).toBe(0);
  });

  // The key decides before the order: with A-1 and QUENDAL-T3 the second is opened, with A-1 and
  // B-2 the first.
  it.each<[string, CuentaFalsa["obras"], string]>([
    ["the one keyed QUENDAL-T3 when it is second", [O1, QUENDAL], "QUENDAL-T3"],
    ["else the first", [O1, obra("1c8f5d2b-3e4a-4b6c-9d7e-8f9a0b1c2d3e", "B-2")], "A-1"],
  ])("a stored session without a stored project, online: %s is synced and opened", async (_, obras, esperada) => {
    const seguro = almacenSeguroMemoria();
    const primera = await armar([ana(obras)], seguro);
    await entrar();
    // Two projects without QUENDAL-T3: the sign-in offers the list; choose the first.
    if (esperada === "A-1") await elegirObra("A-1", asentar);
    primera.vista.unmount();
    cleanup();
    // Only the project setting goes; the session stays in the secure store, which leaves the
    // start-up signed in with no project to open.
    await base.db.correr("DELETE FROM ajuste WHERE clave = 'obra'");

    // The same platform this time, since the start-up has to ask it for the projects with the
    // session it gave out.
    await armar(primera.plataforma, seguro);
    expect(enEspacio(esperada)).toBe(true);
    expect(JSON.parse((await leerAjuste(base.db, "obra")) ?? "null")).toMatchObject({ clave: esperada });
  });

  it("the same with a password change due: nothing is synced, the sign-in opens with the account filled in", async () => {
    const seguro = almacenSeguroMemoria();
    const cuenta = ana([QUENDAL]);
    const primera = await armar([cuenta], seguro);
    await entrar();
    primera.vista.unmount();
    cleanup();
    await base.db.correr("DELETE FROM ajuste WHERE clave = 'obra'");
    // Set after the first sign-in, which would otherwise have met the change of password itself.
    cuenta.debeCambiarContrasena = true;
    // The first sign-in's requests are cut off by position, so the checks below see only the
    // second start-up.
    const antes = primera.plataforma.pedidos.length;
    await armar(primera.plataforma, seguro);
    expect(screen.getByText("Iniciar sesión")).toBeTruthy();
    expect(valor("Usuario o correo")).toBe("ana");
    const despues = primera.plataforma.pedidos.slice(antes).map((p) => p.url);
    expect(despues.some((u) => u.endsWith("/api/v1/obras"))).toBe(true);
    // The list was asked for, but no path under the project: the due change stops the start-up
    // between the two.
    expect(despues.some((u) => u.includes(`/obras/${QUENDAL.id}`))).toBe(false);
  });

  it("offline with a stored session and no stored project: the sign-in opens with the account filled in", async () => {
    const seguro = almacenSeguroMemoria();
    const primera = await armar([ana([QUENDAL])], seguro);
    await entrar();
    primera.vista.unmount();
    cleanup();
    await base.db.correr("DELETE FROM ajuste WHERE clave = 'obra'");
    // Rejects with a `TypeError`, as `fetch` does when the network is down, so this is a failure
    // without an answer, not a refusal by the platform.
    const sinRed = await serviciosDePrueba(base.db, async () => Promise.reject(new TypeError("Failed to fetch")), { almacenSeguro: seguro });
    dibujarAplicacion(sinRed.servicios);
    await asentar();
    expect(screen.getByText("Iniciar sesión")).toBeTruthy();
    expect(valor("Usuario o correo")).toBe("ana");
  });

  it("a stored project that is not valid JSON is dropped and the default project is chosen again", async () => {
    const seguro = almacenSeguroMemoria();
    const primera = await armar([ana([QUENDAL])], seguro);
    await entrar();
    primera.vista.unmount();
    cleanup();
    // Only the project text is damaged; session and platform are the working ones, so recovery can
    // go through to a new choice.
    await guardarAjuste(base.db, "obra", "{roto");
    await armar(primera.plataforma, seguro);
    expect(screen.queryByText(tituloErrorAcceso("base"))).toBeNull();
    expect(enEspacio("QUENDAL-T3")).toBe(true);
    expect(JSON.parse((await leerAjuste(base.db, "obra")) ?? "null")).toMatchObject({ id: QUENDAL.id });
  });

  it("remembered credentials and no manual access: the app signs in by itself", async () => {
    const seguro = almacenSeguroMemoria({
      inicial: [[CLAVE_CREDENCIALES, JSON.stringify({ webUrl: PORTAL_FALSO, apiUrl: API_FALSA, correo: ANA, clave: CLAVE })]],
    });
    const w = await armar([ana([QUENDAL])], seguro);
    // Nothing is typed here, so this one request is the app's own; a second would mean a repeated
    // attempt.
    expect(pedidosA(w.plataforma, "/api/auth/sign-in/email")).toBe(1);
    expect(enEspacio("QUENDAL-T3")).toBe(true);
  });

  // Three ways in which remembered credentials do not lead in: not used, not readable, and
  // refused. None is treated as a protected-access failure.
  it.each<[string, string | null, boolean]>([
    ["with manual access set", JSON.stringify({ webUrl: PORTAL_FALSO, apiUrl: API_FALSA, correo: ANA, clave: CLAVE }), true],
    ["credentials that are not valid JSON", "{roto", false],
    ["a refused sign-in", JSON.stringify({ webUrl: PORTAL_FALSO, apiUrl: API_FALSA, correo: ANA, clave: "otra" }), false],
  ])("%s: the sign-in screen, no error screen", async (_, texto, manual) => {
    if (manual) await guardarAjuste(base.db, AJUSTE_ACCESO_MANUAL, "1");
    const seguro = almacenSeguroMemoria({ inicial: texto ? [[CLAVE_CREDENCIALES, texto]] : [] });
    const w = await armar([ana([QUENDAL])], seguro);
    expect(screen.getByText("Iniciar sesión")).toBeTruthy();
    // Expected sign-in requests: 0 with manual access, 0 for unreadable credentials since there is
    // nothing to send, and 1 for the wrong password, which the platform itself refuses.
    expect(pedidosA(w.plataforma, "/api/auth/sign-in/email")).toBe(manual ? 0 : texto === "{roto" ? 0 : 1);
  });
});

describe("the protected-access error screen", () => {
  it("a load refused by the secure store: «No se pudo abrir tu sesión» with three buttons", async () => {
    // Only reads fail: the app cannot tell whether a session exists, so it must not treat this as
    // a start with nothing stored.
    const seguro = almacenSeguroMemoria({ fallar: (op) => (op === "leer" ? new Error("bloqueado") : null) });
    await armar([ana([QUENDAL])], seguro);
    expect(screen.getByText("No se pudo abrir tu sesión")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Reintentar", "Acceder solo por esta vez", "Restablecer acceso"]);
  });

  it("a database that cannot be opened: «Revisar los datos del teléfono» with only «Reintentar», which runs the start-up again", async () => {
    const plataforma = plataformaFalsa([]);
    const s = await serviciosDePrueba(base.db, plataforma.pedir);
    s.control.falloBase = new Error("SQLITE_CANTOPEN");
    dibujarAplicacion(s.servicios);
    await asentar();
    expect(screen.getByText("Revisar los datos del teléfono")).toBeTruthy();
    // Without a database, neither a temporary entry nor a reset is offered.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Reintentar"]);
    s.control.falloBase = null;
    await presionar("Reintentar");
    // The failed opening counts too: one from the first draw and one from the retry.
    expect(s.control.aperturas).toBe(2);
    expect(screen.getByText("Iniciar sesión")).toBeTruthy();
  });

  it("«Acceder solo por esta vez» with no session to give: the sign-in screen with the temporary-access notice", async () => {
    const seguro = almacenSeguroMemoria({ fallar: (op) => (op === "leer" ? new Error("bloqueado") : null) });
    const w = await armar([ana([QUENDAL])], seguro);
    // The store can be read again but holds nothing, so this way in has no session to hand over
    // and ends at the form.
    seguro.fallarCon(() => null);
    await presionar("Acceder solo por esta vez");
    expect(w.alertas.vistas.at(-1)?.titulo).toBe("Acceso temporal");
    // The notice is answered before the screen is checked. Alerts are collected by
    // `alertasEnMano`, so their buttons are pressed through it and not on the drawn screen.
    act(() => w.alertas.presionar("Continuar"));
    await asentar();
    expect(screen.getByText("Iniciar sesión")).toBeTruthy();
  });

  it("«Restablecer acceso» asks with a destructive button and then signs out", async () => {
    const seguro = almacenSeguroMemoria({ fallar: (op) => (op === "leer" ? new Error("bloqueado") : null) });
    const w = await armar([ana([QUENDAL])], seguro);
    await presionar("Restablecer acceso");
    const alerta = w.alertas.vistas.at(-1);
    expect(alerta?.titulo).toBe("¿Restablecer el acceso?");
    expect(alerta?.botones?.map((b) => [b.texto, b.estilo])).toEqual([
      ["Cancelar", "cancel"],
      ["Restablecer", "destructive"],
    ]);
    // The failure is lifted only after the question is shown, so asking does not depend on a
    // readable store; confirming runs with one that works.
    seguro.fallarCon(() => null);
    act(() => w.alertas.presionar("Restablecer"));
    await asentar();
    expect(screen.getByText("Iniciar sesión")).toBeTruthy();
  });
});

describe("sign-out and project change", () => {
  it("«Cerrar sesión» forgets the session and the stored project; the next start-up shows the sign-in screen", async () => {
    const w = await armar([ana([QUENDAL])]);
    await entrar();
    expect(enEspacio("QUENDAL-T3")).toBe(true);
    await presionar(MENU);
    await presionar("Cerrar sesión");
    expect(screen.getByText("Iniciar sesión")).toBeTruthy();
    // Two places are checked because the session lives in the secure store and the project in the
    // database.
    expect(w.seguro.elementos.has(CLAVE_SESION_SEGURA)).toBe(false);
    expect(await leerAjuste(base.db, "obra")).toBeNull();
  });

  it("«Cambiar obra»: the sign-in screen with the account's user name and an empty password", async () => {
    await armar([ana([O1, QUENDAL])]);
    await entrar();
    await presionar(MENU);
    await presionar("Cambiar obra");
    expect(screen.getByText("Iniciar sesión")).toBeTruthy();
    expect(valor("Usuario o correo")).toBe("ana");
    // The stored project must go as well, or the next start-up would lead straight back to it.
    expect(await leerAjuste(base.db, "obra")).toBeNull();
  });

  it("after «Cambiar obra» the account's projects are offered, the default one too; the other one can be reached", async () => {
    await armar([ana([O1, QUENDAL])]);
    await entrar();
    expect(enEspacio("QUENDAL-T3")).toBe(true);
    await presionar(MENU);
    await presionar("Cambiar obra");
    // The same sign-in that led straight to QUENDAL-T3 now stops at the list, as a project change
    // is under way.
    await entrar();
    expect(screen.getByText("Selecciona la obra activa")).toBeTruthy();
    expect(enEspacio("QUENDAL-T3")).toBe(false);
    await elegirObra("A-1", asentar);
    expect(enEspacio("A-1")).toBe(true);
    // A sign-out ends the change: the next sign-in takes the default project again.
    await presionar(MENU);
    await presionar("Cerrar sesión");
    await entrar();
    // No list this time, though the last project opened was A-1: the sign-out forgot both the
    // change and that choice.
    expect(enEspacio("QUENDAL-T3")).toBe(true);
  });
});
