/** Browser implementations of the phone's services, and the set the web build starts with. */
import { cargadorCaptura360Web } from "../../modules/captura-360/web";
import type { CargarModuloCaptura360 } from "../../modules/captura-360/index";
import type { Aleatorio } from "../aleatorio";
import type { CargarServicioOta } from "../actualizaciones";
import type { AlmacenSeguro } from "../almacen-seguro";
import type { Compartir } from "../compartir";
import type { ClienteHttp } from "../http";
import type { EstadoAplicacion, Red } from "../red";
import type { Reloj } from "../reloj";
import type { Selectores } from "../selectores";
import type { Ubicacion } from "../ubicacion";
import { ALEATORIO_WEB } from "./aleatorio";
import { cargarServicioOtaWeb } from "./actualizaciones";
import { crearAlertasWeb, type ControlAlertasWeb } from "./alertas";
import { almacenSeguroWeb } from "./almacen-seguro";
import { archivosWeb, type ArchivosWeb } from "./archivos";
import { compartirWeb } from "./compartir";
import { clienteHttpWeb } from "./http";
import { estadoAplicacionWeb, redWeb } from "./red";
import { RELOJ_WEB } from "./reloj";
import { selectoresWeb } from "./selectores";
import { ubicacionWeb } from "./ubicacion";

export * from "./AnfitrionAlertas";
export * from "./aleatorio";
export * from "./actualizaciones";
export * from "./alertas";
export * from "./almacen-seguro";
export * from "./archivos";
export * from "./base-datos";
export type * from "./base-datos-protocolo";
export * from "./compartir";
export * from "./conservar-datos";
export * from "./dueno-almacen";
export * from "./http";
export * from "./imagenes";
export * from "./red";
export * from "./reloj";
export * from "./selectores";
export * from "./ubicacion";

/** Every service of the browser build but the database, which is opened once by the app (`abrirBaseDatosWeb`). */
export interface ServiciosWeb {
  archivos: ArchivosWeb;
  almacenSeguro: AlmacenSeguro;
  http: ClienteHttp;
  ubicacion: Ubicacion;
  selectores: Selectores;
  red: Red;
  estadoAplicacion: EstadoAplicacion;
  alertas: ControlAlertasWeb;
  compartir: Compartir;
  cargarOta: CargarServicioOta;
  cargarCaptura360: CargarModuloCaptura360;
  reloj: Reloj;
  aleatorio: Aleatorio;
}

/** The services of one page. `const s = crearServiciosWeb(); <AnfitrionAlertas alertas={s.alertas} colores={COLORES} />` */
export function crearServiciosWeb(): ServiciosWeb {
  const archivos = archivosWeb();
  return {
    archivos,
    almacenSeguro: almacenSeguroWeb(),
    http: clienteHttpWeb(archivos),
    ubicacion: ubicacionWeb(),
    selectores: selectoresWeb({ archivos, aleatorio: ALEATORIO_WEB }),
    red: redWeb(),
    estadoAplicacion: estadoAplicacionWeb(),
    alertas: crearAlertasWeb(),
    compartir: compartirWeb(),
    cargarOta: cargarServicioOtaWeb,
    cargarCaptura360: cargadorCaptura360Web(archivos),
    reloj: RELOJ_WEB,
    aleatorio: ALEATORIO_WEB,
  };
}
