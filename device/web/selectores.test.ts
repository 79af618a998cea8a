// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type { Aleatorio } from "../aleatorio";
import { ErrorSelector, type OpcionesGaleria } from "../selectores";
import type { ArchivosWeb } from "./archivos";
import { selectoresWeb, type ElegirArchivos } from "./selectores";

/**
 * A file store that keeps two separate records: files put at an address by `ponerElegido`, and
 * data really written by `escribir`. Mind the names on return: `escritos` is the first record and
 * `escritosEnDisco` the second.
 */
function archivosFalsos() {
  const escritos = new Map<string, Blob | Uint8Array>();
  const elegidos = new Map<string, Blob | Uint8Array>();
  const carpetasBorradas: string[] = [];
  const archivos = {
    carpetaDocumentos: "file:///tavorin/documentos/",
    carpetaCache: "file:///tavorin/cache/",
    escribir: vi.fn(async (uri: string, datos: Blob | Uint8Array) => void escritos.set(uri, datos)),
    // The picked files are read where they are: put at an address, never written.
    ponerElegido: vi.fn((uri: string, f: File) => void elegidos.set(uri, f)),
    soltarElegidos: vi.fn(() => elegidos.clear()),
    crearCarpeta: vi.fn(async () => undefined),
    borrarCarpeta: vi.fn(async (uri: string) => void carpetasBorradas.push(uri)),
  } as unknown as ArchivosWeb;
  return { archivos, escritos: elegidos, carpetasBorradas, escritosEnDisco: escritos };
}

/**
 * Shared by the whole file, so an id does not repeat between tests but its value depends on how
 * many were asked for before. Tests should match the shape of an id, not its number.
 */
let contador = 0;
/**
 * The counter is padded to 12 digits to keep the 36 characters of a UUID: the first one ends in
 * 000000000001.
 */
const aleatorio = { uuid: () => `00000000-0000-4000-8000-${String(++contador).padStart(12, "0")}` } as Aleatorio;

/**
 * The base request, which tests spread and override. It allows several pictures, so a test that
 * needs a single one has to change `multiple` or `limite`.
 */
const GALERIA: OpcionesGaleria = {
  tipo: "imagenes",
  calidad: 1,
  exif: true,
  multiple: true,
  limite: 10,
  edicion: false,
  videoSinRecodificar: true,
  fotoCompatible: true,
};

/**
 * Stands in for the browser's file dialog: a list is what the user picked, null means it was
 * cancelled. The mock is returned so that its calls can be inspected.
 */
function conElegidos(archivos: File[] | null) {
  const elegir = vi.fn<ElegirArchivos>(async () => archivos);
  return elegir;
}

describe("selectoresWeb", () => {
  it("un archivo elegido no se copia al almacenamiento: se lee donde está hasta que la captura lo copia a la cola", async () => {
    const { archivos, escritosEnDisco, escritos } = archivosFalsos();
    const f = new File([new Uint8Array(1024)], "video.mp4", { type: "video/mp4" });
    await selectoresWeb({ archivos, aleatorio, elegir: conElegidos([f]) }).abrirGaleria({ ...GALERIA, tipo: "videos", multiple: false, limite: 1 });
    expect(escritosEnDisco.size).toBe(0);
    expect([...escritos.values()]).toEqual([f]);
  });

  it("los permisos se conceden: un selector de archivos no pide ninguno", async () => {
    const s = selectoresWeb({ archivos: archivosFalsos().archivos, aleatorio, elegir: conElegidos(null) });
    expect([await s.pedirPermisoCamara(), await s.pedirPermisoGaleria()]).toEqual(["granted", "granted"]);
  });

  // The extension is the only part of the user's name that reaches the address, in lower case. One
  // with an odd character or too many letters is dropped, and the path in "../../fuera.jpg" leaves
  // no trace.
  it.each([
    ["foto.JPG", ".jpg"],
    ["recorrido.mov", ".mov"],
    ["sin-extension", ""],
    ["../../fuera.jpg", ".jpg"],
    ["raro.jp;g", ""],
    ["muy.larguisimaextension", ""],
  ])("guarda %s en la caché bajo un id nuevo con la extensión %j", async (nombre, extension) => {
    const { archivos, escritos } = archivosFalsos();
    const f = new File(["x"], nombre, { type: "IMAGE/JPEG" });
    const r = await selectoresWeb({ archivos, aleatorio, elegir: conElegidos([f]) }).abrirGaleria(GALERIA);
    const [uri] = [...escritos.keys()];
    // The dot is escaped so that it matches only a dot. With an empty extension the pattern
    // requires the address to end right after the id.
    expect(uri).toMatch(new RegExp(`^file:///tavorin/cache/selecciones/[0-9a-f-]{36}${extension.replace(".", "\\.")}$`));
    // The original name still travels in the result, beside the address. The sides are 0 because
    // jsdom has no image decoder.
    expect(r.archivos[0]).toMatchObject({ uri, nombre, mime: "image/jpeg", ancho: 0, alto: 0 });
    // Identity, not equality: the very File that was picked must be at the address, not a copy.
    expect(escritos.get(uri)).toBe(f);
  });

  // Three outcomes of decoding: it rejects, it gives the sides, or there is no decoder. Only a
  // rejection proves the picture unreadable; with no decoder the sides stay 0 and no mark is set.
  it.each<[string, (() => Promise<unknown>) | undefined, Record<string, unknown>]>([
    ["una imagen que el navegador no decodifica queda ilegible", () => Promise.reject(new DOMException("x", "InvalidStateError")), { ancho: 0, alto: 0, ilegible: true }],
    ["una que sí decodifica da sus lados", async () => ({ width: 40, height: 30, close: () => undefined }), { ancho: 40, alto: 30 }],
    ["sin decodificador no se sabe: no se marca", undefined, { ancho: 0, alto: 0 }],
  ])("%s", async (_, decodificar, esperado) => {
    vi.stubGlobal("createImageBitmap", decodificar);
    try {
      const f = new File(["ruido"], "corrupta.jpg", { type: "image/jpeg" });
      const r = await selectoresWeb({ archivos: archivosFalsos().archivos, aleatorio, elegir: conElegidos([f]) }).abrirGaleria(GALERIA);
      expect(r.archivos[0]).toMatchObject(esperado);
      // `toMatchObject` ignores extra properties, so the absence of the mark needs its own check.
      if (!("ilegible" in esperado)) expect(r.archivos[0]).not.toHaveProperty("ilegible");
    } finally {
      // Restored even when an assertion fails, or the stub would leak into the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it("pide a la cámara una sola imagen o video con captura, y a la galería varios solo si caben más de uno", async () => {
    // Each opening is cancelled, so the test looks only at what the dialog was asked for.
    const elegir = conElegidos(null);
    const s = selectoresWeb({ archivos: archivosFalsos().archivos, aleatorio, elegir });
    await s.abrirCamara({ tipo: "videos", calidad: 0.9, exif: true });
    await s.abrirGaleria(GALERIA);
    await s.abrirGaleria({ ...GALERIA, limite: 1 });
    await s.abrirGaleria({ ...GALERIA, tipo: "videos", multiple: false });
    // The third call still has `multiple: true` but its limit is 1, so one file is asked for. The
    // fourth has a limit of 10 but `multiple: false`, with the same result.
    expect(elegir.mock.calls.map(([o]) => o)).toEqual([
      { accept: "video/*", capture: true, multiple: false },
      { accept: "image/*", capture: false, multiple: true },
      { accept: "image/*", capture: false, multiple: false },
      { accept: "video/*", capture: false, multiple: false },
    ]);
  });

  it("cancelar no escribe ni borra nada", async () => {
    const { archivos, escritos, carpetasBorradas } = archivosFalsos();
    const r = await selectoresWeb({ archivos, aleatorio, elegir: conElegidos(null) }).abrirGaleria(GALERIA);
    expect(r).toEqual({ cancelado: true, archivos: [] });
    expect(escritos.size).toBe(0);
    // A cancelled dialog must leave the earlier selection's folder alone, since its files may
    // still be in use.
    expect(carpetasBorradas).toEqual([]);
  });

  it("más archivos que el límite se rechazan antes de copiar ninguno", async () => {
    const { archivos, escritos } = archivosFalsos();
    const tres = [1, 2, 3].map((i) => new File(["x"], `f${i}.jpg`, { type: "image/jpeg" }));
    // Three files against a limit of 2. The error carries a code and the limit as data, so a
    // caller can build its message without parsing text.
    await expect(selectoresWeb({ archivos, aleatorio, elegir: conElegidos(tres) }).abrirGaleria({ ...GALERIA, limite: 2 })).rejects.toSatisfy(
      (e) => e instanceof ErrorSelector && e.codigo === "demasiados-archivos" && e.limite === 2,
    );
    // The count is checked before the first file is put at an address, so a refused batch leaves
    // nothing half done.
    expect(escritos.size).toBe(0);
  });

  it("una selección nueva vacía primero la carpeta de la anterior", async () => {
    const { archivos, carpetasBorradas } = archivosFalsos();
    await selectoresWeb({ archivos, aleatorio, elegir: conElegidos([new File(["x"], "a.jpg", { type: "image/jpeg" })]) }).abrirGaleria(GALERIA);
    // The folder is emptied even though this selector has made no selection before.
    expect(carpetasBorradas).toEqual(["file:///tavorin/cache/selecciones/"]);
  });

  it("un video no lleva EXIF aunque se pida, y un archivo sin nombre ni tipo no inventa ninguno", async () => {
    const { archivos } = archivosFalsos();
    const video = new File(["v"], "v.mp4", { type: "video/mp4" });
    const anonimo = new File(["x"], "", { type: "" });
    // jsdom loads no media: a stand-in video element reports its metadata as a browser would.
    const crear = document.createElement.bind(document);
    // Only "video" is replaced. Other tags go to `crear`, which was bound before the spy was
    // installed and so does not call back into it.
    const espia = vi.spyOn(document, "createElement").mockImplementation(((etiqueta: string) => {
      if (etiqueta !== "video") return crear(etiqueta);
      const v = { videoWidth: 1920, videoHeight: 1080, onloadedmetadata: null as null | (() => void), removeAttribute: () => undefined, preload: "" };
      // Assigning `src` starts the fake load. The handler is looked up in a later microtask, so it
      // is found whether it was set before `src` or just after it in the same step.
      return Object.defineProperty(v, "src", { set: () => queueMicrotask(() => v.onloadedmetadata?.()) });
    }) as typeof document.createElement);
    let r;
    try {
      r = await selectoresWeb({ archivos, aleatorio, elegir: conElegidos([video, anonimo]) }).abrirGaleria({ ...GALERIA, tipo: "videos" });
    } finally {
      espia.mockRestore();
    }
    // `GALERIA` asks for EXIF, yet a video must report null.
    expect(r.archivos[0]).toMatchObject({ ancho: 1920, alto: 1080, exif: null });
    // The keys themselves must be missing, not present with an empty string, although the File
    // gives "" for both.
    expect(r.archivos[1]).not.toHaveProperty("nombre");
    expect(r.archivos[1]).not.toHaveProperty("mime");
  });
});
