/**
 * Axis assembly: the `Eje` record built from an uploaded file's text. A CSV keeps the PK of each point;
 * a line drawing (GeoJSON, KML, KMZ) is joined into one line, cleaned, simplified and chained from
 * the start PK. Also the upload and confirmation schemas, the format of a file name and the key of a stretch.
 */
import { z } from "zod";
import { campoPk, cifraMx, CLAVE_FRENTE, plegarBlancos, recortar, sinAcentos, unEspacio } from "../domain/index";
import { leerCsvEje, leerGeojsonEje, leerKmlEje, verticeEnMexico } from "./lectores-eje";
import {
  EjeInvalido,
  esSistemaEje,
  geograficasAUtm,
  longitudPlana,
  NOMBRE_SISTEMA_EJE,
  type PuntoXY,
  SISTEMAS_EJE,
  type SistemaEje,
  textoMetros,
  zonaDeSistema,
  zonaUtm,
} from "./utm";

/** The formats of an axis file. */
export const FORMATOS_EJE = ["csv", "geojson", "kml", "kmz"] as const;

/** One of `FORMATOS_EJE`. */
export type FormatoEje = (typeof FORMATOS_EJE)[number];

/** The largest axis file, bytes. */
export const MAX_BYTES_EJE = 2_500_000;

/** The most vertices a line file may keep after simplification. */
export const MAX_VERTICES_EJE = 20_000;

/** The gap allowed between the parts of a line file, metres. */
export const TOLERANCIA_UNION_M = 0.5;

/** The tolerance of the simplification, metres. */
export const TOLERANCIA_SIMPLIFICAR_M = 0.01;

// Steps shorter than this between neighbours of the joined line are dropped.
const PASO_MINIMO_M = 0.001;
const LARGO_MINIMO_M = 1;

/** A vertex of the axis: degrees, working coordinates (UTM on WGS 84 in the axis zone) and its PK. */
export interface VerticeEje {
  lon: number;
  lat: number;
  x: number;
  y: number;
  pkM: number;
}

/** The axis of a project. */
export interface Eje {
  formato: FormatoEje;
  sistema: SistemaEje;
  zona: number;
  /** In the order of the axis, PK ascending. */
  vertices: VerticeEje[];
  /** How many positions the file gave. */
  verticesArchivo: number;
  partes: number;
  ignorados: number;
  longitudM: number;
  /** True for a CSV, whose points carry their own PK. */
  conPk: boolean;
  /** For a CSV, the distinct non-empty sheet names in order along the PK. */
  hojas: string[];
  /** Spanish warnings on what was read, present only when there is one. */
  avisos?: string[];
}

/** The warning of a CSV whose text held characters that were not UTF-8 (the platform decodes uploads as UTF-8). */
export const AVISO_CSV_NO_UTF8 =
  "El CSV no está guardado en UTF-8: algunas letras se leyeron como «\uFFFD» (en los nombres de las hojas, por ejemplo). Guárdalo como «CSV UTF-8 (delimitado por comas)» y vuelve a subirlo.";

/** What `armarEje` takes: the file as text (for a KMZ, its KML), the chosen system, the start PK and the direction. */
export interface EntradaEje {
  formato: FormatoEje | (string & {});
  texto: string;
  sistema: SistemaEje;
  kmInicioM?: number | null;
  invertir?: boolean | null;
}

const SHAPEFILE =
  "La plataforma no lee Shapefile (SHP). Exporta el eje a KML o GeoJSON (en QGIS: clic derecho en la capa › Exportar › Guardar objetos como) y elige ese archivo.";
const PLANOS =
  "La plataforma no lee planos DXF ni DWG. Exporta la polilínea del eje a KML o GeoJSON (desde Civil 3D, o en QGIS abriendo el DXF y guardando la capa como GeoJSON) y elige ese archivo.";

const POR_EXTENSION: ReadonlyMap<string, FormatoEje | { rechazo: string }> = new Map<string, FormatoEje | { rechazo: string }>([
  ["csv", "csv"],
  ["txt", "csv"],
  ["geojson", "geojson"],
  ["json", "geojson"],
  ["kml", "kml"],
  ["kmz", "kmz"],
  ...["shp", "shx", "dbf", "prj", "cpg", "zip"].map((e) => [e, { rechazo: SHAPEFILE }] as const),
  ...["dxf", "dwg"].map((e) => [e, { rechazo: PLANOS }] as const),
]);

/** The format of an axis file by its name. `formatoDeEje("EJE.CSV")` → "csv"; a Shapefile or a plan raises `EjeInvalido`. */
export function formatoDeEje(nombre: string): FormatoEje {
  const punto = nombre.lastIndexOf(".");
  const extension = (punto < 0 ? nombre : nombre.slice(punto + 1)).toLowerCase();
  const formato = POR_EXTENSION.get(extension);
  if (formato === undefined) throw new EjeInvalido("Elige el eje en CSV, GeoJSON, KML o KMZ.");
  if (typeof formato !== "string") throw new EjeInvalido(formato.rechazo);
  return formato;
}

/** The key of a stretch from its name, or null when it does not fit `CLAVE_FRENTE`. `claveDeTramo("Subtramo Ñandú 2")` → "SUBTRAMO-NANDU-2" */
export function claveDeTramo(nombre: string): string | null {
  const clave = plegarBlancos(sinAcentos(nombre)).toUpperCase().replaceAll(" ", "-");
  return CLAVE_FRENTE.test(clave) ? clave : null;
}

// Distance tests allowed to one simplification beyond its n·log n share: a few tenths of a second of work.
const PRESUPUESTO_BASE = 100_000_000;

/**
 * Douglas–Peucker without recursion: a new list of the points kept (first and last always), each point
 * farther than the tolerance from its span's chord kept. A crafted line can make the plain method
 * quadratic (each split peeling off one point), so its work is bounded to a fixed count of distance
 * tests: spans still open when the budget runs out keep all their points, which never loses shape.
 * Ordinary lines, even regular zigzags of thousands of bends, finish well inside the budget.
 */
export function simplificarLinea<T extends PuntoXY>(puntos: readonly T[], toleranciaM: number): T[] {
  const n = puntos.length;
  if (n <= 2) return [...puntos];
  const conservar = new Uint8Array(n);
  conservar[0] = 1;
  conservar[n - 1] = 1;
  let presupuesto = PRESUPUESTO_BASE + 8 * n * Math.ceil(Math.log2(n));
  // The coordinates side by side in two arrays: a crafted line's spans are scanned over and over, and
  // reading them from packed numbers instead of from each point's object is what keeps that bounded
  // work near a second. Each span's chord terms are worked out once, and the scan compares squared
  // distances (the distance to the segment without its root, which keeps the order).
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    xs[k] = puntos[k].x;
    ys[k] = puntos[k].y;
  }
  const pila: number[] = [0, n - 1];
  while (pila.length > 0) {
    const j = pila.pop() as number;
    const i = pila.pop() as number;
    if (j - i < 2) continue;
    if (presupuesto < j - i - 1) {
      for (let k = i + 1; k < j; k++) conservar[k] = 1;
      continue;
    }
    presupuesto -= j - i - 1;
    const ax = xs[i];
    const ay = ys[i];
    const dx = xs[j] - ax;
    const dy = ys[j] - ay;
    const largo2 = dx * dx + dy * dy;
    let lejano = -1;
    let mayor2 = -1;
    for (let k = i + 1; k < j; k++) {
      const px = xs[k];
      const py = ys[k];
      let ex = px - ax;
      let ey = py - ay;
      if (largo2 !== 0) {
        let t = (ex * dx + ey * dy) / largo2;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        ex = px - (ax + t * dx);
        ey = py - (ay + t * dy);
      }
      const d2 = ex * ex + ey * ey;
      if (d2 > mayor2) {
        mayor2 = d2;
        lejano = k;
      }
    }
    if (Math.sqrt(mayor2) > toleranciaM) {
      conservar[lejano] = 1;
      pila.push(i, lejano, lejano, j);
    }
  }
  const salida: T[] = [];
  for (let k = 0; k < n; k++) if (conservar[k]) salida.push(puntos[k]);
  return salida;
}

function distancia(a: PuntoXY, b: PuntoXY): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Joins the parts, in file order, into one line; each part must start or end within 0.5 m of where the line ends. */
function unirPartes<T extends PuntoXY>(partes: T[][]): T[] {
  if (partes.length === 1) return [...partes[0]];
  let primera = partes[0];
  const segunda = partes[1];
  const extremos = [segunda[0], segunda[segunda.length - 1]];
  const lejosElFinal = extremos.every((p) => distancia(primera[primera.length - 1], p) > TOLERANCIA_UNION_M);
  const cercaElInicio = extremos.some((p) => distancia(primera[0], p) <= TOLERANCIA_UNION_M);
  if (lejosElFinal && cercaElInicio) primera = [...primera].reverse();
  const linea = [...primera];
  for (let k = 1; k < partes.length; k++) {
    const parte = partes[k];
    const fin = linea[linea.length - 1];
    const d1 = distancia(fin, parte[0]);
    const d2 = distancia(fin, parte[parte.length - 1]);
    const menor = Math.min(d1, d2);
    if (!(menor <= TOLERANCIA_UNION_M)) {
      throw new EjeInvalido(
        `La parte ${cifraMx(k + 1)} del trazo no continúa donde termina la ${cifraMx(k)} (quedan a ${textoMetros(menor)}). Une el eje en una sola línea antes de exportarlo o deja en el archivo solo el eje.`,
      );
    }
    if (d1 <= d2) for (const p of parte) linea.push(p);
    else for (let i = parte.length - 1; i >= 0; i--) linea.push(parte[i]);
  }
  return linea;
}

function promedio(valores: Iterable<number>): number {
  let suma = 0;
  let cuantos = 0;
  for (const v of valores) {
    suma += v;
    cuantos++;
  }
  return suma / cuantos;
}

function revisarSistema(sistema: unknown): SistemaEje {
  if (!esSistemaEje(sistema)) throw new EjeInvalido("Elige el sistema de referencia de las coordenadas");
  return sistema;
}

function armarCsv(entrada: EntradaEje, sistema: SistemaEje): Eje {
  const puntos = leerCsvEje(entrada.texto, sistema);
  const zona = zonaDeSistema(sistema) ?? zonaUtm(promedio(puntos.map((p) => p.lon)));
  const vertices: VerticeEje[] = puntos.map((p) => {
    const [x, y] = geograficasAUtm(p.lon, p.lat, zona);
    return { lon: p.lon, lat: p.lat, x, y, pkM: p.pkM };
  });
  const hojas = [...new Set(puntos.map((p) => p.hoja).filter((h) => h !== ""))];
  return {
    formato: "csv",
    sistema,
    zona,
    vertices,
    verticesArchivo: puntos.length,
    partes: 1,
    ignorados: 0,
    longitudM: longitudPlana(vertices),
    conPk: true,
    hojas,
    // A file saved in Windows-1252 decodes with replacement characters: its names would be stored garbled.
    ...(entrada.texto.includes("\uFFFD") ? { avisos: [AVISO_CSV_NO_UTF8] } : {}),
  };
}

function armarLineas(entrada: EntradaEje, elegido: SistemaEje): Eje {
  const esKml = entrada.formato === "kml" || entrada.formato === "kmz";
  const lectura = esKml ? leerKmlEje(entrada.texto) : leerGeojsonEje(entrada.texto);
  const sistema: SistemaEje = esKml ? "wgs84" : elegido;
  if (!esKml && lectura.sistema !== null && lectura.sistema !== sistema) {
    throw new EjeInvalido(
      `El archivo dice que sus coordenadas están en «${NOMBRE_SISTEMA_EJE[lectura.sistema]}» y elegiste «${NOMBRE_SISTEMA_EJE[sistema]}». Elige el sistema del archivo.`,
    );
  }
  let numero = 0;
  const geograficas = lectura.partes.map((parte) => parte.map(([a, b]) => verticeEnMexico(sistema, a, b, ++numero)));
  const zona =
    zonaDeSistema(sistema) ??
    zonaUtm(
      promedio(
        (function* () {
          for (const parte of geograficas) for (const [lon] of parte) yield lon;
        })(),
      ),
    );
  const partes: VerticeEje[][] = geograficas.map((parte) =>
    parte.map(([lon, lat]) => {
      const [x, y] = geograficasAUtm(lon, lat, zona);
      return { lon, lat, x, y, pkM: 0 };
    }),
  );
  const unida = unirPartes(partes);
  // Each point is compared with its predecessor in the joined line, not with the last one kept.
  const limpia = unida.filter((p, i) => i === 0 || distancia(p, unida[i - 1]) >= PASO_MINIMO_M);
  if (entrada.invertir === true) limpia.reverse();
  const vertices = simplificarLinea(limpia, TOLERANCIA_SIMPLIFICAR_M);
  const longitudM = longitudPlana(vertices);
  if (vertices.length < 2 || !(longitudM >= LARGO_MINIMO_M)) {
    throw new EjeInvalido("El trazo mide menos de un metro: revisa que el archivo traiga el eje completo.");
  }
  if (vertices.length > MAX_VERTICES_EJE) {
    throw new EjeInvalido(
      `El trazo tiene ${cifraMx(vertices.length)} vértices aun quitando los que van en línea recta; expórtalo con menos detalle (un vértice cada 5 a 20 m basta).`,
    );
  }
  const inicio = entrada.kmInicioM;
  if (typeof inicio !== "number" || !Number.isFinite(inicio)) {
    throw new EjeInvalido("Escribe el PK inicial del trazo: el archivo no trae el PK de cada punto.");
  }
  let recorrido = 0;
  const encadenados = vertices.map((v, i) => {
    if (i > 0) recorrido += distancia(v, vertices[i - 1]);
    return { ...v, pkM: inicio + recorrido };
  });
  return {
    formato: FORMATOS_EJE.includes(entrada.formato as FormatoEje) ? (entrada.formato as FormatoEje) : "geojson",
    sistema,
    zona,
    vertices: encadenados,
    verticesArchivo: numero,
    partes: lectura.partes.length,
    ignorados: lectura.ignorados,
    longitudM,
    conPk: false,
    hojas: [],
  };
}

/**
 * Builds the axis from a file's text. A CSV is read as it comes (its PKs, no joining, no limit of
 * vertices); any other format is a line file (a format other than "kml" or "kmz" is read as GeoJSON).
 * Raises `EjeInvalido` at the first fault.
 */
export function armarEje(entrada: EntradaEje): Eje {
  const sistema = revisarSistema(entrada.sistema);
  return entrada.formato === "csv" ? armarCsv(entrada, sistema) : armarLineas(entrada, sistema);
}

// 4 × ceil(2,500,000 / 3): the base64 length of the largest file.
const MAX_BASE64 = 4 * Math.ceil(MAX_BYTES_EJE / 3);
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

const camposImportar = {
  archivo: z.object({
    nombre: z.string().transform(recortar).pipe(z.string().min(1, "Falta el nombre del archivo").max(200)),
    contenido: z
      .string()
      .min(1, "El archivo está vacío")
      .max(MAX_BASE64, "El archivo pasa de 2.5 MB; expórtalo con menos vértices (uno cada 5 a 20 m basta)")
      // The empty text already has its own message.
      .refine((t) => t === "" || BASE64.test(t), "No se pudo leer el archivo; vuelve a elegirlo"),
  }),
  sistema: z.enum(SISTEMAS_EJE, { error: "Elige el sistema de referencia de las coordenadas" }),
  clave: z
    .string()
    .transform(recortar)
    .pipe(z.string().min(1, "Elige el subtramo o escribe la clave del nuevo").max(40, "La clave lleva como máximo 40 caracteres")),
  nombre: z
    .string()
    .transform(unEspacio)
    .pipe(
      z
        .string()
        .min(3, "Escribe el nombre del subtramo (al menos 3 caracteres)")
        .max(160, "El nombre lleva como máximo 160 caracteres"),
    )
    .optional(),
  kmInicioM: campoPk("inicial").optional(),
  kmFinM: campoPk("final").optional(),
  invertir: z.boolean().optional(),
};

/** Schema of an axis upload for preview. */
export const importarEjeInput = z.object(camposImportar);

const REVISA = "Revisa el archivo antes de guardar";

/** Schema of the confirmation of a reviewed axis: the upload's fields, its fingerprint, `confirmar` true and a reason. */
export const confirmarEjeInput = z.object({
  ...camposImportar,
  huella: z.string().regex(/^[0-9a-f]{64}$/, REVISA),
  confirmar: z.literal(true, { error: REVISA }),
  motivo: z
    .string({ error: "Escribe el motivo del cambio" })
    .transform(recortar)
    .pipe(
      z
        .string()
        .min(3, "Escribe el motivo del cambio (al menos 3 caracteres)")
        .max(500, "El motivo lleva como máximo 500 caracteres"),
    ),
});
