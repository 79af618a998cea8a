/**
 * The reference list of a report in APA 7 style, in Spanish: citation names and years with the
 * letters that tell apart works of one issuer in one year, acronyms shared by different issuers,
 * what each reference lacks, the sort order and the grouped parenthetical citation.
 */
import { esBlanco, propio, recortar } from "../../domain/texto";
import { CATEGORIAS_CON_EMISOR_Y_FECHA, esSoloSigla, type FuenteReferencia, siglaDe } from "./fuentes";
import { cerrado, COLADOR_ESPANOL, fechaLarga, leerFechaLarga, llaveComparacion, nombreDelMes, terminaOracion, textoOrden, tituloCorto } from "./textos";

/** What a reference may lack. */
export type FaltaReferencia = "emisor" | "fecha" | "nombre_completo";

/** The wording of each missing part; look up outside keys with `propio`. */
export const NOMBRE_FALTA_REFERENCIA: Readonly<Record<FaltaReferencia, string>> = Object.freeze({
  emisor: "emisor",
  fecha: "fecha del documento",
  nombre_completo: "nombre completo del emisor, no solo la sigla",
});

/** The wordings of the missing parts joined with " y ". `queFaltaReferencia(["emisor", "fecha"])` → "emisor y fecha del documento" */
export function queFaltaReferencia(faltan: readonly string[]): string {
  return faltan.map((f) => propio(NOMBRE_FALTA_REFERENCIA, f) ?? f).join(" y ");
}

/** One entry of a reference list. */
export interface ReferenciaApa {
  id: string;
  /** Issuer and date; "" when the title leads. */
  antes: string;
  /** The title, printed in italics. */
  cursiva: string;
  despues: string;
  texto: string;
  /** The name under which the source is cited. */
  cita: string;
  /** True when `cita` is a short title (printed in italics). */
  citaCursiva: boolean;
  /** "2024", "2024a", "s. f.", "s. f.-a" or "[fecha por completar]". */
  anio: string;
  parentetica: string;
  narrativa: string;
  faltan: FaltaReferencia[];
  orden: string;
  /** The issuer's full name when cited by its acronym, else null. */
  nombreCompleto: string | null;
}

/** A source that lacks something. */
export interface ReferenciaIncompleta {
  id: string;
  titulo: string;
  faltan: FaltaReferencia[];
  /** True when it keeps the report from going to review. */
  bloquea: boolean;
}

/** An acronym that stands for more than one issuer, with the issuers' names sorted. */
export interface SiglaCompartida {
  sigla: string;
  nombres: string[];
}

/** The reference list of a report. */
export interface ReferenciasApa {
  lista: ReferenciaApa[];
  porId: Map<string, ReferenciaApa>;
  incompletas: ReferenciaIncompleta[];
  siglasCompartidas: SiglaCompartida[];
}

const EMISOR_POR_COMPLETAR = "[Emisor por completar]";
const FECHA_POR_COMPLETAR = "[fecha por completar]";
const SIN_FECHA = "s. f.";

/** The year letter of a position: a to z, then aa … az, ba … zz, aaa (bijective base 26). `letraDeAnio(26)` → "aa" */
export function letraDeAnio(posicion: number): string {
  let n = posicion + 1;
  let letras = "";
  while (n > 0) {
    const resto = (n - 1) % 26;
    letras = String.fromCharCode(97 + resto) + letras;
    n = Math.floor((n - 1) / 26);
  }
  return letras;
}

function porCodigo(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The order of a reference list: the Spanish collator on the sort text; undated ("s. f.") before
 * dated; the year texts; the ids.
 */
export function compararReferencias(a: Pick<ReferenciaApa, "orden" | "anio" | "id">, b: Pick<ReferenciaApa, "orden" | "anio" | "id">): number {
  const porOrden = COLADOR_ESPANOL.compare(a.orden, b.orden);
  if (porOrden !== 0) return porOrden;
  const sinFechaA = a.anio.startsWith(SIN_FECHA);
  const sinFechaB = b.anio.startsWith(SIN_FECHA);
  if (sinFechaA !== sinFechaB) return sinFechaA ? -1 : 1;
  return COLADOR_ESPANOL.compare(a.anio, b.anio) || porCodigo(a.id, b.id);
}

interface Preparada {
  fuente: FuenteReferencia;
  nombreEmisor: string | null;
  llaveEmisor: string | null;
  sigla: string | null;
  soloSigla: boolean;
  bloquea: boolean;
  faltan: FaltaReferencia[];
  cita: string;
  citaCursiva: boolean;
  nombreCompleto: string | null;
  fecha: string | null;
  anioBase: string | null;
  orden: string;
  letra: string;
}

function preparar(fuente: FuenteReferencia): Preparada {
  const nombreEmisor = fuente.autor && !esBlanco(fuente.autor.nombre) ? recortar(fuente.autor.nombre) : null;
  const emisor = nombreEmisor === null ? null : fuente.autor;
  const sigla = siglaDe(emisor);
  const soloSigla = esSoloSigla(emisor);
  const documento = fuente.clase === "documento";
  const bloquea = documento && typeof fuente.categoria === "string" && (CATEGORIAS_CON_EMISOR_Y_FECHA as readonly string[]).includes(fuente.categoria);
  const fecha = typeof fuente.fecha === "string" && !esBlanco(fuente.fecha) ? fuente.fecha : null;
  if (fecha !== null) leerFechaLarga(fecha);
  const faltan: FaltaReferencia[] = [];
  if (documento) {
    if (nombreEmisor === null) faltan.push("emisor");
    else if (soloSigla) faltan.push("nombre_completo");
    if (fecha === null) faltan.push("fecha");
  }
  let cita: string;
  let citaCursiva = false;
  if (nombreEmisor !== null) cita = sigla ?? nombreEmisor;
  else if (fuente.clase === "norma" && typeof fuente.descripcion === "string" && !esBlanco(fuente.descripcion)) cita = recortar(fuente.descripcion);
  else if (bloquea) cita = EMISOR_POR_COMPLETAR;
  else {
    cita = tituloCorto(fuente.titulo);
    citaCursiva = true;
  }
  return {
    fuente,
    nombreEmisor,
    llaveEmisor: nombreEmisor === null ? null : llaveComparacion(nombreEmisor),
    sigla,
    soloSigla,
    bloquea,
    faltan,
    cita,
    citaCursiva,
    nombreCompleto: null,
    fecha,
    anioBase: fecha === null ? null : fecha.slice(0, 4),
    orden: textoOrden(nombreEmisor ?? fuente.titulo),
    letra: "",
  };
}

interface GrupoSigla {
  sigla: string;
  nombres: Map<string, string>;
}

/** The acronym's group key: lower case by Spanish rules. */
const llaveSigla = (sigla: string) => sigla.toLocaleLowerCase("es");

function publicacion(f: FuenteReferencia): string {
  const partes: string[] = [];
  if (typeof f.medio === "string" && !esBlanco(f.medio)) partes.push(cerrado(f.medio));
  if (typeof f.reforma === "string" && !esBlanco(f.reforma)) partes.push(`Última reforma publicada el ${fechaLarga(f.reforma)}.`);
  if (typeof f.repositorio === "string" && !esBlanco(f.repositorio)) partes.push(cerrado(f.repositorio));
  if (typeof f.url === "string" && !esBlanco(f.url)) partes.push(recortar(f.url));
  return partes.join(" ");
}

function entrada(p: Preparada): ReferenciaApa {
  const f = p.fuente;
  let anio: string;
  if (p.anioBase !== null) anio = p.anioBase + p.letra;
  else if (p.bloquea) anio = FECHA_POR_COMPLETAR;
  else anio = p.letra !== "" ? `${SIN_FECHA}-${p.letra}` : SIN_FECHA;

  let fechaReferencia: string;
  if (p.fecha !== null) {
    const d = leerFechaLarga(p.fecha);
    fechaReferencia = `(${anio}, ${d.dia} de ${nombreDelMes(d.mes)})`;
  } else {
    fechaReferencia = p.bloquea ? `(${FECHA_POR_COMPLETAR})` : `(${anio})`;
  }

  let autor: string | null = null;
  if (p.nombreEmisor !== null) autor = p.soloSigla && p.bloquea ? `${p.nombreEmisor} [nombre completo por completar]` : p.nombreEmisor;
  else if (p.bloquea) autor = EMISOR_POR_COMPLETAR;

  const titulo = recortar(f.titulo);
  const descripcion = typeof f.descripcion === "string" && !esBlanco(f.descripcion) ? ` [${recortar(f.descripcion)}]` : "";
  const pub = publicacion(f);
  const colaPublicacion = pub !== "" ? ` ${pub}` : "";

  let antes: string;
  let despues: string;
  if (autor !== null) {
    antes = `${cerrado(autor)} ${fechaReferencia}. `;
    despues = `${descripcion}${descripcion !== "" || !terminaOracion(titulo) ? "." : ""}${colaPublicacion}`;
  } else {
    // The title leads; the date follows the description.
    antes = "";
    const tras = descripcion !== "" ? ". " : terminaOracion(titulo) ? " " : ". ";
    despues = `${descripcion}${tras}${fechaReferencia}.${colaPublicacion}`;
  }
  return {
    id: f.id,
    antes,
    cursiva: titulo,
    despues,
    texto: `${antes}${titulo}${despues}`,
    cita: p.cita,
    citaCursiva: p.citaCursiva,
    anio,
    parentetica: `(${p.cita}, ${anio})`,
    narrativa: `${p.cita} (${anio})`,
    faltan: [...p.faltan],
    orden: p.orden,
    nombreCompleto: p.nombreCompleto,
  };
}

/**
 * The reference list of the sources: entries sorted with `compararReferencias`, indexed by id, the
 * sources that lack something (in input order) and the acronyms shared by different issuers.
 * Raises "Fecha inválida: …" for a date or amendment date that does not read.
 */
export function referenciasApa(fuentes: readonly FuenteReferencia[]): ReferenciasApa {
  const preparadas = fuentes.map(preparar);

  // Acronyms by issuer: the first one seen for each issuer's key.
  const siglaPorEmisor = new Map<string, string>();
  for (const p of preparadas) {
    if (p.llaveEmisor !== null && p.sigla !== null && !siglaPorEmisor.has(p.llaveEmisor)) siglaPorEmisor.set(p.llaveEmisor, p.sigla);
  }

  // Groups of issuers by acronym; an acronym-only issuer's name is its acronym.
  const grupos = new Map<string, GrupoSigla>();
  for (const p of preparadas) {
    if (p.llaveEmisor === null || p.nombreEmisor === null) continue;
    const sigla = siglaPorEmisor.get(p.llaveEmisor) ?? (p.soloSigla ? p.nombreEmisor : null);
    if (sigla === null) continue;
    const llave = llaveSigla(sigla);
    let grupo = grupos.get(llave);
    if (!grupo) {
      grupo = { sigla, nombres: new Map() };
      grupos.set(llave, grupo);
    }
    grupo.nombres.set(p.llaveEmisor, p.nombreEmisor);
  }
  const compartida = (sigla: string) => (grupos.get(llaveSigla(sigla))?.nombres.size ?? 0) >= 2;

  // Citation names of issuers: the recorded acronym unless it is shared; acronym-only issuers keep their name.
  for (const p of preparadas) {
    if (p.llaveEmisor === null || p.nombreEmisor === null || p.soloSigla) continue;
    const sigla = siglaPorEmisor.get(p.llaveEmisor);
    if (sigla !== undefined && !compartida(sigla)) {
      p.cita = sigla;
      p.nombreCompleto = p.nombreEmisor;
    } else {
      p.cita = p.nombreEmisor;
      p.nombreCompleto = null;
    }
  }

  // Year letters within each issuer (or citation name) and year.
  const porAnio = new Map<string, Preparada[]>();
  for (const p of preparadas) {
    if (p.bloquea && (p.nombreEmisor === null || p.fecha === null)) continue;
    const quien = p.llaveEmisor !== null ? `e\u0000${p.llaveEmisor}` : `c\u0000${llaveComparacion(p.cita)}`;
    const llave = `${quien}\u0000${p.anioBase ?? SIN_FECHA}`;
    const grupo = porAnio.get(llave);
    if (grupo) grupo.push(p);
    else porAnio.set(llave, [p]);
  }
  for (const grupo of porAnio.values()) {
    if (grupo.length < 2) continue;
    grupo
      .sort(
        (a, b) =>
          porCodigo(a.fecha ?? "", b.fecha ?? "") ||
          COLADOR_ESPANOL.compare(textoOrden(a.fuente.titulo), textoOrden(b.fuente.titulo)) ||
          porCodigo(a.fuente.id, b.fuente.id),
      )
      .forEach((p, i) => {
        p.letra = letraDeAnio(i);
      });
  }

  const entradas = preparadas.map(entrada);
  const lista = [...entradas].sort(compararReferencias);
  const porId = new Map(lista.map((e) => [e.id, e] as const));
  const incompletas = preparadas
    .filter((p) => p.faltan.length > 0)
    .map((p) => ({ id: p.fuente.id, titulo: p.fuente.titulo, faltan: [...p.faltan], bloquea: p.bloquea }));
  const siglasCompartidas = [...grupos.values()]
    .filter((g) => g.nombres.size >= 2)
    .map((g) => ({ sigla: g.sigla, nombres: [...g.nombres.values()].sort((a, b) => COLADOR_ESPANOL.compare(a, b)) }));
  return { lista, porId, incompletas, siglasCompartidas };
}

/**
 * One parenthetical citation for several entries: one entry per id (the last given), in list order,
 * entries of the same citation name sharing one group. `citaAgrupada(entradas)` → "(SO, 2023a, 2023b; Planta general, s. f.)"
 */
export function citaAgrupada(entradas: readonly Pick<ReferenciaApa, "id" | "cita" | "anio" | "orden">[]): string {
  if (entradas.length === 0) return "";
  const unicas = new Map<string, Pick<ReferenciaApa, "id" | "cita" | "anio" | "orden">>();
  for (const e of entradas) unicas.set(e.id, e);
  const grupos: { cita: string; anios: string[] }[] = [];
  for (const e of [...unicas.values()].sort(compararReferencias)) {
    const ultimo = grupos[grupos.length - 1];
    if (ultimo && ultimo.cita === e.cita) ultimo.anios.push(e.anio);
    else grupos.push({ cita: e.cita, anios: [e.anio] });
  }
  return `(${grupos.map((g) => `${g.cita}, ${g.anios.join(", ")}`).join("; ")})`;
}
