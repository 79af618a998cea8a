/*
 * Checks the financial dashboard against amounts worked out by hand. The builders `act`,
 * `concepto` and `datos` fill in a complete input, a case overrides what it is about, and
 * `tableroFinanciero` turns it into totals, concept rows, `partidas`, months and coverage. The
 * programme's money is the base shared out by activity weight, while contracted and estimated
 * money comes from the catalogue and the estimates. Executed totals follow the activities' own
 * progress, whereas the months follow the cuts, so the two can differ within one result.
 */
import { describe, expect, it } from "vitest";
import { avanceProgramado } from "../domain/programa";
import { rangoDelMes } from "./informes";
import { type ActividadTablero, type DatosTablero, FUERA_DE_CATALOGO, SIN_LIGAR_CATALOGO, SIN_PARTIDA, tableroFinanciero } from "./tablero-financiero";

/**
 * One activity lasts the 31 days of January with weight 1, and has neither concepts nor real
 * progress unless a case adds them.
 */
const act = (cambio: Partial<ActividadTablero>): ActividadTablero => ({ inicio: "2024-01-01", fin: "2024-01-31", peso: 1, ...cambio });
const concepto = (clave: string, importeContratado: number, cambio: Partial<DatosTablero["conceptos"][number]> = {}) => ({
  clave,
  descripcion: `Concepto ${clave}`,
  partida: "Terracerías",
  importeContratado,
  importeEstimado: 0,
  ...cambio,
});
/**
 * The cut-off is the last day of the default activity, so that activity counts as fully programmed
 * unless a case moves one of them.
 */
const datos = (cambio: Partial<DatosTablero>): DatosTablero => ({
  importeBase: 1000,
  corte: "2024-01-31",
  actividades: [],
  cortes: [],
  conceptos: [],
  estimaciones: [],
  ...cambio,
});

describe("tableroFinanciero: sin programa o sin dinero", () => {
  it("weights all 0 or negative: no program, nulls everywhere but contracted and estimated", () => {
    const r = tableroFinanciero(
      datos({
        actividades: [act({ peso: 0, conceptos: ["A"] }), act({ peso: -5, inicio: "2024-02-01", fin: "2024-03-15" })],
        cortes: [{ fecha: "2024-01-31", real: 0.5 }],
        conceptos: [concepto("A", 300, { importeEstimado: 50 }), concepto("B", 100, { partida: "" })],
        estimaciones: [{ estado: "presentada", periodoFin: "2024-01-31", importeEstimado: 40 }],
      }),
    );
    // With no positive weight, even the cut of 0.5 leaves `conCortes` false. The estimated total,
    // 40, comes from the estimates and not from the 50 recorded on concept A.
    expect(r).toMatchObject({ conPrograma: false, conCortes: false, contratado: 400, programadoAlCorte: null, ejecutado: null, estimado: 40 });
    expect(r.conceptos.map((c) => [c.clave, c.programadoPct, c.realPct, c.brecha])).toEqual([
      ["A", null, null, null],
      ["B", null, null, null],
    ]);
    // Here the estimated 50 is the concept's own amount, unlike in the total above. An empty
    // `partida` is grouped under `SIN_PARTIDA`.
    expect(r.partidas).toEqual([
      { partida: "Terracerías", contratado: 300, estimado: 50, programado: null, ejecutado: null, valor: null },
      { partida: SIN_PARTIDA, contratado: 100, estimado: 0, programado: null, ejecutado: null, valor: null },
    ]);
    // Concept B has no activity, yet coverage stays at zero because there is no programme to
    // measure it against.
    expect(r.cobertura).toEqual({ conceptosSinActividad: 0, importeSinActividad: 0, actividadesSinConcepto: 0, importeSinConcepto: 0, pesosDistintos: false });
    // Activities without weight still set the span: the one ending on 15 March brings in February
    // and March.
    expect(r.meses.map((m) => [m.mes, m.programado, m.ejecutado])).toEqual([
      ["2024-01", null, null],
      ["2024-02", null, null],
      ["2024-03", null, null],
    ]);
  });

  it("base 0 with a weighted program: fractions without money", () => {
    const r = tableroFinanciero(
      datos({
        importeBase: 0,
        actividades: [act({ conceptos: ["A"], avanceReal: 0.25 })],
        cortes: [{ fecha: "2024-01-20", real: 0.25 }],
        conceptos: [concepto("A", 300)],
        corte: "2024-01-15",
      }),
    );
    expect(r).toMatchObject({ conPrograma: true, conCortes: true, programadoAlCorte: null, ejecutado: null });
    // Both ends of the range count, so 1 to 15 January is 15 of 31 days. Fractions need weights
    // but no money; the gap is an amount and stays null.
    expect(r.conceptos[0]).toMatchObject({ programadoPct: 15 / 31, realPct: 0.25, brecha: null });
    expect(r.partidas[0]).toMatchObject({ programado: null, ejecutado: null, valor: null });
    expect(r.meses[0]).toMatchObject({ programado: null, ejecutado: null, corte: "2024-01-20", parcial: true });
    expect(r.cobertura.actividadesSinConcepto).toBe(0);
  });
});

describe("tableroFinanciero: sin cortes", () => {
  // A cut whose `real` is null does not count as a cut, so the second row behaves like the first.
  it.each<[string, DatosTablero["cortes"], boolean]>([
    ["sin cortes", [], false],
    ["solo un corte sin avance real", [{ fecha: "2024-01-20", real: null }], false],
    ["con un corte", [{ fecha: "2024-01-20", real: 0.5 }], true],
  ])("%s: el avance real y lo ejecutado solo con cortes", (_caso, cortes, conCortes) => {
    const r = tableroFinanciero(
      datos({
        actividades: [act({ conceptos: ["A"], avanceReal: 0.4 }), act({ conceptos: ["X"], avanceReal: 0.4 })],
        cortes,
        conceptos: [concepto("A", 500)],
        corte: "2024-01-31",
      }),
    );
    // Both activities are over at the cut-off, which programmes the whole 1000. Executed money is
    // 0.4 of that from `avanceReal`; the cut's 0.5 would have given 500.
    expect(r).toMatchObject({ conPrograma: true, conCortes, programadoAlCorte: 1000, ejecutado: conCortes ? 400 : null });
    expect(r.conceptos[0]).toMatchObject({ programadoPct: 1, realPct: conCortes ? 0.4 : null, brecha: conCortes ? 300 : null });
    expect(r.partidas).toEqual([
      { partida: "Terracerías", contratado: 500, estimado: 0, programado: 500, ejecutado: conCortes ? 200 : null, valor: 500 },
      { partida: SIN_LIGAR_CATALOGO, contratado: 0, estimado: 0, programado: 500, ejecutado: conCortes ? 200 : null, valor: 500 },
    ]);
  });
});

describe("tableroFinanciero: ligas al catálogo", () => {
  // An activity's value is split by contracted amount: 1000 × 300/400 = 750 for A and 250 for B.
  // When the amounts are all 0 that ratio does not exist and the parts are equal. A repeated key
  // counts once and an unknown one takes no share, so A keeps the full 1000 in the last row.
  it.each<[string, string[], number, number, [string, number][]]>([
    ["dos conceptos de 300 y 100: 3/4 y 1/4", ["A", "B"], 300, 100, [["A", 750], ["B", 250]]],
    ["dos conceptos en 0: mitad cada uno", ["A", "B"], 0, 0, [["A", 500], ["B", 500]]],
    ["el mismo concepto dos veces y una clave ajena", ["A", "X", "A"], 300, 100, [["A", 1000]]],
  ])("%s", (_caso, claves, a, b, valores) => {
    const r = tableroFinanciero(
      datos({
        actividades: [act({ conceptos: claves, avanceReal: 1 })],
        cortes: [{ fecha: "2024-01-31", real: 1 }],
        conceptos: [concepto("A", a, { partida: "P1" }), concepto("B", b, { partida: "P2" })],
        corte: "2024-01-31",
      }),
    );
    const valorDe = new Map(r.partidas.map((p) => [p.partida, p.valor]));
    for (const [clave, valor] of valores) expect(valorDe.get(clave === "A" ? "P1" : "P2")).toBe(valor);
  });

  it("an activity with no catalogue concept left is unlinked", () => {
    const r = tableroFinanciero(
      datos({
        actividades: [act({ conceptos: ["X"], avanceReal: 0.5 }), act({ conceptos: ["A"], peso: 3 })],
        cortes: [{ fecha: "2024-01-31", real: 0.1 }],
        conceptos: [concepto("A", 750)],
        corte: "2024-01-31",
      }),
    );
    // Weights 1 and 3 share the base as 250 and 750. The activity tied to X is half done, hence
    // 125, and its money goes to a last row of its own so that the rows still add up to the
    // programme.
    expect(r.partidas.at(-1)).toEqual({ partida: SIN_LIGAR_CATALOGO, contratado: 0, estimado: 0, programado: 250, ejecutado: 125, valor: 250 });
    expect(r.cobertura).toMatchObject({ actividadesSinConcepto: 1, importeSinConcepto: 250, conceptosSinActividad: 0, pesosDistintos: false });
    expect(r).toMatchObject({ programadoAlCorte: 1000, ejecutado: 125 });
  });

  it("flags weights that differ from the catalogue by more than 1 % of the base", () => {
    // One percent of the base is 10. A is programmed at 1000 against 980 contracted, 20 apart,
    // which raises the flag although the catalogue as a whole also adds up to 1000; the 5 of the
    // second input does not.
    const r = tableroFinanciero(datos({ actividades: [act({ conceptos: ["A"] })], conceptos: [concepto("A", 980), concepto("B", 20)] }));
    expect(r.cobertura).toMatchObject({ conceptosSinActividad: 1, importeSinActividad: 20, pesosDistintos: true });
    const igual = tableroFinanciero(datos({ actividades: [act({ conceptos: ["A"] })], conceptos: [concepto("A", 995)] }));
    expect(igual.cobertura.pesosDistintos).toBe(false);
  });

  it("orders concepts by gap, largest first, those without a gap last in catalogue order", () => {
    // The weights add up to the base, so a unit of weight is worth a unit of money. GR and CH both
    // lag by half, and it is the amount, 500.25 against 120, that orders them. FUT has not started
    // and has a gap of 0, which still goes before the null of a concept without activities.
    const r = tableroFinanciero(
      datos({
        importeBase: 2000.5,
        actividades: [
          act({ conceptos: ["CH"], peso: 240, avanceReal: 0.5 }),
          act({ conceptos: ["GR"], peso: 1000.5, avanceReal: 0.5 }),
          act({ inicio: "2024-02-01", fin: "2024-02-28", conceptos: ["FUT"], peso: 760 }),
        ],
        cortes: [{ fecha: "2024-01-31", real: 0.3 }],
        conceptos: [concepto("SIN1", 10), concepto("CH", 240), concepto("SIN2", 10), concepto("GR", 1000.5), concepto("FUT", 760)],
        corte: "2024-01-31",
      }),
    );
    expect(r.conceptos.map((c) => [c.clave, c.brecha])).toEqual([
      ["GR", 500.25],
      ["CH", 120],
      ["FUT", 0],
      ["SIN1", null],
      ["SIN2", null],
    ]);
  });
});

describe("tableroFinanciero: pesos e hitos", () => {
  it("a negative weight counts as 0: the positive weights share the whole base", () => {
    // If the -1 entered the sum, A would get 900 × 3/2 = 1350. The activity still gives its month
    // and its `partida` a row, with 0 and not null.
    const r = tableroFinanciero(
      datos({
        importeBase: 900,
        actividades: [act({ peso: 3, conceptos: ["A"] }), act({ peso: -1, inicio: "2024-02-01", fin: "2024-02-29", conceptos: ["B"] })],
        conceptos: [concepto("A", 900), concepto("B", 0, { partida: "Otra" })],
      }),
    );
    expect(r.programadoAlCorte).toBe(900);
    expect(r.partidas.map((p) => [p.partida, p.valor])).toEqual([
      ["Terracerías", 900],
      ["Otra", 0],
    ]);
    expect(r.meses.map((m) => [m.mes, m.programado])).toEqual([
      ["2024-01", 900],
      ["2024-02", 0],
    ]);
  });

  // A milestone is reached whole on its start day, whatever its end says; before that it counts 0.
  it.each<[string, string, string, number]>([
    ["el día del corte", "2024-01-15", "2024-01-15", 1000],
    ["el día después del corte", "2024-01-16", "2024-01-16", 0],
    ["antes del corte con un fin posterior", "2024-01-10", "2024-01-31", 1000],
  ])("un hito %s", (_caso, inicio, fin, programado) => {
    // Spread over its days, the milestone of 10 to 31 January would stand at 6/22 on the 15th; it
    // counts whole instead. The month shows 1000 even when the milestone falls after the cut-off,
    // because months do not stop there.
    const r = tableroFinanciero(datos({ corte: "2024-01-15", actividades: [act({ inicio, fin, hito: true, conceptos: ["A"] })], conceptos: [concepto("A", 1000)] }));
    expect(r.programadoAlCorte).toBe(programado);
    expect(r.conceptos[0].programadoPct).toBe(programado / 1000);
    expect(r.meses[0]).toMatchObject({ mes: "2024-01", programado: 1000 });
  });
});

describe("tableroFinanciero: avance por concepto", () => {
  // A: 2 activities, the second shared with B (contracted 300 and 100, so A takes 3/4 of it).
  // C: only activities of weight 0, so its fractions are plain averages.
  const r = tableroFinanciero(
    datos({
      corte: "2024-01-31",
      actividades: [
        act({ peso: 1, conceptos: ["A"], avanceReal: 0 }),
        act({ peso: 1, inicio: "2024-02-01", fin: "2024-02-29", conceptos: ["A", "B"], avanceReal: 1 }),
        act({ peso: 0, conceptos: ["C"], avanceReal: 0.5 }),
        act({ peso: 0, inicio: "2024-02-01", fin: "2024-02-29", conceptos: ["C"], avanceReal: 0 }),
      ],
      cortes: [{ fecha: "2024-01-31", real: 0.5 }],
      conceptos: [concepto("A", 300), concepto("B", 100), concepto("C", 50)],
    }),
  );
  // A carries weight 1 from January, fully programmed, and 0.75 from February, not yet started, so
  // 1/1.75 is programmed and 0.75/1.75 done. B has just its quarter of the February activity,
  // which is complete ahead of time. C averages 1 and 0 for the programme, 0.5 and 0 for the
  // progress.
  it.each<[string, number, number]>([
    ["A", 1 / 1.75, 0.75 / 1.75],
    ["B", 0, 1],
    ["C", 0.5, 0.25],
  ])("%s: programado y real ponderados por peso y parte", (clave, programadoPct, realPct) => {
    const fila = r.conceptos.find((c) => c.clave === clave);
    expect(fila?.programadoPct).toBeCloseTo(programadoPct, 12);
    expect(fila?.realPct).toBeCloseTo(realPct, 12);
  });
});

describe("tableroFinanciero: meses", () => {
  // Three equal activities are worth 300 each. The summary row adds no weight, or its 50 would
  // swamp them, but its start brings in December. The draft estimate likewise stretches the months
  // to May while its 999 is left out of the sums. Cuts are listed out of order on purpose.
  const programa = datos({
    importeBase: 900,
    corte: "2024-02-15",
    actividades: [
      act({ inicio: "2024-01-01", fin: "2024-01-31", peso: 1 }),
      act({ inicio: "2024-02-01", fin: "2024-02-29", peso: 1 }),
      act({ inicio: "2024-03-01", fin: "2024-03-31", peso: 1 }),
      act({ inicio: "2023-12-01", fin: "2024-03-31", peso: 50, esResumen: true }),
    ],
    cortes: [
      { fecha: "2024-03-31", real: 0.9 },
      { fecha: "2024-01-10", real: 0.1 },
      { fecha: "2024-01-20", real: 0.3 },
      { fecha: "2024-02-10", real: null },
    ],
    estimaciones: [
      { estado: "borrador", periodoFin: "2024-05-31", importeEstimado: 999 },
      { estado: "pagada", periodoFin: "2024-02-29", importeEstimado: 100.125 },
      { estado: "autorizada", periodoFin: "2024-02-10", importeEstimado: 50 },
    ],
  });

  it("programs by month, shows executed money only at cuts, sums estimates and payments", () => {
    const r = tableroFinanciero(programa);
    // Executed money is the advance since the previous cut shown: January takes its latest cut,
    // 0.3 × 900 = 270, and March (0.9 - 0.3) × 900 = 540. February's cut has no progress, so it
    // shows null and its advance falls into March. Amounts are added before rounding: 100.125 + 50
    // gives 150.13.
    expect(r.meses).toEqual([
      { mes: "2023-12", programado: 0, ejecutado: null, estimado: 0, pagado: 0, corte: null, parcial: false },
      { mes: "2024-01", programado: 300, ejecutado: 270, estimado: 0, pagado: 0, corte: "2024-01-20", parcial: true },
      { mes: "2024-02", programado: 300, ejecutado: null, estimado: 150.13, pagado: 100.13, corte: null, parcial: false },
      { mes: "2024-03", programado: 300, ejecutado: 540, estimado: 0, pagado: 0, corte: "2024-03-31", parcial: false },
      { mes: "2024-04", programado: 0, ejecutado: null, estimado: 0, pagado: 0, corte: null, parcial: false },
      { mes: "2024-05", programado: 0, ejecutado: null, estimado: 0, pagado: 0, corte: null, parcial: false },
    ]);
    expect(r.estimado).toBe(150.13);
    // January whole (300) and 15 of February's 29 days (155.17).
    expect(r.programadoAlCorte).toBe(455.17);
    // Zero and not null: there are cuts, but no activity here carries `avanceReal`.
    expect(r.ejecutado).toBe(0);
  });

  it("matches the domain's programmed progress month by month", () => {
    const r = tableroFinanciero(programa);
    const a = programa.actividades.filter((x) => !x.esResumen).map((x) => ({ inicio: x.inicio, fin: x.fin, hito: x.hito ?? false, peso: x.peso }));
    let anterior = 0;
    for (const m of r.meses) {
      // `avanceProgramado` is cumulative, so a month's share is the difference from the previous
      // month end; `anterior` must be updated after the comparison, not before.
      const f = avanceProgramado(a, rangoDelMes(m.mes).hasta) ?? 0;
      expect(m.programado).toBeCloseTo((f - anterior) * 900, 2);
      anterior = f;
    }
  });

  it("the month's cut is its latest one, whatever the order of the list", () => {
    const r = tableroFinanciero(
      datos({
        importeBase: 1000,
        actividades: [act({})],
        cortes: [
          { fecha: "2024-01-20", real: 0.3 },
          { fecha: "2024-01-10", real: 0.1 },
        ],
      }),
    );
    // The January 20 cut stands alone: 300, neither the 100 of the earlier one nor the sum of
    // both.
    expect(r.meses).toEqual([{ mes: "2024-01", programado: 1000, ejecutado: 300, estimado: 0, pagado: 0, corte: "2024-01-20", parcial: true }]);
  });

  it("cuts the span after 241 months", () => {
    // The activity spans 372 months; the 241 kept count from its start, so the last is 240 months
    // after January 2000.
    const r = tableroFinanciero(datos({ actividades: [act({ inicio: "2000-01-01", fin: "2030-12-31" })] }));
    expect(r.meses).toHaveLength(241);
    expect(r.meses.at(-1)?.mes).toBe("2020-01");
  });

  it("gives no months without any date", () => {
    // The default cut-off is a date too, but it does not create a month by itself.
    expect(tableroFinanciero(datos({})).meses).toEqual([]);
  });
});

describe("tableroFinanciero: totales y filas extra", () => {
  // Amounts that cancel out give no row, just like an empty list. In the last case -1250.245
  // rounds to -1250.24, because a half goes up and not away from zero.
  it.each<[number[], number | null]>([
    [[], null],
    [[500, -500], null],
    [[1000, 250.5], 1250.5],
    [[-1300, 49.755], -1250.24],
  ])("fuera del catálogo %j", (importes, estimado) => {
    const r = tableroFinanciero(datos({ conceptos: [concepto("A", 10)], fueraDeCatalogo: importes.map((importeEstimado) => ({ importeEstimado })) }));
    const extra = r.partidas.filter((p) => p.partida === FUERA_DE_CATALOGO);
    expect(extra).toEqual(estimado === null ? [] : [{ partida: FUERA_DE_CATALOGO, contratado: 0, estimado, programado: null, ejecutado: null, valor: null }]);
    // It is the last row and counts in no total.
    if (estimado !== null) expect(r.partidas.at(-1)?.partida).toBe(FUERA_DE_CATALOGO);
    expect(r.estimado).toBe(0);
  });

  it("rounds half up to cents and never gives -0", () => {
    const r = tableroFinanciero(
      datos({
        conceptos: [concepto("A", 0.125), concepto("B", -0.125, { partida: "Otra" }), concepto("C", -0.001, { partida: "Cero" })],
        estimaciones: [{ estado: "presentada", periodoFin: "2024-01-31", importeEstimado: -0.004 }],
      }),
    );
    // The same rule turns 0.125 into 0.13 but -0.125 into -0.12.
    expect(r.conceptos.map((c) => c.contratado)).toEqual([0.13, -0.12, 0]);
    expect(Object.is(r.conceptos[2].contratado, -0)).toBe(false);
    expect(Object.is(r.estimado, -0)).toBe(false);
    expect(Object.is(r.meses[0].estimado, -0)).toBe(false);
    // The total is rounded once, from the exact sum of -0.001. Adding the rounded rows would give
    // 0.01.
    expect(r.contratado).toBe(0);
    expect(Object.is(r.contratado, -0)).toBe(false);
  });

  it("changes no input list", () => {
    // The cuts are listed latest first, so sorting them in place by date would show up in the
    // comparison.
    const entrada = datos({
      actividades: [act({ conceptos: ["A"] })],
      cortes: [{ fecha: "2024-01-31", real: 1 }, { fecha: "2024-01-10", real: 0.2 }],
      conceptos: [concepto("A", 10), concepto("B", 20)],
      estimaciones: [{ estado: "pagada", periodoFin: "2024-01-31", importeEstimado: 5 }],
    });
    // A deep copy is needed: a shallow one would share the inner lists with the input and change
    // along with them.
    const copia = structuredClone(entrada);
    tableroFinanciero(entrada);
    expect(entrada).toEqual(copia);
  });
});
