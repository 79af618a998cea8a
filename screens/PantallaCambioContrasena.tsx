/** The password change: the forced change of a temporary password and the change from the workspace. */
import { useEffect, useRef, useState } from "react";
import { Text, View } from "react-native";
import { AVISO_CONTRASENA_TEMPORAL, LARGO_MINIMO_CAMBIO } from "../domain/cuentas";
import type { PedirHttp } from "../device/http";
import { cambiarContrasenaNeon, type Sesion } from "../services/cliente-plataforma";
import { ErrorSesion } from "../services/errores";
import { Boton, Campo } from "./controles";
import { usarEstilos } from "./estilos";
import { ErrorAcceso, MarcoAcceso } from "./MarcoAcceso";
import { textoDeFalla } from "./textos-falla";

/** Properties of `PantallaCambioContrasena`. */
export interface PropsPantallaCambioContrasena {
  /** The session whose password changes. */
  sesion: Sesion;
  /** The password is temporary: the notice shows. */
  temporal?: boolean;
  /** A known current password to fill in while the field is still empty. */
  actualInicial?: string;
  /** Called with the session the change gave and the new password; awaited. */
  alTerminar: (sesion: Sesion, clave: string) => unknown;
  /** Closing without changing; offered only for a voluntary change. */
  alCancelar?: () => void;
  /** Postponing a required change while what was captured stays on the phone. */
  alPosponer?: () => void;
  /** Leaving towards the sign-in. */
  alSalir: () => void;
  /** The phone's HTTP function; the runtime's own fetch (credentials omitted) when not given. */
  pedirHttp?: PedirHttp;
}

/** The screen that replaces the platform password; a refused session turns it into a way back to the sign-in. */
export function PantallaCambioContrasena({
  sesion,
  temporal = false,
  actualInicial = "",
  alTerminar,
  alCancelar,
  alPosponer,
  alSalir,
  pedirHttp,
}: PropsPantallaCambioContrasena) {
  const e = usarEstilos();
  const [actual, setActual] = useState(actualInicial);
  const [nueva, setNueva] = useState("");
  const [confirmacion, setConfirmacion] = useState("");
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState("");
  const [vencida, setVencida] = useState(false);
  const montado = useRef(false);
  const enCurso = useRef(false);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // A current password that arrives later fills the field only while the person has typed nothing there.
  useEffect(() => {
    if (actualInicial) setActual((escrita) => (escrita === "" ? actualInicial : escrita));
  }, [actualInicial]);

  const guardar = async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    setOcupado(true);
    setError("");
    try {
      const nuevaSesion = await cambiarContrasenaNeon(sesion, { actual, nueva, confirmacion }, pedirHttp);
      await alTerminar(nuevaSesion, nueva);
    } catch (falla) {
      if (montado.current) {
        setVencida(falla instanceof ErrorSesion && falla.vencida);
        setError(textoDeFalla(falla));
      }
    } finally {
      enCurso.current = false;
      if (montado.current) setOcupado(false);
    }
  };

  return (
    <MarcoAcceso>
      <Text accessibilityRole="header" style={e.tituloAcceso}>
        Cambiar contraseña
      </Text>
      {temporal ? (
        <View style={e.alertaCaja}>
          <Text style={e.alertaTexto}>{AVISO_CONTRASENA_TEMPORAL}</Text>
        </View>
      ) : null}
      <Text style={e.textoTenue}>
        {`La nueva debe tener al menos ${LARGO_MINIMO_CAMBIO} caracteres y ser distinta de la actual. Se cerrarán tus otras sesiones, también la del portal web.`}
      </Text>
      <Campo etiqueta="Contraseña actual" valor={actual} alCambiar={setActual} seguro placeholder="La que te dio Sistemas o la de siempre" />
      <Campo
        etiqueta="Contraseña nueva"
        valor={nueva}
        alCambiar={setNueva}
        seguro
        placeholder={`Al menos ${LARGO_MINIMO_CAMBIO} caracteres`}
      />
      <Campo etiqueta="Confirma la contraseña nueva" valor={confirmacion} alCambiar={setConfirmacion} seguro placeholder="Escríbela otra vez" />
      <ErrorAcceso error={error} />
      {vencida ? (
        <Boton texto="Volver a iniciar sesión" primario deshabilitado={ocupado} alPresionar={alSalir} />
      ) : (
        <Boton
          texto={ocupado ? "Guardando…" : "Guardar contraseña nueva"}
          primario
          deshabilitado={ocupado}
          alPresionar={() => void guardar()}
        />
      )}
      {alPosponer ? (
        <>
          <Boton texto="Ahora no: guardar lo capturado" deshabilitado={ocupado} alPresionar={alPosponer} />
          <Text style={e.textoTenue}>Lo que guardes se queda en este teléfono y no se envía hasta que cambies tu contraseña.</Text>
        </>
      ) : null}
      {alCancelar ? <Boton texto="Cancelar" deshabilitado={ocupado} alPresionar={alCancelar} /> : null}
      {!alCancelar && !vencida ? <Boton texto="Salir" deshabilitado={ocupado} alPresionar={alSalir} /> : null}
    </MarcoAcceso>
  );
}
