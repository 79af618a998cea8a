/** The card of a photo, sphere or video still waiting on this phone: its picture, where it was taken and its send state. */
import { StyleSheet, Text, View } from "react-native";
import type { CargarModuloCaptura360 } from "../modules/captura-360/index";
import type { ElementoCola } from "../services";
import { BotonVerEsfera } from "./BotonVerEsfera";
import { COLORES, usarEstilos } from "./estilos";
import { ImagenLocal } from "./imagen-local";
import { InsigniaFechaGps } from "./InsigniasFoto";
import { IMAGEN_AJUSTADA } from "./TarjetaFotoLocal";
import { estadoFotoEnCola, lineaOrigenFotoEnCola, tipoDeMedio, tituloFotoEnCola } from "./tarjetas-foto";

/** Properties of `TarjetaFotoEnCola`. */
export interface PropsTarjetaFotoEnCola {
  /** An "evidencia_foto" item not yet received. */
  elemento: ElementoCola & { tipo: "evidencia_foto" };
  /** The whole queue, to word a photo whose report was refused. */
  cola: readonly ElementoCola[];
  /** Loads the capture module, for the sphere viewer. */
  cargarModulo: CargarModuloCaptura360;
}

const texto = (v: unknown): string => (typeof v === "string" ? v : "");

/** One waiting medium; the only action is opening a sphere in the viewer. */
export function TarjetaFotoEnCola({ elemento, cola, cargarModulo }: PropsTarjetaFotoEnCola) {
  const e = usarEstilos();
  const c = elemento.cuerpo;
  const tipo = tipoDeMedio(c.tipoMedio);
  const archivo = texto(c.archivoUri);
  const descripcion = texto(c.descripcion);
  return (
    <View style={[e.tarjetaEvidencia, fijo.tarjeta]}>
      <View style={e.contenedorImagen}>
        {tipo === "video" ? (
          <View style={fijo.video}>
            <Text style={e.textoNegrita}>{`Video · ${texto(c.nombreArchivo)}`}</Text>
          </View>
        ) : (
          <View style={e.imagenEvidencia}>{archivo ? <ImagenLocal uri={archivo} style={IMAGEN_AJUSTADA} etiqueta={texto(c.nombreArchivo)} /> : null}</View>
        )}
        <InsigniaFechaGps fechaIso={texto(c.tomadaEn)} lat={c.lat} lon={c.lon} precisionM={c.precisionM} />
      </View>
      <View style={e.cuerpoTarjetaEvidencia}>
        <Text style={e.textoNegrita}>{tituloFotoEnCola(c)}</Text>
        {tipo === "foto360" ? <BotonVerEsfera uri={archivo} cargarModulo={cargarModulo} /> : null}
        {descripcion ? <Text style={e.textoNegrita}>{descripcion}</Text> : null}
        <Text style={e.textoTenue}>{lineaOrigenFotoEnCola(c)}</Text>
        <Text style={[e.textoAmbar, fijo.estado]}>{estadoFotoEnCola(elemento, cola)}</Text>
      </View>
    </View>
  );
}

const fijo = StyleSheet.create({
  tarjeta: { marginTop: 8 },
  video: { minHeight: 96, padding: 16, alignItems: "center", justifyContent: "center" },
  estado: { fontWeight: "600", color: COLORES.ambarTinta },
});
