/** The input schemas of an NC: a new one, an action on it, its notification and a change of the deadline setting. */
import { z } from "zod";
import { TIPOS_DIAS_PLAZO } from "../../domain/dias";
import { propio, recortar } from "../../domain/texto";
import { cuandoTipos, entero, fechaIso, identificador, textoRecortado } from "../campos";
import { NOTIFICACION_ANTERIOR } from "./interno";
import { ACCIONES_NC, CLASIFICACIONES_NC, INICIOS_PLAZO_NC, NOTA_ACCION_NC, ORIGENES_NC } from "./tablas";

/**
 * Used by the field's length check and by the rule for a missing plan, so an absent plan and a
 * short one read the same.
 */
const MENSAJE_PLAN = "Escribe el plan de acción del contratista con al menos 10 caracteres";

/**
 * The gate for the date rule of `ncInput`: it holds kinds and list membership and leaves out
 * lengths and ranges. The description "corta" passes it, so the date rule still runs and both
 * problems are reported at once; the class "x" fails it and the date rule is skipped. A field
 * optional in `ncInput` must be optional here too, or leaving it out would silence the rule.
 */
const tiposNc = z.object({
  id: z.string(),
  clasificacion: z.enum(CLASIFICACIONES_NC),
  origen: z.enum(ORIGENES_NC),
  especialidadClave: z.string().optional(),
  tramoId: z.string().optional(),
  estructuraId: z.string().optional(),
  kmM: z.number().optional(),
  requisitoIncumplido: z.string(),
  descripcion: z.string(),
  detectadaEn: z.string(),
  referenciaContratista: z.string().optional(),
  notificadaEn: z.string().optional(),
  documentoId: z.string().optional(),
  evidenciaId: z.string().optional(),
});

/** A new NC. A notification dated before detection is refused on `notificadaEn`. */
export const ncInput = z
  .object({
    id: identificador(),
    clasificacion: z.enum(CLASIFICACIONES_NC, { error: "Elige si es mayor o menor" }),
    origen: z.enum(ORIGENES_NC, { error: "Elige dónde se detectó" }),
    especialidadClave: textoRecortado(1, 40).optional(),
    tramoId: identificador().optional(),
    estructuraId: identificador().optional(),
    kmM: z.number().min(0).max(9_999_999).optional(),
    requisitoIncumplido: textoRecortado(3, 1000, {
      corto: "Escribe el requisito que no se cumple: especificación, plano, norma o procedimiento",
    }),
    descripcion: textoRecortado(10, 5000, { corto: "Describe la no conformidad con al menos 10 caracteres" }),
    detectadaEn: fechaIso(),
    referenciaContratista: textoRecortado(1, 100).optional(),
    notificadaEn: fechaIso().optional(),
    documentoId: identificador().optional(),
    evidenciaId: identificador().optional(),
  })
  .superRefine((nc, ctx) => {
    // Dates written YYYY-MM-DD sort in calendar order as text, so a string comparison is enough:
    // "2025-03-02" against a detection on "2025-03-03" is refused, and the same day passes.
    if (nc.notificadaEn !== undefined && nc.notificadaEn < nc.detectadaEn) {
      ctx.addIssue({ code: "custom", message: NOTIFICACION_ANTERIOR, path: ["notificadaEn"], input: nc.notificadaEn });
    }
  }, cuandoTipos(tiposNc));

/** The clean record of a new NC. */
export type NuevaNc = z.output<typeof ncInput>;

/**
 * The gate for the rules of `accionNcInput`. An action outside the list fails here, so those rules
 * do not judge it; an over-long note passes, and the rules of its action still run.
 */
const tiposAccion = z.object({
  id: z.string(),
  accion: z.enum(ACCIONES_NC),
  nota: z.string().optional(),
  planAccion: z.string().optional(),
  referenciaContratista: z.string().optional(),
  clasificacion: z.enum(CLASIFICACIONES_NC).optional(),
  documentoId: z.string().optional(),
  evidenciaId: z.string().optional(),
});

/** An action on an NC, with the rules each action adds (plan, note, linked evidence, new class). */
export const accionNcInput = z
  .object({
    id: identificador(),
    accion: z.enum(ACCIONES_NC),
    nota: textoRecortado(0, 2000).optional(),
    planAccion: textoRecortado(10, 5000, { corto: MENSAJE_PLAN }).optional(),
    referenciaContratista: textoRecortado(1, 100).optional(),
    clasificacion: z.enum(CLASIFICACIONES_NC).optional(),
    documentoId: identificador().optional(),
    evidenciaId: identificador().optional(),
  })
  .superRefine((a, ctx) => {
    // The field is optional because other actions need no plan; this makes it required for `plan`.
    // Only absence is tested: a short plan is refused by its own field, and testing the length
    // here would report it twice.
    if (a.accion === "plan" && a.planAccion === undefined) {
      ctx.addIssue({ code: "custom", message: MENSAJE_PLAN, path: ["planAccion"], input: a.planAccion });
    }
    // The table holds the message for a missing note, and having an entry is what makes the note
    // required. `cerrar` has none, so its note stays optional.
    const pide = propio(NOTA_ACCION_NC as Record<string, string>, a.accion);
    // The field accepts a note from 0 characters, so the minimum of 3 lives here. It counts
    // trimmed text: "  a  " has length 1 and is refused, and a missing note counts as 0.
    if (pide !== undefined && recortar(a.nota ?? "").length < 3) {
      ctx.addIssue({ code: "custom", message: pide, path: ["nota"], input: a.nota });
    }
    // Either a document or a photo is enough. When both are missing, the one problem is attached
    // to `documentoId`.
    if (a.accion === "atendida" && a.documentoId === undefined && a.evidenciaId === undefined) {
      ctx.addIssue({
        code: "custom",
        message: "Liga la evidencia de la atención: un documento de la obra o una foto ya subida",
        path: ["documentoId"],
        input: a.documentoId,
      });
    }
    // Covers just a missing class; a value outside the list is refused by the field, and the gate
    // then skips these rules.
    if (a.accion === "reclasificar" && a.clasificacion === undefined) {
      ctx.addIssue({ code: "custom", message: "Elige la nueva clasificación", path: ["clasificacion"], input: a.clasificacion });
    }
  }, cuandoTipos(tiposAccion));

/** The clean record of an action on an NC. */
export type AccionNcValidada = z.output<typeof accionNcInput>;

/** The notification to the contractor; its date against detection and today is judged by `motivoFechaNotificacionNc`. */
export const notificacionNcInput = z.object({
  id: identificador(),
  notificadaEn: z.iso.date({ error: "Elige la fecha en que se notificó al contratista" }),
  nota: textoRecortado(0, 2000, { largo: "Escribe la nota en 2,000 caracteres como máximo" }).optional(),
  documentoId: identificador().optional(),
  evidenciaId: identificador().optional(),
});

/** The clean record of a notification. */
export type NotificacionNc = z.output<typeof notificacionNcInput>;

/**
 * Both classes share the range of 1 to 365; only the `tipo` message names the class. That message
 * answers a missing value and digits sent as text, such as "30".
 */
const diasDe = (clase: "menor" | "mayor") =>
  entero(1, 365, {
    tipo: `Escribe los días para cerrar una no conformidad ${clase}`,
    fraccion: "El plazo va en días completos",
    menor: "El plazo es de al menos 1 día",
    mayor: "El plazo es de 365 días como máximo",
  });

/**
 * Being a whole number is part of this gate, but the range of 1 to 365 is not. So 400 against 30
 * is still compared and gets a second problem, while 40.5 stops at its fraction.
 */
const tiposPlazo = z.object({
  diasMenor: z.number().int(),
  diasMayor: z.number().int(),
  tipoDias: z.enum(TIPOS_DIAS_PLAZO),
  desde: z.enum(INICIOS_PLAZO_NC),
  motivo: z.string(),
  fuente: z.string(),
});

/** A change of the closing-deadline setting; a minor NC may not get more days than a major one. */
export const plazoNcInput = z
  .object({
    diasMenor: diasDe("menor"),
    diasMayor: diasDe("mayor"),
    tipoDias: z.enum(TIPOS_DIAS_PLAZO, { error: "Elige si el plazo se cuenta en días naturales o hábiles" }),
    desde: z.enum(INICIOS_PLAZO_NC, { error: "Elige desde cuándo se cuenta el plazo" }),
    motivo: textoRecortado(3, 500, {
      falta: "Escribe el motivo del cambio",
      corto: "Escribe el motivo del cambio",
      largo: "Escribe el motivo en 500 caracteres como máximo",
    }),
    fuente: textoRecortado(3, 300, {
      falta: "Escribe el oficio o anexo que respalda el plazo",
      corto: "Escribe el oficio o anexo que respalda el plazo",
      largo: "Escribe el oficio o anexo en 300 caracteres como máximo",
    }),
  })
  .superRefine((p, ctx) => {
    // Strictly greater, so equal terms such as 14 and 14 are accepted. The problem goes on
    // `diasMenor`, even when `diasMayor` is the value that was changed.
    if (p.diasMenor > p.diasMayor) {
      ctx.addIssue({
        code: "custom",
        message: "Una no conformidad menor no puede tener más días para cerrarse que una mayor",
        path: ["diasMenor"],
        input: p.diasMenor,
      });
    }
  }, cuandoTipos(tiposPlazo));

/** The clean record of a deadline setting change. */
export type CambioPlazoNc = z.output<typeof plazoNcInput>;
