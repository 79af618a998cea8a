/**
 * The screen of a window that does not hold the phone's data: the app is open in another window,
 * or this one gave the data to another. Nothing can be captured here; the person takes the data
 * over or waits for the other window to close.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from "react-native";
import { Boton } from "./controles";
import { COLORES, usarEstilos } from "./estilos";
import { MarcaTavorin } from "./MarcaTavorin";
import {
  BOTON_ESPERAR,
  BOTON_USAR_AQUI,
  TEXTO_CEDIDA,
  TEXTO_ESPERANDO,
  TEXTO_OTRA_VENTANA,
  TEXTO_TOMANDO,
  TITULO_CEDIDA,
  TITULO_OTRA_VENTANA,
  type EstadoOtraVentana,
} from "./ventana-datos";

export type { EstadoOtraVentana } from "./ventana-datos";

/** Properties of `PantallaOtraVentana`. */
export interface PropsPantallaOtraVentana {
  estado: EstadoOtraVentana;
  alUsarAqui: () => void;
  alEsperar: () => void;
}

/** The second window's screen. */
export function PantallaOtraVentana({ estado, alUsarAqui, alEsperar }: PropsPantallaOtraVentana) {
  const e = usarEstilos();
  const cedida = estado === "cedida";
  const ocupado = estado === "esperando" || estado === "tomando";
  return (
    <ScrollView style={e.pantalla} contentContainerStyle={e.contenedorAcceso}>
      <View style={e.encabezadoAcceso}>
        <MarcaTavorin />
      </View>
      <View style={e.panel} accessibilityRole="alert" testID="otra-ventana">
        <Text style={e.subtituloPanel} accessibilityRole="header">
          {cedida ? TITULO_CEDIDA : TITULO_OTRA_VENTANA}
        </Text>
        <Text style={e.textoTenue}>{cedida ? TEXTO_CEDIDA : TEXTO_OTRA_VENTANA}</Text>
        {ocupado ? (
          <View style={fijo.espera}>
            <ActivityIndicator color={COLORES.senal} />
            <Text style={e.textoTenue}>{estado === "tomando" ? TEXTO_TOMANDO : TEXTO_ESPERANDO}</Text>
          </View>
        ) : null}
        <Boton texto={BOTON_USAR_AQUI} primario deshabilitado={estado === "tomando"} alPresionar={alUsarAqui} />
        {estado === "otra" ? <Boton texto={BOTON_ESPERAR} alPresionar={alEsperar} /> : null}
      </View>
    </ScrollView>
  );
}

const fijo = StyleSheet.create({
  espera: { flexDirection: "row", alignItems: "center", gap: 8 },
});
