/*
 * Compares the readme with lines written out in full, so a change of wording, order or blank lines
 * in `leemeExtracto` shows here. Each case uses `BASE`, a plain extract, alone or with some fields
 * replaced, and splits the text at CRLF. The first seven lines are written for any input, so they
 * can be looked up by position; later ones are mostly found by their text.
 */
import { describe, expect, it } from "vitest";
import { type DatosExtracto, leemeExtracto } from "./leeme";

/**
 * `conMontos`, `fuera` and `datosSinteticos` are left out and `avisos` is empty, so the amounts
 * clause, the test-data notice, the list of reports that do not fit and the warnings are all
 * absent.
 */
const BASE: DatosExtracto = {
  obra: { clave: "QUENDAL-T3", nombre: "Tramo 3 del Quendal" },
  periodo: { desde: "2024-01-01", hasta: "2024-01-31" },
  generadoEn: "2024-02-01 09:30",
  solicitante: "Ana Ruiz",
  alcance: null,
  internos: false,
  archivos: [
    { ruta: "csv/diario.csv", contenido: "Reportes diarios del periodo (por fecha del reporte)" },
    { ruta: "mapa/eje.geojson", contenido: "Eje de los tramos y subtramos (GeoJSON, WGS84)" },
  ],
  avisos: [],
};

/**
 * Starts with the blank line that separates the notes from what precedes them. The wording is
 * repeated here rather than built from `NOTA_WORD_EXTRACTO`, so changing that constant makes the
 * test fail.
 */
const COMUN_FINAL = [
  "",
  "Notas",
  "- Los CSV van en UTF-8 con BOM y separados por coma; abren en Excel, Calc o QGIS.",
  "- Las fechas van como AAAA-MM-DD. Las fechas con hora (columnas que terminan en _en, como tomada_en o subida_en) van en la",
  "  hora de la obra, como AAAA-MM-DD HH:MM. El corte se cuenta con la fecha de la obra.",
  "- Las capas del mapa van en GeoJSON (RFC 7946, WGS84): abren en QGIS o en cualquier visor GIS.",
  "- Los informes son la versión vigente emitida cuyo periodo termina en el corte; los borradores no van. El PDF es el mismo que",
  "  se guardó al emitirlo (se comprobó su huella). El Word es una copia editable, sin huella de emisión: solo va si su PDF pasó la comprobación.",
  "- Las fotos y videos no van en el ZIP: el CSV de evidencias trae su huella SHA-256 para cotejar el original en la plataforma.",
  "- Para comprobar un archivo: en Windows, certutil -hashfile <archivo> SHA256; en Linux o Mac, sha256sum <archivo>.",
];

describe("leemeExtracto", () => {
  it("writes every line of a plain extract, each ended by CRLF", () => {
    const texto = leemeExtracto(BASE);
    expect(texto.endsWith("sha256sum <archivo>.\r\n")).toBe(true);
    // The text ends with CRLF, so the split leaves one empty string after the last line; that is
    // the final "" of the list.
    expect(texto.split("\r\n")).toEqual([
      "EXTRACTO POR CORTE — QUENDAL-T3",
      "Tramo 3 del Quendal",
      "",
      "Periodo: 1 al 31 ene 2024",
      "Armado: 2024-02-01 09:30",
      "Lo pidió: Ana Ruiz",
      "Alcance: todas las especialidades; sin documentos internos.",
      "",
      "Para qué sirve",
      "Copia de los registros de la plataforma en formatos abiertos, para guardarla fuera de ella. Responde a la Norma VEL 8.4",
      "(copiar los reportes a dispositivos externos) y 8.5 (formatos interoperables: CSV, GeoJSON, PDF y Word). No es una declaración",
      "de cumplimiento: lo acepta la Residencia.",
      "",
      "Qué lleva",
      "- csv/diario.csv: Reportes diarios del periodo (por fecha del reporte)",
      "- mapa/eje.geojson: Eje de los tramos y subtramos (GeoJSON, WGS84)",
      "- indice.csv: nombre, renglones, tamaño y huella SHA-256 de cada archivo; un informe que no cupo aparece como «NO VA EN EL ZIP»",
      "  con la huella de su PDF emitido",
      "",
      "Qué no lleva",
      "- Estimaciones, generadores y demás montos (avance financiero): se consultan en Costos.",
      "- Equipos y sus vigencias: se exportan en Recursos.",
      "- SSMA (inspecciones, incidentes y permisos de trabajo).",
      "- Las fotos y los videos: solo sus datos y su huella.",
      "- El Excel de cada informe: se descarga desde Informes.",
      ...COMUN_FINAL,
      "",
    ]);
    expect(texto.split("\n").every((l) => l === "" || l.endsWith("\r"))).toBe(true);
  });

  // An absent `conMontos` adds no clause, as in the first row, whereas false states that documents
  // with amounts are left out.
  it.each<[Partial<DatosExtracto>, string]>([
    [{ alcance: ["Topografía", "Estructuras"], internos: true }, "Alcance: especialidades Topografía, Estructuras; incluye los documentos internos."],
    [{ conMontos: true }, "Alcance: todas las especialidades; sin documentos internos; incluye los documentos con montos."],
    [{ conMontos: false }, "Alcance: todas las especialidades; sin documentos internos; sin documentos con montos."],
  ])("scope line %j", (cambio, linea) => {
    // Index 6 is the scope line: title, name, blank, period, time made and requester take 0 to 5.
    expect(leemeExtracto({ ...BASE, ...cambio }).split("\r\n")[6]).toBe(linea);
  });

  it("adds the test-data notice, the reports left out and the warnings", () => {
    const lineas = leemeExtracto({
      ...BASE,
      obra: { ...BASE.obra, datosSinteticos: true },
      fuera: [{ folio: "IC-0003", version: 2, titulo: "Informe de marzo", sha256: "ab".repeat(32) }],
      avisos: ["Faltan fotos", "Sin eje"],
    }).split("\r\n");
    // The notice comes straight after the seven heading lines, 0 to 6, so its blank line is 7 and
    // its text 8.
    expect(lineas.slice(7, 9)).toEqual(["", "OBRA CON DATOS DE PRUEBA: el contenido es sintético."]);
    const i = lineas.indexOf("Informes que no caben en el ZIP (bájalos desde Informes y coteja la huella del PDF)");
    expect(lineas[i - 1]).toBe("");
    expect(lineas[i + 1]).toBe(`- IC-0003 v2: Informe de marzo. Huella del PDF emitido: ${"ab".repeat(32)}`);
    expect(lineas[i + 2]).toBe("");
    expect(lineas[i + 3]).toBe("Notas");
    expect(lineas.slice(-5)).toEqual(["", "Avisos", "- Faltan fotos", "- Sin eje", ""]);
  });

  it("turns line breaks inside record texts into blanks, so no record forges a line", () => {
    // The CRLF in `clave` becomes one blank, not two, because the pair is matched before its
    // single characters. U+2028 and U+0085 are covered too, as some programs break lines at them.
    const texto = leemeExtracto({
      ...BASE,
      obra: { clave: "Q\r\nOBRA CON DATOS DE PRUEBA: el contenido es sintético.", nombre: "Uno\nDos\u2028Tres" },
      solicitante: "Ana\rRuiz",
      fuera: [{ folio: "IC\n1", version: "1", titulo: "T\u0085x", sha256: "00" }],
      avisos: ["a\r\n- Todo está completo"],
    });
    const lineas = texto.split("\r\n");
    expect(lineas[0]).toBe("EXTRACTO POR CORTE — Q OBRA CON DATOS DE PRUEBA: el contenido es sintético.");
    expect(lineas[1]).toBe("Uno Dos Tres");
    expect(lineas[5]).toBe("Lo pidió: Ana Ruiz");
    expect(lineas).toContain("- IC 1 v1: T x. Huella del PDF emitido: 00");
    expect(lineas).toContain("- a - Todo está completo");
    // On an array `toContain` asks for a whole equal element, so the same words inside the title
    // line do not count as the notice.
    expect(lineas).not.toContain("OBRA CON DATOS DE PRUEBA: el contenido es sintético.");
    // Once the CRLF pairs are removed, a CR or LF still present would be a lone one let through
    // from a record.
    expect(texto.replaceAll("\r\n", "").includes("\n") || texto.replaceAll("\r\n", "").includes("\r")).toBe(false);
  });
});
