// The send queue in a real browser against the local platform: what is stored offline is sent by
// itself when the connection comes back; refused items show their reason and can be re-dated,
// shared and discarded; a platform that asks to wait is retried when the wait is over; an expired
// session stops sending and loses nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { randomUUID } from "node:crypto";
import type { Page, Route } from "playwright-core";
import { entrarDirecto } from "../local-platform/pruebas";
import { MENSAJE_DATOS_COPIADOS, MOTIVO_SIN_CONEXION, MENSAJE_RECHAZADOS, MENSAJE_REINTENTAR, MENSAJE_SESION_VENCIDA } from "../services";
import { adelantarReloj, conConexion, iniciarArnes, instalarReloj, sinConexion, type Arnes } from "./arnes";
import { boton, encolarConServicios, erroresDeLaApp, entrarComoDemo, esperarEspacio, irAPestana, lineaCola, reporteDeHoy, responderAlerta } from "./app-campo";

/**
 * Runs each test against one shared harness, so whatever an earlier test left on the platform is
 * still there for the next. A test opens its own page, signs in with the demo account and queues
 * reports under fresh random ids. It then compares two views of the same id: the text on its queue
 * line, and what the platform has stored. Failures are injected on the platform or requests are
 * cut in the page before the item can be sent, because afterwards the attempt may already have
 * gone through.
 */
let arnes: Arnes;
beforeAll(async () => {
  arnes = await iniciarArnes();
});
afterAll(async () => {
  // When startup fails, arnes is still undefined; the optional call keeps the teardown from adding
  // a second error on top of the real one.
  await arnes?.cerrar();
});

/**
 * Failures are registered under method and route pattern, with :obra left as a parameter, so the
 * key does not depend on which obra the report belongs to.
 */
const RUTA_REPORTES = "POST /api/v1/obras/:obra/reportes-diarios";
/**
 * Without "as const" tipo would widen to string and the object would no longer fit the literal
 * kinds of failure that inyectar is given elsewhere.
 */
const rechazo = (codigo: string, mensaje: string) => ({ tipo: "responder" as const, status: 422, cuerpo: { error: { codigo, mensaje } } });

describe("la cola de envío", () => {
  it("sin conexión guarda y cuenta lo pendiente; al volver la señal lo envía solo y se lee «Recibido»", async () => {
    const pagina = await arnes.nuevaPagina();
    await entrarComoDemo(pagina, arnes);
    // The test picks the id itself, so one value finds both the queue line in the page and the
    // record on the platform.
    const id = randomUUID();
    // The platform cannot be reached while the app opens with the item stored.
    await pagina.route("**/api/**", (ruta) => ruta.abort("internetdisconnected"));
    await encolarConServicios(pagina, arnes, [reporteDeHoy(id)]);
    await esperarEspacio(pagina);
    // Only API calls were blocked until now, so the app itself could still load. Going offline
    // comes after the workspace is open, and the header then has to report the loss with its
    // count.
    await sinConexion(pagina);
    await pagina.getByText("Sin conexión · 1 por enviar", { exact: true }).waitFor();
    await irAPestana(pagina, "Por enviar");
    await lineaCola(pagina, id).getByText(`Por enviar · ${MOTIVO_SIN_CONEXION}`, { exact: true }).waitFor();
    // Proves the report is still only on the phone, which gives the opposite check at the end its
    // meaning.
    expect(arnes.plataforma.consultas.reporte(id)).toBeNull();

    // The block goes first: if the connection came back earlier, the automatic attempt would be
    // aborted again and the item would have to wait for another one.
    await pagina.unroute("**/api/**");
    await conConexion(pagina);
    // No button is pressed between the reconnection and this line, so the change of text can only
    // come from the app sending by itself.
    await lineaCola(pagina, id).getByText("Recibido", { exact: true }).waitFor({ timeout: 20000 });
    await pagina.getByText("Con conexión", { exact: true }).waitFor();
    expect(arnes.plataforma.consultas.reporte(id)).not.toBeNull();
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });

  // Eight lost connections in a row before the app opens: a long spell without signal.
  it.each<[string, (pagina: Page) => Promise<void>]>([
    ["al volver la señal", async (pagina) => {
      // The browser has been online so far, with only the POST cut. It must go offline, and the
      // app must show it, before coming back can count as a return of the signal.
      await sinConexion(pagina);
      await pagina.getByText("Sin conexión · 1 por enviar", { exact: true }).waitFor();
      await conConexion(pagina);
    }],
    ["con «Sincronizar ahora»", async (pagina) => boton(pagina, "Sincronizar ahora").click()],
  ])("tras mucho tiempo sin señal lo pendiente se envía en segundos %s, sin esperar su plazo", async (_, pedir) => {
    const pagina = await arnes.nuevaPagina();
    await entrarComoDemo(pagina, arnes);
    const id = randomUUID();
    // Aborts just the sending of reports. Other methods on the same address fall through to the
    // next handler or the network, so reads keep working.
    const cortar = (ruta: Route) => (ruta.request().method() === "POST" ? ruta.abort("internetdisconnected") : ruta.fallback());
    await pagina.route("**/api/v1/obras/*/reportes-diarios", cortar);
    await encolarConServicios(pagina, arnes, [reporteDeHoy(id, { intentos: 8 })]);
    await esperarEspacio(pagina);
    await irAPestana(pagina, "Por enviar");
    // The ninth attempt meets no connection: the item now waits 7.5 to 15 minutes.
    await lineaCola(pagina, id).getByText(`Por enviar · ${MOTIVO_SIN_CONEXION}`, { exact: true }).waitFor({ timeout: 20000 });
    // count() reads once without waiting, so the poll repeats it until exactly one button has this
    // name.
    await expect.poll(() => pagina.getByRole("button", { name: "Sincronizar ahora", exact: true }).count()).toBe(1);
    expect(arnes.plataforma.consultas.reporte(id)).toBeNull();

    // Passing the same function removes this handler alone; a new arrow function with equal code
    // would not match the registered one.
    await pagina.unroute("**/api/v1/obras/*/reportes-diarios", cortar);
    // The clock starts once the way is clear. The shortest wait for this item is 7.5 minutes, or
    // 450 seconds, so arriving within 8 proves that the wait was skipped and not merely over.
    const desde = Date.now();
    await pedir(pagina);
    await lineaCola(pagina, id).getByText("Recibido", { exact: true }).waitFor({ timeout: 8000 });
    // Covers the time spent in pedir as well, which the timeout of the line above does not
    // measure.
    expect(Date.now() - desde).toBeLessThan(8000);
    expect(arnes.plataforma.consultas.reporte(id)).not.toBeNull();
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });

  it("durante un envío lento cada registro se lee «Recibido» en cuanto la plataforma lo acepta, mientras sigue el siguiente", async () => {
    const pagina = await arnes.nuevaPagina();
    await entrarComoDemo(pagina, arnes);
    const primero = reporteDeHoy(randomUUID());
    // One millisecond later in both times gives the pair a definite order, so primero is the one
    // expected to go out first.
    const segundo = reporteDeHoy(randomUUID(), { creadoEn: primero.creadoEn + 1, siguienteIntento: primero.creadoEn + 1 });
    // Delays two requests, one per report, by 4 seconds each. That leaves a window after the first
    // is accepted in which the second is still travelling.
    arnes.plataforma.fallas.inyectar(RUTA_REPORTES, { tipo: "demorar", ms: 4000 }, 2);
    await encolarConServicios(pagina, arnes, [primero, segundo]);
    await esperarEspacio(pagina);
    await irAPestana(pagina, "Por enviar");
    await lineaCola(pagina, primero.id).getByText("Enviando…", { exact: true }).waitFor();

    await lineaCola(pagina, primero.id).getByText("Recibido", { exact: true }).waitFor({ timeout: 20000 });
    // The second is still on its way: the platform has not stored it yet.
    await lineaCola(pagina, segundo.id).getByText("Enviando…", { exact: true }).waitFor({ timeout: 1000 });
    // These one-second limits must stay well under the 4000 ms delay. With a longer limit or a
    // shorter delay, the second report could arrive before the checks that it is still pending.
    await pagina.getByText("Con conexión · 1 por enviar", { exact: true }).waitFor({ timeout: 1000 });
    expect(arnes.plataforma.consultas.reporte(primero.id)).not.toBeNull();
    expect(arnes.plataforma.consultas.reporte(segundo.id)).toBeNull();

    await lineaCola(pagina, segundo.id).getByText("Recibido", { exact: true }).waitFor({ timeout: 20000 });
    await pagina.getByText("Con conexión", { exact: true }).waitFor();
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });

  it("lo rechazado muestra su motivo: se corrige la fecha y se acepta, se comparten sus datos y se descarta", async () => {
    // Reading the clipboard back from the page needs its own permission, besides the one for
    // writing to it.
    const pagina = await arnes.nuevaPagina({ permisos: ["geolocation", "clipboard-read", "clipboard-write"] });
    await entrarComoDemo(pagina, arnes);
    const futura = randomUUID();
    const otra = randomUUID();
    // The two refusals are meant to be used up in the order they are injected: the date one by
    // futura, the other by otra. Swapping these lines, or the creation times below, would give
    // each item the wrong reason.
    arnes.plataforma.fallas.inyectar(RUTA_REPORTES, rechazo("fecha_futura", "La fecha 2099-01-01 es futura para la obra."));
    arnes.plataforma.fallas.inyectar(RUTA_REPORTES, rechazo("especialidad_desconocida", "La especialidad no existe en la obra."));
    const primero = reporteDeHoy(futura);
    await encolarConServicios(pagina, arnes, [primero, reporteDeHoy(otra, { creadoEn: primero.creadoEn + 1, siguienteIntento: primero.creadoEn + 1 })]);
    await esperarEspacio(pagina);
    await pagina.getByText(MENSAJE_RECHAZADOS, { exact: true }).waitFor({ timeout: 20000 });

    await irAPestana(pagina, "Por enviar");
    const lineaFutura = lineaCola(pagina, futura);
    // The platform wrote the date as 2099-01-01 and the line shows 1 ene 2099: the app rewrites
    // ISO dates inside a reason before displaying it.
    await lineaFutura.getByText("Rechazado · La fecha 1 ene 2099 es futura para la obra.", { exact: true }).waitFor();
    // The first button depends on the refusal code: fecha_futura offers a change of date, while
    // the other code gets a plain retry. The texts are read once, so the wait for the reason above
    // has to come first.
    expect(await lineaFutura.getByRole("button").allTextContents()).toEqual(["Corregir fecha y reenviar", "Compartir datos", "Descartar"]);
    const lineaOtra = lineaCola(pagina, otra);
    await lineaOtra.getByText("Rechazado · La especialidad no existe en la obra.", { exact: true }).waitFor();
    expect(await lineaOtra.getByRole("button").allTextContents()).toEqual(["Reintentar", "Compartir datos", "Descartar"]);

    await lineaFutura.getByRole("button", { name: "Corregir fecha y reenviar" }).click();
    await responderAlerta(pagina, "Corregir fecha y reenviar", "Corregir y reenviar");
    // Both injected refusals are spent by now, so the resent report meets the platform's normal
    // handling.
    await lineaFutura.getByText("Recibido", { exact: true }).waitFor({ timeout: 20000 });
    expect(arnes.plataforma.consultas.reporte(futura)).not.toBeNull();

    await lineaOtra.getByRole("button", { name: "Compartir datos" }).click();
    // The copy may finish after the click returns, hence the poll. The id in the text lets whoever
    // receives it tell which report was refused.
    await expect
      .poll(() => pagina.evaluate(() => navigator.clipboard.readText()))
      .toContain(`Reporte diario no aceptado por la plataforma\nMotivo: La especialidad no existe en la obra.\nIdentificador: ${otra}`);
    // The browser here has no share sheet: the text was copied, and the app says so.
    await pagina.getByTestId("alerta").getByText(MENSAJE_DATOS_COPIADOS, { exact: true }).waitFor();
    await responderAlerta(pagina, "Compartir", "Aceptar");

    await lineaOtra.getByRole("button", { name: "Descartar" }).click();
    await responderAlerta(pagina, "Descartar lo rechazado", "Descartar");
    // Discarding removes the line itself; it does not turn into another state.
    await lineaOtra.waitFor({ state: "detached" });
    expect(arnes.plataforma.consultas.reporte(otra)).toBeNull();
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });

  it("una plataforma ocupada que pide esperar (503 con retry-after) recibe el registro cuando pasa la espera", async () => {
    // With no starting route the page stays blank, so the controlled clock is in place before any
    // app code runs. Timers created earlier could follow real time and ignore the jumps below.
    const pagina = await arnes.nuevaPagina({ ruta: null });
    await instalarReloj(pagina);
    await pagina.goto("/");
    await entrarComoDemo(pagina, arnes);
    const id = randomUUID();
    arnes.plataforma.fallas.inyectar(RUTA_REPORTES, {
      tipo: "responder",
      status: 503,
      cuerpo: { error: { codigo: "ocupada", mensaje: "La plataforma está en mantenimiento." } },
      encabezados: { "retry-after": "120" },
    });
    await encolarConServicios(pagina, arnes, [reporteDeHoy(id)]);
    await esperarEspacio(pagina);
    await pagina.getByText(MENSAJE_REINTENTAR, { exact: true }).waitFor({ timeout: 20000 });
    await irAPestana(pagina, "Por enviar");
    // Matches only the start, because the rest of the line carries a reason that this test does
    // not fix.
    await lineaCola(pagina, id).getByText(/^Por enviar/).waitFor();
    expect(arnes.plataforma.consultas.reporte(id)).toBeNull();

    // Halfway through the 120 seconds asked for in retry-after, the report must still be held
    // back.
    await adelantarReloj(pagina, 60_000);
    expect(arnes.plataforma.consultas.reporte(id)).toBeNull();
    // 60 + 61 makes 121 seconds, one past the requested 120, so the next attempt is due.
    await adelantarReloj(pagina, 61_000);
    await lineaCola(pagina, id).getByText("Recibido", { exact: true }).waitFor({ timeout: 20000 });
    expect(arnes.plataforma.consultas.reporte(id)).not.toBeNull();
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });

  // Last of the file: it changes the demo password, which revokes every session of the account.
  it("con la sesión revocada en la plataforma pide volver a entrar y lo capturado sigue guardado hasta enviarse", async () => {
    const pagina = await arnes.nuevaPagina();
    await entrarComoDemo(pagina, arnes);
    const id = randomUUID();
    // With volver set to false the return to the app is left to the goto below, so the session is
    // already revoked when the app gets its first chance to send.
    await encolarConServicios(pagina, arnes, [reporteDeHoy(id)], { volver: false });
    // The password is changed through a separate sign-in, outside the page, so the app can learn
    // that its session ended only from the platform's answers.
    const { sessionToken } = await entrarDirecto(arnes.plataforma, arnes.demo.usuario);
    const nueva = "Campo-Nueva-2027";
    const cambio = await fetch(`${arnes.url}/api/auth/change-password`, {
      method: "POST",
      headers: { authorization: `Bearer ${sessionToken}`, "content-type": "application/json" },
      body: JSON.stringify({ currentPassword: arnes.demo.clave, newPassword: nueva, revokeOtherSessions: true }),
    });
    expect(cambio.status).toBe(200);

    await pagina.goto("/");
    await esperarEspacio(pagina);
    await pagina.getByText(MENSAJE_SESION_VENCIDA, { exact: true }).waitFor({ timeout: 20000 });
    await pagina.getByText("Inicia sesión con la misma cuenta para continuar. Puedes seguir guardando capturas sin conexión.", { exact: true }).waitFor();
    await irAPestana(pagina, "Por enviar");
    await lineaCola(pagina, id).getByText(/^Por enviar/).waitFor();
    // Asking by hand must not get around the ended session: the item stays queued until the new
    // sign-in.
    await boton(pagina, "Sincronizar ahora").click();
    expect(arnes.plataforma.consultas.reporte(id)).toBeNull();

    await boton(pagina, "Volver a iniciar sesión").click();
    await pagina.getByText("Iniciar sesión", { exact: true }).waitFor();
    await pagina.getByLabel("Usuario o correo").fill(arnes.demo.usuario);
    await pagina.getByLabel("Contraseña").fill(nueva);
    await boton(pagina, "Entrar a la plataforma").click();
    await esperarEspacio(pagina);
    // Nothing is pressed after signing in, so the report reaching the platform shows that the item
    // stored under the old session was sent with the new one.
    await expect.poll(() => arnes.plataforma.consultas.reporte(id) !== null, { timeout: 20000 }).toBe(true);
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });
});
