/// <reference lib="webworker" />
// The page's SHA-256 of files, off its thread: the JavaScript hash takes about 1 s per 200 MB,
// which on the page's thread would stop the screen for as long.
import { atenderDigestores, type PedidoDigestor } from "./digestor-trabajo";

declare const self: DedicatedWorkerGlobalScope;

const atender = atenderDigestores((r) => self.postMessage(r));
self.onmessage = (e: MessageEvent<PedidoDigestor>) => atender(e.data);
