/**
 * The structures table reader: one table of rows of texts becomes accepted structures and per-row
 * rejections; a table that cannot be read at all raises `TablaEstructurasInvalida`.
 */
import { CARACTERES_BLANCOS, cifraMx, leerNumero, numeroEnTexto, plegarBlancos, recortar, sinAcentos, unEspacio } from "../../domain/index";
import { aDecimal, celdaRef, sinRuido, textoFormulaSinResultado } from "../hojas";
import { coordenadaDeColumna, longitudDeTabla, pkDeCelda, tieneDms } from "./coordenadas";

/** The families of structures, in order. */
export const FAMILIAS_ESTRUCTURA = ["VID", "PTE", "TUN"] as const;

/** One of `FAMILIAS_ESTRUCTURA`. */
export type FamiliaEstructura = (typeof FAMILIAS_ESTRUCTURA)[number];

/** The type name of each family. */
export const TIPO_FAMILIA_ESTRUCTURA: Readonly<Record<FamiliaEstructura, string>> = Object.freeze({
  VID: "Viaducto ferroviario",
  PTE: "Puente ferroviario",
  TUN: "Túnel ferroviario",
});

/** The most characters of an official identifier. */
export const MAX_IDENTIFICADOR_ESTRUCTURA = 80;

/** The most files of one load. */
export const MAX_ARCHIVOS_ESTRUCTURAS = 10;

/** The rows of a table: row 0 first, each a list of cell texts; a row may be absent. */
export type FilasTabla = readonly (readonly (string | null | undefined)[] | null | undefined)[];

/** One accepted structure. */
export interface EstructuraLeida {
  clave: string;
  nombre: string;
  tipo: string;
  kmInicioM: number;
  kmFinM: number;
  /** [longitude, latitude] in decimal degrees, west negative. */
  inicio: [number, number];
  fin: [number, number];
  /** [X, Y] of the start in UTM metres, or null. */
  utmInicio: [number, number] | null;
  atributos: { obstaculo?: string; longitudCm?: string };
  fuente: string;
  preliminar: boolean;
  identificador: string | null;
  /** 1-based position of the row in the table. */
  fila: number;
}

/** One refused row with its reason. */
export interface RechazoEstructura {
  archivo: string;
  fila: number;
  clave: string | null;
  motivo: string;
}

/** What one table gives, in row order. */
export interface TablaEstructurasLeida {
  estructuras: EstructuraLeida[];
  rechazos: RechazoEstructura[];
  /** Spanish warnings on accepted rows (cells left empty by formulas without a saved result); present only when there is one. */
  avisos?: string[];
}

/** A table that cannot be read at all; its message begins with the file name. */
export class TablaEstructurasInvalida extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = "TablaEstructurasInvalida";
  }
}

const FAMILIA_EN_NOMBRE = /TBL-ES_([A-Za-z]+)/i;

/** The family named in a file name ("TBL-ES_PTE…"), or null. `familiaDeArchivo("TBL-ES_PTE2.xlsx")` → "PTE" */
export function familiaDeArchivo(nombre: string): FamiliaEstructura | null {
  const m = FAMILIA_EN_NOMBRE.exec(nombre);
  if (!m) return null;
  const corrida = m[1].toUpperCase();
  return (FAMILIAS_ESTRUCTURA as readonly string[]).includes(corrida) ? (corrida as FamiliaEstructura) : null;
}

/** The accent-stripped text: NFD without combining marks, upper case, not trimmed. */
function sinAcentosMayusculas(texto: string): string {
  return sinAcentos(texto).toUpperCase();
}

const ENCABEZADOS_IDENTIFICADOR: ReadonlySet<string> = new Set([
  "IDENTIFICADOR",
  "IDENTIFICADOR OFICIAL",
  "ID",
  "ID OFICIAL",
  "CLAVE OFICIAL",
  "CLAVE DE ESTRUCTURA",
  "CLAVE DE LA ESTRUCTURA",
]);

/** Whether a header names the official identifier column. `esEncabezadoIdentificador("Id. oficial:")` → false, `("ID:")` → true */
export function esEncabezadoIdentificador(texto: string): boolean {
  return ENCABEZADOS_IDENTIFICADOR.has(plegarBlancos(sinAcentosMayusculas(texto).replace(/[.:]+$/, "")));
}

/** The file name alone, trimmed, at most 200 characters. `nombreDeArchivo("C:\\obra\\TBL-ES_VID.xlsx")` → "TBL-ES_VID.xlsx" */
export function nombreDeArchivo(ruta: string): string {
  const corte = Math.max(ruta.lastIndexOf("/"), ruta.lastIndexOf("\\"));
  return recortar(ruta.slice(corte + 1)).slice(0, 200);
}

const UNIDAD_METROS = new RegExp(`\\[[${CARACTERES_BLANCOS}]*M[${CARACTERES_BLANCOS}]*\\]`);
const SOLO_DIGITOS = /^[0-9]+$/;

interface Columnas {
  numero: number;
  nombre: number;
  obstaculo: number;
  pkInicio: number;
  pkFinal: number;
  longitud: number;
  identificador: number;
  latitudes: number[];
  longitudes: number[];
  utmX: number;
  utmY: number;
  metrosPorUnidad: number;
}

const celda = (fila: FilasTabla[number], columna: number): string => (columna < 0 ? "" : (fila?.[columna] ?? ""));

function primeraQueEmpieza(encabezado: readonly string[], prefijo: string): number {
  return encabezado.findIndex((t) => t.startsWith(prefijo));
}

function columnas(filas: FilasTabla, h: number, archivo: string): Columnas {
  const encabezado = (filas[h] ?? []).map((t) => sinAcentosMayusculas(t ?? ""));
  const numero = primeraQueEmpieza(encabezado, "NO.");
  const pkFinal = primeraQueEmpieza(encabezado, "PK FINAL");
  if (numero < 0 || pkFinal < 0) throw new TablaEstructurasInvalida(`${archivo}: no tiene las columnas «NO.» y «PK FINAL»`);
  const longitud = primeraQueEmpieza(encabezado, "LONG");
  let metrosPorUnidad = 0.01;
  if (longitud >= 0) {
    const enMetros = [h, h + 1, h + 2].some((f) => UNIDAD_METROS.test(sinAcentosMayusculas(celda(filas[f], longitud))));
    if (enMetros) metrosPorUnidad = 1;
  }
  const latitudes: number[] = [];
  const longitudes: number[] = [];
  let utmX = -1;
  let utmY = -1;
  const sub = [h + 1, h + 2].find((f) => (filas[f] ?? []).some((t) => sinAcentosMayusculas(t ?? "").startsWith("GEOGRAFICA")));
  if (sub !== undefined) {
    (filas[sub] ?? []).forEach((t, c) => {
      const texto = sinAcentosMayusculas(t ?? "");
      if (texto.startsWith("GEOGRAFICA")) {
        if (texto.includes("NORTE")) latitudes.push(c);
        else if (texto.includes("OESTE")) longitudes.push(c);
      } else if (texto.startsWith("UTM")) {
        if (texto.includes("X")) {
          if (utmX < 0) utmX = c;
        } else if (texto.includes("Y") && utmY < 0) utmY = c;
      }
    });
  }
  if (latitudes.length < 2 || longitudes.length < 2) {
    throw new TablaEstructurasInvalida(`${archivo}: faltan las coordenadas geográficas de inicio y fin`);
  }
  return {
    numero,
    nombre: primeraQueEmpieza(encabezado, "NOMBRE"),
    obstaculo: primeraQueEmpieza(encabezado, "OBSTACULO"),
    pkInicio: primeraQueEmpieza(encabezado, "PK INICIO"),
    pkFinal,
    longitud,
    identificador: (filas[h] ?? []).findIndex((t) => esEncabezadoIdentificador(t ?? "")),
    latitudes,
    longitudes,
    utmX,
    utmY,
    metrosPorUnidad,
  };
}

/** A plain decimal of a UTM cell; a blank cell is no coordinate (never the equator). */
function utmDeCelda(texto: string): number | null {
  const limpio = recortar(texto);
  return limpio === "" ? null : leerNumero(limpio);
}

/**
 * Spanish (Mexico) number with at most 2 decimals, halves away from zero on its decimal text (102.005
 * gives 102.01, not the 102 of its binary value), as every other figure of the importers.
 */
function cifraDos(decimal: number | string): string {
  return cifraMx(Number(aDecimal(decimal, 2)));
}

type ResultadoFila = { estructura: EstructuraLeida } | { motivo: string };

function leerFila(
  fila: NonNullable<FilasTabla[number]>,
  col: Columnas,
  clave: string,
  numero: string,
  contexto: { tipo: string; fuente: string; preliminar: boolean; posicion: number },
): ResultadoFila {
  const leidas = [
    coordenadaDeColumna(celda(fila, col.longitudes[0]), "OESTE"),
    coordenadaDeColumna(celda(fila, col.latitudes[0]), "NORTE"),
    coordenadaDeColumna(celda(fila, col.longitudes[1]), "OESTE"),
    coordenadaDeColumna(celda(fila, col.latitudes[1]), "NORTE"),
  ];
  const valores: number[] = [];
  for (const c of leidas) {
    if ("motivo" in c) return { motivo: c.motivo };
    valores.push(c.valor);
  }
  const [lonInicio, latInicio, lonFin, latFin] = valores;
  if (Math.abs(lonInicio) > 180 || Math.abs(latInicio) > 90 || Math.abs(lonFin) > 180 || Math.abs(latFin) > 90) {
    return { motivo: "Coordenada geográfica fuera de rango" };
  }
  const kmInicioM = pkDeCelda(celda(fila, col.pkInicio));
  const kmFinM = pkDeCelda(celda(fila, col.pkFinal));
  if (kmInicioM === null || kmFinM === null) return { motivo: "PK inicial o final ilegible" };
  if (kmFinM < kmInicioM) return { motivo: "El PK final es menor que el inicial" };
  const longitudM = col.longitud >= 0 ? longitudDeTabla(celda(fila, col.longitud), col.metrosPorUnidad) : null;
  if (longitudM !== null) {
    const tramo = kmFinM - kmInicioM;
    if (Math.abs(longitudM - tramo) > Math.max(1, 0.01 * tramo)) {
      // Both PKs are whole millimetres, so is their span; the length loses only its binary noise.
      return { motivo: `La longitud de la tabla (${cifraDos(sinRuido(longitudM))} m) no coincide con la del PK inicial al final (${cifraDos(aDecimal(tramo, 3))} m)` };
    }
  }
  const identificador = col.identificador >= 0 ? unEspacio(celda(fila, col.identificador)) : "";
  if (identificador.length > MAX_IDENTIFICADOR_ESTRUCTURA) {
    return { motivo: "El identificador oficial pasa de 80 caracteres; revisa la columna del identificador" };
  }
  const nombreCelda = col.nombre >= 0 ? celda(fila, col.nombre) : "";
  const nombre = nombreCelda !== "" ? (/[0-9]$/.test(nombreCelda) ? nombreCelda : `${nombreCelda} ${numero}`) : `${contexto.tipo} ${numero}`;
  const x = utmDeCelda(celda(fila, col.utmX));
  const y = utmDeCelda(celda(fila, col.utmY));
  const utmInicio: [number, number] | null = x !== null && y !== null && Number.isFinite(x) && Number.isFinite(y) && x > 0 ? [x, y] : null;
  const atributos: EstructuraLeida["atributos"] = {};
  const obstaculo = celda(fila, col.obstaculo);
  if (obstaculo !== "") atributos.obstaculo = obstaculo;
  if (longitudM !== null) atributos.longitudCm = numeroEnTexto(Math.round(longitudM * 100 * 1000) / 1000);
  return {
    estructura: {
      clave,
      nombre,
      tipo: contexto.tipo,
      kmInicioM,
      kmFinM,
      inicio: [lonInicio, latInicio],
      fin: [lonFin, latFin],
      utmInicio,
      atributos,
      fuente: contexto.fuente,
      preliminar: contexto.preliminar,
      identificador: identificador === "" ? null : identificador,
      fila: contexto.posicion,
    },
  };
}

/**
 * Reads one structures table. The family comes from the file name ("TBL-ES_VID…"), else from the one
 * chosen; rows that cannot give a structure become rejections with their reason, and a number already
 * taken by an accepted structure of the table is rejected too. Raises `TablaEstructurasInvalida`.
 */
export function leerTablaEstructuras(
  filas: FilasTabla,
  archivo: string,
  elegida?: FamiliaEstructura | null,
  sinResultado?: ReadonlySet<string>,
): TablaEstructurasLeida {
  const familia = familiaDeArchivo(archivo) ?? (elegida && (FAMILIAS_ESTRUCTURA as readonly string[]).includes(elegida) ? elegida : null);
  if (!familia) {
    throw new TablaEstructurasInvalida(
      `${archivo}: no se reconoce el tipo de estructura; el nombre debe llevar TBL-ES_VID, TBL-ES_PTE o TBL-ES_TUN, o elige el tipo`,
    );
  }
  const tipo = TIPO_FAMILIA_ESTRUCTURA[familia];
  const h = filas.findIndex((fila) => (fila ?? []).some((t) => sinAcentosMayusculas(t ?? "") === "PK INICIO"));
  if (h < 0) throw new TablaEstructurasInvalida(`${archivo}: no tiene el encabezado «PK INICIO»`);
  const col = columnas(filas, h, archivo);
  const preliminar = filas.some((fila) => (fila ?? []).some((t) => sinAcentosMayusculas(t ?? "").includes("PRELIMINAR")));
  const coordenadas = [...col.latitudes, ...col.longitudes];
  const estructuras: EstructuraLeida[] = [];
  const rechazos: RechazoEstructura[] = [];
  const tomadas = new Map<string, number>();
  const avisos: string[] = [];
  for (let i = h + 1; i < filas.length; i++) {
    const fila = filas[i];
    if (!fila) continue;
    const posicion = i + 1;
    const numero = celda(fila, col.numero);
    if (SOLO_DIGITOS.test(numero)) {
      const clave = `${familia}-${numero}`;
      const r = leerFila(fila, col, clave, numero, { tipo, fuente: archivo, preliminar, posicion });
      if ("motivo" in r) {
        rechazos.push({ archivo, fila: posicion, clave, motivo: r.motivo });
        continue;
      }
      const anterior = tomadas.get(clave);
      if (anterior !== undefined) {
        // Two structures under one key would overwrite each other when stored.
        rechazos.push({
          archivo,
          fila: posicion,
          clave,
          motivo: `El «NO.» ${numero} ya es el de la estructura del renglón ${cifraMx(anterior)}; cada estructura lleva su propio número`,
        });
        continue;
      }
      tomadas.set(clave, posicion);
      estructuras.push(r.estructura);
      if (sinResultado && sinResultado.size > 0) avisos.push(...avisosSinResultado(archivo, i, clave, col, r.estructura, sinResultado));
      continue;
    }
    const conPk = pkDeCelda(celda(fila, col.pkInicio)) !== null && pkDeCelda(celda(fila, col.pkFinal)) !== null;
    if (conPk || coordenadas.some((c) => tieneDms(celda(fila, c)))) {
      rechazos.push({
        archivo,
        fila: posicion,
        clave: null,
        motivo:
          numero === ""
            ? "El renglón trae PK o coordenadas, pero no tiene «NO.»; la clave de la estructura sale de ese número"
            : `El renglón trae PK o coordenadas, pero su «NO.» es «${numero.slice(0, 20)}», que no es un número entero; la clave de la estructura sale de ese número`,
      });
    }
  }
  return avisos.length > 0 ? { estructuras, rechazos, avisos } : { estructuras, rechazos };
}

/** What an accepted row lost to formulas without a saved result: its UTM start or its length, cell by cell. */
function avisosSinResultado(archivo: string, i: number, clave: string, col: Columnas, e: EstructuraLeida, sinResultado: ReadonlySet<string>): string[] {
  const avisos: string[] = [];
  const vacia = (c: number) => (c >= 0 && sinResultado.has(celdaRef(i, c)) ? celdaRef(i, c) : null);
  const utm = e.utmInicio === null ? (vacia(col.utmX) ?? vacia(col.utmY)) : null;
  if (utm !== null) avisos.push(`${archivo}, renglón ${cifraMx(i + 1)} (${clave}): sus coordenadas UTM quedan vacías; ${textoFormulaSinResultado(utm)}`);
  const largo = e.atributos.longitudCm === undefined ? vacia(col.longitud) : null;
  if (largo !== null) avisos.push(`${archivo}, renglón ${cifraMx(i + 1)} (${clave}): su longitud queda vacía; ${textoFormulaSinResultado(largo)}`);
  return avisos;
}
