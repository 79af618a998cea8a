/** Puts a small EXIF block (camera, capture time, GPS) into a JPEG, as a phone camera writes it. */

/** What the EXIF block says. */
export interface DatosExifPrueba {
  marca: string;
  modelo: string;
  /** "AAAA:MM:DD hh:mm:ss" */
  fechaOriginal: string;
  /** "+hh:mm" or "-hh:mm" */
  desfaseOriginal: string;
  /** Degrees, minutes, seconds; the sign goes in the reference. */
  latitud: readonly [number, number, number];
  latitudRef: "N" | "S";
  longitud: readonly [number, number, number];
  longitudRef: "E" | "W";
  /** Metres, in tenths; with `bajoNivelMar` the altitude reference is 1. */
  altitudDecimetros: number;
  bajoNivelMar: boolean;
}

const ASCII = 2;
const BYTE = 1;
const LONG = 4;
const RACIONAL = 5;

interface Entrada {
  etiqueta: number;
  tipo: number;
  cuenta: number;
  /** Bytes of the value, little-endian. */
  valor: Buffer;
}

const texto = (t: string): Entrada["valor"] => Buffer.from(`${t}\0`, "latin1");
const racionales = (pares: ReadonlyArray<readonly [number, number]>): Buffer => {
  const b = Buffer.alloc(pares.length * 8);
  pares.forEach(([n, d], i) => {
    b.writeUInt32LE(n, i * 8);
    b.writeUInt32LE(d, i * 8 + 4);
  });
  return b;
};
const largo = (n: number): Buffer => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};

/** One IFD at `inicio` (offset within the TIFF block): its entries, then the values that do not fit in 4 bytes. */
function ifd(entradas: Entrada[], inicio: number): Buffer {
  const ordenadas = [...entradas].sort((a, b) => a.etiqueta - b.etiqueta);
  const cabeza = 2 + ordenadas.length * 12 + 4;
  const fuera: Buffer[] = [];
  let desplazamiento = inicio + cabeza;
  const tabla = Buffer.alloc(cabeza);
  tabla.writeUInt16LE(ordenadas.length, 0);
  ordenadas.forEach((e, i) => {
    const o = 2 + i * 12;
    tabla.writeUInt16LE(e.etiqueta, o);
    tabla.writeUInt16LE(e.tipo, o + 2);
    tabla.writeUInt32LE(e.cuenta, o + 4);
    if (e.valor.length <= 4) {
      e.valor.copy(tabla, o + 8);
    } else {
      tabla.writeUInt32LE(desplazamiento, o + 8);
      const relleno = e.valor.length % 2 === 1 ? Buffer.alloc(1) : Buffer.alloc(0);
      fuera.push(e.valor, relleno);
      desplazamiento += e.valor.length + relleno.length;
    }
  });
  tabla.writeUInt32LE(0, cabeza - 4);
  return Buffer.concat([tabla, ...fuera]);
}

/** The JPEG with an APP1 "Exif" segment right after its start marker. */
export function conExif(jpeg: Buffer, d: DatosExifPrueba): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error("No es un JPEG");
  const gps: Entrada[] = [
    { etiqueta: 0x0000, tipo: BYTE, cuenta: 4, valor: Buffer.from([2, 3, 0, 0]) },
    { etiqueta: 0x0001, tipo: ASCII, cuenta: 2, valor: texto(d.latitudRef) },
    { etiqueta: 0x0002, tipo: RACIONAL, cuenta: 3, valor: racionales(d.latitud.map((x) => [x, 1] as const)) },
    { etiqueta: 0x0003, tipo: ASCII, cuenta: 2, valor: texto(d.longitudRef) },
    { etiqueta: 0x0004, tipo: RACIONAL, cuenta: 3, valor: racionales(d.longitud.map((x) => [x, 1] as const)) },
    { etiqueta: 0x0005, tipo: BYTE, cuenta: 1, valor: Buffer.from([d.bajoNivelMar ? 1 : 0]) },
    { etiqueta: 0x0006, tipo: RACIONAL, cuenta: 1, valor: racionales([[d.altitudDecimetros, 10]]) },
  ];
  const exif: Entrada[] = [
    { etiqueta: 0x9003, tipo: ASCII, cuenta: d.fechaOriginal.length + 1, valor: texto(d.fechaOriginal) },
    { etiqueta: 0x9011, tipo: ASCII, cuenta: d.desfaseOriginal.length + 1, valor: texto(d.desfaseOriginal) },
  ];
  // IFD0 first (its size does not depend on where the others go), then the Exif IFD, then GPS.
  const ifd0Provisional = (ex: number, gp: number): Entrada[] => [
    { etiqueta: 0x010f, tipo: ASCII, cuenta: d.marca.length + 1, valor: texto(d.marca) },
    { etiqueta: 0x0110, tipo: ASCII, cuenta: d.modelo.length + 1, valor: texto(d.modelo) },
    { etiqueta: 0x8769, tipo: LONG, cuenta: 1, valor: largo(ex) },
    { etiqueta: 0x8825, tipo: LONG, cuenta: 1, valor: largo(gp) },
  ];
  const largoIfd0 = ifd(ifd0Provisional(0, 0), 8).length;
  const inicioExif = 8 + largoIfd0;
  const bloqueExif = ifd(exif, inicioExif);
  const inicioGps = inicioExif + bloqueExif.length;
  const bloqueGps = ifd(gps, inicioGps);
  const cabecera = Buffer.from([0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00]);
  const tiff = Buffer.concat([cabecera, ifd(ifd0Provisional(inicioExif, inicioGps), 8), bloqueExif, bloqueGps]);
  const carga = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const marcador = Buffer.alloc(4);
  marcador.writeUInt16BE(0xffe1, 0);
  marcador.writeUInt16BE(carga.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), marcador, carga, jpeg.subarray(2)]);
}
