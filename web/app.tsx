// The app's page: the browser services around the app's root, against the platform that serves this page.
// The entry (`main.tsx`) loads it after starting the database, so the two load side by side.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { StyleSheet, Text } from "react-native";
import { PaginaBajoDialogos, ProveedorDialogos } from "../device/capa-dialogos";
import { AnfitrionAlertas } from "../device/web/AnfitrionAlertas";
import { AVISO_SIN_ALMACENAMIENTO, abrirBaseDatosWeb, crearServiciosWeb, prepararImagenWeb, type BaseDatosWeb } from "../device/web/index";
import App from "../screens/App";
import { ProveedorAlertas } from "../screens/alertas-pantalla";
import { COLORES } from "../screens/estilos";
import { ProveedorImagenLocal, type AbrirImagenLocal } from "../screens/imagen-local";
import { ProveedorServicios, type ServiciosApp } from "../screens/servicios-app";
import { instalarServicioOta } from "../services";
import { direccionesDeLaPagina } from "./direcciones";

/**
 * The page's services, the app's root and the warning of a database kept in memory only.
 * `baseDatos` is the database the entry began to open; the app's first opening takes it.
 * `alPrimeraPantalla` runs once the start-up has drawn its first screen.
 */
export function iniciarApp(nodo: HTMLElement, baseDatos: Promise<BaseDatosWeb> | null, alPrimeraPantalla?: () => void): void {
  let temprana = baseDatos;
  const web = crearServiciosWeb();
  instalarServicioOta(web.cargarOta);

  // Who wants to know that the database could only be opened in memory.
  const memoria = { activa: false, oyentes: new Set<() => void>() };

  const servicios: ServiciosApp = {
    async abrirBaseDatos(): Promise<BaseDatosWeb> {
      // Another opening (after a failure, "Reintentar") starts a new worker.
      const abriendo = temprana ?? abrirBaseDatosWeb("obra.db");
      temprana = null;
      const db = await abriendo;
      if (!db.durable) {
        memoria.activa = true;
        for (const o of memoria.oyentes) o();
      }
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
    const [visible, setVisible] = useState(memoria.activa);
    useEffect(() => {
      const avisar = () => setVisible(true);
      memoria.oyentes.add(avisar);
      return () => {
        memoria.oyentes.delete(avisar);
      };
    }, []);
    if (!visible) return null;
    return (
      <Text style={estilos.aviso} accessibilityRole="alert" testID="aviso-almacenamiento">
        {AVISO_SIN_ALMACENAMIENTO}
      </Text>
    );
  }

  createRoot(nodo).render(
    <StrictMode>
      <ProveedorServicios servicios={servicios}>
        <ProveedorAlertas mostrarAlerta={web.alertas.mostrarAlerta}>
          <ProveedorImagenLocal abrir={abrirImagen}>
            <ProveedorDialogos>
              <PaginaBajoDialogos style={estilos.pantalla}>
                <AvisoMemoria />
                <App />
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
