// Test page of the end-to-end suite, built only with `--mode e2e`: it hands the browser services to the tests.
import { createRoot } from "react-dom/client";
import { Text, View } from "react-native";
import { AnfitrionAlertas } from "../device/web/AnfitrionAlertas";
import { abrirBaseDatosWeb, crearServiciosWeb, type BaseDatosWeb } from "../device/web/index";
import { moduloCaptura360Web } from "../modules/captura-360/web";

const servicios = crearServiciosWeb();
let base: Promise<BaseDatosWeb> | null = null;

/** What the tests reach through `window.pruebasTavorin`. */
const pruebas = {
  servicios,
  captura360: moduloCaptura360Web(servicios.archivos),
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

const nodo = document.getElementById("raiz");
if (nodo) {
  createRoot(nodo).render(
    <View>
      <Text testID="pruebas-listas">Pruebas del dispositivo</Text>
      <AnfitrionAlertas alertas={servicios.alertas} />
    </View>,
  );
}
