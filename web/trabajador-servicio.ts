/// <reference lib="webworker" />
// The service worker: precaches the built app so that it opens without signal, and answers only
// the app's own files. Every other request (the API, uploads, thumbnails, the version manifest)
// is left to the network, so without signal it fails as a lost connection and the queue waits.
import { cleanupOutdatedCaches, precacheAndRoute } from "workbox-precaching";
import { MENSAJE_APLICAR } from "../device/web/actualizaciones";

/** The build's files with their revisions, written in by the build. */
declare const __PRECACHE_TAVORIN__: { url: string; revision: string }[];

const ambito = self as unknown as ServiceWorkerGlobalScope;

// The cached answers keep the server's headers, cross-origin isolation included, so a page opened
// from the cache is the same page as online and opens the same database.
precacheAndRoute(__PRECACHE_TAVORIN__, { directoryIndex: "index.html", cleanURLs: false, ignoreURLParametersMatching: [/.*/] });
// A new build's worker removes the files of builds before it once it takes over (never OPFS or IndexedDB).
cleanupOutdatedCaches();

// Once active, it serves the pages already open too (the first visit's page, and the page that
// asked a new build to take over, which then reloads).
ambito.addEventListener("activate", (evento) => evento.waitUntil(ambito.clients.claim()));

// A new build waits until the app asks it to take over, at the next start or on "Actualizar ahora".
ambito.addEventListener("message", (evento) => {
  if ((evento.data as { tipo?: unknown } | null)?.tipo === MENSAJE_APLICAR) void ambito.skipWaiting();
});
