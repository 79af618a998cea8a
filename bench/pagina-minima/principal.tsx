// The floor of the app's first screen: an empty SQLite database opened in a worker on the same
// storage as the app's, then one react-native-web text input; once it is drawn, the service worker
// that the bench writes beside the build ("/sw.js") is registered, as the app registers its own.
import { createRoot } from "react-dom/client";
import { TextInput } from "react-native";

const trabajador = new Worker(new URL("./trabajador.ts", import.meta.url), { type: "module" });
trabajador.onmessage = () => {
  createRoot(document.getElementById("raiz")!).render(<TextInput accessibilityLabel="Campo" placeholder="Campo" />);
  requestAnimationFrame(() => void navigator.serviceWorker.register("/sw.js"));
};
