/** The modal that draws the page's alerts, in the app's palette. */
import { useSyncExternalStore } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { COLORES } from "../../screens/estilos";
import type { ControlAlertasWeb } from "./alertas";

/** Draws the first waiting alert of `alertas` over the screen; put it once near the page's root. */
export function AnfitrionAlertas({ alertas }: { alertas: ControlAlertasWeb }) {
  const alerta = useSyncExternalStore(alertas.suscribir, alertas.actual, alertas.actual);
  if (!alerta) return null;
  const enFila = alerta.botones.length <= 2;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => alertas.atras(alerta.id)}>
      <View style={estilos.fondo}>
        <View style={estilos.caja} accessibilityRole="alert" aria-modal testID="alerta">
          <Text style={estilos.titulo} accessibilityRole="header">
            {alerta.titulo}
          </Text>
          {alerta.mensaje !== "" ? <Text style={estilos.mensaje}>{alerta.mensaje}</Text> : null}
          <View style={enFila ? estilos.botonesFila : estilos.botonesColumna}>
            {alerta.botones.map((b, i) => (
              <Pressable
                key={`${alerta.id}-${i}`}
                accessibilityRole="button"
                accessibilityLabel={b.texto}
                onPress={() => alertas.presionar(alerta.id, i)}
                style={({ pressed }) => [estilos.boton, pressed ? estilos.botonPresionado : null]}
              >
                <Text style={[estilos.textoBoton, b.estilo === "destructive" ? estilos.destructivo : b.estilo === "cancel" ? estilos.cancelar : null]}>
                  {b.texto}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: "rgba(20, 30, 26, 0.45)", alignItems: "center", justifyContent: "center", padding: 24 },
  caja: { width: "100%", maxWidth: 420, backgroundColor: COLORES.superficie, borderRadius: 12, paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8 },
  titulo: { color: COLORES.tinta, fontSize: 18, fontWeight: "700", marginBottom: 8 },
  mensaje: { color: COLORES.tinta, fontSize: 15, lineHeight: 21, marginBottom: 8 },
  botonesFila: { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap", columnGap: 4 },
  botonesColumna: { flexDirection: "column", alignItems: "flex-end" },
  boton: { minHeight: 48, paddingHorizontal: 12, justifyContent: "center", borderRadius: 8 },
  botonPresionado: { backgroundColor: COLORES.hundido },
  textoBoton: { color: COLORES.senal, fontSize: 15, fontWeight: "700" },
  cancelar: { color: COLORES.tenue },
  destructivo: { color: COLORES.alerta },
});
