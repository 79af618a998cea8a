/** The password change: the forced change of a temporary password and the change from the workspace. */
import { useEffect, useRef, useState, type ComponentRef } from "react";
import { Text, TextInput, View } from "react-native";
import { AVISO_CONTRASENA_TEMPORAL, LARGO_MINIMO_CAMBIO, MENSAJES_CAMBIO } from "../domain/cuentas";
import type { PedirHttp } from "../device/http";
import { cambiarContrasenaNeon, type Sesion, ErrorSesion } from "../services";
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

/** The fields of the form. */
type CampoCambio = "actual" | "nueva" | "confirmacion";

/** The field a failed change sends the person back to: the one its rule is about, else the current password. */
function campoDeFalla(texto: string): CampoCambio {
  if (texto === MENSAJES_CAMBIO.corta || texto === MENSAJES_CAMBIO.larga || texto === MENSAJES_CAMBIO.igual) return "nueva";
  if (texto === MENSAJES_CAMBIO.confirmacion) return "confirmacion";
  return "actual";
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
  const campos = {
    actual: useRef<ComponentRef<typeof TextInput>>(null),
    nueva: useRef<ComponentRef<typeof TextInput>>(null),
    confirmacion: useRef<ComponentRef<typeof TextInput>>(null),
  };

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
        const vencio = falla instanceof ErrorSesion && falla.vencida;
        const texto = textoDeFalla(falla);
        setVencida(vencio);
        setError(texto);
        // Back to the field to correct; with the session gone no field helps.
        if (!vencio) campos[campoDeFalla(texto)].current?.focus();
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
      <Campo
        ref={campos.actual}
        etiqueta="Contraseña actual"
        valor={actual}
        alCambiar={setActual}
        seguro
        placeholder="La que te dio Sistemas o la de siempre"
        proposito="current-password"
        teclaEnviar="next"
        alEnviar={() => campos.nueva.current?.focus()}
      />
      <Campo
        ref={campos.nueva}
        etiqueta="Contraseña nueva"
        valor={nueva}
        alCambiar={setNueva}
        seguro
        placeholder={`Al menos ${LARGO_MINIMO_CAMBIO} caracteres`}
        proposito="new-password"
        teclaEnviar="next"
        alEnviar={() => campos.confirmacion.current?.focus()}
      />
      <Campo
        ref={campos.confirmacion}
        etiqueta="Confirma la contraseña nueva"
        valor={confirmacion}
        alCambiar={setConfirmacion}
        seguro
        placeholder="Escríbela otra vez"
        proposito="new-password"
        // "Ir" saves as the main button does; with the session gone that button leads away, the key does nothing.
        alEnviar={() => {
          if (!vencida) void guardar();
        }}
      />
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
