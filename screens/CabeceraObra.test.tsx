// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VERSION_ACTUAL_APP } from "../services";
import { CabeceraObra, pastillaConexion, type EventosTeclado, type PropsCabeceraObra } from "./CabeceraObra";
import { COLORES } from "./estilos";

// Queries through `screen` search the whole document, so a header left mounted by one test would
// give the next one duplicate matches, and `getByRole` throws on those.
afterEach(cleanup);

// The keyboard's events in the test's hand.
function tecladoFalso() {
  // Listeners are grouped by event name, and each group is a set, so registering the same function
  // twice for one event counts once.
  const oyentes = new Map<string, Set<() => void>>();
  const teclado: EventosTeclado = {
    addListener(evento, oyente) {
      // The group is created on the first registration for an event and stored back below. The
      // returned `remove` closes over that same set, so it takes out just this listener.
      const grupo = oyentes.get(evento) ?? new Set();
      grupo.add(oyente);
      oyentes.set(evento, grupo);
      return { remove: () => grupo.delete(oyente) };
    },
  };
  // `act` flushes the state updates the listeners cause, so an assertion right after `emitir` sees
  // the redrawn header.
  const emitir = (evento: "keyboardDidShow" | "keyboardDidHide") =>
    act(() => {
      // An event nobody listens to has no group; the empty list makes emitting it do nothing.
      for (const o of oyentes.get(evento) ?? []) o();
    });
  // Adds up the listeners still registered across events. Removed listeners leave an empty set
  // behind, which adds 0, so the total falls back to 0 once everything is unsubscribed.
  const cuantos = () => [...oyentes.values()].reduce((n, g) => n + g.size, 0);
  return { teclado, emitir, cuantos };
}

/**
 * Renders the header with workable defaults; `extra` is spread last, so a test names just the
 * properties it cares about. Leave `teclado` out of `extra`: `emitir` and `cuantos` stay tied to
 * the keyboard made here and would no longer reach the one the header listens to.
 */
function armar(extra: Partial<PropsCabeceraObra> = {}) {
  const t = tecladoFalso();
  const props: PropsCabeceraObra = {
    obraClave: "QUENDAL-T3",
    obraNombre: "Carretera Quendal tramo 3",
    zonaHoraria: "America/Mexico_City",
    conectado: true,
    pendientes: 0,
    bloqueada: false,
    pestana: "evidencias",
    alIrA: vi.fn(),
    alCambiarObra: vi.fn(),
    alCerrarSesion: vi.fn(),
    teclado: t.teclado,
    ...extra,
  };
  const vista = render(<CabeceraObra {...props} />);
  return { ...t, props, vista };
}

/**
 * Throws unless exactly one button matches, so a successful lookup also proves that the button is
 * present and not duplicated.
 */
const boton = (nombre: string | RegExp) => screen.getByRole("button", { name: nombre });
// The menu button is named by its words and then by the brand and version it shows.
const MENU = /^Abrir menú, TAVORIN v/;
/**
 * Reads the ARIA attribute, and a button without it counts as enabled. A missing button throws in
 * `boton`, so `false` cannot mean "not there".
 */
const deshabilitado = (nombre: string) => boton(nombre).getAttribute("aria-disabled") === "true";
const abrirMenu = () => fireEvent.click(boton(MENU));
/**
 * A sheet counts as open when its title is in the document. `queryByText` returns null when
 * nothing matches, which lets the tests assert a closed sheet too.
 */
const abierta = (titulo: string) => screen.queryByText(titulo) !== null;

describe("the connection pill", () => {
  // An unknown connection (`null`) shares the amber colours of a lost one but has its own words.
  // The pending count is appended when there is something to send, and does not change the
  // colours.
  it.each<[boolean | null, number, string, string, string]>([
    [null, 0, "Comprobando conexión", COLORES.ambarClaro, COLORES.ambarTinta],
    [true, 0, "Con conexión", COLORES.senalClaro, COLORES.senalOscuro],
    [false, 0, "Sin conexión", COLORES.ambarClaro, COLORES.ambarTinta],
    [true, 3, "Con conexión · 3 por enviar", COLORES.senalClaro, COLORES.senalOscuro],
    [null, 1, "Comprobando conexión · 1 por enviar", COLORES.ambarClaro, COLORES.ambarTinta],
  ])("conectado %s with %i pending", (conectado, pendientes, texto, fondo, tinta) => {
    expect(pastillaConexion(conectado, pendientes)).toMatchObject({ texto, fondo, tinta });
    armar({ conectado, pendientes });
    expect(screen.getByText(texto)).toBeTruthy();
  });
});

describe("the pill's text as drawn", () => {
  it.each<[boolean | null, number, string]>([
    [false, 0, "Sin conexión"],
    [true, 3, "Con conexión · 3 por enviar"],
    [null, 12, "Comprobando conexión · 12 por enviar"],
  ])("conectado %s with %i pending reads exactly %s, with ordinary blanks", (conectado, pendientes, texto) => {
    armar({ conectado, pendientes });
    // `getByText` collapses whitespace before matching, so a non-breaking space in the pill would
    // still be found. Comparing the raw `textContent` is what pins ordinary blanks.
    expect(screen.getByText(texto).textContent).toBe(texto);
  });
});

/**
 * Turns a six-digit hex colour into the form computed styles report. "#1A2B3C" splits into 26, 43
 * and 60 and gives "rgb(26, 43, 60)"; a three-digit shorthand would split wrongly.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("CabeceraObra", () => {
  it("the open tab stands out in the menu by a signal border, its label as bold as the others", () => {
    armar({ pestana: "resumen" });
    abrirMenu();
    // Tabs are picked by position: with the capture right the summary is third, so the second is
    // skipped.
    const [evidencias, , resumen] = screen.getAllByRole("tab");
    expect(getComputedStyle(resumen).borderTopColor).toBe(rgb(COLORES.senal));
    expect(getComputedStyle(evidencias).borderTopColor).toBe(rgb(COLORES.hundido));
    // Equal widths mean that selecting a tab changes the border's colour without changing the
    // entry's size.
    expect(getComputedStyle(resumen).borderTopWidth).toBe(getComputedStyle(evidencias).borderTopWidth);
    const peso = (entrada: HTMLElement) => getComputedStyle(entrada.firstElementChild as Element).fontWeight;
    expect([peso(evidencias), peso(resumen)]).toEqual(["bold", "bold"]);
    expect(getComputedStyle(resumen.firstElementChild as Element).color).toBe(rgb(COLORES.senalOscuro));
  });


  it("shows the menu button with the brand and version, the project button and the pill", () => {
    armar();
    expect(screen.getByTestId("cabecera-obra")).toBeTruthy();
    expect(boton(MENU).textContent).toContain("☰");
    // Named by its action, then by the words it shows.
    expect(boton(MENU).getAttribute("aria-label")).toBe(`Abrir menú, TAVORIN v${VERSION_ACTUAL_APP}`);
    expect(screen.getByText(`v${VERSION_ACTUAL_APP}`)).toBeTruthy();
    expect(boton("Ver obra QUENDAL-T3").textContent).toContain("⌄");
  });

  it("the menu lists every tab with the capture right, the chosen one selected; an entry closes the sheet and goes there", () => {
    const { props } = armar({ pendientes: 2, pestana: "diario" });
    abrirMenu();
    expect(abierta("Tu espacio de obra")).toBe(true);
    const entradas = screen.getAllByRole("tab");
    expect(entradas.map((e) => e.getAttribute("aria-label"))).toEqual(["Evidencias", "Diario", "Resumen", "Por enviar (2)"]);
    expect(entradas.map((e) => e.getAttribute("aria-selected"))).toEqual(["false", "true", "false", "false"]);
    // Grouped in one tab list.
    expect(within(screen.getByRole("tablist")).getAllByRole("tab")).toHaveLength(4);
    expect(screen.getByText("QUENDAL-T3 · Carretera Quendal tramo 3")).toBeTruthy();
    // Index 3 is the queue entry, whose label carries the pending count while the callback
    // receives the plain key "cola".
    fireEvent.click(entradas[3]);
    expect(props.alIrA).toHaveBeenCalledWith("cola");
    expect(abierta("Tu espacio de obra")).toBe(false);
  });

  it.each<[string, () => HTMLElement, string]>([
    ["the menu", () => boton(MENU), "Tu espacio de obra"],
    ["the project sheet", () => boton("Ver obra QUENDAL-T3"), "Obra seleccionada"],
  ])("%s gives the focus back to its button when it closes", (_caso, abridor, titulo) => {
    // The table passes functions because no button exists yet when its rows are built. Calling
    // `abridor` again after closing looks the button up afresh for the focus check.
    armar();
    fireEvent.click(abridor());
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: titulo }));
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(document.activeElement).toBe(abridor());
  });

  it("without the capture right the menu offers only the summary and the queue", () => {
    armar({ capturaPermitida: false, pestana: "resumen", pendientes: 0 });
    abrirMenu();
    // The menu shows the queue count even at zero, unlike the pill, which omits it.
    expect(screen.getAllByRole("tab").map((e) => e.getAttribute("aria-label"))).toEqual(["Resumen", "Por enviar (0)"]);
  });

  it.each<["Cambiar obra" | "Cerrar sesión", keyof PropsCabeceraObra]>([
    ["Cambiar obra", "alCambiarObra"],
    ["Cerrar sesión", "alCerrarSesion"],
  ])("menu: %s closes the sheet, then calls back, asking nothing", (texto, callback) => {
    const { props } = armar();
    abrirMenu();
    fireEvent.click(boton(texto));
    expect(props[callback]).toHaveBeenCalledTimes(1);
    expect(abierta("Tu espacio de obra")).toBe(false);
  });

  it("while the workspace is busy both sheets disable the project change and the sign-out, nothing else", () => {
    const { props } = armar({ bloqueada: true });
    abrirMenu();
    expect(deshabilitado("Cambiar obra")).toBe(true);
    expect(deshabilitado("Cerrar sesión")).toBe(true);
    fireEvent.click(boton("Cambiar obra"));
    fireEvent.click(boton("Cerrar sesión"));
    expect(props.alCambiarObra).not.toHaveBeenCalled();
    expect(props.alCerrarSesion).not.toHaveBeenCalled();
    // The menu is still open after the two ignored clicks, so its tabs can be found. Going to the
    // summary closes it, which leaves a single "Cambiar obra" for the lookup in the project sheet.
    fireEvent.click(screen.getAllByRole("tab")[2]);
    expect(props.alIrA).toHaveBeenCalledWith("resumen");
    fireEvent.click(boton("Ver obra QUENDAL-T3"));
    expect(deshabilitado("Cambiar obra")).toBe(true);
    expect(deshabilitado("Ver resumen de la obra")).toBe(false);
  });

  it("the project sheet names the project and its zone, and leads to the summary", () => {
    const { props } = armar({ capturaPermitida: false });
    fireEvent.click(boton("Ver obra QUENDAL-T3"));
    expect(abierta("Obra seleccionada")).toBe(true);
    expect(screen.getByText("Carretera Quendal tramo 3")).toBeTruthy();
    expect(screen.getByText("Los reportes y las evidencias se guardan en esta obra.")).toBeTruthy();
    expect(screen.getByText("Zona horaria · America/Mexico_City")).toBeTruthy();
    fireEvent.click(boton("Ver resumen de la obra"));
    expect(props.alIrA).toHaveBeenCalledWith("resumen");
    expect(abierta("Obra seleccionada")).toBe(false);
    // Going to the summary closed the sheet, so it is opened again to reach its other action.
    fireEvent.click(boton("Ver obra QUENDAL-T3"));
    fireEvent.click(boton("Cambiar obra"));
    expect(props.alCambiarObra).toHaveBeenCalledTimes(1);
  });

  it("a project without a name or zone leaves those lines out", () => {
    armar({ obraNombre: "", zonaHoraria: null });
    abrirMenu();
    // The key on the header's button and alone on the menu's project line.
    expect(screen.getAllByText("QUENDAL-T3")).toHaveLength(2);
    // Matches the key followed by the separator, so a dangling " · " after the key would fail
    // here.
    expect(screen.queryByText(/QUENDAL-T3 · /)).toBeNull();
    fireEvent.click(boton("Cerrar"));
    fireEvent.click(boton("Ver obra QUENDAL-T3"));
    expect(screen.queryByText(/^Zona horaria/)).toBeNull();
  });

  it("draws nothing while the keyboard is up, and comes back as it was with its open sheet", () => {
    const { emitir, cuantos, vista } = armar();
    expect(cuantos()).toBe(2);
    abrirMenu();
    emitir("keyboardDidShow");
    expect(screen.queryByTestId("cabecera-obra")).toBeNull();
    expect(abierta("Tu espacio de obra")).toBe(false);
    emitir("keyboardDidHide");
    expect(screen.getByTestId("cabecera-obra")).toBeTruthy();
    // Hiding the header must not discard which sheet was open: the menu returns without another
    // click.
    expect(abierta("Tu espacio de obra")).toBe(true);
    vista.unmount();
    // Unmounting must remove both keyboard listeners, or they would go on firing for a header that
    // is gone.
    expect(cuantos()).toBe(0);
  });
});
