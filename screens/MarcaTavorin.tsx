/** The brand mark: three yellow bars on a common base, the word "TAVORIN" and a subtitle. */
import { Text, View } from "react-native";
import { usarEstilos } from "./estilos";

/** Heights of the three bars, left to right. */
const ALTURAS_BARRAS = [15, 21, 26] as const;

/** Properties of `MarcaTavorin`. */
export interface PropsMarcaTavorin {
  /** The line under the word; "Supervisión de obra" when not given (the header passes "v" and the version). */
  subtitulo?: string;
}

/** The brand mark of the sign-in, loading, error and password-change screens and of the workspace's header. */
export function MarcaTavorin({ subtitulo }: PropsMarcaTavorin) {
  const e = usarEstilos();
  return (
    <View style={e.marcaFila}>
      <View style={e.simboloMarca}>
        {ALTURAS_BARRAS.map((alto) => (
          <View key={alto} style={[e.barraMarca, { height: alto }]} />
        ))}
      </View>
      <View>
        {/* The trailing space, invisible at the end of the line, keeps the word apart from the subtitle wherever both are read as one text. */}
        <Text style={e.marcaTitulo}>TAVORIN </Text>
        <Text style={e.marcaSubtitulo}>{subtitulo ?? "Supervisión de obra"}</Text>
      </View>
    </View>
  );
}
