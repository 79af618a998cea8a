// The phone's file services hash what they read; the browser's and Node's digests must agree byte for byte.
import { describe, expect, it } from "vitest";
import { rm } from "node:fs/promises";
import { archivosTemporales } from "./node/archivos";
import { digestorWeb } from "./web/digestor";

/**
 * Gives the bytes to hash as UTF-8, so each letter used here is one byte.
 */
const texto = (t: string) => new TextEncoder().encode(t);

describe("SHA-256 incremental de los archivos", () => {
  // With no pieces, the digest is read without a single agregar. The two «abc» rows share one
  // expected value because where the bytes are split must not change the hash.
  it.each<[string, Uint8Array[], string]>([
    ["nada", [], "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["«abc» de una vez", [texto("abc")], "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    ["«abc» en tres piezas", [texto("a"), texto("b"), texto("c")], "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
  ])("%s da el mismo resumen en Node y en el navegador", async (_caso, piezas, esperado) => {
    const { raiz, archivos } = await archivosTemporales();
    try {
      // Each implementation starts from its own new digestor, since reading hex ends a hash.
      for (const d of [archivos.nuevoDigestor(), digestorWeb()]) {
        for (const p of piezas) await d.agregar(p);
        expect(await d.hex()).toBe(esperado);
      }
    } finally {
      await rm(raiz, { recursive: true, force: true });
    }
  });
});

describe("SHA-256 de Node", () => {
  it("respeta el orden aunque no se espere cada pieza, y una pieza tras leer la huella falla sin tumbar el proceso", async () => {
    const { raiz, archivos } = await archivosTemporales();
    try {
      const d = archivos.nuevoDigestor();
      // Nothing is awaited between the three pieces and hex, so the hash is right only if the
      // queued steps run in call order.
      const piezas = [texto("a"), texto("b"), texto("c")].map((p) => d.agregar(p));
      const hex = d.hex();
      await Promise.all(piezas);
      expect(await hex).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
      // The hash is already closed, so update throws inside a setImmediate callback; despues turns
      // that into a rejection of this promise.
      await expect(d.agregar(texto("d"))).rejects.toThrow();
    } finally {
      await rm(raiz, { recursive: true, force: true });
    }
  });
});
