// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Pressable } from "react-native";
import { PaginaBajoDialogos, ProveedorDialogos } from "../capa-dialogos";
import { AnfitrionAlertas } from "./AnfitrionAlertas";
import { BOTON_ACEPTAR, crearAlertasWeb } from "./alertas";

// Unmounts each rendered tree, so that queries by role or test id do not find an alert left by an
// earlier test.
afterEach(cleanup);

/** The palette the page gives the host. */
const COLORES = { superficie: "#ffffff", tinta: "#20342d", hundido: "#edf2ef", senal: "#13634f", tenue: "#61736b", alerta: "#b4372f" };

// Drives the queue directly with no host mounted; `actual()` tells what would be on screen.
describe("crearAlertasWeb", () => {
  it("muestra una alerta a la vez, en el orden pedido, y sin botones pone Aceptar", () => {
    const a = crearAlertasWeb();
    const avisos = vi.fn();
    a.suscribir(avisos);
    a.mostrarAlerta("Primera", "uno");
    a.mostrarAlerta("Segunda");
    expect(a.actual()).toMatchObject({ titulo: "Primera", mensaje: "uno", botones: [BOTON_ACEPTAR] });
    // The second alert only joined the queue: listeners are called when its head changes, so two
    // requests give one notice.
    expect(avisos).toHaveBeenCalledTimes(1);
    a.presionar(a.actual()!.id, 0);
    expect(a.actual()).toMatchObject({ titulo: "Segunda", mensaje: "" });
    a.presionar(a.actual()!.id, 0);
    expect(a.actual()).toBeNull();
    // One notice when the first alert appears and one for each of the two closings: 1 + 2 = 3.
    expect(avisos).toHaveBeenCalledTimes(3);
  });

  it("cierra la alerta antes de la acción del botón, que puede abrir otra", () => {
    const a = crearAlertasWeb();
    const vistas: Array<string | null> = [];
    a.mostrarAlerta("Descartar", "¿Seguro?", [
      { texto: "Cancelar", estilo: "cancel" },
      { texto: "Descartar", estilo: "destructive", alPresionar: () => {
        // `presionar` takes the alert off the queue before calling the action, so here the queue
        // is empty and the alert asked for next goes straight on screen.
        vistas.push(a.actual()?.titulo ?? null);
        a.mostrarAlerta("Descartado");
      } },
    ]);
    a.presionar(a.actual()!.id, 1);
    expect(vistas).toEqual([null]);
    expect(a.actual()?.titulo).toBe("Descartado");
  });

  it("ignora un botón de una alerta que ya no está en pantalla y un índice que no existe", () => {
    const a = crearAlertasWeb();
    const accion = vi.fn();
    a.mostrarAlerta("A", "", [{ texto: "Sí", alPresionar: accion }]);
    const id = a.actual()!.id;
    // The id must match the alert at the head, so a press meant for another one changes nothing.
    a.presionar(id + 1, 0);
    expect(a.actual()?.id).toBe(id);
    a.presionar(id, 0);
    // This repeated press, as from a double click, finds the queue empty and does not run the
    // action again.
    a.presionar(id, 0);
    expect(accion).toHaveBeenCalledTimes(1);
    a.mostrarAlerta("B", "", [{ texto: "Sí", alPresionar: accion }]);
    // An index past the last button still closes the alert; there is just no action to run.
    a.presionar(a.actual()!.id, 5);
    expect(a.actual()).toBeNull();
    expect(accion).toHaveBeenCalledTimes(1);
  });

  // Each row gives the buttons, the text of the button that back should choose, and whether the
  // alert closes.
  it.each([
    ["con Cancelar: lo elige", [{ texto: "Cancelar", estilo: "cancel" as const }, { texto: "Borrar", estilo: "destructive" as const }], "Cancelar", true],
    ["solo Aceptar puesto por omisión: la cierra", undefined, "Aceptar", true],
    ["sin Cancelar: la alerta se queda", [{ texto: "Reintentar" }, { texto: "Descartar", estilo: "destructive" as const }], null, false],
  ])("volver atrás %s", (_caso, botones, esperado, cierra) => {
    const a = crearAlertasWeb();
    const elegidos: string[] = [];
    // Undefined buttons stay undefined here, so the queue puts in BOTON_ACEPTAR itself. `atras`
    // recognises that default by identity, not by its text: a lone button passed by the caller
    // would keep the alert open.
    a.mostrarAlerta("T", "m", botones?.map((b) => ({ ...b, alPresionar: () => elegidos.push(b.texto) })));
    a.atras(a.actual()!.id);
    expect(a.actual() === null).toBe(cierra);
    // The default button has no action, so the second row closes the alert yet records nothing.
    expect(elegidos).toEqual(esperado && botones ? [esperado] : []);
  });

  it("deja de avisar a quien quitó su suscripción", () => {
    const a = crearAlertasWeb();
    const avisos = vi.fn();
    const quitar = a.suscribir(avisos);
    quitar();
    a.mostrarAlerta("X");
    expect(avisos).not.toHaveBeenCalled();
  });
});

describe("AnfitrionAlertas", () => {
  it("dibuja la alerta en pantalla y un botón la cierra y actúa", () => {
    const a = crearAlertasWeb();
    const descartar = vi.fn();
    render(<AnfitrionAlertas alertas={a} colores={COLORES} />);
    expect(screen.queryByTestId("alerta")).toBeNull();
    // The queue notifies the host from outside a React event, so `act` is needed for the new
    // render to finish before the queries.
    act(() => a.mostrarAlerta("Descartar lo rechazado", "No se puede deshacer.", [
      { texto: "Cancelar", estilo: "cancel" },
      { texto: "Descartar", estilo: "destructive", alPresionar: descartar },
    ]));
    expect(screen.getByText("Descartar lo rechazado")).toBeTruthy();
    expect(screen.getByText("No se puede deshacer.")).toBeTruthy();
    // Drawn in the palette it was given.
    expect(getComputedStyle(screen.getByText("Descartar")).color).toBe("rgb(180, 55, 47)");
    // The cancel button takes `tenue`, #61736b: 0x61 = 97, 0x73 = 115, 0x6b = 107. The destructive
    // one above takes `alerta`.
    expect(getComputedStyle(screen.getByText("Cancelar")).color).toBe("rgb(97, 115, 107)");
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Descartar" }));
    });
    expect(descartar).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("alerta")).toBeNull();
  });

  it("es un diálogo de alerta con su título por nombre, tapa la página y al final devuelve el foco a quien lo tenía", () => {
    const a = crearAlertasWeb();
    render(
      <ProveedorDialogos>
        <PaginaBajoDialogos>
          <Pressable accessibilityRole="button" accessibilityLabel="Guardar" onPress={() => {}} />
        </PaginaBajoDialogos>
        <AnfitrionAlertas alertas={a} colores={COLORES} />
      </ProveedorDialogos>,
    );
    const guardar = screen.getByRole("button", { name: "Guardar" });
    // The button's direct parent is taken as the page's wrapper; an element added between them
    // would break the `inert` checks below.
    const pagina = guardar.parentElement!;
    // Focus must be on the page before the first alert opens, since this is the element expected
    // to get it back.
    guardar.focus();
    // Both alerts are asked for together, so the second is already waiting when the first closes.
    act(() => {
      a.mostrarAlerta("Falta el turno", "Elige si el reporte es del turno diurno o nocturno.");
      a.mostrarAlerta("Segunda");
    });
    const caja = screen.getByRole("alertdialog", { name: "Falta el turno" });
    expect(caja.getAttribute("aria-modal")).toBe("true");
    expect(caja.getAttribute("aria-description")).toBe("Elige si el reporte es del turno diurno o nocturno.");
    expect(caja.getAttribute("role")).toBe("alertdialog");
    expect([pagina.hasAttribute("inert"), pagina.getAttribute("aria-hidden")]).toEqual([true, "true"]);
    // A run of alerts keeps the page covered; the focus comes back after the last.
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Aceptar" }));
    });
    expect(screen.getByRole("alertdialog", { name: "Segunda" })).toBeTruthy();
    expect(pagina.hasAttribute("inert")).toBe(true);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Aceptar" }));
    });
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // A null here means that `aria-hidden` is removed altogether, not set to "false".
    expect([pagina.hasAttribute("inert"), pagina.getAttribute("aria-hidden")]).toEqual([false, null]);
    expect(document.activeElement).toBe(guardar);
  });
});
