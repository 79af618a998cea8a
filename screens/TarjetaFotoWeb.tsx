/** The card of an evidence the platform holds: its thumbnail, date, author, position and a link to an outside map. */
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { PrepararImagen } from "../device/imagenes";
import { fuenteImagenEvidencia, type Sesion } from "../services";
import { COLORES, usarEstilos } from "./estilos";
import { formatearCoordenadas } from "./formatos-pantalla";
import { ImagenPlataforma } from "./ImagenPlataforma";
import { InsigniaFechaGps } from "./InsigniasFoto";
import { nombreEspecialidad, type Especialidad } from "./reglas-pantalla";
import { IMAGEN_AJUSTADA } from "./TarjetaFotoLocal";
import {
  direccionMapa,
  fechaTextoWeb,
  fuenteUbicacionWeb,
  lineaFechaWeb,
  momentoWeb,
  nombreMedio,
  tipoDeMedio,
  type EvidenciaRemota,
} from "./tarjetas-foto";

/** Properties of `TarjetaFotoWeb`. */
export interface PropsTarjetaFotoWeb {
  evidencia: EvidenciaRemota;
  sesion: Sesion;
  obraId: string;
  especialidades: readonly Especialidad[];
  /** Opens an outside address (the map search). */
  abrirEnlace: (direccion: string) => unknown;
  /** Makes the thumbnail drawable; see `ImagenPlataforma`. */
  prepararImagen?: PrepararImagen;
}

/** One platform evidence; the only action is the map link at its coordinates. */
export function TarjetaFotoWeb({ evidencia, sesion, obraId, especialidades, abrirEnlace, prepararImagen }: PropsTarjetaFotoWeb) {
  const e = usarEstilos();
  const video = tipoDeMedio(evidencia.tipo) === "video";
  const mapa = direccionMapa(evidencia.lat, evidencia.lon);
  const coordenadas = formatearCoordenadas(evidencia.lat, evidencia.lon, evidencia.precisionM);
  const descripcion = typeof evidencia.descripcion === "string" ? evidencia.descripcion : "";
  return (
    <View style={[e.tarjetaEvidencia, fijo.tarjeta]}>
      <View style={e.contenedorImagen}>
        {video ? (
          <View style={fijo.video}>
            <Text style={e.textoNegrita}>Video guardado · consulta la reproducción en el portal</Text>
          </View>
        ) : (
          <View style={e.imagenEvidencia}>
            <ImagenPlataforma
              fuente={fuenteImagenEvidencia(sesion, obraId, evidencia.id)}
              prepararImagen={prepararImagen}
              style={IMAGEN_AJUSTADA}
              etiqueta={descripcion || nombreMedio(evidencia.tipo)}
            />
          </View>
        )}
        <InsigniaFechaGps
          fechaIso={momentoWeb(evidencia)}
          fechaTexto={fechaTextoWeb(evidencia)}
          lat={evidencia.lat}
          lon={evidencia.lon}
          precisionM={evidencia.precisionM}
        />
      </View>
      <View style={e.cuerpoTarjetaEvidencia}>
        {descripcion ? <Text style={e.textoNegrita}>{descripcion}</Text> : null}
        <Text style={e.textoNormal}>{`${nombreMedio(evidencia.tipo)} · ${nombreEspecialidad(especialidades, evidencia.especialidadClave)}`}</Text>
        <Text style={e.textoTenue}>{lineaFechaWeb(evidencia)}</Text>
        <View style={e.filaEntre}>
          {mapa ? (
            <Pressable accessibilityRole="link" accessibilityLabel={`Ver en el mapa: ${coordenadas}`} onPress={() => void abrirEnlace(mapa)} style={fijo.enlace}>
              <Text style={e.enlaceSenal}>{coordenadas}</Text>
            </Pressable>
          ) : (
            <Text style={e.textoTenue}>{coordenadas}</Text>
          )}
          <Text style={e.textoTenue}>{fuenteUbicacionWeb(evidencia.origenUbicacion)}</Text>
        </View>
      </View>
    </View>
  );
}

const fijo = StyleSheet.create({
  tarjeta: { marginTop: 8 },
  video: { minHeight: 96, padding: 16, alignItems: "center", justifyContent: "center" },
  // As wide as its text: stacked in the compact layout, the link must not take the whole line.
  enlace: { minHeight: 48, justifyContent: "center", alignSelf: "flex-start" },
});
