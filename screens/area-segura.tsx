/** Safe-area insets of the phone (notch, rounded corners, system bars), handed down from the app's root. */
import { createContext, useContext, type ReactNode } from "react";

/** Insets in pixels on each side of the window. */
export interface MargenesSeguros {
  arriba: number;
  derecha: number;
  abajo: number;
  izquierda: number;
}

/** No insets: the browser page and tests draw edge to edge. */
export const SIN_MARGENES: MargenesSeguros = Object.freeze({ arriba: 0, derecha: 0, abajo: 0, izquierda: 0 });

const ContextoAreaSegura = createContext<MargenesSeguros>(SIN_MARGENES);

/** Gives the screens below it the insets that the phone's toolkit reports. */
export function ProveedorAreaSegura({ margenes, children }: { margenes: MargenesSeguros; children?: ReactNode }) {
  return <ContextoAreaSegura.Provider value={margenes}>{children}</ContextoAreaSegura.Provider>;
}

/** The current insets; all 0 when no provider sits above. */
export function usarAreaSegura(): MargenesSeguros {
  return useContext(ContextoAreaSegura);
}
