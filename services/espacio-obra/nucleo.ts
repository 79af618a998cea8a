/**
 * What every part of the open workspace shares: the inputs and services of the latest drawing,
 * the state store, the queue store, the session in use and whether the workspace is open.
 */
import type { MostrarAlerta } from "../../device/alertas";
import type { AlmacenSeguro } from "../../device/almacen-seguro";
import type { Aleatorio } from "../../device/aleatorio";
import type { Archivos } from "../../device/archivos";
import type { BaseDatos } from "../../device/base-datos";
import type { Compartir } from "../../device/compartir";
import type { PedirHttp } from "../../device/http";
import type { EstadoAplicacion, Red } from "../../device/red";
import type { Reloj } from "../../device/reloj";
import type { Ubicacion } from "../../device/ubicacion";
import type { CargarModuloCaptura360 } from "../../modules/captura-360/index";
import type { AlmacenCola } from "../almacen-local";
import type { Sesion } from "../cliente-plataforma";
import type { enviarElemento } from "../envio";
import type { consultarContrasena } from "../revision-contrasena";
import type { Obra, sincronizarCatalogosObra } from "../sincronizar-catalogos";
import type { Tienda } from "../tienda";
import type { TemporizadorBucle } from "./bucle-envio";
import type { EstadoEspacio } from "./estado-espacio";
import type { EstadoOtaLeido, ResultadoManifiestoLeido } from "./revision-version";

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
  reloj: Reloj;
  /** The new report's id when a batch makes one. */
  aleatorio: Pick<Aleatorio, "uuid">;
  /** The capture module's loader, told when a guided sphere is queued. */
  cargarModulo: CargarModuloCaptura360;
  temporizador?: TemporizadorBucle;
  /** Where this build reads the version manifest (the built-in address by default). */
  direccionesManifiesto?: readonly string[];
  enviarElemento?: typeof enviarElemento;
  sincronizarCatalogosObra?: typeof sincronizarCatalogosObra;
  consultarContrasena?: typeof consultarContrasena;
  verificarVersion?: () => Promise<ResultadoManifiestoLeido>;
  comprobarOta?: (forzado: boolean) => Promise<EstadoOtaLeido>;
  /** Applies downloaded code at once (a reload); null where the update service cannot, or has nothing downloaded. */
  aplicarOta?: (() => Promise<void>) | null;
  /** Something captured is not saved yet, or a capture or a save runs: the app must not start again now. */
  capturaEnCurso?: () => boolean;
}

/** The workspace's shared core, read afresh at every use. */
export interface NucleoEspacio {
  readonly tienda: Tienda<EstadoEspacio>;
  readonly almacen: AlmacenCola;
  readonly obraId: string;
  entradas(): EntradasEspacio;
  servicios(): ServiciosEspacio;
  /** The session in use (renewed by the platform client, or by a password change). */
  sesion(): Sesion;
  renovar(sesion: Sesion): void;
  /** Between `abrir` and `cerrar`. */
  abierto(): boolean;
  /** The opening sequence has finished and the workspace is still open. */
  montado(): boolean;
  ahora(): number;
}
