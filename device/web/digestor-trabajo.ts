/**
 * What the hashing worker does with each message, kept apart from the worker's wiring so that it
 * runs (and is tested) anywhere: many digests at once, each named by the page's number for it.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

/** From the page: the next bytes of a digest, or its end. */
export type PedidoDigestor = { id: number; tipo: "agregar"; bytes: Uint8Array } | { id: number; tipo: "hex" };

/** To the page: one piece hashed (its room is free again), or a digest's hex. */
export type RespuestaDigestor = { id: number; tipo: "tomado" } | { id: number; tipo: "hex"; hex: string };

/** A new incremental SHA-256 on this thread: fed bytes in order, then read as lower-case hex. */
export function sha256EnHilo(): { agregar(bytes: Uint8Array): void; hex(): string } {
  const h = sha256.create();
  return { agregar: (bytes) => void h.update(bytes), hex: () => bytesToHex(h.digest()) };
}

/**
 * The handler of the worker's messages; `responder` posts an answer back. A digest starts with
 * its first piece and is forgotten once its hex went out.
 */
export function atenderDigestores(responder: (r: RespuestaDigestor) => void): (p: PedidoDigestor) => void {
  const abiertos = new Map<number, ReturnType<typeof sha256EnHilo>>();
  return (p) => {
    let h = abiertos.get(p.id);
    if (!h) abiertos.set(p.id, (h = sha256EnHilo()));
    if (p.tipo === "agregar") {
      h.agregar(p.bytes);
      responder({ id: p.id, tipo: "tomado" });
    } else {
      abiertos.delete(p.id);
      responder({ id: p.id, tipo: "hex", hex: h.hex() });
    }
  };
}
