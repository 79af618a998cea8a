/** Test helper: the phone's services for the shell and the workspace, over a test database and a given HTTP function. */
import type { BaseDatos } from "../../device/base-datos";
import type { PedirHttp } from "../../device/http";
import { aleatorioSeguro } from "../../device/node/aleatorio";
import { almacenSeguroMemoria } from "../../device/node/almacen-seguro";
import { archivosTemporales } from "../../device/node/archivos";
import { relojSistema } from "../../device/node/reloj";
import { selectoresDoble } from "../../device/node/selectores";
import { ubicacionDoble } from "../../device/node/ubicacion";
import { sinModuloCaptura } from "../../modules/captura-360/pruebas/doble-node";
import type { ServiciosApp } from "../servicios-app";
import { compartirEnMano, estadoAppEnMano, redEnMano } from "../../services/espacio-obra/pruebas/dispositivo-espacio";

/**
 * The services with doubles in the test's hand. `abrirBaseDatos` gives `db` (or fails with `falloBase`).
 * `const s = await serviciosDePrueba(db, plataforma.pedir)`
 */
export async function serviciosDePrueba(db: BaseDatos, pedir: PedirHttp, opciones: { almacenSeguro?: ReturnType<typeof almacenSeguroMemoria> } = {}) {
  const red = redEnMano();
  const app = estadoAppEnMano();
  const compartir = compartirEnMano();
  const almacenSeguro = opciones.almacenSeguro ?? almacenSeguroMemoria();
  const { archivos } = await archivosTemporales();
  const control = { falloBase: null as Error | null, aperturas: 0 };
  const servicios: ServiciosApp = {
    async abrirBaseDatos() {
      control.aperturas += 1;
      if (control.falloBase) throw control.falloBase;
      return db;
    },
    almacenSeguro,
    http: { pedir, limpiarCookies: async () => {} },
    archivos,
    red: red.red,
    estadoAplicacion: app.estadoAplicacion,
    ubicacion: ubicacionDoble({ permiso: "denied" }),
    selectores: selectoresDoble(),
    compartir: compartir.compartir,
    cargarModulo: sinModuloCaptura,
    aleatorio: aleatorioSeguro,
    reloj: relojSistema,
    direccionesManifiesto: [],
  };
  return { servicios, red, app, compartir, almacenSeguro, control };
}
