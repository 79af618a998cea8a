/*
 * Checks the rules a trámite follows through its life: the tables of names and moves, the check of
 * a state change, the net amount after deductions, and the two input schemas. The tables are
 * compared with literal values first, and the test of all state pairs then takes its expectations
 * from them. The schema cases compare lists of field and message, so the order in which problems
 * are reported is also fixed. The last test joins both halves by passing a parsed event to the
 * transition check.
 */
import { describe, expect, it } from "vitest";
import { propio } from "../domain/texto";
import {
  alcanceLiquido,
  errorTransicionTramite,
  ESTADOS_TRAMITE,
  eventoTramiteInput,
  NOMBRE_ESTADO_TRAMITE,
  NOMBRE_FIRMA_TRAMITE,
  NOMBRE_TIPO_TRAMITE,
  ROLES_FIRMA_TRAMITE,
  TIPOS_TRAMITE,
  totalDeducciones,
  tramiteInput,
  TRANSICIONES_TRAMITE,
} from "./tramites";
import { problemas, type Problemas } from "../test/ayudas";

const ID = "123e4567-e89b-42d3-a456-426614174000";
/**
 * Expected for amounts with a comma, whether used as a thousands separator or as a decimal mark.
 */
const IMPORTE = "Escribe el importe con hasta 2 decimales, sin comas ni signo de pesos";
const REFERENCIA = "La autorización y el pago se registran con su referencia (oficio, transmisión o folio)";

describe("tablas de trámites", () => {
  it("ofrece tipos, estados, movimientos y firmas con sus nombres", () => {
    // Mapping the list through its name table checks both together: a type added, removed or moved
    // breaks the comparison.
    expect(TIPOS_TRAMITE.map((t) => NOMBRE_TIPO_TRAMITE[t])).toEqual(["Estimación de anticipo", "Estimación", "Finiquito"]);
    expect(ESTADOS_TRAMITE.map((e) => NOMBRE_ESTADO_TRAMITE[e])).toEqual(["En trámite", "Presentado", "Observado", "Autorizado", "Pagado", "Cancelado"]);
    // The rows follow the order of `ESTADOS_TRAMITE`. The last two are empty because a paid or
    // cancelled trámite has no further move.
    expect(ESTADOS_TRAMITE.map((e) => TRANSICIONES_TRAMITE[e])).toEqual([
      ["presentado", "cancelado"],
      ["observado", "autorizado", "cancelado"],
      ["en_tramite", "presentado", "cancelado"],
      ["pagado", "cancelado"],
      [],
      [],
    ]);
    expect(ROLES_FIRMA_TRAMITE.map((r) => NOMBRE_FIRMA_TRAMITE[r])).toEqual(["Elaboró", "Revisó", "Autorizó", "Validó", "Vo. Bo."]);
    // `constructor` exists on every plain object through its prototype; the lookup must find own
    // keys only, or an unknown state could seem to have moves.
    expect(propio(TRANSICIONES_TRAMITE, "constructor")).toBeUndefined();
  });
});

describe("errorTransicionTramite", () => {
  // Every pair of states: allowed moves give null (with a reference), the rest the sentence.
  const pares = ESTADOS_TRAMITE.flatMap((a) => ESTADOS_TRAMITE.map((b) => [a, b] as const));
  // Six states give 36 pairs, each state to itself included; the table allows 10 of them and the
  // other 26 must give the sentence.
  it.each(pares)("de %s a %s", (actual, nuevo) => {
    // The cast widens the tuple type, since `includes` on the narrow type would not accept an
    // arbitrary state.
    const permitido = (TRANSICIONES_TRAMITE[actual] as readonly string[]).includes(nuevo);
    const esperado = permitido
      ? null
      : `Un trámite ${NOMBRE_ESTADO_TRAMITE[actual].toLowerCase()} no pasa a ${NOMBRE_ESTADO_TRAMITE[nuevo].toLowerCase()}`;
    // The reference is given for all pairs, so a refusal here can only come from the move itself.
    expect(errorTransicionTramite(actual, nuevo, { referencia: "Oficio 5" })).toBe(esperado);
  });

  // Expectations written by hand, independent of the table. An absent, null or blank reference is
  // refused for authorizing and paying, but sending back to en trámite or cancelling needs none.
  // The move is judged before the reference: `archivado` to `pagado` without one gives the
  // sentence about the move.
  it.each<[string, string, { referencia?: string | null } | undefined, string | null]>([
    ["observado", "en_tramite", undefined, null],
    ["pagado", "cancelado", undefined, "Un trámite pagado no pasa a cancelado"],
    ["en_tramite", "pagado", { referencia: "SPEI 1" }, "Un trámite en trámite no pasa a pagado"],
    ["en_tramite", "en_tramite", undefined, "Un trámite en trámite no pasa a en trámite"],
    ["presentado", "autorizado", undefined, REFERENCIA],
    ["presentado", "autorizado", { referencia: null }, REFERENCIA],
    ["presentado", "autorizado", { referencia: "  " }, REFERENCIA],
    ["presentado", "autorizado", { referencia: "Oficio DG/77" }, null],
    ["autorizado", "pagado", {}, REFERENCIA],
    ["autorizado", "pagado", { referencia: "SPEI 99" }, null],
    ["autorizado", "cancelado", undefined, null],
    // Unknown states are named by their raw key, never "undefined".
    ["archivado", "pagado", undefined, "Un trámite archivado no pasa a pagado"],
    ["presentado", "perdido", undefined, "Un trámite presentado no pasa a perdido"],
    ["constructor", "toString", undefined, "Un trámite constructor no pasa a toString"],
    ["__proto__", "presentado", undefined, "Un trámite __proto__ no pasa a presentado"],
  ])("de %s a %s con %j", (actual, nuevo, evento, esperado) => {
    expect(errorTransicionTramite(actual, nuevo, evento)).toBe(esperado);
  });
});

describe("deducciones y alcance líquido", () => {
  // Net is amount plus IVA less deductions: 100.00 + 16.00 - 1.75 = 114.25. Deductions one cent
  // above the total give -0.01, so the function does not stop at zero; `tramiteInput` is what
  // refuses that case. Results carry two decimals even when the input is "0".
  it.each<[string, string, string[], string]>([
    ["100.00", "16.00", ["0.50", "1.25"], "114.25"],
    ["100.00", "16.00", [], "116.00"],
    ["100.00", "16.00", ["116.00"], "0.00"],
    ["100.00", "16.00", ["116.01"], "-0.01"],
    ["0", "0", ["0.00"], "0.00"],
  ])("importe %s, IVA %s, deducciones %j → %s", (importe, iva, ded, neto) => {
    expect(alcanceLiquido({ importe, iva, deducciones: ded.map((d) => ({ importe: d })) })).toBe(neto);
  });

  it("suma las deducciones con exactitud", () => {
    // Amounts are decimal texts, and adding 0.10 and 0.20 as binary floating-point numbers would
    // not give exactly 0.30. An empty list still yields a formatted zero.
    expect(totalDeducciones([{ importe: "0.10" }, { importe: "0.20" }])).toBe("0.30");
    expect(totalDeducciones([])).toBe("0.00");
  });
});

describe("tramiteInput", () => {
  // Smallest valid trámite of the suite; each case spreads its changes over it, so the expected
  // problems come from those changes alone. Its amount plus IVA is 116.00, the limit for the
  // deduction cases.
  const T = { id: ID, tipo: "estimacion", numero: "EST-3", fecha: "2024-05-01", importe: "100.00", iva: "16.00" };

  it("da el registro limpio con listas vacías y sin textos opcionales vacíos", () => {
    // Surrounding blanks are trimmed, and optional texts left empty disappear, both at the top
    // level and inside a signer.
    const limpio = tramiteInput.parse({
      ...T,
      numero: " EST-3 ",
      notas: "  ",
      firmantes: [{ rol: "elaboro", cargo: " Residente ", nombre: "" }],
      deducciones: [{ nombre: "5 al millar", pct: "0.5", importe: "0.50" }],
    });
    expect(limpio).toEqual({
      ...T,
      deducciones: [{ nombre: "5 al millar", pct: "0.5", importe: "0.50" }],
      firmantes: [{ rol: "elaboro", cargo: "Residente" }],
    });
    // `toEqual` treats a key holding undefined as absent, so this separate check is needed to
    // prove that the key itself is gone.
    expect(Object.hasOwn(limpio, "notas")).toBe(false);
  });

  // Each row gives a name, the change over `T` and the problems in order. A period with one end
  // missing is reported on `periodoFin`, whichever end it is. Deductions may equal 116.00 but not
  // reach 116.01, and a malformed amount gives only its format message, without comparison. An
  // unknown signer role holds back the rules between fields, so the missing `ejercicio` goes
  // unreported, while a `numero` that is too long does not.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["completo", {}, []],
    ["anticipo sin ejercicio", { tipo: "anticipo" }, [["ejercicio", "El anticipo se otorga por ejercicio fiscal"]]],
    ["anticipo con ejercicio", { tipo: "anticipo", ejercicio: 2024 }, []],
    ["anticipo con ejercicio fuera de rango", { tipo: "anticipo", ejercicio: 1999 }, [["ejercicio", "Debe ser al menos 2,000"]]],
    ["solo fin del periodo", { periodoFin: "2024-04-30" }, [["periodoFin", "El periodo lleva inicio y fin"]]],
    ["solo inicio del periodo", { periodoInicio: "2024-04-01" }, [["periodoFin", "El periodo lleva inicio y fin"]]],
    ["periodo invertido", { periodoInicio: "2024-04-30", periodoFin: "2024-04-01" }, [["periodoFin", "El periodo termina antes de empezar"]]],
    ["periodo de un día", { periodoInicio: "2024-04-30", periodoFin: "2024-04-30" }, []],
    ["importe cero", { importe: "0.00" }, [["importe", "El importe debe ser mayor que cero"]]],
    ["importe con coma no se compara", { importe: "1,000.00" }, [["importe", IMPORTE]]],
    ["deducciones iguales al importe más IVA", { deducciones: [{ nombre: "A", importe: "100.00" }, { nombre: "B", importe: "16.00" }] }, []],
    ["deducciones un centavo más", { deducciones: [{ nombre: "A", importe: "100.00" }, { nombre: "B", importe: "16.01" }] }, [
      ["deducciones", "Las deducciones no pueden superar el importe más el IVA"],
    ]],
    ["una deducción mal escrita no se suma", { deducciones: [{ nombre: "A", importe: "200,00" }] }, [["deducciones.0.importe", IMPORTE]]],
    ["21 deducciones", { deducciones: Array.from({ length: 21 }, () => ({ nombre: "A", importe: "0" })) }, [["deducciones", "Como máximo 20"]]],
    ["deducción con porcentaje sobre 100", { deducciones: [{ nombre: "A", pct: "101", importe: "1" }] }, [["deducciones.0.pct", "El porcentaje debe estar entre 0 y 100"]]],
    ["firmante de rol desconocido detiene las reglas", { tipo: "anticipo", firmantes: [{ rol: "jefe", cargo: "X" }] }, [["firmantes.0.rol", "Elige una de las opciones"]]],
    ["11 firmantes", { firmantes: Array.from({ length: 11 }, () => ({ rol: "vobo", cargo: "X" })) }, [["firmantes", "Como máximo 10"]]],
    ["todas las reglas a la vez, en su orden", {
      tipo: "anticipo",
      periodoFin: "2024-04-30",
      importe: "0",
      iva: "0",
      deducciones: [{ nombre: "A", importe: "0.01" }],
    }, [
      ["periodoFin", "El periodo lleva inicio y fin"],
      ["importe", "El importe debe ser mayor que cero"],
      ["ejercicio", "El anticipo se otorga por ejercicio fiscal"],
      ["deducciones", "Las deducciones no pueden superar el importe más el IVA"],
    ]],
    ["número de 41 no detiene las reglas", { numero: "x".repeat(41), tipo: "anticipo" }, [
      ["numero", "Escribe como máximo 40 caracteres"],
      ["ejercicio", "El anticipo se otorga por ejercicio fiscal"],
    ]],
    ["referencia Aconex de 121", { referenciaAconex: "x".repeat(121) }, [["referenciaAconex", "Escribe como máximo 120 caracteres"]]],
    ["tipo desconocido", { tipo: "pago" }, [["tipo", "Elige una de las opciones"]]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(tramiteInput, { ...T, ...cambio })).toEqual(esperado));
});

describe("eventoTramiteInput", () => {
  // The long texts are one character past their limits of 200 and 2000, so raising a limit by one
  // would already break a case.
  it.each<[string, unknown, Problemas]>([
    ["autorización con referencia", { estado: "autorizado", fecha: "2024-05-03", referencia: "DG/1" }, []],
    ["estado desconocido", { estado: "archivado", fecha: "2024-05-03" }, [["estado", "Elige una de las opciones"]]],
    ["referencia de 201", { estado: "pagado", fecha: "2024-05-03", referencia: "x".repeat(201) }, [["referencia", "Escribe como máximo 200 caracteres"]]],
    ["nota de 2001", { estado: "pagado", fecha: "2024-05-03", nota: "x".repeat(2001) }, [["nota", "Escribe como máximo 2,000 caracteres"]]],
  ])("%s", (_caso, valor, esperado) => expect(problemas(eventoTramiteInput, valor)).toEqual(esperado));

  it("una referencia de blancos cuenta como no dada, y la transición la pide", () => {
    // The schema accepts a payment without a reference; requiring one is left to the transition
    // check, which also knows the current state.
    const evento = eventoTramiteInput.parse({ estado: "pagado", fecha: "2024-05-03", referencia: "   " });
    expect(evento).toEqual({ estado: "pagado", fecha: "2024-05-03" });
    // The parsed event is passed on whole, as its optional `referencia` fits the third argument.
    // The move from autorizado to pagado is allowed, so the missing reference is the only reason
    // for refusal.
    expect(errorTransicionTramite("autorizado", evento.estado, evento)).toBe(REFERENCIA);
  });
});
