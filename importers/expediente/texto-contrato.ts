/**
 * The contract's general data in the text of its pages: number, amount before IVA, term, start and
 * end dates, advance payment and contractor, each pattern read once per page on normalized text.
 */
import { aDecimal, fechaDeCelda, normalizar } from "../hojas";
import type { DatoLeido } from "./caratula";
import type { ArchivoExpediente } from "./clasificacion";

const IVA = String.raw`(?:impuesto al valor agregado|i\.?v\.?a\.?)`;
const FECHA = String.raw`(\d{1,2} de [a-z]+ del? \d{4})`;

const NUMERO = /contrato (?:de obra publica[^.]{0,60}?)?(?:numero|(?:no|num)\.?) ?:? ?([a-z0-9][a-z0-9/.-]{4,40}[a-z0-9])/;
const MONTO_SIN_IVA = new RegExp(String.raw`(?:importe|monto)[^$]{0,120}\$ ?([\d,]+\.\d{2})[^.]{0,200}?(?:sin incluir|mas|antes de) (?:el )?${IVA}`);
const PLAZO = /plazo de ejecucion de (\d{1,4}) ?(?:\([a-z ]+\))? ?dias naturales/;
const INICIO = new RegExp(String.raw`(?:iniciar|inicio de) (?:los trabajos|la obra)[^.]{0,80}?${FECHA}`);
const FIN = new RegExp(String.raw`(?:terminarlos|terminar|conclu[iy]r|termino de) (?:los trabajos|la obra)?[^.]{0,80}?${FECHA}`);
const ANTICIPO = /anticipos? (?:del|de|por el|equivalente al|correspondiente al) (\d{1,3}(?:\.\d+)?) ?%/;
const ANTICIPO_POR_CONCEPTO = /(?<![\d.])(\d{1,3}(?:\.\d+)?) ?% (?:\([a-z ]+\) )?(?:del (?:importe|monto)[^.]{0,60}?)?por concepto de anticipo/;
// "y por la otra parte" is read whole: otherwise "parte" would open the contractor's name.
const CONTRATISTA = /y por (?:la otra parte|la otra|otra parte),? (?:la empresa |la persona moral )?([a-z0-9 ,.&]+?s\.? ?a\.? de c\.? ?v\.?)/;

/** The data items of the contract read from the page texts of a file, page by page. */
export function leerTextoContrato(archivo: ArchivoExpediente): DatoLeido[] {
  const datos: DatoLeido[] = [];
  (archivo.paginas ?? []).forEach((pagina, i) => {
    const t = normalizar(pagina);
    const fuente = { archivo: archivo.nombre, pagina: i + 1 };
    const numero = NUMERO.exec(t);
    if (numero) datos.push({ campo: "numero", valor: numero[1].toUpperCase(), fuente });
    const monto = MONTO_SIN_IVA.exec(t);
    if (monto) datos.push({ campo: "montoSinIva", valor: aDecimal(monto[1].replace(/,/g, ""), 2), fuente });
    const plazo = PLAZO.exec(t);
    if (plazo) datos.push({ campo: "plazoDias", valor: Number(plazo[1]), fuente });
    const inicio = INICIO.exec(t);
    const fechaInicio = inicio ? fechaDeCelda(inicio[1]) : null;
    if (fechaInicio) datos.push({ campo: "fechaInicio", valor: fechaInicio, fuente });
    const fin = FIN.exec(t);
    const fechaFin = fin ? fechaDeCelda(fin[1]) : null;
    if (fechaFin) datos.push({ campo: "fechaFin", valor: fechaFin, fuente });
    const anticipo = ANTICIPO.exec(t) ?? ANTICIPO_POR_CONCEPTO.exec(t);
    if (anticipo && Number(anticipo[1]) <= 100) datos.push({ campo: "anticipoPct", valor: aDecimal(anticipo[1], 2), fuente });
    const contratista = CONTRATISTA.exec(t);
    if (contratista) datos.push({ campo: "contratista", valor: contratista[1].toUpperCase(), fuente });
  });
  return datos;
}
