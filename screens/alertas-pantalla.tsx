/** The alert service handed down to the screens: each platform supplies its own modal alert host. */
import { createContext, useContext, type ReactNode } from "react";
import type { MostrarAlerta } from "../device/alertas";

const ContextoAlertas = createContext<MostrarAlerta | null>(null);

/** Gives the screens below it the function that shows a modal alert. */
export function ProveedorAlertas({ mostrarAlerta, children }: { mostrarAlerta: MostrarAlerta; children?: ReactNode }) {
  return <ContextoAlertas.Provider value={mostrarAlerta}>{children}</ContextoAlertas.Provider>;
}

/** The function that shows a modal alert; a screen drawn without `ProveedorAlertas` above it fails at once. */
export function usarAlertas(): MostrarAlerta {
  const mostrar = useContext(ContextoAlertas);
  // Failing while drawing beats an alert that silently never shows.
  if (!mostrar) throw new Error("Falta ProveedorAlertas sobre esta pantalla.");
  return mostrar;
}
