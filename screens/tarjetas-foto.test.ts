/*
 * Checks the texts and colours on photo and report cards through a photo's three stages: just
 * captured on the phone, waiting in the queue, and received by the platform. Each stage has its
 * own block because the data differ in shape: local fields, a queue item with its state and last
 * error, or a remote evidence record. The functions return strings, lists of lines or null, where
 * null means that the card has nothing to show for that part. Queue texts also depend on the other
 * items, so those tests pass the whole queue along with the photo.
 */
import { describe, expect, it } from "vitest";
import type { ElementoCola } from "../services";
import { foto, reporte } from "../services/pruebas/elementos-prueba";
import { COLORES } from "./estilos";
import { fechaHoraCorta } from "./formatos-pantalla";
import {
  direccionMapa,
  estadoFotoEnCola,
  fechaTextoWeb,
  fotosEnEspera,
  fuenteUbicacionWeb,
  lineaEquipoLocal,
  lineaFechaWeb,
  lineaOrigenFotoEnCola,
  lineasFechaUbicacion,
  momentoWeb,
  pastillaEstadoReporte,
  tituloFotoEnCola,
  tituloFotoLocal,
  type EvidenciaRemota,
} from "./tarjetas-foto";

/**
 * A located photo with no capture time, period or author; each test adds just the fields it is
 * about. `extra` is spread last, so it can also overwrite a default, for instance with null
 * coordinates.
 */
const web = (extra: Partial<EvidenciaRemota> = {}): EvidenciaRemota => ({
  id: "e1",
  tipo: "foto",
  creadoEn: "2025-03-06T10:00:00",
  lat: 19.4,
  lon: -99.1,
  precisionM: 8,
  origenUbicacion: "exif",
  ...extra,
});

describe("tarjeta de captura", () => {
  // The last row is cast past the type to cover a photo with no medium, which reads as a plain
  // photo.
  it.each<[Parameters<typeof tituloFotoLocal>[0], string]>([
    [{ tipoMedio: "foto", nombreArchivo: "IMG_1.jpg" }, "Foto · IMG_1.jpg"],
    [{ tipoMedio: "foto360", nombreArchivo: "esfera.jpg" }, "Foto 360° · esfera.jpg"],
    [{ tipoMedio: "video", nombreArchivo: "v.mp4" }, "Video · v.mp4"],
    [{ tipoMedio: undefined as never, nombreArchivo: "x.jpg" }, "Foto · x.jpg"],
  ])("título %j", (foto, titulo) => {
    expect(tituloFotoLocal(foto)).toBe(titulo);
  });

  // The key is preferred, the id stands in for it, and without equipment the result is null rather
  // than an empty line.
  it("la línea de equipo nombra la clave, o el id sin clave, y nada sin equipo", () => {
    expect(lineaEquipoLocal({ equipoId: "eq-1", equipoClave: "RET-02" })).toBe("Equipo RET-02 · se vinculará después de guardar foto y original.");
    expect(lineaEquipoLocal({ equipoId: "eq-1" })).toBe("Equipo eq-1 · se vinculará después de guardar foto y original.");
    expect(lineaEquipoLocal({})).toBeNull();
  });

  it("la caja de fecha y ubicación de una foto de cámara, sin conexión, con altitud y dispositivo", () => {
    // Made from local parts so that the expected 08:06 holds in any time zone. It is one minute
    // before the capture time, so swapping the two moments would show in the result.
    const medida = new Date(2025, 2, 5, 8, 6).getTime();
    // Coordinates are padded or rounded to five decimals, so 19.4326 becomes 19.43260, and the
    // accuracy goes to whole metres, 12.6 to ±13. The altitude keeps its decimal.
    expect(
      lineasFechaUbicacion({
        fechaEsRegistro: false,
        tomadaEn: "2025-03-05T08:07:00",
        lat: 19.4326,
        lon: -99.13321,
        precisionM: 12.6,
        altitudM: 2240.5,
        origenUbicacion: "dispositivo",
        ubicacionMedidaEnMs: medida,
        capturadaSinRed: true,
        dispositivo: "Pixel 8",
      }),
    ).toEqual([
      "Fecha y hora: 5 mar 2025, 08:07",
      "Coordenadas: 19.43260, -99.13321 ±13m · Altitud 2240.5 msnm",
      "Ubicación: GPS del teléfono · medida 5 mar 2025, 08:06 · Capturada sin conexión",
      "Tomada con: Pixel 8",
    ]);
  });

  // A measurement time of 0 counts as absent and must not print a date in 1970. Null accuracy and
  // altitude leave no trace in the coordinates line, and without a device the fourth line is
  // dropped instead of being left blank.
  it("una foto de galería sin fecha de captura dice que es la fecha de registro; sin altitud, medida 0 ni dispositivo no los menciona", () => {
    expect(
      lineasFechaUbicacion({
        fechaEsRegistro: true,
        tomadaEn: "2025-03-05T08:07:00",
        lat: 19.4,
        lon: -99.1,
        precisionM: null,
        altitudM: null,
        origenUbicacion: "exif",
        ubicacionMedidaEnMs: 0,
        capturadaSinRed: false,
      }),
    ).toEqual(["Registro (sin fecha de captura disponible): 5 mar 2025, 08:07", "Coordenadas: 19.40000, -99.10000", "Ubicación: GPS de la cámara"]);
  });
});

describe("tarjeta por enviar", () => {
  // A missing medium falls back to "Foto", and the suffix about the registration date appears only
  // in the row that sets the flag.
  it.each<[Parameters<typeof tituloFotoEnCola>[0], string]>([
    [{ tipoMedio: "foto" }, "Foto"],
    [{ tipoMedio: "foto360", fechaEsRegistro: true }, "Foto 360° · fecha de registro"],
    [{}, "Foto"],
    [{ tipoMedio: "video" }, "Video"],
  ])("título %j", (cuerpo, titulo) => {
    expect(tituloFotoEnCola(cuerpo)).toBe(titulo);
  });

  // An altitude of 0 is a real value and is printed, while null is left out, so a plain truthiness
  // test would break the last row. A missing origin reads as the phone's, and empty dimensions add
  // no parentheses.
  it.each<[Parameters<typeof lineaOrigenFotoEnCola>[0], string]>([
    [{ origenUbicacion: "exif", altitudM: 2240, dispositivo: "Pixel 8", dimensiones: "4032×3024" }, "Ubicación de la cámara · 2240 msnm · Pixel 8 (4032×3024)"],
    [{ origenUbicacion: "dispositivo", altitudM: null }, "Ubicación del teléfono"],
    [{ altitudM: 0, dimensiones: "" }, "Ubicación del teléfono · 0 msnm"],
  ])("origen %j", (cuerpo, linea) => {
    expect(lineaOrigenFotoEnCola(cuerpo)).toBe(linea);
  });

  // A waiting or rejected photo shows its last error when it has one, otherwise a default
  // sentence. A leading status code such as "422: " is cut from the message, and while sending the
  // error is ignored altogether.
  it.each<[string, Partial<ElementoCola>, string]>([
    ["pendiente sin error", {}, "Por enviar · se enviará sola en cuanto haya señal"],
    ["pendiente con error", { ultimoError: "Sin conexión con la plataforma." }, "Por enviar · Sin conexión con la plataforma."],
    ["rechazada sin error", { estado: "rechazado" }, "Rechazado · La plataforma no aceptó el envío"],
    ["rechazada con un código de estado antiguo", { estado: "rechazado", ultimoError: "422: La foto no es válida" }, "Rechazado · La foto no es válida"],
    ["enviando", { estado: "enviando", ultimoError: "x" }, "Enviando…"],
  ])("estado: %s", (_caso, cambios, linea) => {
    const item = foto(2, undefined, undefined, cambios);
    // The queue holds just this photo, so no report can influence the line and the text comes from
    // the photo's own state and error.
    expect(estadoFotoEnCola(item, [item])).toBe(linea);
  });

  // The report's rejection is what holds the photo back, so its reason replaces the photo's own
  // waiting message. The label still says "Por enviar", because the photo itself has not been
  // rejected.
  it("una foto cuyo reporte fue rechazado muestra el motivo del reporte, no su propio error", () => {
    const rep = reporte(1, undefined, { estado: "rechazado", ultimoError: "La fecha es futura" });
    const item = foto(2, 1, undefined, { ultimoError: "Esperando envío del reporte diario" });
    expect(estadoFotoEnCola(item, [rep, item])).toBe("Por enviar · Reporte asociado: La fecha es futura. La foto sigue guardada en el teléfono.");
  });

  // Rejected photos still count as waiting, since the platform does not have them. Of the four
  // items the report and the sent photo drop out, which leaves positions 0 and 3 in their original
  // order.
  it("solo esperan las fotos no recibidas, en el orden de la cola", () => {
    const cola = [foto(3, 1), reporte(1), foto(2, 1, undefined, { estado: "enviado" }), foto(4, 1, undefined, { estado: "rechazado" })];
    expect(fotosEnEspera(cola).map((e) => e.id)).toEqual([cola[0].id, cola[3].id]);
  });
});

describe("tarjeta de la web", () => {
  // The record has a period too, but the capture time wins: the badge text is null, so the moment
  // is shown, and the line does not mention the period.
  it("con fecha de captura: la insignia muestra el momento y la línea dice «Tomada … por» el autor", () => {
    const e = web({ tomadaEn: "2025-03-05T08:07:00", autorNombre: "Ana López", periodoDesde: "2025-03-01", periodoHasta: "2025-03-07" });
    expect(momentoWeb(e)).toBe("2025-03-05T08:07:00");
    expect(fechaTextoWeb(e)).toBeNull();
    expect(lineaFechaWeb(e)).toBe("Tomada 5 mar 2025, 08:07 · por Ana López");
  });

  // Without a capture time the period takes its place, and the upload time in `creadoEn` is not
  // used in either text.
  it("sin fecha de captura pero con periodo: el periodo en la insignia y en la línea", () => {
    const e = web({ periodoDesde: "2025-03-01", periodoHasta: "2025-03-07" });
    expect(fechaTextoWeb(e)).toBe("Periodo 1 al 7 mar 2025");
    expect(lineaFechaWeb(e)).toBe("Periodo 1 al 7 mar 2025");
  });

  // The last fallback is the upload time. The author's wording changes with the origin: a photo
  // without location says who uploaded it ("cargó"), where the captured one above says "por".
  it("sin fecha ni periodo: el momento de subida; una foto de expediente dice que el autor la cargó", () => {
    const e = web({ origenUbicacion: "sin_ubicacion", lat: null, lon: null, autorNombre: "Beto" });
    expect(momentoWeb(e)).toBe("2025-03-06T10:00:00");
    expect(fechaTextoWeb(e)).toBeNull();
    // The date is formatted by the shared helper, so this line checks the words around it and not
    // the date format.
    expect(lineaFechaWeb(e)).toBe(`Subida ${fechaHoraCorta("2025-03-06T10:00:00")} · cargó Beto`);
  });

  // An absent origin reads as the phone's GPS, the same default that the queue card uses.
  it.each<[unknown, string]>([
    ["exif", "GPS cámara"],
    ["sin_ubicacion", "Foto de expediente"],
    ["dispositivo", "GPS dispositivo"],
    [undefined, "GPS dispositivo"],
  ])("fuente de la ubicación %s", (origen, texto) => {
    expect(fuenteUbicacionWeb(origen)).toBe(texto);
  });

  // Very small coordinates must be written as plain decimals, because JavaScript would turn 1e-7
  // into text with an exponent. Zero is a valid coordinate and still gives a link; null or NaN in
  // either place gives none.
  it.each<[unknown, unknown, string | null]>([
    [19.4326, -99.1332, "https://www.google.com/maps?q=19.4326,-99.1332"],
    [1e-7, -2e-7, "https://www.google.com/maps?q=0.0000001,-0.0000002"],
    [0, 0, "https://www.google.com/maps?q=0,0"],
    [null, -99.1, null],
    [19.4, Number.NaN, null],
  ])("mapa de %s, %s", (lat, lon, direccion) => {
    expect(direccionMapa(lat, lon)).toBe(direccion);
  });
});

describe("pastilla del estado de un reporte", () => {
  // A state outside the known ones, or none at all, takes the look of a draft, so the card always
  // has a label. "enviado" reads "Por revisar": the text tells what the report is waiting for.
  it.each<[unknown, string, string, string]>([
    ["revisado", "Revisado", COLORES.senalClaro, COLORES.senalOscuro],
    ["enviado", "Por revisar", COLORES.ambarClaro, COLORES.ambarTinta],
    ["borrador", "Borrador", COLORES.hundido, COLORES.tenue],
    ["archivado", "Borrador", COLORES.hundido, COLORES.tenue],
    [undefined, "Borrador", COLORES.hundido, COLORES.tenue],
  ])("%s", (estado, texto, fondo, tinta) => {
    expect(pastillaEstadoReporte(estado)).toEqual({ texto, fondo, tinta });
  });
});
