// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { moduloCapturaDoble } from "../modules/captura-360/pruebas/doble-node";
import type { ElementoCola } from "../services";
import { cuerpoFoto, foto, reporte } from "../services/pruebas/elementos-prueba";
import { dibujar } from "./pruebas/capturas-prueba";
import { TarjetaFotoEnCola } from "./TarjetaFotoEnCola";

// Draws the card of a queued photo, video or sphere over a fake capture module and checks the
// visible texts, the date and place badge, the viewer button and which files get opened. Each card
// is built by `armar`, with items taken from the shared fixtures, directly or through `conCuerpo`
// when a test needs its own body fields. The drawn tree is unmounted after each test, so one
// test's texts are not found by the next.
afterEach(cleanup);

type ItemFoto = ElementoCola & { tipo: "evidencia_foto" };

/**
 * The queue defaults to the item alone, which is enough unless the wording depends on another
 * element. The fake module is returned as well, so a test can read the calls it recorded.
 */
function armar(item: ElementoCola, cola: readonly ElementoCola[] = [item]) {
  const modulo = moduloCapturaDoble();
  const dibujo = dibujar(<TarjetaFotoEnCola elemento={item as ItemFoto} cola={cola} cargarModulo={modulo.cargar} />);
  return { ...dibujo, modulo };
}

/**
 * `cambios` is spread after the body, so it sets queue fields such as the state and would also win
 * over `cuerpo`.
 */
const conCuerpo = (n: number, extra: Parameters<typeof cuerpoFoto>[2], cambios: Partial<ElementoCola> = {}) =>
  foto(n, 1, undefined, { cuerpo: cuerpoFoto(n, 1, extra), ...cambios } as Partial<ElementoCola>);

describe("TarjetaFotoEnCola", () => {
  it("una foto por enviar: su archivo, la insignia, el nombre, la descripción, el origen y el estado con su respaldo", async () => {
    const item = conCuerpo(2, {
      nombreArchivo: "IMG_2.jpg",
      descripcion: "Cimbra del muro",
      tomadaEn: "2026-05-01T11:30:00",
      precisionM: 5,
      origenUbicacion: "exif",
      altitudM: 2240,
      dispositivo: "Pixel 8",
      dimensiones: "4032×3024",
    });
    const { abrir } = armar(item);
    expect(await screen.findByLabelText("IMG_2.jpg")).toBeTruthy();
    expect(abrir).toHaveBeenCalledWith("file:///cola/2.jpg");
    // The badge's date and coordinates are separate texts, and `textContent` joins them without a
    // space: "11:30" followed by "19.40000" reads "11:3019.40000".
    expect(screen.getByTestId("insignia-fecha-gps").textContent).toBe("1 may 2026, 11:3019.40000, -99.10000 ±5m");
    expect(screen.getByText("Foto")).toBeTruthy();
    expect(screen.getByText("Cimbra del muro")).toBeTruthy();
    expect(screen.getByText("Ubicación de la cámara · 2240 msnm · Pixel 8 (4032×3024)")).toBeTruthy();
    expect(screen.getByText("Por enviar · se enviará sola en cuanto haya señal")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("un video muestra su nombre y no pide archivo; una esfera ofrece el visor", async () => {
    const { abrir } = armar(conCuerpo(3, { tipoMedio: "video", nombreArchivo: "vuelo.mp4", fechaEsRegistro: true }));
    expect(screen.getByText("Video · vuelo.mp4")).toBeTruthy();
    expect(screen.getByText("Video · fecha de registro")).toBeTruthy();
    expect(abrir).not.toHaveBeenCalled();
    // Takes the video card down before the sphere is drawn, so the queries below see one card
    // only.
    cleanup();
    const { modulo } = armar(conCuerpo(4, { tipoMedio: "foto360", archivoUri: "file:///cola/e4.jpg" }));
    expect(screen.getByText("Foto 360°")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Explorar foto 360°" }));
    // The viewer opens asynchronously after the press, so the recorded calls are polled.
    await waitFor(() => expect(modulo.llamadas.some((l) => l.operacion === "verEsfera" && l.argumentos[0] === "file:///cola/e4.jpg")).toBe(true));
  });

  it.each<[string, Partial<ElementoCola>, string]>([
    ["enviando", { estado: "enviando" }, "Enviando…"],
    ["rechazada sin texto", { estado: "rechazado" }, "Rechazado · La plataforma no aceptó el envío"],
    ["rechazada con motivo", { estado: "rechazado", ultimoError: "El archivo supera el límite" }, "Rechazado · El archivo supera el límite"],
  ])("estado %s", (_caso, cambios, texto) => {
    armar(foto(5, 1, undefined, cambios));
    expect(screen.getByText(texto)).toBeTruthy();
  });

  it("con el reporte rechazado en la cola muestra el texto del reporte asociado", () => {
    // Both elements carry an error; the expected text shows that the refused report's reason wins
    // over the photo's own "otra cosa".
    const rep = reporte(1, undefined, { estado: "rechazado", ultimoError: "Especialidad desconocida" });
    const item = foto(6, 1, undefined, { ultimoError: "otra cosa" });
    armar(item, [rep, item]);
    expect(screen.getByText("Por enviar · Reporte asociado: Especialidad desconocida. La foto sigue guardada en el teléfono.")).toBeTruthy();
  });
});
