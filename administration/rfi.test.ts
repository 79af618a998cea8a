/*
 * Checks the lists and the two schemas for requests and for actions on them. Request cases lay a
 * small change over `BASE`, action cases are written whole, and both pass their parse result
 * through `problemas`, which keeps path, message and order of the issues. An empty list therefore
 * means that the value was accepted.
 */
import { describe, expect, it } from "vitest";
import { ACCIONES_RFI, ESTADOS_RFI, PRIORIDADES_RFI, rfiAccionInput, rfiInput, TIPOS_RFI } from "./rfi";

const ID = "123e4567-e89b-12d3-a456-426614174000";
/**
 * Valid as it stands and without `tramoId` or `estructuraId`, so the issues a case reports come
 * from its own change.
 */
const BASE = {
  id: ID,
  tipo: "rfi",
  titulo: "Cota de desplante",
  descripcion: "¿Cuál es la cota de desplante de la zapata Z-3?",
  prioridad: "media",
  especialidadClave: "EST",
  fechaLimite: "2025-03-20",
};
const problemas = (r: { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } }) =>
  r.success ? [] : (r.error?.issues ?? []).map((i) => [i.path.join("."), i.message]);

describe("tablas", () => {
  it("keep their order", () => {
    // `toEqual` compares position by position, so reordering a list fails here as much as renaming
    // an entry; priorities run from lowest to highest.
    expect(TIPOS_RFI).toEqual(["rfi", "soporte"]);
    expect(PRIORIDADES_RFI).toEqual(["baja", "media", "alta", "critica"]);
    expect(ESTADOS_RFI).toEqual(["abierta", "en_revision", "respondida", "cerrada", "descartada"]);
    expect(ACCIONES_RFI).toEqual(["asignar", "revisar", "responder", "cerrar", "descartar"]);
  });
});

describe("rfiInput", () => {
  it("trims and passes without place or structure", () => {
    // The schema is not strict: the unknown `otro` is dropped without an error.
    expect(rfiInput.parse({ ...BASE, titulo: "  Cota  ", especialidadClave: " EST ", otro: 1 })).toEqual({ ...BASE, titulo: "Cota", especialidadClave: "EST" });
  });

  // Limits apply to the trimmed text, so a speciality of blanks, U+0085 included, reads as
  // missing. Issues follow the order of the schema's fields, not that of the change.
  it.each<[string, Record<string, unknown>, string[][]]>([
    ["soporte crítico", { tipo: "soporte", prioridad: "critica" }, []],
    ["sin especialidad", { especialidadClave: undefined }, [["especialidadClave", "Este dato es obligatorio"]]],
    ["especialidad en blanco", { especialidadClave: " \u0085 " }, [["especialidadClave", "Este dato es obligatorio"]]],
    ["tipo y prioridad fuera de lista", { tipo: "queja", prioridad: "urgente" }, [["tipo", "Elige una de las opciones"], ["prioridad", "Elige una de las opciones"]]],
    ["descripción corta", { descripcion: "  corta   " }, [["descripcion", "Escribe al menos 10 caracteres"]]],
    ["título largo", { titulo: "x".repeat(201) }, [["titulo", "Escribe como máximo 200 caracteres"]]],
    ["lugar y fecha inválidos", { tramoId: "x", fechaLimite: "2025-02-30" }, [["tramoId", "El registro no es válido; recarga la página"], ["fechaLimite", "La fecha no es válida"]]],
  ])("%s", (_caso, cambio, esperado) => {
    expect(problemas(rfiInput.safeParse({ ...BASE, ...cambio }))).toEqual(esperado);
  });
});

describe("rfiAccionInput", () => {
  // The action does not decide which fields are needed: `responder` passes without an answer and
  // `cerrar` accepts all three extras. The spaces around `123456789` do not help it reach 10
  // characters.
  it.each<[string, Record<string, unknown>, string[][]]>([
    ["responder sin respuesta pasa", { accion: "responder" }, []],
    ["respuesta de nueve caracteres tras recortar", { accion: "responder", respuesta: "  123456789  " }, [["respuesta", "Escribe al menos 10 caracteres"]]],
    ["cualquier campo en cualquier acción", { accion: "cerrar", responsableId: ID, respuesta: "Se atendió en campo", motivo: "ok!" }, []],
    ["motivo corto", { accion: "descartar", motivo: " no " }, [["motivo", "Escribe al menos 3 caracteres"]]],
    ["acción desconocida", { accion: "reabrir" }, [["accion", "Elige una de las opciones"]]],
    ["responsable inválido", { accion: "asignar", responsableId: "ana" }, [["responsableId", "El registro no es válido; recarga la página"]]],
  ])("%s", (_caso, valor, esperado) => {
    expect(problemas(rfiAccionInput.safeParse(valor))).toEqual(esperado);
  });
});
