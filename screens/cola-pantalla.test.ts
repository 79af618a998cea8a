/*
 * Checks the exact Spanish text and the colours that the queue tab shows for a queued report or
 * medium. Most tables start from a sample item, lay a row's fields over it and compare the whole
 * line, so separators, rounding and fallbacks are all pinned. Rows with missing, null or wrongly
 * typed fields matter as much as the ordinary ones, since bodies read back from storage may hold
 * anything. The two state functions share one table, because they must agree when a photo has no
 * report behind it.
 */
import { describe, expect, it } from "vitest";
import type { CuerpoFoto, ElementoCola } from "../services";
import { cuerpoFoto, foto, reporte } from "../services/pruebas/elementos-prueba";
import {
  COLOR_ESTADO_COLA,
  estadoMedio,
  estadoReporte,
  lineaEnviando,
  lineaEquipo,
  lineaUbicacion,
  resumenReporte,
  tipoMedioDe,
  tituloMedio,
  tituloReporte,
} from "./cola-pantalla";
import { COLORES } from "./estilos";

/**
 * One entry is enough: "TER" finds its name here, while "XYZ" finds none and has to show itself.
 */
const ESPECIALIDADES = [{ clave: "TER", nombre: "Terracerías" }];

describe("the medium's title", () => {
  // Without a capture time the separator still stands, so the expected title ends in a space. A
  // time that cannot be read as a date is shown unchanged.
  it.each<[string, Partial<CuerpoFoto>, string]>([
    ["a photo with its capture time", { tipoMedio: "foto", tomadaEn: "2026-05-01T08:07:00" }, "Foto · 1 may 2026, 08:07"],
    ["a sphere", { tipoMedio: "foto360", tomadaEn: "2026-05-01T08:07:00" }, "Foto 360° · 1 may 2026, 08:07"],
    ["a video", { tipoMedio: "video", tomadaEn: "2026-05-01T08:07:00" }, "Video · 1 may 2026, 08:07"],
    ["a missing kind counts as a photo", { tipoMedio: undefined, tomadaEn: "2026-05-01T08:07:00" }, "Foto · 1 may 2026, 08:07"],
    ["a gallery photo without its own date", { fechaEsRegistro: true, tomadaEn: "2026-05-01T08:07:00" }, "Foto · Registrado 1 may 2026, 08:07"],
    ["no capture time", { tomadaEn: undefined }, "Foto · "],
    ["an unreadable time shows as stored", { tomadaEn: "ayer" }, "Foto · ayer"],
  ])("%s", (_, extra, esperado) => {
    // An explicit undefined in a row overwrites the sample's field; leaving the key out would keep
    // the sample's value.
    expect(tituloMedio({ ...cuerpoFoto(1), ...extra })).toBe(esperado);
  });

  it("an unknown kind from an old record counts as a photo", () => {
    expect(tipoMedioDe({ tipoMedio: "panorama" as never })).toBe("foto");
  });
});

describe("the position line", () => {
  // Coordinates get five decimals and the precision is rounded to whole metres (12.6 gives 13),
  // but the altitude prints as stored. Altitude 0 appears because the check is for a finite
  // number, not for a truthy value.
  it.each<[string, Partial<CuerpoFoto>, string]>([
    ["with precision and altitude", { lat: 19.4326, lon: -99.13321, precisionM: 12.6, altitudM: 2240.5 }, "19.43260, -99.13321 ±13m · 2240.5 msnm"],
    ["altitude 0 is shown", { lat: 19.4, lon: -99.1, altitudM: 0 }, "19.40000, -99.10000 · 0 msnm"],
    ["a null altitude is not", { lat: 19.4, lon: -99.1, altitudM: null }, "19.40000, -99.10000"],
    ["without coordinates", { lat: undefined, lon: undefined }, "Sin ubicación"],
  ])("%s", (_, extra, esperado) => {
    // Precision and altitude are cleared before the row is spread, so the sample's own values
    // cannot slip into the expected line; the row has to come last to set them again.
    expect(lineaUbicacion({ ...cuerpoFoto(1), precisionM: undefined, altitudM: undefined, ...extra })).toBe(esperado);
  });
});

describe("the equipment line", () => {
  // The third column is the rejection code. The confirmed flag is tested before it, so a confirmed
  // link stays confirmed even with "vinculo_anulado", and any other code reads as pending.
  it.each<[string, Partial<CuerpoFoto>, string | null, string | null]>([
    ["no equipment", {}, null, null],
    ["an empty equipment id", { equipoId: "" }, null, null],
    ["not yet confirmed", { equipoId: "e1", equipoClave: "RET-02" }, null, "Equipo RET-02 · vinculación pendiente"],
    ["confirmed", { equipoId: "e1", equipoClave: "RET-02", equipoVinculado: true }, null, "Equipo RET-02 · vinculación confirmada"],
    ["cancelled on the web", { equipoId: "e1", equipoClave: "RET-02" }, "vinculo_anulado", "Equipo RET-02 · vínculo anulado en la web"],
    ["confirmed wins over a cancelled code", { equipoId: "e1", equipoVinculado: true }, "vinculo_anulado", "Equipo e1 · vinculación confirmada"],
    ["the id stands in for a missing key", { equipoId: "e1" }, "otro", "Equipo e1 · vinculación pendiente"],
  ])("%s", (_, extra, codigo, esperado) => {
    expect(lineaEquipo({ ...cuerpoFoto(1), ...extra }, codigo)).toBe(esperado);
  });
});

describe("state lines", () => {
  it("a pending photo of a refused report shows the report's reason", () => {
    const r = reporte(1, undefined, { estado: "rechazado", ultimoError: "La fecha es futura" });
    const f = foto(2, 1);
    // The photo itself is only pending; the reason belongs to the report, so both items have to be
    // in the list passed in.
    expect(estadoMedio(f, [r, f])).toBe("Por enviar · Reporte asociado: La fecha es futura. La foto sigue guardada en el teléfono.");
  });

  // The sentence adds its own period after the reason. "existe." therefore becomes "existe.." and
  // is reduced to one period, while "existe..." becomes four, which the pattern skips because it
  // matches exactly two periods with none on either side.
  it("a report reason that ends with a period reads with one period, an ellipsis stays", () => {
    const r = reporte(1, undefined, { estado: "rechazado", ultimoError: "La especialidad no existe..." });
    const r2 = reporte(3, undefined, { estado: "rechazado", ultimoError: "La especialidad no existe." });
    const f = foto(2, 1);
    const f2 = foto(4, 3);
    expect(estadoMedio(f, [r, f])).toBe("Por enviar · Reporte asociado: La especialidad no existe.... La foto sigue guardada en el teléfono.");
    expect(estadoMedio(f2, [r2, f2])).toBe("Por enviar · Reporte asociado: La especialidad no existe. La foto sigue guardada en el teléfono.");
  });

  // Both null and the empty string leave the label alone, with no separator after it.
  it.each<[string, Partial<ElementoCola>, string]>([
    ["no message", { estado: "pendiente", ultimoError: null }, "Por enviar"],
    ["a status number in an old message is dropped", { estado: "rechazado", ultimoError: "422: La especialidad no existe" }, "Rechazado · La especialidad no existe"],
    ["sending", { estado: "enviando", ultimoError: "" }, "Enviando…"],
    ["a sent item with a notice", { estado: "enviado", ultimoError: "Se guardó sin equipo" }, "Recibido · Se guardó sin equipo"],
  ])("%s", (_, extra, esperado) => {
    const r = reporte(1, undefined, extra);
    expect(estadoReporte(r)).toBe(esperado);
    // This photo names no report, so its message is its own last error and the text must equal the
    // report's.
    const f = foto(2, undefined, undefined, extra);
    expect(estadoMedio(f, [f])).toBe(esperado);
  });

  it("each state has its colour", () => {
    // The whole map is compared, so a state added to it fails here until its colour is listed too.
    expect(COLOR_ESTADO_COLA).toEqual({
      pendiente: COLORES.ambarTinta,
      enviando: COLORES.ambarTinta,
      enviado: COLORES.senalOscuro,
      rechazado: COLORES.alerta,
    });
  });
});

describe("the report's lines", () => {
  // Values are judged by type and never converted: the number 20260501 is not read as a date, and
  // the numeric key 7 counts as no speciality.
  it.each<[string, Record<string, unknown>, string]>([
    ["date and speciality name", { fecha: "2026-05-01", especialidadClave: "TER" }, "Reporte diario · 1 may 2026 · Terracerías"],
    ["an unknown key shows itself", { fecha: "2026-05-01", especialidadClave: "XYZ" }, "Reporte diario · 1 may 2026 · XYZ"],
    ["no speciality", { fecha: "2026-05-01" }, "Reporte diario · 1 may 2026 · Sin especialidad"],
    ["no date", { especialidadClave: "TER" }, "Reporte diario · Sin fecha · Terracerías"],
    ["a date that is not text", { fecha: 20260501, especialidadClave: 7 }, "Reporte diario · Sin fecha · Sin especialidad"],
  ])("%s", (_, cuerpo, esperado) => {
    expect(tituloReporte(cuerpo, ESPECIALIDADES)).toBe(esperado);
  });

  it("an empty summary is not shown", () => {
    // Null, not an empty string, tells the caller that there is no summary to show.
    expect(resumenReporte({ resumen: "" })).toBeNull();
    expect(resumenReporte({ resumen: "Colado de losa" })).toBe("Colado de losa");
  });
});

describe("lineaEnviando", () => {
  // Also the threshold between units: a total of exactly this many bytes reads in MB, one byte
  // less in KB.
  const MIB = 1048576;
  // The total is rounded and is at least 1, while the sent amount is rounded down: 6143 of 6144
  // bytes is 5.99 KB and reads "5 de 6 KB". Once sent reaches the total it takes the total's
  // figure, so 62.4 MiB reads 62 de 62 and 300 bytes read 1 de 1. A total of 1048575 bytes rounds
  // to 1024 KB because the unit is chosen before rounding. Without amounts only the label is
  // returned.
  it.each<[string, { enviados?: number; total?: number }, string]>([
    ["a report or a photo in one request", {}, "Enviando…"],
    ["a video part way", { enviados: 12 * MIB + 5, total: 40 * MIB }, "Enviando… 12 de 40 MB"],
    ["a sphere not yet begun", { enviados: 0, total: 62.4 * MIB }, "Enviando… 0 de 62 MB"],
    ["all confirmed", { enviados: 62.4 * MIB, total: 62.4 * MIB }, "Enviando… 62 de 62 MB"],
    ["exactly 1 MiB reads in MB", { enviados: 0, total: MIB }, "Enviando… 0 de 1 MB"],
    ["a photo original part way reads in KB", { enviados: 3 * 1024 + 1000, total: 6 * 1024 + 100 }, "Enviando… 3 de 6 KB"],
    ["a photo original not yet begun", { enviados: 0, total: 6 * 1024 }, "Enviando… 0 de 6 KB"],
    ["one byte short of a photo original is not rounded up", { enviados: 6 * 1024 - 1, total: 6 * 1024 }, "Enviando… 5 de 6 KB"],
    ["a photo original all confirmed", { enviados: 6 * 1024, total: 6 * 1024 }, "Enviando… 6 de 6 KB"],
    ["just under 1 MiB still reads in KB", { enviados: 1000 * 1024, total: MIB - 1 }, "Enviando… 1000 de 1024 KB"],
    ["a total under 1 KB reads 1 KB", { enviados: 100, total: 300 }, "Enviando… 0 de 1 KB"],
    ["a total under 1 KB all confirmed", { enviados: 300, total: 300 }, "Enviando… 1 de 1 KB"],
  ])("%s", (_, avance, texto) => {
    expect(lineaEnviando({ id: "x", ...avance })).toBe(texto);
  });
});
