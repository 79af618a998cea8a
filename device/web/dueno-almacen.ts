/**
 * One page owns the browser store. The pool's files can be held by one page at a time, so a second
 * window of the app must neither open an empty store of its own nor capture into memory: it learns
 * here that another window holds the store, and either waits for it or asks it to let go. The owner
 * holds a Web Lock for as long as it keeps the database open; a request to let go travels on a
 * BroadcastChannel of the same name.
 */

/** What the owning page holds. */
export interface PropiedadAlmacen {
  /**
   * `fn` runs once another window asks for the store (at once when it already asked). It must close
   * the database; the lock is let go when it settles, whether it succeeded or not.
   */
  alPedirla(fn: () => Promise<void>): void;
  /** Lets the store go (the database must already be closed). */
  soltar(): void;
}

/** The browser's pieces this needs, to be replaced in tests. */
export interface EntornoDueno {
  locks: Pick<LockManager, "request"> | null;
  canal(nombre: string): Pick<BroadcastChannel, "postMessage" | "close" | "onmessage">;
  /** This page, so that a request it sent never reaches its own store. */
  pagina: string;
}

const ESTA_PAGINA = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

const entornoNavegador = (): EntornoDueno => ({
  locks: typeof navigator !== "undefined" && navigator.locks ? navigator.locks : null,
  canal: (nombre) => new BroadcastChannel(nombre),
  pagina: ESTA_PAGINA,
});

const nombreDe = (base: string) => `tavorin-almacen:${base}`;
const PEDIDO = "soltar";

/** How often a waiting window repeats its request: the owner may still be opening when the first arrives. */
export const REPETIR_PEDIDO_MS = 1000;

/**
 * Takes the store of database `base`. With `esperar` false it gives null at once when another
 * window holds it; with `esperar` true it waits until that window lets it go.
 * `const propia = await tomarAlmacen("obra.db", false)`
 */
export function tomarAlmacen(base: string, esperar: boolean, entorno: EntornoDueno = entornoNavegador()): Promise<PropiedadAlmacen | null> {
  const { locks } = entorno;
  // Without Web Locks (an old browser) the pool's own exclusive files are the only guard.
  if (!locks) return Promise.resolve(propiedadSinCerrojo());
  return new Promise((resolver) => {
    let soltar: () => void = () => undefined;
    const sostenido = new Promise<void>((r) => (soltar = r));
    locks
      .request(nombreDe(base), esperar ? { mode: "exclusive" } : { mode: "exclusive", ifAvailable: true }, async (cerrojo) => {
        if (!cerrojo) {
          resolver(null);
          return;
        }
        const canal = entorno.canal(nombreDe(base));
        let pedida = false;
        let oyente: (() => Promise<void>) | null = null;
        const atender = () => {
          const fn = oyente;
          if (!pedida || !fn) return;
          oyente = null;
          void fn().then(soltar, soltar);
        };
        canal.onmessage = (e: MessageEvent) => {
          const m = e.data as { tipo?: unknown; de?: unknown } | null;
          if (m?.tipo !== PEDIDO || m.de === entorno.pagina) return;
          pedida = true;
          atender();
        };
        resolver({
          alPedirla(fn) {
            oyente = fn;
            atender();
          },
          soltar,
        });
        try {
          await sostenido;
        } finally {
          canal.close();
        }
      })
      // A browser that refuses the lock (a sandboxed page) leaves the pool's exclusive files as the only guard.
      .catch(() => resolver(propiedadSinCerrojo()));
  });
}

function propiedadSinCerrojo(): PropiedadAlmacen {
  return { alPedirla: () => undefined, soltar: () => undefined };
}

/**
 * Asks the window that holds the store to let it go, again every `repetirMs` (the owner may still be
 * opening when the first request arrives) until the returned function stops it; take the store
 * with `tomarAlmacen(base, true)`. `const parar = pedirAlmacen("obra.db"); await tomarAlmacen("obra.db", true); parar()`
 */
export function pedirAlmacen(base: string, entorno: EntornoDueno = entornoNavegador(), repetirMs = REPETIR_PEDIDO_MS): () => void {
  const canal = entorno.canal(nombreDe(base));
  const pedir = () => canal.postMessage({ tipo: PEDIDO, de: entorno.pagina });
  pedir();
  const reloj = setInterval(pedir, repetirMs);
  return () => {
    clearInterval(reloj);
    canal.close();
  };
}
