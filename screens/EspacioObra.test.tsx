// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { guardarAjuste, nuevoElemento, type ResultadoEnvio, guardarRevision, type RespuestaRevision, type Obra, MENSAJE_RECHAZADOS, type ServiciosEspacio } from "../services";
import type { BaseTemporal } from "../services/pruebas/base-temporal";
import { cuerpoReporte, T0, uuid } from "../services/pruebas/elementos-prueba";
import { ProveedorAlertas } from "./alertas-pantalla";
import { ProveedorAreaSegura, SIN_MARGENES, type MargenesSeguros } from "./area-segura";
import {
  AVISO_ACCESO_TEMPORAL,
  AVISO_CAMBIO_POSPUESTO,
  AVISO_SESION_VENCIDA,
  EspacioObra,
  TEXTO_REVISANDO,
  type PropsEspacioObra,
} from "./EspacioObra";
import { usarBasePantalla } from "./pruebas/almacen-prueba";
import { alertasEnMano } from "../services/espacio-obra/pruebas/dispositivo-espacio";
import { SESION } from "../services/espacio-obra/pruebas/sesion-prueba";
import { serviciosDePrueba } from "./pruebas/servicios-app-prueba";
import { ProveedorServicios } from "./servicios-app";

/**
 * Tests that need another role spread this object and replace `misRoles`, leaving the other fields
 * equal.
 */
const OBRA: Obra = {
  id: "11111111-1111-4111-8111-111111111111",
  clave: "QUENDAL-T3",
  nombre: "Autopista Quendal",
  zonaHoraria: "America/Mexico_City",
  misRoles: ["supervisor"],
};

/**
 * Assigned through the callback given to `usarBasePantalla`, so it can be read inside tests and
 * helpers but not while the module loads.
 */
let base: BaseTemporal;
usarBasePantalla((b) => (base = b));

/**
 * Yields ten zero-delay timer turns, each letting the promise callbacks that are ready run, inside
 * `act` so that React applies the state they set. It waits for no condition: a chain that needs
 * more turns, or a longer timer, is still unfinished when it returns.
 */
const asentar = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Answers with status 200, null for any header and the body {"datos":[]}, so a list read through
 * it comes back empty.
 */
const listas = async () => ({ status: 200, headers: { get: () => null }, text: async () => JSON.stringify({ datos: [] }) });

/**
 * Renders the workspace inside its providers with two levels of override: `extra` replaces whole
 * properties and `campo` single functions within `serviciosPrueba`. `extra` is spread last and not
 * merged deeply, so a `serviciosPrueba` passed there would drop every default and `campo` with it.
 */
async function armar(extra: Partial<PropsEspacioObra> = {}, campo: Partial<ServiciosEspacio> = {}, margenes: MargenesSeguros = SIN_MARGENES) {
  // Built on the same database as the `db` property below, so whatever a test stores there is seen
  // by both.
  const s = await serviciosDePrueba(base.db, listas);
  const alertas = alertasEnMano();
  const props: PropsEspacioObra = {
    db: base.db,
    sesion: SESION,
    obra: OBRA,
    alActualizarSesion: vi.fn(),
    revisarContrasena: false,
    permiteSincronizar: () => true,
    accesoTemporal: false,
    avisosAcceso: [],
    alActualizarObra: vi.fn(),
    alCambiarObra: vi.fn(),
    alCerrarSesion: vi.fn(),
    serviciosPrueba: {
      enviarElemento: vi.fn(async (): Promise<ResultadoEnvio> => ({ tipo: "ok" })),
      sincronizarCatalogosObra: vi.fn(async (_db, _s, o) => o),
      consultarContrasena: vi.fn(async (): Promise<RespuestaRevision | "vencida" | null> => "lista"),
      // No update by default, so only a test that overrides this gets the update banner.
      verificarVersion: async () => ({ hayActualizacion: false, remota: null }),
      comprobarOta: async () => "no_disponible",
      ...campo,
    },
    ...extra,
  };
  const vista = render(
    <ProveedorAreaSegura margenes={margenes}>
      <ProveedorServicios servicios={s.servicios}>
        <ProveedorAlertas mostrarAlerta={alertas.mostrarAlerta}>
          <EspacioObra {...props} />
        </ProveedorAlertas>
      </ProveedorServicios>
    </ProveedorAreaSegura>,
  );
  // Lets the opening's asynchronous steps run before the test looks at the screen. The wait is
  // bounded, so it also returns when a service is made never to answer.
  await asentar();
  // `props` goes back with its mock callbacks, which is how tests count calls such as
  // `alCerrarSesion`.
  return { ...s, alertas, props, vista };
}

const boton = (nombre: string | RegExp) => screen.getByRole("button", { name: nombre });
// The menu button is named by its words and then by the brand and version it shows.
const MENU = /^Abrir menú, TAVORIN v/;
/**
 * `boton` throws when the button is not there, so false means present and enabled, not missing. An
 * absent attribute counts as enabled.
 */
const deshabilitado = (nombre: string | RegExp) => boton(nombre).getAttribute("aria-disabled") === "true";
/**
 * The tabs are drawn inside the menu's sheet, so the menu is opened first. The queue tab is asked
 * for by a pattern, which lets its label go on after «Por enviar».
 */
async function irA(nombre: RegExp | string) {
  fireEvent.click(boton(MENU));
  fireEvent.click(screen.getByRole("tab", { name: nombre }));
  await asentar();
}

describe("EspacioObra", () => {
  it("draws the header and the notice boxes: temporary access and the store's notices", async () => {
    await armar({ accesoTemporal: true, avisosAcceso: ["No cierres la app mientras estés sin señal."] });
    expect(screen.getByText("QUENDAL-T3")).toBeTruthy();
    expect(screen.getByText(AVISO_ACCESO_TEMPORAL)).toBeTruthy();
    expect(screen.getByText("No cierres la app mientras estés sin señal.")).toBeTruthy();
  });

  it("draws inside the safe area: the header clears a notch and the tabs the home bar", async () => {
    const { vista } = await armar({}, {}, { arriba: 47, derecha: 3, abajo: 34, izquierda: 5 });
    // The container's first element is the workspace's root view, the one expected to carry the
    // insets as padding.
    const raiz = getComputedStyle(vista.container.firstElementChild as Element);
    // Four different numbers, so two swapped sides would fail the comparison.
    expect([raiz.paddingTop, raiz.paddingRight, raiz.paddingBottom, raiz.paddingLeft]).toEqual(["47px", "3px", "34px", "5px"]);
  });

  it("the queue tab lists what was stored and its actions reach the queue", async () => {
    // Each send is refused with a reason, which has to reach the item's line in the queue tab
    // further down.
    const w = await armar({}, { enviarElemento: vi.fn(async (): Promise<ResultadoEnvio> => ({ tipo: "rechazado", motivo: "Falta el clima", codigo: "validacion" })) });
    // Nothing queued yet: the pass found nothing. Queue a report and ask again from the tab.
    const { almacenSqlite } = await import("../services");
    const { ambitoSesion } = await import("../services");
    // Written straight to the store under this session's owner and this project, behind the
    // screen's back. That is why the tab still says it is empty until the next pass reads the
    // queue.
    await almacenSqlite(base.db, { propietario: ambitoSesion(SESION), obraId: OBRA.id }).insertar(nuevoElemento(uuid(1), OBRA.id, cuerpoReporte(1), T0));
    await irA(/^Por enviar/);
    expect(screen.getByText("No hay nada guardado en este teléfono.")).toBeTruthy();
    fireEvent.click(boton("Sincronizar ahora"));
    await asentar();
    // Limits the queries to this item's line, found by its own identifier.
    const linea = within(screen.getByTestId(`cola-${uuid(1)}`));
    expect(linea.getByText("Rechazado · Falta el clima")).toBeTruthy();
    expect(screen.getByText(MENSAJE_RECHAZADOS)).toBeTruthy();
    // A refused item still counts as pending in the header's pill, so one refused report reads as
    // 1.
    expect(screen.getByText(/· 1 por enviar$/)).toBeTruthy();
    fireEvent.click(linea.getByRole("button", { name: "Descartar" }));
    // The question counts what goes with the item, read from the queue first.
    await asentar();
    expect(w.alertas.titulos().at(-1)).toBe("Descartar lo rechazado");
    // Answering the question runs code outside React's own events, so it is wrapped in `act`.
    act(() => w.alertas.presionar("Descartar"));
    await asentar();
    expect(screen.getByText("No hay nada guardado en este teléfono.")).toBeTruthy();
    // Nothing refused is left: the refusal banner goes with it, without waiting for a pass.
    expect(screen.queryByText(MENSAJE_RECHAZADOS)).toBeNull();
  });

  it("capture tabs wait for the review; the summary and the queue tab are usable at once", async () => {
    // A promise that never settles keeps the review open for the whole test, so what is usable
    // here is usable during the review and not after it.
    const nunca = vi.fn(() => new Promise<null>(() => {}));
    await armar({ revisarContrasena: true }, { consultarContrasena: nunca });
    expect(screen.getByText(TEXTO_REVISANDO)).toBeTruthy();
    await irA("Resumen");
    expect(screen.getByText("Resumen de obra")).toBeTruthy();
    await irA(/^Por enviar/);
    expect(boton("Sincronizar ahora")).toBeTruthy();
  });

  it("a role without the capture right lands on the summary", async () => {
    // Only the role differs from the default project, so the role alone decides which tab opens
    // first.
    await armar({ obra: { ...OBRA, misRoles: ["consulta_oti"] } });
    expect(screen.getByText("Resumen de obra")).toBeTruthy();
    expect(screen.queryByText(TEXTO_REVISANDO)).toBeNull();
  });

  it("an expired session shows its box and «Volver a iniciar sesión» signs out", async () => {
    // `as const` keeps the literal type; a plain string would not fit the service's answer type.
    const w = await armar({ revisarContrasena: true }, { consultarContrasena: vi.fn(async () => "vencida" as const) });
    expect(screen.getByText(AVISO_SESION_VENCIDA)).toBeTruthy();
    expect(deshabilitado("Volver a iniciar sesión")).toBe(false);
    fireEvent.click(boton("Volver a iniciar sesión"));
    expect(w.props.alCerrarSesion).toHaveBeenCalledTimes(1);
  });

  it("«Volver a iniciar sesión» is disabled while the opening still runs, and usable once it ends", async () => {
    // Does nothing until the mock below is called; it is then replaced by a function that resolves
    // the catalogue sync with the project it was given. The test thus decides when the opening
    // ends.
    let terminar: () => void = () => {};
    const sincronizarCatalogosObra = vi.fn((_db: unknown, _s: unknown, o: Obra) => new Promise<Obra>((listo) => (terminar = () => listo(o))));
    const w = await armar({ revisarContrasena: true }, { consultarContrasena: vi.fn(async () => "vencida" as const), sincronizarCatalogosObra });
    // The review found the session expired; the opening waits on the catalogue sync.
    expect(sincronizarCatalogosObra).toHaveBeenCalledTimes(1);
    expect(screen.getByText(AVISO_SESION_VENCIDA)).toBeTruthy();
    expect(deshabilitado("Volver a iniciar sesión")).toBe(true);
    // Clicking the disabled button checks the behaviour as well as the attribute: the callback
    // must stay uncalled.
    fireEvent.click(boton("Volver a iniciar sesión"));
    expect(w.props.alCerrarSesion).not.toHaveBeenCalled();
    act(() => terminar());
    await asentar();
    expect(deshabilitado("Volver a iniciar sesión")).toBe(false);
    fireEvent.click(boton("Volver a iniciar sesión"));
    // Exactly one call: the click made while the button was disabled was not kept for later.
    expect(w.props.alCerrarSesion).toHaveBeenCalledTimes(1);
  });

  it("a stored review 'debe' opens the change screen, which offers no postponing", async () => {
    // Stored before the render, because the opening reads it. The service then answers null, so
    // the stored review is what decides.
    await guardarRevision(base.db, SESION, true);
    await armar({ revisarContrasena: true }, { consultarContrasena: vi.fn(async () => null) });
    expect(screen.getByText("Cambiar contraseña")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Guardar contraseña nueva" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Ahora no: guardar lo capturado" })).toBeNull();
  });

  // The boolean chooses the path: true stores a pending review before the render, false goes to
  // the summary and presses the button there.
  it.each<[string, boolean]>([
    ["a required change offers no «Cancelar»", true],
    ["a change the person asked for offers «Cancelar», which closes it", false],
  ])("the change screen: %s", async (_, requerido) => {
    if (requerido) await guardarRevision(base.db, SESION, true);
    const w = await armar({ revisarContrasena: requerido }, { consultarContrasena: vi.fn(async () => null) });
    if (!requerido) {
      // The change asks the platform, so the button waits for a connection.
      act(() => w.red.emitir({ conectado: true, internetAlcanzable: true }));
      await irA("Resumen");
      fireEvent.click(boton("Cambiar contraseña"));
      await asentar();
    }
    expect(screen.getByRole("button", { name: "Guardar contraseña nueva" })).toBeTruthy();
    // «Cancelar» must be present exactly when the change is not required: for true the left side
    // has to be false, and for false it has to be true.
    expect(screen.queryByRole("button", { name: "Cancelar" }) !== null).toBe(!requerido);
    if (!requerido) {
      fireEvent.click(boton("Cancelar"));
      await asentar();
      expect(screen.queryByRole("button", { name: "Guardar contraseña nueva" })).toBeNull();
    }
  });

  it("a 'debe' answer after capture was unlocked can be postponed and then taken up again", async () => {
    // The return type is written out because the mock starts with null and later answers "debe";
    // inferred from null alone it would not accept that.
    const consultar = vi.fn(async (): Promise<RespuestaRevision | "vencida" | null> => null);
    await armar({ revisarContrasena: true }, { consultarContrasena: consultar });
    // Changed only after the opening has had its null answer, so "debe" first arrives with the
    // pass started from the queue tab. Set any earlier, it would meet a capture not yet unlocked,
    // where postponing is not offered.
    consultar.mockResolvedValue("debe");
    await irA(/^Por enviar/);
    fireEvent.click(boton("Sincronizar ahora"));
    await asentar();
    fireEvent.click(boton("Ahora no: guardar lo capturado"));
    await asentar();
    expect(screen.getByText(AVISO_CAMBIO_POSPUESTO)).toBeTruthy();
    // This button takes up the postponed change again; once the change screen is back, the notice
    // has to be gone.
    fireEvent.click(boton("Cambiar contraseña"));
    await asentar();
    expect(screen.queryByText(AVISO_CAMBIO_POSPUESTO)).toBeNull();
  });

  // The banner with version and notes appears in all three cases; only the button depends on the
  // address, which must start with https.
  it.each<[string, string, boolean]>([
    ["an https installer offers «Instalar»", "https://descargas.tavorin.mx/campo.apk", true],
    ["an http installer does not", "http://descargas.tavorin.mx/campo.apk", false],
    ["an empty one does not", "", false],
  ])("the update banner: %s", async (_, apkUrl, instalar) => {
    const w = await armar({}, { verificarVersion: async () => ({ hayActualizacion: true, remota: { version: "1.2.0", notas: "Envíos más rápidos", apkUrl } }) });
    expect(screen.getByText("Actualización disponible: v1.2.0")).toBeTruthy();
    expect(screen.getByText("Envíos más rápidos")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Instalar" }) !== null).toBe(instalar);
    if (instalar) {
      fireEvent.click(boton("Instalar"));
      // The link is handed on once and unchanged.
      expect(w.compartir.enlaces).toEqual([apkUrl]);
    }
  });

  it("a stored equipment text that is not JSON still opens the workspace", async () => {
    // Stored under the key the workspace reads for this project, before it is rendered, so the
    // opening meets the broken text.
    await guardarAjuste(base.db, `equipos:${OBRA.id}`, "{roto");
    await armar();
    expect(deshabilitado(MENU)).toBe(false);
    fireEvent.click(boton(MENU));
    // The header disables this button while the workspace is opening, so finding it enabled shows
    // that the opening ran to its end and did not stop at the unreadable text.
    expect(deshabilitado("Cerrar sesión")).toBe(false);
  });
});
