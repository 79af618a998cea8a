/*
 * Checks what a person reads about a queue item and which actions are offered on it. Both depend
 * on the whole list as well as on the item, because an unsent photo takes its reason, and its
 * permission to be retried, from the report it is linked to. The shareable text builds on the same
 * message lookup, then adds the captured fields or, for an unreadable record, the stored text.
 */
import { describe, expect, it } from "vitest";
import { type ElementoCola } from "../almacen-local";
import { OBRA, T0, uuid, cuerpoReporte, cuerpoFoto, reporte, foto } from "../pruebas/elementos-prueba";
import {
  CODIGO_REGISTRO_DANADO,
  mensajeElementoCola,
  MOTIVO_NO_ACEPTADO,
  MOTIVO_OCUPADA,
  MOTIVO_REGISTRO_DANADO,
  motivoLegible,
  nuevoElemento,
  puedeCorregirFecha,
  puedeDescartar,
  puedeReintentar,
  textoDeRechazado,
} from "./index";

describe("mensajes y acciones que aplican", () => {
  // With the code left at null, `puedeCorregirFecha` falls back to matching the message text.
  const rechazado = (e: ElementoCola, ultimoError: string | null, codigoRechazo: string | null = null) =>
    ({ ...e, estado: "rechazado", ultimoError, codigoRechazo }) as ElementoCola;

  // The sentence adds its own period after the reason. A single final period is removed first, but
  // an ellipsis is kept, which is why the second row ends in four dots.
  it.each([
    ["La fecha es futura para la obra.", "Reporte asociado: La fecha es futura para la obra. La foto sigue guardada en el teléfono."],
    ["La especialidad no existe...", "Reporte asociado: La especialidad no existe.... La foto sigue guardada en el teléfono."],
  ])("el motivo del reporte %j no deja un punto doble", (motivo, esperado) => {
    const f = foto(2, 1);
    expect(mensajeElementoCola(f, [rechazado(reporte(1), motivo), f])).toBe(esperado);
  });

  it("mensajeElementoCola toma el motivo del reporte rechazado para sus fotos no enviadas", () => {
    const r = rechazado(reporte(1), "Falta la especialidad");
    const f = foto(2, 1, T0, { ultimoError: "propio" });
    expect(mensajeElementoCola(f, [r, f])).toBe("Reporte asociado: Falta la especialidad. La foto sigue guardada en el teléfono.");
    expect(mensajeElementoCola(f, [rechazado(reporte(1), null), f])).toBe(
      "Reporte asociado: rechazado por la plataforma. La foto sigue guardada en el teléfono.",
    );
    // A sent photo skips the report lookup, and in the next line a report of another `obraId` is
    // not its report; both fall back to the photo's own message.
    expect(mensajeElementoCola({ ...f, estado: "enviado" }, [r])).toBe("propio");
    expect(mensajeElementoCola(f, [{ ...r, obraId: "otra" }])).toBe("propio");
    expect(mensajeElementoCola(foto(3, undefined), [r])).toBeNull();
  });

  // A status number is dropped only at the start or after ": ", and only from 100 to 599, so "600:
  // " and "Faltan 422: " stay. In the session row the number goes first and the prefix is reworded
  // afterwards. A date touching a letter, digit or hyphen is not matched, which protects full
  // timestamps and longer numbers; month 13 does match the pattern but must come back unchanged.
  it.each<[string | null | undefined, string | null | undefined]>([
    ["422: La fecha no es válida", "La fecha no es válida"],
    ["sesión vencida: 401: Inicia sesión", "Tu sesión venció: Inicia sesión"],
    ["La plataforma respondió 503", MOTIVO_OCUPADA],
    ["La plataforma respondió 429 otra vez", `${MOTIVO_OCUPADA} otra vez`],
    ["La plataforma respondió 404", MOTIVO_NO_ACEPTADO],
    ["Error: 500: caído", "Error: caído"],
    ["Hay 600: no es estado", "Hay 600: no es estado"],
    ["Faltan 422: en medio", "Faltan 422: en medio"],
    // Dates read as everywhere else in the app.
    ["La fecha 2027-01-02 es futura para la obra; hoy es 2027-01-01.", "La fecha 2 ene 2027 es futura para la obra; hoy es 1 ene 2027."],
    ["422: La fecha 2027-01-02 es futura", "La fecha 2 ene 2027 es futura"],
    ["Capturada 2027-01-02T10:00:00Z", "Capturada 2027-01-02T10:00:00Z"],
    ["Folio 12027-01-02 y 2027-13-02", "Folio 12027-01-02 y 2027-13-02"],
    ["", ""],
    [null, null],
    [undefined, undefined],
  ])("motivoLegible(%j) → %j", (entrada, salida) => {
    expect(motivoLegible(entrada)).toBe(salida);
  });

  // A code, when present, decides alone: "otro" wins over a message that would match. Without one,
  // the pattern needs at least one character between "La fecha " and " es futura", which the
  // double space does not supply. An unreadable body blocks the correction even with the right
  // code, since re-dating would overwrite it.
  it.each<[string, ElementoCola, boolean]>([
    ["código fecha_futura", rechazado(reporte(1), "x", "fecha_futura"), true],
    ["sin código, mensaje de una versión anterior", rechazado(reporte(1), "422: La fecha 2026-05-02 es futura para la obra QT3"), true],
    ["sin código, mensaje sin nada entre «La fecha» y «es futura»", rechazado(reporte(1), "422: La fecha  es futura para la obra"), false],
    ["otro código con ese mensaje", rechazado(reporte(1), "422: La fecha 2026-05-02 es futura para la obra", "otro"), false],
    ["pendiente", { ...reporte(1), codigoRechazo: "fecha_futura" } as ElementoCola, false],
    ["foto", rechazado(foto(1, 2), "x", "fecha_futura"), false],
    ["registro ilegible", { ...rechazado(reporte(1), "x", "fecha_futura"), cuerpoIlegible: "{roto" }, false],
  ])("puedeCorregirFecha: %s → %s", (_, e, esperado) => {
    expect(puedeCorregirFecha(e)).toBe(esperado);
  });

  it("puedeReintentar y puedeDescartar", () => {
    const r = rechazado(reporte(1), "no");
    const f = rechazado(foto(2, 1), "Reporte asociado…");
    expect(puedeReintentar(r, [r, f])).toBe(true);
    expect(puedeReintentar(f, [r, f])).toBe(false); // the report is retried first
    // The report only has to stop being refused; it need not have been sent yet.
    expect(puedeReintentar(f, [{ ...r, estado: "pendiente" }, f])).toBe(true);
    // A future date has to be corrected, so retrying the report unchanged is not offered.
    expect(puedeReintentar(rechazado(reporte(1), "x", "fecha_futura"), [])).toBe(false);
    expect(puedeReintentar(reporte(1), [])).toBe(false);
    expect(puedeReintentar({ ...r, cuerpoIlegible: "{roto" }, [])).toBe(false);
    expect(puedeDescartar(r)).toBe(true);
    expect(puedeDescartar(reporte(1))).toBe(false);
    expect(puedeDescartar({ ...reporte(1), estado: "enviado" } as ElementoCola)).toBe(false);
  });

  it("una foto se liga a su propio reporte por id: el rechazo de otro reporte en cola no la alcanza", () => {
    const otro = rechazado(reporte(1), "Falta la especialidad");
    // Photo 6 points to report 5, already sent, so the refusal of report 1 must change neither its
    // message nor its retry.
    const suyo = { ...reporte(5), estado: "enviado" } as ElementoCola;
    const f = rechazado(foto(6, 5), "Formato no admitido");
    const elementos = [otro, foto(2, 1), suyo, f];
    expect(mensajeElementoCola(f, elementos)).toBe("Formato no admitido");
    expect(puedeReintentar(f, elementos)).toBe(true);
  });

  // The activities cover the three quantity forms: "m3 " loses its trailing blank, no quantity
  // adds nothing after the description, and a quantity without a unit leaves no space at the end.
  it("textoDeRechazado de un reporte con sus datos y fotos sin enviar", () => {
    const r = {
      ...nuevoElemento(uuid(1), OBRA, cuerpoReporte(1, {
        turno: "noche",
        clima: "Lluvia",
        resumen: "Colado",
        actividades: [{ descripcion: "Excavación", cantidad: "12.5", unidad: "m3 " }, { descripcion: "Limpieza" }, { descripcion: "Trazo", cantidad: "3" }],
        problematicas: [{ descripcion: "Falta material", severidad: "alta" }],
      }), T0),
      estado: "rechazado",
      ultimoError: "Especialidad desconocida",
    } as ElementoCola;
    // Of the three photos one is sent; the pending and the refused ones both count as unsent,
    // which gives 2.
    const fotos = [foto(2, 1), { ...foto(3, 1), estado: "enviado" } as ElementoCola, rechazado(foto(4, 1), "x")];
    expect(textoDeRechazado(r, [r, ...fotos])).toBe(
      [
        "Reporte diario no aceptado por la plataforma",
        "Motivo: Especialidad desconocida",
        `Identificador: ${uuid(1)}`,
        "Fecha: 2026-05-01",
        "Especialidad: TER",
        "Turno: Nocturno",
        "Clima: Lluvia",
        "Resumen: Colado",
        "Actividad: Excavación · 12.5 m3",
        "Actividad: Limpieza",
        "Actividad: Trazo · 3",
        "Problemática (alta): Falta material",
        "Fotos sin enviar: 2",
      ].join("\n"),
    );
  });

  it("textoDeRechazado de una foto, de un turno diurno y de un registro ilegible", () => {
    // With no message of its own and no report in the list, the photo falls back to the general
    // reason.
    const f = rechazado({ ...foto(2, 1), cuerpo: cuerpoFoto(2, 1, { descripcion: "Muro" }) } as ElementoCola, null);
    expect(textoDeRechazado(f, [f])).toBe(
      ["Evidencia no aceptada por la plataforma", `Motivo: ${MOTIVO_NO_ACEPTADO}`, `Identificador: ${uuid(2)}`, "Tomada: 2026-05-01T17:00:00.000Z", "Ubicación: 19.4, -99.1", "Descripción: Muro"].join("\n"),
    );
    const dia = rechazado({ ...reporte(1), cuerpo: cuerpoReporte(1, { turno: "dia" }) } as ElementoCola, "x");
    expect(textoDeRechazado(dia, [])).toContain("Turno: Diurno");
    // The sample still has a body, yet the stored text takes the place of the date, specialty and
    // other fields.
    const roto = { ...rechazado(reporte(5), MOTIVO_REGISTRO_DANADO, CODIGO_REGISTRO_DANADO), cuerpoIlegible: '{"id": "a", roto' };
    expect(textoDeRechazado(roto, [])).toBe(
      ["Reporte diario no aceptado por la plataforma", `Motivo: ${MOTIVO_REGISTRO_DANADO}`, `Identificador: ${uuid(5)}`, 'Registro guardado: {"id": "a", roto'].join("\n"),
    );
  });
});
