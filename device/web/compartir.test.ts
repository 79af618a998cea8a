/*
 * Runs the browser's sharing and link opening against a fake window, so each test decides which
 * abilities the browser has and sees which were called. The sharing tests follow the order menu,
 * clipboard, error; the link tests pair an address with whether a tab may open. Both the answer
 * and the calls are checked, because a right answer with a stray copy or tab would still be wrong.
 */
import { describe, expect, it, vi } from "vitest";
import { compartirWeb } from "./compartir";

function ventana(navegador: Partial<Navigator>, abrir = vi.fn()) {
  return { ventana: { navigator: navegador, open: abrir } as unknown as Window, abrir };
}

/**
 * The code tells a closed menu from a refused one by `name` alone, so a plain Error carrying that
 * name is enough.
 */
const errorDom = (name: string) => Object.assign(new Error(name), { name });

describe("compartirTexto", () => {
  it("usa el menú para compartir del navegador cuando lo hay", async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    const { ventana: v } = ventana({ share, clipboard: { writeText } as unknown as Clipboard });
    expect(await compartirWeb(v).compartirTexto("hola")).toBe("compartido");
    expect(share).toHaveBeenCalledWith({ text: "hola" });
    expect(writeText).not.toHaveBeenCalled();
  });

  it("cerrar el menú sin elegir no es una falla ni copia nada", async () => {
    const writeText = vi.fn(async () => undefined);
    const { ventana: v } = ventana({ share: vi.fn(async () => Promise.reject(errorDom("AbortError"))), clipboard: { writeText } as unknown as Clipboard });
    expect(await compartirWeb(v).compartirTexto("hola")).toBe("compartido");
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ["sin menú para compartir", {}],
    ["con un menú que el navegador no deja abrir", { share: vi.fn(async () => Promise.reject(errorDom("NotAllowedError"))) }],
  ])("%s copia el texto", async (_caso, extra) => {
    const writeText = vi.fn(async () => undefined);
    const { ventana: v } = ventana({ ...extra, clipboard: { writeText } as unknown as Clipboard });
    // Only "AbortError" ends the attempt; another rejection falls through to the clipboard, just
    // as a missing menu does.
    expect(await compartirWeb(v).compartirTexto("texto del rechazo")).toBe("copiado");
    expect(writeText).toHaveBeenCalledWith("texto del rechazo");
  });

  it("sin menú ni portapapeles falla con un mensaje", async () => {
    await expect(compartirWeb(ventana({}).ventana).compartirTexto("x")).rejects.toThrow("No se pudo abrir el menú para compartir.");
  });
});

describe("abrirEnlace", () => {
  it.each([
    ["https://www.openstreetmap.org/search?query=19.43%2C-99.13", true],
    ["HTTPS://EJEMPLO.MX/descarga.apk", true],
    ["http://ejemplo.mx", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///tavorin/documentos/a.jpg", false],
    ["//ejemplo.mx", false],
    ["", false],
  ])("%s: %s", async (direccion, abre) => {
    const { ventana: v, abrir } = ventana({});
    expect(await compartirWeb(v).abrirEnlace(direccion)).toBe(abre);
    expect(abrir).toHaveBeenCalledTimes(abre ? 1 : 0);
    if (abre) expect(abrir).toHaveBeenCalledWith(new URL(direccion).href, "_blank", "noopener,noreferrer");
  });
});
