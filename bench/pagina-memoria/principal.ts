// The bench page of the photo memory figure: the browser's real capture road (the picker, the copy
// into the queue folder, the watermark, the fingerprint) for pictures written beforehand into the
// app's files, then the batch's previews drawn as the photo cards draw them.
import type { Aleatorio } from "../../device/aleatorio";
import { archivosWeb } from "../../device/web/archivos";
import { prepararImagenWeb } from "../../device/web/imagenes";
import { selectoresWeb } from "../../device/web/selectores";
import { moduloCaptura360Web } from "../../modules/captura-360/web";
import { capturarFotoConGps, type ServiciosCaptura } from "../../services";

const archivos = archivosWeb();
const CARPETA = `${archivos.carpetaDocumentos}banco/`;
let n = 0;
const uuid = () => `00000000-0000-4000-8000-${String(++n).padStart(12, "0")}`;

const banco = {
  /** Writes `cuantas` JPEGs of `ancho` × `alto` (a gradient with noise, so they do not compress to nothing). */
  async generar(cuantas: number, ancho: number, alto: number): Promise<number[]> {
    const tamanos: number[] = [];
    for (let i = 0; i < cuantas; i++) {
      const lienzo = new OffscreenCanvas(ancho, alto);
      const ctx = lienzo.getContext("2d")!;
      const g = ctx.createLinearGradient(0, 0, ancho, alto);
      g.addColorStop(0, `hsl(${i * 90}, 70%, 40%)`);
      g.addColorStop(1, `hsl(${i * 90 + 60}, 70%, 70%)`);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, ancho, alto);
      for (let k = 0; k < 4000; k++) {
        ctx.fillStyle = `rgba(${(k * 37) % 255}, ${(k * 91) % 255}, ${(k * 13) % 255}, 0.5)`;
        ctx.fillRect((k * 7919) % ancho, (k * 104729) % alto, 40, 40);
      }
      const blob = await lienzo.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      lienzo.width = 0;
      lienzo.height = 0;
      await archivos.escribir(`${CARPETA}foto-${i}.jpg`, blob);
      tamanos.push(blob.size);
    }
    return tamanos;
  },
  /** The capture of the pictures as one gallery selection, then their previews on screen; gives how many were captured. */
  async capturar(cuantas: number): Promise<number> {
    const elegidos: File[] = [];
    for (let i = 0; i < cuantas; i++) {
      const f = await archivos.leerArchivo(`${CARPETA}foto-${i}.jpg`);
      elegidos.push(new File([f], `foto-${i}.jpg`, { type: "image/jpeg" }));
    }
    const modulo = moduloCaptura360Web(archivos);
    const lectura = { coordenadas: { latitud: 19.43, longitud: -99.13, precisionM: 5, altitudM: null }, medidaEnMs: Date.now() };
    const servicios: ServiciosCaptura = {
      selectores: selectoresWeb({ archivos, aleatorio: { uuid } as unknown as Aleatorio, elegir: async () => elegidos }),
      archivos,
      ubicacion: {
        permisoPrimerPlano: async () => "granted",
        pedirPermisoPrimerPlano: async () => "granted",
        ultimaConocida: async () => lectura,
        actual: async () => lectura,
      },
      aleatorio: { uuid },
      reloj: { ahora: () => Date.now() },
      cargarModulo: async () => modulo,
    };
    const fotos = await capturarFotoConGps("galeria", { tipoMedio: "foto" }, servicios);
    const preparar = prepararImagenWeb(archivos);
    const lote = document.getElementById("lote")!;
    for (const f of fotos) {
      const visible = await preparar({ uri: f.archivoUri }, new AbortController().signal);
      const img = document.createElement("img");
      img.style.width = "320px";
      img.style.height = "240px";
      img.src = visible.uri;
      lote.appendChild(img);
      await img.decode();
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return fotos.length;
  },
};

declare global {
  interface Window {
    banco?: typeof banco;
  }
}
window.banco = banco;
