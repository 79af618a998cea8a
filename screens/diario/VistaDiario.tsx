/** "Reporte diario y fotos": write a new daily report and save it with its photos, or add photos to one of the person's reports. */
import { Fragment, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import type { ElementoCatalogo } from "../../domain/catalogos";
import type { Lugar } from "../../domain/lugares";
import { NOMBRE_TURNO, TURNOS_REPORTE } from "../../domain/reporte-diario";
import type { PedirHttp } from "../../device/http";
import { type AlmacenCola, type ElementoCola, type LoteConReporte, type AlRenovar, type Sesion, type ReporteRemoto } from "../../services";
import { textoZonaReporte } from "../../domain/index";
import { cuantos } from "../../domain/formatos";
import { usarAlertas } from "../alertas-pantalla";
import { estructurasDelLugar, type EstructuraLocal, type ServiciosCapturaPantalla } from "../captura-comun";
import { Boton, Campo, Chip, ChipsLugar, SeccionPlegable, SelectorCatalogo } from "../controles";
import { EditorFilasReporte, type OpcionCatalogo } from "../EditorFilasReporte";
import { usarEstilos } from "../estilos";
import { CLIMAS_REPORTE } from "../filas-reporte";
import { InsigniaEstadoReporte } from "../InsigniasFoto";
import { avisoCatalogosVacios, selectorDeLugar } from "../lugares-pantalla";
import { usarMemoriaPestana } from "../memoria-pestana";
import { PanelJornadas } from "../PanelJornadas";
import { nombreEspecialidad, type Especialidad } from "../reglas-pantalla";
import { TarjetaFotoLocal } from "../TarjetaFotoLocal";
import { adjuntarFoto, cambiosFotos, elegirModo, elegirReporte, guardarReporteYFotos, ofrecidosDe } from "./acciones";
import { EquipoFoto } from "./EquipoFoto";
import { ajustesDelFormulario, crearMemoriaDiario, reporteElegido, type MemoriaDiario } from "./estado";
import {
  equiposOfrecidos,
  lineaReporteFotografico,
  lineasReporteReciente,
  puedeElegirEquipo,
  REPORTES_RECIENTES,
  textoGuardarDiario,
  textoReporteOfrecido,
} from "./reglas";

/** Properties of `VistaDiario`, as the workspace passes them. */
export interface PropsVistaDiario {
  /** The project's equipment, or null when its inventory was never synced. */
  equipos: readonly Record<string, unknown>[] | null;
  /**
   * Only id and clave are required. A missing zonaHoraria changes the wording about the report's
   * date, misRoles decides whether photos get an equipment picker, and datosSinteticos swaps the
   * subtitle for a warning against capturing real contract data.
   */
  obra: {
    id: string;
    clave: string;
    zonaHoraria?: string | null;
    yo?: string | null;
    datosSinteticos?: boolean | null;
    misRoles?: readonly string[] | null;
  };
  sesion: Sesion;
  /**
   * Reports waiting in the queue are offered next to the remote ones, so photos can be added to a
   * report that has not been sent yet.
   */
  cola: readonly ElementoCola[];
  /** null while the connection state is not yet known. */
  conectado: boolean | null;
  /**
   * The view does not read or write it directly; it goes into entorno for the actions.
   */
  almacen: AlmacenCola;
  especialidades: readonly Especialidad[];
  /**
   * Besides feeding the place chips, it serves the labels of the offered reports and goes to the
   * shifts panel.
   */
  tramos: readonly Lugar[];
  /**
   * Offered after filtering by the chosen place. When none fits, a note appears and "Sin
   * estructura" is the one option left.
   */
  estructuras: readonly EstructuraLocal[];
  /**
   * The three catalogues feed the row editor. An empty one is allowed and is named in the notice
   * above the editor, so the person learns why a list has no options.
   */
  maquinariasCat: readonly Pick<ElementoCatalogo, "clave" | "nombre">[];
  manoObraCat: readonly Pick<ElementoCatalogo, "clave" | "nombre">[];
  causasParoCat: readonly Pick<ElementoCatalogo, "clave" | "nombre">[];
  /**
   * Used in two ways: the person's own editable reports are offered for adding photos, and the
   * first REPORTES_RECIENTES, whatever their author or state, form the list at the bottom. The
   * view does not sort, so the caller's order decides which ones appear as recent.
   */
  reportesRemotos: readonly ReporteRemoto[];
  /** The workspace's save of a batch into its report (`guardarLote`). */
  alGuardarLote: (lote: LoteConReporte) => Promise<void>;
  /** Awaits the local reload, then asks for a send pass with reason "cola". */
  alTerminarCaptura: () => unknown;
  /**
   * Handed to the shifts panel, together with sesion and pedirHttp.
   */
  alRenovarSesion: AlRenovar;
  /**
   * The capture devices, the id source and the module loader travel together, so the actions and
   * each photo card work with the same ones.
   */
  servicios: ServiciosCapturaPantalla;
  /** The phone's HTTP for the shifts panel. */
  pedirHttp?: PedirHttp;
  /** The tab's state kept by the workspace (`crearMemoriaDiario()`); without it the state lasts while the tab is shown. */
  memoria?: MemoriaDiario;
}

/**
 * An empty name falls back to the key, because || treats the empty string as missing; the option
 * would otherwise have a blank label.
 */
const opciones = (lista: readonly Pick<ElementoCatalogo, "clave" | "nombre">[]): OpcionCatalogo[] =>
  lista.map((c) => ({ clave: c.clave, nombre: c.nombre || c.clave }));

/** The daily-report tab. */
export function VistaDiario(props: PropsVistaDiario) {
  const { equipos, obra, sesion, cola, conectado, almacen, especialidades, tramos, estructuras, reportesRemotos, servicios } = props;
  const e = usarEstilos();
  const mostrarAlerta = usarAlertas();
  // The function itself is passed, so React calls it on mount and keeps the result. This happens
  // even when the workspace supplies a memory, because hooks cannot be called conditionally; in
  // that case this one is left unused.
  const [propia] = useState(crearMemoriaDiario);
  const memoria = props.memoria ?? propia;
  // The form, the photos and the progress of a save are read from here and not from component
  // state, so they last as long as memoria does. With the workspace's memory they survive leaving
  // the tab, even after an interrupted save.
  const estado = usarMemoriaPestana(memoria);

  // The actions called from the buttons receive memoria and not the props, so what they need from
  // this render is gathered here and left in memoria.vista. It is a new object in each render and
  // would be useless as a hook dependency.
  const entorno = {
    obra,
    sesion,
    conectado,
    almacen,
    cola,
    reportesRemotos,
    guardarLote: props.alGuardarLote,
    alTerminarCaptura: props.alTerminarCaptura,
    servicios,
    mostrarAlerta,
  };
  // Fills the slot during the first render, so it is not empty before the layout effect runs. A
  // memory that comes from an earlier mount keeps its old environment until that effect replaces
  // it.
  memoria.vista.entorno = memoria.vista.entorno ?? entorno;
  // There is no dependency list, so this runs after each committed render. A button pressed later
  // then acts on the latest queue, connection and store, not on those of the first render.
  // Replacing the value here and not in the body also keeps props from a render that React
  // discards out of the memory.
  useLayoutEffect(() => {
    memoria.vista.entorno = entorno;
  });

  useEffect(() => {
    // Only the fields that need correcting come back; an empty object means the form already fits
    // the current catalogues.
    const cambios = ajustesDelFormulario(memoria.leer(), { especialidades, tramos, estructuras });
    // This guard ends the cycle: a correction changes a watched field, which runs the effect
    // again, and that pass must find nothing left to correct. The summary and the weather are not
    // watched, so typing in them does not repeat the check.
    if (Object.keys(cambios).length > 0) memoria.cambiar(cambios);
  }, [memoria, especialidades, tramos, estructuras, estado.especialidad, estado.tramoId, estado.estructuraId]);

  // Combines remote and queued reports into those that can take photos. It is recomputed when one
  // of its three inputs changes identity, not with each letter typed in the form.
  const ofrecidos = useMemo(() => ofrecidosDe({ reportesRemotos, cola, obra }), [reportesRemotos, cola, obra]);
  // Looked up again in each render instead of being stored as an object. If an update takes the
  // chosen report out of the offered ones, say because it passed from borrador to revisado,
  // elegido becomes null and the photo buttons are disabled with no extra step.
  const elegido = reporteElegido(estado, ofrecidos);
  // capturando and guardando cover work in progress, while iniciado stays true after a save that
  // began and did not finish. In that state the form is hidden and the photo cards give way to a
  // count, so the retry sends the same data to the same report.
  const { modo, fotos, capturando, guardando, iniciado } = estado;
  // A new report is its own destination; an existing one needs a valid choice. The photo buttons
  // and the save button all depend on this. For an existing report saving also needs at least one
  // photo, whereas a new report can be saved with none.
  const hayDestino = modo === "nuevo" || elegido !== null;
  // Locks the choice of report and the photo buttons. The save button does not use it, because
  // iniciado would then disable the retry, the way out of an interrupted save; it checks
  // capturando and guardando by itself.
  const bloqueado = capturando || guardando || iniciado;
  // A falsy selector leaves out the place chips. When they are shown, choosing a place also clears
  // estructuraId, because the previous structure may belong to another place.
  const selector = useMemo(() => selectorDeLugar(tramos), [tramos]);
  // Follows the chosen place, so the selector lists the structures that fit it. "Sin estructura"
  // is added in the markup and stands for an empty estructuraId.
  const estructurasLugar = estructurasDelLugar(estructuras, estado.tramoId);
  // Without a suitable role the picker is not drawn at all, and photos can still be captured and
  // saved without equipment.
  const conEquipo = puedeElegirEquipo(obra.misRoles);
  // This filtered list is for choosing and leaves out retired equipment. EquipoFoto also gets the
  // unfiltered equipos, where null and an empty list lead to different notices.
  const ofrecidosEquipo = useMemo(() => equiposOfrecidos(equipos), [equipos]);
  // The counts are enough here: a catalogue with 0 entries is named in the notice.
  const aviso = avisoCatalogosVacios({ maquinaria: props.maquinariasCat.length, manoObra: props.manoObraCat.length, causasParo: props.causasParoCat.length });
  // Binds the current catalogue, so the shifts panel can turn a key into a name without receiving
  // the list.
  const nombreEsp = (clave: string) => nombreEspecialidad(especialidades, clave);
  // Taken off the object and called bare, so memoria.cambiar must not depend on this. It receives
  // just the fields to change, as in cambiar({ turno: t }), and the others stay as they were.
  const cambiar = memoria.cambiar;

  return (
    <ScrollView style={e.scroll} contentContainerStyle={e.contenedorScroll} keyboardShouldPersistTaps="handled">
      <View style={e.encabezadoSeccion}>
        <Text style={e.migas}>{`Mis obras / ${obra.clave} / Diario de supervisión`}</Text>
        <Text accessibilityRole="header" style={e.tituloSeccion}>
          Reporte diario y fotos
        </Text>
        <Text style={e.textoTenue}>
          {obra.datosSinteticos
            ? "Esta obra tiene datos de prueba: no captures información real del contrato."
            : "Registra las actividades y evidencias fotográficas de la jornada."}
        </Text>
      </View>

      <View style={e.panel}>
        <Text style={e.subtituloPanel}>Elige el reporte</Text>
        <View style={e.filaMedios}>
          <View style={e.columnaMedios}>
            <Boton texto="Nuevo reporte" primario={modo === "nuevo"} deshabilitado={bloqueado} alPresionar={() => elegirModo(memoria, "nuevo")} />
          </View>
          <View style={e.columnaMedios}>
            <Boton
              texto="Agregar fotos a un reporte"
              primario={modo === "existente"}
              deshabilitado={bloqueado}
              alPresionar={() => elegirModo(memoria, "existente")}
            />
          </View>
        </View>
        {modo === "existente" ? (
          <>
            <Text style={[e.textoTenue, fijo.separado]}>Selecciona uno de tus reportes editables. También aparecen los que siguen por enviar.</Text>
            {ofrecidos.length === 0 ? <Text style={e.textoTenue}>No hay reportes disponibles. Puedes crear uno nuevo.</Text> : null}
            {ofrecidos.map((r) => {
              // Compared with the derived elegido, not with a stored id, so a report that stopped
              // being valid is not shown as selected. With nothing chosen, elegido?.id is
              // undefined and no report matches.
              const activo = elegido?.id === r.id;
              return (
                <Boton
                  key={r.id}
                  texto={textoReporteOfrecido(r, activo, especialidades, tramos)}
                  primario={activo}
                  deshabilitado={bloqueado}
                  alPresionar={() => elegirReporte(memoria, r.id)}
                />
              );
            })}
            {elegido ? null : <Text style={[e.textoAmbar, fijo.separado]}>Elige un reporte para habilitar las fotos.</Text>}
          </>
        ) : null}
        {iniciado ? (
          <Text style={[e.textoTenue, fijo.separado]}>El guardado ya comenzó. Reintenta el envío para completar las fotos del mismo reporte.</Text>
        ) : fotos.length > 0 ? (
          <Text style={[e.textoTenue, fijo.separado]}>Las fotos conservarán este reporte. Para cambiarlo, primero retira las fotos sin guardar.</Text>
        ) : null}
      </View>

      {modo === "nuevo" && !iniciado ? (
        <>
          <SeccionPlegable titulo="Dónde y cuándo">
            <Text style={e.etiqueta}>Fecha y hora del reporte</Text>
            <Text style={e.textoTenue}>
              {`Se registran automáticamente al guardar, ${textoZonaReporte(obra.zonaHoraria)}. No se pueden modificar. Sin conexión se conserva el momento del guardado en el teléfono.`}
            </Text>
            <Text style={[e.etiqueta, fijo.separado]}>Especialidad</Text>
            {estado.especialidad ? null : <Text style={[e.textoAmbar, fijo.aviso]}>Elige la especialidad</Text>}
            <SelectorCatalogo titulo="Especialidad">
              {especialidades.map((esp) => (
                <Chip key={esp.clave} texto={esp.nombre || esp.clave} activo={esp.clave === estado.especialidad} alPresionar={() => cambiar({ especialidad: esp.clave })} />
              ))}
            </SelectorCatalogo>
            {selector ? (
              <ChipsLugar selector={selector} tramoId={estado.tramoId} margen={12} alElegir={(tramoId) => cambiar({ tramoId, estructuraId: "" })} />
            ) : null}
            <Text style={[e.etiqueta, fijo.separado]}>Estructura</Text>
            {estructurasLugar.length === 0 ? (
              <Text style={[e.textoTenue, fijo.aviso]}>No hay estructuras vigentes para este lugar. Se configuran en el Mapa de la web.</Text>
            ) : null}
            <SelectorCatalogo titulo="Estructura">
              <Chip key="" texto="Sin estructura" activo={estado.estructuraId === ""} alPresionar={() => cambiar({ estructuraId: "" })} />
              {estructurasLugar.map((est) => (
                <Chip
                  key={est.id}
                  texto={est.nombre ? `${est.clave}, ${est.nombre}` : est.clave}
                  activo={est.id === estado.estructuraId}
                  alPresionar={() => cambiar({ estructuraId: est.id })}
                />
              ))}
            </SelectorCatalogo>
            <Text style={[e.etiqueta, fijo.separado]}>Turno</Text>
            {estado.turno ? null : <Text style={[e.textoAmbar, fijo.aviso]}>Elige el turno</Text>}
            <View style={e.filaChips} role="radiogroup" aria-label="Turno">
              {TURNOS_REPORTE.map((t) => (
                <Chip key={t} texto={NOMBRE_TURNO[t]} activo={t === estado.turno} alPresionar={() => cambiar({ turno: t })} />
              ))}
            </View>
            <Text style={[e.etiqueta, fijo.separado]}>Clima</Text>
            <SelectorCatalogo titulo="Clima">
              {CLIMAS_REPORTE.map((c) => (
                <Chip key={c} texto={c} activo={estado.clima === c} alPresionar={() => cambiar({ clima: c })} />
              ))}
            </SelectorCatalogo>
            <Campo
              etiqueta="Clima (opcional): elige arriba o escribe"
              valor={estado.clima}
              alCambiar={(clima) => cambiar({ clima })}
              placeholder="Describe el clima observado"
            />
            <Campo
              etiqueta="Resumen del día"
              valor={estado.resumen}
              alCambiar={(resumen) => cambiar({ resumen })}
              placeholder="Lo más importante de la jornada"
              multilinea
            />
          </SeccionPlegable>

          <PanelJornadas
            obra={obra}
            sesion={sesion}
            conectado={conectado}
            tramos={tramos}
            nombreEsp={nombreEsp}
            especialidad={estado.especialidad}
            tramoId={estado.tramoId}
            turno={estado.turno}
            alRenovar={props.alRenovarSesion}
            pedirHttp={props.pedirHttp}
          />

          <SeccionPlegable titulo="Actividades y recursos" abierta={false}>
            {aviso ? <Text style={[e.textoAmbar, fijo.aviso]}>{aviso}</Text> : null}
            <EditorFilasReporte
              filas={estado.filas}
              alCambiar={(filas) => cambiar({ filas })}
              maquinaria={opciones(props.maquinariasCat)}
              manoObra={opciones(props.manoObraCat)}
              paros={opciones(props.causasParoCat)}
            />
          </SeccionPlegable>
        </>
      ) : null}

      <View style={e.panel}>
        <Text style={e.subtituloPanel}>{`Reporte fotográfico (${fotos.length})`}</Text>
        <Text style={e.textoNegrita}>
          {lineaReporteFotografico(modo, especialidades, {
            especialidad: estado.especialidad,
            fechaCongelada: estado.reporteCongelado?.fecha ?? null,
            elegido,
          })}
        </Text>
        <Text style={e.textoTenue}>
          Toma fotos normales o 360°, o impórtalas de la galería. Se conservarán la fecha y la ubicación disponibles, también sin conexión.
        </Text>
        <View style={e.filaMedios}>
          <View style={e.columnaMedios}>
            <Boton texto="Tomar foto" primario deshabilitado={!hayDestino || bloqueado} alPresionar={() => void adjuntarFoto(memoria, "camara", "foto")} />
          </View>
          <View style={e.columnaMedios}>
            <Boton texto="Elegir de galería" deshabilitado={!hayDestino || bloqueado} alPresionar={() => void adjuntarFoto(memoria, "galeria", "foto")} />
          </View>
        </View>
        <View style={e.filaMedios}>
          <View style={e.columnaMedios}>
            <Boton texto="Tomar foto 360°" deshabilitado={!hayDestino || bloqueado} alPresionar={() => void adjuntarFoto(memoria, "camara", "foto360")} />
          </View>
          <View style={e.columnaMedios}>
            <Boton texto="Importar foto 360°" deshabilitado={!hayDestino || bloqueado} alPresionar={() => void adjuntarFoto(memoria, "galeria", "foto360")} />
          </View>
        </View>
        {capturando ? <Text style={[e.textoTenue, fijo.separado]}>Preparando foto…</Text> : null}
        {iniciado ? (
          <Text style={[e.textoNormal, fijo.separado]}>
            {`${cuantos(fotos.length, "foto", "fotos")} en este envío. Los datos y el destino se conservan durante el reintento.`}
          </Text>
        ) : (
          fotos.map((f) => (
            <Fragment key={f.id}>
              {conEquipo ? (
                <EquipoFoto
                  equipoId={f.equipoId}
                  ofrecidos={ofrecidosEquipo}
                  equipos={equipos}
                  alElegir={(q) => cambiosFotos.equipo(memoria, f.id, q, () => servicios.captura.aleatorio.uuid())}
                />
              ) : null}
              <TarjetaFotoLocal
                foto={f}
                alActualizarFoto={(nueva) => cambiosFotos.actualizar(memoria, nueva)}
                alCambiarDescripcion={(texto) => cambiosFotos.describir(memoria, f.id, texto)}
                alQuitar={() => cambiosFotos.quitar(memoria, f.id)}
                marcaAgua={servicios.captura}
                cargarModulo={servicios.cargarModulo}
              />
            </Fragment>
          ))
        )}
        <Boton
          texto={textoGuardarDiario(modo, guardando, iniciado)}
          primario
          deshabilitado={!hayDestino || capturando || guardando || (modo === "existente" && fotos.length === 0)}
          alPresionar={() => void guardarReporteYFotos(memoria)}
        />
      </View>

      <View style={e.panel}>
        <Text style={e.subtituloPanel}>Reportes recientes en la web</Text>
        {reportesRemotos.slice(0, REPORTES_RECIENTES).map((r) => {
          // Both lines are built in reglas, including the fallback for a report without an author
          // name.
          const { titulo, detalle } = lineasReporteReciente(r, especialidades);
          return (
            <View key={r.id} style={e.filaTabla} testID={`reciente-${r.id}`}>
              <View style={fijo.reciente}>
                <Text style={e.textoNegrita}>{titulo}</Text>
                <Text style={e.textoTenue} numberOfLines={1}>
                  {detalle}
                </Text>
              </View>
              <InsigniaEstadoReporte estado={r.estado} />
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * Spacing and layout that do not depend on what usarEstilos returns, so they are created once when
 * the module loads.
 */
const fijo = StyleSheet.create({
  separado: { marginTop: 12 },
  aviso: { marginBottom: 4 },
  // The text column takes what the state pill leaves, so the pill stays at the right.
  reciente: { flex: 1, gap: 2 },
});
