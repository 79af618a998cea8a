/**
 * The canonical JSON text of a value: keys sorted by UTF-16 code units, no blanks, absent values
 * dropped from objects and written as null in lists, so that equal data always give the same text.
 */

const ausente = (v: unknown) => v === undefined || typeof v === "function" || typeof v === "symbol";

function escribir(valor: unknown, enCurso: Set<object>): string {
  if (valor !== null && typeof valor === "object" && typeof (valor as { toJSON?: unknown }).toJSON === "function") {
    valor = (valor as { toJSON: () => unknown }).toJSON();
  }
  if (valor === null || ausente(valor)) return "null";
  switch (typeof valor) {
    case "string":
      // JSON's own string form escapes exactly the quote, the backslash, controls and lone surrogates.
      return JSON.stringify(valor);
    case "number":
      return Number.isFinite(valor) ? String(valor) : "null";
    case "boolean":
      return valor ? "true" : "false";
    case "bigint":
      throw new TypeError("canonico: un entero grande no tiene forma JSON");
    case "object":
    case "function":
    case "symbol":
    case "undefined":
      break;
  }
  const objeto = valor as object;
  if (enCurso.has(objeto)) throw new TypeError("canonico: la estructura se contiene a sí misma");
  enCurso.add(objeto);
  let texto: string;
  if (Array.isArray(objeto)) {
    const partes: string[] = [];
    for (let i = 0; i < objeto.length; i++) partes.push(escribir(objeto[i], enCurso));
    texto = `[${partes.join(",")}]`;
  } else {
    const registro = objeto as Record<string, unknown>;
    const claves = Object.keys(registro)
      .filter((k) => !ausente(registro[k]))
      .sort();
    texto = `{${claves.map((k) => `${JSON.stringify(k)}:${escribir(registro[k], enCurso)}`).join(",")}}`;
  }
  enCurso.delete(objeto);
  return texto;
}

/**
 * The canonical JSON text of a JSON-like value. `canonico({ b: 1, a: [undefined, -0] })` → '{"a":[null,0],"b":1}'.
 * Throws a type error for a structure that contains itself.
 */
export function canonico(valor: unknown): string {
  return escribir(valor, new Set());
}
