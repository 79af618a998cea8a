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
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(guardar ? 0 : 8, 8);
    local.writeUInt16LE(hora, 10);
    local.writeUInt16LE(fecha, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(cuerpo.length, 18);
    local.writeUInt32LE(m.datos.length, 22);
    local.writeUInt16LE(nombre.length, 26);
    local.writeUInt16LE(0, 28);
    partes.push(local, nombre, cuerpo);

    const entrada = Buffer.alloc(46);
    entrada.writeUInt32LE(0x02014b50, 0);
    entrada.writeUInt16LE(20, 4);
    entrada.writeUInt16LE(20, 6);
    entrada.writeUInt16LE(0x0800, 8);
    entrada.writeUInt16LE(guardar ? 0 : 8, 10);
    entrada.writeUInt16LE(hora, 12);
    entrada.writeUInt16LE(fecha, 14);
    entrada.writeUInt32LE(crc, 16);
    entrada.writeUInt32LE(cuerpo.length, 20);
    entrada.writeUInt32LE(m.datos.length, 24);
    entrada.writeUInt16LE(nombre.length, 28);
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
