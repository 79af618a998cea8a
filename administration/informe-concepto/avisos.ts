/**
 * What a concept report must fix or may improve before it goes to review: the references to
 * complete and their message, and the format warnings in their fixed order (estimate, page counts,
 * references, shared acronyms, citations, exclusions, headings, titles in capitals).
 */
import { CARACTERES_BLANCOS, esBlanco, recortar } from "../../domain/texto";
import type { ElementoEntregable } from "../calendario-entregables";
import { type DocumentoCitado, fuentesDeContenido } from "../referencias-apa/fuentes";
import { queFaltaReferencia, type FaltaReferencia, type ReferenciaApa, referenciasApa } from "../referencias-apa/referencias";
import { sinMarcasDeCita } from "../referencias-apa/marcas";
import { tituloApa } from "../referencias-apa/textos";
import { CLAVES_ESTRUCTURA, type MarcaTitulo, nivelDe, nivelDeMarca, numeroDe } from "./estructura";
import { tituloDeElemento } from "./elementos";

/** A document of the period, as the report prints it. */
export interface DocumentoDelPeriodo extends DocumentoCitado {
  /** The page count; absent or 0 while not captured. */
  paginas?: number | null;
  /** The group under which the document is printed. */
  especialidad?: string | null;
}

/** What the platform gathers for a concept report; every field may be absent. */
export interface ContenidoInforme {
  /** The estimate registered for the cut; null when there is none. */
  estimacion?: unknown;
  documentos?: readonly DocumentoDelPeriodo[] | null;
  citas?: readonly DocumentoCitado[] | null;
  /** Codes of citation marks that match no general document within the concept's scope. */
  citasPendientes?: readonly string[] | null;
  /** Finished warnings about what was left out, passed through unchanged. */
  excluidos?: readonly string[] | null;
  concepto?: { readonly elementos?: readonly Pick<ElementoEntregable, "clave" | "nombre" | "titulo">[] | null } | null;
  fotos?: readonly { readonly titulo?: string | null; readonly descripcion?: string | null }[] | null;
}

/** A reference to complete, with the code of its document. */
export interface ReferenciaPorCompletar {
  documentoId: string;
  /** The document's code, "" when none is known. */
  codigo: string;
  titulo: string;
  faltan: FaltaReferencia[];
  bloquea: boolean;
}

/**
 * Section texts by key, walked in their given order: a `Map`, a list of [key, text] entries, or a
 * plain record such as the `secciones` that the deliverables workflow saves (its own keys, in order).
 */
export type TextosDeApartados = ReadonlyMap<string, string> | readonly (readonly [string, string])[] | Readonly<Record<string, string>>;

/** The number of a section or topic key, or null when it has none. */
export type Numeracion = (clave: string) => string | null;

function entradasDe(textos: TextosDeApartados | null | undefined): (readonly [string, string])[] {
  if (!textos) return [];
  if (textos instanceof Map) return [...textos.entries()];
  if (Array.isArray(textos)) return [...(textos as readonly (readonly [string, string])[])];
  return Object.entries(textos as Readonly<Record<string, string>>);
}

/**
 * The references of the report that lack something, in order, each with its document's code (the
 * last non-empty one among the citations and then the documents).
 */
export function referenciasPorCompletar(contenido: Pick<ContenidoInforme, "citas" | "documentos">): ReferenciaPorCompletar[] {
  const codigos = new Map<string, string>();
  for (const d of [...(contenido.citas ?? []), ...(contenido.documentos ?? [])]) {
    if (typeof d.codigo === "string" && d.codigo !== "") codigos.set(d.documentoId, d.codigo);
  }
  return referenciasApa(fuentesDeContenido(contenido)).incompletas.map((i) => ({
    documentoId: i.id,
    codigo: codigos.get(i.id) ?? "",
    titulo: i.titulo,
    faltan: i.faltan,
    bloquea: i.bloquea,
  }));
}

/** The sentence that follows a list with an acronym-only issuer. */
const COMPLETA_SIGLA = ". El emisor va como «Nombre completo (SIGLA)»; quien carga documentos completa uno que es solo sigla";

/**
 * The message about references to complete: blocking ("Completa en Vovorureva antes de mandar a
 * revisión: …") or not ("Hay referencias por completar: …", with the APA rule the person may accept).
 */
export function mensajeReferencias(faltantes: readonly Pick<ReferenciaPorCompletar, "codigo" | "titulo" | "faltan">[], bloquea: boolean): string {
  const lista = faltantes.map((f) => `${f.codigo !== "" ? f.codigo : f.titulo} (${queFaltaReferencia(f.faltan)})`).join("; ");
  const sigla = faltantes.some((f) => f.faltan.includes("nombre_completo")) ? COMPLETA_SIGLA : "";
  if (bloquea) return `Completa en Vovorureva antes de mandar a revisión: ${lista}${sigla}`;
  return `Hay referencias por completar: ${lista}${sigla}. Complétalas en Vovorureva o acepta enviarlas con la regla de APA («s. f.» o el título en lugar del autor)`;
}

const B = CARACTERES_BLANCOS;
// A heading line once trimmed: "##" or "###", blanks, then a title that begins with a non-blank.
const LINEA_TITULO = new RegExp(`^(###|##)[${B}]+[^${B}]`);
// A citation written by hand: "(", an acronym, ",", blanks, a year or "s. f.", ")".
const CITA_A_MANO = new RegExp(`\\(([A-ZÁÉÍÓÚÑ][A-ZÁÉÍÓÚÑ0-9-]{1,14}),[${B}]*([0-9]{4}[a-z]?|s\\. ?f\\.(?:-[a-z])?)\\)`, "g");

/** A heading of a section text: its mark and the trimmed line. */
function tituloDeLinea(linea: string): { marca: MarcaTitulo; recortada: string } | null {
  const recortada = recortar(linea);
  const m = LINEA_TITULO.exec(recortada);
  return m ? { marca: m[1] as MarcaTitulo, recortada } : null;
}

const lineasDe = (texto: string) => texto.split("\n").map((l) => (l.endsWith("\r") ? l.slice(0, -1) : l));

/** The warnings of the headings that a section does not admit at their place. */
export function avisosDeNivel(texto: string, numero: string): string[] {
  const avisos: string[] = [];
  let actual = nivelDe(numero);
  for (const linea of lineasDe(texto)) {
    const t = tituloDeLinea(linea);
    if (t === null) continue;
    const nivel = nivelDeMarca(numero, t.marca, actual);
    if (nivel === null) {
      avisos.push(
        t.marca === "##"
          ? `En ${numero}, «## ${t.recortada.slice(3)}» no se numera (ese apartado no admite otro nivel aquí): sale como párrafo en negritas`
          : `En ${numero}, «### ${t.recortada.slice(4)}» solo se usa bajo un subtítulo de nivel 3: sale en negritas, sin nivel`,
      );
    } else if (t.marca === "##") {
      actual = nivel;
    }
  }
  return avisos;
}

/** The warning of a title written all in capitals, or null. */
function avisoMayusculas(sujeto: string, titulo: string): string | null {
  const t = recortar(titulo);
  if (t === "" || tituloApa(t).ok) return null;
  return `${sujeto} «${t}» va todo en mayúsculas: escríbelo en mayúsculas y minúsculas de título (APA 7)`;
}

/** The hand-written parenthetical citations that match no entry of the reference list, each once. */
function citasAMano(textos: readonly string[], lista: readonly ReferenciaApa[]): string[] {
  const conocidas = new Set(lista.map((e) => `${e.cita}\u0000${e.anio}`));
  // A set keeps the first-found order and finds a repeat without walking the ones found before.
  const halladas = new Set<string>();
  for (const texto of textos) {
    for (const m of sinMarcasDeCita(texto).matchAll(CITA_A_MANO)) {
      if (conocidas.has(`${m[1]}\u0000${m[2]}`)) continue;
      halladas.add(`(${m[1]}, ${m[2]})`);
    }
  }
  return [...halladas];
}

/**
 * The format warnings of a concept report, in their fixed order and without repeats. Section texts
 * are walked in their given order; `numeracion` gives the number of a key (by default that of its
 * section), and a key without a number gets no level warnings.
 */
export function avisosFormato(contenido: ContenidoInforme, textos?: TextosDeApartados | null, numeracion: Numeracion = numeroDe): string[] {
  const avisos: string[] = [];
  const agregar = (aviso: string | null) => {
    if (aviso !== null) avisos.push(aviso);
  };
  if (contenido.estimacion === null) {
    agregar("No hay estimación registrada en el trámite de cobro para este corte: la portada sale sin «ESTIMACIÓN» ni periodo");
  }
  const documentos = contenido.documentos ?? [];
  if (documentos.length > 0 && documentos.some((d) => !(typeof d.paginas === "number" && d.paginas > 0))) {
    agregar("Los apéndices dicen «N/D» en la cantidad de páginas mientras los documentos no la tengan capturada");
  }
  const referencias = referenciasApa(fuentesDeContenido(contenido));
  for (const i of referencias.incompletas) {
    agregar(`Referencia por completar: «${i.titulo}» no tiene ${queFaltaReferencia(i.faltan)}${i.bloquea ? " (bloquea el envío a revisión)" : ""}`);
  }
  for (const s of referencias.siglasCompartidas) {
    agregar(
      `La sigla ${s.sigla} corresponde a emisores escritos de formas distintas (${s.nombres.map((n) => `«${n}»`).join(", ")}): se citan con su nombre completo; si son el mismo emisor, escríbelo igual en Vovorureva`,
    );
  }
  for (const codigo of contenido.citasPendientes ?? []) {
    agregar(`La cita [@${codigo}] no corresponde a un documento general de Vovorureva dentro del alcance del concepto: corrígela antes de enviar`);
  }
  const apartados = entradasDe(textos);
  for (const cita of citasAMano(apartados.map(([, t]) => t), referencias.lista)) {
    agregar(`La cita ${cita} escrita a mano no corresponde a ninguna referencia del informe: usa [@código] del documento de Vovorureva`);
  }
  for (const e of contenido.excluidos ?? []) agregar(e);
  for (const [clave, texto] of apartados) {
    if (typeof texto !== "string") continue;
    const numero = numeracion(clave);
    if (numero !== null && numero !== undefined) for (const a of avisosDeNivel(texto, numero)) agregar(a);
    for (const linea of lineasDe(texto)) {
      const t = tituloDeLinea(linea);
      if (t !== null) agregar(avisoMayusculas(`El subtítulo ${t.marca}`, t.recortada.slice(t.marca.length)));
    }
  }
  for (const e of contenido.concepto?.elementos ?? []) {
    if (CLAVES_ESTRUCTURA.has(e.clave)) continue;
    const t = tituloDeElemento(e);
    if (!t.delPerfil) {
      agregar(`El elemento «${e.nombre}» no tiene título corto en el perfil del concepto: su apartado de la sección 4 sale como «${t.titulo}»`);
    }
    agregar(avisoMayusculas("El título del apartado", t.titulo));
  }
  // A set keeps first-seen order and stays linear over many documents.
  const grupos = new Set<string>();
  for (const d of documentos) {
    const g = typeof d.especialidad === "string" ? d.especialidad : "";
    if (g !== "") grupos.add(g);
  }
  for (const g of grupos) agregar(avisoMayusculas("El grupo de documentos", g));
  for (const f of contenido.fotos ?? []) {
    const titulo = typeof f.titulo === "string" && f.titulo !== "" ? f.titulo : typeof f.descripcion === "string" ? f.descripcion : "";
    if (!esBlanco(titulo)) agregar(avisoMayusculas("El título de la figura", titulo));
  }
  return [...new Set(avisos)];
}
