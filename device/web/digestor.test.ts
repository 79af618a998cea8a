// The browser hashes in a worker: here the worker's own handler answers at the other end of a real
// MessageChannel, so what crosses (copies, order, room, failure) is what a Worker would see.
import { createHash, randomBytes } from "node:crypto";
import { MessageChannel } from "node:worker_threads";
import { afterEach, describe, expect, it } from "vitest";
import { digestoresRemotos, FALLA_DIGESTOR, PIEZAS_EN_ESPERA, type PuertoDigestor } from "./digestor";
import { atenderDigestores, type PedidoDigestor, type RespuestaDigestor } from "./digestor-trabajo";

/**
 * The expected value comes from Node's own SHA-256, independent of the library under test. With no
 * pieces it gives the digest of empty input.
 */
const sha = (...piezas: Uint8Array[]) => {
  const h = createHash("sha256");
  for (const p of piezas) h.update(p);
  return h.digest("hex");
};

const cerrar: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list while reading it, so a later test doesn't close the same ports
  // again. Ports left open could keep the Node process alive.
  for (const c of cerrar.splice(0)) c();
});

/** A worker at the other end of a message channel, answering with the worker's handler. */
function trabajadorEnCanal(): PuertoDigestor {
  const { port1, port2 } = new MessageChannel();
  const atender = atenderDigestores((r) => port2.postMessage(r));
  port2.on("message", (p: PedidoDigestor) => atender(p));
  cerrar.push(() => {
    port1.close();
    port2.close();
  });
  return port1 as unknown as PuertoDigestor;
}

/** A worker that holds every request until the test answers it. */
function trabajadorRetenido() {
  const pedidos: PedidoDigestor[] = [];
  // `onmessage` starts as null because `digestoresRemotos` installs its own handler; `responder`
  // therefore looks it up at each call.
  const puerto: PuertoDigestor = { postMessage: (p) => void pedidos.push(p), onmessage: null, onerror: null };
  const responder = (r: RespuestaDigestor) => puerto.onmessage?.({ data: r } as MessageEvent<RespuestaDigestor>);
  return { puerto, pedidos, responder };
}

describe("digestor del navegador en un trabajador", () => {
  it("da el SHA-256 de las piezas en orden, con varias huellas a la vez en el mismo trabajador", async () => {
    const remotos = digestoresRemotos(trabajadorEnCanal());
    // 10 MiB is 10485760 bytes; cuts at 3145728 and 6291456 leave pieces of 3, 3 and 4 MiB.
    const grande = randomBytes(10 * 1048576);
    const piezas = [grande.subarray(0, 3145728), grande.subarray(3145728, 6291456), grande.subarray(6291456)];
    const a = remotos.nuevo();
    const b = remotos.nuevo();
    // This digest never gets a piece, so its "hex" message is the first the worker sees with that
    // id and must open the digest by itself.
    const vacia = remotos.nuevo();
    for (const p of piezas) {
      // Alternating between the two digests interleaves their messages on one channel; only the id
      // keeps their bytes apart.
      await a.agregar(p);
      await b.agregar(new TextEncoder().encode("abc"));
    }
    expect(await Promise.all([a.hex(), b.hex(), vacia.hex()])).toEqual([sha(grande), sha(new TextEncoder().encode("abcabcabc")), sha()]);
    // The caller's bytes stay whole: a chunk may still be travelling in a request.
    expect(piezas.map((p) => p.byteLength)).toEqual([3145728, 3145728, 4194304]);
  });

  it("copia solo la vista que recibe y al momento: cambiar los bytes después no cambia la huella", async () => {
    const remotos = digestoresRemotos(trabajadorEnCanal());
    const bufer = Uint8Array.from([9, 1, 2, 3, 9]);
    const d = remotos.nuevo();
    await d.agregar(bufer.subarray(1, 4));
    // `agregar` settles without waiting for the hash while there is room, so the worker may not
    // have read the piece yet. Only the copy of bytes 1, 2, 3 keeps this from changing the result.
    bufer.fill(0);
    expect(await d.hex()).toBe(sha(Uint8Array.from([1, 2, 3])));
    await expect(d.agregar(bufer)).rejects.toThrow("La huella ya se leyó");
  });

  it(`espera cuando ${PIEZAS_EN_ESPERA} piezas aguardan al trabajador, y sigue cuando una se calculó`, async () => {
    const t = trabajadorRetenido();
    const d = digestoresRemotos(t.puerto).nuevo();
    // These settle although the worker has answered nothing: the count reaches 1, then 2, and
    // waiting starts only above the limit.
    for (let i = 0; i < PIEZAS_EN_ESPERA; i++) await d.agregar(new Uint8Array([i]));
    let tercera = false;
    const esperando = d.agregar(new Uint8Array([9])).then(() => (tercera = true));
    // Gives a promise that wrongly settled early the time to set the flag.
    await new Promise((r) => setTimeout(r, 20));
    expect(tercera).toBe(false);
    // One "tomado" lowers the count from 3 to 2 and releases the oldest waiting `agregar`.
    t.responder({ id: t.pedidos[0].id, tipo: "tomado" });
    await esperando;
    expect(tercera).toBe(true);
    // The third piece was posted before its wait began: the limit holds back the caller, not the
    // message.
    expect(t.pedidos.map((p) => p.tipo)).toEqual(["agregar", "agregar", "agregar"]);
  });

  it("si el trabajador falla, las huellas abiertas fallan con el motivo y no se abren más en él", async () => {
    const t = trabajadorRetenido();
    const remotos = digestoresRemotos(t.puerto);
    const lleno = remotos.nuevo();
    for (let i = 0; i < PIEZAS_EN_ESPERA; i++) await lleno.agregar(new Uint8Array([i]));
    // One digest is stuck waiting for room and the other waiting for its hex; the failure has to
    // reject both kinds of wait, or a caller would hang forever.
    const esperando = lleno.agregar(new Uint8Array([9]));
    const otra = remotos.nuevo();
    await otra.agregar(new Uint8Array([1]));
    const hex = otra.hex();
    expect(remotos.fallo()).toBe(false);
    t.puerto.onerror?.({} as ErrorEvent);
    await expect(esperando).rejects.toThrow(FALLA_DIGESTOR);
    await expect(hex).rejects.toThrow(FALLA_DIGESTOR);
    expect(remotos.fallo()).toBe(true);
    await expect(remotos.nuevo().agregar(new Uint8Array([1]))).rejects.toThrow(FALLA_DIGESTOR);
  });
});
