/** The per-photo equipment choice of the daily-report tab: "Equipo de esta foto (opcional)". */
import { StyleSheet, Text, View } from "react-native";
import { Chip, SelectorCatalogo } from "../controles";
import { usarEstilos } from "../estilos";
import { avisoInventario, type EquipoOfrecido } from "./reglas";

/** Properties of `EquipoFoto`. */
export interface PropsEquipoFoto {
  /** The photo's equipment id, if any. */
  equipoId?: string;
  /** The entries offered (never one in state "baja"). */
  ofrecidos: readonly EquipoOfrecido[];
  /** The project's equipment list as stored: null when never synced. */
  equipos: readonly unknown[] | null;
  /** Receives the chosen entry, or null for "Sin equipo". */
  alElegir: (equipo: EquipoOfrecido | null) => void;
}

/** The picker "Equipo por clave" with "Sin equipo" first, and what the inventory lacks under it. */
export function EquipoFoto({ equipoId, ofrecidos, equipos, alElegir }: PropsEquipoFoto) {
  const e = usarEstilos();
  const aviso = avisoInventario(equipos);
  return (
    <View style={fijo.bloque}>
      <Text style={e.etiqueta}>Equipo de esta foto (opcional)</Text>
      <SelectorCatalogo titulo="Equipo por clave">
        <Chip key="" texto="Sin equipo" activo={!equipoId} alPresionar={() => alElegir(null)} />
        {ofrecidos.map((q) => (
          <Chip key={q.id} texto={q.texto} activo={q.id === equipoId} alPresionar={() => alElegir(q)} />
        ))}
      </SelectorCatalogo>
      {aviso ? <Text style={e.textoTenue}>{aviso}</Text> : null}
    </View>
  );
}

const fijo = StyleSheet.create({
  // More room above than below, so the picker reads as part of the photo card under it, not of the one before.
  bloque: { marginTop: 20, gap: 4 },
});
