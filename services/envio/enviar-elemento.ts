/**
 * Delivery of one queue item: a daily report as one JSON request; a photo as one multipart
 * request to its report's evidences, then its unmarked original and its equipment link; a
 * sphere or a video by resumable upload. Each finished step is recorded in the item's body
 * before the next begins, so a later attempt starts after the last recorded one.
 */
import type { Archivos } from "../../device/archivos";
import type { CuerpoMultiparte, ParteArchivoHttp, PedirHttp } from "../../device/http";
import { numeroEnTexto, propio } from "../../domain/index";
import { esCuerpoFoto, esReporteGuardado, type CuerpoFoto, type ElementoCola } from "../almacen-local";
import { type AlRenovar, type Intercambio, rutaPlataforma, type Sesion } from "../cliente-plataforma";
import { CODIGO_REGISTRO_DANADO, esFallaDeRed, MOTIVO_REGISTRO_DANADO, type ResultadoEnvio } from "../cola-envio/index";
import { ErrorSesion } from "../errores";
import { ARCHIVO_AJENO, CODIGO_HUELLA_PLATAFORMA, comprobarCopia, esArchivoAjeno, HUELLA_DISTINTA, MOTIVO_SIN_COPIA_LOCAL } from "./copia-local";
import { codigoDeError, conexionEntrega, type ConexionEntrega, leerRespuesta, type PeticionEntrega, resultadoDeRespuesta } from "./peticiones";
import { leerRegistro, respuestaFotoPublicada, respuestaReporte } from "./respuestas-plataforma";
import { huellaArchivo } from "../huella-archivo";
import { type AlAvanzarCarga, enviarMedioReanudable, enviarOriginalReanudable, ORIGINAL_PENDIENTE, originalPorSubir } from "./subidas";

/** The access service could not renew the token; the item stays to be sent. */
export const MOTIVO_ACCESO_NO_DISPONIBLE = "El servicio de acceso no está disponible; se conserva el pendiente";
/** A resumable upload lost its connection. */
export const MOTIVO_CARGA_INTERRUMPIDA = "Se interrumpió la carga; el archivo sigue guardado y se reanudará.";
/** Follows the notice of an original that did not go, for a photo with equipment. */
export const SUFIJO_SIN_VINCULO_EQUIPO = " No se vinculó al equipo; la foto sigue en el reporte.";
/** A photo with equipment whose original's data is missing. */
export const MOTIVO_FALTA_ORIGINAL_EQUIPO = "Foto guardada en el reporte; falta el original confirmado para vincularla al equipo.";
/** A photo with equipment but no link id. */
export const MOTIVO_FALTA_ID_VINCULO = "Foto guardada; falta el identificador de vinculación al equipo.";
/** The link was cancelled on the web. */
export const MOTIVO_VINCULO_ANULADO =
  "La vinculación al equipo fue anulada en la web. La foto permanece en el reporte; este vínculo no se reactivará.";
/** Code of a link cancelled on the web. */
export const CODIGO_VINCULO_ANULADO = "vinculo_anulado";
/** The link's answer did not echo it. */
export const MOTIVO_VINCULO_SIN_CONFIRMAR = "Foto guardada; falta confirmar la vinculación al equipo.";
/** The link request lost its connection. */
export const MOTIVO_VINCULO_SIN_CONEXION = "Foto guardada; vinculación al equipo pendiente de conexión.";
/**
 * The platform received other bytes than the digest the photo declared, and kept nothing: the
 * file changed on the phone after its check. Restored, the same id goes through.
 */
export const MOTIVO_FOTO_CAMBIADA_AL_ENVIAR =
  "La foto cambió en este teléfono después de la captura y la plataforma no la guardó. La copia sigue guardada aquí: si tienes el archivo original, restáuralo y toca «Reintentar»; también puedes compartirla o descartarla.";

/** What a delivery needs besides the session and the item. */
export interface OpcionesEnviarElemento {
  /** Receives each renewed session. */
  alRenovar?: AlRenovar;
  /** Receives a copy of the whole body after each progress step; must store it in the item (awaited). */
  guardarProgreso?: (cuerpo: CuerpoFoto) => unknown;
  /** The phone's HTTP client; it must carry multipart bodies with files for photos. */
  fetchImpl?: PedirHttp;
  /** Told how far a chunked upload got, as the platform confirms each chunk (display only). */
  alAvanzar?: AlAvanzarCarga;
  /** The app's files: media are read from them (chunks at an offset, never whole). */
  archivos: Archivos;
  /** Base wait of one exchange in ms (default 30 s); requests that carry bytes get more. */
  limiteMs?: number;
  permitirDesarrollo?: boolean;
}

/** A renewal that failed: a refused session ends the pass, anything else is retried later. */
export function falloRenovacion(error: unknown): ResultadoEnvio {
  if (error instanceof ErrorSesion && error.vencida) return { tipo: "sesion_vencida" };
  return { tipo: "reintentar", motivo: MOTIVO_ACCESO_NO_DISPONIBLE };
}

/**
 * Runs a step whose session failures and lost connections become results; any other failure
 * passes on to the pass.
 */
async function conFallas(paso: () => Promise<ResultadoEnvio>, motivoRed: string): Promise<ResultadoEnvio> {
  try {
    return await paso();
  } catch (error) {
    if (error instanceof ErrorSesion) return falloRenovacion(error);
    if (esFallaDeRed(error)) return { tipo: "reintentar", motivo: motivoRed };
    throw error;
  }
}

/** The multipart form of a photo, fields in the platform's order. */
export function formularioFoto(cuerpo: CuerpoFoto): CuerpoMultiparte {
  const campos: Array<readonly [string, string | ParteArchivoHttp]> = [
    ["id", cuerpo.id],
    ["descripcion", cuerpo.descripcion ?? ""],
  ];
  if (cuerpo.fechaEsRegistro !== true && cuerpo.tomadaEn !== undefined) campos.push(["tomadaEn", cuerpo.tomadaEn]);
  if (typeof cuerpo.lat === "number" && Number.isFinite(cuerpo.lat)) campos.push(["lat", numeroEnTexto(cuerpo.lat)]);
  if (typeof cuerpo.lon === "number" && Number.isFinite(cuerpo.lon)) campos.push(["lon", numeroEnTexto(cuerpo.lon)]);
  if (typeof cuerpo.precisionM === "number" && Number.isFinite(cuerpo.precisionM)) {
    // Math.round takes halves up: 12.5 → 13.
    campos.push(["precision", numeroEnTexto(Math.round(cuerpo.precisionM))]);
  }
  // Declared before the file, so the platform keeps nothing when the bytes it gets hash otherwise.
  if (cuerpo.copiaSha256) campos.push(["sha256", cuerpo.copiaSha256]);
  campos.push([
    "archivo",
    {
      tipo: "archivo",
      uri: cuerpo.archivoUri ?? "",
      nombre: cuerpo.nombreArchivo ? cuerpo.nombreArchivo : `foto-${cuerpo.id}.jpg`,
      ...(cuerpo.mime ? { mime: cuerpo.mime } : {}),
    },
  ]);
  if (cuerpo.nombreArchivo) campos.push(["nombreOriginal", cuerpo.nombreArchivo]);
  return { tipo: "multiparte", campos };
}

/**
 * Delivers one claimed queue item and gives its `ResultadoEnvio`. Lost connections of the
 * main request pass on as failures (the pass retries them).
 * `await enviarElemento(sesion, item, { alRenovar: renovar, guardarProgreso: (c) => almacen.actualizar(item.id, { cuerpo: c }), fetchImpl, archivos })`
 */
export async function enviarElemento(sesion: Sesion, elemento: ElementoCola, opciones: OpcionesEnviarElemento): Promise<ResultadoEnvio> {
  // What does not read as its kind never leaves the phone: refused, the stored text kept. A report
  // that reads goes even when a later build's rules refuse it: the platform judges it.
  const legible = elemento.tipo === "reporte_diario" ? esReporteGuardado(elemento.cuerpo) : esCuerpoFoto(elemento.cuerpo);
  if (elemento.cuerpoIlegible !== undefined || !legible) return { tipo: "rechazado", motivo: MOTIVO_REGISTRO_DANADO, codigo: CODIGO_REGISTRO_DANADO };
  const conexion = conexionEntrega(sesion, elemento.obraId, opciones);
  let authorization: string;
  try {
    authorization = await conexion.encabezado(false);
  } catch (error) {
    return falloRenovacion(error);
  }

  if (elemento.tipo === "reporte_diario") {
    const principal = await enviarPrincipal(conexion, authorization, "/reportes-diarios", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(elemento.cuerpo),
    });
    if (principal.tipo === "resultado") return principal.resultado;
    const leida = leerRegistro(leerRespuesta(principal.respuesta), respuestaReporte, elemento.cuerpo.id);
    return leida.tipo === "registro" ? { tipo: "ok" } : leida.resultado;
  }

  const entrega = new EntregaFoto(conexion, structuredClone(elemento.cuerpo), opciones);
  const cuerpo = entrega.cuerpo;
  // An edited row may name any file of the phone: nothing of it goes unless it is the app's own.
  if ((await esArchivoAjeno(cuerpo.archivoUri, opciones.archivos)) || (await esArchivoAjeno(originalPorSubir(cuerpo) ?? undefined, opciones.archivos))) {
    return ARCHIVO_AJENO;
  }
  const resultado = await entregarMedio(entrega, conexion, authorization, opciones);
  // Once the platform was known to hold other bytes under this evidence, no answer without the
  // phone's digest makes it "enviado", and the platform's "another evidence has this id" means that.
  const cuenta = resultado.tipo === "ok" || (resultado.tipo === "rechazado" && resultado.codigo === CODIGO_CONFLICTO);
  if (cuenta && (await huellaDistintaConocida(cuerpo, opciones.archivos))) return HUELLA_DISTINTA;
  return resultado;
}

/** Code of the platform's refusal of an id it already holds with other content. */
const CODIGO_CONFLICTO = "conflicto";

/** True when the platform last answered a digest for the medium that is not the phone's copy's. */
async function huellaDistintaConocida(cuerpo: CuerpoFoto, archivos: Archivos): Promise<boolean> {
  if (cuerpo.huellaPlataforma === undefined) return false;
  // Items of earlier builds recorded no digest at capture: the file as it is now stands for it.
  const propia = cuerpo.copiaSha256 ?? (cuerpo.archivoUri ? (await huellaArchivo(archivos, cuerpo.archivoUri))?.sha256 : undefined);
  return propia !== undefined && propia !== cuerpo.huellaPlataforma;
}

/** The medium's own delivery: its post or upload, then the steps after the platform holds it. */
async function entregarMedio(entrega: EntregaFoto, conexion: ConexionEntrega, authorization: string, opciones: OpcionesEnviarElemento): Promise<ResultadoEnvio> {
  const cuerpo = entrega.cuerpo;
  if (cuerpo.evidenciaRemotaId) return entrega.terminarFoto(cuerpo.evidenciaRemotaId);

  const tipoMedio = cuerpo.tipoMedio ?? "foto";
  if (tipoMedio === "foto360" || tipoMedio === "video") {
    const subida = await conFallas(
      () => enviarMedioReanudable(cuerpo, conexion.pedirTrozo, opciones.archivos, opciones.alAvanzar, (h, igual) => entrega.registrarHuella(h, igual)),
      MOTIVO_CARGA_INTERRUMPIDA,
    );
    if (subida.tipo !== "ok") return subida;
    if (tipoMedio === "video") {
      // Recorded like a photo's evidence: only a confirmed evidence lets the phone's copy go later.
      await entrega.registrarEvidencia(subida.evidenciaId ?? cuerpo.id);
      return subida;
    }
    return entrega.terminarFoto(subida.evidenciaId ?? cuerpo.id);
  }

  // A copy removed or changed behind the app's back cannot be sent as the evidence, now or later.
  const copia = await comprobarCopia(
    opciones.archivos,
    cuerpo.archivoUri,
    { tamano: cuerpo.copiaTamano, sha256: cuerpo.copiaSha256 },
    { tipo: "rechazado", motivo: MOTIVO_SIN_COPIA_LOCAL },
  );
  if (copia.tipo === "resultado") return copia.resultado;
  if (!cuerpo.reporteId) throw new Error("La foto no tiene reporte de destino");
  const principal = await enviarPrincipal(conexion, authorization, rutaPlataforma`/reportes-diarios/${cuerpo.reporteId}/evidencias`, {
    method: "POST",
    body: formularioFoto(cuerpo),
    bytes: copia.huella.tamano,
  });
  if (principal.tipo === "resultado") return principal.resultado;
  const leida = leerRegistro(leerRespuesta(principal.respuesta), respuestaFotoPublicada);
  if (leida.tipo === "resultado") return fotoCambiadaAlEnviar(leida.resultado);
  if (leida.datos.sha256 !== undefined) {
    const igual = leida.datos.sha256 === copia.huella.sha256;
    await entrega.registrarHuella(leida.datos.sha256, igual);
    if (!igual) return HUELLA_DISTINTA;
  }
  // A record that follows the contract may leave out its id: the photo's own id names it then.
  return entrega.terminarFoto(typeof leida.datos.id === "string" && leida.datos.id !== "" ? leida.datos.id : cuerpo.id);
}

/** The platform's refusal of bytes that are not the declared digest, in the phone's words. */
function fotoCambiadaAlEnviar(resultado: ResultadoEnvio): ResultadoEnvio {
  const huella = resultado.tipo === "rechazado" && resultado.codigo === CODIGO_HUELLA_PLATAFORMA;
  return huella ? { tipo: "rechazado", motivo: MOTIVO_FOTO_CAMBIADA_AL_ENVIAR, codigo: CODIGO_HUELLA_PLATAFORMA } : resultado;
}

type Principal = { tipo: "respuesta"; respuesta: Intercambio } | { tipo: "resultado"; resultado: ResultadoEnvio };

/**
 * The item's main POST (`enviarUnaVez`) with the header got at the start; a 401 of a session
 * that can renew forces one renewal and one repeat. Failures of the request itself (the first
 * or the repeat) pass on: a lost connection after a renewal is still a lost connection.
 */
async function enviarPrincipal(conexion: ConexionEntrega, authorization: string, ruta: string, peticion: PeticionEntrega): Promise<Principal> {
  const respuesta = await conexion.enviarCon(authorization, ruta, peticion);
  if (respuesta.status !== 401 || !conexion.puedeForzar()) return { tipo: "respuesta", respuesta };
  let forzada: string;
  try {
    forzada = await conexion.encabezado(true);
  } catch (error) {
    return { tipo: "resultado", resultado: falloRenovacion(error) };
  }
  return { tipo: "respuesta", respuesta: await conexion.enviarCon(forzada, ruta, peticion) };
}

/** The steps after the platform holds a photo or sphere, on a working copy of its body. */
class EntregaFoto {
  constructor(
    private readonly conexion: ConexionEntrega,
    readonly cuerpo: CuerpoFoto,
    private readonly opciones: OpcionesEnviarElemento,
  ) {}

  /** Merges the changes into the working copy and hands a copy of the whole body to the caller. */
  private async guardarProgreso(cambios: Partial<CuerpoFoto>): Promise<void> {
    Object.assign(this.cuerpo, cambios);
    if (this.opciones.guardarProgreso) await this.opciones.guardarProgreso(structuredClone(this.cuerpo));
  }

  /** Records the platform's evidence id in the item. */
  registrarEvidencia(evidenciaId: string): Promise<void> {
    return this.guardarProgreso({ evidenciaRemotaId: evidenciaId });
  }

  /**
   * Takes the digest the platform answered for the medium's bytes (what lets the copy go later, or
   * keeps it). Another digest than the phone's is stored at once; the phone's own goes with the
   * evidence id that always follows it, in the same write.
   */
  async registrarHuella(sha256: string, esLaDelTelefono: boolean): Promise<void> {
    if (this.cuerpo.huellaPlataforma === sha256) return;
    if (!esLaDelTelefono) return this.guardarProgreso({ huellaPlataforma: sha256 });
    this.cuerpo.huellaPlataforma = sha256;
  }

  /** Records the evidence, then uploads the original and makes the equipment link, each once. */
  async terminarFoto(evidenciaId: string): Promise<ResultadoEnvio> {
    await this.registrarEvidencia(evidenciaId);
    const c = this.cuerpo;
    if (c.originalConfirmado !== true) {
      const original = await conFallas(
        () => enviarOriginalReanudable(c, evidenciaId, this.conexion.pedirTrozo, this.opciones.archivos, this.opciones.alAvanzar),
        ORIGINAL_PENDIENTE,
      );
      if (original.tipo !== "ok") return original;
      if (original.aviso !== undefined) {
        return c.equipoId ? { tipo: "rechazado", motivo: original.aviso + SUFIJO_SIN_VINCULO_EQUIPO } : { tipo: "ok", aviso: original.aviso };
      }
      if (c.equipoId && (!c.archivoOriginalUri || !c.originalSha256)) return { tipo: "rechazado", motivo: MOTIVO_FALTA_ORIGINAL_EQUIPO };
      await this.guardarProgreso({ originalConfirmado: true });
    }
    if (!c.equipoId || c.equipoVinculado === true) return { tipo: "ok" };
    if (!c.vinculoEquipoId) return { tipo: "rechazado", motivo: MOTIVO_FALTA_ID_VINCULO };
    const equipoId = c.equipoId;
    const vinculoId = c.vinculoEquipoId;
    const vinculo = await conFallas(async () => {
      const r = leerRespuesta(
        await this.conexion.pedirTrozo(rutaPlataforma`/equipos/${equipoId}/evidencias`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ id: vinculoId, evidenciaId }),
        }),
      );
      if (r.status === 409 && codigoDeError(r.cuerpo) === CODIGO_VINCULO_ANULADO) {
        return { tipo: "rechazado", motivo: MOTIVO_VINCULO_ANULADO, codigo: CODIGO_VINCULO_ANULADO };
      }
      const resultado = resultadoDeRespuesta(r);
      if (resultado.tipo !== "ok") return resultado;
      const datos = propio(r.cuerpo, "datos");
      const eco = propio(datos, "id") === vinculoId && propio(datos, "equipoId") === equipoId && propio(datos, "evidenciaId") === evidenciaId;
      return eco ? { tipo: "ok" } : { tipo: "reintentar", motivo: MOTIVO_VINCULO_SIN_CONFIRMAR };
    }, MOTIVO_VINCULO_SIN_CONEXION);
    if (vinculo.tipo !== "ok") return vinculo;
    await this.guardarProgreso({ equipoVinculado: true });
    return { tipo: "ok" };
  }
}
