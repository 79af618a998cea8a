// The browser entry, kept small so that it runs at once: SQLite's WebAssembly, the database worker
// and the app's code start loading side by side; a build downloaded earlier takes over (with a
// reload) before the app runs. The service worker is registered once the first screen is drawn.
import { aplicarActualizacionPendiente, registrarTrabajadorServicio } from "../device/web/actualizaciones";
import { abrirBaseDatosWeb } from "../device/web/base-datos";
import { tomarAlmacen } from "../device/web/dueno-almacen";
import direccionWasm from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";

const nodo = document.getElementById("raiz");
if (!nodo) throw new Error("Falta el nodo raíz de la página");

// All three start before anything is awaited; should an update take over, the reload drops them.
// SQLite's WebAssembly downloads and compiles (off the main thread) while the worker's script loads.
const wasm = WebAssembly.compileStreaming(fetch(direccionWasm)).catch(() => null);
const codigoApp = import("./app");
codigoApp.catch(() => undefined);
// One window owns the store: the database opens only once this page holds it (no wait when it is free).
const propiedad = tomarAlmacen("obra.db", false);
const baseDatos = abrirBaseDatosWeb("obra.db", undefined, undefined, wasm, propiedad.then((p) => p !== null));
// Its failure is the app's to show, when the start-up takes it.
baseDatos.catch(() => undefined);

if (!(await aplicarActualizacionPendiente().catch(() => false))) {
  const { iniciarApp } = await codigoApp;
  // The precache waits for the first screen, so that it does not compete with the start-up.
  iniciarApp(nodo, { propiedad, baseDatos }, () => void registrarTrabajadorServicio());
}
