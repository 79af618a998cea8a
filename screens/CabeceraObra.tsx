/** The workspace's header: the menu between tabs, the project's key and the connection pill. */
import { useEffect, useRef, useState, type ComponentRef } from "react";
import { Keyboard, Pressable, StyleSheet, Text, View } from "react-native";
import { VERSION_ACTUAL_APP } from "../services";
import { Boton, Hoja } from "./controles";
import { COLORES, usarEstilos } from "./estilos";
import { MarcaTavorin } from "./MarcaTavorin";
import { pestanasVisibles, type ClavePestana } from "./reglas-pantalla";

/** The keyboard's show and hide events, as the UI toolkit reports them. */
export interface EventosTeclado {
  addListener(evento: "keyboardDidShow" | "keyboardDidHide", oyente: () => void): { remove(): void };
}

/** Properties of `CabeceraObra`. */
export interface PropsCabeceraObra {
  obraClave: string;
  obraNombre?: string | null;
  zonaHoraria?: string | null;
  /** null while the connection state is not yet known. */
  conectado: boolean | null;
  /** Queue items not yet "enviado" (refused and sending ones included). */
  pendientes: number;
  /** A send pass runs or the workspace is still opening: no project change, no sign-out. */
  bloqueada: boolean;
  /** The tab shown. */
  pestana: ClavePestana;
  capturaPermitida?: boolean;
  alIrA: (pestana: ClavePestana) => void;
  alCambiarObra: () => void;
  alCerrarSesion: () => void;
  /** The keyboard events; the toolkit's own when not given. */
  teclado?: EventosTeclado;
}

/** The pill's text, fill, dot and text colour for a connection state and pending count. */
export function pastillaConexion(conectado: boolean | null, pendientes: number) {
  const base =
    conectado === true
      ? { texto: "Con conexión", fondo: COLORES.senalClaro, punto: COLORES.senal, tinta: COLORES.senalOscuro }
      : { texto: conectado === false ? "Sin conexión" : "Comprobando conexión", fondo: COLORES.ambarClaro, punto: COLORES.ambar, tinta: COLORES.ambarTinta };
  return pendientes > 0 ? { ...base, texto: `${base.texto} · ${pendientes} por enviar` } : base;
}

/** The header above every tab; it only calls its callbacks, each sheet closed first. Drawn not at all while the keyboard is up. */
export function CabeceraObra({
  obraClave,
  obraNombre,
  zonaHoraria,
  conectado,
  pendientes,
  bloqueada,
  pestana,
  capturaPermitida = true,
  alIrA,
  alCambiarObra,
  alCerrarSesion,
  teclado = Keyboard,
}: PropsCabeceraObra) {
  const e = usarEstilos();
  const [menuAbierto, setMenuAbierto] = useState(false);
  const [obraAbierta, setObraAbierta] = useState(false);
  const [tecladoVisible, setTecladoVisible] = useState(false);
  // Each sheet gives the focus back to the button that opened it.
  const refMenu = useRef<ComponentRef<typeof Pressable>>(null);
  const refObra = useRef<ComponentRef<typeof Pressable>>(null);

  useEffect(() => {
    const mostrar = teclado.addListener("keyboardDidShow", () => setTecladoVisible(true));
    const ocultar = teclado.addListener("keyboardDidHide", () => setTecladoVisible(false));
    return () => {
      mostrar.remove();
      ocultar.remove();
    };
  }, [teclado]);

  // The sheets keep their flags while the keyboard hides the header, and come back with it.
  if (tecladoVisible) return null;

  const pastilla = pastillaConexion(conectado, pendientes);
  const nombre = obraNombre ?? "";
  const zona = zonaHoraria ?? "";
  const trasCerrar = (cerrar: () => void, accion: () => void) => () => {
    cerrar();
    accion();
  };
  const cerrarMenu = () => setMenuAbierto(false);
  const cerrarObra = () => setObraAbierta(false);

  return (
    <View style={e.cabeceraApp} testID="cabecera-obra">
      <View style={e.cabeceraSuperior}>
        <Pressable
          ref={refMenu}
          accessibilityRole="button"
          // The name goes on with the words the button shows, so voice control finds it by them too.
          accessibilityLabel={`Abrir menú, TAVORIN v${VERSION_ACTUAL_APP}`}
          onPress={() => setMenuAbierto(true)}
          style={fijo.botonMenu}
        >
          <Text style={fijo.iconoMenu}>☰</Text>
          <MarcaTavorin subtitulo={`v${VERSION_ACTUAL_APP}`} />
        </Pressable>
        <View style={fijo.fila}>
          <View style={fijo.mitad}>
            <Pressable
              ref={refObra}
              accessibilityRole="button"
              accessibilityLabel={`Ver obra ${obraClave}`}
              onPress={() => setObraAbierta(true)}
              style={[e.botonFantasmaPeq, fijo.botonObra]}
            >
              <Text style={[e.claveObra, fijo.encoger]} numberOfLines={1}>
                {obraClave}
              </Text>
              <Text style={fijo.marcaSenal}>⌄</Text>
            </Pressable>
          </View>
          <View style={fijo.mitad}>
            <View style={[e.pastillaEstado, fijo.pastilla, { backgroundColor: pastilla.fondo }]}>
              <View style={[e.puntoEstado, { backgroundColor: pastilla.punto }]} />
              <Text style={[e.pastillaTexto, { color: pastilla.tinta }]}>{pastilla.texto}</Text>
            </View>
          </View>
        </View>
      </View>

      <Hoja titulo="Tu espacio de obra" visible={menuAbierto} cerrar={cerrarMenu} focoAlCerrar={refMenu}>
        <View role="tablist" style={fijo.pestanas}>
          {pestanasVisibles(capturaPermitida, pendientes).map((p) => {
            const activa = p.clave === pestana;
            return (
              <Pressable
                key={p.clave}
                accessibilityRole="tab"
                accessibilityLabel={p.etiqueta}
                accessibilityState={{ selected: activa }}
                onPress={trasCerrar(cerrarMenu, () => alIrA(p.clave))}
                style={[e.botonFantasmaPeq, fijo.entrada, activa && e.enlaceNavActivo, activa && fijo.entradaActiva]}
              >
                <Text style={[fijo.textoEntrada, activa && e.enlaceNavTextoActivo, activa && fijo.textoEntradaActiva]}>{p.etiqueta}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={[e.textoTenue, fijo.lineaObra]}>{nombre ? `${obraClave} · ${nombre}` : obraClave}</Text>
        <Boton texto="Cambiar obra" deshabilitado={bloqueada} alPresionar={trasCerrar(cerrarMenu, alCambiarObra)} />
        <Boton texto="Cerrar sesión" deshabilitado={bloqueada} alPresionar={trasCerrar(cerrarMenu, alCerrarSesion)} />
      </Hoja>

      <Hoja titulo="Obra seleccionada" visible={obraAbierta} cerrar={cerrarObra} focoAlCerrar={refObra}>
        <Text style={e.claveObra}>{obraClave}</Text>
        {nombre ? <Text style={e.nombreObra}>{nombre}</Text> : null}
        <Text style={e.textoTenue}>Los reportes y las evidencias se guardan en esta obra.</Text>
        {zona ? <Text style={e.textoTenue}>{`Zona horaria · ${zona}`}</Text> : null}
        <Boton texto="Ver resumen de la obra" alPresionar={trasCerrar(cerrarObra, () => alIrA("resumen"))} />
        <Boton texto="Cambiar obra" deshabilitado={bloqueada} alPresionar={trasCerrar(cerrarObra, alCambiarObra)} />
      </Hoja>
    </View>
  );
}

// The header's own layout, drawn from the palette.
const fijo = StyleSheet.create({
  botonMenu: { minHeight: 48, flexDirection: "row", alignItems: "center", gap: 14 },
  iconoMenu: { fontSize: 25, color: COLORES.senal },
  fila: { flexDirection: "row", gap: 8 },
  mitad: { flex: 1, flexBasis: 0 },
  botonObra: { flexDirection: "row", justifyContent: "space-between", gap: 6, width: "100%" },
  encoger: { flexShrink: 1 },
  marcaSenal: { fontSize: 16, color: COLORES.senal },
  pastilla: { minHeight: 48, alignSelf: "stretch", borderRadius: 10 },
  // The selected fill is close to the quiet one: a signal border tells the open tab apart at a glance.
  // Every entry has the border, in its own fill colour, so the selected one does not shift.
  entrada: { alignItems: "flex-start", borderWidth: 1, borderColor: COLORES.hundido },
  entradaActiva: { borderColor: COLORES.senal },
  textoEntrada: { fontSize: 13, fontWeight: "bold", color: COLORES.tinta },
  // Every label is bold; the selected one keeps that weight with its own colour.
  textoEntradaActiva: { fontWeight: "bold" },
  lineaObra: { marginTop: 12 },
  // The sheet spaces its items 8 apart; the tab list keeps that between its entries.
  pestanas: { gap: 8 },
});
