/*
 * Checks what makes the web app installable, without running a build. Each icon is encoded and its
 * PNG taken apart again by `trozos`, while the drawing is tested on raw pixels, before any
 * encoding. The manifest is compared with fixed values, and the precache list is built from a
 * small invented bundle.
 */
import { crc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { listaPrecache, MANIFIESTO_WEB } from "./app-instalable";
import { COLORES_ICONO, ICONOS, iconoPng, pixelesIcono } from "./iconos";

/** The chunks of a PNG file, each checked against its CRC. */
function trozos(png: Uint8Array): Map<string, Uint8Array> {
  // The array may be a window into a larger buffer, so its own offset and length must be passed
  // on.
  const v = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const salida = new Map<string, Uint8Array>();
  // Chunks start after the 8-byte signature. Each has a 4-byte length, a 4-byte type, the data and
  // a 4-byte CRC, hence the step of 12 plus the length: a 13-byte IHDR at 8 puts the next chunk at
  // 33.
  for (let q = 8; q < png.length; ) {
    const largo = v.getUint32(q);
    const tipo = new TextDecoder().decode(png.subarray(q + 4, q + 8));
    // The CRC covers the type and the data but not the length.
    expect(v.getUint32(q + 8 + largo)).toBe(crc32(png.subarray(q + 4, q + 8 + largo)));
    // A repeated type overwrites the earlier one, so the IDAT check below relies on the image data
    // being in a single chunk.
    salida.set(tipo, png.subarray(q + 8, q + 8 + largo));
    q += 12 + largo;
  }
  return salida;
}

describe("the app's icons", () => {
  it.each(ICONOS.map((i) => [i.archivo, i] as const))("%s is a valid PNG of its size", (_, icono) => {
    const png = iconoPng(icono);
    expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    const t = trozos(png);
    const cabecera = new DataView(t.get("IHDR")!.buffer, t.get("IHDR")!.byteOffset);
    // Width, height, 8 bits per channel and colour type 6, which is RGB with alpha.
    expect([cabecera.getUint32(0), cabecera.getUint32(4), cabecera.getUint8(8), cabecera.getUint8(9)]).toEqual([icono.lado, icono.lado, 8, 6]);
    // Each row holds one filter byte and four bytes per pixel: a side of 48 gives 48 × 193 = 9264.
    expect(inflateSync(t.get("IDAT")!).length).toBe(icono.lado * (icono.lado * 4 + 1));
    expect(t.has("IEND")).toBe(true);
  });

  it("draws the mark's yellow bars on the green, and a maskable icon keeps them inside the safe circle", () => {
    const lado = 192;
    // Four bytes per pixel, row by row; alpha is dropped. The hex comes out in lower case, so the
    // palette must be written that way to match.
    const color = (px: Uint8Array, x: number, y: number) => `#${[...px.subarray((y * lado + x) * 4, (y * lado + x) * 4 + 3)].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
    const normal = pixelesIcono({ lado, proposito: "any" });
    expect(color(normal, 0, 0)).toBe(COLORES_ICONO.fondo);
    // The tallest bar is the third: right of the centre, up to the top of the mark.
    expect(color(normal, 134, 100)).toBe(COLORES_ICONO.barras);
    expect(color(normal, 134, 45)).toBe(COLORES_ICONO.barras);
    // The first bar is shorter: above it, the green.
    expect(color(normal, 57, 45)).toBe(COLORES_ICONO.fondo);
    const adaptable = pixelesIcono({ lado, proposito: "maskable" });
    for (let y = 0; y < lado; y++) {
      for (let x = 0; x < lado; x++) {
        // Any pixel that is not exactly the background counts as part of the mark, blended edges
        // included. Distances run from pixel centres, and the limit here is 76.8.
        if (color(adaptable, x, y) === COLORES_ICONO.fondo) continue;
        // Android may cut the icon to a circle of 80% of its side.
        expect(Math.hypot(x + 0.5 - lado / 2, y + 0.5 - lado / 2)).toBeLessThan(lado * 0.4);
      }
    }
  });
});

describe("the manifest and the precache list", () => {
  it("names the app in Spanish, opens standalone in portrait, with the icons Android asks for", () => {
    expect(MANIFIESTO_WEB).toMatchObject({ name: "Tavorin campo", short_name: "Tavorin", lang: "es-MX", display: "standalone", orientation: "portrait", start_url: "/" });
    expect(MANIFIESTO_WEB.icons.filter((i) => i.purpose === "any").map((i) => i.sizes)).toEqual(["48x48", "72x72", "96x96", "144x144", "192x192", "512x512"]);
    expect(MANIFIESTO_WEB.icons.filter((i) => i.purpose === "maskable").map((i) => i.sizes)).toEqual(["192x192", "512x512"]);
  });

  it("lists every file of the build but the worker itself, each with a digest of its content", () => {
    const lista = listaPrecache([
      { fileName: "sw.js", contenido: "x" },
      { fileName: "index.html", contenido: "<html>" },
      { fileName: "assets/app-1.js", contenido: "uno" },
      { fileName: "assets/sqlite3.wasm", contenido: new Uint8Array([0, 97, 115, 109]) },
    ]);
    // The input is out of order on purpose of the check: the result is sorted by address, which
    // puts index.html at position 2, used below.
    expect(lista.map((e) => e.url)).toEqual(["/assets/app-1.js", "/assets/sqlite3.wasm", "/index.html"]);
    expect(new Set(lista.map((e) => e.revision)).size).toBe(3);
    // The same content, the same revision: an unchanged file is not fetched again by a new build.
    expect(listaPrecache([{ fileName: "index.html", contenido: "<html>" }])[0].revision).toBe(lista[2].revision);
  });
});
