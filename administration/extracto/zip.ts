// A plain ZIP writer (no ZIP64: an extract stays far below 4 GiB): deflated members, or stored
// when deflating does not help, UTF-8 names, CRC-32 from zlib.
import { crc32, deflateRawSync } from "node:zlib";

/** One member of a ZIP. */
export interface MiembroZip {
  nombre: string;
  datos: Uint8Array;
}

/** Date and time in MS-DOS form (2-second steps, years from 1980). */
function fechaDos(momento: Date): { fecha: number; hora: number } {
  const anio = Math.min(Math.max(momento.getUTCFullYear(), 1980), 2107);
  return {
    fecha: ((anio - 1980) << 9) | ((momento.getUTCMonth() + 1) << 5) | momento.getUTCDate(),
    hora: (momento.getUTCHours() << 11) | (momento.getUTCMinutes() << 5) | Math.floor(momento.getUTCSeconds() / 2),
  };
}

/** What a member's local header and its central directory entry both say. */
interface CamposComunes {
  metodo: number;
  hora: number;
  fecha: number;
  crc: number;
  comprimido: number;
  tamano: number;
  largoNombre: number;
}

/** The run of fields both headers share, from "version needed" to the extra length, written at `desde`. */
function escribirComunes(b: Buffer, desde: number, c: CamposComunes): void {
  b.writeUInt16LE(20, desde);
  b.writeUInt16LE(0x0800, desde + 2); // names in UTF-8
  b.writeUInt16LE(c.metodo, desde + 4);
  b.writeUInt16LE(c.hora, desde + 6);
  b.writeUInt16LE(c.fecha, desde + 8);
  b.writeUInt32LE(c.crc, desde + 10);
  b.writeUInt32LE(c.comprimido, desde + 14);
  b.writeUInt32LE(c.tamano, desde + 18);
  b.writeUInt16LE(c.largoNombre, desde + 22);
  b.writeUInt16LE(0, desde + 24); // no extra field
}

/** The ZIP bytes of the members, in order, all stamped with the same moment. */
export function escribirZip(miembros: readonly MiembroZip[], momento: Date = new Date(Date.UTC(1980, 0, 1))): Uint8Array {
  const { fecha, hora } = fechaDos(momento);
  const partes: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let desplazamiento = 0;
  for (const m of miembros) {
    const nombre = Buffer.from(m.nombre, "utf8");
    const comprimido = deflateRawSync(m.datos, { level: 9 });
    const guardar = comprimido.length >= m.datos.length;
    const cuerpo = guardar ? m.datos : comprimido;
    const crc = crc32(m.datos) >>> 0;
    const comunes: CamposComunes = { metodo: guardar ? 0 : 8, hora, fecha, crc, comprimido: cuerpo.length, tamano: m.datos.length, largoNombre: nombre.length };
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    escribirComunes(local, 4, comunes);
    partes.push(local, nombre, cuerpo);

    const entrada = Buffer.alloc(46);
    entrada.writeUInt32LE(0x02014b50, 0);
    entrada.writeUInt16LE(20, 4);
    escribirComunes(entrada, 6, comunes);
    entrada.writeUInt32LE(desplazamiento, 42);
    central.push(entrada, nombre);
    desplazamiento += local.length + nombre.length + cuerpo.length;
  }
  const tamanoCentral = central.reduce((t, p) => t + p.length, 0);
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(0x06054b50, 0);
  fin.writeUInt16LE(miembros.length, 8);
  fin.writeUInt16LE(miembros.length, 10);
  fin.writeUInt32LE(tamanoCentral, 12);
  fin.writeUInt32LE(desplazamiento, 16);
  return new Uint8Array(Buffer.concat([...partes, ...central, fin]));
}
