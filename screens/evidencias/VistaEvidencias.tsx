/** "Evidencias": capture photos, spheres and videos into a batch, choose its report and save it; the photos waiting on the phone and the web gallery. */
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";
import type { Lugar } from "../../domain/lugares";
import { NOMBRE_TURNO, TURNOS_REPORTE } from "../../domain/reporte-diario";
import { type ElementoCola, type Sesion, type ReporteRemoto, type Posicion } from "../../services";
import { textoZonaReporte } from "../../domain/index";
import { usarAlertas } from "../alertas-pantalla";
import { estructurasDelLugar, type EstructuraLocal, type ServiciosCapturaPantalla } from "../captura-comun";
import { Boton, Chip, ChipsLugar, SeccionPlegable, SelectorCatalogo } from "../controles";
import { COLORES, usarEstilos } from "../estilos";
import { selectorDeLugar } from "../lugares-pantalla";
import { usarMemoriaPestana } from "../memoria-pestana";
import type { Especialidad } from "../reglas-pantalla";
import { TarjetaFotoEnCola } from "../TarjetaFotoEnCola";
import { TarjetaFotoLocal } from "../TarjetaFotoLocal";
import { TarjetaFotoWeb } from "../TarjetaFotoWeb";
import { fotosEnEspera, type EvidenciaRemota } from "../tarjetas-foto";
import { usarRefresco } from "../VistaResumen";
import { calibrarGps, cambiosLote, subirLote, tomar360, tomarOElegir } from "./acciones";
import { ajustesDeEleccion, crearMemoriaEvidencias, type IntentoLote, type MemoriaEvidencias } from "./estado";
import { AYUDA_ARCHIVOS, lineaPosicion, NOTA_MEDIOS, reportesOfrecidos, tarjetaReporteOfrecido, textoGuardar } from "./reglas";

/** Properties of `VistaEvidencias`, as the workspace passes them. */
export interface PropsVistaEvidencias {
  /**
   * `yo` decides which remote reports are offered as destinations, and `zonaHoraria` goes into the
   * text about the automatic date. `id` is handed on to the gallery cards.
   */
  obra: { id: string; clave: string; zonaHoraria?: string | null; yo?: string | null };
  sesion: Sesion;
  /** null while the connection state is not yet known (counts as connected). */
  conectado: boolean | null;
  /**
   * The last position the workspace knows, or null. It feeds the status line, where a position
   * that is too imprecise is reported as missing.
   */
  gpsCache: Posicion | null;
  ultimaSincIso: string | null;
  especialidades: readonly Especialidad[];
  tramos: readonly Lugar[];
  /**
   * The structures of all places; the view narrows them to the chosen place before listing them.
   */
  estructuras: readonly EstructuraLocal[];
  reportesRemotos: readonly ReporteRemoto[];
  evidenciasRemotas: readonly EvidenciaRemota[];
  /** Every queue item of this account and project. */
  cola: readonly ElementoCola[];
  /**
   * Disables the "Actualizar" button while true. The pull gesture does not use it: its spinner
   * follows the separate `refrescando` flag.
   */
  sincronizando: boolean;
  /**
   * Receives the position that "Calibrar GPS" measured. The view does not draw that value
   * directly; the status line changes once the workspace passes it back as `gpsCache`.
   */
  alActualizarGpsCache: (posicion: Posicion) => void;
  /** The workspace's `encolarFotos`. */
  alEncolarFotos: (intento: IntentoLote) => Promise<unknown>;
  /** Asks for a send pass with reason "manual"; settles when that request has been handled. */
  alRefrescar: () => unknown;
  /**
   * Device access, module loading and link opening come in through here, so the tests can replace
   * them with doubles. The same object reaches the actions through `entorno` and the photo cards
   * through their properties.
   */
  servicios: ServiciosCapturaPantalla;
  /**
   * The tab's state, kept by the workspace so that a batch and a save under way survive leaving
   * the tab (`crearMemoriaEvidencias()`); without it the state lasts while the tab is shown.
   */
  memoria?: MemoriaEvidencias;
}

/** The evidence tab. */
export function VistaEvidencias(props: PropsVistaEvidencias) {
  const { obra, sesion, conectado, gpsCache, ultimaSincIso, especialidades, tramos, estructuras, reportesRemotos } = props;
  const { evidenciasRemotas, cola, sincronizando, alRefrescar, servicios } = props;
  const e = usarEstilos();
  const mostrarAlerta = usarAlertas();
  // The function is passed without calling it, so React runs it once per mount. It is created even
  // when the workspace supplies a memory, because hooks must run in the same order on each
  // drawing.
  const [propia] = useState(crearMemoriaEvidencias);
  // The workspace's memory wins. With it, a batch and a running save outlive this component; with
  // `propia` they end when the tab is left.
  const memoria = props.memoria ?? propia;
  // `estado` is what this drawing shows. The button handlers pass `memoria` to the actions
  // instead, so work that ends later can read the state as it is by then and not as it was when
  // the button was drawn.
  const estado = usarMemoriaPestana(memoria);
  // Wraps the workspace's refresh for the pull gesture and keeps its own flag, so the spinner
  // belongs to the gesture and not to each pass.
  const { refrescando, refrescar } = usarRefresco(alRefrescar);

  // Actions that end after a later drawing use that drawing's callbacks.
  const entorno = {
    obra,
    sesion,
    conectado,
    reportesRemotos,
    alActualizarGpsCache: props.alActualizarGpsCache,
    alEncolarFotos: props.alEncolarFotos,
    servicios,
    mostrarAlerta,
  };
  // Makes sure an environment exists from the first drawing on, before any effect has run. A
  // memory that comes from an earlier mount already has one, which stays until the layout effect
  // below replaces it.
  memoria.vista.entorno = memoria.vista.entorno ?? entorno;
  // Has no dependency list on purpose: it runs after each committed drawing, so `entorno` always
  // holds the latest callbacks. A save that began before the tab was left then shows its alert in
  // the mount that is visible when it ends. Nothing is cleared on unmount, so an action that ends
  // while the tab is closed still finds its callbacks.
  useLayoutEffect(() => {
    memoria.vista.entorno = entorno;
  });

  // The memo matters for more than speed: `ofrecidos` is a dependency of the effect below, and a
  // new array on each drawing would make that effect run every time.
  const ofrecidos = useMemo(() => reportesOfrecidos(reportesRemotos, obra.yo), [reportesRemotos, obra.yo]);
  // Keeps the choices consistent with the lists. It picks the only speciality, picks the first
  // offered report, and clears a place that is no longer active together with its structure. The
  // four chosen fields are dependencies as well, so the check is repeated after the user changes
  // one of them.
  useEffect(() => {
    // Reads the memory directly instead of `estado`, so the adjustments start from the current
    // choices even if something changed after this drawing.
    const cambios = ajustesDeEleccion(memoria.leer(), { especialidades, tramos, estructuras, ofrecidos });
    // Writes only when there is something to correct. A correction changes a dependency and runs
    // the effect again, so the adjustments have to come out empty once the choices fit; that ends
    // the cycle.
    if (Object.keys(cambios).length > 0) memoria.cambiar(cambios);
  }, [memoria, especialidades, tramos, estructuras, ofrecidos, estado.especialidad, estado.tramoId, estado.estructuraId, estado.reporteExistenteId]);

  // When there is no selector to show, the place picker is left out of the form.
  const selector = useMemo(() => selectorDeLugar(tramos), [tramos]);
  // Depends on the chosen place, so the list changes with it. Choosing a place also resets
  // `estructuraId` in the same change, so that a structure from the previous place is not kept.
  const estructurasLugar = estructurasDelLugar(estructuras, estado.tramoId);
  // Photos already sent are left out, while rejected ones stay. The unfiltered `cola` is still
  // passed to each card next to its own element.
  const enEspera = fotosEnEspera(cola);
  // `intento` decides what is drawn. While it is set, a panel replaces the destination and capture
  // sections, so the batch being saved cannot be edited, and `guardando` tells a running save from
  // one that can be retried. `capturando` disables the capture buttons but not the save button, so
  // a save may start during a capture; the guided sphere is also disabled while saving.
  const { fotos, capturando, guardando, intento, modoDestino } = estado;
  // Compared with false on purpose: null means the state is not known yet and must be shown as
  // connected, which `!conectado` would get wrong.
  const sinRed = conectado === false;
  // Taken off the object and called on its own, so `cambiar` must not depend on `this`. Each call
  // passes only the fields that change.
  const cambiar = memoria.cambiar;

  return (
    <ScrollView
      style={e.scroll}
      contentContainerStyle={e.contenedorScroll}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refrescando} onRefresh={() => void refrescar()} colors={[COLORES.senal]} tintColor={COLORES.senal} />}
    >
      <View style={e.encabezadoSeccion}>
        <Text style={e.migas}>{`Mis obras / ${obra.clave} / Evidencias`}</Text>
        <Text accessibilityRole="header" style={e.tituloSeccion}>
          Evidencias
        </Text>
        <Text style={e.textoTenue}>Guarda fotos con fecha y ubicación. Sin conexión se quedan en el teléfono y se envían al recuperar la señal.</Text>
      </View>

      <View style={e.cajaHundida}>
        <View style={[e.filaEntre, fijo.estadoConexion]}>
          <Text style={e.textoNegrita}>{sinRed ? "Sin conexión: captura disponible" : "Sincronización automática"}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Calibrar GPS" onPress={() => calibrarGps(memoria)} style={[e.botonSecundarioPeq, fijo.botonPequeno]}>
            <Text style={e.textoBotonSecundarioPeq}>Calibrar GPS</Text>
          </Pressable>
        </View>
        <Text style={e.textoTenue}>{lineaPosicion(gpsCache, servicios.captura.reloj.ahora(), ultimaSincIso)}</Text>
      </View>

      {intento ? (
        <View style={e.panel}>
          <Text style={e.textoNormal}>El lote y su destino están conservados para completar el guardado.</Text>
          <Boton texto={guardando ? "Guardando…" : "Reintentar guardado"} primario deshabilitado={guardando} alPresionar={() => void subirLote(memoria)} />
        </View>
      ) : (
        <>
          <SeccionPlegable titulo="Destino de la evidencia" resumen="Elige dónde se guardará antes de capturar">
            <Text style={e.etiqueta}>Destino en la plataforma web</Text>
            <View style={e.filaChips} role="radiogroup" aria-label="Destino en la plataforma web">
              <Chip texto="Reporte del día (automático)" activo={modoDestino === "hoy"} alPresionar={() => cambiar({ modoDestino: "hoy" })} />
              {ofrecidos.length > 0 ? (
                <Chip texto="Reporte existente" activo={modoDestino === "existente"} alPresionar={() => cambiar({ modoDestino: "existente" })} />
              ) : null}
            </View>
            {modoDestino === "hoy" ? (
              <View style={fijo.formulario}>
                <Text style={e.etiqueta}>Fecha y hora del reporte</Text>
                <Text style={e.textoTenue}>{`Se registran automáticamente al guardar, ${textoZonaReporte(obra.zonaHoraria)}. No se pueden modificar.`}</Text>
                <Text style={[e.etiqueta, fijo.separado]}>Especialidad</Text>
                {estado.especialidad ? null : <Text style={[e.textoAmbar, fijo.aviso]}>Elige la especialidad</Text>}
                <SelectorCatalogo titulo="Especialidad">
                  {especialidades.map((esp) => (
                    <Chip
                      key={esp.clave}
                      texto={esp.nombre || esp.clave}
                      activo={esp.clave === estado.especialidad}
                      alPresionar={() => cambiar({ especialidad: esp.clave })}
                    />
                  ))}
                </SelectorCatalogo>
                <Text style={[e.etiqueta, fijo.separado]}>Turno</Text>
                <SelectorCatalogo titulo="Turno">
                  {TURNOS_REPORTE.map((t) => (
                    <Chip key={t} texto={NOMBRE_TURNO[t]} activo={t === estado.turno} alPresionar={() => cambiar({ turno: t })} />
                  ))}
                </SelectorCatalogo>
                {selector ? (
                  <ChipsLugar
                    selector={selector}
                    tramoId={estado.tramoId}
                    margen={12}
                    opcional
                    alElegir={(tramoId) => cambiar({ tramoId, estructuraId: "" })}
                  />
                ) : null}
                <Text style={[e.etiqueta, fijo.separado]}>Estructura (opcional)</Text>
                {estructurasLugar.length === 0 ? (
                  <Text style={[e.textoTenue, fijo.aviso]}>No hay estructuras vigentes para este lugar. Se configuran en el Mapa de la web.</Text>
                ) : null}
                <SelectorCatalogo titulo="Estructura (opcional)">
                  <Chip key="" texto="Sin estructura" activo={estado.estructuraId === ""} alPresionar={() => cambiar({ estructuraId: "" })} />
                  {estructurasLugar.map((est) => (
                    <Chip key={est.id} texto={est.clave} activo={est.id === estado.estructuraId} alPresionar={() => cambiar({ estructuraId: est.id })} />
                  ))}
                </SelectorCatalogo>
              </View>
            ) : (
              <View style={fijo.formulario}>
                <Text style={e.etiqueta}>Selecciona el reporte diario</Text>
                {ofrecidos.map((r) => {
                  // The title doubles as the accessible name, and two reports with the same date
                  // and speciality can share it. An empty summary leaves its line out.
                  const { titulo, resumen } = tarjetaReporteOfrecido(r, especialidades, tramos);
                  // Compared by id, so if the chosen report is no longer offered, no card appears
                  // as checked until another one is picked.
                  const activo = r.id === estado.reporteExistenteId;
                  return (
                    <Pressable
                      key={r.id}
                      accessibilityRole="radio"
                      accessibilityLabel={titulo}
                      accessibilityState={{ checked: activo }}
                      onPress={() => cambiar({ reporteExistenteId: r.id })}
                      style={[e.tarjetaSeleccion, activo && e.tarjetaSeleccionActiva, fijo.tarjetaReporte]}
                    >
                      <Text style={e.textoNegrita}>{titulo}</Text>
                      {resumen ? (
                        <Text style={e.textoTenue} numberOfLines={1}>
                          {resumen}
                        </Text>
                      ) : null}
                    </Pressable>
                  );
                })}
              </View>
            )}
          </SeccionPlegable>

          <View style={e.panel}>
            <Text style={e.subtituloPanel}>Fotos, 360° y video</Text>
            <Text style={e.textoTenue}>Toma una foto o elígela de tu galería. Revisa la fecha y la ubicación antes de guardarla.</Text>
            <View style={e.filaMedios}>
              <View style={e.columnaMedios}>
                <Boton
                  texto={capturando ? "Preparando foto…" : "Tomar foto"}
                  primario
                  deshabilitado={capturando}
                  alPresionar={() => void tomarOElegir(memoria, "camara", "foto")}
                />
              </View>
              <View style={e.columnaMedios}>
                <Boton texto="Elegir de galería" deshabilitado={capturando} alPresionar={() => void tomarOElegir(memoria, "galeria", "foto")} />
              </View>
            </View>
            <View style={e.filaMedios}>
              <View style={e.columnaMedios}>
                <Boton texto="Tomar foto 360°" deshabilitado={capturando || guardando} alPresionar={() => void tomar360(memoria)} />
              </View>
              <View style={e.columnaMedios}>
                <Boton texto="Importar foto 360°" deshabilitado={capturando} alPresionar={() => void tomarOElegir(memoria, "galeria", "foto360")} />
              </View>
            </View>
            <View style={e.filaMedios}>
              <View style={e.columnaMedios}>
                <Boton texto="Importar video" deshabilitado={capturando} alPresionar={() => void tomarOElegir(memoria, "galeria", "video")} />
              </View>
              <View style={e.columnaMedios}>
                <Boton texto="Grabar video" deshabilitado={capturando} alPresionar={() => void tomarOElegir(memoria, "camara", "video")} />
              </View>
            </View>
            <Text style={[e.textoTenue, fijo.separado]}>{NOTA_MEDIOS}</Text>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Cómo preparar los archivos"
              onPress={() => mostrarAlerta(AYUDA_ARCHIVOS.titulo, AYUDA_ARCHIVOS.texto)}
              style={fijo.enlace}
            >
              <Text style={e.enlaceSenal}>Cómo preparar los archivos</Text>
            </Pressable>
            {fotos.length > 0 ? (
              <>
                <Text style={[e.etiqueta, fijo.separado]}>{`Capturas por guardar (${fotos.length})`}</Text>
                {fotos.map((f) => (
                  <TarjetaFotoLocal
                    key={f.id}
                    foto={f}
                    alActualizarFoto={(nueva) => cambiosLote.actualizar(memoria, nueva)}
                    alCambiarDescripcion={(texto) => cambiosLote.describir(memoria, f.id, texto)}
                    alQuitar={() => cambiosLote.quitar(memoria, f.id)}
                    marcaAgua={servicios.captura}
                    cargarModulo={servicios.cargarModulo}
                  />
                ))}
                <Boton texto={textoGuardar(fotos.length, conectado, guardando)} primario deshabilitado={guardando} alPresionar={() => void subirLote(memoria)} />
              </>
            ) : null}
          </View>
        </>
      )}

      {enEspera.length > 0 ? (
        <View style={e.panel}>
          <Text style={e.subtituloPanel}>{`Por enviar desde este teléfono (${enEspera.length})`}</Text>
          {enEspera.map((item) => (
            <TarjetaFotoEnCola key={item.id} elemento={item} cola={cola} cargarModulo={servicios.cargarModulo} />
          ))}
        </View>
      ) : null}

      <View style={e.panel}>
        <View style={e.filaEntre}>
          <Text style={e.subtituloPanel}>{`Galería en la web (${evidenciasRemotas.length})`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={sincronizando ? "Actualizando…" : "Actualizar"}
            accessibilityState={{ disabled: sincronizando }}
            disabled={sincronizando}
            onPress={sincronizando ? undefined : () => void Promise.resolve(alRefrescar()).catch(() => undefined)}
            style={[e.botonSecundarioPeq, fijo.botonPequeno, sincronizando && fijo.deshabilitado]}
          >
            <Text style={e.textoBotonSecundarioPeq}>{sincronizando ? "Actualizando…" : "Actualizar"}</Text>
          </Pressable>
        </View>
        <Text style={e.textoTenue}>Se actualiza al abrir la app y al enviar; desliza hacia abajo para ver lo nuevo</Text>
        {evidenciasRemotas.length === 0 ? (
          <Text style={e.textoTenue}>Aún no hay evidencias en esta obra. Toma una foto arriba para subirla al portal web.</Text>
        ) : (
          evidenciasRemotas.map((ev) => (
            <TarjetaFotoWeb
              key={ev.id}
              evidencia={ev}
              sesion={sesion}
              obraId={obra.id}
              especialidades={especialidades}
              abrirEnlace={servicios.abrirEnlace}
              prepararImagen={servicios.prepararImagen}
            />
          ))
        )}
      </View>
    </ScrollView>
  );
}

/**
 * Layout values that do not change between drawings, created once when the module loads. The
 * shared styles come from `usarEstilos` inside the component, and these are placed after them in
 * the style lists so that they win where both set the same property.
 */
const fijo = StyleSheet.create({
  estadoConexion: { marginBottom: 2 },
  formulario: { marginTop: 12, gap: 6 },
  separado: { marginTop: 12 },
  aviso: { marginBottom: 4 },
  tarjetaReporte: { marginTop: 4 },
  enlace: { minHeight: 48, justifyContent: "center", alignSelf: "flex-start" },
  deshabilitado: { opacity: 0.55 },
  // Small buttons keep their own width when the compact layout stacks their row.
  botonPequeno: { alignSelf: "flex-start" },
});
