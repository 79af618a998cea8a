/*
 * Runs the incident rules on fixed inputs and compares exact results, from the severity helpers to
 * the schemas. The rule functions are called directly with text dates, and those that need today
 * receive it as an argument, so no result depends on the clock. The schemas go through
 * `problemas`, which yields path and message pairs, or through `parse` when the cleaned record
 * matters. Apart from the injured-count rule, the schemas pass zod no message text of their own,
 * so the Spanish wording expected for fields is set outside them. The tables share only constants
 * and fixtures that no case changes, so the cases can run in any order.
 */
import "../mensajes";
import { describe, expect, it } from "vitest";
import { problemas, type Problemas } from "../../test/ayudas";
import {
  GRAVEDADES_INCIDENTE,
  accionIncidenteInput,
  avisoRequerido,
  conPerdidaDeTiempo,
  diasSinAccidente,
  incidenteInput,
  indiceFrecuencia,
  inicioDiasSinAccidente,
  lesionadoInput,
  piramideIncidentes,
  transicionIncidente,
  venceInvestigacion,
} from "./incidentes";
const ID = "0b6f1c1e-4c4e-4d55-9b1e-2f0a3c4d5e6f";

describe("gravedades", () => {
  // The check compares two names and does not use the severity ranks, so an unknown severity gives
  // false instead of raising.
  it.each<[string, boolean]>([
    ["casi_accidente", false],
    ["primeros_auxilios", false],
    ["danio_material", false],
    ["atencion_medica", false],
    ["incapacidad", true],
    ["fatal", true],
    ["desconocida", false],
  ])("conPerdidaDeTiempo(%s) → %s", (gravedad, esperado) => {
    expect(conPerdidaDeTiempo(gravedad)).toBe(esperado);
  });

  // Counting goes through a Map, where "constructor" is an ordinary key; a plain object would find
  // the inherited member of that name. Unknown severities are counted there too, but the result is
  // built from GRAVEDADES_INCIDENTE, so their totals are not read.
  it("la pirámide da las seis gravedades en orden, con ceros, y deja fuera las desconocidas", () => {
    const p = piramideIncidentes([{ gravedad: "fatal" }, { gravedad: "casi_accidente" }, { gravedad: "casi_accidente" }, { gravedad: "constructor" }, { gravedad: "otra" }]);
    expect(p).toEqual([
      { gravedad: "casi_accidente", nombre: "Casi accidente", total: 2 },
      { gravedad: "primeros_auxilios", nombre: "Primeros auxilios", total: 0 },
      { gravedad: "danio_material", nombre: "Daño material", total: 0 },
      { gravedad: "atencion_medica", nombre: "Atención médica", total: 0 },
      { gravedad: "incapacidad", nombre: "Con incapacidad", total: 0 },
      { gravedad: "fatal", nombre: "Fatal", total: 1 },
    ]);
    // The expected zeros are derived from the constant, so this line still holds if a severity is
    // added, while the literal list above has to be extended by hand.
    expect(piramideIncidentes([]).map((e) => e.total)).toEqual(GRAVEDADES_INCIDENTE.map(() => 0));
  });
});

describe("avisoRequerido", () => {
  // This is 14:30 UTC. A 24 h notice therefore falls due on 2 May at 14:30Z and a 72 h one on 4
  // May at 14:30Z, which are the two deadlines in the table.
  const ocurrido = "2000-05-01T08:30:00-06:00";
  // The rows sit on both sides of each threshold. Environmental notices start at rank 2
  // (danio_material), so primeros_auxilios at rank 1 gives null; the others start at rank 4
  // (incapacidad), so atencion_medica at rank 3 gives null. Unknown severities rank -1, below
  // both. A fatal environmental incident still yields the single 24 h notice, because the type
  // picks the branch before the severity is compared.
  it.each<[string, string, { autoridad: string; vence: string } | null]>([
    ["ambiental", "danio_material", { autoridad: "Autoridad ambiental (PROFEPA/ASEA)", vence: "2000-05-02T14:30:00.000Z" }],
    ["ambiental", "fatal", { autoridad: "Autoridad ambiental (PROFEPA/ASEA)", vence: "2000-05-02T14:30:00.000Z" }],
    ["ambiental", "primeros_auxilios", null],
    ["ambiental", "desconocida", null],
    ["seguridad", "incapacidad", { autoridad: "STPS (LFT art. 504)", vence: "2000-05-04T14:30:00.000Z" }],
    ["salud", "fatal", { autoridad: "STPS (LFT art. 504)", vence: "2000-05-04T14:30:00.000Z" }],
    ["seguridad", "atencion_medica", null],
    ["seguridad", "constructor", null],
  ])("%s de %s", (tipo, gravedad, esperado) => {
    expect(avisoRequerido(tipo, gravedad, ocurrido)).toEqual(esperado);
  });

  // The moment is read before the severity is judged, so unreadable text raises even for an
  // incident that would need no notice.
  it("un momento ilegible se rechaza en español", () => {
    expect(() => avisoRequerido("seguridad", "fatal", "ayer")).toThrow("Fecha inválida: ayer");
  });
});

describe("venceInvestigacion", () => {
  // The deadline counts from the day as written, not the UTC day. 23:30 at -06:00 is already 2 May
  // in UTC, yet the incapacidad row expects 1 + 5 = 6 May, and casi_accidente 1 + 10 = 11 May.
  it.each<[string, string, string]>([
    ["incapacidad", "2000-05-01T23:30:00-06:00", "2000-05-06"],
    ["fatal", "2000-05-01T00:00:00Z", "2000-05-06"],
    ["casi_accidente", "2000-05-01T23:30:00-06:00", "2000-05-11"],
  ])("%s ocurrido %s → %s", (gravedad, ocurrido, vence) => {
    expect(venceInvestigacion(gravedad, ocurrido)).toBe(vence);
  });

  // Month 13 has the right shape but is no real date. The function has no check of its own: the
  // error comes from reading the written day.
  it("una fecha ilegible se rechaza en español", () => {
    expect(() => venceInvestigacion("fatal", "2000-13-01T00:00:00Z")).toThrow("Fecha inválida: 2000-13-01T00:00:00Z");
  });
});

describe("diasSinAccidente", () => {
  // The medical-attention incident is the most recent but costs no working time. If it were
  // counted, the result against 1 May would be 11 days instead of the 21 that run from 10 April.
  const incidentes = [
    { gravedad: "incapacidad", ocurrido: "2000-04-10T10:00:00-06:00" },
    { gravedad: "fatal", ocurrido: "2000-03-01T08:00:00Z" },
    { gravedad: "atencion_medica", ocurrido: "2000-04-20T09:00:00Z" },
  ];
  // Today is 1 May in each row. With no accident in range the count runs from the start: 15 April
  // gives 16 days, and a start of 2 May gives -1, raised to 0. The 23:59 accident at -06:00
  // belongs to 1 May as written, although it is 2 May in UTC. The swapped list puts the older
  // accident first, so taking the first match instead of the latest would fail.
  it.each<[string, typeof incidentes, string | null | undefined, { dias: number; ultimo: string | null }]>([
    ["desde el inicio del año", incidentes, "2000-01-01", { dias: 21, ultimo: "2000-04-10" }],
    ["desde después del último", incidentes, "2000-04-15", { dias: 16, ultimo: null }],
    ["con un inicio futuro", incidentes, "2000-05-02", { dias: 0, ultimo: null }],
    ["el día del accidente cuenta", [{ gravedad: "fatal", ocurrido: "2000-05-01T23:59:00-06:00" }], "2000-01-01", { dias: 0, ultimo: "2000-05-01" }],
    ["un accidente posterior a hoy no cuenta", [{ gravedad: "fatal", ocurrido: "2000-05-02T00:00:00Z" }], "2000-04-01", { dias: 30, ultimo: null }],
    ["sin inicio no hay límite inferior", incidentes, null, { dias: 21, ultimo: "2000-04-10" }],
    ["cuenta desde el más reciente aunque vaya después en la lista", [incidentes[1], incidentes[0]], "2000-01-01", { dias: 21, ultimo: "2000-04-10" }],
    ["sin inicio ni accidentes no hay de dónde contar", [], undefined, { dias: 0, ultimo: null }],
    ["con inicio vacío igual que sin inicio", incidentes, "", { dias: 21, ultimo: "2000-04-10" }],
  ])("%s", (_caso, lista, desde, esperado) => {
    const r = diasSinAccidente(lista, "2000-05-01", desde);
    expect(r).toEqual(esperado);
    expect(Number.isNaN(r.dias)).toBe(false);
  });

  // The list is empty, so the error can only come from `hoy` or `desde`. 30 February has a valid
  // shape but does not exist, and must be refused rather than rolled over into March.
  it.each<[string, string | undefined, string]>([
    ["hoy", "2000-04-01", "mayo"],
    ["inicio", "2000-02-30", "2000-05-01"],
  ])("una fecha ilegible (%s) se rechaza en español", (_caso, desde, hoy) => {
    expect(() => diasSinAccidente([], hoy, desde)).toThrow(/^Fecha inválida: /);
  });

  // The severity matters here: incidents without lost time are skipped before their date is read,
  // so the same text on an "atencion_medica" one would not raise.
  it("un incidente con fecha ilegible se rechaza en español", () => {
    expect(() => diasSinAccidente([{ gravedad: "fatal", ocurrido: "el martes" }], "2000-05-01", "2000-01-01")).toThrow("Fecha inválida: el martes");
  });
});

describe("inicioDiasSinAccidente", () => {
  // The function returns the given start itself, not the day of the record that justifies it. Both
  // ends of the range are inclusive: a record on 1 April and one written on 1 May each count, the
  // latter even though 23:00 at -06:00 is 2 May in UTC.
  it.each<[string, string | null | undefined, (string | null | undefined)[], string | null]>([
    ["con un registro en el periodo", "2000-04-01", ["2000-03-20", "2000-04-12T10:00:00-06:00"], "2000-04-01"],
    ["con registros sólo antes", "2000-04-01", ["2000-03-20"], null],
    ["con un inicio futuro", "2000-05-02", ["2000-05-01"], null],
    ["con un registro de hoy", "2000-04-01", ["2000-05-01T23:00:00-06:00"], "2000-04-01"],
    ["con un registro después de hoy", "2000-04-01", ["2000-05-02"], null],
    ["sin inicio", null, ["2000-04-12"], null],
    ["con inicio vacío", "", ["2000-04-12"], null],
    ["con entradas vacías", "2000-04-01", [null, "", undefined, "2000-04-01"], "2000-04-01"],
    ["sin registros", "2000-04-01", [], null],
  ])("%s", (_caso, inicio, fechas, esperado) => {
    expect(inicioDiasSinAccidente("2000-05-01", inicio, fechas)).toBe(esperado);
  });

  // The bad entry is reached because the start is set and not in the future, and no earlier record
  // is in range; the loop returns at the first match without reading further.
  it("un registro ilegible se rechaza en español", () => {
    expect(() => inicioDiasSinAccidente("2000-05-01", "2000-04-01", ["abril"])).toThrow("Fecha inválida: abril");
  });
});

describe("indiceFrecuencia", () => {
  // Three incidents in 500,000 hours give 3 × 1,000,000 / 500,000 = 6. Zero incidents is a real
  // index of 0, whereas null means that no index can be computed.
  it.each<[number, number, number | null]>([
    [3, 500_000, 6],
    [0, 1_000, 0],
    [3, 0, null],
    [3, -10, null],
    [3, NaN, null],
    [NaN, 10, null],
  ])("%d incidentes en %d horas → %s", (incidentes, horas, esperado) => {
    expect(indiceFrecuencia(incidentes, horas)).toBe(esperado);
  });
});

describe("transiciones del incidente", () => {
  // `transitar` checks the action, then the state, then whether the action may start there.
  // "avisar" has a null target, so the state stays as it was. Refusals list the allowed states
  // joined by " o ", with "en_investigacion" written as words. "toString" exists on every plain
  // object, so only an own-property lookup in the table refuses it.
  it.each<[string, string, { ok: true; estado: string } | { ok: false; motivo: string }]>([
    ["reportado", "investigar", { ok: true, estado: "en_investigacion" }],
    ["en_investigacion", "investigar", { ok: true, estado: "en_investigacion" }],
    ["reportado", "avisar", { ok: true, estado: "reportado" }],
    ["en_investigacion", "avisar", { ok: true, estado: "en_investigacion" }],
    ["en_investigacion", "cerrar", { ok: true, estado: "cerrado" }],
    ["cerrado", "reabrir", { ok: true, estado: "en_investigacion" }],
    ["reportado", "cerrar", { ok: false, motivo: "Solo se puede cerrar un incidente en investigación" }],
    ["cerrado", "avisar", { ok: false, motivo: "Solo se puede registrar el aviso de un incidente reportado o en investigación" }],
    ["reportado", "reabrir", { ok: false, motivo: "Solo se puede reabrir un incidente cerrado" }],
    ["cerrado", "investigar", { ok: false, motivo: "Solo se puede investigar un incidente reportado o en investigación" }],
    ["reportado", "toString", { ok: false, motivo: "La acción «toString» no se reconoce; recarga la página" }],
  ])("incidente %s con %s", (estado, accion, esperado) => {
    expect(transicionIncidente(estado, accion)).toEqual(esperado);
  });
});

describe("esquemas de incidentes", () => {
  // `extra` is spread last, so a case can replace any field. The spaces around `lugar` are there
  // to be trimmed, and `personasAfectadas` is left out so that its default of 0 applies.
  const incidente = (extra: Record<string, unknown> = {}) => ({
    id: ID,
    tipo: "seguridad",
    gravedad: "incapacidad",
    ocurrido: "2000-05-01T08:30:00-06:00",
    lugar: " Km 151+250 ",
    descripcion: "Caída desde el andamio del paso superior",
    ...extra,
  });

  it("da el registro limpio con valores por omisión", () => {
    // zod drops the undeclared `ajeno` key. Missing texts of an injured person become "", while
    // `diasIncapacidad` is optional and stays absent.
    expect(incidenteInput.parse({ ...incidente({ personasAfectadas: 1, lesionados: [{ nombre: " Ana " }] }), ajeno: true })).toEqual({
      ...incidente(),
      lugar: "Km 151+250",
      personasAfectadas: 1,
      lesionados: [{ nombre: "Ana", puesto: "", empresa: "", lesion: "", atencion: "" }],
    });
  });

  // The injured count is compared with the affected count even when another field failed, so a
  // short `lugar` and the excess are reported together. It is skipped when the affected count is
  // not a whole number: 1.5 gives one problem, not two. In the last row 51 people break the list
  // limit of 50 and also exceed the 50 affected, and the unnamed one adds a problem at index 50.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["dos lesionados sin personas afectadas", { lesionados: [{ nombre: "Ana" }, { nombre: "Luis" }] }, [["lesionados", "Hay más lesionados que personas afectadas"]]],
    ["tantos lesionados como afectados", { personasAfectadas: 2, lesionados: [{ nombre: "Ana" }, { nombre: "Luis" }] }, []],
    [
      "más lesionados y un lugar corto",
      { lugar: "K", lesionados: [{ nombre: "Ana" }] },
      [
        ["lugar", "Escribe al menos 2 caracteres"],
        ["lesionados", "Hay más lesionados que personas afectadas"],
      ],
    ],
    ["afectados que no son enteros", { personasAfectadas: 1.5, lesionados: [{ nombre: "Ana" }] }, [["personasAfectadas", "Escribe un número"]]],
    ["momento sin desfase", { ocurrido: "2000-05-01T08:30:00" }, [["ocurrido", "La fecha y hora no son válidas"]]],
    ["gravedad desconocida", { gravedad: "leve" }, [["gravedad", "Elige una de las opciones"]]],
    ["descripción corta", { descripcion: "Caída" }, [["descripcion", "Escribe al menos 10 caracteres"]]],
    ["días de incapacidad negativos", { personasAfectadas: 1, lesionados: [{ nombre: "Ana", diasIncapacidad: -1 }] }, [["lesionados.0.diasIncapacidad", "Debe ser al menos 0"]]],
    [
      "51 lesionados, uno sin nombre: el tamaño, la fila y la cuenta de afectados",
      { personasAfectadas: 50, lesionados: [...Array.from({ length: 50 }, () => ({ nombre: "Ana" })), { nombre: "" }] },
      [
        ["lesionados.50.nombre", "Escribe al menos 2 caracteres"],
        ["lesionados", "Como máximo 50"],
        ["lesionados", "Hay más lesionados que personas afectadas"],
      ],
    ],
  ])("incidenteInput: %s", (_caso, extra, esperado) => {
    expect(problemas(incidenteInput, incidente(extra))).toEqual(esperado);
  });

  // " A " has three characters as given and one once trimmed, so this passes only while trimming
  // runs before the length check.
  it("lesionadoInput pide un nombre de al menos 2 caracteres", () => {
    expect(problemas(lesionadoInput, { nombre: " A " })).toEqual([["nombre", "Escribe al menos 2 caracteres"]]);
  });

  // `accion` selects the schema that judges the remaining fields. When it is unknown or absent
  // none is selected, so `accion` is the only problem reported. Lengths apply after trimming: " "
  // is empty for `folio`, and " ok " has two characters where `nota` needs three.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["investigar", { accion: "investigar", metodo: "ishikawa", causaInmediata: "Piso mojado", causaRaiz: "Sin drenaje" }, []],
    ["investigar con método ajeno", { accion: "investigar", metodo: "intuicion", causaInmediata: "Piso mojado", causaRaiz: "Sin drenaje" }, [["metodo", "Elige una de las opciones"]]],
    ["avisar", { accion: "avisar", autoridad: "STPS", folio: "A-1", fecha: "2000-05-02T10:00:00Z" }, []],
    ["avisar sin folio", { accion: "avisar", autoridad: "STPS", folio: " ", fecha: "2000-05-02T10:00:00Z" }, [["folio", "Este dato es obligatorio"]]],
    ["cerrar con nota corta", { accion: "cerrar", nota: " ok " }, [["nota", "Escribe al menos 3 caracteres"]]],
    ["reabrir", { accion: "reabrir", nota: "Nueva evidencia" }, []],
    ["una acción desconocida", { accion: "borrar", nota: "Nueva evidencia" }, [["accion", "El dato no es válido"]]],
    ["sin acción", { nota: "Nueva evidencia" }, [["accion", "El dato no es válido"]]],
  ])("accionIncidenteInput: %s", (_caso, valor, esperado) => {
    expect(problemas(accionIncidenteInput, valor)).toEqual(esperado);
  });
});
