import { describe, expect, it, vi } from "vitest";
import { prepararImagenWeb } from "./imagenes";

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
  const preparar = prepararImagenWeb({ leerArchivo }, fetchFalso as unknown as typeof fetch, objetos);
  return { preparar, fetchFalso, leerArchivo, creados, revocados };
}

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
    expect(init?.signal).toBeInstanceOf(AbortSignal);
    expect(visible.uri).toBe("blob:prueba/1");
    expect(visible.headers).toBeUndefined();
    expect([...new Uint8Array(await creados[0].arrayBuffer())]).toEqual([1, 2, 3]);
    visible.liberar();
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

  it.each([
    ["una respuesta rechazada", () => new Response("no", { status: 401 }), /401/],
    ["una respuesta de error del servidor", () => new Response("x", { status: 500 }), /500/],
  ])("rechaza %s y no crea dirección", async (_caso, respuesta, error) => {
    const { preparar, creados } = armar(respuesta);
    await expect(preparar({ uri: "https://api.mx/x" }, senal())).rejects.toThrow(error);
    expect(creados).toEqual([]);
  });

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
    control.abort();
    await expect(promesa).rejects.toThrow();
    expect(creados).toEqual([]);
  });
});
