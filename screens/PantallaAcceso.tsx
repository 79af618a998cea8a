/** The sign-in: user and password, the connection settings, the project choice and the forced password change. */
import { useEffect, useRef, useState, type ComponentRef } from "react";
import { Pressable, Text, TextInput, View } from "react-native";
import { recortar } from "../domain/texto";
import type { AlmacenSeguro } from "../device/almacen-seguro";
import type { BaseDatos } from "../device/base-datos";
import type { PedirHttp } from "../device/http";
import { CLAVE_CREDENCIALES, OPCIONES_SEGURAS, DEFAULT_API_URL, DEFAULT_WEB_URL, direccionVigente, iniciarSesionNeon, pedirJson, type Sesion, guardarRevision, sincronizarCatalogosObra, type Obra, VERSION_ACTUAL_APP, ACCESO_MAL_ESCRITO } from "../services";
import {
  esDireccionCompleta, formularioRecordado, leerObrasDeCuenta, obraSinPreguntar, problemaDirecciones, type ObraListada,
} from "./acceso-reglas";
import { Boton, Campo } from "./controles";
import { usarEstilos } from "./estilos";
import { ErrorAcceso, MarcoAcceso } from "./MarcoAcceso";
import { PantallaCambioContrasena } from "./PantallaCambioContrasena";
import { actualizarClaveRecordada, usuarioInicial } from "./reglas-pantalla";
import { textoDeFalla } from "./textos-falla";

/** The portal and sync addresses the form starts with and "Restablecer direcciones" puts back. */
export interface DireccionesConexion {
  webUrl: string;
  apiUrl: string;
}

/** Properties of `PantallaAcceso`, as the app shell passes them. */
export interface PropsPantallaAcceso {
  db: BaseDatos;
  /** The shell's session without a project, or none. */
  sesionInicial: Sesion | null;
  /** The session store's `permiteAccesoAutomatico`: whether the form may be filled from the remembered sign-in. */
  recordarAcceso: boolean;
  /** The session store's `esTemporal`: nothing is remembered. */
  accesoTemporal: boolean;
  /** The session store's notices. */
  avisosAcceso: readonly string[];
  /** The person asked to change project: the list is offered whenever the account has more than one. */
  elegirObra?: boolean;
  /** The shell's routine, given the signed-in session and the stored project; awaited. */
  alEntrar: (sesion: Sesion, obra: Obra) => unknown;
  /** The phone's secure store, where the remembered sign-in lives. */
  almacenSeguro: Pick<AlmacenSeguro, "leer" | "guardar">;
  /** The phone's HTTP function; the runtime's own fetch (credentials omitted) when not given. */
  pedirHttp?: PedirHttp;
  /** The build's default addresses (the web build's page origin); the built-in ones when not given. */
  direccionesPorOmision?: DireccionesConexion;
}

/** The sample in the user field: a user name, "o", an e-mail address; short enough not to be cut on a small phone. */
const EJEMPLO_USUARIO = "ana.lopez o ana@empresa.mx";

/** The fields of the form, each of which a failed sign-in may send the person back to. */
type CampoAcceso = "correo" | "clave" | "webUrl" | "apiUrl";

/** A forced change of a temporary password that is pending: the session just signed in and its projects. */
interface CambioPendiente {
  sesion: Sesion;
  obras: ObraListada[];
}

/** The screen through which a person enters the platform. */
export function PantallaAcceso({
  db,
  sesionInicial,
  recordarAcceso,
  accesoTemporal,
  avisosAcceso,
  elegirObra = false,
  alEntrar,
  almacenSeguro,
  pedirHttp,
  direccionesPorOmision,
}: PropsPantallaAcceso) {
  const e = usarEstilos();
  const porOmision: DireccionesConexion = {
    webUrl: direccionVigente(direccionesPorOmision?.webUrl ?? DEFAULT_WEB_URL),
    apiUrl: direccionVigente(direccionesPorOmision?.apiUrl ?? DEFAULT_API_URL),
  };
  const [correo, setCorreo] = useState(() => usuarioInicial(sesionInicial));
  const [clave, setClave] = useState("");
  const [webUrl, setWebUrl] = useState(() => (sesionInicial ? direccionVigente(sesionInicial.webUrl) : porOmision.webUrl));
  const [apiUrl, setApiUrl] = useState(() => (sesionInicial ? direccionVigente(sesionInicial.apiUrl) : porOmision.apiUrl));
  const [configuracionAbierta, setConfiguracionAbierta] = useState(false);
  const [obras, setObras] = useState<ObraListada[] | null>(null);
  const [sesionObras, setSesionObras] = useState<Sesion | null>(sesionInicial);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState("");
  const [cambioPendiente, setCambioPendiente] = useState<CambioPendiente | null>(null);
  // After a failed sign-in the focus goes to the field to correct; the count makes each failure move it again.
  const [aCorregir, setACorregir] = useState<{ campo: CampoAcceso; vez: number } | null>(null);
  const campos = {
    correo: useRef<ComponentRef<typeof TextInput>>(null),
    clave: useRef<ComponentRef<typeof TextInput>>(null),
    webUrl: useRef<ComponentRef<typeof TextInput>>(null),
    apiUrl: useRef<ComponentRef<typeof TextInput>>(null),
  };
  const corregir = (campo: CampoAcceso) => setACorregir((a) => ({ campo, vez: (a?.vez ?? 0) + 1 }));

  // Only the latest attempt (a sign-in or a project entry) may change the screen; nothing does once it closed.
  const montado = useRef(false);
  const intento = useRef(0);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  const nuevoIntento = () => {
    const mio = ++intento.current;
    return () => montado.current && mio === intento.current;
  };

  // Collaborators of the latest drawing, read by steps that outlive it.
  const vigentes = useRef({ db, alEntrar, almacenSeguro, pedirHttp, accesoTemporal, elegirObra });
  vigentes.current = { db, alEntrar, almacenSeguro, pedirHttp, accesoTemporal, elegirObra };

  // Drawn first, then focused: an address field appears only once the settings box opens.
  useEffect(() => {
    if (aCorregir) campos[aCorregir.campo].current?.focus();
  }, [aCorregir]);

  useEffect(() => {
    if (!recordarAcceso) return;
    let sigue = true;
    void (async () => {
      let texto: string | null = null;
      try {
        texto = await vigentes.current.almacenSeguro.leer(CLAVE_CREDENCIALES, OPCIONES_SEGURAS);
      } catch {
        return; // A failed read counts as nothing remembered.
      }
      if (!sigue || !montado.current) return;
      const f = formularioRecordado(texto);
      if (f.webUrl !== undefined) setWebUrl(f.webUrl);
      if (f.apiUrl !== undefined) setApiUrl(f.apiUrl);
      if (f.correo !== undefined) setCorreo(f.correo);
      if (f.clave !== undefined) setClave(f.clave);
    })();
    return () => {
      sigue = false;
    };
  }, [recordarAcceso]);

  const entrarConObra = async (sesion: Sesion, obra: ObraListada) => {
    const vigente = nuevoIntento();
    setOcupado(true);
    setError("");
    try {
      const { db: base, alEntrar: entrar } = vigentes.current;
      const guardada = await sincronizarCatalogosObra(base, sesion, obra as Obra, vigente, undefined, vigentes.current.pedirHttp);
      if (vigente()) await entrar(sesion, guardada);
    } catch (falla) {
      if (vigente()) setError(textoDeFalla(falla));
    } finally {
      if (vigente()) setOcupado(false);
    }
  };

  const continuar = (sesion: Sesion, lista: ObraListada[]) => {
    setSesionObras(sesion);
    const obra = obraSinPreguntar(lista, vigentes.current.elegirObra);
    if (obra) void entrarConObra(sesion, obra);
    else setObras(lista);
  };

  const conectar = async () => {
    const vigente = nuevoIntento();
    setOcupado(true);
    setError("");
    try {
      if (recortar(correo) === "" || clave === "") {
        setError("Ingresa tu usuario o tu correo y tu contraseña.");
        corregir(recortar(correo) === "" ? "correo" : "clave");
        return;
      }
      const direccionMal = problemaDirecciones(webUrl, apiUrl);
      if (direccionMal) {
        // The person has to see the field at fault.
        setConfiguracionAbierta(true);
        setError(direccionMal);
        corregir(esDireccionCompleta(webUrl) ? "apiUrl" : "webUrl");
        return;
      }
      const { almacenSeguro: almacen, pedirHttp: http, accesoTemporal: temporal, db: base } = vigentes.current;
      const sesion = await iniciarSesionNeon({ webUrl, apiUrl, correo, clave }, http);
      if (!vigente()) return;
      if (!temporal) {
        const recordadas = { webUrl: sesion.webUrl, apiUrl: sesion.apiUrl, correo: sesion.correo, clave };
        try {
          // The session store's one access option: its delete at sign-out must find this very item.
          await almacen.guardar(CLAVE_CREDENCIALES, JSON.stringify(recordadas), OPCIONES_SEGURAS);
        } catch {
          // Not remembering the sign-in keeps nobody out: the person types it again next time.
        }
      }
      const { obras: lista, debeCambiarContrasena } = leerObrasDeCuenta(await pedirJson(sesion, "/obras", { fetchImpl: http }));
      if (!vigente()) return;
      if (lista.length === 0) {
        setError("Tu cuenta no tiene obras asignadas en la plataforma.");
        corregir("correo");
        return;
      }
      try {
        await guardarRevision(base, sesion, debeCambiarContrasena);
      } catch {
        // The workspace asks the platform again when nothing is stored.
      }
      if (!vigente()) return;
      if (debeCambiarContrasena) setCambioPendiente({ sesion, obras: lista });
      else continuar(sesion, lista);
    } catch (falla) {
      if (vigente()) {
        const texto = textoDeFalla(falla);
        setError(texto);
        // A refused password, a lost connection…: the password is what is typed again; a malformed user, the user.
        corregir(texto === ACCESO_MAL_ESCRITO ? "correo" : "clave");
      }
    } finally {
      if (vigente()) setOcupado(false);
    }
  };

  if (cambioPendiente) {
    return (
      <PantallaCambioContrasena
        sesion={cambioPendiente.sesion}
        temporal
        actualInicial={clave}
        pedirHttp={pedirHttp}
        alTerminar={async (nuevaSesion, nuevaClave) => {
          const { almacenSeguro: almacen, accesoTemporal: temporal, db: base } = vigentes.current;
          await actualizarClaveRecordada(nuevaClave, { almacen, sesion: nuevaSesion, accesoTemporal: temporal });
          try {
            await guardarRevision(base, nuevaSesion, false);
          } catch {
            // Stored again by the next answer of the platform.
          }
          if (!montado.current) return;
          setClave(nuevaClave);
          setCambioPendiente(null);
          continuar(nuevaSesion, cambioPendiente.obras);
        }}
        alSalir={() => {
          setCambioPendiente(null);
          setClave("");
        }}
      />
    );
  }

  const direccionesOriginales = webUrl === porOmision.webUrl && apiUrl === porOmision.apiUrl;
  // The keyboard's "Ir" does what the main button does, and nothing while that button is disabled.
  const entrarDesdeTeclado = () => {
    if (!ocupado) void conectar();
  };

  return (
    <MarcoAcceso>
      <Text style={e.sobretitulo}>{`ACCESO A LA PLATAFORMA · v${VERSION_ACTUAL_APP}`}</Text>
      <Text accessibilityRole="header" style={e.tituloAcceso}>
        Iniciar sesión
      </Text>
      {accesoTemporal ? (
        <Text style={e.alertaTexto}>
          Acceso temporal: necesitarás volver a entrar al cerrar la app. Tus reportes y fotos se conservarán.
        </Text>
      ) : null}
      {avisosAcceso.map((aviso, i) => (
        <Text key={`${i}:${aviso}`} style={e.alertaTexto}>
          {aviso}
        </Text>
      ))}
      <Text style={e.textoTenue}>Registra reportes y fotos con fecha, hora y ubicación, también sin señal.</Text>
      <Campo
        ref={campos.correo}
        etiqueta="Usuario o correo"
        valor={correo}
        alCambiar={setCorreo}
        teclado="email-address"
        placeholder={EJEMPLO_USUARIO}
        proposito="username"
        teclaEnviar="next"
        alEnviar={() => campos.clave.current?.focus()}
      />
      <Campo
        ref={campos.clave}
        etiqueta="Contraseña"
        valor={clave}
        alCambiar={setClave}
        seguro
        placeholder="Contraseña de la plataforma"
        proposito="current-password"
        alEnviar={entrarDesdeTeclado}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: configuracionAbierta }}
        onPress={() => setConfiguracionAbierta((abierta) => !abierta)}
        style={fijoEnlace}
      >
        <Text style={e.enlaceSenal}>{configuracionAbierta ? "Ocultar configuración de conexión" : "Configuración de conexión"}</Text>
      </Pressable>
      {configuracionAbierta ? (
        <View style={e.cajaHundida}>
          <Campo ref={campos.webUrl} etiqueta="Dirección del portal" valor={webUrl} alCambiar={setWebUrl} placeholder={porOmision.webUrl} />
          <Campo ref={campos.apiUrl} etiqueta="Dirección de sincronización" valor={apiUrl} alCambiar={setApiUrl} placeholder={porOmision.apiUrl} />
          <Boton
            texto="Restablecer direcciones"
            deshabilitado={ocupado || direccionesOriginales}
            alPresionar={() => {
              setWebUrl(porOmision.webUrl);
              setApiUrl(porOmision.apiUrl);
            }}
          />
        </View>
      ) : null}
      <ErrorAcceso error={error} />
      <Boton
        texto={ocupado ? "Conectando…" : "Entrar a la plataforma"}
        primario
        deshabilitado={ocupado}
        alPresionar={() => void conectar()}
      />
      {obras && sesionObras ? (
        <>
          <Text style={[e.etiqueta, fijoLista]}>Selecciona la obra activa</Text>
          {obras.map((obra) => (
            // Named by the words it shows (key, then name), so voice control finds it by what it reads.
            <Pressable
              key={obra.id}
              accessibilityRole="button"
              onPress={() => void entrarConObra(sesionObras, obra)}
              style={e.tarjetaObra}
            >
              <Text style={e.claveObra}>{obra.clave}</Text>
              <Text style={e.nombreObra}>{nombreObra(obra)}</Text>
            </Pressable>
          ))}
        </>
      ) : null}
    </MarcoAcceso>
  );
}

const nombreObra = (obra: ObraListada): string => (typeof obra.nombre === "string" ? obra.nombre : "");

const fijoEnlace = { minHeight: 48, justifyContent: "center" } as const;
const fijoLista = { marginTop: 16 } as const;
