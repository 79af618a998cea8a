/** A picture the platform serves behind the session's bearer token: the token travels in a header, never in the address. */
import { useEffect, useState } from "react";
import { Image, type ImageStyle, type StyleProp } from "react-native";
import type { FuenteImagen, ImagenVisible, PrepararImagen } from "../device/imagenes";

/** Properties of `ImagenPlataforma`. */
export interface PropsImagenPlataforma {
  fuente: FuenteImagen;
  /** Makes the source drawable (the browser fetches it with its headers); without it the image view loads the source itself. */
  prepararImagen?: PrepararImagen;
  style?: StyleProp<ImageStyle>;
  etiqueta?: string;
}

// The same address and headers are the same picture: a new object for them must not load it again.
const claveDe = (f: FuenteImagen) => JSON.stringify([f.uri, f.headers ?? {}]);

/** The picture, or nothing while it loads and when it cannot be had (no retry, no token renewal here). */
export function ImagenPlataforma({ fuente, prepararImagen, style, etiqueta }: PropsImagenPlataforma) {
  const [visible, setVisible] = useState<ImagenVisible | null>(null);
  const [fallo, setFallo] = useState(false);
  const clave = claveDe(fuente);
  useEffect(() => {
    const original = JSON.parse(clave) as [string, Record<string, string>];
    const pedida: FuenteImagen = { uri: original[0], headers: original[1] };
    setFallo(false);
    if (!prepararImagen) {
      setVisible({ ...pedida, liberar() {} });
      return;
    }
    setVisible(null);
    const control = new AbortController();
    let propia: ImagenVisible | null = null;
    prepararImagen(pedida, control.signal).then(
      (v) => {
        if (control.signal.aborted) return v.liberar();
        propia = v;
        setVisible(v);
      },
      () => {
        if (!control.signal.aborted) setFallo(true);
      },
    );
    return () => {
      control.abort();
      propia?.liberar();
    };
  }, [clave, prepararImagen]);
  if (fallo || visible === null) return null;
  return (
    <Image
      source={visible.headers ? { uri: visible.uri, headers: visible.headers } : { uri: visible.uri }}
      style={style}
      accessibilityLabel={etiqueta}
      onError={() => setFallo(true)}
    />
  );
}
