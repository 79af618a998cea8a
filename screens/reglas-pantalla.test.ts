/*
 * Fixes the results of the pure rules behind the sign-in form and the workspace: starting values,
 * capture rights, visible tabs, specialities and photo texts. Nearly every block is a table whose
 * rows hold the arguments first and the expected result last, so a new case is a new row. The
 * rules take plain values and share no state, so the tests need no rendering and no set-up, and
 * their order does not matter. Much of the weight lies on absent, empty and unknown input, where
 * each rule has its own fallback.
 */
import { describe, expect, it } from "vitest";
import type { Rol } from "../domain/permisos";
import {
  AVISO_SOLO_CONSULTA,
  especialidadInicial,
  especialidadVigente,
  modoConexionInicial,
  NOMBRE_ESTADO_COLA,
  nombreEspecialidad,
  periodoDeFoto,
  pestanaEfectiva,
  pestanasVisibles,
  puedeCapturar,
  resumenFotograficoPorOmision,
  usuarioInicial,
  type ClavePestana,
} from "./reglas-pantalla";

describe("sign-in", () => {
  // The accounts' own domain is dropped whatever its case or the spaces around it, while an
  // address of another domain stays whole, trimmed and in lower case. The row with two dots keeps
  // its domain too: the name before the at sign must be well formed to be shortened.
  it.each<[{ correo: string } | null | undefined, string]>([
    [null, ""],
    [undefined, ""],
    [{ correo: " ana.lopez@cuentas.tavorin.mx " }, "ana.lopez"],
    [{ correo: "Ana.Lopez@Cuentas.Tavorin.MX" }, "ana.lopez"],
    [{ correo: " Ana@Otro.mx " }, "ana@otro.mx"],
    [{ correo: "a..b@cuentas.tavorin.mx" }, "a..b@cuentas.tavorin.mx"],
  ])("usuarioInicial(%j) → %j", (sesion, usuario) => {
    expect(usuarioInicial(sesion)).toBe(usuario);
  });

  // Both conditions must hold for "dev": a remembered "dev" session falls back to "neon" once
  // development is not permitted, and the permission alone does not select "dev".
  it.each<[{ modo: "neon" | "dev" } | null, boolean, "neon" | "dev"]>([
    [null, true, "neon"],
    [{ modo: "dev" }, true, "dev"],
    [{ modo: "dev" }, false, "neon"],
    [{ modo: "neon" }, true, "neon"],
  ])("modoConexionInicial(%j, %s) → %s", (sesion, permitir, modo) => {
    expect(modoConexionInicial(sesion, permitir)).toBe(modo);
  });
});

describe("workspace", () => {
  // A missing role list allows capture, but an empty one denies it, so the two must not be merged.
  // Unknown keys are filtered out before the permission lookup, which is why names inherited by
  // plain objects, such as "constructor", grant nothing. One granting role is enough:
  // "consulta_oti" with "supervisor" passes, with "auditor" it does not.
  it.each<[readonly string[] | null | undefined, boolean]>([
    [undefined, true],
    [null, true],
    [[], false],
    [["rol_inventado"], false],
    [["constructor", "__proto__"], false],
    [["consulta_oti", "supervisor"], true],
    [["consulta_oti", "auditor"], false],
    [["ssma"], true],
    [["admin_tecnico"], false],
  ])("puedeCapturar(%j) → %s", (roles, puedeFlag) => {
    expect(puedeCapturar(roles)).toBe(puedeFlag);
  });

  it("every role that creates reports may capture", () => {
    const capturan: Rol[] = ["jefe_proyecto", "supervisor", "calidad", "programacion", "ssma"];
    // The role goes in as the assertion's message, so a failure inside the loop says which role
    // lost the right.
    for (const rol of capturan) expect(puedeCapturar([rol]), rol).toBe(true);
  });

  // The comparison covers order as well as content. Without the capture right the two capture tabs
  // vanish and the others keep their relative order; the count stays in the label even at zero.
  it("pestanasVisibles keeps the fixed order and counts what is still to send", () => {
    expect(pestanasVisibles(false, 3)).toEqual([
      { clave: "resumen", etiqueta: "Resumen" },
      { clave: "cola", etiqueta: "Por enviar (3)" },
    ]);
    expect(pestanasVisibles(true, 0)).toEqual([
      { clave: "evidencias", etiqueta: "Evidencias" },
      { clave: "diario", etiqueta: "Diario" },
      { clave: "resumen", etiqueta: "Resumen" },
      { clave: "cola", etiqueta: "Por enviar (0)" },
    ]);
  });

  // Only the two capture tabs are redirected when the right is missing. The queue stays open to a
  // person who may only look, so "cola" comes back unchanged.
  it.each<[ClavePestana, boolean, ClavePestana]>([
    ["diario", false, "resumen"],
    ["evidencias", false, "resumen"],
    ["cola", false, "cola"],
    ["resumen", false, "resumen"],
    ["diario", true, "diario"],
    ["evidencias", true, "evidencias"],
  ])("pestanaEfectiva(%s, %s) → %s", (pestana, permitida, efectiva) => {
    expect(pestanaEfectiva(pestana, permitida)).toBe(efectiva);
  });

  it("the read-only notice and the queue labels", () => {
    expect(AVISO_SOLO_CONSULTA).toBe(
      "Tu rol en esta obra es de consulta: puedes ver lo registrado, pero no capturar reportes ni fotos. Si necesitas capturar, pide a Sistemas que revise tu rol.",
    );
    // Equality is on the whole table, so a state added to the labels must be added here too.
    expect(NOMBRE_ESTADO_COLA).toEqual({ pendiente: "Por enviar", enviando: "Enviando…", enviado: "Recibido", rechazado: "Rechazado" });
  });
});

describe("specialities", () => {
  const est = { clave: "EST", nombre: "Estructuras" };
  const ter = { clave: "TER", nombre: "Terracerías" };
  const sinNombre = { clave: "ELE", nombre: "" };

  // A key that has left the list counts as no choice: "VIEJA" gives "EST" when that is the sole
  // speciality, and "" when there are two, since picking one would be a guess.
  it.each<[string, (typeof est)[], string]>([
    ["", [est], "EST"],
    ["", [est, ter], ""],
    ["", [], ""],
    ["TER", [est, ter], "TER"],
    ["VIEJA", [est], "EST"],
    ["VIEJA", [est, ter], ""],
    ["VIEJA", [], ""],
  ])("especialidadVigente(%j, …) → %j", (clave, lista, vigente) => {
    expect(especialidadVigente(clave, lista)).toBe(vigente);
    // With an empty key the rule hands over to the initial choice, so these rows check both
    // functions with the same expectation.
    if (clave === "") expect(especialidadInicial(lista)).toBe(vigente);
  });

  // "ELE" is in the list with an empty name and so shows its key, just as the unlisted "OTRA"
  // does. "constructor" also comes back as itself, because the lookup compares keys in the list
  // rather than reading an object's properties.
  it.each<[string | null | undefined, string]>([
    ["EST", "Estructuras"],
    ["OTRA", "OTRA"],
    ["ELE", "ELE"],
    ["", "Sin especialidad"],
    [null, "Sin especialidad"],
    [undefined, "Sin especialidad"],
    ["constructor", "constructor"],
  ])("nombreEspecialidad(…, %j) → %j", (clave, nombre) => {
    expect(nombreEspecialidad([est, ter, sinNombre], clave)).toBe(nombre);
  });
});

describe("photos and reports", () => {
  // Parts that both ends share are written once: 5 and 20 March give "5 al 20 mar 2024", and equal
  // ends give a single day. With either end missing, null or empty there is no period at all, not
  // a half-open one.
  it.each<[{ periodoDesde?: string | null; periodoHasta?: string | null }, string | null]>([
    [{ periodoDesde: "2024-03-05", periodoHasta: "2024-03-20" }, "Periodo 5 al 20 mar 2024"],
    [{ periodoDesde: "2024-02-05", periodoHasta: "2024-03-20" }, "Periodo 5 feb al 20 mar 2024"],
    [{ periodoDesde: "2024-03-05", periodoHasta: "2024-03-05" }, "Periodo 5 mar 2024"],
    [{ periodoDesde: "2024-03-05" }, null],
    [{ periodoHasta: "2024-03-05" }, null],
    [{ periodoDesde: "", periodoHasta: "2024-03-05" }, null],
    [{ periodoDesde: null, periodoHasta: null }, null],
    [{}, null],
  ])("periodoDeFoto(%j) → %j", (evidencia, texto) => {
    expect(periodoDeFoto(evidencia)).toBe(texto);
  });

  // A date that cannot be read is carried into the text as it stands, so the summary is still
  // produced.
  it.each([
    ["2025-03-05", "Registro fotográfico de campo (5 mar 2025)"],
    ["sin fecha", "Registro fotográfico de campo (sin fecha)"],
  ])("resumenFotograficoPorOmision(%s)", (fecha, resumen) => {
    expect(resumenFotograficoPorOmision(fecha)).toBe(resumen);
  });
});
