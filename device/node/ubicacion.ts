/** A location service for tests: the answers are set by the test, every call is recorded. */
import type { EstadoPermiso } from "../permisos-dispositivo";
import type { CondicionesUltimaPosicion, LecturaUbicacion, PrecisionPedida, Ubicacion } from "../ubicacion";

/** One fix. `lecturaUbicacion(19.4, -99.1, 8, Date.now())` */
export function lecturaUbicacion(latitud: number, longitud: number, precisionM: number | null, medidaEnMs: number, altitudM: number | null = null): LecturaUbicacion {
  return { coordenadas: { latitud, longitud, precisionM, altitudM }, medidaEnMs };
}

/** What the double answers; a function is called at each request, so a test can change its mind. */
export interface OpcionesUbicacionDoble {
  /** Status before asking; default "granted". */
  permiso?: EstadoPermiso;
  /** Status after asking; default the same as `permiso`. */
  permisoPedido?: EstadoPermiso;
  /** The last known fix (null: none qualifies; an Error: the call fails). Default null. */
  ultima?: LecturaUbicacion | null | Error | ((c: CondicionesUltimaPosicion) => Promise<LecturaUbicacion | null>);
  /** A current fix per accuracy; default fails with "Sin señal GPS". A never-settling promise models a hung request. */
  actual?: (precision: PrecisionPedida) => Promise<LecturaUbicacion>;
}

/** The location double; `llamadas` lists "permiso", "pedirPermiso", "ultima", "actual:alta", "actual:equilibrada" in order. */
export function ubicacionDoble(opciones: OpcionesUbicacionDoble = {}) {
  const llamadas: string[] = [];
  let o = opciones;
  const servicio = {
    llamadas,
    /** Replaces the answers from now on. */
    cambiar(nuevas: OpcionesUbicacionDoble) {
      o = nuevas;
    },
    async permisoPrimerPlano(): Promise<EstadoPermiso> {
      llamadas.push("permiso");
      return o.permiso ?? "granted";
    },
    async pedirPermisoPrimerPlano(): Promise<EstadoPermiso> {
      llamadas.push("pedirPermiso");
      return o.permisoPedido ?? o.permiso ?? "granted";
    },
    async ultimaConocida(c: CondicionesUltimaPosicion): Promise<LecturaUbicacion | null> {
      llamadas.push("ultima");
      const u = o.ultima ?? null;
      if (u instanceof Error) throw u;
      return typeof u === "function" ? u(c) : u;
    },
    async actual(precision: PrecisionPedida): Promise<LecturaUbicacion> {
      llamadas.push(`actual:${precision}`);
      if (!o.actual) throw new Error("Sin señal GPS");
      return o.actual(precision);
    },
  };
  return servicio satisfies Ubicacion;
}
