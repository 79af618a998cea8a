/*
 * Pins the exact level, sentence and source of the automatic findings, along with the two text
 * helpers and the draft analysis. The main table gives `hallazgosAutomaticos` at most one group of
 * indicators per row, so a failing row points at one group; two further cases cover the order of
 * the result and the caller's input. The draft tests use findings built by hand, so a change in
 * how findings are computed does not reach them. Sentences are compared in full, so any change of
 * wording, plural or rounding in the code has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { borradorAnalisis, hallazgosAutomaticos, textoDesviacion, textoDiasSinAccidente, type Hallazgo, type IndicadoresDelPeriodo } from "./hallazgos";
import type { UsoEspecialidad } from "./uso";

/**
 * The base speciality raises no finding: coverage is 1, and 10 of 10 reports reviewed is a ratio
 * of 1. A row therefore shows only the effect of what it overrides. `cobertura` is given and not
 * worked out from the days, so a row that changes `diasConReporte` has to set it as well, as with
 * 13 of 20 and 0.65.
 */
const uso = (cambio: Partial<UsoEspecialidad>): UsoEspecialidad => ({
  clave: "TOP",
  nombre: "Topografía",
  reportes: 10,
  revisados: 10,
  fotos: 0,
  usuarios: 1,
  diasConReporte: 20,
  diasHabiles: 20,
  cobertura: 1,
  ...cambio,
});

describe("hallazgosAutomaticos", () => {
  // Several rows sit on a boundary. Coverage 0.9 and 8 / 10 = 0.8 raise nothing because both
  // comparisons are strict. Coverage 0.285 is scaled as decimal text to exactly 28.5, which goes
  // up to 29. Stoppages of 12.5 + 11.46 add up to 23.96: the sentence prints 24, but the level is
  // judged on the unrounded total and stays "informativo". With 0.1 + 0.2 + 23.7 the decimal sum
  // is exactly 24, which reaches "atencion". On equal hours the cause listed first is named.
  it.each<[string, IndicadoresDelPeriodo, Hallazgo[]]>([
    ["nada", {}, []],
    [
      "cobertura baja",
      { uso: [uso({ diasConReporte: 13, diasHabiles: 20, cobertura: 0.65 })] },
      [{ nivel: "atencion", texto: "Topografía: diario en 13 de 20 días hábiles (65 %).", fuente: "Diario de supervisión, especialidad TOP" }],
    ],
    [
      "un solo día hábil y media vuelta hacia arriba",
      { uso: [uso({ diasConReporte: 0, diasHabiles: 1, cobertura: 0.285 })] },
      [{ nivel: "atencion", texto: "Topografía: diario en 0 de 1 día hábil (29 %).", fuente: "Diario de supervisión, especialidad TOP" }],
    ],
    [
      "revisión baja",
      { uso: [uso({ reportes: 1, revisados: 0 })] },
      [
        {
          nivel: "atencion",
          texto: "Topografía: 1 de 1 reporte sin revisión de la jefatura.",
          fuente: "Diario de supervisión, especialidad TOP, estado del reporte",
        },
      ],
    ],
    ["exactamente 0.9 y 0.8: nada", { uso: [uso({ cobertura: 0.9, reportes: 10, revisados: 8 })] }, []],
    ["sin reportes, por baja que sea la cobertura: nada", { uso: [uso({ reportes: 0, revisados: 0, cobertura: 0 })] }, []],
    ["cobertura nula: nada", { uso: [uso({ cobertura: null, revisados: 0 })] }, []],
    [
      "paros que suman 23.96 h",
      { paros: [{ causa: "Lluvia", horas: 12.5 }, { causa: "Falta de material", horas: 11.46 }, { causa: "Nada", horas: 0 }] },
      [{ nivel: "informativo", texto: "Paros del periodo: 24 h; la mayor causa fue Lluvia con 12.5 h.", fuente: "Diario de supervisión, paros o suspensiones" }],
    ],
    [
      "paros que suman 24 h, empate de horas",
      { paros: [{ causa: "A", horas: 12 }, { causa: "B", horas: 12 }] },
      [{ nivel: "atencion", texto: "Paros del periodo: 24 h; la mayor causa fue A con 12 h.", fuente: "Diario de supervisión, paros o suspensiones" }],
    ],
    [
      "paros de décimas exactas (0.1 + 0.2 no es 0.30000000000000004)",
      { paros: [{ causa: "B", horas: 0.1 }, { causa: "C", horas: 0.2 }, { causa: "D", horas: 23.7 }] },
      [{ nivel: "atencion", texto: "Paros del periodo: 24 h; la mayor causa fue D con 23.7 h.", fuente: "Diario de supervisión, paros o suspensiones" }],
    ],
    ["paros sin horas: nada", { paros: [{ causa: "A", horas: 0 }] }, []],
    [
      "problemáticas altas",
      { problematicasAltas: 1 },
      [{ nivel: "atencion", texto: "1 problemática de severidad alta registrada en el periodo.", fuente: "Diario de supervisión, problemáticas" }],
    ],
    [
      "problemáticas altas con millares",
      { problematicasAltas: 1234 },
      [{ nivel: "atencion", texto: "1,234 problemáticas de severidad alta registradas en el periodo.", fuente: "Diario de supervisión, problemáticas" }],
    ],
    ["cero problemáticas: nada", { problematicasAltas: 0 }, []],
    [
      "atraso con avances",
      { programa: { desviacionDias: -5, avanceReal: 0.42, avanceProgramado: 0.5 } },
      [
        {
          nivel: "atencion",
          texto: "El programa vigente lleva 5 días de atraso (real 42 % contra 50 % programado).",
          fuente: "Programa de obra, último corte de avance",
        },
      ],
    ],
    [
      "en tiempo",
      { programa: { desviacionDias: 0, avanceReal: 0.5, avanceProgramado: null } },
      [{ nivel: "informativo", texto: "El programa vigente va en tiempo.", fuente: "Programa de obra, último corte de avance" }],
    ],
    [
      "un día de adelanto",
      { programa: { desviacionDias: 1, avanceReal: null, avanceProgramado: null } },
      [{ nivel: "informativo", texto: "El programa vigente va 1 día de adelanto.", fuente: "Programa de obra, último corte de avance" }],
    ],
    ["sin desviación: nada", { programa: { desviacionDias: null, avanceReal: 0.3, avanceProgramado: 0.4 } }, []],
    [
      "SSMA sin registros",
      { ssma: { diasSinAccidente: null, incidentes: 0, accionesVencidas: 0, avisosPendientes: 0 } },
      [
        {
          nivel: "informativo",
          texto:
            "Sin incidentes ni inspecciones de seguridad, salud y ambiente registrados en la plataforma desde el inicio de operación hasta el corte; no se calculan los días sin accidente.",
          fuente: "Seguridad, salud y ambiente, incidentes e inspecciones",
        },
      ],
    ],
    [
      "SSMA completo",
      { ssma: { diasSinAccidente: 1, incidentes: 2, accionesVencidas: 1, avisosPendientes: 3 } },
      [
        { nivel: "informativo", texto: "1 día sin accidente con incapacidad; 2 incidentes reportados en el periodo.", fuente: "Seguridad, salud y ambiente, incidentes" },
        { nivel: "atencion", texto: "1 acción de SSMA fuera de plazo sin atender.", fuente: "Seguridad, salud y ambiente, acciones" },
        { nivel: "atencion", texto: "3 avisos a la autoridad por dar.", fuente: "Seguridad, salud y ambiente, incidentes" },
      ],
    ],
    ["tareas sin dato y sin turnadas: nada", { tareas: { vencidas: null, escaladas: 0 } }, []],
    [
      "tareas turnadas",
      { tareas: { vencidas: 0, escaladas: 2 } },
      [{ nivel: "atencion", texto: "0 tareas fuera de plazo en el centro de tareas; 2 turnadas a jefatura o administración técnica.", fuente: "Centro de alertas y tareas" }],
    ],
    [
      "tareas sin dato de vencidas",
      { tareas: { vencidas: null, escaladas: 1 } },
      [{ nivel: "atencion", texto: "Sin dato de tareas fuera de plazo en el centro de tareas; 1 turnada a jefatura o administración técnica.", fuente: "Centro de alertas y tareas" }],
    ],
  ])("%s", (_caso, indicadores, esperado) => {
    // The whole array is compared, so an extra, missing or reordered finding fails the row. An
    // empty expected list shows that the group stayed silent, and "SSMA completo" also fixes the
    // order of its three findings.
    expect(hallazgosAutomaticos(indicadores)).toEqual(esperado);
  });

  it("keeps the order of the groups and of the specialities", () => {
    // The groups are passed in the reverse of the expected order, so the result can only follow
    // the sequence inside the function. Speciality A gives two findings, for coverage 0.5 and for
    // 1 / 10 reviewed; B gives one, as its 10 of 10 reviews pass.
    const h = hallazgosAutomaticos({
      tareas: { vencidas: 1, escaladas: 0 },
      problematicasAltas: 2,
      uso: [uso({ clave: "A", nombre: "A", cobertura: 0.5, revisados: 1 }), uso({ clave: "B", nombre: "B", cobertura: 0.1 })],
    });
    expect(h.map((x) => x.fuente)).toEqual([
      "Diario de supervisión, especialidad A",
      "Diario de supervisión, especialidad A, estado del reporte",
      "Diario de supervisión, especialidad B",
      "Diario de supervisión, problemáticas",
      "Centro de alertas y tareas",
    ]);
  });

  it("does not reorder the stoppages it is given", () => {
    // The larger stoppage comes second, so a descending sort made on this very array would swap
    // the two. The function sorts the new array that `filter` returns, and sorting `paros`
    // directly would break this test.
    const paros = [{ causa: "A", horas: 1 }, { causa: "B", horas: 5 }];
    hallazgosAutomaticos({ paros });
    expect(paros.map((p) => p.causa)).toEqual(["A", "B"]);
  });
});

describe("textos", () => {
  // The sign becomes words and the number is printed without it, so -1500 reads "1,500 días de
  // atraso". Null means no data and must stay apart from 0, which means on time.
  it.each<[number | null, string]>([
    [null, "N/D"],
    [0, "en tiempo"],
    [-1, "1 día de atraso"],
    [-1500, "1,500 días de atraso"],
    [3, "3 días de adelanto"],
  ])("textoDesviacion(%j) → %s", (dias, texto) => {
    expect(textoDesviacion(dias)).toBe(texto);
  });

  it("textoDiasSinAccidente", () => {
    // Null stands for no records, so it must not read as zero days without accident.
    expect(textoDiasSinAccidente(null)).toBe("N/D (sin registros desde el inicio de operación)");
    // Plain digits here, with no thousands separator, unlike the "1,500" that `textoDesviacion`
    // gives.
    expect(textoDiasSinAccidente(1234)).toBe("1234");
  });
});

describe("borradorAnalisis", () => {
  // One finding of each level; the draft chooses its recommendations by `nivel` alone.
  const info: Hallazgo = { nivel: "informativo", texto: "Uno.", fuente: "F1" };
  const alerta: Hallazgo = { nivel: "atencion", texto: "Dos.", fuente: "F2" };

  it("is empty without findings", () => {
    // With no findings the heading is left out too, so the result is an empty text and not a title
    // with nothing under it.
    expect(borradorAnalisis([])).toBe("");
  });

  it("has no recommendations when every finding is informative", () => {
    // The exact text also shows that no blank line or recommendations heading trails the list.
    expect(borradorAnalisis([info])).toBe("Hallazgos del periodo:\n- Uno. [Fuente: F1]");
  });

  it("adds one pending recommendation per finding that asks for attention", () => {
    // The same finding is passed twice and both copies are kept, in the list and in the
    // recommendations, since nothing removes duplicates. The empty element becomes the blank line
    // between the two sections. The pending mark is spelled out here instead of being imported, so
    // changing `MARCADOR_PENDIENTE` fails this test.
    expect(borradorAnalisis([alerta, info, alerta])).toBe(
      [
        "Hallazgos del periodo:",
        "- Dos. [Fuente: F2]",
        "- Uno. [Fuente: F1]",
        "- Dos. [Fuente: F2]",
        "",
        "Recomendaciones:",
        "- (Supervisión: escribir la recomendación correspondiente.)",
        "- (Supervisión: escribir la recomendación correspondiente.)",
      ].join("\n"),
    );
  });
});
