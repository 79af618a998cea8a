/** The frame the sign-in and the password change share: the scrolling page, the brand and one panel, and the panel's error box. */
import type { ReactNode } from "react";
import { ScrollView, StatusBar, Text, View } from "react-native";
import { usarEstilos } from "./estilos";
import { MarcaTavorin } from "./MarcaTavorin";

/** The page under the brand with its content in one panel; taps reach the fields while the keyboard is up. */
export function MarcoAcceso({ children }: { children: ReactNode }) {
  const e = usarEstilos();
  return (
    <ScrollView style={e.pantalla} keyboardShouldPersistTaps="handled" contentContainerStyle={e.contenedorAcceso}>
      <StatusBar barStyle="dark-content" />
      <View style={e.encabezadoAcceso}>
        <MarcaTavorin />
      </View>
      <View style={e.panel}>{children}</View>
    </ScrollView>
  );
}

/** The panel's error box, read out as an alert; nothing while there is no error. */
export function ErrorAcceso({ error }: { error: string }) {
  const e = usarEstilos();
  if (!error) return null;
  return (
    <View style={e.alertaCaja}>
      <Text accessibilityRole="alert" style={e.alertaTexto}>
        {error}
      </Text>
    </View>
  );
}
