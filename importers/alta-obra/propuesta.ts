/**
 * The proposal of a new project from the files uploaded for it: each file classified, the contract
 * data read in priority order with their conflicts, one catalogue, program and progress chosen, what
 * can be derived, the cross-checks and the data still missing.
 */
import Decimal from "decimal.js";
import { aEntero } from "../../domain/decimales";
import { sumarDias } from "../../domain/dias";
import { cuantos, fechaCorta, pesosMx } from "../../domain/formatos";
import { type CatalogoLeido, leerCatalogo } from "../catalogo";
import { leerDia } from "../../domain/programa/calendario";
import { recortar } from "../../domain/texto";
import { type ArchivoExpediente, type ClasificacionArchivo, type FuenteDato, PRIORIDAD_EXPEDIENTE, clasificarArchivo, leerDatosGenerales, leerTextoContrato } from "../expediente";
import { LibroInvalido, normalizar, sinCerosFinales } from "../hojas";
import { type AvanceLeido, type ProgramaLeido, leerAvances, leerPrograma } from "../programa-avance";
import { claveDesdeContrato, claveEspecialidad } from "./tablas";

/** An uploaded file in the proposal: its classification and what the proposal took from it. */
export interface ArchivoPropuesta extends ClasificacionArchivo {
  nombre: string;
  usadoPara: string[];
}

/** The chosen value of a field and where it was read. */
export interface DatoPropuesto {
  valor: string | number;
  fuente: FuenteDato;
}

/** A field given with more than one value: the first candidate of each distinct value. */
export interface ConflictoDato {
  campo: string;
  valores: DatoPropuesto[];
}

/** A proposed speciality, one per partida of the chosen catalogue. */
export interface EspecialidadPropuesta {
  clave: string;
  nombre: string;
  partida: string;
}

/** The proposal of a new project, for the person to review. */
export interface PropuestaAlta {
  archivos: ArchivoPropuesta[];
  /** Field name to chosen value, in the order the fields entered; a record without prototype. */
  datos: Record<string, DatoPropuesto>;
  catalogo: CatalogoLeido | null;
  programa: ProgramaLeido | null;
  avances: AvanceLeido | null;
  especialidades: EspecialidadPropuesta[];
  conflictos: ConflictoDato[];
  advertencias: string[];
  faltantes: string[];
}

/** A data item given before the uploads (from the platform or an earlier step). */
export interface DatoPrevio {
  campo: string;
  valor: string | number;
  fuente: FuenteDato;
}

const PRIORIDAD_DATOS = 4;
const LARGO_TEXTO_ESCANEADO = 50;
const MAX_NOMBRE_ESPECIALIDAD = 200;
const IVA = Decimal.clone({ precision: 20, rounding: Decimal.ROUND_HALF_UP });

/** The labels of missing data, each with the fields that fill it. */
const FALTANTES: readonly [string, readonly string[]][] = [
  ["clave de la obra", ["clave"]],
  ["nombre de la obra", ["nombre", "objeto"]],
  ["número de contrato", ["numero"]],
  ["objeto del contrato", ["objeto"]],
  ["contratista", ["contratista"]],
  ["monto sin IVA", ["montoSinIva"]],
  ["IVA", ["ivaPct"]],
  ["anticipo", ["anticipoPct"]],
  ["fecha de inicio", ["fechaInicio"]],
  ["fecha de término", ["fechaFin"]],
];

/** The scaled integer of a decimal amount, or null when the value is not one. */
function centavos(valor: unknown, escala = 2): bigint | null {
  if (typeof valor !== "string" && typeof valor !== "number") return null;
  try {
    return aEntero(valor, escala);
  } catch {
    return null;
  }
}

const dentroDeUnPeso = (a: unknown, b: unknown): boolean => {
  const x = centavos(a);
  const y = centavos(b);
  return x !== null && y !== null && (x - y <= 100n && y - x <= 100n);
};

/**
 * The proposal of a new project from its uploaded files. `previos` are data that go before everything
 * read from the files. Never refuses a set of files: doubts become warnings, gaps `faltantes`.
 */
export function proponerAlta(archivos: readonly ArchivoExpediente[], previos: readonly DatoPrevio[] = []): PropuestaAlta {
  // 1. Classification, then the files in order of priority (stable).
  const propuestos: ArchivoPropuesta[] = archivos.map((a) => ({ nombre: a.nombre, ...clasificarArchivo(a), usadoPara: [] }));
  const orden = archivos.map((archivo, i) => ({ archivo, clasificacion: propuestos[i], i })).sort((a, b) => PRIORIDAD_EXPEDIENTE[a.clasificacion.tipo] - PRIORIDAD_EXPEDIENTE[b.clasificacion.tipo] || a.i - b.i);
  const porNombre = new Map<string, ArchivoPropuesta>();
  for (const p of propuestos) if (!porNombre.has(p.nombre)) porNombre.set(p.nombre, p);
  const usar = (archivo: string | undefined, que: string) => {
    const p = archivo === undefined ? undefined : porNombre.get(archivo);
    if (p && !p.usadoPara.includes(que)) p.usadoPara.push(que);
  };

  const advertencias: string[] = [];
  const avisar = (a: string) => {
    if (!advertencias.includes(a)) advertencias.push(a);
  };
  const avisosFinales: string[] = [];
  // A workbook no reader can open (an .ods, a program whose dates are unsaved formulas) is said, never thrown.
  const sinFallar = <T>(leer: () => T, enFallo: T): T => {
    try {
      return leer();
    } catch (error) {
      if (!(error instanceof LibroInvalido)) throw error;
      avisar(error.message);
      return enFallo;
    }
  };

  // 2. Contract data candidates: earlier data, then the files of priority 4 or lower, pages before sheets.
  const candidatos: DatoPrevio[] = [...previos];
  for (const { archivo, clasificacion } of orden) {
    if (PRIORIDAD_EXPEDIENTE[clasificacion.tipo] > PRIORIDAD_DATOS) continue;
    if (archivo.paginas && archivo.paginas.length > 0) candidatos.push(...leerTextoContrato(archivo));
    const avisosDatos: string[] = [];
    candidatos.push(...sinFallar(() => leerDatosGenerales(archivo, avisosDatos), []));
    avisosDatos.forEach(avisar);
    if (clasificacion.tipo === "contrato" && archivo.paginas && archivo.paginas.every((p) => recortar(p).length <= LARGO_TEXTO_ESCANEADO)) {
      avisar(`${archivo.nombre}: es una imagen escaneada sin texto; captura a mano los datos del contrato o, si aparece la sección «Leer el contrato escaneado», léelo ahí`);
    }
  }

  // 3. The first candidate of each field, and the conflicts between distinct values.
  const datos: Record<string, DatoPropuesto> = Object.create(null);
  const tiene = (campo: string) => Object.hasOwn(datos, campo);
  const poner = (campo: string, dato: DatoPropuesto) => {
    datos[campo] = dato;
    usar(dato.fuente.archivo, campo);
  };
  const porCampo = new Map<string, DatoPrevio[]>();
  for (const c of candidatos) {
    const lista = porCampo.get(c.campo);
    if (lista) lista.push(c);
    else porCampo.set(c.campo, [c]);
  }
  const conflictos: ConflictoDato[] = [];
  for (const [campo, lista] of porCampo) {
    poner(campo, { valor: lista[0].valor, fuente: lista[0].fuente });
    const distintos = new Map<string, DatoPropuesto>();
    for (const c of lista) {
      const clave = normalizarValor(c.valor);
      if (!distintos.has(clave)) distintos.set(clave, { valor: c.valor, fuente: c.fuente });
    }
    if (distintos.size > 1) conflictos.push({ campo, valores: [...distintos.values()] });
  }

  // 4. One catalogue per file, then the one that matches the contract amount, the largest, the earlier.
  const catalogos = orden.map(({ archivo }) => sinFallar(() => leerCatalogo(archivo), null)).filter((c): c is CatalogoLeido => c !== null);
  const monto = tiene("montoSinIva") ? datos.montoSinIva.valor : undefined;
  let catalogo: CatalogoLeido | null = null;
  for (const c of catalogos) {
    if (!catalogo) {
      catalogo = c;
      continue;
    }
    const cuadra = monto !== undefined && dentroDeUnPeso(c.total, monto);
    const cuadraMejor = monto !== undefined && dentroDeUnPeso(catalogo.total, monto);
    if ((cuadra && !cuadraMejor) || (cuadra === cuadraMejor && c.conceptos.length > catalogo.conceptos.length)) catalogo = c;
  }
  if (catalogo) {
    if (catalogos.length > 1) avisar(`Se leyeron ${catalogos.length} catálogos; se usa el de ${catalogo.fuente.archivo} (${catalogo.conceptos.length} conceptos)`);
    usar(catalogo.fuente.archivo, "catálogo");
    catalogo.advertencias.forEach(avisar);
  }

  // 5. The program with the most activities.
  let programa: ProgramaLeido | null = null;
  for (const { archivo } of orden) {
    const p = sinFallar(() => leerPrograma(archivo, catalogo), null);
    if (p && (!programa || p.actividades.length > programa.actividades.length)) programa = p;
  }
  if (programa) {
    usar(programa.fuente.archivo, "programa");
    programa.advertencias.forEach(avisar);
  }

  // 6. and 7. The progress that reaches furthest, read from the start date.
  let inicio: string | null = tiene("fechaInicio") ? String(datos.fechaInicio.valor) : null;
  if (inicio === null && programa && programa.actividades.length > 0) inicio = programa.actividades.map((a) => a.inicio).reduce((a, b) => (b < a ? b : a));
  let avances: AvanceLeido | null = null;
  if (catalogo && inicio !== null) {
    const leidos = orden.map(({ archivo }) => sinFallar(() => leerAvances(archivo, catalogo, inicio), null)).filter((a): a is AvanceLeido => a !== null);
    const ultima = (a: AvanceLeido) => a.cortes.at(-1)?.fecha ?? "";
    for (const a of leidos) {
      if (!avances) avances = a;
      else if (ultima(a) > ultima(avances) || (ultima(a) === ultima(avances) && a.cortes.length > avances.cortes.length)) avances = a;
    }
    if (avances) {
      if (leidos.length > 1) {
        const hasta = avances.cortes.length > 0 ? `que llega al ${fechaCorta(ultima(avances))}` : "que no trae ningún corte con avance";
        avisar(`Se leyó avance de ${leidos.length} archivos; se usa el de ${avances.fuente.archivo}, ${hasta}`);
      }
      usar(avances.fuente.archivo, "avances");
      avances.advertencias.forEach(avisar);
    }
  }

  // 8. The project key from the contract number.
  if (tiene("numero") && !tiene("clave")) {
    const clave = claveDesdeContrato(String(datos.numero.valor));
    if (clave !== "") poner("clave", { valor: clave, fuente: datos.numero.fuente });
  }

  // 9. IVA from the two amounts.
  if (tiene("montoSinIva") && tiene("montoConIva")) {
    const pct = porcentajeIva(datos.montoSinIva.valor, datos.montoConIva.valor);
    if (pct !== null && pct.gte(0) && pct.lte(30)) {
      const texto = sinCerosFinales(pct.toFixed(2));
      poner("ivaPct", { valor: texto, fuente: datos.montoConIva.fuente });
      if (!pct.eq(16) && !pct.eq(8)) avisosFinales.push(`El IVA que resulta de los montos es ${texto} %: revisa ambos importes`);
    } else {
      avisosFinales.push("Los montos con y sin IVA no dan un IVA razonable: revisa ambos importes");
    }
  }

  // 10. The end date from the start and the term, both ends counted; a term below one day derives nothing.
  if (!tiene("fechaFin") && tiene("fechaInicio") && tiene("plazoDias")) {
    const plazo = Number(datos.plazoDias.valor);
    const desde = String(datos.fechaInicio.valor);
    if (Number.isSafeInteger(plazo) && plazo >= 1 && leerDia(desde) !== null) {
      const fin = sumarSeguro(desde, plazo - 1);
      if (fin !== null) poner("fechaFin", { valor: fin, fuente: datos.plazoDias.fuente });
    }
  }

  // 11. and 12. The amount from the catalogue, or the catalogue checked against it.
  if (!tiene("montoSinIva") && catalogo) {
    poner("montoSinIva", { valor: catalogo.total, fuente: catalogo.fuente });
  } else if (tiene("montoSinIva") && catalogo && !dentroDeUnPeso(catalogo.total, datos.montoSinIva.valor)) {
    avisosFinales.push(`El catálogo suma ${pesosMx(catalogo.total)} y el contrato dice ${pesosMx(String(datos.montoSinIva.valor))} sin IVA`);
  }

  // 13. The term against the dates.
  if (tiene("fechaInicio") && tiene("fechaFin") && tiene("plazoDias")) {
    const desde = leerDia(String(datos.fechaInicio.valor));
    const hasta = leerDia(String(datos.fechaFin.valor));
    const plazo = Number(datos.plazoDias.valor);
    if (desde !== null && hasta !== null && Number.isFinite(plazo)) {
      const dias = hasta - desde + 1;
      if (Math.abs(dias - plazo) > 1) {
        avisosFinales.push(
          `Del ${fechaCorta(String(datos.fechaInicio.valor))} al ${fechaCorta(String(datos.fechaFin.valor))} hay ${cuantos(dias, "día", "días")}, pero el plazo dice ${cuantos(plazo, "día", "días")}`,
        );
      }
    }
  }
  avisosFinales.forEach(avisar);

  // 14. Specialities from the partidas.
  const tomadas = new Set<string>();
  const especialidades = (catalogo?.partidas ?? []).map((p) => ({ clave: claveEspecialidad(p.nombre, tomadas), nombre: p.nombre.slice(0, MAX_NOMBRE_ESPECIALIDAD), partida: p.clave }));

  // 15. What is still missing.
  const faltantes = FALTANTES.filter(([, campos]) => !campos.some(tiene)).map(([etiqueta]) => etiqueta);

  return { archivos: propuestos, datos, catalogo, programa, avances, especialidades, conflictos, advertencias, faltantes };
}

/** A value as compared between candidates: its text, normalized. */
function normalizarValor(valor: unknown): string {
  return normalizar(String(valor));
}

/** (con ÷ sin − 1) × 100 to 20 significant digits, rounded half up to 2 decimals; null when it cannot be computed. */
function porcentajeIva(sin: unknown, con: unknown): Decimal | null {
  const s = centavos(sin);
  const c = centavos(con);
  if (s === null || c === null || s === 0n) return null;
  const pct = new IVA(c.toString()).div(new IVA(s.toString())).minus(1).times(100);
  return pct.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
}

function sumarSeguro(fecha: string, dias: number): string | null {
  try {
    return sumarDias(fecha, dias);
  } catch {
    return null;
  }
}
