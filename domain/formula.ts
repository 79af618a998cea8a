/**
 * The evaluator of quantity formulas ("largo*ancho*0.5"): a hand-written tokenizer and a
 * recursive-descent evaluator over 80-digit decimals. Never `eval` or `Function`: a formula
 * is outside text and may only compute.
 */
import Decimal from "decimal.js";
import { esBlanco, esBlancoCaracter, recortar } from "./texto";

// The one context of formulas: 80 significant digits, ties away from zero, overflow at 10^1001.
const D = Decimal.clone({
  precision: 80,
  rounding: Decimal.ROUND_HALF_UP,
  maxE: 1000,
  minE: -1000,
  toExpNeg: -7,
  toExpPos: 21,
});
type Valor = Decimal;

const PI: Valor = D.acos(-1);
const CERO: Valor = new D(0);
const LARGO_MAXIMO = 300;
const EXPONENTE_MAXIMO = 1000;
const DECIMALES_REDONDEAR = 12;
const FORMA_DECIMAL = /^-?\d+(?:\.\d+)?$/;

/** The functions a formula may call, in this order. */
export const FUNCIONES_FORMULA = ["min", "max", "abs", "redondear"] as const;

/** One token of a formula: a number, a name or an operator ("-", "+", "*", "/", "^", "(", ")", ","). */
export interface TokenFormula {
  tipo: "numero" | "nombre" | "operador";
  texto: string;
}

/** The values of a formula's names: a map or a record of numbers or decimal texts. */
export type VariablesFormula = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

const comillas = (texto: string) => `"${texto}"`;

function esDigito(c: number): boolean {
  return c >= 48 && c <= 57;
}

const LETRAS_ACENTUADAS = new Set("áéíóúñÁÉÍÓÚÑ");

function esLetra(c: string): boolean {
  const k = c.charCodeAt(0);
  return (k >= 65 && k <= 90) || (k >= 97 && k <= 122) || k === 95 || LETRAS_ACENTUADAS.has(c);
}

const OPERADORES = new Set(["-", "+", "*", "/", "^", "(", ")", ","]);

/**
 * Splits a formula into tokens. `tokens("2*(largo+1)")` → 2, *, (, largo, +, 1, )
 * Throws `Carácter no válido en la fórmula: "%"` on a character that starts no token.
 */
export function tokens(formula: string): TokenFormula[] {
  const salida: TokenFormula[] = [];
  const n = formula.length;
  let i = 0;
  while (i < n) {
    const c = formula[i];
    if (esBlancoCaracter(c)) {
      i++;
      continue;
    }
    const inicio = i;
    if (esDigito(formula.charCodeAt(i))) {
      while (i < n && esDigito(formula.charCodeAt(i))) i++;
      if (formula[i] === "." && i + 1 < n && esDigito(formula.charCodeAt(i + 1))) {
        i++;
        while (i < n && esDigito(formula.charCodeAt(i))) i++;
      }
      salida.push({ tipo: "numero", texto: formula.slice(inicio, i) });
    } else if (esLetra(c)) {
      while (i < n && (esLetra(formula[i]) || esDigito(formula.charCodeAt(i)))) i++;
      salida.push({ tipo: "nombre", texto: formula.slice(inicio, i) });
    } else if (OPERADORES.has(c)) {
      i++;
      salida.push({ tipo: "operador", texto: c });
    } else {
      const punto = formula.codePointAt(i) ?? 0;
      throw new Error(`Carácter no válido en la fórmula: ${comillas(String.fromCodePoint(punto))}`);
    }
  }
  return salida;
}

function finito(valor: Valor): Valor {
  if (!valor.isFinite()) throw new Error("La fórmula no da un número finito");
  return valor;
}

function buscarValor(variables: VariablesFormula, nombre: string): { hay: boolean; valor: unknown } {
  if (variables instanceof Map) return { hay: variables.has(nombre), valor: variables.get(nombre) };
  const tabla = variables as Readonly<Record<string, unknown>>;
  // Own properties only: "constructor" or "toString" are ordinary names without a value.
  return Object.hasOwn(tabla, nombre) ? { hay: true, valor: tabla[nombre] } : { hay: false, valor: undefined };
}

function leerVariable(variables: VariablesFormula, nombre: string): Valor {
  const { hay, valor } = buscarValor(variables, nombre);
  if (!hay || valor === undefined || (typeof valor === "string" && esBlanco(valor))) {
    throw new Error(`Falta el valor de ${comillas(nombre)}`);
  }
  if (typeof valor === "string") {
    const texto = recortar(valor);
    if (!FORMA_DECIMAL.test(texto)) throw new Error(`${comillas(nombre)} no es un número decimal`);
    const leido = new D(texto);
    if (leido.isFinite()) return leido;
  } else if (typeof valor === "number" && Number.isFinite(valor)) {
    // A number is taken at its shortest decimal form (0.15 is 0.15).
    const leido = new D(valor);
    if (leido.isFinite()) return leido;
  }
  throw new Error(`${comillas(nombre)} no es un número decimal finito`);
}

/** Reads the tokens of one formula by recursive descent, computing as it goes. */
class Evaluador {
  private posicion = 0;

  constructor(
    private readonly lista: readonly TokenFormula[],
    private readonly variables: VariablesFormula,
  ) {}

  private actual(): TokenFormula | undefined {
    return this.lista[this.posicion];
  }

  private esOperador(texto: string): boolean {
    const t = this.lista[this.posicion];
    return t !== undefined && t.tipo === "operador" && t.texto === texto;
  }

  private cerrar(): void {
    if (!this.esOperador(")")) throw new Error(`Se esperaba ${comillas(")")} en la fórmula`);
    this.posicion++;
  }

  completa(): Valor {
    const valor = this.expresion();
    const sobra = this.actual();
    if (sobra) throw new Error(`Sobra ${comillas(sobra.texto)} al final de la fórmula`);
    return valor;
  }

  private expresion(): Valor {
    let valor = this.termino();
    for (;;) {
      if (this.esOperador("+")) {
        this.posicion++;
        valor = finito(valor.plus(this.termino()));
      } else if (this.esOperador("-")) {
        this.posicion++;
        valor = finito(valor.minus(this.termino()));
      } else {
        return valor;
      }
    }
  }

  private termino(): Valor {
    let valor = this.unario();
    for (;;) {
      if (this.esOperador("*")) {
        this.posicion++;
        valor = finito(valor.times(this.unario()));
      } else if (this.esOperador("/")) {
        this.posicion++;
        const divisor = this.unario();
        if (divisor.isZero()) throw new Error("División entre cero en la fórmula");
        valor = finito(valor.div(divisor));
      } else {
        return valor;
      }
    }
  }

  private unario(): Valor {
    if (this.esOperador("-")) {
      this.posicion++;
      return this.unario().neg();
    }
    if (this.esOperador("+")) {
      this.posicion++;
      return this.unario();
    }
    const base = this.primario();
    if (!this.esOperador("^")) return base;
    this.posicion++;
    const exponente = this.unario();
    if (exponente.abs().gt(EXPONENTE_MAXIMO)) {
      throw new Error(`El exponente debe estar entre -${EXPONENTE_MAXIMO} y ${EXPONENTE_MAXIMO}`);
    }
    if (base.isZero() && exponente.isNeg()) throw new Error("División entre cero en la fórmula");
    return finito(base.pow(exponente));
  }

  private primario(): Valor {
    const t = this.actual();
    if (!t) throw new Error("La fórmula termina antes de tiempo");
    if (t.tipo === "numero") {
      this.posicion++;
      return finito(new D(t.texto));
    }
    if (t.tipo === "operador") {
      if (t.texto !== "(") throw new Error(`${comillas(t.texto)} fuera de lugar en la fórmula`);
      this.posicion++;
      const valor = this.expresion();
      this.cerrar();
      return valor;
    }
    this.posicion++;
    if (this.esOperador("(")) {
      this.posicion++;
      const argumentos = [this.expresion()];
      while (this.esOperador(",")) {
        this.posicion++;
        argumentos.push(this.expresion());
      }
      this.cerrar();
      return aplicarFuncion(t.texto, argumentos);
    }
    if (t.texto === "pi") return PI;
    return leerVariable(this.variables, t.texto);
  }
}

/** A function is judged only once its arguments are evaluated, so their errors come first. */
function aplicarFuncion(nombre: string, argumentos: Valor[]): Valor {
  switch (nombre) {
    case "min":
      return argumentos.reduce((a, b) => (b.lt(a) ? b : a));
    case "max":
      return argumentos.reduce((a, b) => (b.gt(a) ? b : a));
    case "abs":
      if (argumentos.length !== 1) throw new Error("abs requiere un argumento");
      return argumentos[0].abs();
    case "redondear": {
      if (argumentos.length > 2) throw new Error("redondear requiere uno o dos argumentos");
      const decimales = argumentos[1] ?? CERO;
      if (!decimales.isInteger() || decimales.abs().gt(DECIMALES_REDONDEAR)) {
        throw new Error(`Los decimales de redondear deben ser enteros entre -${DECIMALES_REDONDEAR} y ${DECIMALES_REDONDEAR}`);
      }
      const d = decimales.toNumber();
      if (d >= 0) return argumentos[0].toDecimalPlaces(d, Decimal.ROUND_HALF_UP);
      const paso = new D(10).pow(-d);
      return finito(argumentos[0].div(paso).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).times(paso));
    }
    default:
      throw new Error(`Función desconocida: ${nombre}`);
  }
}

/** Writes a value with exactly 4 decimals, ties away from zero, plain digits, never "-0.0000". */
function conCuatroDecimales(valor: Valor): string {
  const texto = valor.toFixed(4, Decimal.ROUND_HALF_UP);
  return /^-0\.0+$/.test(texto) ? texto.slice(1) : texto;
}

/**
 * The value of a formula as text with exactly 4 decimals. Every failure is an `Error` whose
 * message is one Spanish sentence. `evaluarFormula("largo*ancho", { largo: "2.5", ancho: 4 })` → "10.0000",
 * `evaluarFormula("1/0", {})` throws "División entre cero en la fórmula"
 */
export function evaluarFormula(formula: string, variables: VariablesFormula = new Map()): string {
  if (esBlanco(formula)) throw new Error("La fórmula está vacía");
  if (formula.length > LARGO_MAXIMO) throw new Error("La fórmula es demasiado larga");
  return conCuatroDecimales(new Evaluador(tokens(formula), variables).completa());
}

/**
 * The names of values a formula needs, once each in order of first appearance; functions and `pi`
 * are not values. `variablesDeFormula("redondear(largo*ancho, 2) + largo - pi")` → ["largo", "ancho"]
 */
export function variablesDeFormula(formula: string): string[] {
  const lista = tokens(formula);
  const nombres = new Set<string>();
  lista.forEach((t, i) => {
    if (t.tipo !== "nombre" || t.texto === "pi") return;
    const siguiente = lista[i + 1];
    if (siguiente && siguiente.tipo === "operador" && siguiente.texto === "(") return;
    nombres.add(t.texto);
  });
  return [...nombres];
}
