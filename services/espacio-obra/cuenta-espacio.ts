/**
 * The workspace's account: the password review (when due, once at a time), the remembered
 * password a required change starts with, and the change screen's open, postpone and close.
 */
import { actualizarClaveRecordada, CLAVE_CREDENCIALES, OPCIONES_SEGURAS } from "../almacen-sesion";
import type { Sesion } from "../cliente-plataforma";
import type { MotivoPase } from "../cola-envio";
import {
  cambioAbierto,
  claveRecordadaPara,
  consultarContrasena as consultarContrasenaPorOmision,
  guardarRevision,
  permiteCaptura,
  trasRevisar,
  type EstadoRevision,
} from "../revision-contrasena";
import { MENSAJE_SESION_VENCIDA } from "./bucle-envio";
import type { NucleoEspacio } from "./nucleo";

/** The account operations of one workspace. */
export interface CuentaEspacio {
  /** A review is still due for this workspace. */
  revisionDebida(): boolean;
  /** Sets the review state; capture unlocks for good once it is allowed. */
  fijarRevision(estado: EstadoRevision): void;
  /** Completes when a due review has answered (at once when none is due); never fails. */
  revisarCuenta(): Promise<void>;
  /** Reads the remembered password whenever a required change opens for a platform account. */
  vigilarClaveRecordada(): void;
  /** After a successful password change. */
  alTerminarCambio(nueva: Sesion, clave: string): Promise<void>;
  /** The summary's voluntary change. */
  abrirCambioVoluntario(): void;
  cancelarCambio(): void;
  posponerCambio(): void;
  /** "Cambiar contraseña" of the postponed box. */
  retomarCambio(): void;
  /** The system back action while the change screen shows. */
  atrasEnCambio(): void;
}

/** `const cuenta = cuentaEspacio(nucleo, (m) => envio.sincronizarAhora(m))` */
export function cuentaEspacio(n: NucleoEspacio, sincronizarAhora: (motivo: MotivoPase) => Promise<void>): CuentaEspacio {
  const { tienda } = n;
  const leer = () => tienda.leer();
  let revisionDebida = leer().estado === "revisando";
  let consultaEnCurso: Promise<void> | null = null;
  let lecturaClave = 0;
  let claveVista = "";

  function fijarRevision(estado: EstadoRevision) {
    tienda.cambiar(permiteCaptura(estado) ? { estado, capturaDesbloqueada: true } : { estado });
  }

  function revisarCuenta(): Promise<void> {
    if (!revisionDebida) return Promise.resolve();
    if (consultaEnCurso) return consultaEnCurso;
    const servicios = n.servicios();
    const consultar = servicios.consultarContrasena ?? consultarContrasenaPorOmision;
    const esta = consultar(n.entradas().db, n.sesion(), n.renovar, servicios.pedirHttp)
      .catch(() => null)
      .then((respuesta) => {
        if (respuesta === "debe" || respuesta === "lista") revisionDebida = false;
        if (n.abierto()) {
          if (respuesta === "vencida") tienda.cambiar({ sesionVencida: true, mensaje: MENSAJE_SESION_VENCIDA });
          fijarRevision(trasRevisar(leer().estado, respuesta === "vencida" ? null : respuesta));
        }
      })
      .finally(() => {
        if (consultaEnCurso === esta) consultaEnCurso = null;
      });
    consultaEnCurso = esta;
    return esta;
  }

  function vigilarClaveRecordada() {
    const s = leer();
    const sesionActual = n.sesion();
    const abiertoCambio = cambioAbierto(s.estado, s.voluntario, s.pospuesto);
    const clave = `${s.estado}|${abiertoCambio}|${sesionActual.modo}`;
    if (clave === claveVista) return;
    claveVista = clave;
    const mia = ++lecturaClave;
    if (s.estado !== "debe" || !abiertoCambio || sesionActual.modo !== "neon") return;
    const sesion = sesionActual;
    void n
      .servicios()
      .almacenSeguro.leer(CLAVE_CREDENCIALES, OPCIONES_SEGURAS)
      .catch(() => null)
      .then((texto) => {
        if (mia !== lecturaClave || !n.abierto()) return;
        tienda.cambiar({ claveActualRecordada: claveRecordadaPara(texto, sesion) });
      });
  }

  return {
    revisionDebida: () => revisionDebida,
    fijarRevision,
    revisarCuenta,
    vigilarClaveRecordada,
    async alTerminarCambio(nueva, clave) {
      n.renovar(nueva);
      await actualizarClaveRecordada(clave, { almacen: n.servicios().almacenSeguro, sesion: nueva, accesoTemporal: n.entradas().accesoTemporal });
      revisionDebida = false;
      fijarRevision("lista");
      await guardarRevision(n.entradas().db, nueva, false).catch(() => undefined);
      tienda.cambiar({ voluntario: false, pospuesto: false, claveActualRecordada: "" });
      n.servicios().mostrarAlerta(
        "Contraseña cambiada",
        "Tu contraseña quedó guardada. Si tienes abierto el portal web, vuelve a entrar ahí con la nueva.",
      );
      void sincronizarAhora("cola");
    },
    abrirCambioVoluntario: () => tienda.cambiar({ voluntario: true }),
    cancelarCambio: () => tienda.cambiar({ voluntario: false }),
    posponerCambio: () => tienda.cambiar({ pospuesto: true }),
    retomarCambio: () => tienda.cambiar({ pospuesto: false }),
    atrasEnCambio() {
      const s = leer();
      if (s.estado !== "debe") tienda.cambiar({ voluntario: false });
      else if (s.capturaDesbloqueada) tienda.cambiar({ pospuesto: true });
    },
  };
}
