/** The workspace of one open project: header, notices, the chosen tab and the password-change modal, over its controller. */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { ActivityIndicator, Modal, StatusBar, StyleSheet, Text, View } from "react-native";
import { cambioAbierto, exigeCambio, puedePosponer, contarPendientes, crearEspacio, instaladorSeguro, type ControlEspacio, type EntradasEspacio, type ServiciosEspacio } from "../services";
import { usarAlertas } from "./alertas-pantalla";
import { usarAreaSegura } from "./area-segura";
import { CabeceraObra } from "./CabeceraObra";
import { capturaSinGuardar, usarLotesConservados, type ServiciosCapturaPantalla } from "./captura-comun";
import { crearMemoriaDiario, VistaDiario } from "./diario";
import { Boton } from "./controles";
import { COLORES, usarEstilos } from "./estilos";
import { crearMemoriaEvidencias, VistaEvidencias } from "./evidencias";
import { PantallaCambioContrasena } from "./PantallaCambioContrasena";
import { pestanaEfectiva, puedeCapturar } from "./reglas-pantalla";
import { guardarAvisandoEfimero } from "./ventana-datos";
import { usarServiciosApp } from "./servicios-app";
import { VistaCola } from "./VistaCola";
import { usarDatosEnRiesgo, VistaResumen } from "./VistaResumen";

/** Properties of `EspacioObra`, as the app shell hands them. */
export interface PropsEspacioObra extends EntradasEspacio {
  /** Replaces field services in tests; the real ones otherwise. */
  serviciosPrueba?: Partial<ServiciosEspacio>;
}

/** Shown in place of the capture tabs until the password review allows capture. */
export const TEXTO_REVISANDO = "Revisando tu cuenta antes de capturar…";
/** The temporary-access box. */
export const AVISO_ACCESO_TEMPORAL = "Acceso temporal. Al cerrar la app necesitarás conexión para entrar de nuevo; tus capturas se conservarán.";
/** The expired-session box. */
export const AVISO_SESION_VENCIDA = "Inicia sesión con la misma cuenta para continuar. Puedes seguir guardando capturas sin conexión.";
/** The postponed-change box. */
export const AVISO_CAMBIO_POSPUESTO =
  "Tu contraseña es temporal. Guarda lo que tengas capturado y cámbiala: hasta entonces lo que falta por enviar se queda en este teléfono.";

/** The project workspace. The shell keys it by account scope and project, so a new key is a fresh workspace. */
export function EspacioObra(props: PropsEspacioObra) {
  const mostrarAlerta = usarAlertas();
  const dispositivo = usarServiciosApp();
  const e = usarEstilos();
  const area = usarAreaSegura();

  // PropsEspacioObra extends EntradasEspacio, so the props object itself is the controller's
  // input. No copy is made.
  const entradas: EntradasEspacio = props;
  // Built anew on each drawing. The spread of serviciosPrueba comes last, so a key given there
  // wins over the device's service, even when its value is undefined.
  const servicios: ServiciosEspacio = {
    pedirHttp: dispositivo.http.pedir,
    archivos: dispositivo.archivos,
    red: dispositivo.red,
    estadoAplicacion: dispositivo.estadoAplicacion,
    ubicacion: dispositivo.ubicacion,
    almacenSeguro: dispositivo.almacenSeguro,
    compartir: dispositivo.compartir,
    mostrarAlerta,
    reloj: dispositivo.reloj,
    aleatorio: dispositivo.aleatorio,
    cargarModulo: dispositivo.cargarModulo,
    direccionesManifiesto: dispositivo.direccionesManifiesto,
    ...props.serviciosPrueba,
  };
  // The initialiser runs only when the workspace mounts, so later drawings keep the same
  // controller and crearEspacio sees the first drawing's inputs. Newer props reach it through
  // actualizar, not through this line.
  const [control] = useState<ControlEspacio>(() => crearEspacio(entradas, servicios));
  // The capture tabs' batches and forms outlive a change of tab, not the workspace.
  const [memoriaEvidencias] = useState(crearMemoriaEvidencias);
  // The function itself is passed, not its result. React calls it once at mount, whereas calling
  // it here would build a memory on each drawing and throw it away.
  const [memoriaDiario] = useState(crearMemoriaDiario);
  // Only fills the gap: a capturaEnCurso given by a test stays. The closure reads both memories
  // when it is called, so its answer follows what is captured at that moment and not what was
  // there when this drawing ran. It has to be set before actualizar hands servicios over.
  servicios.capturaEnCurso ??= () => capturaSinGuardar(memoriaEvidencias.leer(), memoriaDiario.leer());
  // The latest drawing's inputs are what every later step reads.
  control.actualizar(entradas, servicios);
  // Effects run after the drawing, so actualizar has already given the controller its inputs when
  // abrir starts. As control never changes while mounted, the workspace opens at mount and closes
  // at unmount, not on each change of props.
  useEffect(() => {
    control.abrir();
    return () => control.cerrar();
  }, [control]);
  // An unsaved batch outlives a reload or a killed page, until it is saved or removed.
  usarLotesConservados({ evidencias: memoriaEvidencias, diario: memoriaDiario }, { almacen: control.almacen, db: props.db, archivos: dispositivo.archivos, reloj: dispositivo.reloj });

  // The state lives in the controller's store, outside React. The snapshot from leer must stay the
  // same object until something changes, or React would keep redrawing. Both functions are passed
  // detached, so they cannot depend on being called on tienda.
  const s = useSyncExternalStore(control.tienda.suscribir, control.tienda.leer);
  const { obra, sesion } = props;
  const capturaPermitida = puedeCapturar(obra.misRoles);
  // The tab to draw comes from the stored choice and the capture permission together. Everything
  // below branches on this value and not on s.pestana, so the header and the content agree on the
  // tab.
  const pestana = pestanaEfectiva(s.pestana, capturaPermitida);
  // One count feeds both the header and the summary, so the two cannot show different numbers in
  // the same drawing.
  const pendientes = contarPendientes(s.cola);
  // Looks at the length of the whole queue and not at pendientes, so an entry counts here whatever
  // its state.
  const datosEnRiesgo = usarDatosEnRiesgo(dispositivo.conservarDatos, s.cola.length > 0);
  // Where nothing survives closing the page, each save says so before it happens.
  const efimero = dispositivo.datosEfimeros?.() === true;
  // The save is handed over as a callback, so guardarAvisandoEfimero decides when it runs. Typing
  // the wrapper as the controller's own method keeps one signature, and the evidence tab need not
  // know which of the two it received.
  const encolarLote: typeof control.encolarLote = efimero ? (i) => guardarAvisandoEfimero(mostrarAlerta, () => control.encolarLote(i)) : control.encolarLote;
  // The same choice for the daily report's saves. Both must go through here: passing
  // control.guardarLote straight to the tab would skip the notice where data does not outlast the
  // page.
  const guardarLote: typeof control.guardarLote = efimero ? (l) => guardarAvisandoEfimero(mostrarAlerta, () => control.guardarLote(l)) : control.guardarLote;
  // Recomputed only when the catalogue itself is replaced, so drawings caused by other state, such
  // as a sync starting, hand the tabs the same arrays as before.
  const catalogos = useMemo(() => {
    // An exact match on tipo. A type with no entries gives an empty list and never undefined, so
    // the tabs can map over it before the catalogue has entries.
    const de = (tipo: string) => s.catalogo.filter((c) => c.tipo === tipo);
    // An entry lands in one list at most: one with tipo "causa_paro" goes to causasParo, and one
    // of a type not named here goes to none.
    return { especialidades: de("especialidad"), maquinaria: de("maquinaria"), manoObra: de("categoria_mano_obra"), causasParo: de("causa_paro") };
  }, [s.catalogo]);
  // Decides how the change screen behaves. When true, the remembered current password is filled in
  // and cancelling is withheld; when false, the field starts empty and the user may cancel.
  const temporal = exigeCambio(s.estado);
  const cambio = cambioAbierto(s.estado, s.voluntario, s.pospuesto);
  // Returns the promise, so a view that refreshes can wait for the pass to end. The queue's button
  // drops it with void because it follows s.sincronizando instead.
  const pedirPase = () => control.sincronizarAhora("manual");

  let contenido: ReactNode;
  // The order of the branches matters. Queue and summary are tested before the capture lock, so
  // both stay reachable while the password review is pending, and only the capture tabs wait for
  // it.
  if (pestana === "cola") {
    // The controller's handlers are passed as bare functions, here and in the other tabs, so they
    // must keep working without being called on control.
    contenido = (
      <VistaCola
        cola={s.cola}
        especialidades={catalogos.especialidades}
        sincronizando={s.sincronizando}
        envioEnCurso={s.envioEnCurso}
        alSincronizar={() => void pedirPase()}
        alCorregirFecha={control.confirmarCorreccionFecha}
        alReintentar={control.alReintentar}
        alCompartir={control.alCompartir}
        alDescartar={control.alDescartar}
        cargarModulo={dispositivo.cargarModulo}
      />
    );
  } else if (pestana === "resumen") {
    // The voluntary password change is offered only to a session whose modo is "neon"; for another
    // mode the prop is undefined. The version check and the link opener are wrapped in arrows, the
    // first to fix its argument and the second to keep the call on compartir.
    contenido = (
      <VistaResumen
        obra={obra}
        sesion={sesion}
        conectado={s.conectado}
        ultimaSincIso={s.ultimaSincIso}
        verificandoVersion={s.verificandoVersion}
        estadoOta={s.estadoOta}
        actualizacionRemota={s.actualizacionRemota}
        tramos={s.tramos}
        reportesRemotos={s.reportesRemotos}
        evidenciasRemotas={s.evidenciasRemotas}
        pendientes={pendientes}
        datosEnRiesgo={datosEnRiesgo}
        capturaPermitida={capturaPermitida}
        alIrA={control.irA}
        alRevisarVersion={() => void control.revisarVersion(true)}
        alRefrescar={pedirPase}
        alCambiarContrasena={sesion.modo === "neon" ? control.abrirCambioVoluntario : undefined}
        abrirEnlace={(d) => dispositivo.compartir.abrirEnlace(d)}
      />
    );
  } else if (!s.capturaDesbloqueada) {
    // Only a capture tab gets this far, because queue and summary were handled above. The tab is
    // not mounted while this shows, but a batch already started stays in the two memories and is
    // there once capture unlocks.
    contenido = (
      <View style={fijo.revisando}>
        <ActivityIndicator color={COLORES.senal} />
        <Text style={[e.textoTenue, fijo.centrado]}>{TEXTO_REVISANDO}</Text>
      </View>
    );
  } else {
    // For the inner loader, only an undefined marcaAgua falls back to cargarModulo. A null is
    // passed on as it is, which the shorter ?? would have replaced. The outer cargarModulo is the
    // device's own in both cases.
    const captura: ServiciosCapturaPantalla = {
      captura: {
        selectores: dispositivo.selectores,
        archivos: dispositivo.archivos,
        ubicacion: dispositivo.ubicacion,
        aleatorio: dispositivo.aleatorio,
        reloj: dispositivo.reloj,
        cargarModulo: dispositivo.marcaAgua === undefined ? dispositivo.cargarModulo : dispositivo.marcaAgua,
      },
      cargarModulo: dispositivo.cargarModulo,
      // The arrow keeps the call on compartir; passing the method bare would lose its receiver.
      abrirEnlace: (d) => dispositivo.compartir.abrirEnlace(d),
      prepararImagen: dispositivo.prepararImagen,
    };
    // Whatever is not "evidencias" at this point draws the daily report. Going from one to the
    // other unmounts the tab that is left, and its memoria is what brings the work back on return.
    contenido =
      pestana === "evidencias" ? (
        <VistaEvidencias
          obra={obra}
          sesion={sesion}
          conectado={s.conectado}
          gpsCache={s.gpsCache}
          ultimaSincIso={s.ultimaSincIso}
          especialidades={catalogos.especialidades}
          tramos={s.tramos}
          estructuras={s.estructuras}
          reportesRemotos={s.reportesRemotos}
          evidenciasRemotas={s.evidenciasRemotas}
          cola={s.cola}
          sincronizando={s.sincronizando}
          alActualizarGpsCache={control.fijarGpsCache}
          alEncolarFotos={encolarLote}
          alRefrescar={pedirPase}
          servicios={captura}
          memoria={memoriaEvidencias}
        />
      ) : (
        <VistaDiario
          equipos={s.equipos as Record<string, unknown>[] | null}
          obra={obra}
          sesion={sesion}
          cola={s.cola}
          conectado={s.conectado}
          almacen={control.almacen}
          especialidades={catalogos.especialidades}
          tramos={s.tramos}
          estructuras={s.estructuras}
          maquinariasCat={catalogos.maquinaria}
          manoObraCat={catalogos.manoObra}
          causasParoCat={catalogos.causasParo}
          reportesRemotos={s.reportesRemotos}
          alGuardarLote={guardarLote}
          alTerminarCaptura={control.alTerminarCaptura}
          alRenovarSesion={control.renovar}
          servicios={captura}
          pedirHttp={dispositivo.http.pedir}
          memoria={memoriaDiario}
        />
      );
  }

  // Null when there is no update or when instaladorSeguro yields nothing to open. In the second
  // case the banner still announces the version, but without the Install button.
  const instalador = s.actualizacionRemota ? instaladorSeguro(s.actualizacionRemota) : null;
  // Goes to the header and disables the button of the expired-session box, so signing in again
  // waits until a running pass or the loading of the workspace has ended.
  const bloqueado = s.sincronizando || s.cargandoEspacio;

  // The tab stays mounted under the modal, so what is typed in it is not lost while the password
  // is changed. The change screen itself is mounted only while cambio is true, so each opening
  // starts with a fresh form.
  return (
    // Inside the safe area: on a phone with a notch the header would sit under the status bar.
    <View style={[e.pantalla, { paddingTop: area.arriba, paddingRight: area.derecha, paddingBottom: area.abajo, paddingLeft: area.izquierda }]}>
      <StatusBar barStyle="dark-content" />
      <CabeceraObra
        obraClave={obra.clave}
        obraNombre={obra.nombre}
        zonaHoraria={obra.zonaHoraria}
        conectado={s.conectado}
        pendientes={pendientes}
        bloqueada={bloqueado}
        pestana={pestana}
        capturaPermitida={capturaPermitida}
        alIrA={control.irA}
        alCambiarObra={props.alCambiarObra}
        alCerrarSesion={props.alCerrarSesion}
      />
      <Avisos>
        {props.accesoTemporal ? <Caja texto={AVISO_ACCESO_TEMPORAL} tono="ambar" /> : null}
        {props.avisosAcceso.map((aviso, i) => (
          <Caja key={`${i}:${aviso}`} texto={aviso} tono="ambar" />
        ))}
        {s.actualizacionRemota ? (
          <View style={e.bannerActualizacion} accessibilityRole="alert">
            <View style={[e.columnaFlexible, fijo.columna]}>
              <Text style={e.textoNegrita}>{`Actualización disponible: v${s.actualizacionRemota.version}`}</Text>
              {s.actualizacionRemota.notas ? (
                <Text style={e.textoTenue} numberOfLines={2}>
                  {s.actualizacionRemota.notas}
                </Text>
              ) : null}
            </View>
            {instalador ? <Boton texto="Instalar" primario alPresionar={() => void dispositivo.compartir.abrirEnlace(instalador)} /> : null}
          </View>
        ) : null}
        {s.mensaje ? <Caja texto={s.mensaje} tono="ambar" prueba="mensaje-espacio" /> : null}
        {s.sesionVencida ? (
          <Caja texto={AVISO_SESION_VENCIDA} tono="alerta">
            <Boton texto="Volver a iniciar sesión" deshabilitado={bloqueado} alPresionar={props.alCerrarSesion} />
          </Caja>
        ) : null}
        {s.estado === "debe" && s.pospuesto ? (
          <Caja texto={AVISO_CAMBIO_POSPUESTO} tono="ambar">
            <Boton texto="Cambiar contraseña" alPresionar={control.retomarCambio} />
          </Caja>
        ) : null}
      </Avisos>
      <View style={fijo.pestana}>{contenido}</View>
      <Modal visible={cambio} animationType="slide" onRequestClose={control.atrasEnCambio}>
        {cambio ? (
          <PantallaCambioContrasena
            sesion={control.sesionActual()}
            temporal={temporal}
            actualInicial={temporal ? s.claveActualRecordada : ""}
            alTerminar={control.alTerminarCambio}
            alCancelar={temporal ? undefined : control.cancelarCambio}
            alPosponer={puedePosponer(s.estado, s.capturaDesbloqueada) ? control.posponerCambio : undefined}
            alSalir={props.alCerrarSesion}
            pedirHttp={dispositivo.http.pedir}
          />
        ) : null}
      </Modal>
    </View>
  );
}

/** The column of notice boxes under the header; nothing when it holds none. */
function Avisos({ children }: { children: ReactNode[] }) {
  // Read before the early return below, because React needs the same hooks to run in each drawing,
  // with or without notices.
  const e = usarEstilos();
  // Conditional children arrive as null and the mapped notices as one nested array, possibly
  // empty, so both forms are checked. With nothing to show, children is [null, [], null, null,
  // null, null] and hay is false; one access notice makes the second entry an array of length 1
  // and hay true. This counts on several children being passed, since React gives a lone child
  // without an array.
  const hay = children.some((c) => (Array.isArray(c) ? c.length > 0 : c !== null && c !== undefined && c !== false));
  // An empty column would still take up its bottom padding, so nothing at all is drawn.
  if (!hay) return null;
  return <View style={[e.contenedorScroll, fijo.avisos]}>{children}</View>;
}

/** One notice box in the warning or the error colours. */
function Caja({ texto, tono, children, prueba }: { texto: string; tono: "ambar" | "alerta"; children?: ReactNode; prueba?: string }) {
  const e = usarEstilos();
  // One flag picks both the background and the ink, so the two colours of a box always belong to
  // the same tone.
  const ambar = tono === "ambar";
  return (
    <View style={[fijo.caja, { backgroundColor: ambar ? COLORES.ambarClaro : COLORES.alertaClaro }]} accessibilityRole="alert" testID={prueba}>
      <Text style={[e.textoNormal, fijo.textoCaja, { color: ambar ? COLORES.ambarTinta : COLORES.alerta }]}>{texto}</Text>
      {children}
    </View>
  );
}

/**
 * Where these are combined with the shared styles they come later in the style array, so their
 * values win. The tab takes the remaining height with flex 1, while flexGrow 0 holds the notices
 * to their own.
 */
const fijo = StyleSheet.create({
  pestana: { flex: 1 },
  // A gap under the last box, so a tab scrolled under it does not read as covered by it.
  avisos: { paddingBottom: 8, gap: 8, flexGrow: 0 },
  caja: { padding: 12, borderRadius: 10, gap: 4 },
  // Most notices run to two lines; the body's default spacing reads cramped.
  textoCaja: { lineHeight: 19 },
  columna: { gap: 4 },
  revisando: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  centrado: { textAlign: "center" },
});
