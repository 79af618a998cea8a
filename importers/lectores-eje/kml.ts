/**
 * The KML axis reader (a KMZ arrives already unzipped): every LineString's coordinates, in document
 * order. Tags are found by a single forward scan, never by a backtracking pattern, and no entity is
 * expanded: a document that declares a DOCTYPE or an ENTITY is refused.
 */
import { cifraMx } from "../../domain/formatos";
import { CARACTERES_BLANCOS, recortar } from "../../domain/texto";
import { EjeInvalido, MAX_VERTICES_ARCHIVO } from "../utm";
import { type LecturaEje, numeroDeArchivo, type PosicionArchivo, TRAZO_EXCESIVO } from "./comun";

const B = `[${CARACTERES_BLANCOS}]`;
const PREFIJO = "(?:[A-Za-z0-9_.-]+:)?";
const NO_KML = "El archivo no es un KML válido. Vuelve a exportarlo desde Google Earth, QGIS o Civil 3D.";
const INICIO_KML = new RegExp(`<${PREFIJO}kml(?![A-Za-z0-9_])`, "i");
const DECLARACION = /<!(?:DOCTYPE|ENTITY)/i;
const TRAMOS_BLANCOS = new RegExp(`${B}+`);

const ESCAPES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;" };

/**
 * The text with every XML comment ("<!--" to the next "-->") removed and every CDATA section turned
 * into plain escaped text, in one forward pass: both are text, never markup, so no tag inside them is
 * ever found (a description quoting <LineString> is not a line). An unclosed one stays as it is.
 */
function soloMarcado(texto: string): string {
  const partes: string[] = [];
  let desde = 0;
  const buscar = (marca: string) => {
    const i = texto.indexOf(marca, desde);
    return i < 0 ? Infinity : i;
  };
  // A next opening is searched again only once passed, so many of one kind and none of the other stay linear.
  let comentario = -1;
  let cdata = -1;
  for (;;) {
    if (comentario < desde) comentario = buscar("<!--");
    if (cdata < desde) cdata = buscar("<![CDATA[");
    if (comentario === Infinity && cdata === Infinity) break;
    if (comentario < cdata) {
      const fin = texto.indexOf("-->", comentario + 4);
      if (fin < 0) break;
      partes.push(texto.slice(desde, comentario));
      desde = fin + 3;
    } else {
      const fin = texto.indexOf("]]>", cdata + 9);
      if (fin < 0) break;
      partes.push(texto.slice(desde, cdata), texto.slice(cdata + 9, fin).replace(/[&<>]/g, (c) => ESCAPES[c]));
      desde = fin + 3;
    }
  }
  partes.push(texto.slice(desde));
  return partes.join("");
}

interface Elemento {
  /** Where the content starts (after the start tag's ">") and ends (at the end tag's "<"). */
  desde: number;
  hasta: number;
  /** Just after the end tag. */
  despues: number;
}

/**
 * The elements of a name in document order, as a global "start tag, shortest content, end tag"
 * pattern would find them, in time linear in the text.
 */
function* elementos(texto: string, nombre: string): Generator<Elemento> {
  const inicio = new RegExp(`<${PREFIJO}${nombre}(?![A-Za-z0-9_])`, "gi");
  const fin = new RegExp(`</${PREFIJO}${nombre}${B}*>`, "gi");
  let mayor = -1; // the last ">" found, reused while it still lies ahead
  let finActual: RegExpExecArray | null = null;
  let desde = 0;
  for (;;) {
    inicio.lastIndex = desde;
    const m = inicio.exec(texto);
    if (!m) return;
    const trasNombre = m.index + m[0].length;
    if (mayor < trasNombre) mayor = texto.indexOf(">", trasNombre);
    if (mayor < 0) return;
    const contenido = mayor + 1;
    if (!finActual || finActual.index < contenido) {
      fin.lastIndex = contenido;
      finActual = fin.exec(texto);
    }
    // With no end tag after this start tag, none lies after any later one.
    if (!finActual) return;
    yield { desde: contenido, hasta: finActual.index, despues: finActual.index + finActual[0].length };
    desde = finActual.index + finActual[0].length;
  }
}

/** The text of a LineString's first coordinates element (CDATA already unwrapped), blanks around commas removed. */
function textoCoordenadas(texto: string, linea: Elemento): string | null {
  const contenido = texto.slice(linea.desde, linea.hasta);
  const primero = elementos(contenido, "coordinates").next();
  if (primero.done) return null;
  return recortar(
    contenido
      .slice(primero.value.desde, primero.value.hasta)
      .split(",")
      .map((pieza) => recortar(pieza))
      .join(","),
  );
}

/** The address of the first NetworkLink ("" when it names none), or null when the document links nothing. */
function enlaceDeRed(texto: string): string | null {
  const enlace = elementos(texto, "networklink").next();
  if (enlace.done) return null;
  const contenido = texto.slice(enlace.value.desde, enlace.value.hasta);
  const direccion = elementos(contenido, "href").next();
  return direccion.done ? "" : recortar(contenido.slice(direccion.value.desde, direccion.value.hasta));
}

/**
 * Reads every LineString of a KML axis, in document order, as longitude and latitude; altitudes are
 * dropped. Raises `EjeInvalido` at the first fault.
 */
export function leerKmlEje(texto: string): LecturaEje {
  const limpio = soloMarcado(texto);
  if (!INICIO_KML.test(limpio)) throw new EjeInvalido(NO_KML);
  if (DECLARACION.test(limpio)) {
    throw new EjeInvalido(
      "El KML trae una declaración DOCTYPE o ENTITY, que la plataforma no lee. Vuelve a exportarlo desde Google Earth, QGIS o Civil 3D.",
    );
  }
  const partes: PosicionArchivo[][] = [];
  let leidas = 0;
  for (const linea of elementos(limpio, "linestring")) {
    const coordenadas = textoCoordenadas(limpio, linea);
    if (coordenadas === null || coordenadas === "") continue;
    const tuplas = coordenadas.split(TRAMOS_BLANCOS);
    const posiciones: PosicionArchivo[] = [];
    for (let k = 0; k < tuplas.length; k++) {
      const numeros = tuplas[k].split(",");
      const lon = numeros.length >= 2 ? numeroDeArchivo(numeros[0]) : Number.NaN;
      const lat = numeros.length >= 2 ? numeroDeArchivo(numeros[1]) : Number.NaN;
      if (!Number.isFinite(lon) || !Number.isFinite(lat)) {
        throw new EjeInvalido(
          `El vértice ${cifraMx(k + 1)} de una línea del KML no es una coordenada válida (${tuplas[k].slice(0, 40)}).`,
        );
      }
      // Past the limit the line is still checked to its end, but nothing more is kept.
      if (leidas + posiciones.length < MAX_VERTICES_ARCHIVO) posiciones.push([lon, lat]);
      else leidas++;
    }
    leidas += posiciones.length;
    if (leidas > MAX_VERTICES_ARCHIVO) throw new EjeInvalido(TRAZO_EXCESIVO);
    if (posiciones.length >= 2) partes.push(posiciones);
  }
  if (partes.length === 0) {
    const enlace = enlaceDeRed(limpio);
    if (enlace !== null) {
      // A GIS tool's KMZ of layers: the lines live in the linked files, which the platform never fetches.
      throw new EjeInvalido(
        `El KML no trae líneas: solo enlaza otros archivos (NetworkLink${enlace === "" ? "" : ` a «${enlace.slice(0, 80)}»`}), que la plataforma no abre. Exporta el eje como un solo KML que traiga la línea (en QGIS: clic derecho en la capa › Exportar › Guardar objetos como › KML; en Google Earth: clic derecho en el eje › Guardar lugar como › KML) y elige ese archivo.`,
      );
    }
    throw new EjeInvalido(
      "El KML no trae ninguna línea (LineString). Exporta el eje como línea o ruta, no como puntos ni polígono.",
    );
  }
  return { partes, sistema: "wgs84", ignorados: 0 };
}
