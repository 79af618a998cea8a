/** The summary tab "Resumen": the project, the account, four counts, version and synchronisation, the active fronts. */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { ConservarDatos } from "../device/conservar-datos";
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";
import { nombreDeCuenta } from "../domain/cuentas";
import type { Lugar } from "../domain/lugares";
import { VERSION_ACTUAL_APP } from "../services";
import { Boton } from "./controles";
import { COLORES, usarEstilos } from "./estilos";
import { frentesActivos } from "./lugares-pantalla";
import { AVISO_SOLO_CONSULTA, type ClavePestana } from "./reglas-pantalla";
import { AVISO_DATOS_EN_RIESGO, direccionInstalador, lineaVersion, rangoFrente, textoOta, TITULO_DATOS_EN_RIESGO, type VersionRemota } from "./resumen-obra";

export { AVISO_DATOS_EN_RIESGO, TITULO_DATOS_EN_RIESGO } from "./resumen-obra";

/** Properties of `VistaResumen`. */
export interface PropsVistaResumen {
  obra: { clave: string; nombre?: string | null; datosSinteticos?: boolean | null };
  sesion: { correo: string };
  /** null while the connection state is not yet known. */
  conectado: boolean | null;
  /** The moment of the last successful refresh of the web lists. */
  ultimaSincIso: string | null;
  verificandoVersion: boolean;
  /** The over-the-air state of the last version check; null before the first. */
  estadoOta: string | null;
  /** A newer version found by the manifest check. */
  actualizacionRemota: VersionRemota | null;
  tramos: readonly Lugar[];
  /** The platform's recent daily reports, as last received. */
  reportesRemotos: readonly unknown[];
  /** The platform's recent evidences, as last received. */
  evidenciasRemotas: readonly unknown[];
  /** Queue items not yet "enviado". */
  pendientes: number;
  /** The browser refused to keep the data: it may clear what is not sent when space runs short. */
  datosEnRiesgo?: boolean;
  capturaPermitida?: boolean;
  alIrA: (pestana: ClavePestana) => void;
  alRevisarVersion: () => void;
  /** Requests a send pass by hand; its completion settles when that pass (or the dropped request) ends. */
  alRefrescar: () => unknown;
  /** Opens the voluntary password change; given only for a platform account's session. */
  alCambiarContrasena?: () => void;
  /** Opens an outside address (the installer); the platform's outside links. */
  abrirEnlace: (direccion: string) => unknown;
}

/**
 * The pull-to-refresh state: `refrescar` sets the flag, awaits `alRefrescar` and clears the flag when it settles,
 * whether it succeeded or failed (the workspace shows the failure in its banner).
 */
export function usarRefresco(alRefrescar: () => unknown) {
  const [refrescando, setRefrescando] = useState(false);
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  const refrescar = useCallback(async () => {
    setRefrescando(true);
    try {
      await alRefrescar();
    } catch {
      // The workspace's banner tells what failed; the indicator only has to end.
    } finally {
      if (montado.current) setRefrescando(false);
    }
  }, [alRefrescar]);
  return { refrescando, refrescar };
}

/**
 * Whether the browser refused to keep the data; asks it once the queue holds an item (`hayCola`).
 * `const enRiesgo = usarDatosEnRiesgo(servicios.conservarDatos, cola.length > 0)`
 */
export function usarDatosEnRiesgo(conservar: ConservarDatos | undefined, hayCola: boolean): boolean {
  const escuchar = useCallback((fn: () => void) => conservar?.escuchar(fn) ?? (() => undefined), [conservar]);
  const estado = useSyncExternalStore(escuchar, () => conservar?.estado() ?? null);
  useEffect(() => {
    if (hayCola) void conservar?.pedir("cola");
  }, [conservar, hayCola]);
  return estado === false;
}

interface Tarjeta {
  etiqueta: string;
  cifra: number;
  linea: string;
  /** The tab the card leads to; none for a card that is not pressable. */
  destino?: ClavePestana;
  habilitada: boolean;
}

/** The summary of the open project for the person in the field. */
export function VistaResumen(props: PropsVistaResumen) {
  const { obra, sesion, conectado, ultimaSincIso, verificandoVersion, estadoOta, actualizacionRemota, tramos } = props;
  const { reportesRemotos, evidenciasRemotas, pendientes, datosEnRiesgo = false, capturaPermitida = true, alIrA, alRevisarVersion, alRefrescar } = props;
  const { alCambiarContrasena, abrirEnlace } = props;
  const e = usarEstilos();
  const { refrescando, refrescar } = usarRefresco(alRefrescar);
  const frentes = useMemo(() => frentesActivos(tramos), [tramos]);
  const cuenta = nombreDeCuenta(sesion.correo);

  const tarjetas: Tarjeta[] = [
    { etiqueta: "Evidencias en web", cifra: evidenciasRemotas.length, linea: "Con fecha, hora y GPS", destino: "evidencias", habilitada: capturaPermitida },
    { etiqueta: "Reportes recientes", cifra: reportesRemotos.length, linea: "Diario de supervisión", destino: "diario", habilitada: capturaPermitida },
    { etiqueta: "Frentes de trabajo", cifra: frentes.length, linea: "Activos en la obra", habilitada: false },
    { etiqueta: "Por enviar", cifra: pendientes, linea: "Guardados en este teléfono", destino: "cola", habilitada: true },
  ];

  return (
    <ScrollView
      style={e.scroll}
      contentContainerStyle={[e.contenedorScroll, fijo.columna]}
      refreshControl={<RefreshControl refreshing={refrescando} onRefresh={() => void refrescar()} colors={[COLORES.senal]} tintColor={COLORES.senal} />}
    >
      <View style={e.encabezadoSeccion}>
        <Text style={e.migas}>{`Mis obras / ${obra.clave}`}</Text>
        <Text accessibilityRole="header" style={e.tituloSeccion}>
          Resumen de obra
        </Text>
        <Text style={e.textoTenue}>{obra.nombre ?? ""}</Text>
        <View style={fijo.pastillas}>
          <View style={e.pastillaRol}>
            <Text style={e.pastillaRolTexto}>{cuenta}</Text>
          </View>
          {obra.datosSinteticos === true ? (
            <View style={[e.pastillaEstado, e.pastillaAmbar]}>
              <Text style={[e.pastillaTexto, { color: COLORES.ambarTinta }]}>Datos de prueba</Text>
            </View>
          ) : null}
        </View>
      </View>

      {capturaPermitida ? null : (
        <View style={[e.cajaHundida, fijo.arriba]}>
          <Text style={e.textoNegrita}>Solo consulta</Text>
          <Text style={e.textoTenue}>{AVISO_SOLO_CONSULTA}</Text>
        </View>
      )}

      {datosEnRiesgo ? (
        <View style={[e.cajaHundida, fijo.arriba]} accessibilityRole="alert" testID="aviso-datos-en-riesgo">
          <Text style={e.textoNegrita}>{TITULO_DATOS_EN_RIESGO}</Text>
          <Text style={e.textoTenue}>{AVISO_DATOS_EN_RIESGO}</Text>
        </View>
      ) : null}

      <View style={[e.cuadriculaMetricas, fijo.tarjetas]}>
        {tarjetas.map((t) => {
          const contenido = (
            <>
              <Text style={e.etiqueta}>{t.etiqueta}</Text>
              <Text style={e.valorMetrica}>{t.cifra}</Text>
              <Text style={e.textoTenue}>{t.linea}</Text>
            </>
          );
          if (!t.destino) {
            return (
              <View key={t.etiqueta} style={e.tarjetaMetrica}>
                {contenido}
              </View>
            );
          }
          const destino = t.destino;
          // Named by what it shows, the figure included: a screen reader and voice control read the very words on the card.
          return (
            <Pressable
              key={t.etiqueta}
              accessibilityRole="button"
              accessibilityState={{ disabled: !t.habilitada }}
              disabled={!t.habilitada}
              onPress={t.habilitada ? () => alIrA(destino) : undefined}
              style={e.tarjetaMetrica}
            >
              {contenido}
            </Pressable>
          );
        })}
      </View>

      <View style={[e.panel, fijo.arriba]}>
        <Text style={e.subtituloPanel}>Versión y sincronización</Text>
        <Text style={e.textoTenue}>{textoOta(estadoOta, actualizacionRemota)}</Text>
        <Text style={e.textoTenue}>{lineaVersion(VERSION_ACTUAL_APP, conectado, ultimaSincIso)}</Text>
        {actualizacionRemota && direccionInstalador(actualizacionRemota) !== "" ? (
          <Boton
            texto={`Instalar actualización v${actualizacionRemota.version}`}
            primario
            alPresionar={() => void abrirEnlace(direccionInstalador(actualizacionRemota))}
          />
        ) : (
          <Boton
            texto={verificandoVersion ? "Verificando versión…" : "Buscar actualización de la app"}
            deshabilitado={verificandoVersion}
            alPresionar={alRevisarVersion}
          />
        )}
      </View>

      {alCambiarContrasena ? (
        <View style={[e.panel, fijo.arriba]}>
          <Text style={e.subtituloPanel}>Tu cuenta</Text>
          <Text style={e.textoTenue}>{`Entras como ${cuenta}. Necesitas conexión para cambiar tu contraseña.`}</Text>
          <Boton texto="Cambiar contraseña" deshabilitado={conectado !== true} alPresionar={alCambiarContrasena} />
        </View>
      ) : null}

      <View style={[e.panel, fijo.arriba]}>
        <Text style={e.subtituloPanel}>Frentes de trabajo</Text>
        {frentes.length === 0 ? (
          <Text style={e.textoTenue}>No hay frentes activos.</Text>
        ) : (
          frentes.map((f) => (
            <View key={f.id} style={[e.filaTabla, fijo.filaFrente]}>
              <Text style={[e.textoNegrita, fijo.claveFrente]}>{f.clave}</Text>
              <Text style={e.textoNormal}>{rangoFrente(f)}</Text>
            </View>
          ))
        )}
      </View>
    </ScrollView>
  );
}

// Local adjustments of the named styles.
// The column's own gap is dropped: each section sets the space above it, 14 between sections.
const fijo = StyleSheet.create({
  columna: { gap: 0 },
  // 6 below the project's name, counting the heading block's own gap of 4.
  pastillas: { marginTop: 2, flexDirection: "row", flexWrap: "wrap", gap: 6 },
  arriba: { marginTop: 14 },
  tarjetas: { marginTop: 14, gap: 10 },
  filaFrente: { justifyContent: "flex-start", flexWrap: "nowrap" },
  claveFrente: { width: 56 },
});
