/**
 * The session store: keeps the signed-in session in the secure store across restarts, one
 * operation at a time, dropping what a newer operation overtook (a generation number).
 */
import type { AlmacenSeguro, BaseDatos, ClienteHttp } from "../../device/index";
import { borrarAjuste, guardarAjuste, leerAjuste, vincularColaAnterior } from "../almacen-local/index";
import { ambitoSesion, PERMITIR_DESARROLLO, type Sesion } from "../plataforma-base";
import {
  AJUSTE_ACCESO_MANUAL,
  AJUSTE_DESCARTAR_CREDENCIALES,
  AJUSTE_EVENTO_ANTERIOR,
  AJUSTE_SESION_ANTERIOR,
  AVISO_LIMPIEZA_PENDIENTE,
  AVISO_RENOVACION_SIN_GUARDAR,
  CLAVE_CREDENCIALES,
  CLAVE_SESION_SEGURA,
  ErrorAccesoProtegido,
} from "./errores";
import { credencialesDeSesion, interpretarSesion, OPCIONES_SEGURAS } from "./interpretar";
import { limpiarSesionSqlite, prepararVigilancia } from "./vigilancia";

/** The four platform operations the store stands on. */
export interface PlataformaSesion {
  /** Clears every cookie of the HTTP client; ends when the client reports completion. */
  limpiarCookies(): Promise<void>;
  leer(clave: string): Promise<string | null>;
  guardar(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}

/** The session store; see each operation. */
export interface AlmacenSesion {
  /** Notices to show: an unfinished scrub, an unsaved renewal. */
  avisos(): string[];
  /** Whether `sesion` is the very record held as current. */
  esActual(sesion: Sesion): boolean;
  /** Ready, with a current session of the same account scope. */
  permiteSincronizar(sesion: Sesion): boolean;
  /** A test bound to this moment: true while no newer load, temporary access, save or sign-out was asked. */
  vigencia(): () => boolean;
  /** Whether start-up may load a session or sign in by itself. */
  permiteAccesoAutomatico(): boolean;
  /** Temporary access: nothing written to the secure store. */
  esTemporal(): boolean;
  /** Opens temporary access for this run of the app. */
  usarSoloMemoria(): Promise<Sesion | null>;
  /** Loads the stored session at start. */
  cargar(): Promise<Sesion | null>;
  /** Stores a session after a sign-in; gives the stored record (a new one) or null when overtaken. */
  guardar(sesion: Sesion): Promise<Sesion | null>;
  /** A function that stores renewed sessions of the current account (bound to this moment). */
  renovador(): (renovada: Sesion) => Promise<Sesion | null>;
  /** Sign-out: forgets the session and the remembered sign-in. */
  borrar(): Promise<void>;
}

/** The longest wait for the HTTP client to clear its cookies. */
export const ESPERA_LIMPIAR_COOKIES_MS = 5000;

/** Options of `crearAlmacenSesion`. */
export interface OpcionesAlmacenSesion {
  /** Admits stored "dev" sessions (development builds only). */
  permitirDesarrollo?: boolean;
  /** The wait for cookie clearing, 5000 ms. */
  esperaCookiesMs?: number;
}

/** Any failure of the secure store becomes an `ErrorAccesoProtegido` of kind "proteccion". */
async function protegido<T>(trabajo: () => Promise<T>): Promise<T> {
  try {
    return await trabajo();
  } catch (error) {
    if (error instanceof ErrorAccesoProtegido) throw error;
    throw new ErrorAccesoProtegido("proteccion", { cause: error });
  }
}

/**
 * The store over an open database and the platform's four operations.
 * `const almacen = crearAlmacenSesion(db, plataforma); const sesion = await almacen.cargar();`
 */
export function crearAlmacenSesion(db: BaseDatos, plataforma: PlataformaSesion, opciones: OpcionesAlmacenSesion = {}): AlmacenSesion {
  const permitirDesarrollo = opciones.permitirDesarrollo ?? PERMITIR_DESARROLLO;
  const esperaCookiesMs = opciones.esperaCookiesMs ?? ESPERA_LIMPIAR_COOKIES_MS;
  let cadena: Promise<unknown> = Promise.resolve();
  let generacion = 0;
  let actual: Sesion | null = null;
  let pendiente: Sesion | null = null;
  let listo = false;
  let manual = false;
  let temporal = false;
  let limpiezaPendiente = false;
  let renovacionSinGuardar = false;

  const interpretar = (texto: string) => interpretarSesion(texto, permitirDesarrollo);
  const interpretarONull = (texto: string | null): Sesion | null => {
    if (texto === null) return null;
    try {
      return interpretar(texto);
    } catch {
      return null;
    }
  };
  const leerSeguro = (clave: string) => protegido(() => plataforma.leer(clave));
  const guardarSeguro = (clave: string, valor: string) => protegido(() => plataforma.guardar(clave, valor));
  const borrarSeguro = (clave: string) => protegido(() => plataforma.borrar(clave));

  /** Appends a body to the chain; a failure leaves the store not ready and empty. */
  function encolar<T>(cuerpo: () => Promise<T>): Promise<T> {
    const resultado = cadena.then(async () => {
      try {
        return await cuerpo();
      } catch (error) {
        listo = false;
        actual = null;
        throw error instanceof ErrorAccesoProtegido ? error : new ErrorAccesoProtegido("base", { cause: error });
      }
    });
    cadena = resultado.catch(() => undefined);
    return resultado;
  }

  async function limpiarCookies(): Promise<void> {
    let temporizador: ReturnType<typeof setTimeout> | undefined;
    const limite = new Promise<void>((listo) => {
      temporizador = setTimeout(listo, esperaCookiesMs);
    });
    try {
      await Promise.race([Promise.resolve().then(() => plataforma.limpiarCookies()).catch(() => undefined), limite]);
    } finally {
      clearTimeout(temporizador);
    }
  }

  async function escribir(sesion: Sesion): Promise<void> {
    const texto = JSON.stringify(sesion);
    await guardarSeguro(CLAVE_SESION_SEGURA, texto);
    if ((await leerSeguro(CLAVE_SESION_SEGURA)) !== texto) throw new ErrorAccesoProtegido("proteccion");
  }

  async function limpiar(): Promise<void> {
    limpiezaPendiente = !(await limpiarSesionSqlite(db));
  }

  async function retirarCredencialesAjenas(sesion: Sesion): Promise<void> {
    const descartar = (await leerAjuste(db, AJUSTE_DESCARTAR_CREDENCIALES)) === "1";
    let texto: string | null;
    try {
      texto = await leerSeguro(CLAVE_CREDENCIALES);
    } catch (error) {
      if (!temporal) throw error;
      await guardarAjuste(db, AJUSTE_DESCARTAR_CREDENCIALES, "1");
      return;
    }
    const ajena = texto !== null && !credencialesDeSesion(texto, sesion);
    if (!descartar && !ajena) return;
    await guardarAjuste(db, AJUSTE_DESCARTAR_CREDENCIALES, "1");
    try {
      await borrarSeguro(CLAVE_CREDENCIALES);
      if ((await leerSeguro(CLAVE_CREDENCIALES)) !== null) throw new ErrorAccesoProtegido("proteccion");
    } catch (error) {
      if (temporal) return;
      throw error;
    }
    await borrarAjuste(db, AJUSTE_DESCARTAR_CREDENCIALES);
  }

  async function cuerpoCargar(gen: number): Promise<Sesion | null> {
    await limpiarCookies();
    await prepararVigilancia(db);
    const anterior = await leerAjuste(db, AJUSTE_SESION_ANTERIOR);
    if ((await leerAjuste(db, AJUSTE_EVENTO_ANTERIOR)) !== null) await guardarAjuste(db, AJUSTE_ACCESO_MANUAL, "1");
    manual = (await leerAjuste(db, AJUSTE_ACCESO_MANUAL)) === "1";
    if (manual) {
      const deAnterior = interpretarONull(anterior);
      await vincularColaAnterior(db, deAnterior ? ambitoSesion(deAnterior) : null);
      await limpiar();
      listo = true;
      return null;
    }
    const segura = await leerSeguro(CLAVE_SESION_SEGURA);
    const sesion = segura !== null ? interpretar(segura) : anterior !== null ? interpretar(anterior) : null;
    if (segura !== null && anterior !== null && ambitoSesion(interpretar(anterior)) !== ambitoSesion(sesion as Sesion)) {
      throw new ErrorAccesoProtegido("proteccion");
    }
    await vincularColaAnterior(db, sesion ? ambitoSesion(sesion) : null);
    if (segura === null && sesion !== null) await escribir(sesion);
    await limpiar();
    listo = true;
    if (gen !== generacion) return null;
    actual = sesion;
    return sesion;
  }

  async function cuerpoSoloMemoria(gen: number, delPendiente: Sesion | null): Promise<Sesion | null> {
    await limpiarCookies();
    await prepararVigilancia(db);
    const anterior = await leerAjuste(db, AJUSTE_SESION_ANTERIOR);
    const bloqueado =
      (await leerAjuste(db, AJUSTE_ACCESO_MANUAL)) === "1" || (await leerAjuste(db, AJUSTE_EVENTO_ANTERIOR)) !== null;
    const deAnterior = interpretarONull(anterior);
    let candidato = delPendiente;
    let esAnterior = false;
    if (deAnterior && !bloqueado && !candidato) {
      candidato = deAnterior;
      esAnterior = true;
    }
    if (esAnterior && candidato) {
      const segura = await leerSeguro(CLAVE_SESION_SEGURA).catch(() => null);
      if (segura !== null && ambitoSesion(interpretar(segura)) !== ambitoSesion(candidato)) candidato = null;
    }
    await vincularColaAnterior(db, deAnterior ? ambitoSesion(deAnterior) : null);
    await guardarAjuste(db, AJUSTE_ACCESO_MANUAL, "1");
    await limpiar();
    manual = true;
    temporal = true;
    renovacionSinGuardar = false;
    if (candidato) await retirarCredencialesAjenas(candidato);
    listo = true;
    if (gen !== generacion) return null;
    actual = candidato;
    return candidato;
  }

  async function cuerpoGuardar(gen: number, previa: Sesion | null, sesion: Sesion): Promise<Sesion | null> {
    if (gen !== generacion) return null;
    if (!listo) throw new ErrorAccesoProtegido("proteccion");
    const nueva = interpretar(JSON.stringify(sesion));
    if (!previa || ambitoSesion(previa) !== ambitoSesion(nueva)) {
      await guardarAjuste(db, AJUSTE_ACCESO_MANUAL, "1");
      manual = true;
    }
    try {
      await retirarCredencialesAjenas(nueva);
      if (!temporal) {
        await escribir(nueva);
        await borrarAjuste(db, AJUSTE_ACCESO_MANUAL);
        manual = false;
      }
    } catch (error) {
      // Offered to a following temporary access, so the person need not sign in again.
      if (error instanceof ErrorAccesoProtegido && error.tipo === "proteccion" && gen === generacion) pendiente = nueva;
      throw error;
    }
    if (gen !== generacion) return null;
    actual = nueva;
    renovacionSinGuardar = false;
    return nueva;
  }

  async function cuerpoRenovar(gen: number, renovada: Sesion): Promise<Sesion | null> {
    if (gen !== generacion) return null;
    if (!listo) throw new ErrorAccesoProtegido("proteccion");
    if (!actual) return null;
    const nueva = interpretar(JSON.stringify(renovada));
    if (ambitoSesion(nueva) !== ambitoSesion(actual)) throw new ErrorAccesoProtegido("proteccion");
    let sinGuardar = false;
    if (!temporal) {
      try {
        await escribir(nueva);
      } catch {
        sinGuardar = true;
      }
    }
    if (gen !== generacion) return null;
    renovacionSinGuardar = sinGuardar;
    actual = nueva;
    return nueva;
  }

  async function cuerpoBorrar(): Promise<void> {
    await limpiarCookies();
    await prepararVigilancia(db);
    const anterior = await leerAjuste(db, AJUSTE_SESION_ANTERIOR);
    if (anterior !== null) {
      const deAnterior = interpretarONull(anterior);
      await vincularColaAnterior(db, deAnterior ? ambitoSesion(deAnterior) : null);
    }
    await limpiar();
    await guardarAjuste(db, AJUSTE_ACCESO_MANUAL, "1");
    await guardarAjuste(db, AJUSTE_DESCARTAR_CREDENCIALES, "1");
    manual = true;
    if (!temporal) {
      await borrarSeguro(CLAVE_CREDENCIALES);
      await borrarSeguro(CLAVE_SESION_SEGURA);
      const credenciales = await leerSeguro(CLAVE_CREDENCIALES);
      const sesion = await leerSeguro(CLAVE_SESION_SEGURA);
      if (credenciales !== null || sesion !== null) throw new ErrorAccesoProtegido("proteccion");
      await borrarAjuste(db, AJUSTE_DESCARTAR_CREDENCIALES);
    }
    listo = true;
    renovacionSinGuardar = false;
  }

  return {
    avisos() {
      const avisos: string[] = [];
      if (limpiezaPendiente) avisos.push(AVISO_LIMPIEZA_PENDIENTE);
      if (renovacionSinGuardar) avisos.push(AVISO_RENOVACION_SIN_GUARDAR);
      return avisos;
    },
    esActual: (sesion) => actual !== null && sesion === actual,
    permiteSincronizar: (sesion) => listo && actual !== null && ambitoSesion(actual) === ambitoSesion(sesion),
    vigencia() {
      const gen = generacion;
      return () => gen === generacion && listo && actual !== null;
    },
    permiteAccesoAutomatico: () => !manual,
    esTemporal: () => temporal,
    usarSoloMemoria() {
      const gen = ++generacion;
      const delPendiente = pendiente;
      pendiente = null;
      actual = null;
      listo = false;
      return encolar(() => cuerpoSoloMemoria(gen, delPendiente));
    },
    cargar() {
      const gen = ++generacion;
      listo = false;
      actual = null;
      pendiente = null;
      temporal = false;
      renovacionSinGuardar = false;
      return encolar(() => cuerpoCargar(gen));
    },
    guardar(sesion) {
      const gen = ++generacion;
      const previa = actual;
      actual = null;
      pendiente = null;
      return encolar(() => cuerpoGuardar(gen, previa, sesion));
    },
    renovador() {
      const gen = generacion;
      return (renovada) => encolar(() => cuerpoRenovar(gen, renovada));
    },
    borrar() {
      ++generacion;
      actual = null;
      pendiente = null;
      return encolar(cuerpoBorrar);
    },
  };
}

/**
 * The store over the phone's secure store and the HTTP client's cookies: every secure call
 * carries the one access option (readable after the first unlock, this device only).
 */
export function almacenSesionSeguro(
  db: BaseDatos,
  dispositivo: { almacenSeguro: AlmacenSeguro; http: Pick<ClienteHttp, "limpiarCookies"> },
  opciones: OpcionesAlmacenSesion = {},
): AlmacenSesion {
  const { almacenSeguro, http } = dispositivo;
  return crearAlmacenSesion(
    db,
    {
      limpiarCookies: () => http.limpiarCookies(),
      leer: (clave) => almacenSeguro.leer(clave, OPCIONES_SEGURAS),
      guardar: (clave, valor) => almacenSeguro.guardar(clave, valor, OPCIONES_SEGURAS),
      borrar: (clave) => almacenSeguro.borrar(clave, OPCIONES_SEGURAS),
    },
    opciones,
  );
}
