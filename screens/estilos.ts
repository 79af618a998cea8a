/** The one responsive style sheet of every screen and the fixed colour palette. */
import { useMemo } from "react";
import { StyleSheet, useWindowDimensions } from "react-native";
import { usarAreaSegura, type MargenesSeguros } from "./area-segura";

/** The eighteen colours of the app; every colour on screen comes from here (the photo badge strip and the sheet backdrop aside). */
export const COLORES = Object.freeze({
  cal: "#f3f6f5",
  superficie: "#ffffff",
  hundido: "#edf2ef",
  linea: "#dfe7e2",
  lineaFuerte: "#cbd2db",
  tinta: "#20342d",
  tenue: "#61736b",
  senal: "#13634f",
  senalOscuro: "#1c4c40",
  senalClaro: "#e8f2ed",
  marca: "#f3c400",
  marcaBorde: "#dfae29",
  marcaTinta: "#332a12",
  ambar: "#b7791f",
  ambarClaro: "#fbf0dc",
  ambarTinta: "#7a4f12",
  alerta: "#b4372f",
  alertaClaro: "#f8e4e2",
} as const);

/** The translucent dark strip of the photo badge, with white text on it. */
export const FONDO_INSIGNIA = "rgba(32, 42, 56, 0.82)";
/** Text on the photo badge strip. */
export const TEXTO_INSIGNIA = "#ffffff";

/** What the sheet depends on: the width left between the side insets, the font scale (at least 1) and the window height. */
export interface MetricasVentana {
  anchoUtil: number;
  escalaFuente: number;
  alto: number;
}

/** The switches derived from the metrics. */
export interface DisenoVentana {
  /** Spacing on the sides of the content columns. */
  espacioLateral: 12 | 16;
  /** Usable width divided by the font scale. */
  anchoEscalado: number;
  /** Scaled width under 430: rows stack. */
  compacto: boolean;
  /** Scaled width under 330: media rows and metric cards stack too. */
  estrecho: boolean;
  /** Window under 450 high: the header moves up. */
  ventanaBaja: boolean;
}

const numeroOCero = (n: number) => (Number.isFinite(n) ? n : 0);

/** Window size, font scale and insets to the sheet's inputs. `metricasVentana({ width: 400, height: 800, fontScale: 0.85 }, SIN_MARGENES)` → { anchoUtil: 400, escalaFuente: 1, alto: 800 } */
export function metricasVentana(
  ventana: { width: number; height: number; fontScale: number },
  margenes: MargenesSeguros,
): MetricasVentana {
  const anchoUtil = Math.max(0, numeroOCero(ventana.width) - numeroOCero(margenes.izquierda) - numeroOCero(margenes.derecha));
  const escala = Number.isFinite(ventana.fontScale) ? Math.max(1, ventana.fontScale) : 1;
  return { anchoUtil, escalaFuente: escala, alto: numeroOCero(ventana.height) };
}

/** The responsive switches. `disenoVentana({ anchoUtil: 800, escalaFuente: 2, alto: 900 }).compacto` → true */
export function disenoVentana(m: MetricasVentana): DisenoVentana {
  const anchoEscalado = m.anchoUtil / Math.max(1, m.escalaFuente);
  return {
    espacioLateral: m.anchoUtil < 360 ? 12 : 16,
    anchoEscalado,
    compacto: anchoEscalado < 430,
    estrecho: anchoEscalado < 330,
    ventanaBaja: m.alto < 450,
  };
}

// Long texts shrink inside their container instead of pushing past it.
// Texts of 12 that often run to two lines (notices, warnings, errors) share the faint text's line height of 18,
// so a two-line warning reads as evenly as the explanation beside it.
const encogible = { flexShrink: 1, maxWidth: "100%" } as const;

/** Builds the named styles for one set of metrics; screens go through `usarEstilos` instead. */
export function crearEstilos(m: MetricasVentana) {
  const d = disenoVentana(m);
  const lado = d.espacioLateral;
  return StyleSheet.create({
    // Screen frames
    pantalla: { flex: 1, backgroundColor: COLORES.cal },
    centro: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
    contenedorAcceso: {
      width: "100%", maxWidth: 760, alignSelf: "center", paddingHorizontal: lado, paddingTop: 16, paddingBottom: 32, gap: 12,
    },
    encabezadoAcceso: { paddingTop: 8, paddingBottom: 8, gap: 8 },
    scroll: { flex: 1 },
    contenedorScroll: {
      width: "100%", maxWidth: 860, alignSelf: "center", paddingHorizontal: lado, paddingTop: 12, paddingBottom: 32, gap: 12,
    },

    // Header and brand mark
    cabeceraApp: {
      backgroundColor: COLORES.superficie, borderBottomWidth: 1, borderBottomColor: COLORES.linea,
      paddingTop: d.ventanaBaja ? 2 : 6, paddingBottom: 6,
    },
    cabeceraSuperior: { paddingHorizontal: lado, gap: 8 },
    marcaFila: { flexDirection: "row", alignItems: "center", gap: 10 },
    simboloMarca: { flexDirection: "row", alignItems: "flex-end", gap: 3, height: 26 },
    barraMarca: { width: 6, borderRadius: 2, backgroundColor: COLORES.marca },
    marcaTitulo: { fontSize: 16, fontWeight: "bold", letterSpacing: 1.1, color: COLORES.tinta },
    marcaSubtitulo: { fontSize: 12, fontWeight: "500", color: COLORES.tenue },
    botonFantasmaPeq: {
      minHeight: 48, minWidth: 48, borderRadius: 10, backgroundColor: COLORES.hundido, paddingHorizontal: 12,
      alignItems: "center", justifyContent: "center", ...encogible,
    },
    enlaceNavActivo: { backgroundColor: COLORES.senalClaro },
    enlaceNavTextoActivo: { color: COLORES.senalOscuro, fontWeight: "600" },

    // Banner
    bannerActualizacion: {
      flexDirection: d.compacto ? "column" : "row",
      alignItems: d.compacto ? "stretch" : "center",
      justifyContent: d.compacto ? "flex-start" : "space-between",
      gap: 8, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: COLORES.senal, backgroundColor: COLORES.senalClaro,
    },
    botonActualizarBanner: {
      minHeight: 48, paddingHorizontal: 16, borderRadius: 10, borderWidth: 1, borderColor: COLORES.marcaBorde,
      backgroundColor: COLORES.marca, alignItems: "center", justifyContent: "center",
    },
    botonActualizarBannerTexto: { fontSize: 13, fontWeight: "bold", color: COLORES.marcaTinta, ...encogible },

    // Headings and texts
    encabezadoSeccion: { gap: 4, paddingTop: 4, paddingBottom: 4 },
    migas: { fontSize: 12, color: COLORES.tenue, ...encogible },
    sobretitulo: { fontSize: 10, fontWeight: "bold", letterSpacing: 1.2, color: COLORES.tenue },
    tituloAcceso: { fontSize: 26, fontWeight: "600", color: COLORES.tinta },
    tituloSeccion: { fontSize: 26, fontWeight: "bold", color: COLORES.tinta },
    subtituloPanel: { fontSize: 16, fontWeight: "600", color: COLORES.tinta },
    etiqueta: { fontSize: 12, fontWeight: "600", color: COLORES.tenue, marginBottom: 4 },
    textoNormal: { fontSize: 13, color: COLORES.tinta, ...encogible },
    textoNegrita: { fontSize: 13, fontWeight: "600", color: COLORES.tinta, ...encogible },
    textoTenue: { fontSize: 12, lineHeight: 18, color: COLORES.tenue, ...encogible },
    textoOk: { fontSize: 12, lineHeight: 18, fontWeight: "600", color: COLORES.senalOscuro, ...encogible },
    textoAmbar: { fontSize: 12, lineHeight: 18, color: COLORES.ambarTinta, ...encogible },
    enlaceSenal: { fontSize: 13, fontWeight: "600", color: COLORES.senal, ...encogible },
    alertaCaja: { marginTop: 12, padding: 12, borderRadius: 10, backgroundColor: COLORES.alertaClaro },
    alertaTexto: { fontSize: 12, lineHeight: 18, color: COLORES.alerta, ...encogible },

    // Panels and rows
    panel: {
      backgroundColor: COLORES.superficie, borderWidth: 1, borderColor: COLORES.linea, borderRadius: 16, padding: 16, gap: 8,
    },
    cajaHundida: { backgroundColor: COLORES.cal, borderWidth: 1, borderColor: COLORES.linea, borderRadius: 12, padding: 12, gap: 6 },
    filaMedios: { flexDirection: d.estrecho ? "column" : "row", gap: 8 },
    columnaMedios: d.estrecho ? {} : { flex: 1 },
    filaBotones: {
      flexDirection: d.compacto ? "column" : "row",
      alignItems: d.compacto ? "stretch" : "center",
      gap: 8,
    },
    filaEntre: {
      flexDirection: d.compacto ? "column" : "row",
      alignItems: d.compacto ? "stretch" : "center",
      justifyContent: d.compacto ? "flex-start" : "space-between",
      gap: 8,
    },
    columnaFlexible: d.compacto ? { width: "100%", flexGrow: 0 } : { flex: 1 },
    filaChips: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
    filaTabla: {
      flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between", alignItems: "center", gap: 8,
      borderTopWidth: 1, borderTopColor: COLORES.linea, paddingTop: 8, marginTop: 8,
    },
    cuadriculaMetricas: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
    tarjetaMetrica: {
      flexBasis: d.estrecho ? "100%" : "47%", flexGrow: 1, backgroundColor: COLORES.superficie,
      borderWidth: 1, borderColor: COLORES.linea, borderRadius: 12, padding: 12, gap: 4,
    },
    valorMetrica: { fontSize: 26, fontWeight: "bold", color: COLORES.tinta },

    // Controls
    entrada: {
      minHeight: 48, borderWidth: 1, borderColor: COLORES.lineaFuerte, borderRadius: 10, backgroundColor: COLORES.superficie,
      color: COLORES.tinta, fontSize: 14, paddingHorizontal: 12, paddingVertical: 10,
    },
    chip: {
      minHeight: 48, paddingHorizontal: 14, borderRadius: 24, borderWidth: 1, borderColor: COLORES.lineaFuerte,
      backgroundColor: COLORES.superficie, alignItems: "center", justifyContent: "center", ...encogible,
    },
    chipActivo: { backgroundColor: COLORES.senalClaro, borderColor: COLORES.senal },
    chipTexto: { fontSize: 12, color: COLORES.tinta, ...encogible },
    chipTextoActivo: { color: COLORES.senalOscuro, fontWeight: "600" },
    boton: {
      marginTop: 12, minHeight: 48, borderRadius: 10, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 10,
      alignItems: "center", justifyContent: "center",
    },
    botonPrimario: { backgroundColor: COLORES.marca, borderColor: COLORES.marcaBorde },
    botonPrimarioTexto: { fontSize: 13, fontWeight: "bold", color: COLORES.marcaTinta, textAlign: "center", ...encogible },
    botonSecundario: { backgroundColor: COLORES.superficie, borderColor: COLORES.lineaFuerte },
    botonSecundarioTexto: { fontSize: 13, fontWeight: "600", color: COLORES.tinta, textAlign: "center", ...encogible },
    botonSecundarioPeq: {
      minHeight: 48, paddingHorizontal: 12, borderRadius: 10, borderWidth: 1, borderColor: COLORES.lineaFuerte,
      backgroundColor: COLORES.superficie, alignItems: "center", justifyContent: "center", ...encogible,
    },
    textoBotonSecundarioPeq: { fontSize: 13, fontWeight: "600", color: COLORES.tinta, ...encogible },

    // Status pills
    pastillaEstado: {
      flexDirection: "row", alignItems: "center", alignSelf: "flex-start", gap: 6, paddingHorizontal: 10, paddingVertical: 4,
      borderRadius: 12, ...encogible,
    },
    puntoEstado: { width: 6, height: 6, borderRadius: 3 },
    pastillaTexto: { fontSize: 11, fontWeight: "600", ...encogible },
    pastillaOk: { backgroundColor: COLORES.senalClaro },
    pastillaAmbar: { backgroundColor: COLORES.ambarClaro },
    pastillaGris: { backgroundColor: COLORES.hundido },
    pastillaRol: { alignSelf: "flex-start", paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, backgroundColor: COLORES.hundido },
    pastillaRolTexto: { fontSize: 11, color: COLORES.tenue, ...encogible },

    // Cards
    tarjetaObra: { backgroundColor: COLORES.cal, borderWidth: 1, borderColor: COLORES.linea, borderRadius: 12, padding: 12, gap: 4 },
    claveObra: { fontSize: 13, fontWeight: "bold", color: COLORES.senalOscuro },
    nombreObra: { fontSize: 13, color: COLORES.tinta, ...encogible },
    tarjetaSeleccion: {
      backgroundColor: COLORES.superficie, borderWidth: 1, borderColor: COLORES.linea, borderRadius: 12, padding: 12, gap: 4,
    },
    tarjetaSeleccionActiva: { borderColor: COLORES.senal, backgroundColor: COLORES.senalClaro },
    tarjetaEvidencia: {
      backgroundColor: COLORES.superficie, borderWidth: 1, borderColor: COLORES.linea, borderRadius: 14, overflow: "hidden",
    },
    contenedorImagen: { width: "100%", backgroundColor: COLORES.hundido },
    imagenEvidencia: { width: "100%", aspectRatio: 4 / 3 },
    cuerpoTarjetaEvidencia: { padding: 12, gap: 6 },
    insigniaFoto: {
      flexDirection: d.compacto ? "column" : "row",
      alignItems: d.compacto ? "flex-start" : "center",
      justifyContent: d.compacto ? "flex-start" : "space-between",
      gap: 4, paddingHorizontal: 10, paddingVertical: 6, backgroundColor: FONDO_INSIGNIA,
    },
    insigniaFotoTexto: { fontSize: 11, color: TEXTO_INSIGNIA, ...encogible },
    insigniaFotoCoord: { fontSize: 10, fontFamily: "monospace", color: TEXTO_INSIGNIA, ...encogible },
  });
}

/** The named styles of the app's sheet. */
export type Estilos = ReturnType<typeof crearEstilos>;

/** The sheet for the current window; the same object until the usable width, font scale or height changes. */
export function usarEstilos(): Estilos {
  const ventana = useWindowDimensions();
  const margenes = usarAreaSegura();
  const { anchoUtil, escalaFuente, alto } = metricasVentana(ventana, margenes);
  return useMemo(() => crearEstilos({ anchoUtil, escalaFuente, alto }), [anchoUtil, escalaFuente, alto]);
}
