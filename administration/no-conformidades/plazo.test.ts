/*
 * Checks the closing deadline from the choice of its start date to the texts that describe it.
 * Dates are fixed ISO strings and today is passed in as an argument, so no result depends on the
 * clock. The due-date cases go through `venceNc`, which picks the start and the days of the class
 * before the day count runs, so one wrong date may come from any of those three steps. Two local
 * settings vary the kind of day and the starting event against the default.
 */
import { describe, expect, it } from "vitest";
import { type EstadoNc, PLAZO_NC_DIAS, PLAZO_NC_OMISION, type PlazoNc } from "./tablas";
import { diasPlazoNc, inicioPlazoNc, mismoPlazoNc, ncFueraDePlazo, plazoNcProvisional, resumenPlazoNc, textoDiasNc, textoPlazoAplicadoNc, textoPlazoNc, venceNc } from "./plazo";

describe("plazo de cierre", () => {
  // Only the days of a minor NC vary; a case for "mayor" would get 30 whatever number is passed.
  const habiles = (dias: number): PlazoNc => ({ diasMenor: dias, diasMayor: 30, tipoDias: "habiles", desde: "deteccion" });
  // Same days and kind as the default, so any difference in a result comes from the starting event
  // alone.
  const desdeNotificacion: PlazoNc = { diasMenor: 14, diasMayor: 30, tipoDias: "naturales", desde: "notificacion" };

  it("la omisión es 14 y 30 días naturales desde la detección", () => {
    expect(PLAZO_NC_DIAS).toEqual({ menor: 14, mayor: 30 });
    expect(diasPlazoNc("mayor")).toBe(30);
    expect(diasPlazoNc("menor")).toBe(14);
  });

  // The start day is not counted. From Monday 3 March, five working days are the 4th to the 8th;
  // with the 5th a holiday, they are the 4th, 6th, 7th, 8th and 10th, since Sunday the 9th is
  // skipped too.
  it.each<[string, string, PlazoNc, ReadonlySet<string> | undefined, string]>([
    ["menor", "2025-03-03", PLAZO_NC_OMISION, undefined, "2025-03-17"],
    ["mayor", "2025-03-03", PLAZO_NC_OMISION, undefined, "2025-04-02"],
    ["menor", "2025-03-03", habiles(5), undefined, "2025-03-08"], // a Saturday counts
    ["menor", "2025-03-03", habiles(14), undefined, "2025-03-19"], // two Sundays skipped
    ["menor", "2025-03-03", habiles(5), new Set(["2025-03-05"]), "2025-03-10"], // a holiday and a Sunday skipped
    ["menor", "2025-03-08", habiles(1), undefined, "2025-03-10"], // from Saturday, Sunday skipped
  ])("%s detectada %s", (clase, detectada, plazo, inhabiles, esperado) => {
    expect(venceNc(clase, detectada, plazo, inhabiles)).toBe(esperado);
  });

  it("desde la notificación: provisional sin notificación, y se mueve al registrarla", () => {
    const sinNotificar = { detectadaEn: "2025-03-03" };
    const notificada = { detectadaEn: "2025-03-03", notificadaEn: "2025-03-10" };
    expect(plazoNcProvisional(sinNotificar, desdeNotificacion)).toBe(true);
    expect(inicioPlazoNc(sinNotificar, desdeNotificacion)).toBe("2025-03-03");
    // With no notification the count falls back to detection, so 3 March plus 14 gives the 17th.
    // Recording one on the 10th moves the due date to the 24th.
    expect(venceNc("menor", sinNotificar, desdeNotificacion)).toBe("2025-03-17");
    expect(plazoNcProvisional(notificada, desdeNotificacion)).toBe(false);
    expect(venceNc("menor", notificada, desdeNotificacion)).toBe("2025-03-24");
    // Counting from detection ignores a recorded notification.
    expect(venceNc("menor", notificada)).toBe("2025-03-17");
    // The default setting counts from detection, so a missing notification leaves nothing
    // provisional.
    expect(plazoNcProvisional(sinNotificar)).toBe(false);
  });

  it("deja pasar los errores del conteo de días", () => {
    expect(() => venceNc("menor", "2025-02-30")).toThrow(new RangeError("Fecha inválida: 2025-02-30"));
    // The class must be "menor" here: the fraction sits in `diasMenor`, and a major NC would read
    // the valid 30 instead.
    expect(() => venceNc("menor", "2025-03-03", { ...PLAZO_NC_OMISION, diasMenor: 2.5 })).toThrow("Un plazo es un número entero de días: 2.5");
  });

  it.each<[number, string, string]>([
    [1, "naturales", "1 día natural"],
    [14, "naturales", "14 días naturales"],
    [1, "habiles", "1 día hábil"],
    [5, "habiles", "5 días hábiles"],
  ])("textoDiasNc(%d, %s)", (dias, tipo, esperado) => {
    expect(textoDiasNc(dias, tipo)).toBe(esperado);
  });

  it("textos del ajuste", () => {
    expect(textoPlazoNc(PLAZO_NC_OMISION)).toBe("Menor, 14 días naturales; mayor, 30 días naturales; desde la fecha de detección");
    // The start's name is stored in lower case for use inside sentences; here its leading "la " is
    // replaced by "La ".
    expect(resumenPlazoNc(desdeNotificacion)).toEqual({
      plazoMenor: "14 días naturales",
      plazoMayor: "30 días naturales",
      contadoDesde: "La notificación al contratista",
    });
    expect(resumenPlazoNc(PLAZO_NC_OMISION).contadoDesde).toBe("La fecha de detección");
    // The spread builds a separate object, so equality has to come from the four fields and not
    // from identity.
    expect(mismoPlazoNc(PLAZO_NC_OMISION, { ...PLAZO_NC_OMISION })).toBe(true);
    expect(mismoPlazoNc(PLAZO_NC_OMISION, { ...PLAZO_NC_OMISION, tipoDias: "habiles" })).toBe(false);
  });

  // The text names the start actually in use: a setting that counts from notification still says
  // detection until one is recorded. In the last case the recorded notification is ignored because
  // the setting counts from detection.
  it.each<[string, { detectadaEn: string; notificadaEn?: string }, PlazoNc, string]>([
    ["mayor", { detectadaEn: "2025-03-03" }, { ...desdeNotificacion, diasMayor: 30 }, "30 días naturales desde la fecha de detección, provisional hasta que se registre la notificación al contratista"],
    ["mayor", { detectadaEn: "2025-03-03", notificadaEn: "2025-03-04" }, desdeNotificacion, "30 días naturales desde la notificación al contratista"],
    ["menor", { detectadaEn: "2025-03-03", notificadaEn: "2025-03-04" }, habiles(5), "5 días hábiles desde la fecha de detección"],
  ])("textoPlazoAplicadoNc %s %j", (clase, nc, plazo, esperado) => {
    expect(textoPlazoAplicadoNc(clase, nc, plazo)).toBe(esperado);
  });

  // The due day itself is still on time. An attended NC can be late because it is not closed yet,
  // while closed and cancelled ones never are, however old. ISO dates sort as text in calendar
  // order, which makes the plain comparison valid.
  it.each<[EstadoNc, string, string, boolean]>([
    ["abierta", "2025-03-17", "2025-03-17", false],
    ["abierta", "2025-03-17", "2025-03-18", true],
    ["atendida", "2025-03-17", "2025-04-18", true],
    ["cerrada", "2025-03-17", "2026-01-01", false],
    ["cancelada", "2025-03-17", "2026-01-01", false],
  ])("ncFueraDePlazo %s vence %s hoy %s", (estado, vence, hoy, esperado) => {
    expect(ncFueraDePlazo({ estado, vence }, hoy)).toBe(esperado);
  });
});
