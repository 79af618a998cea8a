/**
 * The app's icons, drawn from the brand mark (three yellow bars of 15, 21 and 26 on a common base,
 * 6 wide with 3 between them) on the signal green, and written as PNG with nothing but node:zlib.
 * The build makes them, so no drawing tool is needed anywhere.
 */
import { crc32, deflateSync } from "node:zlib";

/** The palette's colours the icons and the manifest use. */
export const COLORES_ICONO = Object.freeze({ fondo: "#13634f", barras: "#f3c400" });

/** Heights of the mark's bars (its box is 24 wide and 26 high), each 6 wide with corners of 2. */
const BARRAS = [15, 21, 26] as const;
const ANCHO_MARCA = 24;
const ALTO_MARCA = 26;

/** An icon: its side in pixels and the share of the side the mark's height takes. */
export interface FormaIcono {
  lado: number;
  /** "maskable" keeps the mark within the circle a launcher may cut the icon to. */
  proposito: "any" | "maskable";
}

const rgb = (hex: string): [number, number, number] => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];

/** Whether (x, y) lies in the rectangle with rounded corners. */
function dentro(x: number, y: number, x0: number, y0: number, ancho: number, alto: number, radio: number): boolean {
  if (x < x0 || x > x0 + ancho || y < y0 || y > y0 + alto) return false;
  const cx = Math.min(Math.max(x, x0 + radio), x0 + ancho - radio);
  const cy = Math.min(Math.max(y, y0 + radio), y0 + alto - radio);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radio ** 2;
}

/** The icon's pixels, RGBA, each edge pixel smoothed from 4×4 samples. */
export function pixelesIcono({ lado, proposito }: FormaIcono): Uint8Array {
  const escala = (lado * (proposito === "maskable" ? 0.42 : 0.58)) / ALTO_MARCA;
  const x0 = (lado - ANCHO_MARCA * escala) / 2;
  const y0 = (lado - ALTO_MARCA * escala) / 2;
  const barras = BARRAS.map((alto, i) => ({ x: x0 + i * 9 * escala, y: y0 + (ALTO_MARCA - alto) * escala, ancho: 6 * escala, alto: alto * escala, radio: 2 * escala }));
  const fondo = rgb(COLORES_ICONO.fondo);
  const tinta = rgb(COLORES_ICONO.barras);
  const salida = new Uint8Array(lado * lado * 4);
  const MUESTRAS = 4;
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      let cubiertas = 0;
      for (let sy = 0; sy < MUESTRAS; sy++) {
        for (let sx = 0; sx < MUESTRAS; sx++) {
          const px = x + (sx + 0.5) / MUESTRAS;
          const py = y + (sy + 0.5) / MUESTRAS;
          if (barras.some((b) => dentro(px, py, b.x, b.y, b.ancho, b.alto, b.radio))) cubiertas++;
        }
      }
      const t = cubiertas / (MUESTRAS * MUESTRAS);
      const i = (y * lado + x) * 4;
      for (let c = 0; c < 3; c++) salida[i + c] = Math.round(fondo[c] * (1 - t) + tinta[c] * t);
      salida[i + 3] = 255;
    }
  }
  return salida;
}

function trozo(tipo: string, datos: Uint8Array): Uint8Array {
  const salida = new Uint8Array(12 + datos.length);
  const v = new DataView(salida.buffer);
  v.setUint32(0, datos.length);
  salida.set(new TextEncoder().encode(tipo), 4);
  salida.set(datos, 8);
  v.setUint32(8 + datos.length, crc32(salida.subarray(4, 8 + datos.length)) >>> 0);
  return salida;
}

/** A square RGBA image as a PNG file (8 bits a channel, no filter). */
export function png(lado: number, rgba: Uint8Array): Uint8Array {
  const cabecera = new Uint8Array(13);
  const v = new DataView(cabecera.buffer);
  v.setUint32(0, lado);
  v.setUint32(4, lado);
  cabecera.set([8, 6, 0, 0, 0], 8);
  const filas = new Uint8Array(lado * (lado * 4 + 1));
  for (let y = 0; y < lado; y++) filas.set(rgba.subarray(y * lado * 4, (y + 1) * lado * 4), y * (lado * 4 + 1) + 1);
  const partes = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), trozo("IHDR", cabecera), trozo("IDAT", deflateSync(filas, { level: 9 })), trozo("IEND", new Uint8Array(0))];
  const total = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let q = 0;
  for (const p of partes) {
    total.set(p, q);
    q += p.length;
  }
  return total;
}

/** The icons Android asks for (mdpi to xxxhdpi launcher sizes, 192 and 512 for the install), and the maskable pair. */
export const ICONOS: readonly (FormaIcono & { archivo: string })[] = Object.freeze([
  ...[48, 72, 96, 144, 192, 512].map((lado) => ({ lado, proposito: "any" as const, archivo: `iconos/icono-${lado}.png` })),
  ...[192, 512].map((lado) => ({ lado, proposito: "maskable" as const, archivo: `iconos/icono-${lado}-adaptable.png` })),
]);

/** One icon as a PNG file. */
export const iconoPng = (forma: FormaIcono): Uint8Array => png(forma.lado, pixelesIcono(forma));
