/*
 * Tables of inputs and expected outputs for the functions that turn a platform answer or a thrown
 * error into a ResultadoEnvio. On the answer side, a retry-after header becomes seconds, and
 * status, body and seconds become a result. On the error side, a failure is first classed as
 * network or not, and that class together with the item's last message decides between retrying
 * and refusing. The cases share no state and need no order.
 */
import { describe, expect, it } from "vitest";
import {
  CODIGO_FALLA_APP,
  esFallaDeRed,
  ESPERA_MAXIMA_PEDIDA_MS,
  interpretarRespuesta,
  MOTIVO_FALLA_APP,
  MOTIVO_FALLA_APP_REPETIDA,
  MOTIVO_FOTO_GUARDANDOSE,
  MOTIVO_NO_ACEPTADO,
  MOTIVO_OCUPADA,
  MOTIVO_SIN_CONEXION,
  type ResultadoEnvio,
  resultadoDeFalla,
  segundosRetryAfter,
} from "./index";

describe("segundosRetryAfter", () => {
  // Only a plain positive decimal counts: zero, signs, exponents, hexadecimal and the HTTP date
  // form give undefined, meaning no wait was asked for. The row with U+0085 needs more than
  // String.trim, which removes U+FEFF but not U+0085.
  it.each<[string | null | undefined, number | undefined]>([
    ["120", 120],
    [" 120 ", 120],
    ["\u0085 2.5\uFEFF", 2.5],
    ["0", undefined],
    ["-5", undefined],
    ["", undefined],
    ["abc", undefined],
    ["1e3", undefined],
    ["0x10", undefined],
    ["Wed, 21 Oct 2026 07:28:00 GMT", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("%j → %s", (encabezado, segundos) => {
    expect(segundosRetryAfter(encabezado)).toBe(segundos);
  });
});

describe("interpretarRespuesta", () => {
  // Both fields are unknown so that rows can pass a number as the code or leave the message out.
  const error = (codigo: unknown, mensaje?: unknown) => ({ error: { codigo, mensaje } });
  // Success is 200 or 201 alone, so 204 is refused. A 409 is retried for the in-progress code or
  // for "conflicto" with that exact text, otherwise refused. Waits go from seconds to whole
  // milliseconds: 0.0015 s is 1.5 ms and becomes 2. Over-long waits are capped, and NaN counts as
  // none. An error object inherited through the prototype is ignored.
  it.each<[string, number, unknown, number | undefined, ResultadoEnvio]>([
    ["200", 200, null, undefined, { tipo: "ok" }],
    ["201", 201, { datos: {} }, undefined, { tipo: "ok" }],
    ["204 no es aceptado", 204, null, undefined, { tipo: "rechazado", motivo: MOTIVO_NO_ACEPTADO }],
    ["401", 401, error("no_autorizado", "x"), undefined, { tipo: "sesion_vencida" }],
    ["409 duplicado en curso", 409, error("duplicado_en_curso"), undefined, { tipo: "reintentar", motivo: MOTIVO_FOTO_GUARDANDOSE }],
    ["409 conflicto con el texto exacto", 409, error("conflicto", "Envío duplicado en curso; reintenta"), undefined, { tipo: "reintentar", motivo: MOTIVO_FOTO_GUARDANDOSE }],
    ["409 conflicto con otro texto", 409, error("conflicto", "Ya existe"), undefined, { tipo: "rechazado", motivo: "Ya existe", codigo: "conflicto" }],
    ["429 sin espera", 429, null, undefined, { tipo: "reintentar", motivo: MOTIVO_OCUPADA }],
    ["500", 500, error("x", "y"), undefined, { tipo: "reintentar", motivo: MOTIVO_OCUPADA }],
    ["503 con retry-after 120", 503, null, 120, { tipo: "reintentar", motivo: MOTIVO_OCUPADA, esperarMs: 120000 }],
    ["503 con fracción de milisegundo", 503, null, 0.0015, { tipo: "reintentar", motivo: MOTIVO_OCUPADA, esperarMs: 2 }],
    ["503 con una espera de un año", 503, null, 31_536_000, { tipo: "reintentar", motivo: MOTIVO_OCUPADA, esperarMs: ESPERA_MAXIMA_PEDIDA_MS }],
    ["503 con espera infinita", 503, null, Number.POSITIVE_INFINITY, { tipo: "reintentar", motivo: MOTIVO_OCUPADA, esperarMs: ESPERA_MAXIMA_PEDIDA_MS }],
    ["503 con espera NaN", 503, null, Number.NaN, { tipo: "reintentar", motivo: MOTIVO_OCUPADA }],
    ["422 con código y mensaje", 422, error("fecha_futura", "La fecha es futura"), undefined, { tipo: "rechazado", motivo: "La fecha es futura", codigo: "fecha_futura" }],
    ["422 con mensaje vacío", 422, error("validacion", ""), undefined, { tipo: "rechazado", motivo: MOTIVO_NO_ACEPTADO, codigo: "validacion" }],
    ["422 con código que no es texto", 422, error(7, "m"), undefined, { tipo: "rechazado", motivo: "m" }],
    ["400 sin cuerpo legible", 400, null, undefined, { tipo: "rechazado", motivo: MOTIVO_NO_ACEPTADO }],
    ["400 con texto por cuerpo", 400, "error", undefined, { tipo: "rechazado", motivo: MOTIVO_NO_ACEPTADO }],
    ["400 con error heredado, no propio", 400, Object.create({ error: { codigo: "x", mensaje: "heredado" } }), undefined, { tipo: "rechazado", motivo: MOTIVO_NO_ACEPTADO }],
  ])("%s", (_, status, cuerpo, retry, esperado) => {
    // toEqual treats a key set to undefined as absent, so rows without codigo or esperarMs accept
    // either form.
    expect(interpretarRespuesta(status, cuerpo, retry)).toEqual(esperado);
  });
});

describe("esFallaDeRed", () => {
  // Wraps hoja in `hondura` errors from the inside out, so the leaf lies that many causes below
  // the returned one: with 2, "envoltura 1" is caused by "envoltura 0", which is caused by the
  // leaf.
  const anidada = (hondura: number, hoja: object): Error => {
    let e: unknown = hoja;
    for (let i = 0; i < hondura; i++) e = new Error(`envoltura ${i}`, { cause: e });
    return e as Error;
  };
  // The code sits only in the property and the message says nothing of the network, so a match has
  // to come from `code`.
  const conCodigo = (code: string) => Object.assign(new Error("falló"), { code });
  const nombrada = (name: string) => Object.assign(new Error("x"), { name });

  // The last rows fix the depth: a code three causes down is found, one four down is not. A code
  // inside a message must stand as a word of its own, so "XECONNRESETX" does not match, and a bare
  // string is no error even with a matching text.
  it.each<[string, unknown, boolean]>([
    ["AbortError", nombrada("AbortError"), true],
    ["TimeoutError de DOMException", new DOMException("tiempo", "TimeoutError"), true],
    ["fetch failed de Node", new TypeError("fetch failed"), true],
    ["Failed to fetch de Chromium", new TypeError("Failed to fetch"), true],
    ["Network request failed", new Error("Network request failed"), true],
    ["network request timed out", new Error("network request timed out"), true],
    ["NetworkError de Firefox", new TypeError("NetworkError when attempting to fetch resource."), true],
    ["Load failed de Safari", new TypeError("Load failed"), true],
    ["sin conexión en iOS", new Error("The Internet connection appears to be offline."), true],
    ["conexión perdida", new Error("The network connection was lost."), true],
    ["socket hang up", new Error("socket hang up"), true],
    ["código ECONNRESET", conCodigo("ECONNRESET"), true],
    ["código en el mensaje", new Error("connect ECONNREFUSED 127.0.0.1:8080"), true],
    ["UND_ERR_CONNECT_TIMEOUT", conCodigo("UND_ERR_CONNECT_TIMEOUT"), true],
    ["código pegado a otra palabra", new Error("XECONNRESETX"), false],
    ["error propio de la app", new Error("No se pudo leer el archivo"), false],
    ["texto suelto, no objeto", "fetch failed", false],
    ["null", null, false],
    ["causa de la causa con ECONNRESET", anidada(2, conCodigo("ECONNRESET")), true],
    ["tres causas abajo", anidada(3, conCodigo("ECONNRESET")), true],
    ["cuatro causas abajo", anidada(4, conCodigo("ECONNRESET")), false],
  ])("%s → %s", (_, error, esperado) => {
    expect(esFallaDeRed(error)).toBe(esperado);
  });

  // The depth limit is what ends this walk; following causes until none is left would never
  // return.
  it("una causa que es ella misma no se sigue sin fin", () => {
    const e = new Error("raro");
    (e as { cause?: unknown }).cause = e;
    expect(esFallaDeRed(e)).toBe(false);
  });
});

describe("resultadoDeFalla", () => {
  it("la red se reintenta; una falla propia, una vez y luego se rechaza con falla_app", () => {
    // The network is checked before the last message, so losing the connection right after a
    // failure of the app's own does not refuse the item.
    expect(resultadoDeFalla(new TypeError("fetch failed"), { ultimoError: MOTIVO_FALLA_APP })).toEqual({ tipo: "reintentar", motivo: MOTIVO_SIN_CONEXION });
    expect(resultadoDeFalla(new Error("x"), { ultimoError: null })).toEqual({ tipo: "reintentar", motivo: MOTIVO_FALLA_APP });
    // A network failure in between replaces the stored message, so the count starts again: the two
    // failures must be consecutive to be refused.
    expect(resultadoDeFalla(new Error("x"), { ultimoError: MOTIVO_SIN_CONEXION })).toEqual({ tipo: "reintentar", motivo: MOTIVO_FALLA_APP });
    expect(resultadoDeFalla(new Error("x"), { ultimoError: MOTIVO_FALLA_APP })).toEqual({
      tipo: "rechazado",
      motivo: MOTIVO_FALLA_APP_REPETIDA,
      codigo: CODIGO_FALLA_APP,
    });
  });
});
