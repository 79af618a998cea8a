/*
 * Checks the contract-data schemas, the reader of stored data and the advance calculation. Most
 * cases are table rows: `problemas` runs a schema over a value, and its pairs of dotted path and
 * message must equal the expected list, order included, with an empty list for accepted input.
 * Other tests parse good input and compare the cleaned result. The advance tests take their
 * allocations from `leerDatosContrato`, so they also need the reader to accept those records; if
 * it fell back to the defaults, the calculation would run on the whole amount instead.
 */
import { describe, expect, it } from "vitest";
import {
  anticipoPactado,
  asignacionEjercicioInput,
  datosContratoInput,
  empresaParticipanteInput,
  ESTADOS_FIRMA_CONTRATO,
  identificacionContratoInput,
  leerDatosContrato,
  personaCargoInput,
} from "./datos-contrato";
import { problemas, type Problemas } from "../test/ayudas";

/**
 * The messages are written out here instead of imported, so a change of wording in the module
 * fails the rows that use them.
 */
const IMPORTE = "Escribe el importe con hasta 2 decimales, sin comas ni signo de pesos";
const PCT_FORMA = "Escribe el porcentaje con hasta 4 decimales, sin el signo %";
const PCT_RANGO = "El porcentaje debe estar entre 0 y 100";
/**
 * Leaves the key out when no share is passed. `reglasDatos` compares the number of defined shares
 * with the number of companies to decide whether the set is complete.
 */
const empresa = (razonSocial: string, participacionPct?: string) => (participacionPct === undefined ? { razonSocial } : { razonSocial, participacionPct });

// Field problems come first, then those of the rules across fields. The rules run only if the
// basic types hold: "10/01/2024" is a bad date but still a string, so the signature rule also
// reports it, while an `ejercicio` given as text silences the rules altogether.
describe("datosContratoInput", () => {
  it("un registro vacío recibe sus valores por omisión", () => {
    expect(ESTADOS_FIRMA_CONTRATO).toEqual(["en_proceso", "firmado"]);
    expect(datosContratoInput.parse({})).toEqual({ estadoFirma: "en_proceso", empresas: [], asignaciones: [] });
  });

  it("recorta los textos y quita los opcionales que quedaron vacíos", () => {
    // The RFC is trimmed and put in capitals before its pattern is tested, so the padded lowercase
    // text passes. The state must be "firmado" here, or the signature date would be refused.
    const limpio = datosContratoInput.parse({
      estadoFirma: "firmado",
      fechaSuscripcion: "2024-01-10",
      licitacion: " LO-009000999-E1-2024 ",
      ramo: "   ",
      fuentes: "",
      residente: { cargo: " Residente de obra ", nombre: " " },
      empresas: [{ razonSocial: " Constructora A ", rfc: " cab120101ab1 ", representante: "" }],
      otro: "fuera",
    });
    // Each nested record is cleaned by its own transform: `residente` stays because its `cargo`
    // has text, and loses only the blank `nombre`. The missing `asignaciones` arrives as an empty
    // list.
    expect(limpio).toEqual({
      estadoFirma: "firmado",
      fechaSuscripcion: "2024-01-10",
      licitacion: "LO-009000999-E1-2024",
      residente: { cargo: "Residente de obra" },
      empresas: [{ razonSocial: "Constructora A", rfc: "CAB120101AB1" }],
      asignaciones: [],
    });
    // `toEqual` treats a key holding undefined as equal to a missing one, so only this check
    // proves that the keys are really gone.
    for (const clave of ["ramo", "fuentes", "otro"]) expect(Object.hasOwn(limpio, clave)).toBe(false);
  });

  // When every company has a share the sum must be exactly 100: 33.3333 + 66.1667 gives 99.5000,
  // shown as 99.5. With one share missing only an excess is reported, so 60 passes and 70 + 50 =
  // 120 does not. "60%" has the wrong form and cancels the sum; "100.0001" has a valid form, so it
  // fails both its range and the sum. Two repeated years give a single problem because the loop
  // stops at the first. An empty RFC is an error, unlike an empty `representante`, since it must
  // match the pattern whenever it is present.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["dos empresas de 60 y 40", { empresas: [empresa("A", "60"), empresa("B", "40")] }, []],
    ["dos empresas de 60 y 30", { empresas: [empresa("A", "60"), empresa("B", "30")] }, [["empresas", "Los porcentajes de participación suman 90 %, no 100 %"]]],
    ["60 y otra sin porcentaje", { empresas: [empresa("A", "60"), empresa("B")] }, []],
    ["70, 50 y otra sin porcentaje", { empresas: [empresa("A", "70"), empresa("B", "50"), empresa("C")] }, [
      ["empresas", "Los porcentajes de participación ya suman 120 %, más de 100 %"],
    ]],
    ["suma con decimales", { empresas: [empresa("A", "33.3333"), empresa("B", "66.1667")] }, [["empresas", "Los porcentajes de participación suman 99.5 %, no 100 %"]]],
    ["suma de 100.25", { empresas: [empresa("A", "50.25"), empresa("B", "50")] }, [["empresas", "Los porcentajes de participación suman 100.25 %, no 100 %"]]],
    ["tres tercios exactos", { empresas: [empresa("A", "33.3333"), empresa("B", "33.3333"), empresa("C", "33.3334")] }, []],
    ["ninguna con porcentaje", { empresas: [empresa("A"), empresa("B")] }, []],
    ["un porcentaje mal escrito no se suma", { empresas: [empresa("A", "60%"), empresa("B", "30")] }, [["empresas.0.participacionPct", PCT_FORMA]]],
    ["un porcentaje sobre 100 sí se suma", { empresas: [empresa("A", "100.0001"), empresa("B", "0")] }, [
      ["empresas.0.participacionPct", PCT_RANGO],
      ["empresas", "Los porcentajes de participación suman 100.0001 %, no 100 %"],
    ]],
    ["porcentaje de 1000", { empresas: [empresa("A", "1000")] }, [["empresas.0.participacionPct", PCT_FORMA]]],
    ["porcentaje de 100.0000", { empresas: [empresa("A", "100.0000")] }, []],
    ["RFC en minúsculas", { empresas: [{ razonSocial: "A", rfc: "abcd010203xy9" }] }, []],
    ["RFC con Ñ y &", { empresas: [{ razonSocial: "A", rfc: "ñ&a010203XY9" }] }, []],
    ["RFC vacío", { empresas: [{ razonSocial: "A", rfc: "" }] }, [["empresas.0.rfc", "RFC con formato inválido"]]],
    ["RFC corto", { empresas: [{ razonSocial: "A", rfc: "AB010203XY9" }] }, [["empresas.0.rfc", "RFC con formato inválido"]]],
    ["RFC con fecha de letras", { empresas: [{ razonSocial: "A", rfc: "ABCD01O203XY9" }] }, [["empresas.0.rfc", "RFC con formato inválido"]]],
    ["21 empresas", { empresas: Array.from({ length: 21 }, (_, i) => empresa(`E${i}`)) }, [["empresas", "Como máximo 20"]]],
    ["suscripción sin firma", { fechaSuscripcion: "2024-01-10" }, [["fechaSuscripcion", "La fecha de suscripción solo se captura con el contrato firmado"]]],
    ["suscripción en proceso", { estadoFirma: "en_proceso", fechaSuscripcion: "2024-01-10" }, [["fechaSuscripcion", "La fecha de suscripción solo se captura con el contrato firmado"]]],
    ["suscripción firmado", { estadoFirma: "firmado", fechaSuscripcion: "2024-01-10" }, []],
    ["suscripción mal escrita sigue la regla", { fechaSuscripcion: "10/01/2024" }, [
      ["fechaSuscripcion", "La fecha no es válida"],
      ["fechaSuscripcion", "La fecha de suscripción solo se captura con el contrato firmado"],
    ]],
    ["estado de firma desconocido detiene las reglas", { estadoFirma: "rescindido", fechaSuscripcion: "2024-01-10" }, [["estadoFirma", "Elige una de las opciones"]]],
    ["ejercicio repetido", { asignaciones: [{ ejercicio: 2024, sinIva: "1" }, { ejercicio: 2025, sinIva: "1" }, { ejercicio: 2024, sinIva: "2" }, { ejercicio: 2025, sinIva: "2" }] }, [
      ["asignaciones", "Cada ejercicio fiscal va una sola vez"],
    ]],
    ["con IVA menor", { asignaciones: [{ ejercicio: 2024, sinIva: "100.00", conIva: "116.00" }, { ejercicio: 2025, sinIva: "100.00", conIva: "99.99" }] }, [
      ["asignaciones.1.conIva", "Con IVA no puede ser menor que sin IVA"],
    ]],
    ["con IVA igual", { asignaciones: [{ ejercicio: 2024, sinIva: "100", conIva: "100.00" }] }, []],
    ["con IVA mal escrito no se compara", { asignaciones: [{ ejercicio: 2024, sinIva: "100", conIva: "1,0" }] }, [["asignaciones.0.conIva", IMPORTE]]],
    ["ejercicio 1999", { asignaciones: [{ ejercicio: 1999, sinIva: "1" }] }, [["asignaciones.0.ejercicio", "Debe ser al menos 2,000"]]],
    ["61 asignaciones", { asignaciones: Array.from({ length: 61 }, (_, i) => ({ ejercicio: 2000 + i, sinIva: "1" })) }, [["asignaciones", "Como máximo 60"]]],
    ["ejercicio en texto detiene las reglas", { fechaSuscripcion: "2024-01-10", asignaciones: [{ ejercicio: "2024", sinIva: "1" }] }, [
      ["asignaciones.0.ejercicio", "Escribe un número"],
    ]],
    ["plazo de 0 días", { plazoDias: 0 }, [["plazoDias", "Debe ser al menos 1"]]],
    ["plazo de 20001 días", { plazoDias: 20001 }, [["plazoDias", "Debe ser como máximo 20,000"]]],
    ["ramo de 21", { ramo: "x".repeat(21) }, [["ramo", "Escribe como máximo 20 caracteres"]]],
    ["domicilio de 401", { domicilioComun: "x".repeat(401) }, [["domicilioComun", "Escribe como máximo 400 caracteres"]]],
    ["superintendente sin cargo", { superintendente: { nombre: "Luis" } }, [["superintendente.cargo", "Este dato es obligatorio"]]],
  ])("%s", (_caso, valor, esperado) => expect(problemas(datosContratoInput, valor)).toEqual(esperado));

  // Used alone, a piece reports paths from its own root: "cargo", not "superintendente.cargo".
  it("las piezas sueltas se validan igual", () => {
    expect(problemas(personaCargoInput, { cargo: "" })).toEqual([["cargo", "Este dato es obligatorio"]]);
    expect(problemas(empresaParticipanteInput, { razonSocial: "x".repeat(301) })).toEqual([["razonSocial", "Escribe como máximo 300 caracteres"]]);
    // A sign breaks the form of an amount, so "-1" gets the form message and not one about its
    // range.
    expect(problemas(asignacionEjercicioInput, { ejercicio: 2024, sinIva: "-1" })).toEqual([["sinIva", IMPORTE]]);
  });
});

describe("identificacionContratoInput", () => {
  // A valid base record. Each row spreads its changes over it, so the expected problems come from
  // the change alone; the empty `datos` is enough because the defaults fill it.
  const I = { numero: "SUP-01", objeto: "Supervisión del tramo 3", contratista: "Supervisora SA", fechaInicio: "2024-01-01", fechaFin: "2024-12-31", datos: {} };
  // An undefined `datos` overrides the base and is refused: the defaults belong to the fields
  // inside the record, not to the record itself. In the row with two faults a `plazoDias` of 0 is
  // still a number, so the date rule runs too and its problem follows the nested one. Dates
  // compare as ISO text, where "2023-12-31" sorts before "2024-01-01".
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["completa", {}, []],
    ["termina antes", { fechaFin: "2023-12-31" }, [["fechaFin", "La fecha de término es anterior al inicio"]]],
    ["sin datos", { datos: undefined }, [["datos", "Este dato es obligatorio"]]],
    ["datos como lista", { datos: [] }, [["datos", "El dato no es válido"]]],
    ["datos rotos y fechas invertidas", { fechaFin: "2023-12-31", datos: { plazoDias: 0 } }, [
      ["datos.plazoDias", "Debe ser al menos 1"],
      ["fechaFin", "La fecha de término es anterior al inicio"],
    ]],
    ["contratista de 601", { contratista: "x".repeat(601) }, [["contratista", "Escribe como máximo 600 caracteres"]]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(identificacionContratoInput, { ...I, ...cambio })).toEqual(esperado));

  it("los datos toman sus valores por omisión", () => {
    expect(identificacionContratoInput.parse(I).datos).toEqual({ estadoFirma: "en_proceso", empresas: [], asignaciones: [] });
  });
});

describe("leerDatosContrato", () => {
  const OMISION = { estadoFirma: "en_proceso", empresas: [], asignaciones: [] };
  // One broken rule discards the whole record: the row with a term of 0 also loses its valid
  // `ramo` and its company. Undefined and null are read as an empty record and pass through the
  // schema, while a plain text fails it and gets the fallback.
  it.each<[string, unknown]>([
    ["ausentes", undefined],
    ["nulos", null],
    ["con un plazo de 0", { plazoDias: 0, ramo: "09", empresas: [{ razonSocial: "A" }] }],
    ["con firma sin estado firmado", { fechaSuscripcion: "2024-01-10" }],
    ["que no son registro", "texto"],
  ])("datos %s dan los valores por omisión", (_caso, almacenado) => expect(leerDatosContrato(almacenado)).toEqual(OMISION));

  it("datos válidos salen limpios", () => {
    // Reading cleans just as capturing does: " 09 " loses its spaces, and the blank `licitacion`
    // is trimmed to nothing and dropped.
    expect(leerDatosContrato({ estadoFirma: "firmado", ramo: " 09 ", licitacion: " " })).toEqual({ ...OMISION, estadoFirma: "firmado", ramo: "09" });
  });

  it("no comparte las listas por omisión entre lecturas", () => {
    // Changes the returned list on purpose. If the defaults were one shared array, company "X"
    // would show up in the next read.
    leerDatosContrato().empresas.push({ razonSocial: "X" });
    expect(leerDatosContrato().empresas).toEqual([]);
  });
});

describe("anticipoPactado", () => {
  it("sin asignaciones se calcula sobre el monto", () => {
    // 30 % of 1000000.00 is 300000.00. `base` tells the caller which amount was used, and the
    // yearly list stays empty.
    expect(anticipoPactado("1000000.00", "30", leerDatosContrato())).toEqual({ base: "monto", total: "300000.00", porEjercicio: [] });
  });

  it("con asignaciones, por ejercicio, y el total es la suma de lo redondeado", () => {
    const datos = leerDatosContrato({ asignaciones: [{ ejercicio: 2024, sinIva: "333333.33" }, { ejercicio: 2025, sinIva: "666666.67" }] });
    // 30 % of 333333.33 is 99999.999, rounded to 100000.00, and 30 % of 666666.67 is 200000.001,
    // rounded to 200000.00. The total adds those two results; the contract amount passed first
    // takes no part once there are allocations.
    expect(anticipoPactado("1000000.00", "30", datos)).toEqual({
      base: "asignaciones",
      total: "300000.00",
      porEjercicio: [
        { ejercicio: 2024, base: "333333.33", importe: "100000.00" },
        { ejercicio: 2025, base: "666666.67", importe: "200000.00" },
      ],
    });
  });

  it("redondea cada ejercicio lejos de cero antes de sumar", () => {
    const datos = leerDatosContrato({ asignaciones: [{ ejercicio: 2024, sinIva: "0.05" }, { ejercicio: 2025, sinIva: "0.05" }] });
    // 50 % of 0.05 is 0.025, a tie that goes up to 0.03 in each year, so the total is 0.06.
    const r = anticipoPactado("0.10", "50", datos);
    expect(r.porEjercicio.map((e) => e.importe)).toEqual(["0.03", "0.03"]);
    expect(r.total).toBe("0.06");
    // The same 0.10 without allocations gives 0.05. The cent of difference shows that the total
    // must come from the rounded yearly amounts, so that it matches the lines listed under it.
    expect(anticipoPactado("0.10", "50", leerDatosContrato()).total).toBe("0.05");
  });

  it("conserva la base de cada ejercicio como está guardada", () => {
    const datos = leerDatosContrato({ asignaciones: [{ ejercicio: 2024, sinIva: "1000" }] });
    // The base keeps the stored text "1000" without added decimals, while the calculated amount
    // has two: 10.5 % of 1000 is "105.00".
    expect(anticipoPactado("1000", "10.5", datos).porEjercicio).toEqual([{ ejercicio: 2024, base: "1000", importe: "105.00" }]);
  });
});
