// Bounded ZIP re-packing: how fast bombs are refused and how much memory they take, against re-packing
// a real 5,000-concept workbook in the same run. Peak memory is the growth of the process's maximum
// resident set, measured after each case (cases run from the lightest up).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { deflateRawSync, inflateRawSync } from "node:zlib";
import { type Inflador, rehacerZipAcotado } from "../importers/zip-acotado";
import { escribir } from "./medicion";

const inflar: Inflador = (datos, limite) => inflateRawSync(datos, { maxOutputLength: limite });
const rssMb = () => process.resourceUsage().maxRSS / 1024;

/** A stored or deflated archive of the given entries (name, data, method), written plainly. */
function zip(entradas: { nombre: string; datos: Uint8Array; metodo?: number }[], ajustar?: (v: DataView, fin: number) => void): Uint8Array {
  const partes: Uint8Array[] = [];
  const centrales: Uint8Array[] = [];
  let q = 0;
  for (const en of entradas) {
    const nombre = new TextEncoder().encode(en.nombre);
    const metodo = en.metodo ?? 8;
    const datos = metodo === 8 ? new Uint8Array(deflateRawSync(en.datos, { level: 9 })) : en.datos;
    const local = new Uint8Array(30 + nombre.length);
    const l = new DataView(local.buffer);
    l.setUint32(0, 0x04034b50, true);
    l.setUint16(8, metodo, true);
    l.setUint32(18, datos.length, true);
    l.setUint16(26, nombre.length, true);
    local.set(nombre, 30);
    const central = new Uint8Array(46 + nombre.length);
    const c = new DataView(central.buffer);
    c.setUint32(0, 0x02014b50, true);
    c.setUint16(10, metodo, true);
    c.setUint32(20, datos.length, true);
    c.setUint16(28, nombre.length, true);
    c.setUint32(42, q, true);
    central.set(nombre, 46);
    partes.push(local, datos);
    centrales.push(central);
    q += local.length + datos.length;
  }
  const tamano = centrales.reduce((s, c) => s + c.length, 0);
  const fin = new Uint8Array(22);
  const f = new DataView(fin.buffer);
  f.setUint32(0, 0x06054b50, true);
  f.setUint16(8, entradas.length, true);
  f.setUint16(10, entradas.length, true);
  f.setUint32(12, tamano, true);
  f.setUint32(16, q, true);
  const todo = new Uint8Array(q + tamano + 22);
  let p = 0;
  for (const parte of [...partes, ...centrales, fin]) {
    todo.set(parte, p);
    p += parte.length;
  }
  ajustar?.(new DataView(todo.buffer), todo.length - 22);
  return todo;
}

function medir(nombre: string, bytes: Uint8Array, base?: number): number {
  const antes = rssMb();
  let veces = 0;
  let resultado = "";
  const inicio = performance.now();
  while (performance.now() - inicio < 300 || veces < 3) {
    try {
      rehacerZipAcotado(bytes, inflar);
      resultado = "aceptado";
    } catch (error) {
      resultado = `rechazado: ${(error as Error).message}`;
    }
    veces++;
  }
  const ms = (performance.now() - inicio) / veces;
  const razon = base ? ` (${(ms / base).toFixed(2)}x el libro real)` : "";
  escribir(`  ${nombre}, ${(bytes.length / 1024).toFixed(1)} KB: ${ms.toFixed(2)} ms${razon}, memoria pico +${(rssMb() - antes).toFixed(1)} MB; ${resultado}`);
  return ms;
}

escribir(`memoria residente al empezar: ${rssMb().toFixed(1)} MB`);
const libro = new Uint8Array(readFileSync(join(import.meta.dirname, "../test/fixtures/zip/catalogo-5000.xlsx")));
const base = medir("libro real de 5,000 conceptos", libro);
medir("20,001 entradas vacías", zip(Array.from({ length: 20_001 }, (_, i) => ({ nombre: `e${i}`, datos: new Uint8Array(), metodo: 0 }))), base);
medir("ZIP64", zip([{ nombre: "a.xml", datos: new Uint8Array(10) }], (v, fin) => v.setUint32(fin + 16, 0xffffffff, true)), base);
medir("método desconocido (bzip2)", zip([{ nombre: "a.xml", datos: new Uint8Array(1000), metodo: 12 }]), base);
medir("entrada de 1 KB que se expande a 1 MB, repetida 30 veces", zip(Array.from({ length: 30 }, (_, i) => ({ nombre: `p${i}.xml`, datos: new Uint8Array(1_000_000) }))), base);
medir("entrada de 26 KB que se expandiría a 27 MB, pasando el límite de 25 MiB", zip([{ nombre: "bomba.xml", datos: new Uint8Array(1024 ** 3 / 40) }]), base);
