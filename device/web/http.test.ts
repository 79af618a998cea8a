/*
 * Checks how the browser HTTP client turns a request description into the arguments it gives to
 * fetch. `cliente` joins the client to a fake fetch and a fake file reader, so nothing touches the
 * network or stored files. The tests that send a request then read the recorded `init` from the
 * first call and compare its method, headers, signal and body. A failed file read has to stop the
 * request before fetch is called at all.
 */
import { describe, expect, it, vi } from "vitest";
import type { PeticionHttp } from "../http";
import { clienteHttpWeb } from "./http";

function cliente(archivos: Record<string, File> = {}) {
  // The unused parameters give the mock fetch's signature, so `mock.calls[0][1]` is typed as the
  // `init` the client passed.
  const fetchFalso = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response("{}", { status: 200 }));
  const leerArchivo = vi.fn(async (uri: string) => {
    const f = archivos[uri];
    // An address that is not in `archivos` rejects, so with the empty default every read fails.
    if (!f) throw new Error(`no existe ${uri}`);
    return f;
  });
  return { http: clienteHttpWeb({ leerArchivo }, fetchFalso as unknown as typeof fetch), fetchFalso, leerArchivo };
}

describe("clienteHttpWeb", () => {
  it("siempre omite las credenciales del navegador y no usa su caché, diga lo que diga el llamador", async () => {
    const { http, fetchFalso } = cliente();
    // The cast through `unknown` lets the request ask for "include". The client writes its own
    // fixed value into `init` and does not copy this one, so "omit" must come out.
    const peticion = { method: "POST", headers: { "content-type": "application/json" }, body: "{}", credentials: "include" } as unknown as PeticionHttp;
    await http.pedir("https://api.tavorin.mx/api/v1/obras", peticion);
    const init = fetchFalso.mock.calls[0][1]!;
    expect(init).toMatchObject({ method: "POST", credentials: "omit", cache: "no-store", body: "{}" });
    expect(init.headers).toEqual({ "content-type": "application/json" });
    // The client spreads the headers into a new object: equal content, but a change to one does
    // not reach the caller's.
    expect(init.headers).not.toBe(peticion.headers);
  });

  it("sin método pide GET y pasa la señal del llamador", async () => {
    const { http, fetchFalso } = cliente();
    const control = new AbortController();
    await http.pedir("/x", { credentials: "omit", signal: control.signal });
    expect(fetchFalso.mock.calls[0][1]).toMatchObject({ method: "GET", signal: control.signal, body: undefined });
  });

  it("manda los bytes crudos tal cual", async () => {
    const { http, fetchFalso } = cliente();
    await http.pedir("/carga", { method: "PUT", body: new Uint8Array([0, 255, 9]), credentials: "omit" });
    const cuerpo = fetchFalso.mock.calls[0][1]!.body as Blob;
    // The client wraps a `Uint8Array` in a Blob, so the bytes are read back from it. 255 is not
    // valid UTF-8 and would not survive a pass through text.
    expect([...new Uint8Array(await cuerpo.arrayBuffer())]).toEqual([0, 255, 9]);
  });

  it("arma el formulario en orden, con las partes de archivo leídas de los archivos de la app", async () => {
    const foto = new File(["JPEG"], "origen.jpg", { type: "image/jpeg" });
    const { http, fetchFalso } = cliente({ "file:///tavorin/documentos/a.jpg": foto, "file:///tavorin/documentos/b.bin": new File(["B"], "b.bin") });
    await http.pedir("/evidencias", {
      method: "POST",
      credentials: "omit",
      body: {
        tipo: "multiparte",
        campos: [
          ["reporteId", "r-1"],
          ["archivo", { tipo: "archivo", uri: "file:///tavorin/documentos/a.jpg", nombre: "foto-1.jpg", mime: "image/jpeg" }],
          ["otro", { tipo: "archivo", uri: "file:///tavorin/documentos/b.bin" }],
        ],
      },
    });
    const form = fetchFalso.mock.calls[0][1]!.body as FormData;
    // The client awaits each file before it appends the next field, so a slow read cannot change
    // the order.
    expect([...form.keys()]).toEqual(["reporteId", "archivo", "otro"]);
    expect(form.get("reporteId")).toBe("r-1");
    const archivo = form.get("archivo") as File;
    expect({ nombre: archivo.name, tipo: archivo.type, texto: await archivo.text() }).toEqual({ nombre: "foto-1.jpg", tipo: "image/jpeg", texto: "JPEG" });
    const otro = form.get("otro") as File;
    // With no `nombre` or `mime` in the part, the name falls back to the file's own and the type
    // to the generic one.
    expect({ nombre: otro.name, tipo: otro.type }).toEqual({ nombre: "b.bin", tipo: "application/octet-stream" });
  });

  it("un archivo que no se puede leer hace fallar la petición sin enviarla", async () => {
    const { http, fetchFalso } = cliente();
    // The body is awaited while `init` is still being built, so the reader's error reaches the
    // caller unchanged and fetch is not reached.
    await expect(
      http.pedir("/evidencias", { method: "POST", credentials: "omit", body: { tipo: "multiparte", campos: [["archivo", { tipo: "archivo", uri: "file:///tavorin/x.jpg" }]] } }),
    ).rejects.toThrow("no existe file:///tavorin/x.jpg");
    expect(fetchFalso).not.toHaveBeenCalled();
  });

  it("limpiar cookies no falla: el cliente nunca usa las del navegador", async () => {
    await expect(cliente().http.limpiarCookies()).resolves.toBeUndefined();
  });
});
