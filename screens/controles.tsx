/** The base controls every form is made of. They keep no data beyond a picker's and a section's open flag. */
import {
  Children, isValidElement, useId, useLayoutEffect, useRef, useState, type ComponentRef, type ReactElement, type ReactNode, type Ref,
} from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from "react-native";
import { usarAreaSegura } from "./area-segura";
import { usarDialogoAbierto, type FocoDeVuelta } from "../device/capa-dialogos";
import { COLORES, usarEstilos } from "./estilos";
import type { SelectorLugar } from "./lugares-pantalla";

/** Properties of `Boton`. */
export interface PropsBoton {
  texto: string;
  alPresionar: () => void;
  /** Brand-yellow look instead of the secondary one. */
  primario?: boolean;
  /** Presses are ignored; drawn at opacity 0.55. */
  deshabilitado?: boolean;
  /**
   * The name a screen reader announces when the visible text alone repeats on the screen; it must begin with
   * `texto` so voice control still finds the button by what it shows.
   */
  nombreAccesible?: string;
}

/** A full-width button, primary or secondary. */
export function Boton({ texto, alPresionar, primario = false, deshabilitado = false, nombreAccesible }: PropsBoton) {
  const e = usarEstilos();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nombreAccesible}
      accessibilityState={{ disabled: deshabilitado }}
      disabled={deshabilitado}
      onPress={deshabilitado ? undefined : alPresionar}
      style={[e.boton, primario ? e.botonPrimario : e.botonSecundario, deshabilitado && fijo.deshabilitado]}
    >
      <Text style={primario ? e.botonPrimarioTexto : e.botonSecundarioTexto}>{texto}</Text>
    </Pressable>
  );
}

/** Properties of `Campo`. */
export interface PropsCampo {
  etiqueta: string;
  valor: string;
  alCambiar: (texto: string) => void;
  placeholder?: string;
  multilinea?: boolean;
  /** Hidden entry, for passwords. */
  seguro?: boolean;
  teclado?: Extract<KeyboardTypeOptions, "default" | "email-address" | "decimal-pad">;
  /** What the text is, for the phone's autofill and password managers. */
  proposito?: "username" | "current-password" | "new-password";
  /** The keyboard's enter key ("Ir", or "Siguiente" with `teclaEnviar` "next"); the input keeps focus and keyboard. */
  alEnviar?: () => void;
  teclaEnviar?: "go" | "next";
  /** The input, for a screen that moves the focus to it. */
  ref?: Ref<ComponentRef<typeof TextInput>>;
}

/** A labelled text input that reports the whole text on every change and never capitalises by itself. */
export function Campo({
  etiqueta, valor, alCambiar, placeholder, multilinea = false, seguro = false, teclado = "default", proposito, alEnviar, teclaEnviar = "go", ref,
}: PropsCampo) {
  const e = usarEstilos();
  return (
    <View style={fijo.campo}>
      <Text style={e.etiqueta}>{etiqueta}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={etiqueta}
        autoComplete={proposito}
        onSubmitEditing={alEnviar}
        returnKeyType={alEnviar ? teclaEnviar : undefined}
        submitBehavior={alEnviar ? "submit" : undefined}
        value={valor}
        onChangeText={alCambiar}
        placeholder={placeholder}
        placeholderTextColor={COLORES.tenue}
        multiline={multilinea}
        secureTextEntry={seguro}
        keyboardType={teclado}
        autoCapitalize="none"
        style={[e.entrada, multilinea && fijo.entradaMultilinea]}
      />
    </View>
  );
}

/** Properties of `Chip`; `SelectorCatalogo` reads the same three from its option chips. */
export interface PropsChip {
  texto: string;
  activo?: boolean;
  alPresionar: () => void;
}

/**
 * A pressable chip with a selected look; a press always calls back, also when already selected.
 * Every chip is one choice among several: a radio, checked while selected, in a row that is its radio group.
 */
export function Chip({ texto, activo = false, alPresionar }: PropsChip) {
  const e = usarEstilos();
  return (
    <Pressable
      role="radio"
      aria-checked={activo}
      onPress={alPresionar}
      style={[e.chip, activo && e.chipActivo]}
    >
      <Text style={[e.chipTexto, activo && e.chipTextoActivo]}>{texto}</Text>
    </Pressable>
  );
}

/** Properties of `ChipsLugar`. */
export interface PropsChipsLugar {
  selector: SelectorLugar;
  /** The chosen place's id; "" for none. */
  tramoId: string;
  /** Space above the label. */
  margen?: number;
  opcional?: boolean;
  alElegir: (tramoId: string) => void;
}

/** The place chooser: a no-place chip, then the places by group, each shown by its key alone. */
export function ChipsLugar({ selector, tramoId, margen, opcional = false, alElegir }: PropsChipsLugar) {
  const e = usarEstilos();
  const sinLugar = <Chip key="" texto={selector.sinLugar} activo={tramoId === ""} alPresionar={() => alElegir("")} />;
  const chipsDe = (grupo: SelectorLugar["grupos"][number]) =>
    grupo.lugares.map((l) => <Chip key={l.id} texto={l.clave} activo={tramoId === l.id} alPresionar={() => alElegir(l.id)} />);
  const unGrupoSinTitulo = selector.grupos.length === 1 && !selector.grupos[0].titulo;
  const idEtiqueta = useId();
  // One radio group over every row: a single place is chosen, whatever group it is in.
  return (
    <View style={margen === undefined ? undefined : { marginTop: margen }} role="radiogroup" aria-labelledby={idEtiqueta}>
      <Text nativeID={idEtiqueta} style={e.etiqueta}>
        {opcional ? `${selector.etiqueta} (opcional)` : selector.etiqueta}
      </Text>
      {unGrupoSinTitulo ? (
        <View style={e.filaChips}>
          {sinLugar}
          {chipsDe(selector.grupos[0])}
        </View>
      ) : (
        <>
          <View style={e.filaChips}>{sinLugar}</View>
          {selector.grupos.map((grupo, i) => (
            <View key={`${i}:${grupo.titulo ?? ""}`}>
              {grupo.titulo ? <Text style={[e.textoTenue, fijo.tituloGrupo]}>{grupo.titulo}</Text> : null}
              <View style={[e.filaChips, fijo.filaGrupo]}>{chipsDe(grupo)}</View>
            </View>
          ))}
        </>
      )}
    </View>
  );
}

/** Properties of `Hoja`. */
export interface PropsHoja {
  titulo: string;
  /** The owner's flag: the sheet is shown exactly while it is true. */
  visible: boolean;
  /** Asks the owner to close the sheet (backdrop, "✕", the system back action). */
  cerrar: () => void;
  /** The control that opened the sheet: focus goes back to it when the sheet closes. */
  focoAlCerrar?: FocoDeVuelta;
  children?: ReactNode;
}

/** A modal sheet over a dimmed backdrop; it never closes itself. */
export function Hoja({ visible, ...abierta }: PropsHoja) {
  // Mounted only while visible, so every opening starts with a new scroll view, at the top.
  if (!visible) return null;
  return <HojaAbierta {...abierta} />;
}

/** The sheet while shown: a dialog named by its title, which takes the focus when the sheet appears. */
function HojaAbierta({ titulo, cerrar, focoAlCerrar, children }: Omit<PropsHoja, "visible">) {
  const area = usarAreaSegura();
  const idTitulo = useId();
  const refTitulo = useRef<ComponentRef<typeof View>>(null);
  usarDialogoAbierto(focoAlCerrar);
  // The title takes the focus as the sheet opens, before the modal's focus trap would pick the first control.
  useLayoutEffect(() => refTitulo.current?.focus(), []);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={cerrar} aria-labelledby={idTitulo}>
      <View
        style={[
          fijo.marco,
          { paddingTop: area.arriba + 16, paddingBottom: area.abajo + 16, paddingLeft: area.izquierda + 16, paddingRight: area.derecha + 16 },
        ]}
      >
        {/* A second way out for a tap; the keyboard has Escape and "✕", so it takes no keyboard focus. */}
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar ventana" tabIndex={-1} onPress={cerrar} style={fijo.fondo} />
        <View style={fijo.hoja} role="dialog" aria-modal aria-labelledby={idTitulo}>
          <View style={fijo.cabeceraHoja}>
            {/* A heading that takes focus but is no stop of the Tab key. */}
            <View ref={refTitulo} nativeID={idTitulo} role="heading" tabIndex={-1} style={fijo.titulo}>
              <Text style={fijo.tituloHoja}>{titulo}</Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={cerrar} style={fijo.cerrar}>
              <Text style={fijo.cerrarTexto}>✕</Text>
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={fijo.contenidoHoja}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** Properties of `SelectorCatalogo`: its options are `Chip` children. */
export interface PropsSelectorCatalogo {
  titulo: string;
  children?: ReactNode;
}

function opcionesDe(children: ReactNode): ReactElement<PropsChip>[] {
  return Children.toArray(children).filter(
    (hijo): hijo is ReactElement<PropsChip> => isValidElement(hijo) && typeof (hijo.props as Partial<PropsChip>).texto === "string",
  );
}

/** A single-choice picker: one field showing the active option, which opens a sheet of radio options. */
export function SelectorCatalogo({ titulo, children }: PropsSelectorCatalogo) {
  const [abierto, setAbierto] = useState(false);
  const opciones = opcionesDe(children);
  const elegida = opciones.find((o) => o.props.activo === true);
  const mostrado = elegida ? elegida.props.texto : "Seleccionar";
  const refCampo = useRef<ComponentRef<typeof Pressable>>(null);
  return (
    <>
      <Pressable
        ref={refCampo}
        accessibilityRole="button"
        accessibilityLabel={`${titulo}: ${mostrado}`}
        accessibilityState={{ expanded: abierto }}
        onPress={() => setAbierto(true)}
        style={fijo.selector}
      >
        <Text style={fijo.selectorValor}>{mostrado}</Text>
        <Text style={fijo.marcaSenal}>⌄</Text>
      </Pressable>
      <Hoja titulo={titulo} visible={abierto} cerrar={() => setAbierto(false)} focoAlCerrar={refCampo}>
        <View role="radiogroup" aria-label={titulo} style={fijo.opciones}>
          {opciones.map((o, i) => {
            const { texto, activo = false, alPresionar } = o.props;
            return (
              <Pressable
                key={o.key ?? i}
                accessibilityRole="radio"
                accessibilityState={{ checked: activo }}
                onPress={() => {
                  alPresionar();
                  setAbierto(false);
                }}
                style={[fijo.opcion, activo && fijo.opcionActiva]}
              >
                <Text style={[fijo.opcionTexto, activo && fijo.opcionTextoActiva]}>
                  {texto}
                  {/* The mark is for the eye: the chosen state is the radio's own, so its name stays the option's. */}
                  {activo ? <Text aria-hidden> ✓</Text> : null}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Hoja>
    </>
  );
}

/** Properties of `SeccionPlegable`. */
export interface PropsSeccionPlegable {
  titulo: string;
  /** Open when first shown (default true); later changes are not read. */
  abierta?: boolean;
  resumen?: string;
  children?: ReactNode;
}

/** A collapsible panel; closed content stays mounted, only hidden, so what was typed inside survives. */
export function SeccionPlegable({ titulo, abierta: abiertaAlInicio = true, resumen, children }: PropsSeccionPlegable) {
  const [abierta, setAbierta] = useState(abiertaAlInicio);
  return (
    <View style={fijo.seccion}>
      <Pressable
        // Named by its title and the line under it, as shown; the sign is left out, the expanded state says it.
        accessibilityRole="button"
        accessibilityState={{ expanded: abierta }}
        onPress={() => setAbierta((a) => !a)}
        style={fijo.cabeceraSeccion}
      >
        <View style={fijo.textosSeccion}>
          <Text style={fijo.tituloSeccion}>{titulo}</Text>
          {resumen ? <Text style={fijo.resumenSeccion}>{resumen}</Text> : null}
        </View>
        <Text style={fijo.signoSeccion} aria-hidden>
          {abierta ? "−" : "+"}
        </Text>
      </Pressable>
      <View style={[fijo.contenidoSeccion, !abierta && fijo.oculto]}>{children}</View>
    </View>
  );
}

// The small fixed sheet of the sheet, picker and section, drawn from the same palette.
const fijo = StyleSheet.create({
  deshabilitado: { opacity: 0.55 },
  campo: { marginTop: 10 },
  entradaMultilinea: { minHeight: 74, textAlignVertical: "top" },
  tituloGrupo: { marginTop: 6 },
  filaGrupo: { marginTop: 6 },
  marco: { flex: 1, justifyContent: "center", alignItems: "center" },
  fondo: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, backgroundColor: "rgba(15,36,28,0.4)" },
  hoja: {
    width: "100%", maxWidth: 540, maxHeight: "90%", backgroundColor: COLORES.superficie, borderRadius: 16, overflow: "hidden",
  },
  cabeceraHoja: {
    flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingLeft: 16,
    borderBottomWidth: 1, borderBottomColor: COLORES.linea,
  },
  titulo: { flexShrink: 1 },
  tituloHoja: { fontSize: 17, fontWeight: "bold", color: COLORES.tinta },
  cerrar: { minWidth: 48, minHeight: 48, alignItems: "center", justifyContent: "center" },
  cerrarTexto: { fontSize: 18, color: COLORES.tenue },
  contenidoHoja: { padding: 16, gap: 8 },
  opciones: { gap: 8 },
  selector: {
    minHeight: 52, flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8, paddingHorizontal: 12,
    borderWidth: 1, borderColor: COLORES.lineaFuerte, borderRadius: 10, backgroundColor: COLORES.superficie,
  },
  selectorValor: { flexShrink: 1, fontSize: 14, fontWeight: "500", color: COLORES.tinta },
  marcaSenal: { fontSize: 16, color: COLORES.senal },
  opcion: {
    minHeight: 52, justifyContent: "center", paddingHorizontal: 12, borderWidth: 1, borderColor: COLORES.linea, borderRadius: 10,
    backgroundColor: COLORES.superficie,
  },
  opcionActiva: { backgroundColor: COLORES.senalClaro, borderColor: COLORES.senal },
  opcionTexto: { fontSize: 14, color: COLORES.tinta },
  opcionTextoActiva: { color: COLORES.senalOscuro, fontWeight: "bold" },
  seccion: {
    marginTop: 14, padding: 16, backgroundColor: COLORES.superficie, borderWidth: 1, borderColor: COLORES.linea, borderRadius: 16,
  },
  cabeceraSeccion: { minHeight: 48, flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  textosSeccion: { flexShrink: 1 },
  tituloSeccion: { fontSize: 17, fontWeight: "bold", color: COLORES.tinta },
  resumenSeccion: { marginTop: 4, fontSize: 12, color: COLORES.tenue },
  signoSeccion: { fontSize: 22, fontWeight: "bold", color: COLORES.senal },
  contenidoSeccion: { marginTop: 12 },
  oculto: { display: "none" },
});
