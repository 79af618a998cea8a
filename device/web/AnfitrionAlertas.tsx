/** The modal that draws the page's alerts, in the app's palette. */
import { useId, useRef, useSyncExternalStore } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { usarDialogoAbierto, type FocoDeVuelta } from "../../screens/capa-dialogos";
import { COLORES } from "../../screens/estilos";
import type { AlertaWeb, ControlAlertasWeb } from "./alertas";

/** Draws the first waiting alert of `alertas` over the screen; put it once near the page's root. */
export function AnfitrionAlertas({ alertas }: { alertas: ControlAlertasWeb }) {
  const alerta = useSyncExternalStore(alertas.suscribir, alertas.actual, alertas.actual);
  // What had the focus before the first of a run of alerts gets it back after the last one.
  const antes = useRef<HTMLElement | null>(null);
  const enPantalla = useRef(false);
  if (alerta && !enPantalla.current) antes.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  enPantalla.current = alerta !== null;
  if (!alerta) return null;
  // Each alert is a dialog of its own, so the focus trap starts over on its buttons.
  return <CajaAlerta key={alerta.id} alerta={alerta} alertas={alertas} devolver={antes} />;
}

/** One alert on screen: an alert dialog named by its title, the page behind out of reach while it shows. */
function CajaAlerta({ alerta, alertas, devolver }: { alerta: AlertaWeb; alertas: ControlAlertasWeb; devolver: FocoDeVuelta }) {
  const idTitulo = useId();
  usarDialogoAbierto(devolver);
  const enFila = alerta.botones.length <= 2;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => alertas.atras(alerta.id)} aria-labelledby={idTitulo}>
      <View style={estilos.fondo}>
        <View
          style={estilos.caja}
          role="alertdialog"
          aria-modal
          aria-labelledby={idTitulo}
          accessibilityHint={alerta.mensaje !== "" ? alerta.mensaje : undefined}
          testID="alerta"
        >
          <Text nativeID={idTitulo} style={estilos.titulo} accessibilityRole="header">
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
