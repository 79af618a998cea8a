/** The phone's services handed down from the app's root to the shell, the workspace and its tabs. */
import { createContext, useContext, type ReactNode } from "react";
import type { Aleatorio } from "../device/aleatorio";
import type { AlmacenSeguro } from "../device/almacen-seguro";
import type { Archivos } from "../device/archivos";
import type { BaseDatos } from "../device/base-datos";
import type { Compartir } from "../device/compartir";
import type { ConservarDatos } from "../device/conservar-datos";
import type { PrepararImagen } from "../device/imagenes";
import type { ClienteHttp } from "../device/http";
import type { EstadoAplicacion, Red } from "../device/red";
import type { Reloj } from "../device/reloj";
import type { Selectores } from "../device/selectores";
import type { Ubicacion } from "../device/ubicacion";
import type { CargarModuloCaptura360 } from "../modules/captura-360/index";

/** Every service of the phone the screens use (alerts come through `ProveedorAlertas`). */
export interface ServiciosApp {
  /** Opens the database "obra.db"; the shell calls it once for the life of the process. */
  abrirBaseDatos(): Promise<BaseDatos>;
  almacenSeguro: AlmacenSeguro;
  http: ClienteHttp;
  archivos: Archivos;
  red: Red;
  estadoAplicacion: EstadoAplicacion;
  ubicacion: Ubicacion;
  selectores: Selectores;
  compartir: Compartir;
  /** Loads the native capture module (watermark, guided sphere, viewer). */
  cargarModulo: CargarModuloCaptura360;
  /** The watermark's loader: `cargarModulo` when not given; null where photos stay unmarked. */
  marcaAgua?: CargarModuloCaptura360 | null;
  /** Told once the start-up has drawn its first screen, for work that must not slow it (the browser's precache). */
  alPrimeraPantalla?: () => void;
  /** Makes images drawable (the browser fetches platform thumbnails with their header); the image view loads them itself when absent. */
  prepararImagen?: PrepararImagen;
  aleatorio: Aleatorio;
  reloj: Reloj;
  /** The build's default portal and API addresses (the web build: the page's origin). */
  direccionesPorOmision?: { webUrl: string; apiUrl: string };
  /** True while the database lives in memory only (a private window): every save warns first. */
  datosEfimeros?: () => boolean;
  /** Keeping the data under storage pressure (the browser's persistent storage); none where the data are always kept. */
  conservarDatos?: ConservarDatos;
  /** Where the build reads the version manifest; the built-in address when not given. */
  direccionesManifiesto?: readonly string[];
}

const ContextoServicios = createContext<ServiciosApp | null>(null);

/** Gives the screens below it the phone's services. */
export function ProveedorServicios({ servicios, children }: { servicios: ServiciosApp; children?: ReactNode }) {
  return <ContextoServicios.Provider value={servicios}>{children}</ContextoServicios.Provider>;
}

/** The phone's services; a screen drawn without `ProveedorServicios` above it fails at once. */
export function usarServiciosApp(): ServiciosApp {
  const servicios = useContext(ContextoServicios);
  if (!servicios) throw new Error("Falta ProveedorServicios sobre esta pantalla.");
  return servicios;
}
