/**
 * The page behind the dialogs. While a sheet or an alert is open, the rest of the page is out of reach of
 * the keyboard and of a screen reader; when the last one closes, focus goes back to the control that
 * opened it. On a phone a modal is a window of its own and the page behind needs none of this.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { View, type NativeMethods, type StyleProp, type ViewStyle } from "react-native";

declare module "react-native" {
  interface ViewProps {
    /** Browser only: the view and all it holds take no focus, no pointer and are left out of the accessibility tree. */
    inert?: boolean;
  }
}

/** Where a dialog's focus goes back to when it closes: a drawn control that can take focus. */
export type FocoDeVuelta = RefObject<Pick<NativeMethods, "focus"> | null>;

interface CapaDialogos {
  /** A dialog opens; the answer is called when it closes, with the control to focus then. */
  cubrir(): (devolver?: FocoDeVuelta) => void;
  cubierta: boolean;
}

const ContextoDialogos = createContext<CapaDialogos | null>(null);

/** Counts the dialogs open over the page; put it above both the page and the alert host. */
export function ProveedorDialogos({ children }: { children?: ReactNode }) {
  const [abiertos, setAbiertos] = useState(0);
  // The focus to give back once the page is reachable again; a dialog that opens meanwhile cancels it.
  const pendiente = useRef<FocoDeVuelta | null>(null);
  const acciones = useMemo(
    () => ({
      cubrir() {
        pendiente.current = null;
        setAbiertos((n) => n + 1);
        let hecho = false;
        return (devolver?: FocoDeVuelta) => {
          if (hecho) return;
          hecho = true;
          pendiente.current = devolver ?? null;
          setAbiertos((n) => n - 1);
        };
      },
    }),
    [],
  );
  // The page can take focus only after the drawing that lifted its cover.
  useEffect(() => {
    if (abiertos > 0 || !pendiente.current) return;
    const foco = pendiente.current;
    pendiente.current = null;
    foco.current?.focus();
  }, [abiertos]);
  const capa = useMemo(() => ({ ...acciones, cubierta: abiertos > 0 }), [acciones, abiertos]);
  return <ContextoDialogos.Provider value={capa}>{children}</ContextoDialogos.Provider>;
}

/** The page under the dialogs: inert and hidden from assistive technology while one is open. */
export function PaginaBajoDialogos({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const cubierta = useContext(ContextoDialogos)?.cubierta ?? false;
  return (
    <View style={style} inert={cubierta} aria-hidden={cubierta}>
      {children}
    </View>
  );
}

/**
 * Called by a dialog while it is drawn: covers the page, and on closing gives focus back to `devolver`.
 * Without `ProveedorDialogos` (tests, a phone) the focus is given back at once.
 */
export function usarDialogoAbierto(devolver?: FocoDeVuelta): void {
  const capa = useContext(ContextoDialogos);
  const cubrir = capa?.cubrir;
  const foco = useRef(devolver);
  foco.current = devolver;
  useLayoutEffect(() => {
    if (!cubrir) return;
    const descubrir = cubrir();
    return () => descubrir(foco.current);
  }, [cubrir]);
  // Without a cover the focus goes back once the dialog is gone, its focus trap included.
  useEffect(() => {
    if (cubrir) return;
    return () => foco.current?.current?.focus();
  }, [cubrir]);
}
