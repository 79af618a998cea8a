/** Messages of queue items, their display form, the shareable text of a refused item and which actions apply. */
import { fechaCorta } from "../../domain/formatos";
import { CARACTERES_BLANCOS } from "../../domain/texto";
import type { ElementoCola } from "../almacen-local";
import { MOTIVO_NO_ACEPTADO, MOTIVO_OCUPADA } from "./constantes";
import { esReporte, fotosDeReporte, reporteDeFoto } from "./relaciones";

/**
 * The message of an item: for an unsent photo whose report was refused, the report's reason;
 * else the item's own `ultimoError`.
 */
export function mensajeElementoCola(elemento: ElementoCola, elementos: readonly ElementoCola[]): string | null {
  if (elemento.estado !== "enviado") {
    const reporte = reporteDeFoto(elemento, elementos);
    if (reporte && reporte.estado === "rechazado") {
      return `Reporte asociado: ${sinPuntoFinal(reporte.ultimoError ?? "rechazado por la plataforma")}. La foto sigue guardada en el teléfono.`;
    }
  }
  return elemento.ultimoError ?? null;
}

/** A reason quoted inside a longer sentence loses its own final period ("obra." would read "obra.."); an ellipsis stays. */
function sinPuntoFinal(motivo: string): string {
  return motivo.endsWith(".") && !motivo.endsWith("...") ? motivo.slice(0, -1) : motivo;
}

// A calendar date standing on its own ("2027-01-02"), not part of a moment or of a longer number.
const FECHA_ISO = /(?<![\w-])\d{4}-\d{2}-\d{2}(?![\w-])/g;

/**
 * The display form of a stored message: status numbers of earlier builds become words, and the
 * platform's dates read as the app writes them.
 * `motivoLegible("422: La fecha 2027-01-02 es futura")` → "La fecha 2 ene 2027 es futura"
 */
export function motivoLegible(texto: string | null | undefined): string | null | undefined {
  if (texto === null || texto === undefined || texto === "") return texto;
  return texto
    .replace(/La plataforma respondió ([0-9]{3})/g, (_, n: string) =>
      n === "429" || n >= "500" ? MOTIVO_OCUPADA : MOTIVO_NO_ACEPTADO,
    )
    .replace(/(?<=^|: )[1-5][0-9]{2}: /g, "")
    .replace(/^sesión vencida: /, "Tu sesión venció: ")
    .replace(FECHA_ISO, fechaCorta);
}

/** True for a refused report whose date the person can correct (the platform found it in the future). */
export function puedeCorregirFecha(elemento: ElementoCola): boolean {
  if (elemento.tipo !== "reporte_diario" || elemento.estado !== "rechazado") return false;
  // Re-dating rewrites the body: a stored text that cannot be read would be lost with it.
  if (elemento.cuerpoIlegible !== undefined) return false;
  if (elemento.codigoRechazo === "fecha_futura") return true;
  return !elemento.codigoRechazo && /^422: La fecha [\s\S]+ es futura para la obra/.test(elemento.ultimoError ?? "");
}

/**
 * True for a refused item that may be retried as it is (a photo only once its report is not
 * refused). A record that cannot be read is never offered: sending it again cannot succeed.
 */
export function puedeReintentar(elemento: ElementoCola, elementos: readonly ElementoCola[]): boolean {
  if (elemento.estado !== "rechazado" || puedeCorregirFecha(elemento)) return false;
  if (elemento.cuerpoIlegible !== undefined) return false;
  const reporte = reporteDeFoto(elemento, elementos);
  return !(reporte && reporte.estado === "rechazado");
}

/** True for a refused item, which the person may discard. */
export function puedeDescartar(elemento: ElementoCola): boolean {
  return elemento.estado === "rechazado";
}

const texto = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const BLANCOS_AL_FINAL = new RegExp(`[${CARACTERES_BLANCOS}]+$`);

/** The plain text of a refused item that the person can share, lines joined by "\n". */
export function textoDeRechazado(elemento: ElementoCola, elementos: readonly ElementoCola[]): string {
  const lineas = [
    esReporte(elemento) ? "Reporte diario no aceptado por la plataforma" : "Evidencia no aceptada por la plataforma",
    `Motivo: ${mensajeElementoCola(elemento, elementos) ?? MOTIVO_NO_ACEPTADO}`,
    `Identificador: ${elemento.id}`,
  ];
  if (elemento.cuerpoIlegible !== undefined) {
    // What could not be read is handed over whole, so nothing captured is lost with it.
    lineas.push(`Registro guardado: ${elemento.cuerpoIlegible}`);
  } else if (esReporte(elemento)) {
    const c = elemento.cuerpo;
    lineas.push(`Fecha: ${texto(c.fecha)}`, `Especialidad: ${texto(c.especialidadClave)}`);
    if (c.turno) lineas.push(`Turno: ${c.turno === "noche" ? "Nocturno" : "Diurno"}`);
    if (c.clima) lineas.push(`Clima: ${c.clima}`);
    if (c.resumen) lineas.push(`Resumen: ${c.resumen}`);
    for (const a of c.actividades ?? []) {
      const cantidad = a.cantidad ? ` · ${`${a.cantidad} ${texto(a.unidad)}`.replace(BLANCOS_AL_FINAL, "")}` : "";
      lineas.push(`Actividad: ${texto(a.descripcion)}${cantidad}`);
    }
    for (const p of c.problematicas ?? []) lineas.push(`Problemática (${texto(p.severidad)}): ${texto(p.descripcion)}`);
    const sinEnviar = fotosDeReporte(elemento, elementos).filter((f) => f.estado !== "enviado").length;
    if (sinEnviar > 0) lineas.push(`Fotos sin enviar: ${sinEnviar}`);
  } else {
    const c = elemento.cuerpo;
    lineas.push(`Tomada: ${texto(c.tomadaEn)}`, `Ubicación: ${texto(c.lat)}, ${texto(c.lon)}`);
    if (c.descripcion) lineas.push(`Descripción: ${c.descripcion}`);
  }
  return lineas.join("\n");
}
