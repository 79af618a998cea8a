// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Lugar } from "../domain/lugares";
import type { PedirHttp, PeticionHttp, RespuestaHttp } from "../device/http";
import type { Sesion } from "../services";
import { ProveedorAlertas } from "./alertas-pantalla";
import { COLORES } from "./estilos";
import { PanelJornadas, type PropsPanelJornadas } from "./PanelJornadas";

/**
 * Mexico City is six hours behind UTC on the dates used here, so its day begins at 06:00 UTC. The
 * tests about "today" rest on that gap.
 */
const OBRA = { id: "9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d", zonaHoraria: "America/Mexico_City" };
const F1 = "0b7e4c1a-2d3f-4a5b-8c6d-7e8f9a0b1c2d";
const F2 = "1c8f5d2b-3e4a-4b6c-9d7e-8f9a0b1c2d3e";
const T1 = "2d9a6e3c-4f5b-4c7d-8e8f-9a0b1c2d3e4f";
/**
 * One place for each case the panel tells apart: an active front, a deactivated one, which gets a
 * suffix in the list, and a stretch, on which no shift may be registered.
 */
const TRAMOS: Lugar[] = [
  { id: F1, padreId: null, tipo: "frente", clave: "F-1", nombre: "Frente 1" },
  { id: F2, padreId: null, tipo: "frente", clave: "F-2", nombre: "Frente 2", activo: false },
  { id: T1, padreId: null, tipo: "tramo", clave: "T-1", nombre: "Tramo 1" },
];
const NOMBRES = new Map([["EST", "Estructuras"], ["TER", "Terracerías"]]);
/**
 * A key without a name is shown as it is: "EST" gives "Estructuras", and "ELE", which is not in
 * the map, stays "ELE".
 */
const nombreEsp = (clave: string) => NOMBRES.get(clave) ?? clave;

/**
 * Sessions made here differ only in their token, so the authorization header of a request tells
 * which one it used. They expire in 2100, long after the frozen clock.
 */
const sesionCon = (token: string): Sesion => ({
  modo: "neon",
  webUrl: "https://portal.prueba",
  apiUrl: "https://api.prueba",
  correo: "ana@cuentas.prueba",
  tokenJwt: token,
  tokenExpiracionMs: Date.UTC(2100, 0, 1),
});

/**
 * A request as the panel sent it, with the two ways of ending it. Both settle the same promise, so
 * only the first one called has an effect.
 */
interface Pedido {
  url: string;
  metodo: string;
  cuerpo: unknown;
  autorizacion: string | undefined;
  responder(status: number, cuerpo: unknown): void;
  fallar(error: Error): void;
}

// The phone's HTTP held in the test's hand: every request waits until the test answers it.
function httpEnMano() {
  // Each call makes its own list of requests, so tests do not see each other's.
  const pedidos: Pedido[] = [];
  const pedir: PedirHttp = (url: string, peticion: PeticionHttp) =>
    new Promise<RespuestaHttp>((resolver, rechazar) => {
      // Requests are stored in the order they were sent, and the tests address them by that
      // position: pedidos[0] is the load made on mounting.
      pedidos.push({
        url,
        metodo: peticion.method ?? "GET",
        cuerpo: typeof peticion.body === "string" ? JSON.parse(peticion.body) : undefined,
        autorizacion: peticion.headers?.authorization,
        responder: (status, cuerpo) =>
          resolver({
            status,
            headers: { get: () => null },
            // A string goes out untouched, which lets a test answer with something that is not
            // JSON, such as "<html>". Other values are serialised first.
            text: async () => (typeof cuerpo === "string" ? cuerpo : JSON.stringify(cuerpo)),
          }),
        fallar: rechazar,
      });
    });
  // The array is handed out live, so requests sent later show up in the list a test already holds.
  return { pedir, pedidos };
}

const jornada = (id: string, tramoId: string, especialidadClave: string, turno: string, estado: string) => ({
  id, tramoId, especialidadClave, turno, estado,
});

// Lets the panel's requests and answers run their course (the phone's HTTP is asked after a few awaits).
const asentar = () =>
  act(async () => {
    // A zero timeout runs after the promise callbacks already queued, so a chain of awaits can
    // finish first. It is a real timer, because the tests fake nothing but Date.
    await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Mounts the panel with everything chosen, online and ready to register, so a test passes only
 * what differs. It returns once the first load has been sent but not yet answered; the test
 * answers it or leaves it hanging.
 */
async function armar(extra: Partial<PropsPanelJornadas> = {}) {
  const http = httpEnMano();
  const alerta = vi.fn();
  const props: PropsPanelJornadas = {
    obra: OBRA,
    sesion: sesionCon("token-1"),
    conectado: true,
    tramos: TRAMOS,
    nombreEsp,
    especialidad: "EST",
    tramoId: F1,
    turno: "dia",
    pedirHttp: http.pedir,
    ...extra,
  };
  // The tree keeps the same shape in each drawing, so a redraw updates the mounted panel instead
  // of replacing it, and its state survives.
  const dibujo = (p: PropsPanelJornadas): ReactElement => (
    <ProveedorAlertas mostrarAlerta={alerta}>
      <PanelJornadas {...p} />
    </ProveedorAlertas>
  );
  const vista = render(dibujo(props));
  await asentar();
  // Changes are written into the same props object and therefore add up: a later redraw still
  // carries what an earlier one set, and an empty change just draws again.
  const redibujar = async (cambios: Partial<PropsPanelJornadas>) => {
    Object.assign(props, cambios);
    vista.rerender(dibujo(props));
    await asentar();
  };
  return { ...http, alerta, vista, redibujar };
}

// Answers a request and lets the panel finish what it does with the answer.
async function contestar(pedido: Pedido, status: number, cuerpo: unknown) {
  // Ends the request and then waits, so on return the panel has processed the answer and sent
  // whatever follows from it.
  pedido.responder(status, cuerpo);
  await asentar();
}

const boton = (nombre: string) => screen.getByRole("button", { name: nombre });
/**
 * The buttons announce their state through aria-disabled, so that attribute is read rather than
 * the native disabled one.
 */
const deshabilitado = (nombre: string) => boton(nombre).getAttribute("aria-disabled") === "true";
/**
 * Clicks whether or not the button is disabled, which lets tests prove that such a press sends
 * nothing. The name must be the one shown at that moment, "Registrando…" while a registration
 * runs.
 */
const presionar = async (nombre: string) => {
  act(() => {
    fireEvent.click(boton(nombre));
  });
  await asentar();
};
/**
 * Both ends of the range are the same day, because the panel asks for one day only.
 */
const lista = (desde: string) => `https://api.prueba/api/v1/obras/${OBRA.id}/jornadas?desde=${desde}&hasta=${desde}`;

beforeEach(() => {
  // Only Date is frozen. Faking the timers too would leave the timeout in asentar waiting for
  // ever.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Noon in Mexico City on 5 March 2025; already the 6th in UTC at 18:00+6 = 24:00 would not be.
  vi.setSystemTime(new Date("2025-03-05T18:00:00Z"));
});

afterEach(() => {
  cleanup();
  // Restores the real clock, so the frozen date does not leak into whatever runs next.
  vi.useRealTimers();
});

describe("PanelJornadas: the list", () => {
  it("asks for today's shifts in the project's zone and lists them with their coverage and style", async () => {
    vi.setSystemTime(new Date("2025-03-06T03:30:00Z")); // still the 5th in Mexico City
    const { pedidos } = await armar();
    expect(screen.getByText("Jornadas de hoy")).toBeTruthy();
    expect(screen.getByText("Frentes, especialidades y turnos que trabajan hoy, y si cada uno ya tiene su reporte.")).toBeTruthy();
    expect(pedidos).toHaveLength(1);
    // The clock reads 03:30 on the 6th in UTC, so a date taken from UTC would have asked for
    // 2025-03-06.
    expect(pedidos[0]).toMatchObject({ url: lista("2025-03-05"), metodo: "GET", autorizacion: "Bearer token-1" });
    // Before the first answer: neither the empty line nor any shift.
    expect(screen.queryByText("Aún no hay jornadas registradas hoy.")).toBeNull();

    // The three rows cover the three coverage states. The last one also has a place and a
    // speciality the phone does not know, which become the generic "Frente" and the bare key
    // "ELE".
    await contestar(pedidos[0], 200, {
      datos: [
        jornada("j1", F1, "EST", "dia", "cubierta"),
        jornada("j2", F2, "TER", "noche", "falta"),
        jornada("j3", "ffffffff-ffff-4fff-8fff-ffffffffffff", "ELE", "dia", "sin_turno"),
      ],
    });
    const cubierta = screen.getByText("F-1 · Estructuras · Diurno: Con reporte");
    const falta = screen.getByText("F-2 (desactivado) · Terracerías · Nocturno: Falta el reporte");
    expect(screen.getByText("Frente · ELE · Diurno: Reporte sin turno")).toBeTruthy();
    // Both sides go through getComputedStyle, so the palette's notation does not matter to the
    // comparison.
    expect(getComputedStyle(cubierta).color).toBe(getComputedStyle(colorDe(COLORES.senalOscuro)).color);
    expect(getComputedStyle(falta).color).toBe(getComputedStyle(colorDe(COLORES.ambarTinta)).color);
    expect(screen.queryByText("Aún no hay jornadas registradas hoy.")).toBeNull();
  });

  it("an answer with no shift says so", async () => {
    const { pedidos } = await armar();
    // An empty list that was answered gets the sentence; the test above shows that a list not yet
    // answered does not.
    await contestar(pedidos[0], 200, { datos: [] });
    expect(screen.getByText("Aún no hay jornadas registradas hoy.")).toBeTruthy();
  });

  it("a failed load shows its message and keeps the shifts last shown; a later success clears it", async () => {
    const { pedidos } = await armar();
    await contestar(pedidos[0], 200, { datos: [jornada("j1", F1, "EST", "dia", "cubierta")] });
    await presionar("Actualizar");
    // Rejects as a browser's fetch does when the network fails, with no status at all, and the
    // panel must turn that into its own connection message.
    pedidos[1].fallar(new TypeError("Failed to fetch"));
    await asentar();
    expect(screen.getByText("Sin conexión con la plataforma. Revisa la señal y vuelve a intentarlo.")).toBeTruthy();
    expect(screen.getByText("F-1 · Estructuras · Diurno: Con reporte")).toBeTruthy();
    // The second failure-free load replaces the list as well as the message: the answer is empty,
    // so the earlier shift gives way to the empty line.
    await presionar("Actualizar");
    await contestar(pedidos[2], 200, { datos: [] });
    expect(screen.queryByText("Sin conexión con la plataforma. Revisa la señal y vuelve a intentarlo.")).toBeNull();
    expect(screen.getByText("Aún no hay jornadas registradas hoy.")).toBeTruthy();
  });

  // Both rows are answered with status 200, so it is the body alone that makes the load fail.
  // Treating such an answer as an empty list would wrongly tell the user that no shift exists.
  it.each<[string, unknown, string]>([
    ["datos that is not a list", { datos: { j1: {} } }, "La plataforma respondió algo que no se pudo leer. Vuelve a intentarlo en unos minutos."],
    ["a body that is not JSON", "<html>", "La plataforma respondió algo que no se pudo leer. Vuelve a intentarlo en unos minutos."],
  ])("%s is a failed load with the could-not-read message", async (_caso, cuerpo, mensaje) => {
    const { pedidos } = await armar();
    await contestar(pedidos[0], 200, cuerpo);
    expect(screen.getByText(mensaje)).toBeTruthy();
    expect(screen.queryByText("Aún no hay jornadas registradas hoy.")).toBeNull();
  });

  it("a refusal shows the platform's own message, and an expired session its sentence", async () => {
    const { pedidos } = await armar();
    // The text comes from error.mensaje in the body and is shown word for word.
    await contestar(pedidos[0], 403, { error: { codigo: "sin_permiso", mensaje: "No tienes acceso a esta obra." } });
    expect(screen.getByText("No tienes acceso a esta obra.")).toBeTruthy();
    await presionar("Actualizar");
    // The body is empty here, so the sentence can only come from the status 401.
    await contestar(pedidos[1], 401, {});
    expect(screen.getByText("Tu sesión expiró; vuelve a iniciar sesión.")).toBeTruthy();
  });

  it("only the newest load sets the list or the error", async () => {
    const { pedidos } = await armar();
    // Sent while the first load is still unanswered, so two are under way and can be answered in
    // reverse order.
    await presionar("Actualizar");
    expect(pedidos).toHaveLength(2);
    await contestar(pedidos[1], 200, { datos: [jornada("nueva", F1, "EST", "dia", "cubierta")] });
    // The older answers arrive late: neither their list nor their failure shows.
    await contestar(pedidos[0], 200, { datos: [jornada("vieja", F1, "TER", "noche", "falta")] });
    expect(screen.getByText("F-1 · Estructuras · Diurno: Con reporte")).toBeTruthy();
    expect(screen.queryByText("F-1 · Terracerías · Nocturno: Falta el reporte")).toBeNull();
    await presionar("Actualizar");
    await presionar("Actualizar");
    // The same race with a failure: the newer request, pedidos[3], succeeds first, and the older
    // one then ends in 500. Its error must not cover the good list.
    await contestar(pedidos[3], 200, { datos: [] });
    await contestar(pedidos[2], 500, {});
    expect(screen.queryByText("La plataforma está ocupada o no responde; vuelve a intentarlo en unos minutos.")).toBeNull();
    expect(screen.getByText("Aún no hay jornadas registradas hoy.")).toBeTruthy();
  });

  it("reloads when the project, the renewal callback or today's date changes, not on every drawing", async () => {
    const { pedidos, redibujar } = await armar();
    // Speciality and shift only affect what would be registered, so the count stays at one
    // request.
    await redibujar({ especialidad: "TER", turno: "noche" });
    expect(pedidos).toHaveLength(1);
    const otraObra = { id: "3e0b7f4d-5a6c-4d8e-9f0a-1b2c3d4e5f60", zonaHoraria: "America/Mexico_City" };
    await redibujar({ obra: otraObra });
    expect(pedidos[1].url).toContain(`/obras/${otraObra.id}/jornadas?desde=2025-03-05`);
    // A new function is enough to reload, because the callback is compared by identity. The
    // project set before still applies, as changes add up.
    await redibujar({ alRenovar: () => undefined });
    expect(pedidos).toHaveLength(3);
    // The first drawing after midnight in the project's zone.
    vi.setSystemTime(new Date("2025-03-06T06:30:00Z"));
    // Nothing is changed here but the clock: 06:30 UTC is 00:30 on the 6th in Mexico City. The
    // panel works out today's date while drawing, so the redraw is what makes it notice.
    await redibujar({});
    expect(pedidos).toHaveLength(4);
    expect(pedidos[3].url).toContain("desde=2025-03-06&hasta=2025-03-06");
  });

  it("every request uses the session of the latest drawing", async () => {
    const { pedidos, redibujar } = await armar();
    // The new token alone does not reload the list: the request checked below at position 1 is the
    // one from the press.
    await redibujar({ sesion: sesionCon("token-2") });
    await presionar("Actualizar");
    expect(pedidos[1].autorizacion).toBe("Bearer token-2");
  });
});

describe("PanelJornadas: offline", () => {
  it("sends nothing, shows the amber line, disables both buttons and keeps the last list", async () => {
    const { pedidos, redibujar } = await armar();
    await contestar(pedidos[0], 200, { datos: [jornada("j1", F1, "EST", "dia", "cubierta")] });
    await redibujar({ conectado: false });
    expect(screen.getByText("Sin señal: la cobertura se consulta al recuperarla. El reporte se guarda igual en el teléfono.")).toBeTruthy();
    expect(deshabilitado("Registrar jornada")).toBe(true);
    expect(deshabilitado("Actualizar")).toBe(true);
    // Both presses land on disabled buttons, and the count below must still be the single request
    // made on mounting.
    await presionar("Actualizar");
    await presionar("Registrar jornada");
    expect(pedidos).toHaveLength(1);
    expect(screen.getByText("F-1 · Estructuras · Diurno: Con reporte")).toBeTruthy();
    // Back online: the list is asked for again.
    await redibujar({ conectado: true });
    // Nobody pressed anything: the return of the connection sent the second request by itself.
    expect(pedidos).toHaveLength(2);
    expect(screen.queryByText(/^Sin señal/)).toBeNull();
  });

  it("a connection state not yet known counts as online", async () => {
    const { pedidos } = await armar({ conectado: null });
    // Null means not known yet, and only false counts as offline, so the first load is not held
    // back while the phone finds out.
    expect(pedidos).toHaveLength(1);
    expect(screen.queryByText(/^Sin señal/)).toBeNull();
    expect(deshabilitado("Actualizar")).toBe(false);
  });
});

describe("PanelJornadas: what a press will do", () => {
  // The rows follow the order of the checks. In the first one everything is missing and only the
  // speciality is asked for; then come the place, its type and the shift. A place the phone does
  // not know is not blocked, as it cannot be told to be a stretch, and it is named "Frente".
  it.each<[string, Partial<PropsPanelJornadas>, string, boolean]>([
    ["no speciality", { especialidad: "", tramoId: "", turno: "" }, "Elige arriba la especialidad.", true],
    ["no place", { tramoId: "" }, "Elige arriba el frente.", true],
    ["a stretch", { tramoId: T1 }, "Las jornadas se registran en un frente, no en un tramo o subtramo.", true],
    ["no shift", { turno: "" }, "Elige arriba el turno.", true],
    ["everything chosen", {}, "Registrar: F-1 · Estructuras · Diurno", false],
    ["a place the phone does not know", { tramoId: "ffffffff-ffff-4fff-8fff-ffffffffffff", turno: "noche" }, "Registrar: Frente · Estructuras · Nocturno", false],
  ])("%s", async (_caso, eleccion, linea, bloqueado) => {
    await armar(eleccion);
    expect(screen.getByText(linea)).toBeTruthy();
    expect(deshabilitado("Registrar jornada")).toBe(bloqueado);
  });
});

describe("PanelJornadas: registering", () => {
  it("posts the clean record, then reloads the list and shows the shift with its coverage", async () => {
    const { pedidos } = await armar({ especialidad: "EST", turno: "noche" });
    // Answers the first load so that the registration is pedidos[1] and its reload pedidos[2].
    await contestar(pedidos[0], 200, { datos: [] });
    await presionar("Registrar jornada");
    expect(pedidos[1]).toMatchObject({ url: `https://api.prueba/api/v1/obras/${OBRA.id}/jornadas`, metodo: "POST" });
    const cuerpo = pedidos[1].cuerpo as Record<string, unknown>;
    // The whole set of keys is compared, so an additional field in the record would fail the test.
    // The project is not among them, since it travels in the address.
    expect(Object.keys(cuerpo).sort()).toEqual(["especialidadClave", "fecha", "id", "tramoId", "turno"]);
    expect(cuerpo).toMatchObject({ fecha: "2025-03-05", tramoId: F1, especialidadClave: "EST", turno: "noche" });
    // While it runs: "Registrando…", disabled, and a second press sends nothing.
    expect(deshabilitado("Registrando…")).toBe(true);
    // The button now has another name but is the same one, and the count below shows that the
    // press was ignored.
    await presionar("Registrando…");
    expect(pedidos).toHaveLength(2);
    await contestar(pedidos[1], 201, { datos: { id: cuerpo.id } });
    expect(pedidos[2].url).toBe(lista("2025-03-05"));
    // Still registering until the reload has finished.
    expect(screen.getByRole("button", { name: "Registrando…" })).toBeTruthy();
    // Only this second answer ends the registration. The row is drawn from the list the platform
    // returns and not from the record that was sent, so its coverage is the platform's.
    await contestar(pedidos[2], 200, { datos: [jornada(String(cuerpo.id), F1, "EST", "noche", "falta")] });
    expect(screen.getByText("F-1 · Estructuras · Nocturno: Falta el reporte")).toBeTruthy();
    expect(deshabilitado("Registrar jornada")).toBe(false);
  });

  it("a failed registration alerts and keeps its id for the same choice; another choice gets a new id", async () => {
    const { pedidos, alerta, redibujar } = await armar();
    await contestar(pedidos[0], 200, { datos: [] });
    await presionar("Registrar jornada");
    // The body carries no message, so the alert falls back on the sentence for a busy platform.
    await contestar(pedidos[1], 503, {});
    expect(alerta).toHaveBeenCalledWith(
      "No se registró la jornada",
      "La plataforma está ocupada o no responde; vuelve a intentarlo en unos minutos.",
    );
    const primerId = (pedidos[1].cuerpo as { id: string }).id;
    await presionar("Registrar jornada");
    // Keeping the id makes the retry the same record as the first attempt, so one that did arrive
    // can be recognised instead of counting as a second shift.
    expect((pedidos[2].cuerpo as { id: string }).id).toBe(primerId);
    await contestar(pedidos[2], 409, { error: { codigo: "conflicto", mensaje: "La jornada ya existe con otros datos." } });
    expect(alerta).toHaveBeenLastCalledWith("No se registró la jornada", "La jornada ya existe con otros datos.");
    // The position used next also shows that failures do not reload the list: pedidos[1], [2] and
    // [3] are all registrations, with no load between them.
    await redibujar({ turno: "noche" });
    await presionar("Registrar jornada");
    const otroId = (pedidos[3].cuerpo as { id: string }).id;
    expect(otroId).not.toBe(primerId);
    await contestar(pedidos[3], 500, {});
    // Coming back to the first choice later starts over with a new id.
    await redibujar({ turno: "dia" });
    // The id belongs to the latest choice only. Going from "dia" to "noche", registering and
    // coming back does not revive the first one.
    await presionar("Registrar jornada");
    const tercerId = (pedidos[4].cuerpo as { id: string }).id;
    expect([primerId, otroId]).not.toContain(tercerId);
  });

  it("after a success the next registration of the same choice gets a new id", async () => {
    const { pedidos } = await armar();
    await contestar(pedidos[0], 200, { datos: [] });
    await presionar("Registrar jornada");
    // An empty body is enough for a success, because the status 201 decides and the panel goes on
    // to reload.
    await contestar(pedidos[1], 201, {});
    await contestar(pedidos[2], 200, { datos: [] });
    await presionar("Registrar jornada");
    // Position 2 is the reload, so the registrations to compare are at 1 and 3.
    expect((pedidos[3].cuerpo as { id: string }).id).not.toBe((pedidos[1].cuerpo as { id: string }).id);
  });

  it("a record the schema refuses alerts with readable problems and sends nothing", async () => {
    // A front the phone knows, so the check before the press lets it through. Its id is not a
    // UUID, and that is what the schema refuses.
    const lugarRaro: Lugar = { id: "frente-sin-uuid", padreId: null, tipo: "frente", clave: "F-9", nombre: "Frente 9" };
    const { pedidos, alerta } = await armar({ tramos: [lugarRaro], tramoId: lugarRaro.id });
    await contestar(pedidos[0], 200, { datos: [] });
    await presionar("Registrar jornada");
    expect(pedidos).toHaveLength(1);
    expect(alerta).toHaveBeenCalledWith("No se registró la jornada", "Frente: El registro no es válido; recarga la página");
    // The button must come back after a refusal too, or the user could not try again with another
    // choice.
    await waitFor(() => expect(deshabilitado("Registrar jornada")).toBe(false));
  });

  it("a registration that ends after the panel is gone changes and alerts nothing", async () => {
    const { pedidos, alerta, vista } = await armar();
    await contestar(pedidos[0], 200, { datos: [] });
    await presionar("Registrar jornada");
    // Leaves with the registration still unanswered. The 500 that follows would normally raise an
    // alert, and the count of two shows that no reload was sent either.
    vista.unmount();
    pedidos[1].responder(500, {});
    await asentar();
    expect(alerta).not.toHaveBeenCalled();
    expect(pedidos).toHaveLength(2);
  });
});

// An element drawn in a palette colour, to compare computed colours in the same notation.
function colorDe(color: string): HTMLElement {
  const el = document.createElement("span");
  // Set through the style property, so the colour passes through the same parsing as one drawn by
  // the panel and both read back alike.
  el.style.color = color;
  document.body.appendChild(el);
  return el;
}
