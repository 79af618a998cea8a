/** The workspace tab "Por enviar": everything the phone still holds in its send queue, its state and the actions on refused items. */
import { ScrollView, StyleSheet, Text, View } from "react-native";
import type { CargarModuloCaptura360 } from "../modules/captura-360/index";
import { type CuerpoFoto, type ElementoCola, puedeCorregirFecha, puedeDescartar, puedeReintentar } from "../services";
import {
  AVISO_COPIA_RETIRADA,
  COLOR_ESTADO_COLA,
  copiaRetirada,
  estadoMedio,
  estadoReporte,
  lineaEnviando,
  lineaEquipo,
  lineaUbicacion,
  resumenReporte,
  tipoMedioDe,
  tituloMedio,
  tituloReporte,
  type EnvioEnCurso,
} from "./cola-pantalla";
import { BotonVerEsfera } from "./BotonVerEsfera";
import { Boton } from "./controles";
import { usarEstilos } from "./estilos";
import { ImagenLocal } from "./imagen-local";
import type { Especialidad } from "./reglas-pantalla";

/** Properties of `VistaCola`. */
export interface PropsVistaCola {
  /** The workspace's queue list, in its order. */
  cola: readonly ElementoCola[];
  especialidades?: readonly Especialidad[];
  /** A send pass runs. */
  sincronizando: boolean;
  /** The item the pass is delivering now, or none. */
  envioEnCurso?: EnvioEnCurso | null;
  /** Asks for a send pass with reason "manual". */
  alSincronizar: () => void;
  alCorregirFecha: (id: string) => void;
  alReintentar: (id: string) => void;
  alCompartir?: (id: string) => void;
  alDescartar?: (id: string) => void;
  /** Loads the capture module whose viewer opens a sphere kept on the phone; no viewer button without it. */
  cargarModulo?: CargarModuloCaptura360;
}

type Acciones = Pick<PropsVistaCola, "sincronizando" | "alCompartir" | "alDescartar">;

/** The refused-item buttons of one item: "Compartir datos" and "Descartar", or nothing. */
export function salidaRechazo(elemento: ElementoCola, { sincronizando, alCompartir, alDescartar }: Acciones) {
  if (!puedeDescartar(elemento) || (!alCompartir && !alDescartar)) return null;
  return (
    <View style={fijo.grupo}>
      {alCompartir ? <Boton texto="Compartir datos" alPresionar={() => alCompartir(elemento.id)} /> : null}
      {alDescartar ? <Boton texto="Descartar" deshabilitado={sincronizando} alPresionar={() => alDescartar(elemento.id)} /> : null}
    </View>
  );
}

/** The tab; it only shows its properties and calls its callbacks, awaiting none. */
export function VistaCola(props: PropsVistaCola) {
  const { cola, sincronizando, alSincronizar } = props;
  const e = usarEstilos();
  return (
    <ScrollView style={e.scroll} contentContainerStyle={e.contenedorScroll}>
      <View style={e.encabezadoSeccion}>
        <Text style={e.tituloSeccion} accessibilityRole="header">
          Por enviar
        </Text>
        <Text style={e.textoTenue}>
          Lo que capturas se guarda primero en este teléfono y se envía solo al recuperar la señal, sin duplicarse.
        </Text>
      </View>
      <Boton
        texto={sincronizando ? "Sincronizando…" : "Sincronizar ahora"}
        primario
        deshabilitado={sincronizando}
        alPresionar={alSincronizar}
      />
      <View style={e.panel}>
        {cola.length === 0 ? (
          <Text style={e.textoTenue}>No hay nada guardado en este teléfono.</Text>
        ) : (
          cola.map((elemento, i) =>
            elemento.tipo === "evidencia_foto" ? (
              <LineaMedio key={elemento.id} elemento={elemento} primera={i === 0} {...props} />
            ) : (
              <LineaReporte key={elemento.id} elemento={elemento} primera={i === 0} {...props} />
            ),
          )
        )}
      </View>
    </ScrollView>
  );
}

/** `primera`: the panel's own border already stands above the first line, so it draws no hairline of its own. */
type PropsLinea = PropsVistaCola & { elemento: ElementoCola; primera: boolean };

/** «Reintentar» while the item may be sent again, then the ways out of a refusal. */
function salidaReintento(elemento: ElementoCola, props: PropsLinea) {
  const { cola, sincronizando, alReintentar } = props;
  return (
    <>
      {puedeReintentar(elemento, cola) ? (
        <Boton texto="Reintentar" deshabilitado={sincronizando} alPresionar={() => alReintentar(elemento.id)} />
      ) : null}
      {salidaRechazo(elemento, props)}
    </>
  );
}

/**
 * An item's state line: its stored state, or "Enviando…" while the pass delivers it. The list is
 * read again as each item's delivery ends, so the item in hand is told apart here.
 */
function LineaEstado({ elemento, envio, children }: { elemento: ElementoCola; envio?: EnvioEnCurso | null; children: string }) {
  const enCurso = envio && envio.id === elemento.id && elemento.estado !== "enviado" && elemento.estado !== "rechazado" ? envio : null;
  const estado = enCurso ? "enviando" : elemento.estado;
  return <Text style={[fijo.estado, { color: COLOR_ESTADO_COLA[estado] }]}>{enCurso ? lineaEnviando(enCurso) : children}</Text>;
}

function LineaMedio(props: PropsLinea) {
  const { elemento, primera, cola, cargarModulo } = props;
  const e = usarEstilos();
  const cuerpo = elemento.cuerpo as CuerpoFoto;
  const tipo = tipoMedioDe(cuerpo);
  const retirada = copiaRetirada(cuerpo);
  const archivo = typeof cuerpo.archivoUri === "string" && cuerpo.archivoUri !== "" ? cuerpo.archivoUri : null;
  const equipo = lineaEquipo(cuerpo, elemento.codigoRechazo);
  return (
    <View style={[e.filaTabla, primera && fijo.primeraLinea]} testID={`cola-${elemento.id}`}>
      <View style={fijo.filaMedio}>
        {tipo !== "video" && !retirada && archivo ? <ImagenLocal uri={archivo} style={fijo.miniatura} etiqueta="Miniatura" /> : null}
        <View style={[e.columnaFlexible, fijo.columna]}>
          <Text style={e.textoNegrita}>{tituloMedio(cuerpo)}</Text>
          <Text style={e.textoTenue}>{lineaUbicacion(cuerpo)}</Text>
          <LineaEstado elemento={elemento} envio={props.envioEnCurso}>
            {estadoMedio(elemento, cola)}
          </LineaEstado>
          {equipo ? <Text style={e.textoTenue}>{equipo}</Text> : null}
          {retirada ? <Text style={e.textoTenue}>{AVISO_COPIA_RETIRADA}</Text> : null}
          {tipo === "foto360" && !retirada && archivo && cargarModulo ? <BotonVerEsfera uri={archivo} cargarModulo={cargarModulo} /> : null}
          {salidaReintento(elemento, props)}
        </View>
      </View>
    </View>
  );
}

function LineaReporte(props: PropsLinea) {
  const { elemento, primera, especialidades = [], sincronizando, alCorregirFecha } = props;
  const e = usarEstilos();
  const cuerpo = elemento.cuerpo as { fecha?: unknown; especialidadClave?: unknown; resumen?: unknown };
  const resumen = resumenReporte(cuerpo);
  return (
    <View style={[e.filaTabla, primera && fijo.primeraLinea]} testID={`cola-${elemento.id}`}>
      <View style={[e.columnaFlexible, fijo.columna]}>
        <Text style={e.textoNegrita}>{tituloReporte(cuerpo, especialidades)}</Text>
        {resumen ? (
          <Text style={e.textoTenue} numberOfLines={1}>
            {resumen}
          </Text>
        ) : null}
        <LineaEstado elemento={elemento} envio={props.envioEnCurso}>
          {estadoReporte(elemento)}
        </LineaEstado>
        {puedeCorregirFecha(elemento) ? (
          <Boton texto="Corregir fecha y reenviar" deshabilitado={sincronizando} alPresionar={() => alCorregirFecha(elemento.id)} />
        ) : null}
        {salidaReintento(elemento, props)}
      </View>
    </View>
  );
}

const fijo = StyleSheet.create({
  filaMedio: { flexDirection: "row", alignItems: "flex-start", width: "100%" },
  miniatura: { width: 54, height: 54, borderRadius: 6, marginRight: 10 },
  columna: { gap: 2, minWidth: 0, flexShrink: 1 },
  // A reason often wraps to two or three lines; the bold amber needs the body's line height to stay readable.
  estado: { fontSize: 12, lineHeight: 18, fontWeight: "600" },
  primeraLinea: { borderTopWidth: 0, paddingTop: 0, marginTop: 0 },
  grupo: { gap: 0 },
});
