/** Test helper: a captured medium as capture gives it. */
import type { FotoLocal } from "../captura";

/** The n-th test id, a UUID version 4. */
export const idPrueba = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;

/** A capture as `capturarFotoConGps` gives it, id `idPrueba(n)`. */
export function fotoLocal(n: number, extra: Partial<FotoLocal> = {}): FotoLocal {
  return {
    id: idPrueba(n),
    tipoMedio: "foto",
    archivoUri: `file:///docs/evidencias-cola/${idPrueba(n)}.jpg`,
    nombreArchivo: `IMG_${n}.jpg`,
    mime: "image/jpeg",
    descripcion: "",
    lat: 19.4326,
    lon: -99.1332,
    precisionM: 8,
    altitudM: null,
    origenUbicacion: "exif",
    tomadaEn: "2026-05-01T11:30:00",
    fechaEsRegistro: false,
    capturadaSinRed: false,
    ...extra,
  };
}
