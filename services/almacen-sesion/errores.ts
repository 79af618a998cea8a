/** The session store's keys, settings, notices and its one error type. */

/** Secure item of the current session (JSON of a `Sesion`). */
export const CLAVE_SESION_SEGURA = "tavorin_sesion_v3";
/** Secure item of the remembered sign-in (JSON of `CredencialesRecordadas`). */
export const CLAVE_CREDENCIALES = "tavorin_credenciales_v1";

/** Setting where earlier builds kept the session in plain text. */
export const AJUSTE_SESION_ANTERIOR = "sesion_v2";
/** Setting "1": the earlier session is gone and the database file was scrubbed. */
export const AJUSTE_SESION_LIMPIADA = "sesion_sqlite_limpiada_v3";
/** Setting written by the watch triggers whenever anything touches "sesion_v2". */
export const AJUSTE_EVENTO_ANTERIOR = "sesion_legacy_evento_v4";
/** Setting "1": the next start loads no session and signs in with no remembered credentials. */
export const AJUSTE_ACCESO_MANUAL = "sesion_acceso_manual_v4";
/** Setting "1": the remembered credentials must be deleted. */
export const AJUSTE_DESCARTAR_CREDENCIALES = "sesion_credenciales_descartar_v5";

/** The three watch triggers on `ajuste`: name, event and condition. */
export const DISPARADORES_VIGILANCIA: ReadonlyArray<readonly [string, string, string]> = [
  ["sesion_legacy_insertar_v4", "INSERT", "NEW.clave='sesion_v2'"],
  ["sesion_legacy_actualizar_v4", "UPDATE", "NEW.clave='sesion_v2' OR OLD.clave='sesion_v2'"],
  ["sesion_legacy_borrar_v4", "DELETE", "OLD.clave='sesion_v2'"],
];

/** Notice while the scrub of an earlier session did not finish. */
export const AVISO_LIMPIEZA_PENDIENTE =
  "No se terminó de borrar los datos de un acceso anterior en este teléfono. Puedes seguir trabajando; cierra la app por completo y vuelve a abrirla. Si el aviso sigue, revisa que haya espacio libre y avisa a Sistemas; no borres los datos de la app.";
/** Notice while the last renewed session could not be stored. */
export const AVISO_RENOVACION_SIN_GUARDAR =
  "No cierres la app mientras estés sin señal: podrías tener que iniciar sesión otra vez. Tus capturas están guardadas.";

/** The kinds of a protected-storage failure. */
export type TipoAccesoProtegido = "base" | "proteccion" | "limpieza";

/** The fixed sentence of each kind. */
export const MENSAJES_ACCESO_PROTEGIDO: Readonly<Record<TipoAccesoProtegido, string>> = Object.freeze({
  base: "No se pudieron abrir los datos guardados en el teléfono. Cierra la app por completo, revisa que haya espacio libre y vuelve a intentarlo. Si sigue igual, avisa a Sistemas. No borres los datos ni reinstales la app: ahí están tus capturas por enviar.",
  proteccion: "No se pudo proteger la sesión en este teléfono. Desbloquéalo y vuelve a intentarlo. Tus capturas siguen guardadas.",
  limpieza:
    "No se pudo proteger la sesión. Libera espacio en el teléfono, cierra la app por completo y vuelve a abrirla. Tus reportes y fotos siguen guardados.",
});

/** A failure of the protected storage; `tipo` picks its one fixed message. `new ErrorAccesoProtegido("base", { cause })` */
export class ErrorAccesoProtegido extends Error {
  readonly tipo: TipoAccesoProtegido;
  constructor(tipo: TipoAccesoProtegido = "proteccion", opciones?: { cause?: unknown }) {
    const conocido = tipo === "base" || tipo === "limpieza" ? tipo : "proteccion";
    super(MENSAJES_ACCESO_PROTEGIDO[conocido], opciones);
    this.name = "ErrorAccesoProtegido";
    this.tipo = tipo;
  }
}
