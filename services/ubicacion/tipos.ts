/** The position record shared by the device fix and the EXIF readers, and their rounding. */

/** A place: from the phone's location service ("dispositivo") or from the file's GPS tags ("exif"). */
export interface Posicion {
  lat: number;
  lon: number;
  precisionM: number | null;
  altitudM: number | null;
  origen: "dispositivo" | "exif";
  /** Fix time of a device position, ms since the epoch; an EXIF position has none. */
  medidaEnMs?: number;
}

/** The EXIF record of a picked file: tag name to raw value. */
export type RegistroExif = Readonly<Record<string, unknown>>;

/** Rounds to 0.1, halves up. `redondearDecimo(-1.25)` → -1.2 */
export function redondearDecimo(x: number): number {
  return Math.floor(x * 10 + 0.5) / 10;
}
