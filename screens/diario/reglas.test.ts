/*
 * Pins the tab's display texts and equipment rules to exact results. The functions under test take
 * plain values and lists, so no memory or services are set up. ESP and TRAMOS are the lookup lists
 * that turn keys and ids into labels, and several cases use values outside them on purpose to fix
 * the fallback text.
 */
import { describe, expect, it } from "vitest";
import type { Lugar } from "../../domain/lugares";
import { avisoInventario, equiposOfrecidos, lineaReporteFotografico, lineasReporteReciente, puedeElegirEquipo, textoGuardarDiario, textoReporteOfrecido } from "./reglas";

const ESP = [{ clave: "EST", nombre: "Estructuras" }];
/**
 * Both names are empty, so the key serves as the label. f2 is inactive and gains "(desactivado)";
 * the id "zz" used below matches neither entry and reads as plain "Frente".
 */
const TRAMOS: Lugar[] = [
  { id: "f1", padreId: null, tipo: "frente", clave: "F-1", nombre: "" },
  { id: "f2", padreId: null, tipo: "frente", clave: "F-2", nombre: "", activo: false },
];

describe("textoReporteOfrecido", () => {
  // The first row has every part and so fixes their order. A missing shift or place leaves no
  // empty separator, but a missing or empty summary reads "Sin resumen". HID is not in ESP, so its
  // key is shown. The day must stay 1 May: reading the date as UTC midnight and showing it in a
  // zone west of Greenwich would give 30 April.
  it.each<[Parameters<typeof textoReporteOfrecido>[0], boolean, string]>([
    [{ id: "a", fecha: "2026-05-01", especialidadClave: "EST", turno: "dia", tramoId: "f1", resumen: "Colado", local: true }, true, "Seleccionado · 1 may 2026 · Estructuras · Diurno · F-1 · Colado · Por enviar"],
    [{ id: "b", fecha: "2026-05-01", especialidadClave: "EST", resumen: "", local: false }, false, "1 may 2026 · Estructuras · Sin resumen"],
    [{ id: "c", fecha: "2026-05-01", especialidadClave: "HID", turno: "noche", tramoId: "f2" }, false, "1 may 2026 · HID · Nocturno · F-2 (desactivado) · Sin resumen"],
    [{ id: "d", fecha: "2026-05-01", especialidadClave: "EST", tramoId: "zz" }, false, "1 may 2026 · Estructuras · Frente · Sin resumen"],
  ])("%j", (reporte, elegido, texto) => {
    expect(textoReporteOfrecido(reporte, elegido, ESP, TRAMOS)).toBe(texto);
  });
});

describe("lineaReporteFotografico", () => {
  // A frozen date replaces the automatic-date text. In mode "existente" the form's speciality
  // doesn't count: the third row has EST and still reports nothing selected, and the fourth takes
  // date and speciality from the chosen report.
  it.each<[Parameters<typeof lineaReporteFotografico>[0], Parameters<typeof lineaReporteFotografico>[2], string]>([
    ["nuevo", { especialidad: "", fechaCongelada: null, elegido: null }, "Nuevo reporte · Fecha automática al guardar · Elige la especialidad"],
    ["nuevo", { especialidad: "EST", fechaCongelada: "2026-05-01", elegido: null }, "Nuevo reporte · 1 may 2026 · Estructuras"],
    ["existente", { especialidad: "EST", fechaCongelada: null, elegido: null }, "Ningún reporte seleccionado"],
    ["existente", { especialidad: "", fechaCongelada: null, elegido: { id: "a", fecha: "2026-04-30", especialidadClave: "EST", resumen: "" } }, "Reporte elegido · 30 abr 2026 · Estructuras · Sin resumen"],
  ])("%s %j", (modo, datos, texto) => {
    expect(lineaReporteFotografico(modo, ESP, datos)).toBe(texto);
  });
});

describe("textoGuardarDiario", () => {
  // After a failed save guardando is cleared but iniciado stays true, which is the retry row.
  // While a save runs both are true, and "Guardando…" wins.
  it.each<[Parameters<typeof textoGuardarDiario>[0], boolean, boolean, string]>([
    ["nuevo", false, false, "Enviar reporte y evidencias"],
    ["existente", false, false, "Agregar fotos al reporte elegido"],
    ["nuevo", false, true, "Reintentar guardado"],
    ["existente", true, true, "Guardando…"],
  ])("%s guardando %s iniciado %s", (modo, guardando, iniciado, texto) => {
    expect(textoGuardarDiario(modo, guardando, iniciado)).toBe(texto);
  });
});

describe("equipo por foto", () => {
  // An empty, null or undefined role list gives no right to choose.
  it.each<[string[] | null | undefined, boolean]>([
    [["supervisor"], true],
    [["admin_tecnico"], true],
    [["documentalista", "consulta_oti"], false],
    [[], false],
    [null, false],
    [undefined, false],
  ])("roles %j → %s", (roles, puede) => {
    expect(puedeElegirEquipo(roles)).toBe(puede);
  });

  it("ofrece lo que no está de baja y tiene id y clave, con su descripción o su tipo", () => {
    // Entry 3 is left out for its estado, 4 for its numeric id and 5 for its empty key. Entry 2
    // has no estado and is still offered, and its empty description gives way to the type.
    expect(
      equiposOfrecidos([
        { id: "1", clave: "RET-01", descripcion: "Retro", tipo: "x", estado: "activo" },
        { id: "2", clave: "CAM-02", descripcion: "", tipo: "Camión" },
        { id: "3", clave: "VIE", estado: "baja" },
        { id: 4, clave: "NUM" },
        { id: "5", clave: "" },
        { id: "6", clave: "PLA-03", descripcion: "", tipo: "" },
      ]),
    ).toEqual([
      { id: "1", clave: "RET-01", texto: "RET-01 · Retro" },
      { id: "2", clave: "CAM-02", texto: "CAM-02 · Camión" },
      // Neither a description nor a type: the key alone, without a dangling separator.
      { id: "6", clave: "PLA-03", texto: "PLA-03" },
    ]);
    expect(equiposOfrecidos(null)).toEqual([]);
  });

  // Null means the inventory has not arrived yet, and an empty list means it arrived with nothing
  // in it. The notice goes by the raw list: [{}] silences it even though that entry has neither id
  // nor key.
  it.each<[unknown[] | null, string | null]>([
    [null, "Inventario pendiente de sincronizar; puedes guardar sin equipo."],
    [[], "No hay equipos registrados en esta obra."],
    [[{}], null],
  ])("aviso del inventario %j", (equipos, aviso) => {
    expect(avisoInventario(equipos)).toBe(aviso);
  });
});

describe("lineasReporteReciente", () => {
  it("el autor o «Supervisión», y el resumen cuando lo hay", () => {
    expect(lineasReporteReciente({ fecha: "2026-05-01", especialidadClave: "EST", autorNombre: "Ana", resumen: "Colado" }, ESP)).toEqual({
      titulo: "1 may 2026 · Estructuras",
      detalle: "Ana · Colado",
    });
    // An empty summary adds nothing here, unlike in textoReporteOfrecido, which writes "Sin
    // resumen".
    expect(lineasReporteReciente({ fecha: "2026-05-01", especialidadClave: "EST", resumen: "" }, ESP).detalle).toBe("Supervisión");
  });
});
