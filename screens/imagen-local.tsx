/** Pictures of files kept on the phone: each platform says how a "file://" address becomes something an image can show. */
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { Image, type ImageStyle, type StyleProp } from "react-native";

/**
 * Turns a file address of the app into an image source and gives back how to release it;
 * rejects when the file cannot be read.
 */
export type AbrirImagenLocal = (uri: string) => Promise<{ fuente: string; soltar?: () => void }>;

/** On a phone the image view reads the file address itself. */
export const IMAGEN_LOCAL_DIRECTA: AbrirImagenLocal = async (uri) => ({ fuente: uri });

const ContextoImagenLocal = createContext<AbrirImagenLocal>(IMAGEN_LOCAL_DIRECTA);

/** Gives the screens below it the platform's way to show a local file (the browser reads it from its own storage). */
export function ProveedorImagenLocal({ abrir, children }: { abrir: AbrirImagenLocal; children?: ReactNode }) {
  return <ContextoImagenLocal.Provider value={abrir}>{children}</ContextoImagenLocal.Provider>;
}

/** Properties of `ImagenLocal`. */
export interface PropsImagenLocal {
  uri: string;
  style?: StyleProp<ImageStyle>;
  etiqueta?: string;
}

/** A local file's picture; nothing at all while it is being read, or when the file is gone or unreadable. */
export function ImagenLocal({ uri, style, etiqueta }: PropsImagenLocal) {
  const abrir = useContext(ContextoImagenLocal);
  const [fuente, setFuente] = useState<string | null>(null);
  const [fallo, setFallo] = useState(false);
  useEffect(() => {
    let vigente = true;
    let soltar: (() => void) | undefined;
    setFuente(null);
    setFallo(false);
    abrir(uri).then(
      (abierta) => {
        if (vigente) {
          soltar = abierta.soltar;
          setFuente(abierta.fuente);
        } else abierta.soltar?.();
      },
      () => vigente && setFallo(true),
    );
    return () => {
      vigente = false;
      soltar?.();
    };
  }, [abrir, uri]);
  if (fallo || fuente === null) return null;
  return <Image source={{ uri: fuente }} style={style} accessibilityLabel={etiqueta} onError={() => setFallo(true)} />;
}
