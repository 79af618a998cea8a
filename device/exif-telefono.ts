/**
 * exifr's output turned into the EXIF record a phone's picker gives: the phone's tag names, one-byte
 * tags as numbers, raw values. Shared by the browser picker and the Node test double so both hand the
 * services the same shape.
 */

/** exifr names two tags after the TIFF standard; the phone's picker gives them the EXIF names. */
const NOMBRE_DEL_TELEFONO = new Map([
  ["ModifyDate", "DateTime"],
  ["CreateDate", "DateTimeDigitized"],
]);

/** Longest BYTE tag kept as a list of numbers; longer buffers (thumbnails, maker blobs) only weigh on the queue. */
const MAXIMO_BYTES_ETIQUETA = 64;

/** The record exifr parsed, as the phone gives it; null when nothing is left.
 * @example exifComoElTelefono({ ModifyDate: "2026:05:03 08:00:00", GPSAltitudeRef: new Uint8Array([1]) })
 * // → { DateTime: "2026:05:03 08:00:00", GPSAltitudeRef: 1 }
 */
export function exifComoElTelefono(datos: unknown): Record<string, unknown> | null {
  if (!datos || typeof datos !== "object") return null;
  const salida: Record<string, unknown> = {};
  for (const [clave, valor] of Object.entries(datos)) {
    // exifr's own conveniences are not tags.
    if (clave === "latitude" || clave === "longitude") continue;
    const nombre = NOMBRE_DEL_TELEFONO.get(clave) ?? clave;
    if (valor instanceof ArrayBuffer) continue;
    if (valor instanceof Uint8Array) {
      // One byte is a number on the phone (GPSAltitudeRef 1 is below sea level); a few are a list.
      if (valor.length === 1) salida[nombre] = valor[0];
      else if (valor.length <= MAXIMO_BYTES_ETIQUETA) salida[nombre] = Array.from(valor);
      continue;
    }
    salida[nombre] = valor;
  }
  return Object.keys(salida).length > 0 ? salida : null;
}
