/**
 * The catalogue of concepts in one sheet: the header, partida headings, concepts with exact
 * amounts, continued descriptions, omissions, and the total the sheet shows.
 */
import { aEntero, deEntero, importe as importeExacto, restar, sumar } from "../../domain/decimales";
import { numeroEnTexto, plegarBlancos } from "../../domain/texto";
import {
  type Celda,
  type HojaDeCalculo,
  aDecimal,
  buscarEncabezado,
  celdaRef,
  clave,
  claveEnSecuencia,
  formulaSinResultado,
  normalizar,
  numeroDeCelda,
  texto,
  textoFormulaSinResultado,
} from "../hojas";
import {
  type CampoCatalogo,
  ENCABEZADOS_CATALOGO,
  ETIQUETA_TOTAL,
  FORMA_SIN_IVA,
  MENCION_IVA,
  REQUERIDOS_CATALOGO,
  SOLO_IVA,
  TASA_IVA,
  TEXTO_AJENO,
  esClaveConcepto,
  esClaveLetra,
  esClaveNumero,
} from "./patrones";
import { type FilaImporte, type LineaTotal, dentroDeCentavo, elegirTotal, esTotalDePartida, sumaImportes } from "./total";

/** Where an item was read: the uploaded file, the sheet and the cell. */
export interface FuenteCelda {
  archivo: string;
  hoja: string;
  /**
   * The cell in the key column of the row read, even when that cell is empty and the key had to be
   * generated.
   */
  celda: string;
}

/** One concept of the catalogue, with the fields of the concept schema and where it was read. */
export interface ConceptoLeido {
  /**
   * Not unique: a repeated key stays on each of its concepts and only raises a warning.
   */
  clave: string;
  descripcion: string;
  unidad: string;
  cantidad: string;
  /**
   * Kept with at most two decimals; a warning gives the sheet's own figure when it had more.
   */
  precioUnitario: string;
  tipo: "ordinario";
  /**
   * The heading's key and name in one text, cut to 200 characters; empty for concepts that come
   * before the first heading.
   */
  partida: string;
  /**
   * Computed from the stored quantity and unit price. The sheet's own amount is only compared with
   * it and never stored.
   */
  importe: string;
  fuente: FuenteCelda;
  claveGenerada?: true;
}

/** A partida heading (or a title without concepts). */
export interface PartidaLeida {
  clave: string;
  /**
   * The full name, not cut, unlike the text that each concept carries in its partida field.
   */
  nombre: string;
}

/** The total the sheet shows after its last concept. */
export interface TotalArchivo {
  importe: string;
  celda: string;
  /**
   * Stays false when the total is judged to be that of a single partida.
   */
  sinIva: boolean;
  dePartida?: true;
}

/** A row with a concept's key that lacks part of a concept's data. */
export interface OmisionCatalogo {
  celda: string;
  clave: string;
  motivo: string;
}

/** The catalogue read from one sheet. */
export interface CatalogoLeido {
  conceptos: ConceptoLeido[];
  /**
   * Headings with at least one concept under them; the others go to titulos.
   */
  partidas: PartidaLeida[];
  total: string;
  fuente: FuenteCelda;
  /**
   * The order matters to a reader: a warning about the file's total comes first and the notice of
   * a trimmed sheet comes last.
   */
  advertencias: string[];
  titulos?: PartidaLeida[];
  totalArchivo?: TotalArchivo;
  omitidos?: OmisionCatalogo[];
}

/**
 * Applied after all rows are read, because continued rows can still lengthen a description.
 */
const MAX_DESCRIPCION = 2000;
const MAX_PARTIDA = 200;

/**
 * A Date counts as filled without asking for its text.
 */
const vacia = (c: Celda): boolean => c === null || c === undefined || (!(c instanceof Date) && texto(c) === "");
const dosDecimales = (n: number): string => deEntero(aEntero(n, 2), 2);
/**
 * Blank and zero are treated alike when telling headings, subtotals and continued descriptions
 * from concepts.
 */
const esCeroONulo = (n: number | null): boolean => n === null || n === 0;

/** The columns the description spreads over: neighbours without a title, up to the next titled column. */
function tramoDescripcion(hoja: HojaDeCalculo, cols: Partial<Record<CampoCatalogo, number>>, colClave: number, filasTitulo: readonly number[]): [number, number] {
  const desc = cols.descripcion as number;
  // The key column is added because it may be a fallback without a title; without it the
  // description could spread over the keys.
  const otras = [...Object.values(cols), colClave].filter((c): c is number => c !== undefined && c !== desc);
  const izquierda = Math.max(-1, ...otras.filter((c) => c < desc));
  const derechas = otras.filter((c) => c > desc);
  const derecha = derechas.length > 0 ? Math.min(...derechas) : undefined;
  // A column is free only if it is blank in each title row, so a title in the upper row of a
  // two-row header also stops the spread.
  const sinTitulo = (c: number) => filasTitulo.every((f) => vacia(hoja.filas[f]?.[c]));
  let desde = desc;
  while (desde - 1 > izquierda && sinTitulo(desde - 1)) desde--;
  let hasta = desc;
  // With the description in column 1, the unit in column 4 and no titles between, the stretch ends
  // at 3. If no titled column lies to the right there is no bound, so it does not grow that way.
  while (derecha !== undefined && hasta + 1 < derecha && sinTitulo(hasta + 1)) hasta++;
  return [desde, hasta];
}

/** "la unidad", "la unidad y el precio unitario", "la unidad, la cantidad y el precio unitario". */
function enumerar(faltan: readonly string[]): string {
  // Needs at least one item, since the last one is always written after "y" when the list does not
  // hold exactly one.
  return faltan.length === 1 ? faltan[0] : `${faltan.slice(0, -1).join(", ")} y ${faltan.at(-1)}`;
}

/** The catalogue of one sheet, or null when it has no catalogue header in its first rows or no concept. */
export function leerCatalogoHoja(hoja: HojaDeCalculo, archivo: string): CatalogoLeido | null {
  const encabezado = buscarEncabezado(hoja, ENCABEZADOS_CATALOGO, REQUERIDOS_CATALOGO);
  if (!encabezado) return null;
  const { fila: filaEncabezado, cols } = encabezado;
  const colDesc = cols.descripcion as number;
  // Without a key or number column, the column left of the description serves as the key; the
  // maximum keeps it at 0 when the description is the first column.
  const colClave = cols.clave ?? cols.consecutivo ?? Math.max(0, colDesc - 1);
  const encontrados = Object.entries(cols) as [CampoCatalogo, number][];
  // Tests a cell against the pattern of its own column's field. It serves both the row above the
  // header and headers repeated further down, where two matches are asked so that a lone "Total"
  // in the amount column still reaches the total step.
  const coincideTitulo = (fila: readonly Celda[] | undefined, campo: CampoCatalogo, c: number) => {
    const v = fila?.[c];
    return typeof v === "string" && ENCABEZADOS_CATALOGO[campo].test(normalizar(v));
  };
  const filasTitulo = [filaEncabezado];
  // The row above joins the title rows as soon as one found column has its own title there too.
  if (filaEncabezado > 0 && encontrados.some(([campo, c]) => coincideTitulo(hoja.filas[filaEncabezado - 1], campo, c))) filasTitulo.push(filaEncabezado - 1);
  const [descDesde, descHasta] = tramoDescripcion(hoja, cols, colClave, filasTitulo);

  const conceptos: ConceptoLeido[] = [];
  const encabezados: PartidaLeida[] = [];
  const clavesEncabezado = new Set<string>();
  const advertencias: string[] = [];
  const omitidos: OmisionCatalogo[] = [];
  const lineasTotal: LineaTotal[] = [];
  const lineasIva: number[] = [];
  const filasImporte: FilaImporte[] = [];
  // Total lines whose amount is a formula saved without its result: the total cannot be checked.
  const totalesSinResultado: { fila: number; celda: string }[] = [];
  let partida = "";
  // The concept that later rows without a key may continue. Totals, headings, lone IVA keys and
  // omitted rows close it, so their following text is not added to the wrong concept.
  let abierto: ConceptoLeido | null = null;
  // Separates totals inside the table from those below it; only the latter can be the file's
  // total.
  let ultimaFilaConcepto = -1;

  for (let r = filaEncabezado + 1; r < hoja.filas.length; r++) {
    const fila = hoja.filas[r] ?? [];
    const cantidad = cols.cantidad === undefined ? null : numeroDeCelda(fila[cols.cantidad]);
    const precio = cols.precio === undefined ? null : numeroDeCelda(fila[cols.precio]);
    // 1. A header repeated on a new page.
    if (cantidad === null && precio === null && encontrados.filter(([campo, c]) => coincideTitulo(fila, campo, c)).length >= 2) continue;

    // 2. The row as read.
    const partes: string[] = [];
    // Text may sit in any column of the stretch, so the filled pieces are gathered from left to
    // right.
    for (let c = descDesde; c <= descHasta; c++) {
      const t = texto(fila[c]);
      if (t !== "") partes.push(t);
    }
    const celdaClave = fila[colClave];
    const formatoClave = hoja.formatos?.[r]?.[colClave];
    const claveLeida = clave(celdaClave, formatoClave);
    const unidad = cols.unidad === undefined ? "" : texto(fila[cols.unidad]);
    const importe = cols.importe === undefined ? null : numeroDeCelda(fila[cols.importe]);
    const refClave = celdaRef(r, colClave);

    // 3. and 12. A concept row.
    if (unidad !== "" && cantidad !== null && precio !== null && (claveLeida !== "" || partes.length > 0)) {
      // A zero quantity or price is still a number, so a row that has them reaches this point as a
      // concept.
      let claveUsada = claveLeida;
      let generada = false;
      if (claveLeida === "") {
        // The row index starts at 0, so index 11 gives R12, the row number a user sees in the
        // sheet.
        claveUsada = `R${r + 1}`;
        generada = true;
        advertencias.push(`Concepto sin clave en ${refClave}: se usa ${claveUsada}`);
      } else {
        // This is the key as kept, after any repair or generation, so one repaired key becomes the
        // base for judging the next.
        const anterior = conceptos.at(-1)?.clave;
        // The second argument is true only for a number cell without a stored format.
        const reparada = claveEnSecuencia(claveLeida, typeof celdaClave === "number" && formatoClave === undefined, anterior);
        if (reparada !== null) {
          claveUsada = reparada;
          advertencias.push(`Clave ${claveLeida} en la fila ${r + 1} (${refClave}): se toma como ${reparada} porque sigue a ${anterior}`);
        }
      }
      const textoCantidad = aDecimal(cantidad, 4);
      const precioUnitario = aDecimal(precio, 2);
      const precioHoja = numeroEnTexto(precio);
      if (precioUnitario !== precioHoja) {
        advertencias.push(`Clave ${claveUsada}: el precio unitario de la hoja (${precioHoja}) tiene más de dos decimales; se guarda ${precioUnitario}`);
      }
      // Multiplies the stored texts, not the raw cells, so that quantity, price and amount of a
      // concept agree with each other.
      const calculado = importeExacto(textoCantidad, precioUnitario);
      if (importe !== null && fueraDeUno(importe, calculado)) {
        advertencias.push(`Clave ${claveUsada}: el importe de la hoja (${numeroEnTexto(importe)}) no es cantidad × precio (${calculado})`);
      }
      const concepto: ConceptoLeido = {
        clave: claveUsada,
        descripcion: partes.join(" "),
        unidad,
        cantidad: textoCantidad,
        precioUnitario,
        tipo: "ordinario",
        partida,
        importe: calculado,
        fuente: { archivo, hoja: hoja.nombre, celda: refClave },
      };
      if (generada) concepto.claveGenerada = true;
      conceptos.push(concepto);
      abierto = concepto;
      ultimaFilaConcepto = r;
      continue;
    }

    // 4. to 6. IVA lines and rows with an amount, for the file's total.
    const textos: string[] = [];
    // The whole row is searched, not just the description stretch, because an IVA label or a page
    // mark can sit in any column.
    for (const v of fila) {
      const t = normalizar(v);
      if (t !== "") textos.push(t);
    }
    // A wording such as "subtotal sin iva" mentions IVA but is not an IVA line, hence the
    // exclusion.
    if (textos.some((t) => (MENCION_IVA.test(t) && !FORMA_SIN_IVA.test(t)) || TASA_IVA.test(t))) lineasIva.push(r);
    const ajena = textos.some((t) => TEXTO_AJENO.test(t));
    if (importe !== null && !ajena) filasImporte.push({ fila: r, importe });

    // 7. A total label.
    const etiqueta = [claveLeida, ...partes].find((t) => t !== "" && ETIQUETA_TOTAL.test(normalizar(t)));
    if (etiqueta !== undefined) {
      const norma = normalizar(etiqueta);
      const sinIva = FORMA_SIN_IVA.test(norma);
      // The label must stand alone in the key column or have no key beside it. "Total con iva" is
      // left out, since the concepts are summed before IVA, while "total sin iva" is accepted.
      const esLineaTotal = (claveLeida === "" || claveLeida === etiqueta) && (sinIva || !MENCION_IVA.test(norma));
      // Without this record, a formula with no saved result would look the same as a label with no
      // amount.
      if (esLineaTotal && importe === null && cols.importe !== undefined && formulaSinResultado(hoja, r, cols.importe)) {
        totalesSinResultado.push({ fila: r, celda: celdaRef(r, cols.importe) });
      }
      if (esLineaTotal && importe !== null) {
        lineasTotal.push({
          fila: r,
          importe: dosDecimales(importe),
          celda: celdaRef(r, cols.importe as number),
          sinIva,
          texto: [claveLeida, ...partes].map(normalizar).filter((t) => t !== "").join(" "),
          esSub: norma.startsWith("sub"),
        });
      }
      // Done even when the label was not accepted as a total line, so text below a total does not
      // continue the concept above it.
      abierto = null;
      continue;
    }

    // 8. Rows outside the table and bare subtotals leave the open concept open.
    if (ajena || (claveLeida === "" && importe !== null && importe !== 0 && esCeroONulo(cantidad))) continue;

    // 9. A lone IVA key.
    const claveNormal = normalizar(claveLeida);
    // Must come before the heading test: "IVA" is three letters, so it passes as a letter key and
    // the row could be read as a partida.
    if (SOLO_IVA.test(claveNormal) || TASA_IVA.test(claveNormal)) {
      abierto = null;
      continue;
    }

    // 10. A partida heading.
    let clavePartida: string | null = null;
    // The second form covers a key typed in the description stretch: pieces "A" and "Preliminares"
    // give the key A, and a second piece is required to serve as the name.
    if (esClaveLetra(claveLeida) || esClaveNumero(claveLeida)) clavePartida = claveLeida;
    else if (claveLeida === "" && partes.length >= 2 && esClaveLetra(partes[0])) clavePartida = partes[0];
    if (clavePartida !== null && unidad === "" && esCeroONulo(cantidad) && esCeroONulo(precio)) {
      const nombre = (partes[0] === clavePartida ? partes.slice(1) : partes).join(" ");
      // A key without a name is no heading; the row falls through to the next step.
      if (nombre !== "") {
        partida = `${clavePartida} ${nombre}`.slice(0, MAX_PARTIDA);
        // A heading repeated on a later page sets the current partida again but is listed once,
        // with its first name.
        if (!clavesEncabezado.has(clavePartida)) {
          clavesEncabezado.add(clavePartida);
          encabezados.push({ clave: clavePartida, nombre });
        }
        abierto = null;
        continue;
      }
    }

    // 11. A continued description, or a row with a concept's key that lacks data.
    const algunDato = unidad !== "" || (cantidad !== null && cantidad !== 0) || (precio !== null && precio !== 0);
    if (!esClaveConcepto(claveLeida) || !algunDato) {
      // Only a row without key, unit and quantity continues the open concept; rows with an
      // unrecognised key are ignored.
      if (abierto && claveLeida === "" && partes.length > 0 && unidad === "" && esCeroONulo(cantidad)) {
        abierto.descripcion = plegarBlancos(`${abierto.descripcion} ${partes.join(" ")}`);
      }
      continue;
    }
    // At least one item is always added: this row has a key, and one that also had unit, quantity
    // and price was already taken as a concept. Zero counts as present here, so a key with unit
    // m2, quantity 5 and a blank price lacks only the price.
    const faltan: string[] = [];
    if (unidad === "") faltan.push("la unidad");
    if (cantidad === null) faltan.push("la cantidad");
    if (precio === null) faltan.push("el precio unitario");
    const motivo = `le falta ${enumerar(faltan)}`;
    omitidos.push({ celda: refClave, clave: claveLeida, motivo });
    advertencias.push(`Clave ${claveLeida} en la fila ${r + 1} (${refClave}): no se leyó como concepto porque ${motivo}`);
    // Otherwise the continued description of the omitted row would be appended to the previous
    // concept.
    abierto = null;
  }

  if (conceptos.length === 0) return null;

  // Repeated keys, each once, in the order of their second appearance.
  const vistas = new Set<string>();
  // Keys A, B, B, A, A give B, A.
  const repetidas = new Set<string>();
  for (const c of conceptos) {
    if (vistas.has(c.clave)) repetidas.add(c.clave);
    vistas.add(c.clave);
  }
  if (repetidas.size > 0) advertencias.push(`Claves repetidas: ${[...repetidas].join(", ")}`);
  for (const c of conceptos) {
    if (c.descripcion.length > MAX_DESCRIPCION) {
      // The warning is written before the cut so that it reports the full length.
      advertencias.push(`Clave ${c.clave}: la descripción tiene ${c.descripcion.length} caracteres; se guardan los primeros ${MAX_DESCRIPCION}`);
      c.descripcion = c.descripcion.slice(0, MAX_DESCRIPCION);
    } else if (c.descripcion === "") {
      c.descripcion = "(sin descripción)";
    }
  }

  const total = sumaImportes(conceptos.map((c) => c.importe));
  // Compared against the distinct partida texts only, so the cost does not grow with headings × concepts.
  const partidasUsadas = [...new Set(conceptos.map((c) => c.partida))];
  // The space after the key keeps heading A from matching "A1 Muros". Cutting the partida text
  // cannot break this, because heading keys have at most 10 characters.
  const conPartida = (h: PartidaLeida) => partidasUsadas.some((p) => p.startsWith(`${h.clave} `));
  const partidas = encabezados.filter(conPartida);
  const titulos = encabezados.filter((h) => !conPartida(h));

  // An IVA line with a positive amount above the last concept keeps a subtotal below from being
  // judged as without IVA by its figures alone.
  const ivaEntreConceptos = lineasIva.some((f) => f < ultimaFilaConcepto && filasImporte.some((a) => a.fila === f && a.importe > 0));
  const elegido = elegirTotal(
    {
      lineasTotal,
      lineasIva,
      filasImporte,
      filaVacia: (f) => (hoja.filas[f] ?? []).every((v) => texto(v) === ""),
      ultimaFilaConcepto,
    },
    ivaEntreConceptos,
  );
  let totalArchivo: TotalArchivo | undefined;
  let avisosDelTotal = 0;
  if (elegido) {
    const { linea } = elegido;
    const ultimaPartida = conceptos.at(-1)!.partida;
    // Adds up the concepts that share the last one's partida text, wherever they stand in the
    // sheet.
    const sumaUltima = sumar(conceptos.filter((c) => c.partida === ultimaPartida).map((c) => c.importe), 2);
    const normales = partidas.map((p) => ({ clave: normalizar(p.clave), nombre: normalizar(p.nombre) }));
    const deUnaPartida = esTotalDePartida(linea, total, sumaUltima, normales);
    // Counts the warning about to be put at the front, 0 or 1, so that the splice below lands
    // right after it.
    if (deUnaPartida || !dentroDeCentavo(restar(total, linea.importe))) avisosDelTotal = 1;
    if (deUnaPartida) {
      advertencias.unshift(
        `El total que trae la hoja después del último concepto ($${linea.importe} en ${linea.celda}) es el de una partida: no comprueba que el archivo traiga todas las partidas del catálogo`,
      );
    } else if (!dentroDeCentavo(restar(total, linea.importe))) {
      advertencias.unshift(`La suma de los conceptos ($${total}) no coincide con el total de la hoja ($${linea.importe} en ${linea.celda})`);
    }
    totalArchivo = { importe: linea.importe, celda: linea.celda, sinIva: deUnaPartida ? false : elegido.sinIva };
    if (deUnaPartida) totalArchivo.dePartida = true;
  }
  // Totals above the last concept belong to the table's inside and are not reported.
  const sinComprobar = totalesSinResultado
    .filter((t) => t.fila > ultimaFilaConcepto)
    .map((t) => `No se comprobó el total de la hoja contra la suma de los conceptos: ${textoFormulaSinResultado(t.celda)}`);
  // They stand with the file-total warning, right after it.
  advertencias.splice(avisosDelTotal, 0, ...sinComprobar);
  if (hoja.recorte) advertencias.push(hoja.recorte.aviso);

  const resultado: CatalogoLeido = {
    conceptos,
    partidas,
    total,
    fuente: { archivo, hoja: hoja.nombre, celda: celdaRef(filaEncabezado, colClave) },
    advertencias,
  };
  // Optional fields are set only when they hold something, so their absence means none were found.
  if (titulos.length > 0) resultado.titulos = titulos;
  if (totalArchivo) resultado.totalArchivo = totalArchivo;
  if (omitidos.length > 0) resultado.omitidos = omitidos;
  return resultado;
}

const ESCALA_COMPARACION = 10;

/** True when the sheet's amount differs from the computed one by more than 1. */
function fueraDeUno(hoja: number, calculado: string): boolean {
  // Compared as integers with 10 decimals, free of floating-point error. A sheet amount of 100
  // against 101.00 differs by exactly 1 and passes; against 101.01 it is reported.
  const d = aEntero(hoja, ESCALA_COMPARACION) - aEntero(calculado, ESCALA_COMPARACION);
  return (d < 0n ? -d : d) > 10n ** BigInt(ESCALA_COMPARACION);
}
