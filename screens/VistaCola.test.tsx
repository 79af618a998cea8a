// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ElementoCola } from "../services";
import { cuerpoFoto, foto, reporte, uuid } from "../services/pruebas/elementos-prueba";
import { ProveedorAlertas } from "./alertas-pantalla";
import { COLORES } from "./estilos";
import { ProveedorImagenLocal, type AbrirImagenLocal } from "./imagen-local";
import { VistaCola, type PropsVistaCola } from "./VistaCola";

afterEach(cleanup);

function armar(cola: readonly ElementoCola[], extra: Partial<PropsVistaCola> = {}, abrir?: AbrirImagenLocal) {
  const props: PropsVistaCola = {
    cola,
    especialidades: [{ clave: "TER", nombre: "Terracerías" }],
    sincronizando: false,
    alSincronizar: vi.fn(),
    alCorregirFecha: vi.fn(),
    alReintentar: vi.fn(),
    alCompartir: vi.fn(),
    alDescartar: vi.fn(),
    ...extra,
  };
  const arbol = (
    <ProveedorAlertas mostrarAlerta={vi.fn()}>
      <VistaCola {...props} />
    </ProveedorAlertas>
  );
  render(abrir ? <ProveedorImagenLocal abrir={abrir}>{arbol}</ProveedorImagenLocal> : arbol);
  return props;
}

const linea = (n: number) => within(screen.getByTestId(`cola-${uuid(n)}`));
const botonesDe = (n: number) => linea(n).queryAllByRole("button").map((b) => b.textContent);
const deshabilitado = (b: HTMLElement) => b.getAttribute("aria-disabled") === "true";

const rechazado = (extra: Partial<ElementoCola> = {}): Partial<ElementoCola> => ({ estado: "rechazado", ultimoError: "No se aceptó", ...extra });

describe("VistaCola", () => {
  it("the item being delivered reads «Enviando…», with the amount for a chunked medium; the others keep their state", () => {
    const MIB = 1048576;
    const video = foto(2, 1, undefined, { cuerpo: { ...cuerpoFoto(2, 1), tipoMedio: "video" } } as Partial<ElementoCola>);
    armar([reporte(1), video, foto(3, 1)], { sincronizando: true, envioEnCurso: { id: uuid(2), enviados: 12 * MIB, total: 40 * MIB } });
    const estado = (n: number) => linea(n).getByText(/^(Por enviar|Enviando…)/);
    expect(estado(2).textContent).toBe("Enviando… 12 de 40 MB");
    expect(getComputedStyle(estado(2)).color).toBe(getComputedStyle(estado(3)).color);
    expect(estado(1).textContent).toBe("Por enviar");
    expect(estado(3).textContent).toBe("Por enviar");
    cleanup();
    armar([reporte(1)], { sincronizando: true, envioEnCurso: { id: uuid(1) } });
    expect(estado(1).textContent).toBe("Enviando…");
  });

  it("an empty queue says so under an enabled sync button", () => {
    const p = armar([]);
    expect(screen.getByText("Por enviar")).toBeTruthy();
    expect(screen.getByText("No hay nada guardado en este teléfono.")).toBeTruthy();
    const boton = screen.getByRole("button", { name: "Sincronizar ahora" });
    expect(deshabilitado(boton)).toBe(false);
    fireEvent.click(boton);
    expect(p.alSincronizar).toHaveBeenCalledTimes(1);
  });

  it("the first line draws no hairline under the panel's border; the next ones do", () => {
    armar([reporte(1), foto(2, 1), reporte(3)]);
    const borde = (n: number) => getComputedStyle(screen.getByTestId(`cola-${uuid(n)}`)).borderTopWidth;
    expect(borde(1)).toBe("0px");
    expect(borde(2)).toBe("1px");
    expect(borde(3)).toBe("1px");
  });

  it.each<[string, ElementoCola[], number, string[]]>([
    ["a report refused for a future date", [reporte(1, undefined, rechazado({ codigoRechazo: "fecha_futura" }))], 1, ["Corregir fecha y reenviar", "Compartir datos", "Descartar"]],
    ["a report refused for another reason", [reporte(1, undefined, rechazado({ codigoRechazo: "validacion" }))], 1, ["Reintentar", "Compartir datos", "Descartar"]],
    ["a photo refused on its own whose report was sent", [reporte(1, undefined, { estado: "enviado" }), foto(2, 1, undefined, rechazado())], 2, ["Reintentar", "Compartir datos", "Descartar"]],
    ["a refused photo of a refused report", [reporte(1, undefined, rechazado()), foto(2, 1, undefined, rechazado())], 2, ["Compartir datos", "Descartar"]],
    ["a pending photo of a refused report", [reporte(1, undefined, rechazado()), foto(2, 1)], 2, []],
    ["a sent report", [reporte(1, undefined, { estado: "enviado" })], 1, []],
    ["a report being sent", [reporte(1, undefined, { estado: "enviando" })], 1, []],
  ])("%s offers its buttons in order", (_, cola, n, esperados) => {
    armar(cola);
    expect(botonesDe(n)).toEqual(esperados);
  });

  it("without share and discard callbacks a refused item offers only what applies", () => {
    armar([reporte(1, undefined, rechazado())], { alCompartir: undefined, alDescartar: undefined });
    expect(botonesDe(1)).toEqual(["Reintentar"]);
  });

  it("each button calls its callback with the item's id", () => {
    const p = armar([reporte(1, undefined, rechazado({ codigoRechazo: "fecha_futura" })), reporte(3, undefined, rechazado())]);
    fireEvent.click(linea(1).getByRole("button", { name: "Corregir fecha y reenviar" }));
    fireEvent.click(linea(3).getByRole("button", { name: "Reintentar" }));
    fireEvent.click(linea(3).getByRole("button", { name: "Compartir datos" }));
    fireEvent.click(linea(1).getByRole("button", { name: "Descartar" }));
    expect(p.alCorregirFecha).toHaveBeenCalledWith(uuid(1));
    expect(p.alReintentar).toHaveBeenCalledWith(uuid(3));
    expect(p.alCompartir).toHaveBeenCalledWith(uuid(3));
    expect(p.alDescartar).toHaveBeenCalledWith(uuid(1));
  });

  it("during a pass every action but sharing is disabled", () => {
    const p = armar([reporte(1, undefined, rechazado({ codigoRechazo: "fecha_futura" })), reporte(3, undefined, rechazado())], { sincronizando: true });
    const sinc = screen.getByRole("button", { name: "Sincronizando…" });
    expect(deshabilitado(sinc)).toBe(true);
    for (const [n, nombre] of [[1, "Corregir fecha y reenviar"], [3, "Reintentar"], [1, "Descartar"], [3, "Descartar"]] as const) {
      const b = linea(n).getByRole("button", { name: nombre });
      expect(deshabilitado(b)).toBe(true);
      fireEvent.click(b);
    }
    fireEvent.click(linea(3).getByRole("button", { name: "Compartir datos" }));
    expect(p.alCompartir).toHaveBeenCalledWith(uuid(3));
    expect(p.alCorregirFecha).not.toHaveBeenCalled();
    expect(p.alReintentar).not.toHaveBeenCalled();
    expect(p.alDescartar).not.toHaveBeenCalled();
    expect(p.alSincronizar).not.toHaveBeenCalled();
  });

  it("a pending photo of a refused report reads the report's reason", () => {
    armar([reporte(1, undefined, rechazado({ ultimoError: "422: La fecha 2026-05-09 es futura para la obra" })), foto(2, 1)]);
    const estado = linea(2).getByText(/^Por enviar · /);
    expect(estado.textContent).toBe("Por enviar · Reporte asociado: 422: La fecha 9 may 2026 es futura para la obra. La foto sigue guardada en el teléfono.".replace("422: ", ""));
    expect(getComputedStyle(estado).color).toBe(hexARgb(COLORES.ambarTinta));
  });

  it("a report line: title, summary cut to one line, state in its colour", () => {
    const r = reporte(1, undefined, rechazado({ ultimoError: "422: Falta el clima" }));
    (r.cuerpo as { resumen: string }).resumen = "Colado de la losa del puente";
    armar([r]);
    expect(linea(1).getByText("Reporte diario · 1 may 2026 · Terracerías")).toBeTruthy();
    expect(linea(1).getByText("Colado de la losa del puente")).toBeTruthy();
    const estado = linea(1).getByText("Rechazado · Falta el clima");
    expect(getComputedStyle(estado).color).toBe(hexARgb(COLORES.alerta));
  });

  it("a sent photo whose copy was removed: no thumbnail, success colour, the notice", async () => {
    const abrir = vi.fn<AbrirImagenLocal>(async (uri) => ({ fuente: `blob:${uri}` }));
    const f = foto(2, undefined, undefined, { estado: "enviado" });
    f.cuerpo = { ...cuerpoFoto(2), copiaRetiradaEn: "2026-05-09T00:00:00.000Z" };
    armar([f], {}, abrir);
    await act(async () => {});
    expect(abrir).not.toHaveBeenCalled();
    expect(getComputedStyle(linea(2).getByText("Recibido")).color).toBe(hexARgb(COLORES.senalOscuro));
    expect(linea(2).getByText("Copia del teléfono retirada para liberar espacio; el archivo está en la plataforma.")).toBeTruthy();
  });

  it("a photo shows its thumbnail, a video none; a file that cannot be read shows no image", async () => {
    const abrir = vi.fn<AbrirImagenLocal>(async (uri) => {
      if (uri.includes("/3.")) throw new Error("no está");
      return { fuente: `blob:${uri}` };
    });
    const video = foto(4, undefined);
    video.cuerpo = { ...cuerpoFoto(4), tipoMedio: "video", archivoUri: "file:///cola/4.mp4" };
    armar([foto(2, undefined), foto(3, undefined), video], {}, abrir);
    await act(async () => {});
    expect(abrir.mock.calls.map((c) => c[0])).toEqual(["file:///cola/2.jpg", "file:///cola/3.jpg"]);
    expect(linea(2).queryByLabelText("Miniatura")).not.toBeNull();
    expect(linea(3).queryByLabelText("Miniatura")).toBeNull();
    expect(linea(4).queryByLabelText("Miniatura")).toBeNull();
  });

  it("a sphere on the phone offers its viewer; a sent one whose copy was removed does not; a video never", async () => {
    const verEsfera = vi.fn(async () => {});
    const cargarModulo = vi.fn(async () => ({ verEsfera }) as never);
    const esfera = foto(2, undefined);
    esfera.cuerpo = { ...cuerpoFoto(2), tipoMedio: "foto360" };
    const retirada = foto(3, undefined, undefined, { estado: "enviado" });
    retirada.cuerpo = { ...cuerpoFoto(3), tipoMedio: "foto360", copiaRetiradaEn: 1 };
    const video = foto(4, undefined);
    video.cuerpo = { ...cuerpoFoto(4), tipoMedio: "video" };
    armar([esfera, retirada, video], { cargarModulo });
    expect(linea(3).queryByRole("button", { name: "Explorar foto 360°" })).toBeNull();
    expect(linea(4).queryByRole("button", { name: "Explorar foto 360°" })).toBeNull();
    fireEvent.click(linea(2).getByRole("button", { name: "Explorar foto 360°" }));
    await vi.waitFor(() => expect(cargarModulo).toHaveBeenCalled());
  });

  it("a medium line with an equipment link and a gallery date", () => {
    const f = foto(2, undefined);
    f.cuerpo = { ...cuerpoFoto(2), equipoId: "e1", equipoClave: "RET-02", fechaEsRegistro: true, tomadaEn: "2026-05-01T08:07:00", altitudM: 0 };
    armar([f]);
    expect(linea(2).getByText("Foto · Registrado 1 may 2026, 08:07")).toBeTruthy();
    expect(linea(2).getByText("19.40000, -99.10000 · 0 msnm")).toBeTruthy();
    expect(linea(2).getByText("Equipo RET-02 · vinculación pendiente")).toBeTruthy();
  });
});

function hexARgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
