/**
 * A Node double of `TavorinCaptura360` for tests. By default `marcarFoto` writes a real marked
 * copy beside the source (the source's bytes with a comment segment after the JPEG start, so the
 * copy is a new, valid JPEG with another digest) and answers it with both SHA-256 digests;
 * `capturar` answers what the test sets. Every call is recorded.
 */
import { createHash } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import {
  VERSION_MARCA_AGUA,
  type CapacidadesCaptura,
  type CargarModuloCaptura360,
  type CopiaMarcada,
  type ModuloCaptura360,
  type PeticionEsfera,
  type PeticionMarcaAgua,
} from "../index";

/** One recorded call: the operation and its arguments as the app passed them. */
export interface LlamadaCaptura {
  operacion: "marcarFoto" | "capacidades" | "tieneBorrador" | "capturar" | "marcarEncolada" | "verEsfera";
  argumentos: unknown[];
}

/** What the double does; anything unset has the default described. */
export interface OpcionesModuloDoble {
  /** false: an older installation without `marcarFoto`. */
  conMarcarFoto?: boolean;
  /** false: an older installation without `verEsfera`. */
  conVerEsfera?: boolean;
  /** Default both true. */
  capacidades?: CapacidadesCaptura;
  /** Scopes that have a draft. */
  borradores?: Iterable<string>;
  /** Replaces the default watermark: the answer text for a request (a rejection models a module failure). */
  marcar?: (peticion: PeticionMarcaAgua) => Promise<string>;
  /** The answer of `capturar`; default null (cancelled). */
  capturar?: (peticion: PeticionEsfera) => Promise<string | null>;
}

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** Width and height from a JPEG frame header, or 0 and 0. */
function lados(bytes: Uint8Array): { ancho: number; alto: number } {
  let i = 2;
  while (i + 9 < bytes.length && bytes[i] === 0xff) {
    const m = bytes[i + 1];
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      return { alto: (bytes[i + 5] << 8) | bytes[i + 6], ancho: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    i += 2 + ((bytes[i + 2] << 8) | bytes[i + 3]);
  }
  return { ancho: 0, alto: 0 };
}

/** The default watermark: a new file "<source name>-tavorin.jpg" beside the source, which stays unchanged. */
export async function marcarCopiaNode(p: PeticionMarcaAgua): Promise<CopiaMarcada> {
  const origen = new Uint8Array(await readFile(fileURLToPath(p.uri)));
  const texto = Buffer.from(`${VERSION_MARCA_AGUA} ${p.lat},${p.lon}`, "latin1");
  const comentario = Buffer.concat([Buffer.from([0xff, 0xfe, (texto.length + 2) >> 8, (texto.length + 2) & 255]), texto]);
  const copia = Buffer.concat([origen.subarray(0, 2), comentario, origen.subarray(2)]);
  const uri = p.uri.replace(/(\.[A-Za-z0-9]+)?$/, "-tavorin.jpg");
  await writeFile(fileURLToPath(uri), copia);
  return { uri, version: VERSION_MARCA_AGUA, ...lados(origen), originalSha256: sha256(origen), sha256: sha256(copia) };
}

/**
 * The double and its loader. `const m = moduloCapturaDoble({ borradores: [ambito] }); await capturarEsfera(ambito, false, { cargarModulo: m.cargar, … })`
 */
export function moduloCapturaDoble(opciones: OpcionesModuloDoble = {}) {
  const llamadas: LlamadaCaptura[] = [];
  const borradores = new Set(opciones.borradores ?? []);
  const encoladas: Array<{ ambito: string; id: string }> = [];
  const anotar = (operacion: LlamadaCaptura["operacion"], ...argumentos: unknown[]) => llamadas.push({ operacion, argumentos });
  const modulo: ModuloCaptura360 = {
    async capacidades() {
      anotar("capacidades");
      return opciones.capacidades ?? { camara: true, orientacion: true };
    },
    async tieneBorrador(ambito: string) {
      anotar("tieneBorrador", ambito);
      return borradores.has(ambito);
    },
    async capturar(peticion: string) {
      anotar("capturar", peticion);
      const p = JSON.parse(peticion) as PeticionEsfera;
      // An unfinished capture stays as the scope's draft until it is queued.
      borradores.add(p.ambito);
      return opciones.capturar ? opciones.capturar(p) : null;
    },
    async marcarEncolada(ambito: string, id: string) {
      anotar("marcarEncolada", ambito, id);
      encoladas.push({ ambito, id });
      borradores.delete(ambito);
    },
  };
  if (opciones.conMarcarFoto !== false) {
    modulo.marcarFoto = async (peticion: string) => {
      anotar("marcarFoto", peticion);
      const p = JSON.parse(peticion) as PeticionMarcaAgua;
      return opciones.marcar ? opciones.marcar(p) : JSON.stringify(await marcarCopiaNode(p));
    };
  }
  if (opciones.conVerEsfera !== false) {
    modulo.verEsfera = async (uri: string) => {
      anotar("verEsfera", uri);
    };
  }
  let cargas = 0;
  const cargar: CargarModuloCaptura360 = async () => {
    cargas += 1;
    return modulo;
  };
  return {
    modulo,
    cargar,
    llamadas,
    borradores,
    encoladas,
    /** How many times the module was loaded. */
    cargas: () => cargas,
  };
}

/** A loader for an installation without the native module: it always rejects. */
export const sinModuloCaptura: CargarModuloCaptura360 = async () => {
  throw new Error("El módulo nativo TavorinCaptura360 no está en esta instalación");
};
