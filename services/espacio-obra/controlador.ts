/**
 * The controller of one open project for one signed-in account: the opening sequence, the local
 * reload, the platform's lists, the password review, the listeners, the send loop and the queue
 * actions. The screen (`EspacioObra`) draws its state and hands on its operations.
 */
import type { MostrarAlerta } from "../../device/alertas";
import type { AlmacenSeguro } from "../../device/almacen-seguro";
import type { Archivos } from "../../device/archivos";
import type { BaseDatos } from "../../device/base-datos";
import type { Compartir } from "../../device/compartir";
import type { PedirHttp } from "../../device/http";
import type { EstadoAplicacion, Red } from "../../device/red";
import type { Reloj } from "../../device/reloj";
import type { Ubicacion } from "../../device/ubicacion";
import { almacenSqlite, seguirIdentidad, type AlmacenCola, type ElementoCola } from "../almacen-local";
import { retirarCopiasEnviadas } from "../captura";
import {
  ambitoSesion,
  ErrorSesion,
  identidadSesion,
  miembro,
  pedirJson,
  rutaPlataforma,
  type Sesion,
} from "../cliente-plataforma";
import { adelantarTrasCorte, sincronizar, type MotivoPase, type ResultadoEnvio } from "../cola-envio";
import {
  enviarElemento as enviarElementoPorOmision,
  MOTIVO_CARGA_INTERRUMPIDA,
  MOTIVO_VINCULO_SIN_CONEXION,
  ORIGINAL_PENDIENTE,
} from "../envio";
import type { ReporteRemoto } from "../lotes";
import { CLAVE_CREDENCIALES, OPCIONES_SEGURAS } from "../almacen-sesion";
import {
  cambioAbierto,
  claveRecordadaPara,
  consultarContrasena as consultarContrasenaPorOmision,
  ESPERA_REVISION_MS,
  esperarPrimeraRespuesta,
  estadoInicial,
  guardarRevision,
  leerRevision,
  permiteCaptura,
  permiteEnvio,
  trasRevisar,
  type EstadoRevision,
} from "../revision-contrasena";
import {
  sincronizarCatalogosObra as sincronizarCatalogosPorOmision,
  type Obra,
} from "../sincronizar-catalogos";
import { obtenerUltimaPosicionCache, precalentarGpsOffline } from "../ubicacion";
import {
  comprobarMejorasOta,
  VERSION_ACTUAL_APP,
  verificarActualizacionApp,
  DIRECCIONES_MANIFIESTO,
} from "../version";
import { actualizarClaveRecordada } from "../almacen-sesion";
import { accionesCola, type AccionesCola } from "./acciones-cola";
import { crearBucleEnvio, MENSAJE_SESION_VENCIDA, mensajeTrasDescartar, type BucleEnvio, type TemporizadorBucle } from "./bucle-envio";
import {
  crearTienda,
  estadoInicialEspacio,
  revisionInicial,
  valorConexion,
  type ClavePestana,
  type EstadoEspacio,
  type EvidenciaRemota,
  type Tienda,
} from "./estado-espacio";
import { leerListasLocales } from "./recarga-local";
import { crearRevisionVersion, type EstadoOtaLeido, type ResultadoManifiestoLeido } from "./revision-version";

/** How a sender words a lost connection in the middle of a medium: those items go at once when the signal returns. */
const MOTIVOS_CORTE_ENVIO = [MOTIVO_CARGA_INTERRUMPIDA, ORIGINAL_PENDIENTE, MOTIVO_VINCULO_SIN_CONEXION];

/** The banner after a failed refresh of the platform's lists. */
export const MENSAJE_CONSULTA_FALLIDA = "No se pudo actualizar la consulta de la web. Tus capturas locales se conservan.";

/** What the app shell hands the workspace; the latest drawing's values are read at each use. */
export interface EntradasEspacio {
  db: BaseDatos;
  sesion: Sesion;
  obra: Obra;
  alActualizarSesion: (sesion: Sesion) => void;
  /** The password review is due (false right after a sign-in on the sign-in screen). */
  revisarContrasena: boolean;
  /** Holds while the session store still holds this session. */
  permiteSincronizar: () => boolean;
  accesoTemporal: boolean;
  avisosAcceso: readonly string[];
  alActualizarObra: (obra: Obra) => void;
  alCambiarObra: () => void;
  alCerrarSesion: () => void;
}

/** The phone's services and the field services the workspace calls; the last ones can be replaced in tests. */
export interface ServiciosEspacio {
  pedirHttp?: PedirHttp;
  archivos: Archivos;
  red: Red;
  estadoAplicacion: EstadoAplicacion;
  ubicacion: Ubicacion;
  almacenSeguro: Pick<AlmacenSeguro, "leer" | "guardar">;
  compartir: Compartir;
  mostrarAlerta: MostrarAlerta;
  reloj?: Reloj;
  temporizador?: TemporizadorBucle;
  /** Where this build reads the version manifest (the built-in address by default). */
  direccionesManifiesto?: readonly string[];
  enviarElemento?: typeof enviarElementoPorOmision;
  sincronizarCatalogosObra?: typeof sincronizarCatalogosPorOmision;
  consultarContrasena?: typeof consultarContrasenaPorOmision;
  verificarVersion?: () => Promise<ResultadoManifiestoLeido>;
  comprobarOta?: (forzado: boolean) => Promise<EstadoOtaLeido>;
}

/** The controller the screen holds for the life of one workspace. */
export interface ControlEspacio extends AccionesCola {
  tienda: Tienda<EstadoEspacio>;
  almacen: AlmacenCola;
  /** Takes the latest drawing's inputs and services. */
  actualizar(entradas: EntradasEspacio, servicios: ServiciosEspacio): void;
  /** Registers the listeners and runs the opening sequence (again after a `cerrar`, with fresh flags). */
  abrir(): void;
  cerrar(): void;
  /** Completes with the opening sequence of the last `abrir`. */
  apertura(): Promise<void>;
  sesionActual(): Sesion;
  renovar(sesion: Sesion): void;
  recargarLocal(): Promise<ElementoCola[]>;
  consultarWeb(): Promise<void>;
  revisarCuenta(): Promise<void>;
  revisarVersion(forzado: boolean): Promise<void>;
  sincronizarAhora(motivo: MotivoPase): Promise<void>;
  irA(pestana: ClavePestana): void;
  fijarGpsCache(posicion: EstadoEspacio["gpsCache"]): void;
  /** After a daily report was saved: reload, then a "cola" request not awaited. */
  alTerminarCaptura(): Promise<void>;
  /** After a successful password change. */
  alTerminarCambio(nueva: Sesion, clave: string): Promise<void>;
  /** The summary's voluntary change. */
  abrirCambioVoluntario(): void;
  cancelarCambio(): void;
  posponerCambio(): void;
  /** "Cambiar contraseña" of the postponed box. */
  retomarCambio(): void;
  /** The system back action while the change screen shows. */
  atrasEnCambio(): void;
  bucle: BucleEnvio;
}

/**
 * The controller of one workspace. `const c = crearEspacio(entradas, servicios); c.abrir(); … c.cerrar()`
 */
export function crearEspacio(entradasIniciales: EntradasEspacio, serviciosIniciales: ServiciosEspacio): ControlEspacio {
  let entradas = entradasIniciales;
  let servicios = serviciosIniciales;
  let sesionActual = entradas.sesion;
  const obraId = entradas.obra.id;
  const almacen = almacenSqlite(entradas.db, { propietario: ambitoSesion(sesionActual), obraId });
  const tienda = crearTienda(estadoInicialEspacio(revisionInicial(entradas.revisarContrasena, sesionActual.modo), obtenerUltimaPosicionCache()));
  const leer = () => tienda.leer();

  let montado = false;
  let abierto = false;
  let apertura: { cancelado: boolean } = { cancelado: true };
  let finApertura: Promise<void> = Promise.resolve();
  let quitarOyentes: Array<() => void> = [];
  let revisionDebida = leer().estado === "revisando";
  let consultaEnCurso: Promise<void> | null = null;
  let ultimaConsultaMs: number | null = null;
  let lecturaClave = 0;
  let claveVista = "";
  // Set by the signal's return and by "Sincronizar ahora"; the next pass first makes due what
  // waits only because the connection was lost.
  let adelantarCortes = false;

  const ahora = () => (servicios.reloj ? servicios.reloj.ahora() : Date.now());
  const ubicacion = () => ({ ubicacion: servicios.ubicacion, reloj: servicios.reloj });

  /** Sets the review state; capture unlocks for good once it is allowed. */
  function fijarRevision(estado: EstadoRevision) {
    tienda.cambiar(permiteCaptura(estado) ? { estado, capturaDesbloqueada: true } : { estado });
  }

  function renovar(sesion: Sesion) {
    sesionActual = sesion;
    entradas.alActualizarSesion(sesion);
  }

  function calentarGps() {
    void precalentarGpsOffline(ubicacion()).then(
      (posicion) => {
        if (posicion && abierto) tienda.cambiar({ gpsCache: posicion });
      },
      () => undefined,
    );
  }

  async function recargarLocal(): Promise<ElementoCola[]> {
    const listas = await leerListasLocales(entradas.db, almacen, obraId);
    if (abierto) tienda.cambiar(listas);
    return listas.cola;
  }

  async function consultarWeb(): Promise<void> {
    if (!montado || !entradas.permiteSincronizar()) return;
    const opciones = { alRenovar: renovar, fetchImpl: servicios.pedirHttp };
    try {
      const [reportes, evidencias] = await Promise.all([
        pedirJson(sesionActual, rutaPlataforma`/obras/${obraId}/reportes-diarios?porPagina=25`, opciones),
        pedirJson(sesionActual, rutaPlataforma`/obras/${obraId}/evidencias?porPagina=24`, opciones),
      ]);
      const datosReportes = miembro(reportes, "datos");
      const datosEvidencias = miembro(evidencias, "datos");
      // Lists are drawn as received: an answer that holds no list must not replace what is shown.
      if (!Array.isArray(datosReportes) || !Array.isArray(datosEvidencias)) throw new Error("Respuesta sin lista");
      const momento = ahora();
      ultimaConsultaMs = momento;
      if (abierto) {
        tienda.cambiar({
          reportesRemotos: datosReportes as ReporteRemoto[],
          evidenciasRemotas: datosEvidencias as EvidenciaRemota[],
          ultimaSincIso: new Date(momento).toISOString(),
        });
      }
    } catch (error) {
      if (!abierto) return;
      if (error instanceof ErrorSesion && error.vencida) tienda.cambiar({ sesionVencida: true });
      tienda.cambiar({ mensaje: MENSAJE_CONSULTA_FALLIDA });
    }
  }

  function revisarCuenta(): Promise<void> {
    if (!revisionDebida) return Promise.resolve();
    if (consultaEnCurso) return consultaEnCurso;
    const consultar = servicios.consultarContrasena ?? consultarContrasenaPorOmision;
    const esta = consultar(entradas.db, sesionActual, renovar, servicios.pedirHttp)
      .catch(() => null)
      .then((respuesta) => {
        if (respuesta === "debe" || respuesta === "lista") revisionDebida = false;
        if (abierto) {
          if (respuesta === "vencida") tienda.cambiar({ sesionVencida: true, mensaje: MENSAJE_SESION_VENCIDA });
          fijarRevision(trasRevisar(leer().estado, respuesta === "vencida" ? null : respuesta));
        }
      })
      .finally(() => {
        if (consultaEnCurso === esta) consultaEnCurso = null;
      });
    consultaEnCurso = esta;
    return esta;
  }

  async function enviar(elemento: ElementoCola): Promise<ResultadoEnvio> {
    // A closed workspace or a session store that moved on sends nothing more: the item waits.
    if (!montado || !entradas.permiteSincronizar()) return { tipo: "sesion_vencida" };
    const enviarElemento = servicios.enviarElemento ?? enviarElementoPorOmision;
    const id = elemento.id;
    const mostrar = (envioEnCurso: EstadoEspacio["envioEnCurso"]) => abierto && tienda.cambiar({ envioEnCurso });
    mostrar({ id });
    try {
      return await enviarElemento(sesionActual, elemento, {
        alRenovar: renovar,
        guardarProgreso: (cuerpo) => almacen.actualizar(id, { cuerpo }),
        fetchImpl: servicios.pedirHttp,
        archivos: servicios.archivos,
        alAvanzar: (enviados, total) => mostrar({ id, enviados, total }),
      });
    } finally {
      mostrar(null);
    }
  }

  const bucle = crearBucleEnvio(() => ({
    montado: () => montado,
    sesionVencida: () => leer().sesionVencida,
    fijarSesionVencida: (v) => tienda.cambiar({ sesionVencida: v }),
    permiteSincronizar: () => entradas.permiteSincronizar(),
    revisarCuenta,
    permiteEnvio: () => permiteEnvio(leer().estado),
    pase: async () => {
      if (adelantarCortes) {
        adelantarCortes = false;
        // The pass's own clock, so what is made due now is due for it.
        await adelantarTrasCorte({ almacen, ahora: Date.now(), otrosMotivos: MOTIVOS_CORTE_ENVIO });
      }
      return sincronizar({ almacen, enviar });
    },
    recargar: recargarLocal,
    consultarWeb,
    ultimaConsultaMs: () => ultimaConsultaMs,
    ahora,
    fijarSincronizando: (v) => tienda.cambiar({ sincronizando: v }),
    fijarMensaje: (t) => tienda.cambiar({ mensaje: t }),
    estadoApp: () => servicios.estadoAplicacion.actual(),
    temporizador: servicios.temporizador,
  }));
  const sincronizarAhora = (motivo: MotivoPase) => {
    if (motivo === "manual") adelantarCortes = true;
    return bucle.sincronizarAhora(motivo);
  };

  const revisarVersion = crearRevisionVersion(() => ({
    verificar:
      servicios.verificarVersion ??
      (() => verificarActualizacionApp(servicios.pedirHttp, servicios.direccionesManifiesto ?? DIRECCIONES_MANIFIESTO)),
    comprobarOta: servicios.comprobarOta ?? comprobarMejorasOta,
    fijarVerificando: (v) => abierto && tienda.cambiar({ verificandoVersion: v }),
    fijarEstadoOta: (e) => abierto && tienda.cambiar({ estadoOta: e }),
    fijarActualizacion: (m) => abierto && tienda.cambiar({ actualizacionRemota: m }),
    mostrarAlerta: (...a) => abierto && servicios.mostrarAlerta(...a),
    abrirEnlace: (d) => void servicios.compartir.abrirEnlace(d),
    versionActual: VERSION_ACTUAL_APP,
  }));

  const acciones = accionesCola(() => ({
    bucle,
    almacen,
    zonaHoraria: () => entradas.obra.zonaHoraria,
    ahora,
    mostrarAlerta: servicios.mostrarAlerta,
    recargar: recargarLocal,
    trasDescartar: (cola) => abierto && tienda.cambiar({ mensaje: mensajeTrasDescartar(leer().mensaje, cola) }),
    pedirPase: (m) => void sincronizarAhora(m),
    compartirTexto: (t) => servicios.compartir.compartirTexto(t),
  }));

  /** The opening sequence; each step stops once this opening was closed. */
  async function montarEspacio(esta: { cancelado: boolean }): Promise<void> {
    calentarGps();
    void revisarVersion(false);
    const sigue = () => !esta.cancelado;
    try {
      if (revisionDebida) {
        const guardada = await leerRevision(entradas.db, sesionActual).catch(() => null);
        if (!sigue()) return;
        fijarRevision(estadoInicial(guardada));
      }
      try {
        await seguirIdentidad(entradas.db, identidadSesion(sesionActual), ambitoSesion(sesionActual));
      } catch {
        // The queue keeps its owner; the next opening tries again.
      }
      if (!sigue()) return;
      await almacen.recuperarInterrumpidos();
      if (!sigue()) return;
      await recargarLocal();
      if (!sigue()) return;
      if (revisionDebida) {
        await esperarPrimeraRespuesta(
          revisarCuenta(),
          () => leer().estado,
          (e) => sigue() && fijarRevision(e),
          ESPERA_REVISION_MS,
        );
        if (!sigue()) return;
      }
      const vigencia = entradas.permiteSincronizar;
      const valida = () => sigue() && vigencia();
      const sincronizarCatalogos = servicios.sincronizarCatalogosObra ?? sincronizarCatalogosPorOmision;
      const obra = await sincronizarCatalogos(entradas.db, sesionActual, entradas.obra, valida, renovar, servicios.pedirHttp);
      if (valida()) entradas.alActualizarObra(obra);
      if (!sigue()) return;
      await recargarLocal();
    } catch (error) {
      if (sigue() && error instanceof ErrorSesion && error.vencida) tienda.cambiar({ sesionVencida: true });
    }
    if (!sigue()) return;
    if (leer().estado === "revisando") fijarRevision("sin_respuesta");
    montado = true;
    tienda.cambiar({ cargandoEspacio: false });
    await sincronizarAhora("evento");
    if (!sigue()) return;
    try {
      const retiradas = await retirarCopiasEnviadas(almacen, servicios.archivos);
      if (retiradas > 0 && abierto) await recargarLocal();
    } catch {
      // The copies stay until the next opening.
    }
  }

  function escuchar() {
    quitarOyentes = [
      servicios.red.escuchar((lectura) => {
        if (!abierto) return;
        const valor = valorConexion(lectura);
        tienda.cambiar({ conectado: valor });
        if (valor === true) {
          adelantarCortes = true;
          void sincronizarAhora("evento");
          void revisarVersion(false);
        } else calentarGps();
      }),
      servicios.estadoAplicacion.escuchar((estado) => {
        if (!abierto || estado !== "active") return;
        void sincronizarAhora("evento");
        void revisarVersion(false);
        calentarGps();
      }),
    ];
  }

  /** Reads the remembered password whenever a required change opens for a platform account. */
  function vigilarClaveRecordada() {
    const s = leer();
    const abiertoCambio = cambioAbierto(s.estado, s.voluntario, s.pospuesto);
    const clave = `${s.estado}|${abiertoCambio}|${sesionActual.modo}`;
    if (clave === claveVista) return;
    claveVista = clave;
    const mia = ++lecturaClave;
    if (s.estado !== "debe" || !abiertoCambio || sesionActual.modo !== "neon") return;
    const sesion = sesionActual;
    void servicios.almacenSeguro
      .leer(CLAVE_CREDENCIALES, OPCIONES_SEGURAS)
      .catch(() => null)
      .then((texto) => {
        if (mia !== lecturaClave || !abierto) return;
        tienda.cambiar({ claveActualRecordada: claveRecordadaPara(texto, sesion) });
      });
  }
  tienda.suscribir(vigilarClaveRecordada);

  return {
    ...acciones,
    tienda,
    almacen,
    bucle,
    actualizar(nuevas, nuevosServicios) {
      if (nuevas.sesion !== entradas.sesion) sesionActual = nuevas.sesion;
      entradas = nuevas;
      servicios = nuevosServicios;
      vigilarClaveRecordada();
    },
    abrir() {
      if (abierto) return;
      abierto = true;
      apertura = { cancelado: false };
      escuchar();
      vigilarClaveRecordada();
      finApertura = montarEspacio(apertura);
    },
    cerrar() {
      apertura.cancelado = true;
      abierto = false;
      montado = false;
      for (const quitar of quitarOyentes) quitar();
      quitarOyentes = [];
      bucle.cerrar();
    },
    apertura: () => finApertura,
    sesionActual: () => sesionActual,
    renovar,
    recargarLocal,
    consultarWeb,
    revisarCuenta,
    revisarVersion,
    sincronizarAhora,
    irA: (pestana) => tienda.cambiar({ pestana }),
    fijarGpsCache: (gpsCache) => tienda.cambiar({ gpsCache }),
    async alTerminarCaptura() {
      await recargarLocal();
      void sincronizarAhora("cola");
    },
    async alTerminarCambio(nueva, clave) {
      renovar(nueva);
      await actualizarClaveRecordada(clave, { almacen: servicios.almacenSeguro, sesion: nueva, accesoTemporal: entradas.accesoTemporal });
      revisionDebida = false;
      fijarRevision("lista");
      await guardarRevision(entradas.db, nueva, false).catch(() => undefined);
      tienda.cambiar({ voluntario: false, pospuesto: false, claveActualRecordada: "" });
      servicios.mostrarAlerta(
        "Contraseña cambiada",
        "Tu contraseña quedó guardada. Si tienes abierto el portal web, vuelve a entrar ahí con la nueva.",
      );
      void sincronizarAhora("cola");
    },
    abrirCambioVoluntario: () => tienda.cambiar({ voluntario: true }),
    cancelarCambio: () => tienda.cambiar({ voluntario: false }),
    posponerCambio: () => tienda.cambiar({ pospuesto: true }),
    retomarCambio: () => tienda.cambiar({ pospuesto: false }),
    atrasEnCambio() {
      const s = leer();
      if (s.estado !== "debe") tienda.cambiar({ voluntario: false });
      else if (s.capturaDesbloqueada) tienda.cambiar({ pospuesto: true });
    },
  };
}
