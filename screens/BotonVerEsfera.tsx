/** "Explorar foto 360°": opens a sphere kept on the phone in the capture module's viewer. */
import { useEffect, useRef, useState } from "react";
import type { CargarModuloCaptura360 } from "../modules/captura-360/index";
import { verEsferaLocal, textoParaPersona } from "../services";
import { usarAlertas } from "./alertas-pantalla";
import { Boton } from "./controles";

/** Properties of `BotonVerEsfera`. */
export interface PropsBotonVerEsfera {
  /** The sphere's file on the phone. */
  uri: string;
  /** Loads the capture module, whose viewer shows the sphere. */
  cargarModulo: CargarModuloCaptura360;
}

/** The viewer button; "Abriendo visor…" and disabled while the viewer opens, an alert "Visor 360°" when it cannot. */
export function BotonVerEsfera({ uri, cargarModulo }: PropsBotonVerEsfera) {
  const mostrarAlerta = usarAlertas();
  const [abriendo, setAbriendo] = useState(false);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  const abrir = async () => {
    setAbriendo(true);
    try {
      await verEsferaLocal(uri, { cargarModulo });
    } catch (error) {
      mostrarAlerta("Visor 360°", textoParaPersona(error, "No se pudo abrir la foto 360°. Vuelve a intentarlo."));
    } finally {
      if (montado.current) setAbriendo(false);
    }
  };
  return <Boton texto={abriendo ? "Abriendo visor…" : "Explorar foto 360°"} deshabilitado={abriendo} alPresionar={() => void abrir()} />;
}
