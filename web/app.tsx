// The app's page: the browser services around the app's root, against the platform that serves this page.
// The entry (`main.tsx`) loads it after starting the database, so the two load side by side.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { StyleSheet, Text } from "react-native";
import { PaginaBajoDialogos, ProveedorDialogos } from "../device/capa-dialogos";
import { AnfitrionAlertas } from "../device/web/AnfitrionAlertas";
import {
  AVISO_SIN_ALMACENAMIENTO,
  abrirBaseDatosWeb,
  conservarDatosWeb,
  crearServiciosWeb,
  pedirAlmacen,
  prepararImagenWeb,
  tomarAlmacen,
  type BaseDatosWeb,
  type PropiedadAlmacen,
} from "../device/web/index";
import App from "../screens/App";
import { ProveedorAlertas } from "../screens/alertas-pantalla";
import { COLORES } from "../screens/estilos";
import { ProveedorImagenLocal, type AbrirImagenLocal } from "../screens/imagen-local";
import { PantallaOtraVentana, type EstadoOtraVentana } from "../screens/PantallaOtraVentana";
import { ProveedorServicios, type ServiciosApp } from "../screens/servicios-app";
import { crearTienda, instalarServicioOta } from "../services";
import { direccionesDeLaPagina } from "./direcciones";

/** The store's name: one database for the whole app. */
const BASE = "obra.db";

/** What the entry began: whether this page owns the store, and the opening of the database it started. */
export interface InicioAlmacen {
  propiedad: Promise<PropiedadAlmacen | null>;
  baseDatos: Promise<BaseDatosWeb>;
}

/** Whether this page holds the store: the app runs only while it does (`generacion` counts the takings). */
type EstadoPuerta = { tipo: "abriendo" } | { tipo: "propia"; generacion: number } | { tipo: EstadoOtraVentana };

/**
 * The page's ownership of the store. A page that owns it opens the database and runs the app; when
 * another window asks for it, the app is taken down first (nothing more is captured here), the
 * database closes after the statements already under way, and the store is let go. A page that
 * does not own it shows why, and takes it over or waits.
 */
function crearPuerta(inicio: InicioAlmacen | null) {
  const tienda = crearTienda<{ estado: EstadoPuerta }>({ estado: { tipo: "abriendo" } });
  let abierta: Promise<BaseDatosWeb> | null = null;
  let generacion = 0;
  let esperando: Promise<void> | null = null;
  let pararPedido: (() => void) | null = null;
  const cambiar = (nuevo: EstadoPuerta) => tienda.cambiar({ estado: nuevo });
  const estado = () => tienda.leer().estado;
  const poseer = (propia: PropiedadAlmacen, abriendo: Promise<BaseDatosWeb> | null) => {
    pararPedido?.();
    pararPedido = null;
    const esta = abriendo ?? abrirBaseDatosWeb(BASE);
    abierta = esta;
    propia.alPedirla(async () => {
      cambiar({ tipo: "cedida" });
      if (abierta === esta) abierta = null;
      const db = await esta.catch(() => null);
      await db?.cerrar();
    });
    generacion += 1;
    cambiar({ tipo: "propia", generacion });
  };
  /** Waits for the store (one request at a time) and takes it when the other window lets it go. */
  const esperarla = () => {
    esperando ??= tomarAlmacen(BASE, true).then((propia) => {
      esperando = null;
      if (propia) poseer(propia, null);
    });
  };
  (inicio?.propiedad ?? tomarAlmacen(BASE, false)).then(
    (propia) => (propia ? poseer(propia, inicio?.baseDatos ?? null) : cambiar({ tipo: "otra" })),
    () => cambiar({ tipo: "otra" }),
  );
  return {
    leer: estado,
    escuchar: tienda.suscribir,
    /** The database of the current taking; another call ("Reintentar") opens it again. */
    abrirBaseDatos(): Promise<BaseDatosWeb> {
      const db = abierta ?? abrirBaseDatosWeb(BASE);
      abierta = null;
      return db;
    },
    usarAqui(): void {
      if (estado().tipo === "propia" || estado().tipo === "tomando") return;
      cambiar({ tipo: "tomando" });
      pararPedido ??= pedirAlmacen(BASE);
      esperarla();
    },
    esperar(): void {
      if (estado().tipo !== "otra") return;
      cambiar({ tipo: "esperando" });
      esperarla();
    },
  };
}

/**
 * The page's services, the app's root and the warning of a database kept in memory only.
 * `inicio` is the ownership and the database the entry began to take; the app's first opening takes them.
 * `alPrimeraPantalla` runs once the start-up has drawn its first screen.
 */
export function iniciarApp(nodo: HTMLElement, inicio: InicioAlmacen | null, alPrimeraPantalla?: () => void): void {
  const puerta = crearPuerta(inicio);
  const web = crearServiciosWeb();
  instalarServicioOta(web.cargarOta);

  // Who wants to know that the database could only be opened in memory.
  const memoria = crearTienda({ activa: false });

  const servicios: ServiciosApp = {
    async abrirBaseDatos(): Promise<BaseDatosWeb> {
      // Another opening (after a failure, "Reintentar") starts a new worker.
      const db = await puerta.abrirBaseDatos();
      if (!db.durable) memoria.cambiar({ activa: true });
      return db;
    },
    almacenSeguro: web.almacenSeguro,
    http: web.http,
    archivos: web.archivos,
    red: web.red,
    estadoAplicacion: web.estadoAplicacion,
    ubicacion: web.ubicacion,
    selectores: web.selectores,
    compartir: web.compartir,
    cargarModulo: web.cargarCaptura360,
    prepararImagen: prepararImagenWeb(web.archivos),
    aleatorio: web.aleatorio,
    reloj: web.reloj,
    conservarDatos: conservarDatosWeb(),
    datosEfimeros: () => memoria.leer().activa,
    direccionesPorOmision: direccionesDeLaPagina(),
    // The platform that serves the page also serves the version manifest.
    direccionesManifiesto: [`${globalThis.location.origin}/android/version.json`],
    alPrimeraPantalla,
  };

  // Local files live in the browser's private storage: an image shows them through an object address.
  const abrirImagen: AbrirImagenLocal = async (uri) => {
    const archivo = await web.archivos.leerArchivo(uri);
    const fuente = URL.createObjectURL(archivo);
    return { fuente, soltar: () => URL.revokeObjectURL(fuente) };
  };

  /** The warning that nothing will be kept, above everything, while the database lives in memory only. */
  function AvisoMemoria() {
    const [visible, setVisible] = useState(memoria.leer().activa);
    useEffect(() => memoria.suscribir(() => setVisible(memoria.leer().activa)), []);
    if (!visible) return null;
    return (
      <Text style={estilos.aviso} accessibilityRole="alert" testID="aviso-almacenamiento">
        {AVISO_SIN_ALMACENAMIENTO}
      </Text>
    );
  }

  /** The app while this page owns the store; the second window's screen otherwise. */
  function Puerta() {
    const [estado, setEstado] = useState(puerta.leer);
    useEffect(() => {
      setEstado(puerta.leer());
      return puerta.escuchar(() => setEstado(puerta.leer()));
    }, []);
    if (estado.tipo === "abriendo") return null;
    // A new taking draws a new shell, which opens the database again.
    if (estado.tipo === "propia") return <App key={estado.generacion} />;
    return <PantallaOtraVentana estado={estado.tipo} alUsarAqui={puerta.usarAqui} alEsperar={puerta.esperar} />;
  }

  createRoot(nodo).render(
    <StrictMode>
      <ProveedorServicios servicios={servicios}>
        <ProveedorAlertas mostrarAlerta={web.alertas.mostrarAlerta}>
          <ProveedorImagenLocal abrir={abrirImagen}>
            <ProveedorDialogos>
              <PaginaBajoDialogos style={estilos.pantalla}>
                <AvisoMemoria />
                <Puerta />
              </PaginaBajoDialogos>
              <AnfitrionAlertas alertas={web.alertas} colores={COLORES} />
            </ProveedorDialogos>
          </ProveedorImagenLocal>
        </ProveedorAlertas>
      </ProveedorServicios>
    </StrictMode>,
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.cal },
  aviso: { color: COLORES.alerta, backgroundColor: COLORES.alertaClaro, padding: 12, fontSize: 13, lineHeight: 18 },
});
