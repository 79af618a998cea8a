// Test page of the end-to-end suite, built only with `--mode e2e`: it hands the browser services to the
// tests and shows, at a phone's size, where this browser keeps the app's data.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { AnfitrionAlertas } from "../device/web/AnfitrionAlertas";
import { AVISO_SIN_ALMACENAMIENTO, abrirBaseDatosWeb, crearServiciosWeb, hayOpfs, type BaseDatosWeb } from "../device/web/index";
import type { EstadoRed } from "../device/red";
import { moduloCaptura360Web } from "../modules/captura-360/web";
import { COLORES } from "../screens/estilos";
import { almacenSqlite, guardarAjuste, leerAjuste, prepararEsquema, iniciarSesionNeon, pedirJson } from "../services";

const servicios = crearServiciosWeb();
let base: Promise<BaseDatosWeb> | null = null;

const aBase64 = (bytes: Uint8Array): string => {
  let binario = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
};

/** What the tests reach through `window.pruebasTavorin`. */
const pruebas = {
  servicios,
  captura360: moduloCaptura360Web(servicios.archivos),
  /** The app's own store over the page's database, to prove it runs on SQLite WebAssembly. */
  almacen: { prepararEsquema, almacenSqlite, leerAjuste, guardarAjuste },
  /** The app's platform client, to talk to the platform through the browser's HTTP client. */
  plataforma: { iniciarSesionNeon, pedirJson },
  /** The one database of the page, opened at the first call. */
  baseDatos(): Promise<BaseDatosWeb> {
    base ??= abrirBaseDatosWeb("obra.db");
    return base;
  },
  /** Writes bytes given as base64 into the app's files (test fixtures). */
  async escribirBase64(uri: string, base64: string): Promise<void> {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await servicios.archivos.escribir(uri, bytes);
  },
  /** A whole file of the app as base64. */
  async leerBase64(uri: string): Promise<string> {
    return aBase64(new Uint8Array(await (await servicios.archivos.leerArchivo(uri)).arrayBuffer()));
  },
  /** A JPEG drawn here (four coloured quarters), as base64: the tests' camera picture. */
  async crearJpeg(ancho: number, alto: number): Promise<string> {
    const lienzo = new OffscreenCanvas(ancho, alto);
    const ctx = lienzo.getContext("2d");
    if (!ctx) throw new Error("Sin lienzo");
    const colores = ["#d83b2b", "#2b8ad8", "#3bd85a", "#f0f0f0"];
    colores.forEach((c, i) => {
      ctx.fillStyle = c;
      ctx.fillRect((i % 2) * (ancho / 2), Math.floor(i / 2) * (alto / 2), ancho / 2, alto / 2);
    });
    const blob = await lienzo.convertToBlob({ type: "image/jpeg", quality: 0.92 });
    return aBase64(new Uint8Array(await blob.arrayBuffer()));
  },
  /** The RGBA pixels of a picture in the app's files, with its sides. */
  async pixeles(uri: string): Promise<{ ancho: number; alto: number; datos: number[] }> {
    const imagen = await createImageBitmap(await servicios.archivos.leerArchivo(uri));
    const lienzo = new OffscreenCanvas(imagen.width, imagen.height);
    const ctx = lienzo.getContext("2d");
    if (!ctx) throw new Error("Sin lienzo");
    ctx.drawImage(imagen, 0, 0);
    const datos = Array.from(ctx.getImageData(0, 0, imagen.width, imagen.height).data);
    return { ancho: imagen.width, alto: imagen.height, datos };
  },
};

declare global {
  interface Window {
    pruebasTavorin?: typeof pruebas;
  }
}
window.pruebasTavorin = pruebas;

const NOMBRE_ALMACENAMIENTO = new Map<string, string>([
  ["opfs-sahpool", "OPFS (sahpool), cada cambio se conserva"],
  ["memoria", "Solo memoria: se pierde al cerrar"],
]);

type Estado = { base: string; durable: boolean | null; red: EstadoRed | null };

/** Where the data goes, the network reading, and a button that shows an alert through the page's host. */
function PaginaPruebas() {
  const [estado, setEstado] = useState<Estado>({ base: "Abriendo…", durable: null, red: null });
  useEffect(() => {
    let vigente = true;
    pruebas.baseDatos().then(
      (db) => vigente && setEstado((e) => ({ ...e, base: NOMBRE_ALMACENAMIENTO.get(db.almacenamiento) ?? db.almacenamiento, durable: db.durable })),
      (error: unknown) => vigente && setEstado((e) => ({ ...e, base: `No se abrió: ${error instanceof Error ? error.message : String(error)}`, durable: false })),
    );
    const quitar = servicios.red.escuchar((red) => vigente && setEstado((e) => ({ ...e, red })));
    return () => {
      vigente = false;
      quitar();
    };
  }, []);
  const filas: Array<[string, string]> = [
    ["Base de datos", estado.base],
    ["Archivos", hayOpfs() ? "OPFS" : "No disponibles"],
    ["Almacén protegido", typeof indexedDB === "undefined" ? "No disponible" : "AES-GCM en IndexedDB"],
    ["Red", estado.red === null ? "…" : estado.red.conectado ? "Con conexión" : "Sin conexión"],
  ];
  const probarAlerta = () =>
    servicios.alertas.mostrarAlerta("Alerta de prueba", "Así se ve una alerta de la app.", [
      { texto: "Cancelar", estilo: "cancel" },
      { texto: "Descartar", estilo: "destructive", alPresionar: () => servicios.alertas.mostrarAlerta("Descartado") },
    ]);
  return (
    <View style={estilos.pantalla}>
      <View style={estilos.barra} />
      <ScrollView contentContainerStyle={estilos.contenido}>
        <Text style={estilos.titulo} testID="pruebas-listas" accessibilityRole="header">
          Pruebas del dispositivo
        </Text>
        {estado.durable === false ? (
          <Text style={estilos.aviso} accessibilityRole="alert" testID="aviso-almacenamiento">
            {AVISO_SIN_ALMACENAMIENTO}
          </Text>
        ) : null}
        <View style={estilos.tarjeta}>
          {filas.map(([nombre, valor], i) => (
            <View key={nombre} style={[estilos.fila, i > 0 ? estilos.filaConLinea : null]}>
              <Text style={estilos.nombre}>{nombre}</Text>
              <Text style={estilos.valor} testID={`estado-${i}`}>
                {valor}
              </Text>
            </View>
          ))}
        </View>
        <Pressable accessibilityRole="button" onPress={probarAlerta} style={({ pressed }) => [estilos.boton, pressed ? estilos.botonPresionado : null]}>
          <Text style={estilos.textoBoton}>Mostrar alerta de prueba</Text>
        </Pressable>
      </ScrollView>
      <AnfitrionAlertas alertas={servicios.alertas} colores={COLORES} />
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, minHeight: "100%", backgroundColor: COLORES.cal },
  barra: { height: 6, backgroundColor: COLORES.marca },
  contenido: { padding: 16, rowGap: 16 },
  titulo: { color: COLORES.tinta, fontSize: 22, fontWeight: "800" },
  aviso: { color: COLORES.alerta, backgroundColor: COLORES.alertaClaro, padding: 12, borderRadius: 8, fontSize: 14, lineHeight: 20 },
  tarjeta: { backgroundColor: COLORES.superficie, borderRadius: 12, borderWidth: 1, borderColor: COLORES.linea, paddingHorizontal: 14 },
  fila: { paddingVertical: 12, rowGap: 2 },
  filaConLinea: { borderTopWidth: 1, borderTopColor: COLORES.linea },
  nombre: { color: COLORES.tenue, fontSize: 13 },
  valor: { color: COLORES.tinta, fontSize: 16, fontWeight: "600" },
  boton: { minHeight: 48, borderRadius: 10, backgroundColor: COLORES.senal, alignItems: "center", justifyContent: "center", paddingHorizontal: 16 },
  botonPresionado: { backgroundColor: COLORES.senalOscuro },
  textoBoton: { color: COLORES.superficie, fontSize: 16, fontWeight: "700" },
});

const nodo = document.getElementById("raiz");
if (nodo) createRoot(nodo).render(<PaginaPruebas />);
