import { describe, expect, it, vi } from "vitest";
import { pedirAlmacen, tomarAlmacen, type EntornoDueno } from "./dueno-almacen";

/** Web Locks and BroadcastChannel of one browser, for several pages. */
function navegador() {
  const sostenidos = new Set<string>();
  const cola = new Map<string, Array<() => void>>();
  const canales = new Map<string, Set<{ onmessage: ((e: MessageEvent) => void) | null }>>();
  const locks = {
    // Keeps the rules of an exclusive lock that the code relies on: a held name gives null at once
    // with `ifAvailable`, otherwise the caller queues in order of arrival, and the lock lasts
    // until the callback's promise settles.
    async request(nombre: string, opciones: LockOptions, cb: (l: Lock | null) => Promise<unknown>) {
      if (sostenidos.has(nombre)) {
        if (opciones.ifAvailable) return cb(null);
        await new Promise<void>((r) => cola.set(nombre, [...(cola.get(nombre) ?? []), r]));
      }
      sostenidos.add(nombre);
      try {
        return await cb({ name: nombre, mode: "exclusive" } as Lock);
      } finally {
        sostenidos.delete(nombre);
        const siguiente = cola.get(nombre)?.shift();
        siguiente?.();
      }
    },
  } as unknown as LockManager;
  let paginas = 0;
  // Each call is a new page over the same locks and channels. The page id must differ, since an
  // owner ignores requests bearing its own.
  const entorno = (): EntornoDueno => ({
    locks,
    pagina: `pagina-${++paginas}`,
    canal(nombre) {
      const propio = { onmessage: null as ((e: MessageEvent) => void) | null };
      const grupo = canales.get(nombre) ?? new Set();
      canales.set(nombre, grupo);
      grupo.add(propio);
      return Object.assign(propio, {
        postMessage(data: unknown) {
          // Like the real channel, it skips the sender and delivers later, so `onmessage` is read
          // on arrival rather than on sending.
          for (const otro of grupo) if (otro !== propio) setTimeout(() => otro.onmessage?.({ data } as MessageEvent), 0);
        },
        close() {
          grupo.delete(propio);
        },
      });
    },
  });
  return { entorno };
}

describe("tomarAlmacen y pedirAlmacen", () => {
  it("la segunda ventana no lo obtiene mientras la primera lo tiene; al pedirlo, la primera cierra y lo suelta", async () => {
    const b = navegador();
    const primera = await tomarAlmacen("obra.db", false, b.entorno());
    expect(primera).not.toBeNull();
    expect(await tomarAlmacen("obra.db", false, b.entorno())).toBeNull();

    const orden: string[] = [];
    primera!.alPedirla(async () => {
      orden.push("cerrar base");
    });
    const segunda = b.entorno();
    // The request has to go out before the wait below, which would otherwise never end: the first
    // page lets go only when asked.
    const parar = pedirAlmacen("obra.db", segunda, 20);
    const tomada = await tomarAlmacen("obra.db", true, segunda);
    parar();
    orden.push("tomada");
    expect(tomada).not.toBeNull();
    // The order shows that the lock passed on only after the closing function had finished.
    expect(orden).toEqual(["cerrar base", "tomada"]);
  });

  it("un pedido que llega antes de que la dueña escuche se atiende al escuchar, y el lock se suelta aunque cerrar falle", async () => {
    const b = navegador();
    const primera = await tomarAlmacen("obra.db", false, b.entorno());
    const segunda = b.entorno();
    // With repeats 10 seconds apart, only the first request can arrive during the test, so the
    // owner has to remember it.
    const parar = pedirAlmacen("obra.db", segunda, 10_000);
    // Lets that request arrive while the owner has no closing function registered yet.
    await new Promise((r) => setTimeout(r, 5));
    const cerrar = vi.fn(async () => Promise.reject(new Error("falló al cerrar")));
    primera!.alPedirla(cerrar);
    expect(await tomarAlmacen("obra.db", true, segunda)).not.toBeNull();
    parar();
    expect(cerrar).toHaveBeenCalledTimes(1);
  });

  it("esperar obtiene el almacén cuando la otra lo suelta por su cuenta (la ventana se cerró)", async () => {
    const b = navegador();
    const primera = await tomarAlmacen("obra.db", false, b.entorno());
    let tomada = false;
    // No request is sent here; the wait ends only through the owner's own `soltar`.
    const espera = tomarAlmacen("obra.db", true, b.entorno()).then((p) => (tomada = p !== null));
    await new Promise((r) => setTimeout(r, 5));
    expect(tomada).toBe(false);
    primera!.soltar();
    await espera;
    expect(tomada).toBe(true);
  });

  it("sin Web Locks, o si el navegador los niega, la página sigue como dueña (el pool de archivos exclusivos la guarda)", async () => {
    const sinLocks: EntornoDueno = { locks: null, pagina: "p", canal: () => ({ postMessage: () => undefined, close: () => undefined, onmessage: null }) };
    expect(await tomarAlmacen("obra.db", false, sinLocks)).not.toBeNull();
    // A rejected lock request is treated like missing Web Locks: the page gets an ownership whose
    // methods do nothing, not null, which would mean another window holds the store.
    const niega: EntornoDueno = { ...sinLocks, locks: { request: () => Promise.reject(new DOMException("no", "SecurityError")) } as unknown as LockManager };
    expect(await tomarAlmacen("obra.db", false, niega)).not.toBeNull();
  });
});
