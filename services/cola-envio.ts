/**
 * The send queue: new items, the send pass with its order and retry timing, the reading of
 * answers and failures, the actions on refused items and the loop's timing functions.
 * It keeps no state: the store, the sender, the clock and the randomness come as arguments.
 */
import type { CuerpoReporte } from "../domain/reporte-diario";
import { CARACTERES_BLANCOS, leerNumero } from "../domain/texto";
import type { AlmacenCola, CambiosElemento, CuerpoFoto, ElementoCola } from "./almacen-local";
import { crearFechaReporte } from "./fecha-reporte";

/** The result of sending one item. */
export type ResultadoEnvio =
  | { tipo: "ok"; aviso?: string; evidenciaId?: string }
  | { tipo: "reintentar"; motivo: string; esperarMs?: number }
  | { tipo: "rechazado"; motivo: string; codigo?: string }
  | { tipo: "sesion_vencida" };

/** What one pass did. */
export interface ResumenEnvio {
  enviados: number;
  rechazados: number;
  reintentar: number;
  sesionVencida: boolean;
}

/** Why the send loop runs a pass, weakest first. */
export type MotivoPase = "cola" | "evento" | "manual";

/** The platform is busy or failing; it will be retried. */
export const MOTIVO_OCUPADA = "La plataforma está ocupada; se reintentará solo";
/** The platform refused the item without a reason of its own. */
export const MOTIVO_NO_ACEPTADO = "La plataforma no aceptó el envío";
/** The connection was lost; it will be retried. */
export const MOTIVO_SIN_CONEXION = "Sin conexión con la plataforma; se reintentará solo";
/** The app failed to prepare the send once; it will be retried. */
export const MOTIVO_FALLA_APP = "No se pudo preparar el envío; se reintentará solo";
/** The app failed to prepare the send twice in a row; the person retries by hand. */
export const MOTIVO_FALLA_APP_REPETIDA =
  "La app no pudo preparar el envío. Sigue guardado en este teléfono; toca «Reintentar» y, si se repite, avisa a Sistemas";
/** Code of an item refused after two failures of the app's own. */
export const CODIGO_FALLA_APP = "falla_app";
/** The platform is still storing an earlier send of the same photo. */
export const MOTIVO_FOTO_GUARDANDOSE = "La foto se está guardando; se comprobará de nuevo";
/** A photo waits for its daily report to be sent first. */
export const MOTIVO_ESPERA_REPORTE = "Esperando envío del reporte diario";
/** The session expired while sending. */
export const MOTIVO_SESION_VENCIDA = "Tu sesión venció: inicia sesión para enviar";
/** A pending photo of a report the person discarded. */
export const MOTIVO_REPORTE_DESCARTADO = "Reporte descartado en el teléfono";
/** Code of an item set aside because its stored record cannot be read. */
export const CODIGO_REGISTRO_DANADO = "registro_danado";
/** Reason shown for an item set aside because its stored record cannot be read. */
export const MOTIVO_REGISTRO_DANADO =
  "El registro guardado en este teléfono está dañado y no se puede enviar. Comparte su texto con Sistemas y descártalo";

/** Wait after the first attempt, doubled after each further one. */
export const BASE_REINTENTO_MS = 5000;
/** The longest computed wait between attempts (15 minutes). */
export const TOPE_REINTENTO_MS = 900000;
/** Wait before the next pass after a pass that failed. */
export const ESPERA_TRAS_FALLA_MS = 60000;
/** Least time between automatic refreshes of the web lists. */
export const PAUSA_CONSULTA_AUTOMATICA_MS = 60000;
/** Least wait before the next planned pass. */
export const ESPERA_MINIMA_REINTENTO_MS = 5000;
/** Longest wait before the next planned pass. */
export const ESPERA_MAXIMA_REINTENTO_MS = 900000;
/** Items one pass takes by default. */
export const LOTE_POR_OMISION = 25;
/** Least wait of a photo behind its unsent report. */
export const ESPERA_FOTO_TRAS_REPORTE_MS = 1000;
/** The longest wait a platform may ask for (one day): beyond it an item could wait forever. */
export const ESPERA_MAXIMA_PEDIDA_MS = 86400000;

const TIPOS_RESULTADO = new Set(["ok", "reintentar", "rechazado", "sesion_vencida"]);

/** A new daily-report item, pending and due at `t`. `nuevoElemento(r.id, obraId, r, Date.now())` */
export function nuevoElemento(id: string, obraId: string, cuerpo: CuerpoReporte, t: number): ElementoCola {
  return {
    id,
    obraId,
    tipo: "reporte_diario",
    cuerpo,
    estado: "pendiente",
    intentos: 0,
    ultimoError: null,
    siguienteIntento: t,
    creadoEn: t,
    enviadoEn: null,
  };
}

/** A new photo, sphere or video item, pending and due at `t`. */
export function nuevoElementoFoto(id: string, obraId: string, cuerpo: CuerpoFoto, t: number): ElementoCola {
  return {
    id,
    obraId,
    tipo: "evidencia_foto",
    cuerpo,
    estado: "pendiente",
    intentos: 0,
    ultimoError: null,
    siguienteIntento: t,
    creadoEn: t,
    enviadoEn: null,
  };
}

/**
 * A wait asked for by the platform as a finite whole number of milliseconds, at most one day;
 * null when there is none to honour.
 */
export function acotarEsperaMs(ms: unknown): number | null {
  if (typeof ms !== "number" || Number.isNaN(ms) || ms <= 0) return null;
  return Math.min(ESPERA_MAXIMA_PEDIDA_MS, Math.ceil(ms));
}

/**
 * The seconds of a "retry-after" header when it reads as a finite number above 0 (blanks
 * around it ignored); undefined otherwise, an HTTP date among them. Every sender reads it so.
 * `segundosRetryAfter(" 120 ")` → 120, `segundosRetryAfter("Wed, 21 Oct 2026 07:28:00 GMT")` → undefined
 */
export function segundosRetryAfter(encabezado: string | null | undefined): number | undefined {
  if (typeof encabezado !== "string") return undefined;
  const n = leerNumero(encabezado);
  return n !== null && n > 0 ? n : undefined;
}

/**
 * The wait after the n-th attempt: half fixed, half random, doubling from 5 s up to 15 min.
 * `esperaReintento(1, () => 0)` → 2500, `esperaReintento(9, () => 0)` → 450000
 */
export function esperaReintento(n: number, azar: () => number = Math.random): number {
  const exponente = n > 1 ? n - 1 : 0;
  const d = Math.min(TOPE_REINTENTO_MS, BASE_REINTENTO_MS * 2 ** exponente);
  const r0 = azar();
  // A source outside [0, 1) must not make a wait that is negative, NaN or beyond the cap.
  const r = Number.isFinite(r0) ? Math.min(Math.max(r0, 0), 1) : 0;
  return Math.round(d / 2 + (r * d) / 2);
}

/** A member of an object read as its own property; undefined otherwise. */
function miembro(valor: unknown, nombre: string): unknown {
  if (typeof valor !== "object" || valor === null) return undefined;
  try {
    return Object.hasOwn(valor, nombre) ? (valor as Record<string, unknown>)[nombre] : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The result of a platform answer. `cuerpo` is the answer read as JSON (null when unreadable),
 * `retryAfterS` the seconds of a "retry-after" header that read as a finite number above 0.
 * `interpretarRespuesta(503, null, 120)` → `{ tipo: "reintentar", motivo: MOTIVO_OCUPADA, esperarMs: 120000 }`
 */
export function interpretarRespuesta(status: number, cuerpo: unknown, retryAfterS?: number | null): ResultadoEnvio {
  if (status === 200 || status === 201) return { tipo: "ok" };
  if (status === 401) return { tipo: "sesion_vencida" };
  const error = miembro(cuerpo, "error");
  const codigo = miembro(error, "codigo");
  const mensaje = miembro(error, "mensaje");
  if (
    status === 409 &&
    (codigo === "duplicado_en_curso" || (codigo === "conflicto" && mensaje === "Envío duplicado en curso; reintenta"))
  ) {
    return { tipo: "reintentar", motivo: MOTIVO_FOTO_GUARDANDOSE };
  }
  if (status === 429 || status >= 500) {
    const esperarMs = typeof retryAfterS === "number" ? acotarEsperaMs(retryAfterS * 1000) : null;
    return esperarMs === null ? { tipo: "reintentar", motivo: MOTIVO_OCUPADA } : { tipo: "reintentar", motivo: MOTIVO_OCUPADA, esperarMs };
  }
  const motivo = typeof mensaje === "string" && mensaje !== "" ? mensaje : MOTIVO_NO_ACEPTADO;
  return typeof codigo === "string" ? { tipo: "rechazado", motivo, codigo } : { tipo: "rechazado", motivo };
}

const FRASES_DE_RED =
  /network request (?:failed|timed out)|failed to fetch|fetch failed|networkerror|load failed|internet connection appears to be offline|network connection was lost|socket hang up|\b(?:ECONNRESET|ECONNREFUSED|ECONNABORTED|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|ENETUNREACH|EHOSTUNREACH|EPIPE|UND_ERR_SOCKET|UND_ERR_CONNECT_TIMEOUT)\b/i;

/**
 * True when a failure (or one of at most three nested causes) is a lost connection.
 * `esFallaDeRed(new Error("x", { cause: { code: "ECONNRESET" } }))` → true
 */
export function esFallaDeRed(error: unknown, profundidad = 0): boolean {
  if (typeof error !== "object" || error === null || profundidad > 3) return false;
  const nombre = miembroCualquiera(error, "name");
  if (nombre === "AbortError" || nombre === "TimeoutError") return true;
  for (const campo of ["message", "code"]) {
    const texto = miembroCualquiera(error, campo);
    if (typeof texto === "string" && FRASES_DE_RED.test(texto)) return true;
  }
  const causa = miembroCualquiera(error, "cause");
  return causa !== undefined && causa !== error ? esFallaDeRed(causa, profundidad + 1) : false;
}

/** A property of an error, inherited ones included (an Error's `name` lives on its prototype). */
function miembroCualquiera(valor: object, nombre: string): unknown {
  try {
    return (valor as Record<string, unknown>)[nombre];
  } catch {
    return undefined;
  }
}

/**
 * The result of a failure while sending: a lost connection is retried; a failure of the
 * app's own is retried once, then refused with `CODIGO_FALLA_APP`.
 */
export function resultadoDeFalla(error: unknown, elemento: Pick<ElementoCola, "ultimoError">): ResultadoEnvio {
  if (esFallaDeRed(error)) return { tipo: "reintentar", motivo: MOTIVO_SIN_CONEXION };
  if (elemento.ultimoError === MOTIVO_FALLA_APP) {
    return { tipo: "rechazado", motivo: MOTIVO_FALLA_APP_REPETIDA, codigo: CODIGO_FALLA_APP };
  }
  return { tipo: "reintentar", motivo: MOTIVO_FALLA_APP };
}

const esFoto = (e: ElementoCola): e is Extract<ElementoCola, { tipo: "evidencia_foto" }> => e.tipo === "evidencia_foto";
const esReporte = (e: ElementoCola): e is Extract<ElementoCola, { tipo: "reporte_diario" }> => e.tipo === "reporte_diario";

/** The report a photo belongs to, among `elementos`; undefined when it is not there. */
function reporteDeFoto(foto: ElementoCola, elementos: readonly ElementoCola[]): ElementoCola | undefined {
  if (!esFoto(foto)) return undefined;
  const reporteId = foto.cuerpo.reporteId;
  if (reporteId === undefined) return undefined;
  return elementos.find((e) => esReporte(e) && e.id === reporteId && e.obraId === foto.obraId);
}

/** The photos of a report among `elementos` (same project). */
function fotosDeReporte(reporte: ElementoCola, elementos: readonly ElementoCola[]): ElementoCola[] {
  return elementos.filter((e) => esFoto(e) && e.cuerpo.reporteId === reporte.id && e.obraId === reporte.obraId);
}

/**
 * The message of an item: for an unsent photo whose report was refused, the report's reason;
 * else the item's own `ultimoError`.
 */
export function mensajeElementoCola(elemento: ElementoCola, elementos: readonly ElementoCola[]): string | null {
  if (elemento.estado !== "enviado") {
    const reporte = reporteDeFoto(elemento, elementos);
    if (reporte && reporte.estado === "rechazado") {
      return `Reporte asociado: ${reporte.ultimoError ?? "rechazado por la plataforma"}. La foto sigue guardada en el teléfono.`;
    }
  }
  return elemento.ultimoError ?? null;
}

/**
 * The display form of a stored message: status numbers of earlier builds become words.
 * `motivoLegible("422: La fecha no es válida")` → "La fecha no es válida"
 */
export function motivoLegible(texto: string | null | undefined): string | null | undefined {
  if (texto === null || texto === undefined || texto === "") return texto;
  return texto
    .replace(/La plataforma respondió ([0-9]{3})/g, (_, n: string) =>
      n === "429" || n >= "500" ? MOTIVO_OCUPADA : MOTIVO_NO_ACEPTADO,
    )
    .replace(/(?<=^|: )[1-5][0-9]{2}: /g, "")
    .replace(/^sesión vencida: /, "Tu sesión venció: ");
}

/** True for a refused report whose date the person can correct (the platform found it in the future). */
export function puedeCorregirFecha(elemento: ElementoCola): boolean {
  if (elemento.tipo !== "reporte_diario" || elemento.estado !== "rechazado") return false;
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

/** The options of one send pass. */
export interface OpcionesSincronizar {
  almacen: AlmacenCola;
  enviar: (elemento: ElementoCola) => Promise<ResultadoEnvio>;
  /** Clock in milliseconds; default the system clock. */
  ahora?: () => number;
  /** Most items to take; default 25. */
  lote?: number;
  /** Random numbers in [0, 1); default uniform. */
  azar?: () => number;
}

/**
 * One send pass over the due items of one store: oldest first, reports before their photos,
 * each sent only after a successful claim. A failure of the sender becomes a result; a
 * failure of the store ends the pass with it.
 * `await sincronizar({ almacen, enviar })` → `{ enviados: 3, rechazados: 0, reintentar: 0, sesionVencida: false }`
 */
export async function sincronizar(opciones: OpcionesSincronizar): Promise<ResumenEnvio> {
  const { almacen, enviar } = opciones;
  const ahora = opciones.ahora ?? Date.now;
  const lote = opciones.lote ?? LOTE_POR_OMISION;
  const azar = opciones.azar ?? Math.random;
  const resumen: ResumenEnvio = { enviados: 0, rechazados: 0, reintentar: 0, sesionVencida: false };

  const listos = await almacen.listosParaEnviar(ahora(), lote);
  for (const elemento of listos) {
    if (elemento.cuerpoIlegible !== undefined) {
      // Set aside, not sent and not left in the way: the person can share its text and discard it.
      if (await almacen.tomarParaEnviar(elemento.id)) {
        await almacen.actualizar(elemento.id, {
          estado: "rechazado",
          ultimoError: MOTIVO_REGISTRO_DANADO,
          codigoRechazo: CODIGO_REGISTRO_DANADO,
        });
        resumen.rechazados += 1;
      }
      continue;
    }
    if (esFoto(elemento) && elemento.cuerpo.reporteId !== undefined) {
      // Read afresh: the report may have been sent or refused earlier in this very pass.
      const reporte = await almacen.obtener(elemento.cuerpo.reporteId);
      if (reporte && reporte.estado !== "enviado") {
        if (reporte.estado === "rechazado") {
          await almacen.actualizar(elemento.id, { estado: "rechazado", ultimoError: mensajeElementoCola(elemento, [reporte]) });
          resumen.rechazados += 1;
        } else {
          await almacen.actualizar(elemento.id, {
            estado: "pendiente",
            ultimoError: MOTIVO_ESPERA_REPORTE,
            siguienteIntento: Math.max(reporte.siguienteIntento, ahora() + ESPERA_FOTO_TRAS_REPORTE_MS),
          });
          resumen.reintentar += 1;
        }
        continue;
      }
    }

    if (!(await almacen.tomarParaEnviar(elemento.id))) continue;

    let resultado: ResultadoEnvio;
    try {
      resultado = await enviar({ ...elemento, estado: "enviando" });
    } catch (error) {
      resultado = resultadoDeFalla(error, elemento);
    }
    if (!TIPOS_RESULTADO.has((resultado as { tipo?: unknown } | null)?.tipo as string)) {
      // A sender that answers something else failed in its own way; the item must not stay "enviando".
      resultado = resultadoDeFalla(new Error("Resultado de envío desconocido"), elemento);
    }

    const n = elemento.intentos + 1;
    switch (resultado.tipo) {
      case "ok":
        await almacen.actualizar(elemento.id, { estado: "enviado", intentos: n, ultimoError: resultado.aviso ?? null, enviadoEn: ahora() });
        resumen.enviados += 1;
        break;
      case "rechazado":
        await almacen.actualizar(elemento.id, {
          estado: "rechazado",
          intentos: n,
          ultimoError: resultado.motivo,
          codigoRechazo: resultado.codigo ?? null,
        });
        resumen.rechazados += 1;
        break;
      case "reintentar": {
        const pedida = acotarEsperaMs(resultado.esperarMs) ?? 0;
        await almacen.actualizar(elemento.id, {
          estado: "pendiente",
          intentos: n,
          ultimoError: resultado.motivo,
          siguienteIntento: ahora() + Math.max(pedida, esperaReintento(n, azar)),
        });
        resumen.reintentar += 1;
        break;
      }
      case "sesion_vencida":
        await almacen.actualizar(elemento.id, { estado: "pendiente", ultimoError: MOTIVO_SESION_VENCIDA });
        resumen.sesionVencida = true;
        return resumen;
    }
  }
  return resumen;
}

const CAMBIOS_REINTENTO = (ahoraMs: number): CambiosElemento => ({
  estado: "pendiente",
  intentos: 0,
  ultimoError: null,
  codigoRechazo: null,
  siguienteIntento: ahoraMs,
});

/**
 * Puts a refused item (and, for a report, its refused photos) back in the queue; false when
 * the item is gone or may not be retried.
 */
export async function reintentarRechazado(opciones: { almacen: AlmacenCola; id: string; ahora?: number }): Promise<boolean> {
  const { almacen, id } = opciones;
  const elementos = await almacen.todos();
  const elemento = await almacen.obtener(id);
  if (!elemento || !puedeReintentar(elemento, elementos)) return false;
  const cambios = CAMBIOS_REINTENTO(opciones.ahora ?? Date.now());
  if (esReporte(elemento)) {
    for (const foto of fotosDeReporte(elemento, elementos)) {
      if (foto.estado === "rechazado") await almacen.actualizar(foto.id, cambios);
    }
  }
  await almacen.actualizar(elemento.id, cambios);
  return true;
}

/**
 * Gives a report refused for a future date today's date in the project's zone and queues it
 * again with its photos; false when the item is gone or is not such a report.
 */
export async function corregirFechaYReenviar(opciones: {
  almacen: AlmacenCola;
  id: string;
  zona?: string | null;
  ahora?: number;
}): Promise<boolean> {
  const { almacen, id } = opciones;
  const elemento = await almacen.obtener(id);
  if (!elemento || !esReporte(elemento) || !puedeCorregirFecha(elemento)) return false;
  const ahoraMs = opciones.ahora ?? Date.now();
  const { fecha, capturadoEn } = crearFechaReporte(ahoraMs, opciones.zona);
  for (const foto of await almacen.todos()) {
    if (!esFoto(foto) || foto.cuerpo.reporteId !== elemento.id) continue;
    if (foto.estado !== "rechazado" && foto.estado !== "pendiente") continue;
    await almacen.actualizar(foto.id, {
      cuerpo: { ...foto.cuerpo, fechaReporte: fecha },
      estado: "pendiente",
      ultimoError: null,
      siguienteIntento: ahoraMs,
    });
  }
  await almacen.actualizar(elemento.id, { cuerpo: { ...elemento.cuerpo, fecha, capturadoEn }, ...CAMBIOS_REINTENTO(ahoraMs) });
  return true;
}

/**
 * Deletes a refused item and, for a report, its photos that were not sent or being sent;
 * gives how many items were deleted (0 when the item is gone or not refused).
 */
export async function descartarRechazado(opciones: { almacen: AlmacenCola; id: string }): Promise<number> {
  const { almacen, id } = opciones;
  const elemento = await almacen.obtener(id);
  if (!elemento || !puedeDescartar(elemento)) return 0;
  let borrados = 0;
  if (esReporte(elemento)) {
    for (const foto of fotosDeReporte(elemento, await almacen.todos())) {
      if (foto.estado === "pendiente") {
        await almacen.actualizar(foto.id, { estado: "rechazado", ultimoError: MOTIVO_REPORTE_DESCARTADO });
      }
      if (await almacen.eliminarRechazado(foto.id)) borrados += 1;
    }
  }
  if (await almacen.eliminarRechazado(elemento.id)) borrados += 1;
  return borrados;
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

const RANGO_MOTIVO = new Map<MotivoPase, number>([
  ["cola", 0],
  ["evento", 1],
  ["manual", 2],
]);

/** The stronger of two pass reasons. `motivoMayor("evento", "manual")` → "manual" */
export function motivoMayor(a: MotivoPase | null, b: MotivoPase): MotivoPase {
  if (a === null) return b;
  return (RANGO_MOTIVO.get(a) ?? 0) >= (RANGO_MOTIVO.get(b) ?? 0) ? a : b;
}

/** Whether a pass should refresh the web lists afterwards. */
export function debeConsultar(motivo: MotivoPase, enviados: number, ultimaConsulta: number | null, ahoraMs: number): boolean {
  if (motivo === "manual" || enviados > 0) return true;
  if (motivo === "evento") return ultimaConsulta === null || ahoraMs - ultimaConsulta >= PAUSA_CONSULTA_AUTOMATICA_MS;
  return false;
}

/**
 * The wait before the next planned pass: to the earliest pending item, kept between 5 s and
 * 15 min; null when nothing is pending.
 */
export function esperaSiguienteEnvio(elementos: readonly ElementoCola[], ahoraMs: number): number | null {
  let primero = Infinity;
  for (const e of elementos) if (e.estado === "pendiente" && e.siguienteIntento < primero) primero = e.siguienteIntento;
  if (primero === Infinity) return null;
  const espera = primero - ahoraMs;
  return Math.min(ESPERA_MAXIMA_REINTENTO_MS, Math.max(ESPERA_MINIMA_REINTENTO_MS, espera));
}
