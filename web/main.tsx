// The browser entry: opens the page's services and draws the app's root.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { StyleSheet, Text, View } from "react-native";
import { COLORES } from "../screens/estilos";
import { ProveedorAlertas } from "../screens/alertas-pantalla";
import { AnfitrionAlertas } from "../device/web/AnfitrionAlertas";
import { AVISO_SIN_ALMACENAMIENTO, abrirBaseDatosWeb, crearServiciosWeb, type BaseDatosWeb } from "../device/web/index";
import { direccionesDeLaPagina } from "./direcciones";

const servicios = crearServiciosWeb();
const direcciones = direccionesDeLaPagina();

type EstadoBase = { tipo: "abriendo" } | { tipo: "abierta"; db: BaseDatosWeb } | { tipo: "error"; mensaje: string };

/** Until the app's shell lands: the brand, where data is kept, and the alert host. */
function Raiz() {
  const [base, setBase] = useState<EstadoBase>({ tipo: "abriendo" });
  useEffect(() => {
    let vigente = true;
    abrirBaseDatosWeb("obra.db").then(
      (db) => vigente && setBase({ tipo: "abierta", db }),
      (e: unknown) => vigente && setBase({ tipo: "error", mensaje: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      vigente = false;
    };
  }, []);
  return (
    <ProveedorAlertas mostrarAlerta={servicios.alertas.mostrarAlerta}>
      <View style={estilos.pantalla}>
        <View style={estilos.barra} />
        <View style={estilos.centro}>
          <Text style={estilos.marca}>TAVORIN</Text>
          <Text style={estilos.sub}>Campo</Text>
          {base.tipo === "abriendo" ? <Text style={estilos.tenue}>Abriendo los datos guardados…</Text> : null}
          {base.tipo === "abierta" && !base.db.durable ? (
            <Text style={estilos.aviso} accessibilityRole="alert" testID="aviso-almacenamiento">
              {AVISO_SIN_ALMACENAMIENTO}
            </Text>
          ) : null}
          {base.tipo === "error" ? (
            <Text style={estilos.aviso} accessibilityRole="alert">
              {`No se pudieron abrir los datos guardados en el navegador. ${base.mensaje}`}
            </Text>
          ) : null}
          <Text style={estilos.tenue}>{direcciones.apiUrl}</Text>
        </View>
      </View>
      <AnfitrionAlertas alertas={servicios.alertas} />
    </ProveedorAlertas>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.cal },
  barra: { height: 6, backgroundColor: COLORES.marca },
  centro: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, rowGap: 12 },
  marca: { color: COLORES.tinta, fontSize: 30, fontWeight: "800", letterSpacing: 2 },
  sub: { color: COLORES.tenue, fontSize: 16 },
  aviso: { color: COLORES.alerta, backgroundColor: COLORES.alertaClaro, padding: 12, borderRadius: 8, fontSize: 14, lineHeight: 20, maxWidth: 480 },
  tenue: { color: COLORES.tenue, fontSize: 12 },
});

const nodo = document.getElementById("raiz");
if (!nodo) throw new Error("Falta el nodo raíz de la página");
createRoot(nodo).render(
  <StrictMode>
    <Raiz />
  </StrictMode>,
);
