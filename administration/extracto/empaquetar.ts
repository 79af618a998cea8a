/**
 * The extract's ZIP, packed as the platform packs it: the sixteen data files (CSV and GeoJSON),
 * the issued reports that fit (each PDF checked against its stored fingerprint, its Word copy only
 * when the check passed), the index with the size and SHA-256 of every file, and the readme.
 * Everything happens in memory; nothing is read or written elsewhere.
 */
import { createHash } from "node:crypto";
import type { Periodo } from "../informes";
import { propio } from "../../domain/index";
import { type CeldaCsv, textoCsv } from "./csv";
import { type DatosExtracto, leemeExtracto } from "./leeme";
import { filasIndice, nombreArchivoExtracto, nombreExtracto } from "./nombres";
import { partirExtracto } from "./periodos";
import {
  type ArchivoExtracto,
  COLUMNAS_INDICE,
  CONTENIDO_EXTRACTO,
  MAX_BYTES_EXTRACTO,
  MAX_FILAS_EXTRACTO,
  NO_VA_EN_EL_ZIP,
  NOTA_WORD_EXTRACTO,
} from "./tablas";
import { escribirZip, type MiembroZip } from "./zip";

/** The readme's name inside the ZIP. */
export const LEEME_EXTRACTO = "LEEME.txt";
/** The index's name inside the ZIP. */
export const INDICE_EXTRACTO = "indice.csv";

/** A CSV table of an extract: its header and its rows. */
export interface TablaExtracto {
  columnas: readonly string[];
  filas: readonly (readonly CeldaCsv[])[];
}

/** An issued report offered to an extract: its PDF as stored at issue, the stored fingerprint and its Word copy. */
export interface InformeExtracto {
  folio: string;
  version: string | number;
  titulo: string;
  pdf: Uint8Array;
  /** The SHA-256 fingerprint stored when the report was issued. */
  sha256: string;
  word?: Uint8Array | null;
}

/** What an extract is packed from. */
export interface EntradaExtracto extends Omit<DatosExtracto, "archivos" | "fuera" | "avisos"> {
  /** The CSV tables by path ("csv/diario.csv", …); a missing one is written with no columns or rows. */
  tablas: Readonly<Record<string, TablaExtracto>>;
  /** The GeoJSON layers by path ("mapa/eje.geojson", …); a missing one is an empty collection. */
  capas: Readonly<Record<string, unknown>>;
  informes?: readonly InformeExtracto[];
  avisos?: readonly string[];
  /** The moment stamped on every member (MS-DOS time; 1980-01-01 when not given). */
  momento?: Date;
  /** The size limit in bytes; `MAX_BYTES_EXTRACTO` when not given. */
  maxBytes?: number;
}

/** A packed extract. */
export interface PaqueteExtracto {
  nombre: string;
  zip: Uint8Array;
  indice: ArchivoExtracto[];
  leeme: string;
}

/** The data of an extract does not fit in one: it must be asked for in the pieces given (null: it cannot be split). */
export class ExtractoExcesivo extends Error {
  readonly piezas: Periodo[] | null;
  constructor(piezas: Periodo[] | null) {
    super(
      piezas === null
        ? "El extracto rebasa 20 MiB o 20,000 renglones y su periodo ya no se puede partir."
        : `El extracto rebasa 20 MiB o 20,000 renglones: pídelo en ${piezas.length} partes.`,
    );
    this.name = "ExtractoExcesivo";
    this.piezas = piezas;
  }
}

const utf8 = (texto: string) => new Uint8Array(Buffer.from(texto, "utf8"));
const huella = (datos: Uint8Array) => createHash("sha256").update(datos).digest("hex");

/**
 * Packs an extract. Throws `ExtractoExcesivo` when its data files alone pass the size or row limit.
 * Reports are added in order while they fit; the others are listed in the index as "NO VA EN EL ZIP"
 * and in the readme.
 */
export function empaquetarExtracto(entrada: EntradaExtracto): PaqueteExtracto {
  const maxBytes = entrada.maxBytes ?? MAX_BYTES_EXTRACTO;
  const miembros: (MiembroZip & { contenido: string; filas?: number })[] = [];
  let bytes = 0;
  let filas = 0;
  for (const { ruta, contenido } of CONTENIDO_EXTRACTO) {
    let datos: Uint8Array;
    let cuenta: number | undefined;
    if (ruta.endsWith(".csv")) {
      const tabla = propio(entrada.tablas, ruta) ?? { columnas: [], filas: [] };
      datos = utf8(textoCsv(tabla.columnas, tabla.filas));
      cuenta = tabla.filas.length;
    } else {
      const capa = propio(entrada.capas, ruta) ?? { type: "FeatureCollection", features: [] };
      datos = utf8(JSON.stringify(capa));
      const rasgos = (capa as { features?: unknown }).features;
      cuenta = Array.isArray(rasgos) ? rasgos.length : undefined;
    }
    bytes += datos.length;
    filas += cuenta ?? 0;
    miembros.push({ nombre: ruta, datos, contenido, filas: cuenta });
  }
  if (bytes > maxBytes || filas > MAX_FILAS_EXTRACTO) throw new ExtractoExcesivo(partirExtracto(entrada.periodo));

  const avisos = [...(entrada.avisos ?? [])];
  const fuera: { folio: string; version: string | number; titulo: string; sha256: string }[] = [];
  const indiceFuera: ArchivoExtracto[] = [];
  const tomados = new Set<string>();
  for (const informe of entrada.informes ?? []) {
    const nombre = `${informe.folio} v${informe.version}`;
    if (huella(informe.pdf) !== informe.sha256.toLowerCase()) {
      avisos.push(`El PDF del informe ${nombre} no coincide con la huella guardada al emitirlo; no va en el extracto.`);
      continue;
    }
    const peso = informe.pdf.length + (informe.word?.length ?? 0);
    const pdf = `informes/${nombreArchivoExtracto(`${nombre}.pdf`, tomados)}`;
    if (bytes + peso > maxBytes) {
      fuera.push({ folio: informe.folio, version: informe.version, titulo: informe.titulo, sha256: informe.sha256 });
      indiceFuera.push({ ruta: pdf, contenido: `${NO_VA_EN_EL_ZIP}: informe ${nombre}, ${informe.titulo}`, bytes: informe.pdf.length, sha256: informe.sha256 });
      continue;
    }
    bytes += peso;
    miembros.push({ nombre: pdf, datos: informe.pdf, contenido: `Informe ${nombre}: ${informe.titulo} (PDF emitido)` });
    if (informe.word) {
      const word = `informes/${nombreArchivoExtracto(`${nombre}.docx`, tomados)}`;
      miembros.push({ nombre: word, datos: informe.word, contenido: `Informe ${nombre}: ${informe.titulo} (Word, ${NOTA_WORD_EXTRACTO})` });
    }
  }

  const leeme = leemeExtracto({
    obra: entrada.obra,
    periodo: entrada.periodo,
    generadoEn: entrada.generadoEn,
    solicitante: entrada.solicitante,
    alcance: entrada.alcance,
    internos: entrada.internos,
    conMontos: entrada.conMontos,
    archivos: miembros.map((m) => ({ ruta: m.nombre, contenido: m.contenido })),
    fuera,
    avisos,
  });
  const datosLeeme = utf8(leeme);
  const indice: ArchivoExtracto[] = [
    { ruta: LEEME_EXTRACTO, contenido: "Qué lleva y qué no lleva este extracto", bytes: datosLeeme.length, sha256: huella(datosLeeme) },
    ...miembros.map((m) => ({ ruta: m.nombre, contenido: m.contenido, filas: m.filas, bytes: m.datos.length, sha256: huella(m.datos) })),
    ...indiceFuera,
  ];
  const datosIndice = utf8(textoCsv(COLUMNAS_INDICE, filasIndice(indice)));
  const zip = escribirZip(
    [{ nombre: LEEME_EXTRACTO, datos: datosLeeme }, { nombre: INDICE_EXTRACTO, datos: datosIndice }, ...miembros.map((m) => ({ nombre: m.nombre, datos: m.datos }))],
    entrada.momento,
  );
  return { nombre: nombreExtracto(entrada.obra.clave, entrada.periodo), zip, indice, leeme };
}
