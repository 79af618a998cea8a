/**
 * The app shell: it holds the open database, the session store, the current session and project
 * for the life of the process, runs the start-up, and shows the protected-access error screen,
 * the loading screen, the workspace or the sign-in screen, in that order of precedence.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from "react-native";
import type { BaseDatos } from "../device/base-datos";
import { borrarAjuste, almacenSesionSeguro, ErrorAccesoProtegido, type AlmacenSesion, ambitoSesion, type AlRenovar, type Sesion, AJUSTE_OBRA, type Obra, precalentarGpsOffline } from "../services";
import { usarAlertas } from "./alertas-pantalla";
import { crearEsperas, type EsperasBase, iniciarApp, leerObraGuardada } from "./arranque";
import { Boton } from "./controles";
import { COLORES, usarEstilos } from "./estilos";
import { MarcaTavorin } from "./MarcaTavorin";
import { PantallaAcceso } from "./PantallaAcceso";
import { usarServiciosApp } from "./servicios-app";

/** The workspace's code, fetched after the first screen: the sign-in screen does not wait for it. */
const cargarEspacio = () => import("./EspacioObra");
const EspacioObra = lazy(() => cargarEspacio().then((m) => ({ default: m.EspacioObra })));

/** The text of the loading screen. */
export const TEXTO_CARGANDO = "Cargando espacio de trabajo…";
/** The failure of a save before the session store exists. */
export const ACCESO_NO_LISTO = "El acceso protegido todavía no está listo.";

/** The error screen's title by kind of failure. */
export function tituloErrorAcceso(tipo: string): string {
  if (tipo === "base") return "Revisar los datos del teléfono";
  if (tipo === "limpieza") return "Libera espacio en el teléfono";
  return "No se pudo abrir tu sesión";
}

/** The shell; its state lives as long as the process. */
export function Aplicacion() {
  const servicios = usarServiciosApp();
  const mostrarAlerta = usarAlertas();
  const e = usarEstilos();
  const [db, setDb] = useState<BaseDatos | null>(null);
  const [sesion, setSesion] = useState<Sesion | null>(null);
  const [obra, setObra] = useState<Obra | null>(null);
  const [cargando, setCargando] = useState(true);
  const [errorAcceso, setErrorAcceso] = useState<ErrorAccesoProtegido | null>(null);
  const [intento, setIntento] = useState(0);
  const [recienEntro, setRecienEntro] = useState(false);
  // The person asked to change project: the sign-in screen offers the list instead of the default project.
  const [cambioObra, setCambioObra] = useState(false);
  // While the sign-in screen shows before the store's load ended: what that load will allow.
  const [recordarAnticipado, setRecordarAnticipado] = useState<boolean | null>(null);

  // Made once, by the first run that needs each, and kept for the life of the process.
  const base = useRef<{ db: BaseDatos | null; abriendo: Promise<BaseDatos> | null; almacen: AlmacenSesion | null; esperas: EsperasBase | null }>({
    db: null,
    abriendo: null,
    almacen: null,
    esperas: null,
  });
  const vigentes = useRef(servicios);
  vigentes.current = servicios;

  const mostrarErrorAcceso = useCallback((falla: unknown) => {
    setSesion(null);
    setObra(null);
    setErrorAcceso(falla instanceof ErrorAccesoProtegido ? falla : new ErrorAccesoProtegido("base", { cause: falla }));
    setCargando(false);
  }, []);

  /** A renewal callback for the store: a renewed session the store confirms becomes current; a refusal shows the error screen. */
  const renovacion = useCallback(
    (almacen: AlmacenSesion): AlRenovar => {
      const renovar = almacen.renovador();
      return (renovada: Sesion) => {
        renovar(renovada).then(
          (guardada) => {
            if (guardada && almacen.esActual(guardada)) setSesion(guardada);
          },
          (falla: unknown) => mostrarErrorAcceso(falla),
        );
      };
    },
    [mostrarErrorAcceso],
  );

  const abrirBase = useCallback(async (): Promise<BaseDatos> => {
    const b = base.current;
    if (b.db) return b.db;
    // A failed opening is tried again by the next run.
    b.abriendo ??= vigentes.current.abrirBaseDatos().finally(() => {
      b.abriendo = null;
    });
    b.db = await b.abriendo;
    return b.db;
  }, []);

  const almacenDe = useCallback((abierta: BaseDatos): AlmacenSesion => {
    const b = base.current;
    b.almacen ??= almacenSesionSeguro(abierta, { almacenSeguro: vigentes.current.almacenSeguro, http: vigentes.current.http });
    return b.almacen;
  }, []);

  // Once the first screen is up, the workspace's code is fetched, ready for the sign-in, and the
  // platform may start what waited for it.
  const primeraPantalla = useRef(false);
  useEffect(() => {
    if (cargando) return;
    void cargarEspacio().catch(() => undefined);
    if (primeraPantalla.current) return;
    primeraPantalla.current = true;
    vigentes.current.alPrimeraPantalla?.();
  }, [cargando]);

  useEffect(() => {
    let cancelado = false;
    void precalentarGpsOffline({ ubicacion: vigentes.current.ubicacion, reloj: vigentes.current.reloj }).catch(() => undefined);
    setCargando(true);
    setErrorAcceso(null);
    iniciarApp({
      base: abrirBase,
      almacenSesion: almacenDe,
      almacenSeguro: vigentes.current.almacenSeguro,
      pedirHttp: vigentes.current.http.pedir,
      renovacion,
      cancelado: () => cancelado,
      esperas: (abierta) => (base.current.esperas ??= crearEsperas(abierta)),
      alAccesoAnticipado: (a) => {
        setRecordarAnticipado(a.recordarAcceso);
        setDb(a.db);
        setCargando(false);
      },
    }).then(
      (r) => {
        if (cancelado || !r) return;
        setRecordarAnticipado(null);
        if (r.sesion) setSesion(r.sesion);
        if (r.obra) setObra(r.obra);
        setDb(r.db);
        setCargando(false);
      },
      (falla: unknown) => {
        if (cancelado) return;
        setRecordarAnticipado(null);
        mostrarErrorAcceso(falla);
      },
    );
    return () => {
      cancelado = true;
    };
  }, [intento, abrirBase, almacenDe, renovacion, mostrarErrorAcceso]);

  // Once signed in, the browser is asked to keep the data (it may clear them under storage pressure).
  const conSesion = sesion !== null;
  useEffect(() => {
    if (conSesion) void vigentes.current.conservarDatos?.pedir("sesion");
  }, [conSesion]);

  const almacen = base.current.almacen;

  const alCerrarSesion = useCallback(() => {
    setSesion(null);
    setObra(null);
    setErrorAcceso(null);
    setCargando(true);
    setRecienEntro(false);
    setCambioObra(false);
    void (async () => {
      const { db: abierta, almacen: a } = base.current;
      if (!abierta || !a) throw new ErrorAccesoProtegido();
      await a.borrar();
      await borrarAjuste(abierta, AJUSTE_OBRA);
      setIntento((n) => n + 1);
    })().catch(mostrarErrorAcceso);
  }, [mostrarErrorAcceso]);

  const alEntrar = useCallback(
    async (nueva: Sesion, elegida: Obra) => {
      const a = base.current.almacen;
      if (!a) throw new Error(ACCESO_NO_LISTO);
      let guardada: Sesion | null;
      try {
        guardada = await a.guardar(nueva);
      } catch (falla) {
        mostrarErrorAcceso(falla);
        throw falla;
      }
      if (guardada && a.esActual(guardada)) setSesion(guardada);
      setRecienEntro(true);
      setCambioObra(false);
      setObra(elegida);
    },
    [mostrarErrorAcceso],
  );

  const alActualizarObra = useCallback(
    (nueva: Obra) => {
      const a = base.current.almacen;
      if (a && sesion && a.permiteSincronizar(sesion)) setObra(nueva);
    },
    [sesion],
  );

  const alCambiarObra = useCallback(() => {
    setCambioObra(true);
    const abierta = base.current.db;
    void (abierta ? borrarAjuste(abierta, AJUSTE_OBRA) : Promise.resolve()).then(
      () => setObra(null),
      () => setObra(null),
    );
  }, []);

  const accesoTemporal = () => {
    mostrarAlerta(
      "Acceso temporal",
      "Si tu acceso anterior sigue disponible, podrás continuar sin señal. En otro caso necesitarás conexión y tu contraseña. La sesión durará hasta cerrar la app; los reportes y fotos sí quedarán guardados. No se usará tu contraseña recordada.",
      [
        { texto: "Cancelar", estilo: "cancel" },
        {
          texto: "Continuar",
          alPresionar: () => {
            void (async () => {
              const { db: abierta, almacen: a } = base.current;
              if (!abierta || !a) throw new ErrorAccesoProtegido();
              const temporal = await a.usarSoloMemoria();
              const guardada = temporal ? await leerObraGuardada(abierta) : null;
              setSesion(temporal);
              setObra(guardada);
              setDb(abierta);
              setErrorAcceso(null);
              setCargando(false);
            })().catch(mostrarErrorAcceso);
          },
        },
      ],
    );
  };

  const restablecer = () => {
    mostrarAlerta(
      "¿Restablecer el acceso?",
      "Se quitarán la sesión y la contraseña recordada. Necesitarás tu contraseña y conexión para entrar de nuevo. Tus reportes y fotos por enviar se conservan.",
      [
        { texto: "Cancelar", estilo: "cancel" },
        { texto: "Restablecer", estilo: "destructive", alPresionar: alCerrarSesion },
      ],
    );
  };

  if (errorAcceso) {
    const proteccion = errorAcceso.tipo !== "base" && errorAcceso.tipo !== "limpieza";
    return (
      <ScrollView style={e.pantalla} contentContainerStyle={e.contenedorAcceso}>
        <View style={e.encabezadoAcceso}>
          <MarcaTavorin />
        </View>
        <View style={e.panel} accessibilityRole="alert">
          <Text style={e.subtituloPanel} accessibilityRole="header">
            {tituloErrorAcceso(errorAcceso.tipo)}
          </Text>
          <Text style={e.textoTenue}>{errorAcceso.message}</Text>
          <Boton texto="Reintentar" primario alPresionar={() => setIntento((n) => n + 1)} />
          {proteccion ? <Boton texto="Acceder solo por esta vez" alPresionar={accesoTemporal} /> : null}
          {proteccion ? <Boton texto="Restablecer acceso" alPresionar={restablecer} /> : null}
        </View>
      </ScrollView>
    );
  }

  const pantallaCarga = (
    <View style={[e.pantalla, fijo.cargando]}>
      <MarcaTavorin />
      <ActivityIndicator color={COLORES.senal} style={fijo.indicador} />
      <Text style={[e.textoTenue, fijo.texto]}>{TEXTO_CARGANDO}</Text>
    </View>
  );
  if (!db || cargando || !almacen) return pantallaCarga;

  if (sesion && obra) {
    return (
      <Suspense fallback={pantallaCarga}>
        <EspacioObra
          key={`${ambitoSesion(sesion)}:${obra.id}`}
          db={db}
          sesion={sesion}
          obra={obra}
          alActualizarSesion={renovacion(almacen)}
          revisarContrasena={!recienEntro}
          permiteSincronizar={almacen.vigencia()}
          accesoTemporal={almacen.esTemporal()}
          avisosAcceso={almacen.avisos()}
          alActualizarObra={alActualizarObra}
          alCambiarObra={alCambiarObra}
          alCerrarSesion={alCerrarSesion}
        />
      </Suspense>
    );
  }

  return (
    <PantallaAcceso
      db={db}
      sesionInicial={sesion}
      recordarAcceso={recordarAnticipado ?? almacen.permiteAccesoAutomatico()}
      accesoTemporal={almacen.esTemporal()}
      avisosAcceso={almacen.avisos()}
      elegirObra={cambioObra}
      alEntrar={alEntrar}
      almacenSeguro={servicios.almacenSeguro}
      pedirHttp={servicios.http.pedir}
      direccionesPorOmision={servicios.direccionesPorOmision}
    />
  );
}

const fijo = StyleSheet.create({
  cargando: { alignItems: "center", justifyContent: "center", padding: 24 },
  indicador: { marginTop: 16 },
  texto: { marginTop: 8 },
});
