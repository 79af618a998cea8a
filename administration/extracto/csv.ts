// The extract's CSV form: UTF-8 with a byte-order mark, commas, CRLF rows, RFC 4180 quoting, and
// text cells that a spreadsheet would run as a formula neutralised with a leading apostrophe.

/** A value of a CSV cell. */
export type CeldaCsv = string | number | boolean | null | undefined;

const FORMULA = /^[=+\-@]/;
const COMILLAR = /[",\r\n]/;

/** One cell as written. */
export function celdaCsv(valor: CeldaCsv): string {
  let texto: string;
  if (valor === null || valor === undefined) texto = "";
  else if (typeof valor === "number") texto = Number.isFinite(valor) ? String(valor) : "";
  else if (typeof valor === "boolean") texto = valor ? "true" : "false";
  else texto = FORMULA.test(valor) ? `'${valor}` : valor;
  return COMILLAR.test(texto) ? `"${texto.replaceAll('"', '""')}"` : texto;
}

/** A whole CSV text: the byte-order mark, the header and the rows, each row ended by CRLF. */
export function textoCsv(columnas: readonly string[], filas: readonly (readonly CeldaCsv[])[]): string {
  const lineas = [columnas.map(celdaCsv).join(","), ...filas.map((f) => f.map(celdaCsv).join(","))];
  return `\uFEFF${lineas.map((l) => `${l}\r\n`).join("")}`;
}
