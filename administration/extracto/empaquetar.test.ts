/*
 * Packs small invented extracts in memory and takes the results apart with readers written here,
 * so both formats are checked from the outside. `entrada` builds the input, `empaquetarExtracto`
 * packs it, `unzipSync` opens the ZIP and `leerCsv` turns CSV members into rows to compare.
 * Several tests share one package made with a 1200-byte limit; the others pack inputs of their
 * own. The readers assert as they go, so a malformed file fails while it is being read.
 */
import { createHash } from "node:crypto";
import { crc32, inflateRawSync } from "node:zlib";
import { beforeAll, describe, expect, it } from "vitest";
import { celdaCsv, textoCsv } from "./csv";
import { empaquetarExtracto, type EntradaExtracto, ExtractoExcesivo, INDICE_EXTRACTO, LEEME_EXTRACTO } from "./empaquetar";
import { CONTENIDO_EXTRACTO, NO_VA_EN_EL_ZIP } from "./tablas";

const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");
const texto = (b: Uint8Array) => Buffer.from(b).toString("utf8");
const bytes = (s: string) => new Uint8Array(Buffer.from(s, "utf8"));

/**
 * The members of a ZIP, read as a strict unzipper reads them: through the central directory, each
 * local header agreeing with its entry, and every member's size and CRC-32 checked against its data.
 */
function unzipSync(zip: Uint8Array): Record<string, Uint8Array> {
  const b = Buffer.from(zip);
  // The end record is 22 bytes long when the archive has no comment, so it must start exactly
  // there; a trailing comment or stray byte makes the signature check below fail.
  const fin = b.length - 22;
  expect(b.readUInt32LE(fin)).toBe(0x06054b50);
  const cuantos = b.readUInt16LE(fin + 10);
  let p = b.readUInt32LE(fin + 16);
  expect(p + b.readUInt32LE(fin + 12)).toBe(fin);
  const miembros: Record<string, Uint8Array> = {};
  for (let n = 0; n < cuantos; n++) {
    expect(b.readUInt32LE(p)).toBe(0x02014b50);
    // These 24 bytes start at offset 6 of a directory entry and at offset 4 of a local header.
    // Fields are then read relative to the slice: the method, at 10 in the entry, is at 10 - 6 = 4
    // here, the CRC at 10, the packed size at 14 and the full size at 18.
    const comunes = b.subarray(p + 6, p + 30);
    const largoNombre = b.readUInt16LE(p + 28);
    const desplazamiento = b.readUInt32LE(p + 42);
    const nombre = b.subarray(p + 46, p + 46 + largoNombre).toString("utf8");
    // An entry is 46 fixed bytes plus name, extra field and comment. `p` moves only after the
    // reads above, which need the start of the current entry.
    p += 46 + largoNombre + b.readUInt16LE(p + 30) + b.readUInt16LE(p + 32);
    expect(b.readUInt32LE(desplazamiento)).toBe(0x04034b50);
    // Version needed, flags, method, time, date, CRC, sizes and name length: the same in both headers.
    expect(b.subarray(desplazamiento + 4, desplazamiento + 28).equals(comunes)).toBe(true);
    const metodo = comunes.readUInt16LE(4);
    const crc = comunes.readUInt32LE(10);
    const comprimido = comunes.readUInt32LE(14);
    const inicio = desplazamiento + 30 + largoNombre + b.readUInt16LE(desplazamiento + 28);
    const cuerpo = b.subarray(inicio, inicio + comprimido);
    expect([0, 8]).toContain(metodo);
    const datos = metodo === 8 ? inflateRawSync(cuerpo) : cuerpo;
    expect(datos.length, nombre).toBe(comunes.readUInt32LE(18));
    expect(crc, `CRC-32 de ${nombre}`).toBe(crc32(datos) >>> 0);
    miembros[nombre] = new Uint8Array(datos);
  }
  return miembros;
}

/** The rows of one of our CSV texts (BOM, CRLF, RFC 4180 quotes). */
function leerCsv(t: string): string[][] {
  expect(t.startsWith("\uFEFF")).toBe(true);
  const filas: string[][] = [];
  let fila: string[] = [];
  let celda = "";
  let comillas = false;
  const s = t.slice(1);
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (comillas) {
      // A doubled quote is one literal quote and `i` skips its second half. This must be tested
      // before the closing quote, or the first of the pair would end the cell.
      if (c === '"' && s[i + 1] === '"') (celda += '"'), i++;
      else if (c === '"') comillas = false;
      else celda += c;
    } else if (c === '"') comillas = true;
    else if (c === ",") fila.push(celda), (celda = "");
    else if (c === "\r" && s[i + 1] === "\n") fila.push(celda), filas.push(fila), (fila = []), (celda = ""), i++;
    else celda += c;
  }
  expect(fila).toEqual([]);
  return filas;
}

const PDF_A = bytes("%PDF-1.7 informe A");
/**
 * 26 characters repeated 50 times make 1300 bytes, so this PDF alone passes the 1200-byte limit
 * used below, whatever the data files weigh.
 */
const PDF_B = bytes("%PDF-1.7 informe B, grande".repeat(50));
const PDF_MALO = bytes("%PDF-1.7 alterado");

/**
 * `cambio` is spread last and replaces whole top-level fields: passing `tablas` drops both default
 * tables instead of merging with them. The second report repeats a folio and version with its
 * fingerprint in capitals, and the third carries another PDF's fingerprint.
 */
const entrada = (cambio: Partial<EntradaExtracto> = {}): EntradaExtracto => ({
  obra: { clave: "QUENDAL-T3", nombre: "Tramo 3" },
  periodo: { desde: "2024-01-01", hasta: "2024-01-31" },
  generadoEn: "2024-02-01 09:30",
  solicitante: "Ana Ruiz",
  alcance: ["Topografía"],
  internos: true,
  conMontos: false,
  tablas: {
    "csv/diario.csv": {
      columnas: ["id", "fecha", "resumen", "tomada_en"],
      filas: [
        ["r1", "2024-01-02", 'Colado de "zapata", eje 3\r\nsegunda línea', "2024-01-02 10:15"],
        ["r2", "2024-01-03", "=HYPERLINK(\"http://x\")", null],
        ["r3", "2024-01-04", "-2+3", -5],
        ["r4", "2024-01-05", "@SUM(A1)", true],
      ],
    },
    "csv/paros.csv": { columnas: ["causa", "horas"], filas: [["+lluvia", 2.5]] },
  },
  capas: {
    "mapa/eje.geojson": { type: "FeatureCollection", features: [{ type: "Feature", geometry: { type: "LineString", coordinates: [[-99.1, 19.4], [-99.2, 19.5]] }, properties: { clave: "T3" } }] },
  },
  informes: [
    { folio: "IC-0001", version: 1, titulo: "Informe de enero", pdf: PDF_A, sha256: sha(PDF_A), word: bytes("docx A") },
    { folio: "IC-0001", version: 1, titulo: "Informe repetido", pdf: PDF_A, sha256: sha(PDF_A).toUpperCase() },
    { folio: "IC-0002", version: 3, titulo: "Informe alterado", pdf: PDF_MALO, sha256: sha(PDF_A), word: bytes("docx malo") },
    { folio: "IC-0003", version: 1, titulo: "Informe grande", pdf: PDF_B, sha256: sha(PDF_B) },
  ],
  avisos: ["Sin frentes con geometría"],
  ...cambio,
});

describe("CSV", () => {
  // The formula apostrophe goes on before the quoting, so `=A1,"b"` becomes `'=A1,"b"` and then
  // gets its outer and doubled quotes. Only texts are marked: the number -5 stays as it is.
  it.each<[Parameters<typeof celdaCsv>[0], string]>([
    ["plano", "plano"],
    ["a,b", '"a,b"'],
    ['di "hola"', '"di ""hola"""'],
    ["uno\ndos", '"uno\ndos"'],
    ["=1+1", "'=1+1"],
    ["+52 55", "'+52 55"],
    ["-x", "'-x"],
    ["@cmd", "'@cmd"],
    ['=A1,"b"', `"'=A1,""b"""`],
    [-5, "-5"],
    [0.1, "0.1"],
    [Number.NaN, ""],
    [null, ""],
    [undefined, ""],
    [false, "false"],
  ])("celdaCsv(%j) → %s", (valor, esperado) => {
    expect(celdaCsv(valor)).toBe(esperado);
  });

  it("writes BOM, header and CRLF rows", () => {
    expect(textoCsv(["a", "b"], [["1", 2]])).toBe("\uFEFFa,b\r\n1,2\r\n");
  });
});

describe("empaquetarExtracto", () => {
  const paquete = empaquetarExtracto(entrada({ maxBytes: 1200 }));
  // Read in a hook, so that a member failing its check fails the tests rather than the collection.
  let miembros: Record<string, Uint8Array> = {};
  beforeAll(() => {
    miembros = unzipSync(paquete.zip);
  });

  it("stores each member's own CRC-32 and sizes, deflated or stored, as a strict unzipper checks them", () => {
    const metodos = new Set<number>();
    const b = Buffer.from(paquete.zip);
    // Finds directory entries by their signature and reads the method at offset 10. The input has
    // to keep at least one stored member (0) and one deflated member (8).
    for (let p = 0; p < b.length - 4; p++) if (b.readUInt32LE(p) === 0x02014b50) metodos.add(b.readUInt16LE(p + 10));
    expect([...metodos].sort()).toEqual([0, 8]);
    expect(Object.keys(miembros)).toHaveLength(Object.keys(unzipSync(paquete.zip)).length);
  });

  it("names the ZIP after the project and the period", () => {
    expect(paquete.nombre).toBe("extracto-QUENDAL-T3-2024-01-01-a-2024-01-31.zip");
  });

  it("checks every member against its index row, and lists every member in the index", () => {
    const indice = leerCsv(texto(miembros[INDICE_EXTRACTO]));
    expect(indice[0]).toEqual(["archivo", "contenido", "filas", "bytes", "sha256"]);
    const filas = indice.slice(1);
    const rutas = filas.map((f) => f[0]);
    expect(rutas).toEqual([...rutas].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // The index cannot hold its own hash, so it has no row; rows marked as not in the ZIP are set
    // aside before comparing.
    const enZip = Object.keys(miembros).filter((n) => n !== INDICE_EXTRACTO).sort();
    const presentes = filas.filter((f) => !f[1].startsWith(NO_VA_EN_EL_ZIP));
    expect(presentes.map((f) => f[0]).sort()).toEqual(enZip);
    for (const [ruta, , , tamano, huella] of presentes) {
      expect(Number(tamano)).toBe(miembros[ruta].length);
      expect(huella).toBe(sha(miembros[ruta]));
    }
  });

  it("holds the sixteen data files, CSV with BOM and quoting, GeoJSON layers, and counts their rows", () => {
    for (const { ruta } of CONTENIDO_EXTRACTO) expect(miembros[ruta]).toBeDefined();
    const diario = leerCsv(texto(miembros["csv/diario.csv"]));
    expect(diario).toEqual([
      ["id", "fecha", "resumen", "tomada_en"],
      ["r1", "2024-01-02", 'Colado de "zapata", eje 3\r\nsegunda línea', "2024-01-02 10:15"],
      ["r2", "2024-01-03", "'=HYPERLINK(\"http://x\")", ""],
      ["r3", "2024-01-04", "'-2+3", "-5"],
      ["r4", "2024-01-05", "'@SUM(A1)", "true"],
    ]);
    // No `csv/tareas.csv` table is given, so it holds the byte-order mark and one bare CRLF, read
    // back as one row with one empty cell. Its count is 0, as counts leave out the header.
    expect(leerCsv(texto(miembros["csv/tareas.csv"]))).toEqual([[""]]);
    expect(JSON.parse(texto(miembros["mapa/eje.geojson"])).features).toHaveLength(1);
    expect(JSON.parse(texto(miembros["mapa/frentes.geojson"]))).toEqual({ type: "FeatureCollection", features: [] });
    const fila = (ruta: string) => paquete.indice.find((a) => a.ruta === ruta);
    expect(fila("csv/diario.csv")?.filas).toBe(4);
    expect(fila("csv/tareas.csv")?.filas).toBe(0);
    expect(fila("mapa/eje.geojson")?.filas).toBe(1);
  });

  it("takes verified reports with their Word copy, unique names, and leaves out what fails or does not fit", () => {
    expect(texto(miembros["informes/IC-0001_v1.pdf"])).toBe("%PDF-1.7 informe A");
    expect(texto(miembros["informes/IC-0001_v1.docx"])).toBe("docx A");
    expect(miembros["informes/IC-0001_v1_2.pdf"]).toBeDefined();
    // A fingerprint mismatch skips the report before its Word copy is looked at, so neither file
    // goes in; only a warning in the readme remains.
    expect(Object.keys(miembros).some((n) => n.includes("IC-0002"))).toBe(false);
    expect(Object.keys(miembros).some((n) => n.includes("IC-0003"))).toBe(false);
    // Unlike the altered report, one that does not fit keeps an index row, with the size and
    // fingerprint of its PDF alone.
    const grande = paquete.indice.find((a) => a.contenido.startsWith(NO_VA_EN_EL_ZIP));
    expect(grande).toMatchObject({ ruta: "informes/IC-0003_v1.pdf", bytes: PDF_B.length, sha256: sha(PDF_B) });
    const leeme = texto(miembros[LEEME_EXTRACTO]);
    expect(leeme).toBe(paquete.leeme);
    expect(leeme).toContain(`\r\n- IC-0003 v1: Informe grande. Huella del PDF emitido: ${sha(PDF_B)}\r\n`);
    expect(leeme).toContain("\r\n- El PDF del informe IC-0002 v3 no coincide con la huella guardada al emitirlo; no va en el extracto.\r\n");
    expect(leeme).toContain("\r\n- Sin frentes con geometría\r\n");
    expect(leeme).toContain("\r\n- informes/IC-0001_v1.docx: Informe IC-0001 v1: Informe de enero (Word, copia editable, sin huella de emisión)\r\n");
    expect(leeme).toContain("\r\nAlcance: especialidades Topografía; incluye los documentos internos; sin documentos con montos.\r\n");
  });

  // Holds because no `momento` is given, so members carry the fixed 1980-01-01 stamp, and the time
  // printed in the readme comes from the input.
  it("is the same byte for byte for the same input", () => {
    expect(Buffer.from(empaquetarExtracto(entrada({ maxBytes: 1200 })).zip).equals(Buffer.from(paquete.zip))).toBe(true);
  });

  it("refuses data that alone pass the limit, with the pieces to ask for", () => {
    // 20,001 rows plus the one feature of the default layer count 20,002, over the 20,000 of the
    // message, while the bytes stay far below 20 MiB.
    const enorme = entrada({ tablas: { "csv/diario.csv": { columnas: ["n"], filas: Array.from({ length: 20_001 }, (_, i) => [i]) } } });
    let error: unknown;
    try {
      empaquetarExtracto(enorme);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ExtractoExcesivo);
    expect((error as ExtractoExcesivo).piezas).toHaveLength(5);
    expect((error as Error).message).toBe("El extracto rebasa 20 MiB o 20,000 renglones: pídelo en 5 partes.");
  });

  it("reads tables and layers by own keys only", () => {
    // `JSON.parse` makes `__proto__` an own key, which an object literal would take as the
    // prototype. No table matches a path, so 16 empty data files, the readme and the index make
    // 18.
    const p = empaquetarExtracto(entrada({ tablas: JSON.parse('{"__proto__": {"columnas": ["x"], "filas": []}}'), capas: {}, informes: [] }));
    expect(Object.keys(unzipSync(p.zip))).toHaveLength(18);
  });
});
