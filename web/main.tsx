// The browser entry, kept small so that it runs early: a build downloaded earlier takes over first;
// then the database worker and SQLite's WebAssembly start loading while the app's code loads beside
// them; the service worker is registered once the page has loaded, so its precache waits for the first screen.
import { aplicarActualizacionPendiente, registrarTrabajadorServicio } from "../device/web/actualizaciones";
import { abrirBaseDatosWeb } from "../device/web/base-datos";

const nodo = document.getElementById("raiz");
if (!nodo) throw new Error("Falta el nodo raíz de la página");

if (!(await aplicarActualizacionPendiente().catch(() => false))) {
  const baseDatos = abrirBaseDatosWeb("obra.db");
  // Its failure is the app's to show, when the start-up takes it.
  baseDatos.catch(() => undefined);
  const { iniciarApp } = await import("./app");
  iniciarApp(nodo, baseDatos);
  const registrar = () => void registrarTrabajadorServicio();
  if (document.readyState === "complete") registrar();
  else addEventListener("load", registrar, { once: true });
}
