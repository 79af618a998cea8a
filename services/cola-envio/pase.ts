/** One send pass over the due items of one store. */
import type { AlmacenCola, ElementoCola } from "../almacen-local";
import {
  CODIGO_REGISTRO_DANADO,
  CODIGO_REPORTE_NO_ENCONTRADO,
  ESPERA_FOTO_TRAS_REPORTE_MS,
  LOTE_POR_OMISION,
  MOTIVO_ESPERA_REPORTE,
  motivoRegistroDanado,
  MOTIVO_REPORTE_NO_ESTA,
  MOTIVO_SESION_VENCIDA,
  TEXTO_REPORTE_NO_EXISTE,
  type ResultadoEnvio,
  type ResumenEnvio,
} from "./constantes";
import { esperaReintento } from "./espera";
import { mensajeElementoCola } from "./mensajes";
import { esFoto } from "./relaciones";
import { acotarEsperaMs, resultadoDeFalla } from "./respuestas";

const TIPOS_RESULTADO = new Set(["ok", "reintentar", "rechazado", "sesion_vencida"]);

/**
 * A photo refused because the platform lacks its report while that report reads "enviado" here
 * (an answer that never came from the platform): the report goes back to "pendiente", once per
 * photo, and the photo waits behind it. True when that was done.
 */
async function reenviarReporte(almacen: AlmacenCola, elemento: ElementoCola, resultado: ResultadoEnvio, ahoraMs: number): Promise<boolean> {
  if (resultado.tipo !== "rechazado" || !esFoto(elemento)) return false;
  if (resultado.codigo !== CODIGO_REPORTE_NO_ENCONTRADO && resultado.motivo !== TEXTO_REPORTE_NO_EXISTE) return false;
  // Read afresh: the delivery may have recorded progress in the body.
  const foto = await almacen.obtener(elemento.id);
  const reporteId = elemento.cuerpo.reporteId;
  if (!foto || !esFoto(foto) || foto.cuerpo.reporteReenviado === true || reporteId === undefined) return false;
  const reporte = await almacen.obtener(reporteId);
  if (!reporte || reporte.tipo !== "reporte_diario" || reporte.estado !== "enviado") return false;
  await almacen.actualizar(reporte.id, { estado: "pendiente", ultimoError: MOTIVO_REPORTE_NO_ESTA, siguienteIntento: ahoraMs, enviadoEn: null });
  await almacen.actualizar(foto.id, {
    cuerpo: { ...foto.cuerpo, reporteReenviado: true },
    estado: "pendiente",
    ultimoError: MOTIVO_ESPERA_REPORTE,
    siguienteIntento: ahoraMs + ESPERA_FOTO_TRAS_REPORTE_MS,
  });
  return true;
}

/** The options of one send pass. */
export interface OpcionesSincronizar {
  almacen: AlmacenCola;
  enviar: (elemento: ElementoCola) => Promise<ResultadoEnvio>;
  /** Clock in milliseconds: the device clock in the app, a fixed one in tests. */
  ahora: () => number;
  /** Most items to take; default 25. */
  lote?: number;
  /** Random numbers in [0, 1); default uniform. */
  azar?: () => number;
}

/**
 * One send pass over the due items of one store: oldest first, reports before their photos,
 * each sent only after a successful claim. A failure of the sender becomes a result; a
 * failure of the store ends the pass with it.
 * `await sincronizar({ almacen, enviar, ahora: reloj.ahora })` → `{ enviados: 3, rechazados: 0, reintentar: 0, sesionVencida: false }`
 */
export async function sincronizar(opciones: OpcionesSincronizar): Promise<ResumenEnvio> {
  const { almacen, enviar } = opciones;
  const ahora = opciones.ahora;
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
          ultimoError: motivoRegistroDanado(elemento.defectoCuerpo),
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
    if (await reenviarReporte(almacen, elemento, resultado, ahora())) {
      resumen.reintentar += 1;
      continue;
    }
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
