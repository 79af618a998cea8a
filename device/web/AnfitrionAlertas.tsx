/** The modal that draws the page's alerts, in the palette of the app that mounts it. */
import { useId, useMemo, useRef, useSyncExternalStore } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { usarDialogoAbierto, type FocoDeVuelta } from "../capa-dialogos";
import type { AlertaWeb, ControlAlertasWeb } from "./alertas";

/** The colours an alert is drawn in; the app gives its own palette. */
export interface ColoresAlerta {
  /** The box. */
  superficie: string;
  /** Title and message. */
  tinta: string;
  /** A button while pressed. */
  hundido: string;
  /** A button's text. */
  senal: string;
  /** The text of a "cancel" button. */
  tenue: string;
  /** The text of a "destructive" button. */
  alerta: string;
}

/**
 * Draws the first waiting alert of `alertas` over the screen; put it once near the page's root.
 * `<AnfitrionAlertas alertas={servicios.alertas} colores={COLORES} />`
 */
export function AnfitrionAlertas({ alertas, colores }: { alertas: ControlAlertasWeb; colores: ColoresAlerta }) {
  const estilos = useMemo(() => estilosDe(colores), [colores]);
  const alerta = useSyncExternalStore(alertas.suscribir, alertas.actual, alertas.actual);
  // What had the focus before the first of a run of alerts gets it back after the last one.
  const antes = useRef<HTMLElement | null>(null);
  const enPantalla = useRef(false);
  if (alerta && !enPantalla.current) antes.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  enPantalla.current = alerta !== null;
  if (!alerta) return null;
  // Each alert is a dialog of its own, so the focus trap starts over on its buttons.
  return <CajaAlerta key={alerta.id} alerta={alerta} alertas={alertas} devolver={antes} estilos={estilos} />;
}

/** One alert on screen: an alert dialog named by its title, the page behind out of reach while it shows. */
function CajaAlerta({ alerta, alertas, devolver, estilos }: { alerta: AlertaWeb; alertas: ControlAlertasWeb; devolver: FocoDeVuelta; estilos: EstilosAlerta }) {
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

type EstilosAlerta = ReturnType<typeof estilosDe>;

const estilosDe = (c: ColoresAlerta) => StyleSheet.create({
  fondo: { flex: 1, backgroundColor: "rgba(20, 30, 26, 0.45)", alignItems: "center", justifyContent: "center", padding: 24 },
  caja: { width: "100%", maxWidth: 420, backgroundColor: c.superficie, borderRadius: 12, paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8 },
  titulo: { color: c.tinta, fontSize: 18, fontWeight: "700", marginBottom: 8 },
  mensaje: { color: c.tinta, fontSize: 15, lineHeight: 21, marginBottom: 8 },
  botonesFila: { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap", columnGap: 4 },
  botonesColumna: { flexDirection: "column", alignItems: "flex-end" },
  boton: { minHeight: 48, paddingHorizontal: 12, justifyContent: "center", borderRadius: 8 },
  botonPresionado: { backgroundColor: c.hundido },
  textoBoton: { color: c.senal, fontSize: 15, fontWeight: "700" },
  cancelar: { color: c.tenue },
  destructivo: { color: c.alerta },
});
