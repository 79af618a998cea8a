/**
 * The app's start-up run: the database and its schema, the stored session, the automatic sign-in
 * with the remembered credentials and the default project. The shell keeps the database and the
 * session store across runs and applies what a run found unless a newer run overtook it.
 */
import { propio } from "../domain/index";
import type { AlmacenSeguro } from "../device/almacen-seguro";
import type { BaseDatos, FilaSql, ParametrosSql, TransaccionSql } from "../device/base-datos";
import type { PedirHttp } from "../device/http";
import { anticiparCarga, type AnticipoCarga, borrarAjuste, CLAVE_SESION_SEGURA, leerAjuste, prepararEsquema, CLAVE_CREDENCIALES, ErrorAccesoProtegido, OPCIONES_SEGURAS, type AlmacenSesion, iniciarSesionNeon, pedirJson, type AlRenovar, type Sesion, AJUSTE_OBRA, sincronizarCatalogosObra, type Obra } from "../services";
import { CLAVE_OBRA_POR_OMISION, leerObrasDeCuenta } from "./acceso-reglas";

/** What a start-up run stands on. */
export interface DependenciasArranque {
  /** The kept database, opened by the first run that needs it. */
  base(): Promise<BaseDatos>;
  /** The kept session store over that database, made by the first run that needs it. */
  almacenSesion(db: BaseDatos): AlmacenSesion;
  almacenSeguro: Pick<AlmacenSeguro, "leer">;
  pedirHttp?: PedirHttp;
  /** A renewal callback for the store, made for this run's requests. */
  renovacion(almacen: AlmacenSesion): AlRenovar;
  /** This run was overtaken (a newer run started or the shell closed). */
  cancelado(): boolean;
  /** The kept waiting handles of the kept database, made by the first run with `crearEsperas`. */
  esperas(db: BaseDatos): EsperasBase;
  /**
   * Called, when given, as soon as the run knows it ends on the sign-in screen with no session,
   * before the schema, the session store's load and its scrub have run; the run goes on with them.
   */
  alAccesoAnticipado?(anticipo: AccesoAnticipado): void;
}

/** The sign-in screen a run shows before its preparation ended (`alAccesoAnticipado`). */
export interface AccesoAnticipado {
  /** The database for the screens: each statement waits for the preparation of the run. */
  db: BaseDatos;
  almacen: AlmacenSesion;
  /** What the store's `permiteAccesoAutomatico` will say once its load ended. */
  recordarAcceso: boolean;
}

/** What a run found. */
export interface ResultadoArranque {
  db: BaseDatos;
  almacen: AlmacenSesion;
  sesion: Sesion | null;
  obra: Obra | null;
}

/** A database whose statements wait until the preparation last given to it ended (`esperar`). */
export interface BaseEnEspera {
  db: BaseDatos;
  esperar(preparacion: Promise<unknown>): void;
}

/**
 * The handle over `db` that holds every statement and transaction until the preparation under way
 * ended; a failed preparation fails them with its error, so none runs on a database that is not
 * ready. Once it ended, calls pass straight through.
 */
function baseEnEspera(db: BaseDatos): BaseEnEspera {
  let preparacion: Promise<unknown> = Promise.resolve();
  let lista = true;
  const tras =
    <A extends unknown[], R>(fn: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      if (!lista) await preparacion;
      return fn(...a);
    };
  return {
    db: {
      ejecutar: tras((sql: string) => db.ejecutar(sql)),
      correr: tras((sql: string, parametros?: ParametrosSql) => db.correr(sql, parametros)),
      primero: tras(<T = FilaSql>(sql: string, parametros?: ParametrosSql) => db.primero<T>(sql, parametros)) as BaseDatos["primero"],
      todas: tras(<T = FilaSql>(sql: string, parametros?: ParametrosSql) => db.todas<T>(sql, parametros)) as BaseDatos["todas"],
      enTransaccion: tras(<T>(fn: (tx: TransaccionSql) => Promise<T>) => db.enTransaccion(fn)) as BaseDatos["enTransaccion"],
      enTransaccionExclusiva: tras(<T>(fn: (tx: TransaccionSql) => Promise<T>) => db.enTransaccionExclusiva(fn)) as BaseDatos["enTransaccionExclusiva"],
      cerrar: () => db.cerrar(),
    },
    esperar(nueva) {
      lista = false;
      preparacion = nueva;
      nueva.then(
        () => {
          if (preparacion === nueva) lista = true;
        },
        () => undefined,
      );
    },
  };
}

/**
 * The two waiting handles of a database: the session store's (behind the schema) and the screens'
 * (behind the schema and the store's load, its watch and its scrub). The shell keeps them with the
 * database across runs (`DependenciasArranque.esperas`), since the kept store stands on the first.
 */
export interface EsperasBase {
  almacen: BaseEnEspera;
  pantallas: BaseEnEspera;
}

/** New waiting handles over `db`, to be kept with it. */
export function crearEsperas(db: BaseDatos): EsperasBase {
  return { almacen: baseEnEspera(db), pantallas: baseEnEspera(db) };
}

/**
 * The stored project, when the setting holds one. A text that is not a JSON record with an id
 * (left by an interrupted write or an older build) counts as no stored project and is removed,
 * so the default project is chosen again instead of a dead end.
 */
export async function leerObraGuardada(db: BaseDatos): Promise<Obra | null> {
  const texto = await leerAjuste(db, AJUSTE_OBRA);
  if (texto === null) return null;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    valor = null;
  }
  const id = propio(valor, "id");
  if (typeof valor === "object" && valor !== null && !Array.isArray(valor) && typeof id === "string" && id !== "") return valor as Obra;
  await borrarAjuste(db, AJUSTE_OBRA);
  return null;
}

/** Signs in with the remembered credentials; null on any failure (unreadable record, refusal, no connection). */
async function entrarConRecordadas(d: DependenciasArranque, texto: string | null): Promise<Sesion | null> {
  if (!texto) return null;
  try {
    const c: unknown = JSON.parse(texto);
    const [webUrl, apiUrl, correo, clave] = ["webUrl", "apiUrl", "correo", "clave"].map((k) => propio(c, k));
    if (typeof webUrl !== "string" || typeof apiUrl !== "string" || typeof correo !== "string" || typeof clave !== "string") return null;
    return await iniciarSesionNeon({ webUrl, apiUrl, correo, clave }, d.pedirHttp);
  } catch {
    return null;
  }
}

/** The default project of the account, synced; null when none applies or anything fails. */
async function obraPorOmision(
  d: DependenciasArranque,
  db: BaseDatos,
  almacen: AlmacenSesion,
  sesion: Sesion,
  vigencia: () => boolean,
): Promise<Obra | null> {
  try {
    const renovar = d.renovacion(almacen);
    const { obras, debeCambiarContrasena } = leerObrasDeCuenta(await pedirJson(sesion, "/obras", { alRenovar: renovar, fetchImpl: d.pedirHttp }));
    const elegida = obras.find((o) => o.clave === CLAVE_OBRA_POR_OMISION) ?? obras[0];
    if (!elegida || debeCambiarContrasena) return null;
    return await sincronizarCatalogosObra(db, sesion, elegida as Obra, () => !d.cancelado() && vigencia(), renovar, d.pedirHttp);
  } catch {
    return null;
  }
}

/** A secure read whose failure counts as nothing stored. */
const leerSeguro = (d: DependenciasArranque, clave: string): Promise<string | null> =>
  Promise.resolve()
    .then(() => d.almacenSeguro.leer(clave, OPCIONES_SEGURAS))
    .catch(() => null);

/**
 * One start-up run, steps 3 to 9; null when overtaken (nothing to apply). Failures that are not
 * silent reach the caller, which shows the error screen. When no session can come back and no
 * automatic sign-in applies, the sign-in screen is shown (`alAccesoAnticipado`) once the few
 * settings that decide it are read; the schema, the store's load and its scrub then run behind
 * it, and every statement of the screens waits for them.
 * `const r = await iniciarApp(dependencias)`
 */
export async function iniciarApp(d: DependenciasArranque): Promise<ResultadoArranque | null> {
  // The secure items are read while the database opens: they decide the first screen too.
  const sesionSegura = Promise.resolve().then(() => d.almacenSeguro.leer(CLAVE_SESION_SEGURA, OPCIONES_SEGURAS));
  sesionSegura.catch(() => undefined);
  const recordadas = leerSeguro(d, CLAVE_CREDENCIALES);
  let db: BaseDatos;
  let anticipo: AnticipoCarga;
  try {
    db = await d.base();
    anticipo = await anticiparCarga(db, sesionSegura);
  } catch (error) {
    throw error instanceof ErrorAccesoProtegido ? error : new ErrorAccesoProtegido("base", { cause: error });
  }
  const espera = d.esperas(db);
  const esquema = prepararEsquema(db);
  espera.almacen.esperar(esquema);
  const almacen = d.almacenSesion(espera.almacen.db);
  // Requested now, so that a save asked from the screen queues behind it; its statements wait for the schema.
  const carga = almacen.cargar();
  espera.pantallas.esperar(carga);
  carga.catch(() => undefined);
  // Shown early, the screen decided already that no automatic sign-in follows: one started
  // later could overtake the person's own sign-in on it.
  const anticipado = d.alAccesoAnticipado !== undefined && anticipo.sinSesion && (anticipo.manual || (await recordadas) === null);
  if (anticipado) {
    if (d.cancelado()) return null;
    d.alAccesoAnticipado?.({ db: espera.pantallas.db, almacen, recordarAcceso: !anticipo.manual });
  }
  try {
    await esquema;
  } catch (error) {
    throw new ErrorAccesoProtegido("base", { cause: error });
  }
  let sesion = await carga;
  // An overtaken run stops before it signs in or asks the platform anything.
  if (d.cancelado()) return null;
  let obra: Obra | null = null;
  try {
    obra = sesion ? await leerObraGuardada(db) : null;
  } catch (error) {
    throw new ErrorAccesoProtegido("base", { cause: error });
  }
  if (!anticipado && !sesion && almacen.permiteAccesoAutomatico()) {
    const nueva = await entrarConRecordadas(d, await recordadas);
    if (d.cancelado()) return null;
    if (nueva) sesion = await almacen.guardar(nueva);
  }
  const vigencia = almacen.vigencia();
  if (sesion && !obra) obra = await obraPorOmision(d, db, almacen, sesion, vigencia);
  if (d.cancelado() || (sesion && !vigencia())) return null;
  return { db: espera.pantallas.db, almacen, sesion: sesion && almacen.esActual(sesion) ? sesion : null, obra };
}
