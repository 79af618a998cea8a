// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PrepararImagen } from "../device/imagenes";
import { ImagenPlataforma } from "./ImagenPlataforma";

// Queries search the whole document, so an image left by the previous test would make "Miniatura"
// match twice.
afterEach(cleanup);

const FUENTE = { uri: "https://api.mx/api/v1/obras/o/evidencias/e/archivo?variante=miniatura", headers: { authorization: "Bearer t" } };

describe("ImagenPlataforma", () => {
  it("sin preparador la vista recibe la dirección tal cual (el teléfono manda el encabezado por sí mismo)", () => {
    render(<ImagenPlataforma fuente={FUENTE} etiqueta="Miniatura" />);
    // The label sits on the element around the picture, so the img has to be looked up inside it.
    const img = screen.getByLabelText("Miniatura").querySelector("img");
    expect(img?.getAttribute("src")).toBe(FUENTE.uri);
  });

  it("la misma fuente en un objeto nuevo no se vuelve a pedir; otro token sí, y la anterior se suelta", async () => {
    const liberadas: string[] = [];
    // Numbers the prepared pictures: the first is "blob:1" and the second "blob:2", which tells
    // below which one was released.
    let n = 0;
    const preparar = vi.fn<PrepararImagen>(async () => {
      const uri = `blob:${++n}`;
      return { uri, liberar: () => void liberadas.push(uri) };
    });
    const { rerender } = render(<ImagenPlataforma fuente={{ ...FUENTE }} prepararImagen={preparar} etiqueta="Miniatura" />);
    await screen.findByLabelText("Miniatura");
    // Both the source and its headers are new objects with equal contents, so the key built from
    // them is the same text and the effect does not run again.
    rerender(<ImagenPlataforma fuente={{ ...FUENTE, headers: { ...FUENTE.headers } }} prepararImagen={preparar} etiqueta="Miniatura" />);
    expect(preparar).toHaveBeenCalledTimes(1);
    rerender(<ImagenPlataforma fuente={{ ...FUENTE, headers: { authorization: "Bearer nuevo" } }} prepararImagen={preparar} etiqueta="Miniatura" />);
    await waitFor(() => expect(preparar).toHaveBeenCalledTimes(2));
    // Needs no wait: React runs the old effect's cleanup, which releases the first picture, before
    // the new effect asks for the second.
    expect(liberadas).toEqual(["blob:1"]);
    await waitFor(() => expect(screen.getByLabelText("Miniatura").querySelector("img")?.getAttribute("src")).toBe("blob:2"));
  });

  it("una imagen que llega después de irse la vista se suelta sin dibujarse", async () => {
    let soltar: (v: { uri: string; liberar(): void }) => void = () => {};
    const liberar = vi.fn();
    // Keeps the promise's resolve function, so the picture arrives only when the test says so.
    const preparar = vi.fn<PrepararImagen>(() => new Promise((r) => (soltar = r)));
    const { unmount } = render(<ImagenPlataforma fuente={FUENTE} prepararImagen={preparar} etiqueta="Miniatura" />);
    const senal = preparar.mock.calls[0][1];
    unmount();
    expect(senal.aborted).toBe(true);
    // The unmount found no picture to release, as none had arrived. The late answer sees the
    // aborted signal and releases itself, which makes exactly one call.
    soltar({ uri: "blob:tarde", liberar });
    await waitFor(() => expect(liberar).toHaveBeenCalledTimes(1));
  });
});
