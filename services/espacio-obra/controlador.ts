/**
 * The controller of one open project for one signed-in account: the opening sequence and the
 * listeners, over the workspace's parts grouped by subject — its lists (listas-espacio), account
 * (cuenta-espacio), sending (envio-espacio), queue actions (acciones-cola), capture and save
 * (captura-espacio) and the version check. The screen (`EspacioObra`) draws its state and hands
 * on its operations.
 */
import { almacenSqlite, seguirIdentidad, type AlmacenCola, type ElementoCola } from "../almacen-local";
import { retirarCopiasEnviadas } from "../captura";
import { ambitoSesion, ErrorSesion, identidadSesion, type Sesion } from "../cliente-plataforma";
import type { MotivoPase } from "../cola-envio";
import { ESPERA_REVISION_MS, esperarPrimeraRespuesta, estadoInicial, leerRevision } from "../revision-contrasena";
import { sincronizarCatalogosObra as sincronizarCatalogosPorOmision } from "../sincronizar-catalogos";
import { obtenerUltimaPosicionCache } from "../ubicacion";
import { aplicarMejoraOta, comprobarMejorasOta, DIRECCIONES_MANIFIESTO, ofreceAplicarOta, VERSION_ACTUAL_APP, verificarActualizacionApp } from "../version";
import { accionesCola, TEXTO_EN_CURSO, TITULO_EN_CURSO, type AccionesCola } from "./acciones-cola";
import { mensajeTrasDescartar, type BucleEnvio } from "./bucle-envio";
import { capturaEspacio, type CapturaEspacio } from "./captura-espacio";
import { cuentaEspacio, type CuentaEspacio } from "./cuenta-espacio";
import { envioEspacio } from "./envio-espacio";
import { crearTienda, type Tienda } from "../tienda";
import { estadoInicialEspacio, revisionInicial, valorConexion, type ClavePestana, type EstadoEspacio } from "./estado-espacio";
import { listasEspacio } from "./listas-espacio";
import type { EntradasEspacio, NucleoEspacio, ServiciosEspacio } from "./nucleo";
import { crearRevisionVersion, TEXTO_CAPTURA_EN_CURSO, TEXTO_MEJORA_NO_APLICADA, TITULO_CAPTURA_EN_CURSO } from "./revision-version";

/** The controller the screen holds for the life of one workspace. */
export interface ControlEspacio extends AccionesCola, CapturaEspacio, Omit<CuentaEspacio, "revisionDebida" | "fijarRevision" | "vigilarClaveRecordada"> {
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
  revisarVersion(forzado: boolean): Promise<void>;
  sincronizarAhora(motivo: MotivoPase): Promise<void>;
  irA(pestana: ClavePestana): void;
  bucle: BucleEnvio;
}

/**
 * The controller of one workspace. `const c = crearEspacio(entradas, servicios); c.abrir(); … c.cerrar()`
 */
export function crearEspacio(entradasIniciales: EntradasEspacio, serviciosIniciales: ServiciosEspacio): ControlEspacio {
  let entradas = entradasIniciales;
  let servicios = serviciosIniciales;
  // Kept apart from `entradas.sesion` because a renewal replaces it before the next drawing brings
  // new inputs.
  let sesionActual = entradas.sesion;
  const obraId = entradas.obra.id;
  // The queue's owner is fixed here from the session the controller starts with; `renovar` and
  // `actualizar` change `sesionActual` but do not rebuild this store.
  const almacen = almacenSqlite(entradas.db, { propietario: ambitoSesion(sesionActual), obraId });
  // Must exist before `cuentaEspacio` runs, which reads `estado` once to decide whether a review
  // is due: with `revisarContrasena` true and mode "neon" it starts as "revisando", otherwise as
  // "lista".
  const tienda = crearTienda(estadoInicialEspacio(revisionInicial(entradas.revisarContrasena, sesionActual.modo), obtenerUltimaPosicionCache(servicios.reloj.ahora())));
  const leer = () => tienda.leer();

  // `abierto` spans from `abrir` to `cerrar`, while `montado` turns true only near the end of the
  // opening sequence; until then `enviar` delivers nothing.
  let montado = false;
  let abierto = false;
  // Each opening gets its own object, so a sequence left over from before a `cerrar` keeps seeing
  // its own cancelled flag after a reopening.
  let apertura: { cancelado: boolean } = { cancelado: true };
  let finApertura: Promise<void> = Promise.resolve();
  let quitarOyentes: Array<() => void> = [];

  function renovar(sesion: Sesion) {
    sesionActual = sesion;
    entradas.alActualizarSesion(sesion);
  }

  const nucleo: NucleoEspacio = {
    tienda,
    almacen,
    obraId,
    // Passed as functions because `actualizar` reassigns these variables; a part that kept the
    // value would go on working with old inputs.
    entradas: () => entradas,
    servicios: () => servicios,
    sesion: () => sesionActual,
    renovar,
    abierto: () => abierto,
    montado: () => montado,
    ahora: () => servicios.reloj.ahora(),
  };
  const listas = listasEspacio(nucleo);
  // The two parts need each other, so this arrow looks up `envio` only when called. Calling it
  // while `cuentaEspacio` is still being built would throw, as `envio` is declared on the next
  // line.
  const cuenta = cuentaEspacio(nucleo, (m) => envio.sincronizarAhora(m));
  const envio = envioEspacio(nucleo, listas, cuenta.revisarCuenta);
  const captura = capturaEspacio(nucleo, listas, envio.sincronizarAhora);
  const { recargarLocal } = listas;
  const { bucle, sincronizarAhora } = envio;
  const { fijarRevision } = cuenta;

  const revisarVersion = crearRevisionVersion(() => ({
    verificar:
      servicios.verificarVersion ??
      (() => verificarActualizacionApp(servicios.pedirHttp, servicios.direccionesManifiesto ?? DIRECCIONES_MANIFIESTO)),
    comprobarOta: servicios.comprobarOta ?? comprobarMejorasOta,
    // These setters check `abierto` because a version check can answer after `cerrar`, when the
    // state and alerts must stay untouched.
    fijarVerificando: (v) => abierto && tienda.cambiar({ verificandoVersion: v }),
    fijarEstadoOta: (e) => abierto && tienda.cambiar({ estadoOta: e }),
    fijarActualizacion: (m) => abierto && tienda.cambiar({ actualizacionRemota: m }),
    mostrarAlerta: (...a) => abierto && servicios.mostrarAlerta(...a),
    abrirEnlace: (d) => void servicios.compartir.abrirEnlace(d),
    aplicarOta: aplicadorOta(),
    versionActual: VERSION_ACTUAL_APP,
  }));

  /**
   * "Actualizar ahora" of downloaded code: never in the middle of a send pass, a queue action or a
   * capture. The running flag stays held while the app starts again, so no pass begins meanwhile.
   */
  function aplicadorOta(): (() => void) | null {
    // In `servicios.aplicarOta`, undefined and null differ: undefined falls back to the app's own
    // function if `ofreceAplicarOta()` allows it, while null gives no apply operation at all.
    const aplicar = servicios.aplicarOta === undefined ? (ofreceAplicarOta() ? aplicarMejoraOta : null) : servicios.aplicarOta;
    if (!aplicar) return null;
    return () => {
      if (servicios.capturaEnCurso?.()) {
        servicios.mostrarAlerta(TITULO_CAPTURA_EN_CURSO, TEXTO_CAPTURA_EN_CURSO);
        return;
      }
      // Takes the flag the send loop shares with the queue actions; a false result means something
      // already holds it, so nothing is applied.
      if (!bucle.tomarParaAccion()) {
        servicios.mostrarAlerta(TITULO_EN_CURSO, TEXTO_EN_CURSO);
        return;
      }
      // Only a failure releases the flag. There is no success branch, which is what keeps passes
      // out while the app restarts.
      aplicar().catch(() => {
        bucle.soltarDeAccion();
        servicios.mostrarAlerta("Actualizaciones de la app", TEXTO_MEJORA_NO_APLICADA);
      });
    };
  }

  const acciones = accionesCola(() => ({
    bucle,
    almacen,
    archivos: servicios.archivos,
    zonaHoraria: () => entradas.obra.zonaHoraria,
    ahora: nucleo.ahora,
    mostrarAlerta: servicios.mostrarAlerta,
    recargar: recargarLocal,
    trasDescartar: (cola) => abierto && tienda.cambiar({ mensaje: mensajeTrasDescartar(leer().mensaje, cola) }),
    pedirPase: (m) => void sincronizarAhora(m),
    compartirTexto: (t) => servicios.compartir.compartirTexto(t),
  }));

  /** The opening sequence; each step stops once this opening was closed. */
  async function montarEspacio(esta: { cancelado: boolean }): Promise<void> {
    // Neither the GPS warm-up nor the version check is awaited, so they don't delay the local
    // lists.
    captura.calentarGps();
    void revisarVersion(false);
    // Asks this opening's own flag rather than `abierto`: after a quick close and reopen `abierto`
    // is true again, and the old sequence would otherwise run on beside the new one.
    const sigue = () => !esta.cancelado;
    try {
      // Whether a review is due lives in `cuenta` and outlasts a close, so reopening after an
      // answer of "debe" or "lista" skips both review steps.
      if (cuenta.revisionDebida()) {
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
      // Comes before the first list reading, so the screen shows the items as recovery left them,
      // and before `montado`, while no delivery can be under way from this opening.
      await almacen.recuperarInterrumpidos();
      if (!sigue()) return;
      // Shows what the device holds before the steps that wait on the network.
      await recargarLocal();
      if (!sigue()) return;
      if (cuenta.revisionDebida()) {
        await esperarPrimeraRespuesta(
          cuenta.revisarCuenta(),
          () => leer().estado,
          (e) => sigue() && fijarRevision(e),
          ESPERA_REVISION_MS,
        );
        if (!sigue()) return;
      }
      // Takes the permission function of the inputs current now; a later `actualizar` does not
      // swap it, so the catalogue sync is judged throughout by the one it started with.
      const vigencia = entradas.permiteSincronizar;
      const valida = () => sigue() && vigencia();
      const sincronizarCatalogos = servicios.sincronizarCatalogosObra ?? sincronizarCatalogosPorOmision;
      const obra = await sincronizarCatalogos(entradas.db, sesionActual, entradas.obra, valida, renovar, servicios.pedirHttp);
      if (valida()) entradas.alActualizarObra(obra);
      if (!sigue()) return;
      await recargarLocal();
    } catch (error) {
      // Only an expired session changes the state. Other errors are dropped, and the opening goes
      // on below with whatever was loaded.
      if (sigue() && error instanceof ErrorSesion && error.vencida) tienda.cambiar({ sesionVencida: true });
    }
    if (!sigue()) return;
    // Reached with "revisando" when, for example, the first list reading threw and the review was
    // never asked; the state must not stay there once loading ends.
    if (leer().estado === "revisando") fijarRevision("sin_respuesta");
    // Has to precede the pass below, since `enviar` answers "sesion_vencida" for every item while
    // this is false.
    montado = true;
    tienda.cambiar({ cargandoEspacio: false });
    // Awaited so that items sent by this pass are already recorded when the copies of sent items
    // are looked for.
    await sincronizarAhora("evento");
    if (!sigue()) return;
    try {
      const retiradas = await retirarCopiasEnviadas(almacen, servicios.archivos, nucleo.ahora());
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
        // Strictly true: an unknown connection (null) takes the other branch, as does a connected
        // network whose internet is known unreachable, which `valorConexion` turns into false.
        if (valor === true) {
          // Goes before the pass request because the pass reads and clears this flag as it starts;
          // set later, it would wait for a following pass.
          envio.trasVolverSenal();
          void sincronizarAhora("evento");
          void revisarVersion(false);
        } else captura.calentarGps();
      }),
      servicios.estadoAplicacion.escuchar((estado) => {
        if (!abierto || estado !== "active") return;
        void sincronizarAhora("evento");
        void revisarVersion(false);
        captura.calentarGps();
      }),
    ];
  }

  // Subscribed once for the controller's life, not per opening. The function also writes to the
  // store, but the repeat call ends at once because its key, such as "debe|true|neon", has not
  // changed.
  tienda.suscribir(cuenta.vigilarClaveRecordada);

  return {
    ...acciones,
    ...captura,
    tienda,
    almacen,
    bucle,
    actualizar(nuevas, nuevosServicios) {
      // Compares with the previous inputs, not with `sesionActual`. If the inputs hold A,
      // `renovar` sets B and a drawing passes A again, B stays in use.
      if (nuevas.sesion !== entradas.sesion) sesionActual = nuevas.sesion;
      entradas = nuevas;
      servicios = nuevosServicios;
      // The session is not part of the store, so a change of mode would not reach the
      // subscription; it is checked here.
      cuenta.vigilarClaveRecordada();
    },
    abrir() {
      if (abierto) return;
      // Set before the listeners are registered, since they ignore whatever arrives while it is
      // false.
      abierto = true;
      apertura = { cancelado: false };
      escuchar();
      cuenta.vigilarClaveRecordada();
      finApertura = montarEspacio(apertura);
    },
    cerrar() {
      // Cancels first, so the sequence stops at its next `sigue()` check; a step already awaited
      // still runs to its end.
      apertura.cancelado = true;
      abierto = false;
      montado = false;
      for (const quitar of quitarOyentes) quitar();
      quitarOyentes = [];
      bucle.cerrar();
    },
    // Resolves at once if `abrir` was never called.
    apertura: () => finApertura,
    sesionActual: () => sesionActual,
    renovar,
    recargarLocal,
    consultarWeb: listas.consultarWeb,
    revisarCuenta: cuenta.revisarCuenta,
    revisarVersion,
    sincronizarAhora,
    irA: (pestana) => tienda.cambiar({ pestana }),
    alTerminarCambio: cuenta.alTerminarCambio,
    abrirCambioVoluntario: cuenta.abrirCambioVoluntario,
    cancelarCambio: cuenta.cancelarCambio,
    posponerCambio: cuenta.posponerCambio,
    retomarCambio: cuenta.retomarCambio,
    atrasEnCambio: cuenta.atrasEnCambio,
  };
}
