// Bounded ZIP re-packing. Every case runs in a child process of its own, so its peak memory is the
// growth of that child's peak resident set over one call, not the bench's all-time maximum.
// Bombs and refused archives are set against re-packing a real 5,000-concept workbook, each at two
// sizes (the refusal must not grow with the bomb); a file that is not a ZIP and a plain archive of
// one XML part are set against one plain pass over their bytes at three sizes (the end record is
// sought only in the last 65,557 bytes, so a large file that is not a ZIP costs no pass at all).
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateRawSync, inflateRawSync } from "node:zlib";
import { type Inflador, rehacerZipAcotado } from "../importers/zip-acotado";
import { escribir, informarCaso, type Medida, metaPlana, metaRazon } from "./medicion";

const inflar: Inflador = (datos, limite) => inflateRawSync(datos, { maxOutputLength: limite });
const MB = 1024 * 1024;
const HIJO = "BENCH_ZIP_CASO";

/** What a child measures: milliseconds per call, the peak of one call, the outcome, and a plain pass's milliseconds. */
interface Resultado {
  ms: number;
  picoMb: number;
  resultado: string;
  baseMs: number;
}

/** Milliseconds per call over at least 300 ms and three calls. */
function porLlamada(fn: () => unknown): number {
  let veces = 0;
  const inicio = performance.now();
  while (performance.now() - inicio < 300 || veces < 3) {
    fn();
    veces++;
  }
  return (performance.now() - inicio) / veces;
}

// The baseline of a pass-through: one plain walk over every byte.
function recorrido(bytes: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < bytes.length; i++) if (bytes[i] === 0x3c) n++;
  return n;
}

/**
 * The peak resident set of this process in KiB. On Linux the rusage maximum of a child starts at
 * its parent's size when it was started (600 MB under `npm run bench`, which hid every case), so the
 * peak is read from /proc, whose mark belongs to this program alone and can be put back to the
 * present size first.
 */
function picoResidenteKb(reiniciar: boolean): number {
  try {
    if (reiniciar) writeFileSync("/proc/self/clear_refs", "5");
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync("/proc/self/status", "utf8"));
    if (m) return Number(m[1]);
  } catch {
    // Not Linux: the rusage maximum is the best there is.
  }
  return process.resourceUsage().maxRSS;
}

function enHijo(ruta: string): void {
  const bytes = new Uint8Array(readFileSync(ruta));
  const intentar = () => {
    try {
      return rehacerZipAcotado(bytes, inflar) === bytes ? "vuelve igual" : "aceptado";
    } catch (error) {
      return `rechazado: ${(error as Error).message}`;
    }
  };
  (globalThis as { gc?: () => void }).gc?.();
  const antes = picoResidenteKb(true);
  const resultado = intentar();
  const picoMb = (picoResidenteKb(false) - antes) / 1024;
  const r: Resultado = { ms: porLlamada(intentar), picoMb, resultado, baseMs: porLlamada(() => recorrido(bytes)) };
  process.stdout.write(`${JSON.stringify(r)}\n`);
}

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

/** Runs one case in a fresh child process and gives what it measured. */
function medirEnHijo(carpeta: string, bytes: Uint8Array): Resultado {
  const ruta = join(carpeta, "caso.bin");
  writeFileSync(ruta, bytes);
  const r = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", import.meta.filename], {
    env: { ...process.env, [HIJO]: ruta },
    encoding: "utf8",
    maxBuffer: 1024 * 1024,
  });
  if (r.status !== 0) throw new Error(`El caso terminó con ${r.status}: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split("\n").pop()!) as Resultado;
}

/** XML text of about `bytes` bytes, stored plainly. */
function xml(bytes: number): Uint8Array {
  const fila = `<c t="inlineStr"><is><t>${"Concepto de obra con su descripción larga ".repeat(5)}</t></is></c>`;
  return new TextEncoder().encode(`<?xml version="1.0"?><sheetData>${fila.repeat(Math.ceil(bytes / fila.length))}</sheetData>`);
}

/** A text that is not a ZIP and holds no end record. */
function texto(bytes: number): Uint8Array {
  const linea = new TextEncoder().encode("clave;descripción;unidad;cantidad\n");
  const t = new Uint8Array(bytes);
  for (let i = 0; i < bytes; i += linea.length) t.set(linea.subarray(0, Math.min(linea.length, bytes - i)), i);
  return t;
}

if (process.env[HIJO]) {
  enHijo(process.env[HIJO]);
} else {
  const carpeta = mkdtempSync(join(tmpdir(), "bench-zip-"));
  try {
    const libro = new Uint8Array(readFileSync(join(import.meta.dirname, "../test/fixtures/zip/catalogo-5000.xlsx")));
    const real = medirEnHijo(carpeta, libro);
    escribir(`libro real de 5,000 conceptos (${(libro.length / 1024).toFixed(1)} KB), la base de los rechazos: ${real.ms.toFixed(2)} ms, memoria pico +${real.picoMb.toFixed(1)} MB; ${real.resultado}`);

    // Refusals: each at two sizes, against the real workbook. The refusal must come, quickly, and
    // cost no more at the larger size; a bomb's memory is bounded by the 25 MiB expansion budget.
    const rechazos: [string, string, [string, () => Uint8Array][], number | null][] = [
      ["entradas de más (vacías)", "ms por archivo", [
        ["20,001 entradas", () => zip(Array.from({ length: 20_001 }, (_, i) => ({ nombre: `e${i}`, datos: new Uint8Array(), metodo: 0 })))],
        ["65,000 entradas", () => zip(Array.from({ length: 65_000 }, (_, i) => ({ nombre: `e${i}`, datos: new Uint8Array(), metodo: 0 })))],
      ], 8],
      ["marcas de ZIP64", "ms por archivo", [
        ["entrada de 10 B", () => zip([{ nombre: "a.xml", datos: new Uint8Array(10) }], (v, fin) => v.setUint32(fin + 16, 0xffffffff, true))],
        ["entrada de 1 MB", () => zip([{ nombre: "a.xml", datos: new Uint8Array(MB) }], (v, fin) => v.setUint32(fin + 16, 0xffffffff, true))],
      ], 8],
      ["método desconocido (bzip2)", "ms por archivo", [
        ["entrada de 1 KB", () => zip([{ nombre: "a.xml", datos: new Uint8Array(1000), metodo: 12 }])],
        ["entrada de 1 MB", () => zip([{ nombre: "a.xml", datos: new Uint8Array(MB), metodo: 12 }])],
      ], 8],
      ["entradas de 1 KB que se expanden a 1 MB cada una", "ms por archivo", [
        ["30 entradas (30 MB)", () => zip(Array.from({ length: 30 }, (_, i) => ({ nombre: `p${i}.xml`, datos: new Uint8Array(1_000_000) })))],
        ["120 entradas (120 MB)", () => zip(Array.from({ length: 120 }, (_, i) => ({ nombre: `p${i}.xml`, datos: new Uint8Array(1_000_000) })))],
      ], 40],
      ["una entrada que se expandiría más allá del límite de 25 MiB", "ms por archivo", [
        ["27 MB expandidos", () => zip([{ nombre: "bomba.xml", datos: new Uint8Array(1024 ** 3 / 40) }])],
        ["108 MB expandidos", () => zip([{ nombre: "bomba.xml", datos: new Uint8Array(1024 ** 3 / 10) }])],
      ], 40],
    ];
    for (const [nombre, unidad, tamanos, maximoMb] of rechazos) {
      const medidas: Medida[] = [];
      const picos: number[] = [];
      const resultados = new Set<string>();
      for (const [tamano, hacer] of tamanos) {
        const r = medirEnHijo(carpeta, hacer());
        medidas.push({ tamano, propio: r.ms, base: real.ms });
        picos.push(r.picoMb);
        resultados.add(r.resultado);
      }
      informarCaso(`ZIP, ${nombre}: contra re-empacar el libro real`, unidad, medidas, [
        { texto: `rechazado en cada tamaño (${[...resultados].join(" / ")})`, cumple: [...resultados].every((r) => r.startsWith("rechazado")) },
        metaRazon(medidas, 10),
        metaPlana(medidas, 1.5),
        ...(maximoMb === null ? [] : [{ texto: `memoria pico (${picos.map((p) => `+${p.toFixed(1)} MB`).join(" / ")}) a lo más ${maximoMb} MB`, cumple: picos.every((p) => p <= maximoMb) }]),
      ]);
    }

    // Pass-throughs at three sizes, per MB, against one plain walk over the same bytes.
    // A text that is not a ZIP costs the same whatever its size; a plain archive costs the same per MB.
    const pasadas: [string, (mb: number) => Uint8Array, number[], boolean, string][] = [
      ["un texto que no es ZIP (el registro final solo se busca al final)", (mb) => texto(mb * MB), [4, 16, 64], true, "vuelve igual"],
      ["un paquete de una parte XML guardada sin comprimir", (mb) => zip([{ nombre: "xl/worksheets/sheet1.xml", datos: xml(mb * MB), metodo: 0 }]), [1, 4, 16], false, "aceptado"],
    ];
    for (const [nombre, hacer, tamanos, porArchivo, esperado] of pasadas) {
      const medidas: Medida[] = [];
      const resultados = new Set<string>();
      for (const mb of tamanos) {
        const r = medirEnHijo(carpeta, hacer(mb));
        const por = porArchivo ? 1 : mb;
        medidas.push({ tamano: `${mb} MB`, propio: r.ms / por, base: r.baseMs / por });
        resultados.add(r.resultado);
      }
      informarCaso(`ZIP, ${nombre}: contra una pasada simple por sus bytes`, porArchivo ? "ms por archivo" : "ms por MB", medidas, [
        { texto: `${esperado} en cada tamaño`, cumple: [...resultados].every((r) => r === esperado) },
        ...(porArchivo ? [] : [metaRazon(medidas, 3)]),
        metaPlana(medidas, 1.5),
      ]);
    }
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}
