/** The root screen: the safe-area and keyboard containers around the app shell. */
import { KeyboardAvoidingView, StyleSheet } from "react-native";
import { Aplicacion } from "./Aplicacion";
import { ProveedorAreaSegura, SIN_MARGENES, type MargenesSeguros } from "./area-segura";

/** Properties of `App`: the insets the phone reports at start (none in the browser). */
export interface PropsApp {
  margenes?: MargenesSeguros;
}

/** The root the entry registers; the phone's services and alert host sit above it (`ProveedorServicios`, `ProveedorAlertas`). */
export default function App({ margenes = SIN_MARGENES }: PropsApp) {
  return (
    <ProveedorAreaSegura margenes={margenes}>
      <KeyboardAvoidingView style={fijo.lleno}>
        <Aplicacion />
      </KeyboardAvoidingView>
    </ProveedorAreaSegura>
  );
}

const fijo = StyleSheet.create({ lleno: { flex: 1 } });
