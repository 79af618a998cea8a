/** The card of one unsaved capture in a batch: its picture, what travels with it, its description and its removal. */
import { useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, TextInput, View, type ImageStyle } from "react-native";
import type { CargarModuloCaptura360 } from "../modules/captura-360/index";
import { type FotoLocal, prepararMarcaAgua, type ServiciosMarcaAgua } from "../services";
import { BotonVerEsfera } from "./BotonVerEsfera";
import { Boton } from "./controles";
import { COLORES, usarEstilos } from "./estilos";
import { ImagenLocal } from "./imagen-local";
import { InsigniaFechaGps } from "./InsigniasFoto";
import { lineaEquipoLocal, lineasFechaUbicacion, tipoDeMedio, tituloFotoLocal } from "./tarjetas-foto";

/** The longest description a capture may carry. */
export const MAXIMO_DESCRIPCION = 700;

/** Properties of `TarjetaFotoLocal`. */
export interface PropsTarjetaFotoLocal {
  foto: FotoLocal;
  /** Receives the capture's new record after a watermark retry. */
  alActualizarFoto: (foto: FotoLocal) => void;
  alCambiarDescripcion: (texto: string) => void;
  alQuitar: () => void;
  /** The watermark's collaborators (no module loader where photos stay unmarked). */
  marcaAgua: ServiciosMarcaAgua;
  /** Loads the capture module, for the sphere viewer. */
  cargarModulo: CargarModuloCaptura360;
}

/** One capture of the batch; "Reintentar marca" retries a failed watermark, "Quitar" takes it out at once. */
export function TarjetaFotoLocal({ foto, alActualizarFoto, alCambiarDescripcion, alQuitar, marcaAgua, cargarModulo }: PropsTarjetaFotoLocal) {
  const e = usarEstilos();
  const [marcando, setMarcando] = useState(false);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  const tipo = tipoDeMedio(foto.tipoMedio);
  const equipo = lineaEquipoLocal(foto);
  const sinMarca = foto.errorMarcaAgua !== undefined && foto.errorMarcaAgua !== null;

  const reintentarMarca = async () => {
    setMarcando(true);
    try {
      // Never fails: it answers the new record whether the mark succeeds or fails again.
      alActualizarFoto(await prepararMarcaAgua(foto, marcaAgua));
    } finally {
      if (montado.current) setMarcando(false);
    }
  };

  return (
    <View style={[e.tarjetaEvidencia, fijo.tarjeta]}>
      <View style={e.contenedorImagen}>
        {tipo === "video" ? (
          <View style={fijo.video}>
            <Text style={e.textoNegrita}>{`Video · ${foto.nombreArchivo}`}</Text>
          </View>
        ) : (
          <View style={e.imagenEvidencia}>
            <ImagenLocal uri={foto.archivoUri} style={IMAGEN_AJUSTADA} etiqueta={foto.nombreArchivo} />
          </View>
        )}
        <InsigniaFechaGps fechaIso={foto.tomadaEn} lat={foto.lat} lon={foto.lon} precisionM={foto.precisionM} />
      </View>
      <View style={e.cuerpoTarjetaEvidencia}>
        <Text style={e.textoNegrita}>{tituloFotoLocal(foto)}</Text>
        {equipo ? <Text style={e.textoTenue}>{equipo}</Text> : null}
        {foto.marcaAgua ? <Text style={e.textoTenue}>Logo grabado en la copia. Original conservado en este teléfono.</Text> : null}
        {sinMarca ? (
          <>
            <Text style={e.textoTenue}>No se pudo grabar el logo. El original está guardado; pulsa «Reintentar marca».</Text>
            <Boton texto={marcando ? "Aplicando marca…" : "Reintentar marca"} deshabilitado={marcando} alPresionar={() => void reintentarMarca()} />
          </>
        ) : null}
        {tipo === "foto360" ? <BotonVerEsfera uri={foto.archivoUri} cargarModulo={cargarModulo} /> : null}
        <TextInput
          accessibilityLabel="Descripción de la evidencia"
          value={foto.descripcion}
          onChangeText={alCambiarDescripcion}
          maxLength={MAXIMO_DESCRIPCION}
          placeholder="Qué muestra la evidencia (opcional)"
          placeholderTextColor={COLORES.tenue}
          autoCapitalize="sentences"
          style={[e.entrada, fijo.descripcion]}
        />
        <View style={e.cajaHundida}>
          <Text style={e.textoNegrita}>Fecha y ubicación</Text>
          {lineasFechaUbicacion(foto).map((linea) => (
            <Text key={linea} style={e.textoTenue}>
              {linea}
            </Text>
          ))}
        </View>
        <View style={e.filaEntre}>
          {sinMarca ? (
            <Text style={[e.textoNegrita, fijo.alerta]}>Falta el logo: todavía no se puede guardar</Text>
          ) : (
            <Text style={[e.textoNegrita, fijo.lista]}>Lista para sincronizar</Text>
          )}
          <Pressable accessibilityRole="button" accessibilityLabel="Quitar" onPress={alQuitar} style={fijo.quitar}>
            <Text style={[e.textoNegrita, fijo.alerta]}>Quitar</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The picture scaled to fit its 4:3 frame. */
export const IMAGEN_AJUSTADA: ImageStyle = { width: "100%", height: "100%", resizeMode: "contain" };

const fijo = StyleSheet.create({
  tarjeta: { marginTop: 8 },
  video: { minHeight: 96, padding: 16, alignItems: "center", justifyContent: "center" },
  descripcion: { marginTop: 4 },
  alerta: { color: COLORES.alerta },
  lista: { color: COLORES.senalOscuro },
  // Only the word is the target: stacked in the compact layout, a full-width target would remove the capture on a stray tap.
  quitar: { minHeight: 48, minWidth: 48, justifyContent: "center", alignItems: "flex-end", alignSelf: "flex-end" },
});
