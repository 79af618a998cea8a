/**
 * Fault injection of the local platform, for tests: "the next N requests to this route
 * answer X". Each platform instance owns its registry; nothing is shared between instances.
 */
import { coincide } from "./http-util";

/** What an injected fault does with a matching request. */
export type Falla =
  /** Answers at once with this status, JSON body (or raw text) and headers. */
  | { tipo: "responder"; status: number; cuerpo?: unknown; texto?: string; encabezados?: Record<string, string> }
  /** Answers `status` (default 200) with a body that is not JSON. */
  | { tipo: "sinJson"; status?: number }
  /** Waits `ms` before handling the request normally. */
  | { tipo: "demorar"; ms: number }
  /** Drops the connection without answering. */
  | { tipo: "cortar" }
  /** Never answers: the connection stays open until the client gives up or the platform closes. */
  | { tipo: "colgar" }
  /** Handles the request in full (what it writes stays) and then drops the connection instead of answering. */
  | { tipo: "perderRespuesta" }
  /** For an upload chunk: keeps its first `bytes` bytes, then drops the connection; elsewhere like "perderRespuesta". */
  | { tipo: "cortarTras"; bytes: number };

interface Entrada {
  patron: string;
  falla: Falla;
  restantes: number;
}

/** One request as the platform saw it. */
export interface PeticionVista {
  metodo: string;
  ruta: string;
}

/** The fault registry and the log of requests of one platform instance. */
export class RegistroFallas {
  private readonly entradas: Entrada[] = [];
  private readonly vistas: PeticionVista[] = [];

  /**
   * The next `veces` requests matching `patron` ("METHOD /path/:param", or a path for any
   * method; the query is ignored) meet `falla`. `inyectar("GET /api/v1/obras", { tipo: "cortar" }, 2)`
   */
  inyectar(patron: string, falla: Falla, veces = 1): void {
    if (!Number.isSafeInteger(veces) || veces < 1) throw new RangeError("veces debe ser un entero de 1 o más");
    this.entradas.push({ patron, falla, restantes: veces });
  }

  /** Removes every pending fault. */
  limpiar(): void {
    this.entradas.length = 0;
  }

  /** Records a request and gives the fault it meets, if any (used up by this request). */
  tomar(metodo: string, ruta: string): Falla | null {
    this.vistas.push({ metodo, ruta });
    const entrada = this.entradas.find((e) => e.restantes > 0 && coincide(e.patron, metodo, ruta));
    if (!entrada) return null;
    entrada.restantes -= 1;
    if (entrada.restantes === 0) this.entradas.splice(this.entradas.indexOf(entrada), 1);
    return entrada.falla;
  }

  /** The requests seen so far, optionally only those matching `patron`. */
  peticiones(patron?: string): PeticionVista[] {
    return this.vistas.filter((p) => patron === undefined || coincide(patron, p.metodo, p.ruta));
  }

  /** Forgets the requests seen so far. */
  olvidarPeticiones(): void {
    this.vistas.length = 0;
  }
}
