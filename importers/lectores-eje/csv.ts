/**
 * The CSV axis reader: rows of sheet, PK, X and Y, each point with its own PK.
 */
import { formatoKm, leerPk } from "../../domain/cadenamientos";
import { cifraMx } from "../../domain/formatos";
import { CARACTERES_BLANCOS, esBlanco } from "../../domain/texto";
import { aGeograficas, EjeInvalido, enMexico, MAX_VERTICES_ARCHIVO, NOMBRE_SISTEMA_EJE, type SistemaEje } from "../utm";
import { numeroDeArchivo, recortarRapido as recortar } from "./comun";

/** A point read from a CSV axis: its sheet (may be empty), its PK in metres and its position in degrees. */
export interface PuntoCsvEje {
  hoja: string;
  pkM: number;
  lon: number;
  lat: number;
}

const B = `[${CARACTERES_BLANCOS}]`;
const CABECERA_HOJA = /^"?hoja/i;
const CABECERA_PK = new RegExp(`^"?${B}*(?:km|pk)(?![A-Za-z0-9_])`, "i");

// A plain PK below this is kilometres, from it on metres.
const PK_EN_METROS_DESDE = 10_000;

/**
 * The fields of one line as RFC 4180 reads them: inside double quotes a separator is text and a doubled
 * quote is one quote; blanks around a field are dropped, those inside its quotes are kept.
 */
export function camposCsv(linea: string, separador: string): string[] {
  const campos: string[] = [];
  let i = 0;
  for (;;) {
    let campo = "";
    while (i < linea.length && linea[i] !== separador && BLANCO.test(linea[i])) i++;
    if (linea[i] === '"') {
      i++;
      for (;;) {
        const cierre = linea.indexOf('"', i);
        if (cierre < 0) {
          // An unclosed quote takes the rest of the line, as a spreadsheet program reads it.
          campo += linea.slice(i);
          i = linea.length;
          break;
        }
        campo += linea.slice(i, cierre);
        i = cierre + 1;
        if (linea[i] !== '"') break;
        campo += '"';
        i++;
      }
      const siguiente = linea.indexOf(separador, i);
      // Whatever follows the closing quote up to the separator still belongs to the field.
      campo += recortar(linea.slice(i, siguiente < 0 ? linea.length : siguiente));
      campos.push(recortar(campo));
      if (siguiente < 0) return campos;
      i = siguiente + 1;
      continue;
    }
    const siguiente = linea.indexOf(separador, i);
    campos.push(recortar(linea.slice(i, siguiente < 0 ? linea.length : siguiente)));
    if (siguiente < 0) return campos;
    i = siguiente + 1;
  }
}

const BLANCO = new RegExp(B);
const ENTRE_COMILLAS = /"(?:[^"]|"")*"?/g;

interface PkLeido {
  /** Metres already (a "km+m" text), or a plain number whose unit the whole file decides. */
  enMetros: boolean;
  valor: number;
}

interface FilaLeida {
  hoja: string;
  pk: PkLeido;
  lon: number;
  lat: number;
}

function mm(metros: number): number {
  return Math.round(metros * 1000) / 1000 + 0;
}

/**
 * Reads a CSV axis ("hoja;km;x;y", separator ";", tab or ",") into points sorted by PK; the system
 * defaults to "utm14". Plain PKs are kilometres when every one of the file is below 10,000, else all
 * are metres; every PK is rounded to the millimetre. Raises `EjeInvalido` at the first fault.
 */
export function leerCsvEje(texto: string, sistema: SistemaEje = "utm14"): PuntoCsvEje[] {
  const lineas = (texto.startsWith("\uFEFF") ? texto.slice(1) : texto).split("\n");
  const primera = lineas.find((l) => !esBlanco(l.endsWith("\r") ? l.slice(0, -1) : l));
  // A separator quoted inside a field ("Hoja 1, parte 2") says nothing of the file's separator.
  const fuera = primera?.replace(ENTRE_COMILLAS, "");
  const separador = fuera === undefined ? "," : fuera.includes(";") ? ";" : fuera.includes("\t") ? "\t" : ",";
  const comaDecimal = separador !== ",";
  const numero = (campo: string | undefined): number => {
    if (campo === undefined || campo === "") return Number.NaN;
    return numeroDeArchivo(comaDecimal ? campo.replace(",", ".") : campo);
  };

  const filas: FilaLeida[] = [];
  for (let i = 0; i < lineas.length; i++) {
    const n = i + 1;
    const linea = recortar(lineas[i].endsWith("\r") ? lineas[i].slice(0, -1) : lineas[i]);
    if (linea === "") continue;
    const campos = camposCsv(linea, separador);
    const pkTexto = campos[1] ?? "";
    let pk: PkLeido;
    if (pkTexto.includes("+")) pk = { enMetros: true, valor: leerPk(comaDecimal ? pkTexto.replace(",", ".") : pkTexto) ?? Number.NaN };
    else pk = { enMetros: false, valor: numero(pkTexto) };
    const x = numero(campos[2]);
    const y = numero(campos[3]);
    const esDato = Number.isFinite(pk.valor) && Number.isFinite(x) && Number.isFinite(y);
    // Spanish spreadsheets name their sheets "Hoja1", "Hoja2"…: a line with a number in its PK, X or Y is
    // data whatever its first field says, and a missing field refuses it below instead of dropping it; a
    // heading is a line whose PK field is the PK's title, or one without any number that starts "Hoja".
    const conNumero = Number.isFinite(pk.valor) || Number.isFinite(x) || Number.isFinite(y);
    if (!esDato && ((campos.length > 1 && CABECERA_PK.test(campos[1])) || (!conNumero && CABECERA_HOJA.test(campos[0])))) continue;
    if (filas.length >= MAX_VERTICES_ARCHIVO) throw new EjeInvalido(`El CSV pasa de ${cifraMx(MAX_VERTICES_ARCHIVO)} puntos.`);
    if (!esDato) {
      throw new EjeInvalido(
        `Fila ${cifraMx(n)} inválida: el km, la X o la Y no es un número (${linea.slice(0, 80)}). Cada fila lleva hoja, km, x, y.`,
      );
    }
    let [lon, lat] = aGeograficas(sistema, x, y);
    if (!enMexico(lon, lat)) {
      const [lonI, latI] = aGeograficas(sistema, y, x);
      const xy = `(${cifraMx(x)}, ${cifraMx(y)})`;
      if (enMexico(lonI, latI)) {
        const geograficas = sistema === "wgs84";
        const cuales = geograficas ? "la longitud y la latitud" : "la X y la Y";
        const orden = geograficas ? "longitud y latitud" : "X (este) y Y (norte)";
        throw new EjeInvalido(
          `La fila ${cifraMx(n)} queda fuera de México: parece que ${cuales} vienen invertidas ${xy}. Cada fila lleva hoja, km, ${orden}.`,
        );
      }
      throw new EjeInvalido(
        `Con «${NOMBRE_SISTEMA_EJE[sistema]}», la fila ${cifraMx(n)} del CSV ${xy} queda fuera de México. Revisa que el sistema elegido sea el de las coordenadas del archivo.`,
      );
    }
    filas.push({ hoja: campos[0], pk, lon, lat });
  }

  // One unit for the whole file: a file in metres whose first PKs are below 10,000 must not read them as kilometres.
  const enKilometros = !filas.some((f) => !f.pk.enMetros && f.pk.valor >= PK_EN_METROS_DESDE);
  const puntos: PuntoCsvEje[] = filas.map((f) => ({
    hoja: f.hoja,
    pkM: mm(f.pk.enMetros || !enKilometros ? f.pk.valor : f.pk.valor * 1000),
    lon: f.lon,
    lat: f.lat,
  }));
  puntos.sort((a, b) => a.pkM - b.pkM);
  for (let i = 1; i < puntos.length; i++) {
    if (puntos[i].pkM === puntos[i - 1].pkM) {
      // A negative PK cannot be written as a chainage: it is shown raised to 0+000.
      throw new EjeInvalido(`PK repetido en el CSV: ${formatoKm(Math.max(0, puntos[i].pkM))}. Cada punto lleva su propio PK.`);
    }
  }
  if (puntos.length < 2) throw new EjeInvalido("Se necesitan al menos dos puntos del eje con su PK.");
  return puntos;
}
