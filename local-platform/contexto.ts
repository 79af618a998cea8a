/** What every handler of the local platform works with: storage, keys, clock and small shared state. */
import type { BasePlataforma } from "./almacen";

/** The version manifest the platform serves at "/android/version.json". */
export interface ManifiestoLocal {
  versionCode: number;
  version: string;
  notas: string;
  apkUrl: string;
  apkUrlRama: string;
}

/**
 * Failed attempts per key within a window: the sign-in and password change answer 429 past the
 * limit. The table is bounded: keys are kept in the order of their last failure, those whose
 * failures all left the window go as soon as another failure is counted, and past `maximoClaves`
 * the key that failed longest ago goes first.
 */
export class LimitadorIntentos {
  private readonly fallos = new Map<string, number[]>();

  constructor(
    private readonly maximo: number,
    private readonly ventanaMs: number,
    private readonly maximoClaves = 10000,
  ) {}

  /** Whether `clave` already failed `maximo` times within the window ending at `ahoraMs`. */
  bloqueado(clave: string, ahoraMs: number): boolean {
    return this.recientes(clave, ahoraMs).length >= this.maximo;
  }

  /** Counts one failure of `clave`. */
  fallo(clave: string, ahoraMs: number): void {
    const instantes = [...this.recientes(clave, ahoraMs), ahoraMs].slice(-this.maximo);
    this.fallos.delete(clave);
    this.fallos.set(clave, instantes);
    for (const [otra, suyos] of this.fallos) {
      const vencida = ahoraMs - suyos[suyos.length - 1] >= this.ventanaMs;
      if (!vencida && this.fallos.size <= this.maximoClaves) break;
      this.fallos.delete(otra);
    }
  }

  /** Forgets the failures of `clave` (after a success). */
  olvidar(clave: string): void {
    this.fallos.delete(clave);
  }

  /** How many keys the table holds. */
  get tamano(): number {
    return this.fallos.size;
  }

  private recientes(clave: string, ahoraMs: number): number[] {
    return (this.fallos.get(clave) ?? []).filter((t) => ahoraMs - t < this.ventanaMs);
  }
}

/** Runs work one at a time per key (one upload's chunks, one record's first write). */
export class Candados {
  private readonly colas = new Map<string, Promise<unknown>>();

  /** Runs `trabajo` after every earlier one of the same key has ended. */
  async con<T>(clave: string, trabajo: () => Promise<T>): Promise<T> {
    const anterior = this.colas.get(clave) ?? Promise.resolve();
    const esta = anterior.then(trabajo, trabajo);
    const fin = esta.then(
      () => undefined,
      () => undefined,
    );
    this.colas.set(clave, fin);
    try {
      return await esta;
    } finally {
      if (this.colas.get(clave) === fin) this.colas.delete(clave);
    }
  }
}

/** Named points of the platform's work where a test may stop the process (see `OpcionesPlataformaLocal.alPaso`). */
export type PasoPlataforma = "carga_movida" | "carga_registrada";

/** The shared state of one running platform. */
export interface Contexto {
  db: BasePlataforma;
  /** Folder of the evidences' files and originals. */
  carpetaMedios: string;
  /** Folder of the uploads in progress. */
  carpetaCargas: string;
  /** HS256 key of the API tokens. */
  claveFirma: Buffer;
  /** The platform's clock in milliseconds. */
  ahora(): number;
  /** Whether "Bearer dev:<e-mail>" is accepted (development only). */
  permitirDesarrollo: boolean;
  limitador: LimitadorIntentos;
  candados: Candados;
  /** Ids of records whose first write is under way: a concurrent repeat gets 409 "duplicado_en_curso". */
  enCurso: Set<string>;
  manifiesto: ManifiestoLocal;
  /** Called at each `PasoPlataforma` as it is reached; does nothing in normal runs. */
  alPaso(paso: PasoPlataforma): void;
}
