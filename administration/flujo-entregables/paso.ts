/**
 * The next task of a report for the task centre, and the texts of a delivery.
 */
import { sumarDias } from "../../domain/dias";
import { cuantos, fechaCorta } from "../../domain/formatos";
import { ESPERA_TAREA, type MotivoEspera, textoEspera, venceAlActivarse } from "../centro-tareas";
import { sinValor } from "./interno";
import { DIAS_PARA_ACUSE, type DesignacionEntregable, type InformeEntregable } from "./tablas";

/** The next task of a report. */
export interface TareaEntregable {
  regla: "entregable_elaborar" | "entregable_revisar" | "entregable_autorizar" | "entregable_entregar" | "entregable_acuse";
  paso: "elaborar" | "revisar" | "autorizar" | "entregar" | "acuse";
  accion: "informe.generar" | "entregable.revisar" | "informe.emitir" | "entregable.entregar";
  responsableId: string | null;
  verbo: string;
  detalle: string;
  vence: string | null;
  severidad: "alta" | "media" | "baja";
  espera: MotivoEspera[];
}

/** What `pasoEntregable` may be told besides the report and its designation. */
export interface OpcionesPaso {
  espera?: readonly MotivoEspera[] | null;
  activadaEn?: string | null;
  plazoDias?: number | null;
  /** How the concept is named in the waiting sentence. */
  concepto?: string | null;
}

/** How a delivery is made: "en digital" without printed sets, else "en físico y en digital". */
export function medioDeEntrega(juegosImpresos: number | null | undefined): string {
  return juegosImpresos === 0 ? "en digital" : "en físico y en digital";
}

/**
 * How a delivery was made. `textoEntrega({ juegos: 2, digital: true })` → "2 juegos impresos y digital",
 * `textoEntrega({ juegos: 0, digital: false })` → "Sin juegos impresos ni entrega digital"
 */
export function textoEntrega(entrega: { juegos?: number | null; digital?: boolean | null; folioAconex?: string | null }): string {
  const juegos = entrega.juegos ?? 0;
  const folio = sinValor(entrega.folioAconex) ? null : entrega.folioAconex;
  const digital = entrega.digital !== false || folio !== null;
  const medio = folio !== null ? `digital por Aconex (folio ${folio})` : "digital";
  if (juegos !== 0) return `${cuantos(juegos, "juego impreso", "juegos impresos")}${digital ? ` y ${medio}` : ""}`;
  return digital ? `Solo en ${medio}` : "Sin juegos impresos ni entrega digital";
}

const idDe = (id: string | null | undefined): string | null => (sinValor(id) ? null : id);

/**
 * The next task of a report, or null when it needs nothing now (acknowledged, delivered outside with
 * its folio, or not yet at its cut). A state the workflow does not know is taken as "revisado".
 */
export function pasoEntregable(
  informe: InformeEntregable,
  designacion: Partial<DesignacionEntregable> | null | undefined,
  hoy: string,
  opciones: OpcionesPaso = {},
): TareaEntregable | null {
  const { estado } = informe;
  const externo = estado === "entregado_externo";
  if (estado === "con_acuse" || (externo && !sinValor(informe.acuseFolio)) || (estado === "pendiente" && hoy < informe.corte)) return null;

  if (estado === "entregado" || externo) {
    const d = sinValor(informe.fechaEntrega) ? informe.limite : informe.fechaEntrega;
    const base = externo && !sinValor(informe.registradaEn) && informe.registradaEn > d ? informe.registradaEn : d;
    return {
      regla: "entregable_acuse",
      paso: "acuse",
      accion: "entregable.entregar",
      responsableId: null,
      verbo: "Registrar el acuse",
      detalle: `Entregado el ${fechaCorta(d)}. Registra el folio del acuse de recibo para integrarlo al expediente.`,
      vence: sumarDias(base, DIAS_PARA_ACUSE),
      severidad: "media",
      espera: [],
    };
  }

  const correccion = !sinValor(informe.primeraEntrega);
  const espera: MotivoEspera[] = correccion ? [] : [...(opciones.espera ?? [])];
  const esperando = espera.length > 0;
  const vence = correccion || esperando ? null : venceAlActivarse(informe.limite, opciones.activadaEn ?? null, opciones.plazoDias ?? 0);
  const severidad = esperando ? ESPERA_TAREA.severidad : vence !== null && sumarDias(hoy, 1) >= vence ? "alta" : "media";

  let s: string;
  if (esperando) s = `Corte del ${fechaCorta(informe.corte)}. ${textoEspera(espera, opciones.concepto)}`;
  else if (correccion) s = "Corrección de un informe ya entregado; no tiene fecha límite.";
  else if (vence !== informe.limite) s = `Entrega a más tardar el ${fechaCorta(vence as string)}, con el plazo contado desde que se completó la información.`;
  else s = `Corte del ${fechaCorta(informe.corte)}. Entrega a más tardar el ${fechaCorta(informe.limite)}.`;

  const comun = { vence, severidad, espera } as const;
  if (estado === "pendiente" || (estado === "en_elaboracion" && sinValor(informe.listoEn))) {
    return {
      regla: "entregable_elaborar",
      paso: "elaborar",
      accion: "informe.generar",
      responsableId: idDe(designacion?.elaboraId),
      verbo: estado === "pendiente" ? "Elaborar" : "Terminar",
      detalle: s,
      ...comun,
    };
  }
  if (estado === "en_elaboracion") {
    return {
      regla: "entregable_revisar",
      paso: "revisar",
      accion: "entregable.revisar",
      responsableId: idDe(designacion?.revisaId),
      verbo: "Revisar",
      detalle: `Listo para revisión. ${s}`,
      ...comun,
    };
  }
  if (sinValor(informe.autorizadoEn)) {
    return {
      regla: "entregable_autorizar",
      paso: "autorizar",
      accion: "informe.emitir",
      responsableId: idDe(designacion?.autorizaId),
      verbo: "Autorizar y emitir",
      detalle: `Revisado; falta autorizarlo y emitirlo. ${s}`,
      ...comun,
    };
  }
  return {
    regla: "entregable_entregar",
    paso: "entregar",
    accion: "entregable.entregar",
    responsableId: null,
    verbo: "Entregar",
    detalle: `Emitido; falta entregarlo a la Residencia ${medioDeEntrega(designacion?.juegosImpresos)}. ${s}`,
    ...comun,
  };
}
