/** "Jornadas de hoy": today's registered shifts of the project and the registration of the chosen one. */
import { useCallback, useEffect, useRef, useState } from "react";
import { Text, View } from "react-native";
import type { Lugar } from "../domain/lugares";
import type { PedirHttp } from "../device/http";
import { pedirJson, rutaPlataforma, type AlRenovar, type Sesion } from "../services";
import { crearFechaReporte } from "../domain/index";
import { usarAlertas } from "./alertas-pantalla";
import { Boton } from "./controles";
import { usarEstilos } from "./estilos";
import {
  claveRegistroJornada,
  cuerpoJornada,
  faltaParaJornada,
  leerJornadas,
  mensajeDeFalla,
  nombreTurno,
  textoJornada,
  type JornadaListada,
} from "./jornadas";
import { nombreDeLugar } from "./lugares-pantalla";

/** Properties of `PanelJornadas`, as the daily-report tab passes them. */
export interface PropsPanelJornadas {
  obra: { id: string; zonaHoraria?: string | null };
  sesion: Sesion;
  /** null or undefined while the connection state is not yet known (counts as online). */
  conectado: boolean | null | undefined;
  tramos: readonly Lugar[];
  /** A speciality's name from its key. */
  nombreEsp: (clave: string) => string;
  especialidad: string;
  tramoId: string;
  turno: string;
  alRenovar?: AlRenovar;
  /** The phone's HTTP function; the runtime's own fetch (credentials omitted) when not given. */
  pedirHttp?: PedirHttp;
}

/** The shift panel of the daily-report tab; reads and registers shifts directly with the platform while online. */
export function PanelJornadas(props: PropsPanelJornadas) {
  const { obra, sesion, conectado, tramos, nombreEsp, especialidad, tramoId, turno, alRenovar, pedirHttp } = props;
  const e = usarEstilos();
  const mostrarAlerta = usarAlertas();
  const [jornadas, setJornadas] = useState<JornadaListada[] | null>(null);
  const [error, setError] = useState("");
  const [registrando, setRegistrando] = useState(false);

  // Every request uses the session of the latest drawing (the workspace replaces it after a renewal).
  const sesionVigente = useRef(sesion);
  sesionVigente.current = sesion;
  // A new HTTP function is a collaborator, not a reason to reload.
  const httpVigente = useRef(pedirHttp);
  httpVigente.current = pedirHttp;
  // One pending registration at most: the same choice keeps its id so the platform recognises a repeat.
  const pendiente = useRef<{ clave: string; id: string } | null>(null);
  const enCurso = useRef(false);
  // Only the newest load may change the list or the error, and nothing changes once the panel is gone.
  const generacion = useRef(0);
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const hoy = crearFechaReporte(new Date(), obra.zonaHoraria).fecha;
  const sinSenal = conectado === false;
  const obraId = obra.id;

  const cargar = useCallback(async () => {
    const mia = ++generacion.current;
    if (sinSenal) return;
    const vigente = () => montado.current && mia === generacion.current;
    try {
      const respuesta = await pedirJson(sesionVigente.current, rutaPlataforma`/obras/${obraId}/jornadas?desde=${hoy}&hasta=${hoy}`, {
        alRenovar,
        fetchImpl: httpVigente.current,
      });
      const lista = leerJornadas(respuesta);
      if (!vigente()) return;
      setJornadas(lista);
      setError("");
    } catch (falla) {
      if (vigente()) setError(mensajeDeFalla(falla));
    }
  }, [sinSenal, obraId, hoy, alRenovar]);

  // A registration that ends after a re-drawing reloads with the newest date, project and session.
  const cargarVigente = useRef(cargar);
  cargarVigente.current = cargar;

  useEffect(() => {
    void cargar();
  }, [cargar]);

  const tipoLugar = tramos.find((l) => l.id === tramoId)?.tipo;
  const falta = faltaParaJornada(especialidad, tramoId, tipoLugar, turno);

  const registrar = async () => {
    if (falta || enCurso.current || !turno || sinSenal) return;
    const clave = claveRegistroJornada(hoy, tramoId, especialidad, turno);
    if (pendiente.current?.clave !== clave) pendiente.current = { clave, id: crypto.randomUUID() };
    const { id } = pendiente.current;
    enCurso.current = true;
    setRegistrando(true);
    try {
      const cuerpo = cuerpoJornada(id, hoy, tramoId, especialidad, turno);
      await pedirJson(sesionVigente.current, rutaPlataforma`/obras/${obraId}/jornadas`, {
        method: "POST",
        body: cuerpo,
        alRenovar,
        fetchImpl: httpVigente.current,
      });
      if (pendiente.current?.clave === clave) pendiente.current = null;
      if (montado.current) await cargarVigente.current();
    } catch (falla) {
      if (montado.current) mostrarAlerta("No se registró la jornada", mensajeDeFalla(falla));
    } finally {
      enCurso.current = false;
      if (montado.current) setRegistrando(false);
    }
  };

  return (
    <View style={e.panel}>
      <Text style={e.subtituloPanel}>Jornadas de hoy</Text>
      <Text style={e.textoTenue}>Frentes, especialidades y turnos que trabajan hoy, y si cada uno ya tiene su reporte.</Text>
      {sinSenal ? (
        <Text style={e.textoAmbar}>Sin señal: la cobertura se consulta al recuperarla. El reporte se guarda igual en el teléfono.</Text>
      ) : null}
      {error ? (
        <View style={e.alertaCaja}>
          <Text style={e.alertaTexto}>{error}</Text>
        </View>
      ) : null}
      {jornadas !== null && jornadas.length === 0 ? <Text style={e.textoTenue}>Aún no hay jornadas registradas hoy.</Text> : null}
      {jornadas?.map((j, i) => (
        <Text key={`${i}:${j.id}`} style={j.estado === "cubierta" ? e.textoOk : e.textoAmbar}>
          {textoJornada(j, nombreDeLugar(tramos, j.tramoId), nombreEsp(j.especialidadClave))}
        </Text>
      ))}
      <Text style={falta ? e.textoAmbar : e.textoNegrita}>
        {falta ?? `Registrar: ${nombreDeLugar(tramos, tramoId)} · ${nombreEsp(especialidad)} · ${nombreTurno(turno)}`}
      </Text>
      <View style={e.filaBotones}>
        <View style={e.columnaFlexible}>
          <Boton
            texto={registrando ? "Registrando…" : "Registrar jornada"}
            deshabilitado={falta !== null || registrando || sinSenal}
            alPresionar={() => void registrar()}
          />
        </View>
        <View style={e.columnaFlexible}>
          <Boton texto="Actualizar" deshabilitado={sinSenal} alPresionar={() => void cargar()} />
        </View>
      </View>
    </View>
  );
}
