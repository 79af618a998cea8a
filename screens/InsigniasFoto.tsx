/** The dark date-and-position strip under a photo, and the pill of a daily report's review state. */
import { StyleSheet, Text, View } from "react-native";
import { usarEstilos } from "./estilos";
import { fechaHoraCorta, formatearCoordenadas } from "./formatos-pantalla";
import { pastillaEstadoReporte } from "./tarjetas-foto";

/** Properties of `InsigniaFechaGps`. */
export interface PropsInsigniaFechaGps {
  /** The moment to show (ISO date-time). */
  fechaIso?: string | null;
  /** A finished text shown instead of the moment (a period), or null. */
  fechaTexto?: string | null;
  lat?: number | null;
  lon?: number | null;
  precisionM?: number | string | null;
}

/** The strip under a photo: its date (semi-bold) and its coordinates (monospaced); stacked from the left when compact. */
export function InsigniaFechaGps({ fechaIso, fechaTexto, lat, lon, precisionM }: PropsInsigniaFechaGps) {
  const e = usarEstilos();
  const fecha = fechaTexto ?? (fechaIso ? fechaHoraCorta(fechaIso) : "");
  return (
    <View style={e.insigniaFoto} testID="insignia-fecha-gps">
      <Text style={[e.insigniaFotoTexto, fijo.fecha]}>{fecha}</Text>
      <Text style={e.insigniaFotoCoord}>{formatearCoordenadas(lat, lon, precisionM)}</Text>
    </View>
  );
}

/** Properties of `InsigniaEstadoReporte`. */
export interface PropsInsigniaEstadoReporte {
  /** "borrador", "enviado" or "revisado"; any other reads as a draft. */
  estado: string | null | undefined;
}

/** The small pill of a platform report's state: "Revisado", "Por revisar" or "Borrador". */
export function InsigniaEstadoReporte({ estado }: PropsInsigniaEstadoReporte) {
  const e = usarEstilos();
  const p = pastillaEstadoReporte(estado);
  return (
    <View style={[e.pastillaEstado, { backgroundColor: p.fondo }]}>
      <Text style={[e.pastillaTexto, { color: p.tinta }]}>{p.texto}</Text>
    </View>
  );
}

const fijo = StyleSheet.create({
  fecha: { fontWeight: "600" },
});
