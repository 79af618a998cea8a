/*
 * Checks how pictures are made displayable in the browser and how their sides are read from the
 * first bytes. `armar` swaps the file reader, fetch and the object address factory for recorders,
 * so a test can see which source was used and which addresses were created or revoked. The header
 * cases run on small hand-built arrays and on a fixture photo, without decoding a picture. The
 * last group injects a slow reducer to watch the queue that local photos go through.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { ladosDeCabecera, prepararImagenWeb } from "./imagenes";

/**
 * `respuesta` is a function because a Response body can be read only once; each fetch gets a fresh
 * one.
 */
function armar(respuesta: () => Response = () => new Response(new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" }))) {
  const fetchFalso = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => respuesta());
  const leerArchivo = vi.fn(async (uri: string) => new File([new Uint8Array([9])], uri.split("/").pop()!, { type: "image/jpeg" }));
  let n = 0;
  const creados: Blob[] = [];
  const revocados: string[] = [];
  const objetos = {
    crear: (b: Blob) => {
      creados.push(b);
      return `blob:prueba/${++n}`;
    },
    revocar: (u: string) => void revocados.push(u),
  };
  // The reducer stays at its default, which hands these one-byte files back as they are, since no
  // sides can be read from them.
  const preparar = prepararImagenWeb({ leerArchivo }, fetchFalso as unknown as typeof fetch, objetos);
  return { preparar, fetchFalso, leerArchivo, creados, revocados };
}

/**
 * The controller is dropped at once, so this signal never aborts.
 */
const senal = () => new AbortController().signal;

describe("prepararImagenWeb", () => {
  it("pide la miniatura con el token en el encabezado, sin cookies ni caché, y la muestra por una dirección de objeto", async () => {
    const { preparar, fetchFalso, creados, revocados } = armar();
    const uri = "https://api.tavorin.mx/api/v1/obras/o1/evidencias/e1/archivo?variante=miniatura";
    const visible = await preparar({ uri, headers: { authorization: "Bearer t.k.n" } }, senal());
    expect(fetchFalso).toHaveBeenCalledTimes(1);
    const [url, init] = fetchFalso.mock.calls[0];
    expect(url).toBe(uri);
    expect(String(url)).not.toContain("t.k.n");
    expect(init).toMatchObject({ method: "GET", headers: { authorization: "Bearer t.k.n" }, credentials: "omit", cache: "no-store" });
    // Only the type is checked: the client joins the caller's signal with a timeout through
    // `AbortSignal.any`, so fetch receives a different object.
    expect(init?.signal).toBeInstanceOf(AbortSignal);
    expect(visible.uri).toBe("blob:prueba/1");
    expect(visible.headers).toBeUndefined();
    expect([...new Uint8Array(await creados[0].arrayBuffer())]).toEqual([1, 2, 3]);
    visible.liberar();
    // The second call must do nothing: a flag inside the returned object lets the address be
    // revoked once.
    visible.liberar();
    expect(revocados).toEqual(["blob:prueba/1"]);
  });

  it("lee los archivos de la app desde OPFS sin red", async () => {
    const { preparar, fetchFalso, leerArchivo } = armar();
    const visible = await preparar({ uri: "file:///tavorin/documentos/evidencias-cola/a.jpg" }, senal());
    expect(leerArchivo).toHaveBeenCalledWith("file:///tavorin/documentos/evidencias-cola/a.jpg");
    expect(fetchFalso).not.toHaveBeenCalled();
    expect(visible.uri).toBe("blob:prueba/1");
  });

  // An error status does not make fetch reject, so the code has to test `ok` itself. The status
  // goes into the message, which is what the patterns look for.
  it.each([
    ["una respuesta rechazada", () => new Response("no", { status: 401 }), /401/],
    ["una respuesta de error del servidor", () => new Response("x", { status: 500 }), /500/],
  ])("rechaza %s y no crea dirección", async (_caso, respuesta, error) => {
    const { preparar, creados } = armar(respuesta);
    await expect(preparar({ uri: "https://api.mx/x" }, senal())).rejects.toThrow(error);
    expect(creados).toEqual([]);
  });

  // The third address is a `file:` one but lies outside the app's root, so it falls through to the
  // protocol check like the other two and is refused before any read.
  it.each(["javascript:alert(1)", "ftp://x/y.jpg", "file:///etc/passwd"])("rechaza la dirección %s sin pedirla", async (uri) => {
    const { preparar, fetchFalso, leerArchivo } = armar();
    await expect(preparar({ uri }, senal())).rejects.toThrow();
    expect(fetchFalso).not.toHaveBeenCalled();
    expect(leerArchivo).not.toHaveBeenCalled();
  });

  it("una vista que se fue antes de que llegara la imagen no deja dirección creada", async () => {
    const { preparar, creados } = armar();
    const control = new AbortController();
    const promesa = preparar({ uri: "file:///tavorin/documentos/a.jpg" }, control.signal);
    // `preparar` has already run up to its first await, the file read. The abort lands before it
    // resumes, so the check right after the read throws and no object address is made.
    control.abort();
    await expect(promesa).rejects.toThrow();
    expect(creados).toEqual([]);
  });
});

describe("ladosDeCabecera", () => {
  const png = (ancho: number, alto: number) => {
    // 33 bytes are the 8 of the signature plus the 25 of the IHDR chunk. The checksum stays zero
    // because the parser does not look at it.
    const b = new Uint8Array(33);
    b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // PNG sides are big-endian, the default of `setUint32`: width at byte 16, height at byte 20.
    new DataView(b.buffer).setUint32(16, ancho);
    new DataView(b.buffer).setUint32(20, alto);
    return b;
  };
  const webpX = (ancho: number, alto: number) => {
    // 30 is the shortest WebP header the parser accepts. The size fields stay zero because it does
    // not read them.
    const b = new Uint8Array(30);
    b.set([..."RIFF"].map((c) => c.charCodeAt(0)), 0);
    b.set([..."WEBPVP8X"].map((c) => c.charCodeAt(0)), 8);
    // An extended WebP stores each side minus one in three little-endian bytes: 12000 becomes
    // 11999, or 0x2EDF, written as DF 2E 00. The parser adds the one back.
    b.set([(ancho - 1) & 0xff, ((ancho - 1) >> 8) & 0xff, (ancho - 1) >> 16], 24);
    b.set([(alto - 1) & 0xff, ((alto - 1) >> 8) & 0xff, (alto - 1) >> 16], 27);
    return b;
  };
  // The cut JPEG keeps a valid start but ends before its frame header, so the segment walk finds
  // no sides and gives null. The plain text fails all three signatures.
  it.each<[string, () => Uint8Array, { ancho: number; alto: number } | null]>([
    ["un JPEG con EXIF antes del cuadro", () => new Uint8Array(readFileSync(join(import.meta.dirname, "..", "..", "test", "fixtures", "foto-gps.jpg"))), { ancho: 160, alto: 120 }],
    ["un PNG de 60 MP", () => png(8944, 6708), { ancho: 8944, alto: 6708 }],
    ["un WebP extendido", () => webpX(12000, 6000), { ancho: 12000, alto: 6000 }],
    ["un JPEG cortado antes del cuadro", () => new Uint8Array(readFileSync(join(import.meta.dirname, "..", "..", "test", "fixtures", "foto-gps.jpg"))).subarray(0, 40), null],
    ["lo que no es imagen", () => new TextEncoder().encode("hola, no soy una foto"), null],
  ])("%s", (_caso, bytes, lados) => {
    expect(ladosDeCabecera(bytes())).toEqual(lados);
  });
});

describe("prepararImagenWeb: vistas previas de los archivos de la app", () => {
  it("reduce las fotos locales una a la vez: una tarjeta no empieza mientras otra se reduce", async () => {
    const leerArchivo = async (uri: string) => new File([new Uint8Array([9])], uri.split("/").pop()!, { type: "image/jpeg" });
    let enCurso = 0;
    let maximo = 0;
    const reducidas: string[] = [];
    const reducir = async (f: File) => {
      enCurso += 1;
      maximo = Math.max(maximo, enCurso);
      // The pause keeps each reduction open long enough for an overlapping one to push `maximo`
      // above 1.
      await new Promise((r) => setTimeout(r, 5));
      enCurso -= 1;
      reducidas.push(f.name);
      return new Blob([f.name], { type: "image/jpeg" });
    };
    const creados: Blob[] = [];
    const preparar = prepararImagenWeb({ leerArchivo }, fetch, { crear: (b) => (creados.push(b), "blob:x"), revocar: () => undefined }, reducir);
    // All three calls start together and their reads settle in call order, so they join the queue
    // as 1, 2, 3. Without the queue, `enCurso` would reach 3.
    await Promise.all([1, 2, 3].map((n) => preparar({ uri: `file:///tavorin/documentos/evidencias-cola/${n}.jpg` }, senal())));
    expect(maximo).toBe(1);
    expect(reducidas).toEqual(["1.jpg", "2.jpg", "3.jpg"]);
    expect(await Promise.all(creados.map((b) => b.text()))).toEqual(["1.jpg", "2.jpg", "3.jpg"]);
  });
});
