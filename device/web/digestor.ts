/**
 * The browser's incremental SHA-256: WebCrypto digests only whole buffers, so files are hashed
 * piece by piece, in a worker (`digestor.worker.ts`) so that the page's thread stays free.
 */
import type { Digestor } from "../archivos";
import { type PedidoDigestor, type RespuestaDigestor, sha256EnHilo } from "./digestor-trabajo";

/** Pieces handed to the worker and not yet hashed before `agregar` waits: memory stays a few pieces. */
export const PIEZAS_EN_ESPERA = 2;

/** Why a digest could not be finished: its worker failed. */
export const FALLA_DIGESTOR = "No se pudo calcular la huella del archivo en este navegador.";

/** The side of a worker the page talks to (a `Worker` or a `MessagePort`). */
export interface PuertoDigestor {
  postMessage(mensaje: PedidoDigestor, transferir: Transferable[]): void;
  onmessage: ((e: MessageEvent<RespuestaDigestor>) => void) | null;
  onerror?: ((e: ErrorEvent) => void) | null;
}

interface Espera {
  ok: () => void;
  mal: (e: Error) => void;
}

interface Abierto {
  enEspera: number;
  /** The `agregar` waiting for room, at most one when each is awaited. */
  esperas: Espera[];
  alTerminar: { ok: (hex: string) => void; mal: (e: Error) => void } | null;
}

/** The digests of one worker; `fallo` tells that it broke, so new digests go elsewhere. */
export interface DigestoresRemotos {
  nuevo(): Digestor;
  fallo(): boolean;
}

/**
 * Digests hashed at the other end of `puerto`, where `atenderDigestores` answers. Each piece is
 * copied over (the caller's bytes may still be travelling in a request); `agregar` settles once
 * at most `PIEZAS_EN_ESPERA` pieces wait. When the worker fails, every open digest fails with it.
 */
export function digestoresRemotos(puerto: PuertoDigestor): DigestoresRemotos {
  const abiertos = new Map<number, Abierto>();
  let siguiente = 0;
  let falla: Error | null = null;
  puerto.onmessage = (e) => {
    const r = e.data;
    const a = abiertos.get(r.id);
    if (!a) return;
    if (r.tipo === "tomado") {
      a.enEspera -= 1;
      a.esperas.shift()?.ok();
    } else {
      abiertos.delete(r.id);
      a.alTerminar?.ok(r.hex);
    }
  };
  puerto.onerror = () => {
    falla = new Error(FALLA_DIGESTOR);
    for (const a of abiertos.values()) {
      for (const espera of a.esperas.splice(0)) espera.mal(falla);
      a.alTerminar?.mal(falla);
    }
    abiertos.clear();
  };

  const nuevo = (): Digestor => {
    const id = siguiente++;
    const a: Abierto = { enEspera: 0, esperas: [], alTerminar: null };
    let leido = false;
    const abierto = () => {
      if (falla) throw falla;
      if (leido) throw new Error("La huella ya se leyó");
      abiertos.set(id, a);
    };
    return {
      async agregar(bytes) {
        abierto();
        // A copy of the view alone (a Buffer's slice would share its memory, and transferring it would empty the caller's).
        const copia = new Uint8Array(bytes);
        puerto.postMessage({ id, tipo: "agregar", bytes: copia }, [copia.buffer]);
        a.enEspera += 1;
        if (a.enEspera <= PIEZAS_EN_ESPERA) return;
        await new Promise<void>((ok, mal) => a.esperas.push({ ok, mal }));
      },
      async hex() {
        abierto();
        leido = true;
        const hex = new Promise<string>((ok, mal) => (a.alTerminar = { ok, mal }));
        puerto.postMessage({ id, tipo: "hex" }, []);
        return hex;
      },
    };
  };
  return { nuevo, fallo: () => falla !== null };
}

/** A digest on the calling thread: where no worker can be started (Node, tests) or the worker broke. */
function digestorEnHilo(): Digestor {
  const h = sha256EnHilo();
  return { agregar: async (bytes) => h.agregar(bytes), hex: async () => h.hex() };
}

let remotos: DigestoresRemotos | null = null;

/** A new incremental SHA-256: in the page's one hashing worker, started at the first digest. */
export function digestorWeb(): Digestor {
  if (typeof Worker === "undefined") return digestorEnHilo();
  remotos ??= digestoresRemotos(new Worker(new URL("./digestor.worker.ts", import.meta.url), { type: "module", name: "tavorin-huella" }));
  return remotos.fallo() ? digestorEnHilo() : remotos.nuevo();
}
