// The floor of the app's first screen: an empty SQLite database opened in a worker on the same
// storage as the app's, then one react-native-web text input.
import { createRoot } from "react-dom/client";
import { TextInput } from "react-native";

const trabajador = new Worker(new URL("./trabajador.ts", import.meta.url), { type: "module" });
trabajador.onmessage = () => {
  createRoot(document.getElementById("raiz")!).render(<TextInput accessibilityLabel="Campo" placeholder="Campo" />);
};
