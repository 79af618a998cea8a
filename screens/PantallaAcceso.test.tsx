// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { almacenSeguroMemoria } from "../device/node/almacen-seguro";
import { CLAVE_CREDENCIALES, OPCIONES_SEGURAS, type Sesion, leerRevision } from "../services";
import type { BaseTemporal } from "../services/pruebas/base-temporal";
import { PantallaAcceso, type PropsPantallaAcceso } from "./PantallaAcceso";
import { usarBasePantalla } from "./pruebas/almacen-prueba";
import { API_FALSA, plataformaFalsa, PORTAL_FALSO, type CuentaFalsa } from "./pruebas/plataforma-falsa";
import { elegirObra, tarjetaObra } from "./pruebas/tarjetas-obra";

/**
 * The name is derived from the key, so `obra(id, "A-1")` gives "Obra A-1"; the project cards are
 * compared with exactly that pair of texts further down.
 */
const obra = (id: string, clave: string) => ({ id, clave, nombre: `Obra ${clave}` });
/**
 * The first eight characters of this id and of the next one are repeated in the patterns given to
 * `retener`. Changing an id here means changing those patterns too, or the requests meant to be
 * held would go straight through.
 */
const O1 = obra("0b7e4c1a-2d3f-4a5b-8c6d-7e8f9a0b1c2d", "A-1");
const O2 = obra("1c8f5d2b-3e4a-4b6c-9d7e-8f9a0b1c2d3e", "B-2");
/**
 * Among several projects this key makes the sign-in skip the list, unless the screen is asked to
 * change project. The other two keys have no such effect, so tests that need the list use those.
 */
const QUENDAL = obra("2d9a6e3c-4f5b-4c7d-8e8f-9a0b1c2d3e4f", "QUENDAL-T3");

let base: BaseTemporal;
// The database arrives through the callback, so `base` has to be read when a test or `armar` runs,
// not captured while the module loads.
usarBasePantalla((b) => (base = b));

/**
 * Waits five zero-delay timer turns inside `act`. Pending promise steps run between turns, and
 * React applies the resulting state before the wait ends. A chain that needs more than five turns
 * would still be unfinished when the assertions run.
 */
const asentar = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Draws the screen with a fake platform and an in-memory secure store, and returns them for
 * inspection. `inicial` fills the store before the drawing, because the screen may read it as soon
 * as it is mounted. `extra` is spread last, so it replaces any default, including the store or the
 * HTTP function.
 */
function armar(cuentas: CuentaFalsa[], extra: Partial<PropsPantallaAcceso> = {}, inicial: [string, string][] = []) {
  const plataforma = plataformaFalsa(cuentas);
  const almacen = almacenSeguroMemoria({ inicial });
  const alEntrar = vi.fn();
  const props: PropsPantallaAcceso = {
    db: base.db,
    sesionInicial: null,
    recordarAcceso: true,
    accesoTemporal: false,
    avisosAcceso: [],
    alEntrar,
    almacenSeguro: almacen,
    pedirHttp: plataforma.pedir,
    direccionesPorOmision: { webUrl: PORTAL_FALSO, apiUrl: API_FALSA },
    ...extra,
  };
  // Nothing is awaited here. A test that depends on the remembered sign-in having been read must
  // call `asentar` first, directly or through a button press.
  const vista = render(<PantallaAcceso {...props} />);
  return { plataforma, almacen, alEntrar, props, vista };
}

/**
 * The change event replaces the whole text of the field, it does not append to it.
 */
const escribir = (etiqueta: string, texto: string) => fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: texto } });
/**
 * `getByLabelText` throws when the field is absent, so each use also proves that the field is on
 * the screen.
 */
const valor = (etiqueta: string) => (screen.getByLabelText(etiqueta) as HTMLInputElement).value;
/**
 * Gives null for an absent button, which lets a test assert absence. The name must match in full,
 * so a button whose text changes while busy is no longer found under its resting name.
 */
const boton = (nombre: string) => screen.queryByRole("button", { name: nombre });
/**
 * Reads `aria-disabled`, not the `disabled` property. An absent button also gives false, so only a
 * true result shows that the button is there.
 */
const deshabilitado = (nombre: string) => boton(nombre)?.getAttribute("aria-disabled") === "true";
/**
 * The click runs in a synchronous `act`, then `asentar` lets the work it started finish. Tests
 * that must look at the busy state in between fire their events themselves, or hold the platform's
 * answers.
 */
async function presionar(nombre: string) {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: nombre }));
  });
  await asentar();
}
/**
 * Needs the form at rest: while a sign-in is under way the button reads "Conectando…" and this
 * lookup would throw.
 */
async function entrar(usuario: string, clave: string) {
  escribir("Usuario o correo", usuario);
  escribir("Contraseña", clave);
  await presionar("Entrar a la plataforma");
}
/**
 * Gives undefined when nothing is stored and the parsed object otherwise, so tests can compare
 * fields without depending on the order of keys in the JSON text.
 */
const recordadas = (almacen: ReturnType<typeof almacenSeguroMemoria>) => {
  const texto = almacen.elementos.get(CLAVE_CREDENCIALES);
  return texto === undefined ? undefined : JSON.parse(texto);
};

/**
 * Each call builds a fresh account. That matters because a password change writes the new password
 * into the account object, and a shared one would carry it into later tests. `debe` marks the
 * password as temporary.
 */
const ana = (obras: CuentaFalsa["obras"], debe = false): CuentaFalsa => ({
  correo: "ana@cuentas.tavorin.mx", clave: "clave-de-ana", obras, debeCambiarContrasena: debe,
});

describe("PantallaAcceso: the form", () => {
  it("shows the version, the brand, the notices and the default addresses behind the settings link", async () => {
    armar([], { accesoTemporal: true, avisosAcceso: ["Se cerró la sesión de otra cuenta."], recordarAcceso: false });
    // The pattern asks only for the start of the line and one digit of the version, so a new
    // release does not break the test.
    expect(screen.getByText(/^ACCESO A LA PLATAFORMA · v\d/)).toBeTruthy();
    expect(screen.getByText("TAVORIN")).toBeTruthy();
    expect(screen.getByText("Iniciar sesión")).toBeTruthy();
    expect(screen.getByText("Acceso temporal: necesitarás volver a entrar al cerrar la app. Tus reportes y fotos se conservarán.")).toBeTruthy();
    expect(screen.getByText("Se cerró la sesión de otra cuenta.")).toBeTruthy();
    expect((screen.getByLabelText("Contraseña") as HTMLInputElement).type).toBe("password");
    expect((screen.getByLabelText("Usuario o correo") as HTMLInputElement).type).toBe("email");
    expect(screen.queryByLabelText("Dirección del portal")).toBeNull();
    await presionar("Configuración de conexión");
    expect(valor("Dirección del portal")).toBe(PORTAL_FALSO);
    expect(valor("Dirección de sincronización")).toBe(API_FALSA);
    // The reset button follows the difference from the defaults: disabled while both addresses
    // equal them, enabled once the portal is edited, and pressing it brings the default back.
    expect(deshabilitado("Restablecer direcciones")).toBe(true);
    escribir("Dirección del portal", "https://otro.portal");
    expect(deshabilitado("Restablecer direcciones")).toBe(false);
    await presionar("Restablecer direcciones");
    expect(valor("Dirección del portal")).toBe(PORTAL_FALSO);
    await presionar("Ocultar configuración de conexión");
    expect(screen.queryByLabelText("Dirección del portal")).toBeNull();
  });

  // The user made of three spaces counts as empty, so the check looks at the trimmed text.
  it.each<[string, string, string]>([
    ["no user", "   ", "clave"],
    ["no password", "ana", ""],
  ])("%s: the message and no request", async (_caso, usuario, clave) => {
    const { plataforma } = armar([]);
    await entrar(usuario, clave);
    expect(screen.getByText("Ingresa tu usuario o tu correo y tu contraseña.")).toBeTruthy();
    expect(plataforma.pedidos).toHaveLength(0);
    // The check ends before any request, and the button must be usable again at once, not left
    // busy.
    expect(deshabilitado("Entrar a la plataforma")).toBe(false);
  });

  it("a wrong password shows the service's words and keeps what was typed", async () => {
    armar([ana([O1])]);
    await entrar("ana", "otra-clave");
    expect(screen.getByText("El usuario o la contraseña no coinciden.")).toBeTruthy();
    // Both fields keep their text after the refusal, so a single mistyped character can be
    // corrected without starting over.
    expect([valor("Usuario o correo"), valor("Contraseña")]).toEqual(["ana", "otra-clave"]);
    // The button went busy under the focus; the focus is back on the field to type again.
    expect(document.activeElement).toBe(screen.getByLabelText("Contraseña"));
  });

  // When one field is missing, the message is the same for both, so the focus is what tells the
  // user which one to fill.
  it.each<[string, string, string, string]>([
    ["no user", "", "clave-de-ana", "Usuario o correo"],
    ["a blank user", "   ", "clave-de-ana", "Usuario o correo"],
    ["no password", "ana", "", "Contraseña"],
  ])("%s: the focus goes to the field to fill", async (_caso, usuario, clave, campo) => {
    armar([ana([O1])]);
    await entrar(usuario, clave);
    expect(screen.getByText("Ingresa tu usuario o tu correo y tu contraseña.")).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText(campo));
  });

  it("the fields declare user name and current password; Enter in the user goes to the password, Enter there signs in", async () => {
    const { alEntrar } = armar([ana([O1])]);
    const usuario = screen.getByLabelText("Usuario o correo");
    const clave = screen.getByLabelText("Contraseña");
    expect([usuario.getAttribute("autocomplete"), clave.getAttribute("autocomplete")]).toEqual(["username", "current-password"]);
    expect([usuario.getAttribute("enterkeyhint"), clave.getAttribute("enterkeyhint")]).toEqual(["next", "go"]);
    escribir("Usuario o correo", "ana");
    // Moving to the next field happens synchronously in the key handler, so the focus can be
    // checked without waiting.
    fireEvent.keyDown(usuario, { key: "Enter" });
    expect(document.activeElement).toBe(clave);
    escribir("Contraseña", "clave-de-ana");
    // Enter in the password starts an asynchronous sign-in, hence the `act` here and the `asentar`
    // after it, unlike the key press in the user field.
    act(() => {
      fireEvent.keyDown(clave, { key: "Enter" });
    });
    await asentar();
    expect(alEntrar).toHaveBeenCalledTimes(1);
  });

  it("Enter runs the same checks as the button, and nothing while a sign-in is under way", async () => {
    const { plataforma } = armar([ana([O1])]);
    const clave = screen.getByLabelText("Contraseña");
    // Both fields are still empty at this point, so Enter has to stop at the same check as the
    // button and send nothing.
    fireEvent.keyDown(clave, { key: "Enter" });
    await asentar();
    expect(screen.getByText("Ingresa tu usuario o tu correo y tu contraseña.")).toBeTruthy();
    expect(plataforma.pedidos).toHaveLength(0);
    escribir("Usuario o correo", "ana");
    escribir("Contraseña", "clave-de-ana");
    act(() => {
      fireEvent.keyDown(clave, { key: "Enter" });
    });
    // Looked at before `asentar`, while the first sign-in is still in flight. The second Enter
    // below therefore falls inside the busy period.
    expect(screen.getByRole("button", { name: "Conectando…" })).toBeTruthy();
    act(() => {
      fireEvent.keyDown(clave, { key: "Enter" });
    });
    await asentar();
    // Only the sign-in address is counted, because a successful sign-in goes on to make other
    // requests. One match proves that the second Enter was ignored.
    expect(plataforma.pedidos.filter((p) => p.url.endsWith("/sign-in/email"))).toHaveLength(1);
  });

  it.each<[string, string, string]>([
    ["a portal without its scheme", "Dirección del portal", "portal.prueba"],
    ["an emptied sync address", "Dirección de sincronización", "   "],
  ])("%s: a clear message, the settings box open, no request", async (_caso, campo, direccion) => {
    const { plataforma } = armar([ana([O1])]);
    await presionar("Configuración de conexión");
    escribir(campo, direccion);
    // The box is closed before signing in on purpose: its fields leave the document, so finding
    // the faulty one afterwards proves that the screen reopened the box.
    await presionar("Ocultar configuración de conexión");
    await entrar("ana", "clave-de-ana");
    const nombre = campo === "Dirección del portal" ? "del portal" : "de sincronización";
    expect(screen.getByText(`La dirección ${nombre} no es válida: escríbela completa, con https:// al inicio.`)).toBeTruthy();
    // The rejected text stays as typed, even when it is only spaces; it is not swapped for the
    // default address.
    expect(valor(campo)).toBe(direccion);
    expect(document.activeElement).toBe(screen.getByLabelText(campo));
    expect(plataforma.pedidos).toHaveLength(0);
    expect(deshabilitado("Entrar a la plataforma")).toBe(false);
  });

  it("the user field's sample fits a small phone: a user name, \"o\", an e-mail address", () => {
    armar([]);
    const muestra = (screen.getByLabelText("Usuario o correo") as HTMLInputElement).placeholder;
    expect(muestra).toMatch(/^[a-z.]+ o [a-z.]+@[a-z.]+$/);
    // The limit covers the whole sample: the user name, the three characters of " o " and the
    // e-mail address.
    expect(muestra.length).toBeLessThanOrEqual(28);
  });

  it("a text that is neither a user name nor an address", async () => {
    armar([]);
    // The inner space makes this text unusable as a user name, and it has no "@" to be an address.
    // It is not empty either, so it gets its own message instead of the one for missing data.
    await entrar("a b", "clave");
    expect(screen.getByText("Revisa que tu usuario o tu correo estén bien escritos.")).toBeTruthy();
  });

  it("an initial session fills the account name and its own addresses; nothing is read while automatic access is off", async () => {
    const sesionInicial: Sesion = { modo: "neon", webUrl: "https://campo.tavorin.com.mx/", apiUrl: "https://api.propia.mx", correo: "Ana@cuentas.tavorin.mx" };
    // The store holds a different account than the session. If the screen read it in spite of
    // automatic access being off, the user name could come out as "beto".
    const { almacen } = armar([], { sesionInicial, recordarAcceso: false }, [[CLAVE_CREDENCIALES, JSON.stringify({ correo: "beto@cuentas.tavorin.mx", clave: "x" })]]);
    await asentar();
    // The session's address is put in lower case and loses its domain: "Ana@…" is shown as "ana".
    // The password stays empty because a session does not carry one.
    expect(valor("Usuario o correo")).toBe("ana");
    expect(valor("Contraseña")).toBe("");
    await presionar("Configuración de conexión");
    // A former host reads as the current default of the build.
    expect(valor("Dirección del portal")).toBe("http://127.0.0.1:8080");
    expect(valor("Dirección de sincronización")).toBe("https://api.propia.mx");
    // The empty call list is the real proof that the store was left alone; the field values alone
    // could not show a read whose result was discarded.
    expect(almacen.llamadas).toEqual([]);
  });

  it("automatic access fills the form from the remembered sign-in, a former host rewritten", async () => {
    const texto = JSON.stringify({ webUrl: "https://campo.tavorin.com.mx", apiUrl: "https://api-campo.tavorin.com.mx/", correo: "ana@cuentas.tavorin.mx", clave: "clave-de-ana" });
    const { almacen, vista, props } = armar([], { recordarAcceso: false }, [[CLAVE_CREDENCIALES, texto]]);
    await asentar();
    expect(valor("Usuario o correo")).toBe("");
    // `recordarAcceso` must come after the spread, since `props` still holds false. `rerender`
    // keeps the same mounted screen, so this tests that the switch turning on triggers the read,
    // not only the first mount.
    vista.rerender(<PantallaAcceso {...props} recordarAcceso />);
    await asentar();
    // The whole list is compared, so exactly one read is allowed, and it must use the protected
    // options.
    expect(almacen.llamadas).toEqual([{ operacion: "leer", clave: CLAVE_CREDENCIALES, opciones: OPCIONES_SEGURAS }]);
    expect([valor("Usuario o correo"), valor("Contraseña")]).toEqual(["ana", "clave-de-ana"]);
    await presionar("Configuración de conexión");
    expect(valor("Dirección del portal")).toBe("http://127.0.0.1:8080");
    expect(valor("Dirección de sincronización")).toBe("http://127.0.0.1:8080");
  });

  it("remembered text that is not JSON, or a failed read, leaves the form as it was", async () => {
    armar([], {}, [[CLAVE_CREDENCIALES, "{roto"]]);
    await asentar();
    expect(valor("Usuario o correo")).toBe("");
    // Removes the first screen; otherwise two sets of fields would be in the document and the
    // lookup by label would throw.
    cleanup();
    // This store raises an error instead of answering. The failure must neither reach the user as
    // a broken screen nor change the form.
    const a = almacenSeguroMemoria({ fallar: () => new Error("bloqueado") });
    render(<PantallaAcceso db={base.db} sesionInicial={null} recordarAcceso accesoTemporal={false} avisosAcceso={[]} alEntrar={vi.fn()} almacenSeguro={a} />);
    await asentar();
    expect(valor("Usuario o correo")).toBe("");
  });
});

describe("PantallaAcceso: signing in", () => {
  // Both spellings must end as the same account: the bare user name gets the domain added, and the
  // address is trimmed and put in lower case. The expected values below are therefore shared.
  it.each<[string, string]>([
    ["a user name", "ana"],
    ["an e-mail address", " Ana@Cuentas.Tavorin.MX "],
  ])("with %s and one project: remembered, synced and entered without a list", async (_caso, usuario) => {
    const { almacen, alEntrar } = armar([ana([O1])]);
    await entrar(usuario, "clave-de-ana");
    expect(recordadas(almacen)).toEqual({ webUrl: PORTAL_FALSO, apiUrl: API_FALSA, correo: "ana@cuentas.tavorin.mx", clave: "clave-de-ana" });
    expect(almacen.llamadas.find((l) => l.operacion === "guardar")?.opciones).toEqual(OPCIONES_SEGURAS);
    expect(alEntrar).toHaveBeenCalledTimes(1);
    // The screen hands over the session first and the synced project second. The time zone checked
    // below is not set by `obra`, so it shows that the project comes from the sync and is not just
    // the fixture passed along.
    const [sesion, guardada] = alEntrar.mock.calls[0] as [Sesion, Record<string, unknown>];
    expect(sesion).toMatchObject({ modo: "neon", correo: "ana@cuentas.tavorin.mx", webUrl: PORTAL_FALSO, apiUrl: API_FALSA });
    expect(guardada).toMatchObject({ id: O1.id, clave: "A-1", zonaHoraria: "America/Mexico_City" });
    expect(screen.queryByText("Selecciona la obra activa")).toBeNull();
    // The platform said no change is due: stored for this account.
    expect(await leerRevision(base.db, sesion)).toBe("lista");
  });

  it("an account without projects: the message, the sign-in already remembered", async () => {
    const { almacen, alEntrar } = armar([ana([])]);
    await entrar("ana", "clave-de-ana");
    expect(screen.getByText("Tu cuenta no tiene obras asignadas en la plataforma.")).toBeTruthy();
    // The sign-in is stored before the list of projects is judged, so an account with none still
    // finds its form filled next time.
    expect(recordadas(almacen)?.clave).toBe("clave-de-ana");
    expect(alEntrar).not.toHaveBeenCalled();
  });

  it("temporary access: nothing is remembered", async () => {
    const { almacen, alEntrar } = armar([ana([O1])], { accesoTemporal: true });
    await entrar("ana", "clave-de-ana");
    expect(alEntrar).toHaveBeenCalledTimes(1);
    // Only writes are filtered. `armar` leaves automatic access on, so a read of the store may
    // appear among the calls.
    expect(almacen.llamadas.filter((l) => l.operacion === "guardar")).toEqual([]);
  });

  it("a failed write of the remembered sign-in is ignored", async () => {
    const { almacen, alEntrar } = armar([ana([O1])]);
    // Fails writes only; returning null lets the other operations through. Entering must not
    // depend on the sign-in having been remembered.
    almacen.fallarCon((op) => (op === "guardar" ? new Error("lleno") : null));
    await entrar("ana", "clave-de-ana");
    expect(alEntrar).toHaveBeenCalledTimes(1);
  });

  it("several projects, one keyed QUENDAL-T3: that one, without a list", async () => {
    // The special project sits in the middle, so simply taking the first or the last one would not
    // pass.
    const { alEntrar } = armar([ana([O1, QUENDAL, O2])]);
    await entrar("ana", "clave-de-ana");
    expect((alEntrar.mock.calls[0][1] as { id: string }).id).toBe(QUENDAL.id);
  });

  it.each<[string, CuentaFalsa["obras"], boolean]>([
    ["several projects, QUENDAL-T3 among them: the list", [O1, QUENDAL, O2], true],
    ["a single project: entered without a list", [O1], false],
  ])("asked to change project, %s", async (_, obras, lista) => {
    // Here `elegirObra` is the screen's property, not the imported helper of the same name that
    // presses a card. It cancels the shortcut for the special key, but with one project there is
    // nothing to choose and the entry goes ahead.
    const { alEntrar } = armar([ana(obras)], { elegirObra: true });
    await entrar("ana", "clave-de-ana");
    expect(screen.queryByText("Selecciona la obra activa") !== null).toBe(lista);
    expect(alEntrar).toHaveBeenCalledTimes(lista ? 0 : 1);
  });

  it("several others: the list in the platform's order; a card enters its project", async () => {
    // The platform gives B-2 before A-1, so a list sorted by key would fail the comparison below.
    const { alEntrar } = armar([ana([O2, O1])]);
    await entrar("ana", "clave-de-ana");
    expect(alEntrar).not.toHaveBeenCalled();
    expect(screen.getByText("Selecciona la obra activa")).toBeTruthy();
    // Leaves out the screen's other buttons. A card's text joins its two children without a space,
    // such as "B-2Obra B-2", so the start of the text identifies it.
    const tarjetas = screen.getAllByRole("button").filter((b) => b.textContent?.startsWith("A-1") || b.textContent?.startsWith("B-2"));
    // Each card shows the key, then the name, and carries no name of its own that could drift from them.
    expect(tarjetas.map((t) => [...t.children].map((c) => c.textContent))).toEqual([
      ["B-2", "Obra B-2"],
      ["A-1", "Obra A-1"],
    ]);
    expect(tarjetas.map((t) => t.getAttribute("aria-label"))).toEqual([null, null]);
    await elegirObra("A-1", asentar);
    expect((alEntrar.mock.calls[0][1] as { id: string }).id).toBe(O1.id);
  });

  it("a failed sync shows its message and the list stays to try again", async () => {
    const { plataforma, alEntrar } = armar([ana([O2, O1])]);
    await entrar("ana", "clave-de-ana");
    // Set after the sign-in and before the card is pressed, so the list loads normally and only
    // the requests under this project are held. While they wait, the busy state can be observed.
    plataforma.retener(/\/obras\/0b7e4c1a[^ ]*$/);
    await elegirObra("A-1", asentar);
    expect(deshabilitado("Conectando…")).toBe(true);
    // The held requests are rejected the way `fetch` rejects without a connection, with a
    // `TypeError`, which the screen must turn into its own message about the signal.
    for (const p of plataforma.pedidos.filter((p) => p.url.includes(O1.id))) p.fallar(new TypeError("Failed to fetch"));
    await asentar();
    expect(screen.getByText("Sin conexión con la plataforma. Revisa la señal y vuelve a intentarlo.")).toBeTruthy();
    expect(alEntrar).not.toHaveBeenCalled();
    expect(tarjetaObra("A-1")).toBeTruthy();
    // The busy state has to end after the failure, otherwise neither the card nor the form could
    // be tried again.
    expect(deshabilitado("Entrar a la plataforma")).toBe(false);
  });

  it("a second project pressed while the first is entering supersedes it silently", async () => {
    const { plataforma, alEntrar } = armar([ana([O2, O1])]);
    await entrar("ana", "clave-de-ana");
    plataforma.retener(/\/obras\/0b7e4c1a[^ ]*$/);
    await elegirObra("A-1", asentar);
    // The hold moves from the first project's requests to the second's before B-2 is pressed. That
    // lets the test answer the two entries separately and in the order it wants.
    plataforma.soltar();
    plataforma.retener(/\/obras\/1c8f5d2b[^ ]*$/);
    await elegirObra("B-2", asentar);
    // The first entry's answers arrive now: it must neither enter, nor show its failure, nor end the busy state.
    for (const p of plataforma.pedidos.filter((p) => p.url.includes(O1.id))) plataforma.atenderAhora(p);
    await asentar();
    expect(alEntrar).not.toHaveBeenCalled();
    expect(screen.queryByText("El acceso cambió; vuelve a elegir la obra.")).toBeNull();
    // The older entry has finished by now, but the newer one is still waiting, so the screen must
    // remain busy. If any ending entry cleared the state, this would be false.
    expect(deshabilitado("Conectando…")).toBe(true);
    for (const p of plataforma.pedidos.filter((p) => p.url.includes(O2.id))) plataforma.atenderAhora(p);
    await asentar();
    // One call in total, with B-2: the superseded entry did not come through late either.
    expect(alEntrar).toHaveBeenCalledTimes(1);
    expect((alEntrar.mock.calls[0][1] as { id: string }).id).toBe(O2.id);
  });

  it("an entry that ends after the screen closed does not enter", async () => {
    const { plataforma, alEntrar, vista } = armar([ana([O1])]);
    // With a single project the entry starts by itself after the sign-in, so the hold must be in
    // place before `entrar`, unlike in the tests that press a card.
    plataforma.retener(/\/obras\/0b7e4c1a[^ ]*$/);
    await entrar("ana", "clave-de-ana");
    vista.unmount();
    // The answers arrive after the unmount, so the entry gets what it was waiting for and must
    // still stop short of calling `alEntrar`.
    for (const p of plataforma.pedidos.filter((p) => p.url.includes(O1.id))) plataforma.atenderAhora(p);
    await asentar();
    expect(alEntrar).not.toHaveBeenCalled();
  });

  it("a failure of the shell's save shows as the error text", async () => {
    const { alEntrar } = armar([ana([O1])]);
    // The rejection comes from the caller's own handler, after the platform has done its part. The
    // screen has to wait for that promise and show its message word for word.
    alEntrar.mockRejectedValue(new Error("El acceso protegido todavía no está listo."));
    await entrar("ana", "clave-de-ana");
    expect(screen.getByText("El acceso protegido todavía no está listo.")).toBeTruthy();
  });
});

describe("PantallaAcceso: a temporary password", () => {
  it("opens the change with the typed password, then remembers the new one and enters", async () => {
    // Kept in a variable because the fake platform changes this object; its `clave` is checked
    // later to prove that the new password reached the account.
    const cuenta = ana([O1], true);
    const { almacen, alEntrar } = armar([cuenta]);
    await entrar("ana", "clave-de-ana");
    expect(alEntrar).not.toHaveBeenCalled();
    expect(screen.getByText("Cambiar contraseña")).toBeTruthy();
    expect(screen.getByText("Tu contraseña es temporal. Cámbiala para continuar.")).toBeTruthy();
    expect(valor("Contraseña actual")).toBe("clave-de-ana");
    // Built by hand because `alEntrar` has not been called yet, so there is no session to take
    // from it. The pending change must already be stored at this point, before the new password is
    // typed.
    const pendiente = { modo: "neon" as const, webUrl: PORTAL_FALSO, apiUrl: API_FALSA, correo: "ana@cuentas.tavorin.mx" };
    expect(await leerRevision(base.db, pendiente)).toBe("debe");
    // The change is compulsory here, so the way out is to leave the sign-in, not to cancel and
    // carry on with the temporary password.
    expect(boton("Salir")).toBeTruthy();
    expect(boton("Cancelar")).toBeNull();
    escribir("Contraseña nueva", "nueva-clave-2025");
    escribir("Confirma la contraseña nueva", "nueva-clave-2025");
    await presionar("Guardar contraseña nueva");
    expect(cuenta.clave).toBe("nueva-clave-2025");
    // The entry stored for the next start must hold the new password; the old one would make the
    // next sign-in fail.
    expect(recordadas(almacen)).toMatchObject({ correo: "ana@cuentas.tavorin.mx", clave: "nueva-clave-2025" });
    expect(alEntrar).toHaveBeenCalledTimes(1);
    expect((alEntrar.mock.calls[0][1] as { id: string }).id).toBe(O1.id);
    // The same record goes from "debe" to "lista", this time read with the session that was really
    // handed over.
    expect(await leerRevision(base.db, alEntrar.mock.calls[0][0] as Sesion)).toBe("lista");
  });

  it("Salir returns to the form with an empty password", async () => {
    armar([ana([O1], true)]);
    await entrar("ana", "clave-de-ana");
    await presionar("Salir");
    expect(screen.getByText("Iniciar sesión")).toBeTruthy();
    // The typed password is dropped on leaving while the user name stays, so another attempt needs
    // only the password.
    expect(valor("Contraseña")).toBe("");
    expect(valor("Usuario o correo")).toBe("ana");
  });

  it("under temporary access the change writes nothing to the secure store", async () => {
    const { almacen, alEntrar } = armar([ana([O1], true)], { accesoTemporal: true });
    await entrar("ana", "clave-de-ana");
    escribir("Contraseña nueva", "nueva-clave-2025");
    escribir("Confirma la contraseña nueva", "nueva-clave-2025");
    await presionar("Guardar contraseña nueva");
    expect(alEntrar).toHaveBeenCalledTimes(1);
    // Covers both moments at which a password could be stored: after the first sign-in and after
    // the change.
    expect(almacen.llamadas.filter((l) => l.operacion === "guardar")).toEqual([]);
  });
});
