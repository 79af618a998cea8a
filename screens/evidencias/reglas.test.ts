/*
 * Checks the evidence tab's pure rules with tables of plain objects: which reports may receive
 * photos, the save button's text, the GPS line, the title of an offered report and the corrections
 * to stale choices. The current time, the connection state and the lists go in as arguments, so no
 * clock, network or device is involved. Expected dates and place names are partly built with the
 * screen's own formatters, which ties those cases to the composition of the text and not to the
 * formatters' output. The last group starts from a fresh tab memory and compares just the fields
 * that have to change.
 */
import { describe, expect, it } from "vitest";
import type { ReporteRemoto } from "../../services";
import { fechaHoraCorta } from "../formatos-pantalla";
import { nombreDeLugar } from "../lugares-pantalla";
import { ajustesDeEleccion, crearMemoriaEvidencias } from "./estado";
import { lineaPosicion, reporteElegidoVigente, reportesOfrecidos, tarjetaReporteOfrecido, textoGuardar } from "./reglas";

const r = (id: string, estado: ReporteRemoto["estado"], autorId: string) => ({ id, estado, autorId });

describe("reportesOfrecidos", () => {
  // Reports "b" and "c" each fail a different condition: "b" is the person's own but already
  // "revisado", while "c" is still open but belongs to someone else.
  const lista = [r("a", "borrador", "yo"), r("b", "revisado", "yo"), r("c", "enviado", "otro"), r("d", "enviado", "yo")];
  // Without a known person, null or "", authorship is not checked, so "c" comes back; "b" stays
  // out in every row because its state excludes it regardless of author.
  it.each<[string | null | undefined, string[]]>([
    ["yo", ["a", "d"]],
    [null, ["a", "c", "d"]],
    ["", ["a", "c", "d"]],
  ])("con yo %s", (yo, ids) => {
    expect(reportesOfrecidos(lista, yo).map((x) => x.id)).toEqual(ids);
  });

  // A choice still on offer is kept; one that is gone, or was never made, falls to the first
  // offered report, and an empty offer gives "".
  it.each<[string, string[], string]>([
    ["a", ["a", "d"], "a"],
    ["b", ["a", "d"], "a"],
    ["", ["d"], "d"],
    ["x", [], ""],
  ])("el elegido %s entre %j queda %s", (id, ofrecidos, vigente) => {
    expect(reporteElegidoVigente(id, ofrecidos.map((o) => ({ id: o })))).toBe(vigente);
  });
});

describe("textoGuardar", () => {
  // A null connection reads as online, so false alone selects the phone wording. A save in
  // progress overrides both the count and the connection.
  it.each<[number, boolean | null, boolean, string]>([
    [1, true, false, "Subir 1 evidencia a la web"],
    [3, true, false, "Subir 3 evidencias a la web"],
    [1, null, false, "Subir 1 evidencia a la web"],
    [1, false, false, "Guardar 1 evidencia en el teléfono"],
    [2, false, false, "Guardar 2 evidencias en el teléfono"],
    [2, false, true, "Guardando…"],
  ])("%i fotos, conectado %s, guardando %s", (n, conectado, guardando, texto) => {
    expect(textoGuardar(n, conectado, guardando)).toBe(texto);
  });
});

describe("lineaPosicion", () => {
  // Months count from zero in Date.UTC, so 4 is May and this is 18:00 UTC on 1 May 2026.
  const ahora = Date.UTC(2026, 4, 1, 18, 0, 0);
  const fija = { lat: 19.4326, lon: -99.1332, precisionM: 7, altitudM: null, origen: "dispositivo" as const, medidaEnMs: ahora - 30_000 };
  it("una posición del teléfono reciente y precisa, con la última consulta", () => {
    expect(lineaPosicion(fija, ahora, "2026-05-01T17:00:00Z")).toBe(
      `Posición reciente: 19.43260, -99.13320 ±7m · medida ${fechaHoraCorta(ahora - 30_000)} · Última consulta de la web: ${fechaHoraCorta("2026-05-01T17:00:00Z")}`,
    );
  });
  // Each of the first three rows spoils one property of the accepted position: 61 s old instead of
  // 30 s, 101 m instead of 7 m, or read from a file.
  it.each([
    ["vieja", { ...fija, medidaEnMs: ahora - 61_000 }],
    ["imprecisa", { ...fija, precisionM: 101 }],
    ["del archivo", { ...fija, origen: "exif" as const }],
    ["ninguna", null],
  ])("una posición %s no cuenta", (_caso, posicion) => {
    expect(lineaPosicion(posicion, ahora, null)).toBe("Sin posición reciente verificada. Al capturar se solicitará una nueva medición GPS.");
  });
});

describe("tarjetaReporteOfrecido", () => {
  const esp = [{ clave: "EST", nombre: "Estructuras" }, { clave: "DRE", nombre: "Drenaje" }];
  const tramos = [{ id: "f1", padreId: null, tipo: "frente", clave: "F-1", nombre: "Frente norte" }];
  it("fecha corta y especialidad; el resumen solo cuando lo hay", () => {
    expect(tarjetaReporteOfrecido({ fecha: "2026-05-01", especialidadClave: "EST", resumen: "Colado" }, esp, tramos)).toEqual({ titulo: "1 may 2026 · Estructuras", resumen: "Colado" });
    // A key missing from the speciality list is shown as it is, here "X".
    expect(tarjetaReporteOfrecido({ fecha: "2026-05-01", especialidadClave: "X", resumen: "" }, esp, tramos)).toEqual({ titulo: "1 may 2026 · X", resumen: null });
  });

  it("dos reportes del mismo día y especialidad se distinguen por su turno y su lugar", () => {
    const resumen = "Registro fotográfico de campo (1 ene 2027)";
    const dia = tarjetaReporteOfrecido({ fecha: "2027-01-01", especialidadClave: "DRE", resumen, turno: "dia", tramoId: "f1" }, esp, tramos);
    const noche = tarjetaReporteOfrecido({ fecha: "2027-01-01", especialidadClave: "DRE", resumen, turno: "noche" }, esp, tramos);
    expect(dia.titulo).toBe(`1 ene 2027 · Drenaje · Diurno · ${nombreDeLugar(tramos, "f1")}`);
    expect(noche.titulo).toBe("1 ene 2027 · Drenaje · Nocturno");
  });

  it("un turno que no es de la lista no se muestra; un lugar que el catálogo ya no tiene se lee «Frente»", () => {
    expect(tarjetaReporteOfrecido({ fecha: "2027-01-01", especialidadClave: "DRE", turno: "tarde", tramoId: "f9", resumen: "" }, esp, tramos).titulo).toBe(
      "1 ene 2027 · Drenaje · Frente",
    );
  });
});

describe("ajustesDeEleccion", () => {
  // "f1" has no activo field and still counts as active; an explicit false is what retires "f2".
  const tramos = [
    { id: "f1", padreId: null, tipo: "frente", clave: "F-1", nombre: "" },
    { id: "f2", padreId: null, tipo: "frente", clave: "F-2", nombre: "", activo: false },
  ];
  const estructuras = [{ id: "e1", tramoId: "f1" }, { id: "e2", tramoId: "f2" }];
  const base = () => ({ ...crearMemoriaEvidencias().leer() });

  it("toma la única especialidad y el primer reporte ofrecido; nada cambia cuando todo sigue válido", () => {
    const cambios = ajustesDeEleccion(base(), { especialidades: [{ clave: "TER" }], tramos, estructuras, ofrecidos: [{ id: "r1" }, { id: "r2" }] });
    expect(cambios).toEqual({ especialidad: "TER", reporteExistenteId: "r1" });
    // Applying the first result and asking again must give no changes, so the adjustment settles
    // after one pass.
    expect(ajustesDeEleccion({ ...base(), ...cambios }, { especialidades: [{ clave: "TER" }], tramos, estructuras, ofrecidos: [{ id: "r1" }] })).toEqual({});
  });

  it("un lugar inactivo se borra con su estructura; una estructura de otro lugar se borra", () => {
    const listas = { especialidades: [], tramos, estructuras, ofrecidos: [] };
    // "e2" does belong to "f2", yet it goes too, because its place is being cleared.
    expect(ajustesDeEleccion({ ...base(), tramoId: "f2", estructuraId: "e2" }, listas)).toEqual({ tramoId: "", estructuraId: "" });
    expect(ajustesDeEleccion({ ...base(), tramoId: "f1", estructuraId: "e2" }, listas)).toEqual({ estructuraId: "" });
    // With no place chosen there is nothing for the structure to contradict, so "e2" stays even
    // though its own place is inactive.
    expect(ajustesDeEleccion({ ...base(), tramoId: "", estructuraId: "e2" }, listas)).toEqual({});
  });

  it("una especialidad que dejó el catálogo se suelta", () => {
    // Two specialities remain, so neither can be taken automatically and the choice becomes empty.
    expect(ajustesDeEleccion({ ...base(), especialidad: "HID" }, { especialidades: [{ clave: "TER" }, { clave: "EST" }], tramos, estructuras, ofrecidos: [] })).toEqual({ especialidad: "" });
  });
});
