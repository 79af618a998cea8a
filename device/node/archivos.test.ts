/*
 * Runs the Node file service against real temporary folders. The first test follows a file through
 * copy, information, positioned reads and deletion; the second keeps one read handle open and
 * counts process descriptors to show that reads share it. Each test leaves its root in raiz for
 * the cleanup hook.
 */
import { readdirSync, rmSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { archivosTemporales } from "./archivos";

let raiz = "";
// Runs after a failed test too, so raiz is set as soon as the folder exists.
afterEach(() => {
  if (raiz) rmSync(raiz, { recursive: true, force: true });
});

describe("archivosNode", () => {
  it("crea carpetas, copia, informa, lee bytes por posición y borra", async () => {
    const t = await archivosTemporales();
    raiz = t.raiz;
    const a = t.archivos;
    expect(a.carpetaDocumentos.startsWith("file://")).toBe(true);
    expect(a.carpetaDocumentos.endsWith("/documentos/")).toBe(true);
    expect(a.carpetaCache.endsWith("/cache/")).toBe(true);

    const cola = `${a.carpetaDocumentos}cola/`;
    await a.crearCarpeta(cola);
    await a.crearCarpeta(cola); // existing folder: no error
    expect(await a.info(cola)).toEqual({ existe: true, esCarpeta: true, tamano: null });

    const origen = `${a.carpetaCache}origen.bin`;
    writeFileSync(fileURLToPath(origen), Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    const copia = `${cola}x.jpg`;
    await a.copiar(origen, copia);
    expect(await a.info(copia)).toEqual({ existe: true, esCarpeta: false, tamano: 10 });
    expect(Array.from(await a.leerBytes(copia, 3, 4))).toEqual([3, 4, 5, 6]);
    // Ten bytes from position 8 leave two, so five asked for give a shorter array, without zero
    // padding.
    expect(Array.from(await a.leerBytes(copia, 8, 5))).toEqual([8, 9]);
    expect(Array.from(await a.leerBytes(copia, 20, 5))).toEqual([]);
    await expect(a.leerBytes(copia, -1, 2)).rejects.toThrow(RangeError);

    await a.borrar(copia);
    await a.borrar(copia); // nothing there: no error
    expect(await a.info(copia)).toEqual({ existe: false, esCarpeta: false, tamano: null });
    await expect(a.info("/sin/esquema")).rejects.toThrow("No es una dirección de archivo");
  });
});

/** Descriptors this process holds open (Linux): an open file is one more. */
const descriptores = () => readdirSync("/proc/self/fd").length;

describe("archivosNode.abrirLectura", () => {
  it("lee por posición con un solo descriptor hasta cerrarse, y ve lo que el archivo tiene en cada lectura", async () => {
    const t = await archivosTemporales();
    raiz = t.raiz;
    const uri = `${t.archivos.carpetaDocumentos}video.mp4`;
    const ruta = fileURLToPath(uri);
    writeFileSync(ruta, Uint8Array.from({ length: 10 }, (_, i) => i));
    // Listing the folder may itself use a descriptor, but it does so in every count, so the
    // differences hold.
    const antes = descriptores();
    const lectura = await t.archivos.abrirLectura(uri);
    expect(descriptores()).toBe(antes + 1);
    expect(Array.from(await lectura.leer(3, 4))).toEqual([3, 4, 5, 6]);
    expect(Array.from(await lectura.leer(8, 5))).toEqual([8, 9]);
    expect(Array.from(await lectura.leer(20, 5))).toEqual([]);
    // Written in place while open (an edit behind the app's back): the next read sees it.
    writeFileSync(ruta, Uint8Array.from({ length: 10 }, () => 7), { flag: "r+" });
    // The "r+" flag overwrites without truncating or replacing the file, so the open handle reads
    // the new bytes.
    expect(Array.from(await lectura.leer(0, 2))).toEqual([7, 7]);
    expect(descriptores()).toBe(antes + 1);
    await expect(lectura.leer(-1, 2)).rejects.toThrow(RangeError);
    await lectura.cerrar();
    // The handle keeps its first closing promise and returns it again, so the file is closed once.
    await lectura.cerrar(); // closing again: no error
    expect(descriptores()).toBe(antes);
    await expect(lectura.leer(0, 2)).rejects.toThrow("El archivo ya se cerró");
    // A missing file fails on opening, before any read.
    await expect(t.archivos.abrirLectura(`${t.archivos.carpetaDocumentos}no-esta.mp4`)).rejects.toThrow(/ENOENT/);
  });
});
