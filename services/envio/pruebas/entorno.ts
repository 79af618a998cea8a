/**
 * The delivery's loopback setting for tests: a real local platform on a free port, a real
 * "obra.db" and real files in temp folders, the demo account signed in, and the send pass wired
 * the way the workspace wires it (current session, renewals kept, progress written with `actualizar`).
 */
import { createHash } from "node:crypto";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { PedirHttp } from "../../../device/http";
import { archivosTemporales } from "../../../device/node/archivos";
import { httpNode } from "../../../device/node/http";
import { plataformaDePrueba } from "../../../local-platform/pruebas";
import type { PlataformaLocal } from "../../../local-platform/index";
import { idEquipoSemilla, idObraSemilla } from "../../../local-platform/semilla";
import { almacenSqlite, type AlmacenCola, type CuerpoFoto, type ElementoCola } from "../../almacen-local";
import { ambitoSesion, iniciarSesionNeon, type Sesion } from "../../cliente-plataforma";
import { nuevoElemento, nuevoElementoFoto, type ResumenEnvio, sincronizar } from "../../cola-envio/index";
import { crearFechaReporte } from "../../../domain/index";
import { baseTemporal, type BaseTemporal } from "../../pruebas/base-temporal";
import { cuerpoReporte, uuid } from "../../pruebas/elementos-prueba";
import { enviarElemento } from "../enviar-elemento";

/** The seeded project every delivery test sends to. */
export const CLAVE_OBRA = "QUENDAL-T3";
export const OBRA_LOCAL = idObraSemilla(CLAVE_OBRA);
/** A seeded piece of equipment of that project. */
export const EQUIPO_LOCAL = idEquipoSemilla(CLAVE_OBRA, "EQ-001");

/** SHA-256 of bytes, in lower-case hex. */
export const sha256 = (bytes: Uint8Array): string => createHash("sha256").update(bytes).digest("hex");

/** Repeatable bytes that differ from one `semilla` to another (no two chunks alike). */
export function bytesDeterministas(n: number, semilla = 1): Uint8Array {
  const b = new Uint8Array(n);
  let x = (semilla * 2654435761) >>> 0 || 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 255;
  }
  return b;
}

/** Today's report date in the project's zone, a day back so no clock drift makes it future. */
export const fechaAyer = (): string => crearFechaReporte(Date.now() - 86400000, "America/Mexico_City").fecha;

/** The loopback setting of one test file. */
export interface EntornoEnvio {
  p: PlataformaLocal;
  base: BaseTemporal;
  raiz: string;
  archivos: Awaited<ReturnType<typeof archivosTemporales>>["archivos"];
  /** Every request the phone made: method, path after the project, and "upload-offset". */
  vistas: Array<{ metodo: string; ruta: string; offset?: number }>;
  almacen(): AlmacenCola;
  sesion(): Sesion;
  /** How many times a renewed session reached `alRenovar`. */
  renovaciones(): number;
  /** The workspace's sender: the current session, renewals kept, progress stored in the item. */
  enviar(elemento: ElementoCola, limiteMs?: number): ReturnType<typeof enviarElemento>;
  /** One send pass at `ahora` (default now) with no jitter. */
  pasar(ahora?: number, limiteMs?: number): Promise<ResumenEnvio>;
  /** The stored item. */
  leer(id: string): Promise<ElementoCola>;
  /** Writes a file into the queue folder and gives its address. */
  escribir(nombre: string, bytes: Uint8Array): Promise<string>;
  /** Closes the store and opens the file again, as a restarted app does. */
  reabrir(): Promise<void>;
  cerrar(): Promise<void>;
}

/**
 * A phone-side layer between the delivery and the network: it sees each request (path after the
 * project) and may forge the answer, alter the request, or pass it on (`siguiente`).
 */
export type Interceptor = (ruta: string, peticion: Parameters<PedirHttp>[1], siguiente: PedirHttp, url: string) => ReturnType<PedirHttp>;

/** `const e = await entornoEnvio(); … await e.cerrar()` */
export async function entornoEnvio(opciones: { interceptar?: () => Interceptor | null } = {}): Promise<EntornoEnvio> {
  const plataforma = await plataformaDePrueba();
  const p = plataforma.plataforma;
  const base = await baseTemporal();
  const { raiz, archivos } = await archivosTemporales();
  await mkdir(join(fileURLToPath(archivos.carpetaDocumentos), "evidencias-cola"), { recursive: true });
  let sesion = await iniciarSesionNeon({ webUrl: p.url, apiUrl: p.url, correo: p.demo.usuario, clave: p.demo.clave }, httpNode.pedir);
  const propietario = ambitoSesion(sesion);
  let almacen = almacenSqlite(base.db, { propietario, obraId: OBRA_LOCAL });
  let renovaciones = 0;
  const vistas: EntornoEnvio["vistas"] = [];
  const pedir: PedirHttp = (url, peticion) => {
    const offset = peticion.headers?.["upload-offset"];
    const ruta = url.replace(`${p.url}/api/v1/obras/${OBRA_LOCAL}`, "").replace(p.url, "");
    vistas.push({
      metodo: peticion.method ?? "GET",
      ruta,
      ...(offset === undefined ? {} : { offset: Number(offset) }),
    });
    const interceptor = opciones.interceptar?.() ?? null;
    return interceptor ? interceptor(ruta, peticion, httpNode.pedir, url) : httpNode.pedir(url, peticion);
  };

  const e: EntornoEnvio = {
    p,
    base,
    raiz,
    archivos,
    vistas,
    almacen: () => almacen,
    sesion: () => sesion,
    renovaciones: () => renovaciones,
    enviar: (elemento, limiteMs) =>
      enviarElemento(sesion, elemento, {
        alRenovar: (nueva) => {
          renovaciones += 1;
          sesion = nueva;
        },
        guardarProgreso: (cuerpo) => almacen.actualizar(elemento.id, { cuerpo }),
        fetchImpl: pedir,
        archivos,
        ...(limiteMs === undefined ? {} : { limiteMs }),
      }),
    pasar: (ahora = Date.now(), limiteMs) => sincronizar({ almacen, enviar: (x) => e.enviar(x, limiteMs), ahora: () => ahora, azar: () => 0 }),
    async leer(id) {
      const elemento = await almacen.obtener(id);
      if (!elemento) throw new Error(`No está en la cola: ${id}`);
      return elemento;
    },
    async escribir(nombre, bytes) {
      const uri = `${archivos.carpetaDocumentos}evidencias-cola/${nombre}`;
      await writeFile(fileURLToPath(uri), bytes);
      return uri;
    },
    async reabrir() {
      almacen = almacenSqlite(await base.reabrir(), { propietario, obraId: OBRA_LOCAL });
    },
    async cerrar() {
      await plataforma.cerrar();
      await base.cerrar();
      await rm(raiz, { recursive: true, force: true });
    },
  };
  return e;
}

/** A valid report item `uuid(n)` of the project dated yesterday, made at `t`. */
export function reporteLocal(n: number, t: number, extra: Parameters<typeof cuerpoReporte>[1] = {}): ElementoCola {
  return nuevoElemento(uuid(n), OBRA_LOCAL, cuerpoReporte(n, { fecha: fechaAyer(), capturadoEn: new Date(t).toISOString(), ...extra }), t);
}

/** A photo item body in report `uuid(reporte)`: the marked copy and its unmarked original on disk. */
export async function fotoMarcada(
  e: EntornoEnvio,
  n: number,
  reporte: number,
  o: { tamanoOriginal?: number; extra?: Partial<CuerpoFoto> } = {},
): Promise<CuerpoFoto> {
  const copia = new Uint8Array(await readFile(join(import.meta.dirname, "..", "..", "..", "test", "fixtures", "foto-gps.jpg")));
  const original = bytesDeterministas(o.tamanoOriginal ?? 20000, n);
  return {
    archivoOriginalUri: await e.escribir(`${uuid(n)}.jpg`, original),
    originalSha256: sha256(original),
    copiaSha256: sha256(copia),
    marcaAgua: "tavorin-v1",
    requiereMarcaAgua: true,
    id: uuid(n),
    reporteId: uuid(reporte),
    tipoMedio: "foto",
    archivoUri: await e.escribir(`${uuid(n)}-tavorin.jpg`, copia),
    nombreArchivo: `foto-${uuid(n)}-tavorin.jpg`,
    mime: "image/jpeg",
    descripcion: `Foto ${n}`,
    lat: 19.43,
    lon: -99.13,
    precisionM: 6.5,
    origenUbicacion: "dispositivo",
    tomadaEn: "2026-05-01T17:00:00.000Z",
    ...o.extra,
  };
}

/** A video item body of `tamano` repeatable bytes in report `uuid(reporte)`. */
export async function videoLocal(e: EntornoEnvio, n: number, reporte: number, tamano: number): Promise<{ cuerpo: CuerpoFoto; bytes: Uint8Array }> {
  const bytes = bytesDeterministas(tamano, n);
  return {
    bytes,
    cuerpo: {
      id: uuid(n),
      reporteId: uuid(reporte),
      tipoMedio: "video",
      archivoUri: await e.escribir(`${uuid(n)}.mp4`, bytes),
      nombreArchivo: `video-${n}.mp4`,
      mime: "video/mp4",
      descripcion: `Video ${n}`,
      lat: 19.43,
      lon: -99.13,
      precisionM: 4,
      origenUbicacion: "exif",
      tomadaEn: "2026-05-01T17:00:00.000Z",
    },
  };
}

/** Stores a photo item made at `t`. */
export async function encolarFoto(e: EntornoEnvio, cuerpo: CuerpoFoto, t: number): Promise<ElementoCola> {
  const elemento = nuevoElementoFoto(cuerpo.id, OBRA_LOCAL, cuerpo, t);
  await e.almacen().insertar(elemento);
  return elemento;
}

/** SHA-256 of a file the platform stored. */
export async function huellaDe(ruta: string): Promise<string> {
  return sha256(new Uint8Array(await readFile(ruta)));
}
