/** Starting and stopping one local platform: its folders, store, seed and HTTP server. */
import { randomBytes } from "node:crypto";
import { mkdir } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { abrirBasePlataforma, estaSembrada } from "./almacen";
import { MAXIMO_FALLOS, VENTANA_FALLOS_MS } from "./acceso";
import { Candados, LimitadorIntentos, type Contexto, type ManifiestoLocal, type PasoPlataforma } from "./contexto";
import { crearConsultas, type ConsultasPlataforma } from "./consultas";
import { RegistroFallas } from "./fallas";
import { CLAVE_DEMO_POR_OMISION, CLAVE_TEMPORAL_POR_OMISION, sembrar, USUARIOS_SEMILLA } from "./semilla";
import { crearManejador } from "./servidor";
import { sinRechazos } from "./conexion-perdida";

/** The built web app that the platform serves at "/". */
export const CARPETA_WEB_POR_OMISION = resolve(import.meta.dirname, "..", "web", "dist");

/** The manifest served when the caller gives none: the installed build, so no update is announced. */
export const MANIFIESTO_POR_OMISION: ManifiestoLocal = Object.freeze({
  versionCode: 14,
  version: "1.1.12",
  notas: "",
  apkUrl: "",
  apkUrlRama: "",
});

/** How to start a local platform. */
export interface OpcionesPlataformaLocal {
  /** Port on 127.0.0.1; 0 picks a free one. */
  puerto: number;
  /** Data folder: "plataforma.db", "medios/" and "cargas/". A fresh folder gets the seed. */
  carpetaDatos: string;
  /** Folder of the built web app; null serves none. */
  carpetaWeb?: string | null;
  /** Password of the seeded accounts (only used when seeding). */
  claveDemo?: string;
  /** Temporary password of the account that must change it (only used when seeding). */
  claveTemporal?: string;
  /** Key of the API tokens; a random one is made at every start when absent. */
  claveFirma?: string | Uint8Array;
  /** Accepts "Bearer dev:<e-mail>" (development only; off by default). */
  permitirDesarrollo?: boolean;
  /** The platform's clock in milliseconds. */
  ahora?: () => number;
  /** The version manifest at "/android/version.json". */
  manifiesto?: Partial<ManifiestoLocal>;
  /** Told of each named step as it is reached: a test's child process stops itself there. */
  alPaso?: (paso: PasoPlataforma) => void;
}

/** A running local platform. */
export interface PlataformaLocal {
  /** "http://127.0.0.1:<port>", without a trailing "/". */
  url: string;
  /** The demo sign-in: a user name and its password. */
  demo: { usuario: string; clave: string };
  /** The account with a temporary password. */
  temporal: { usuario: string; clave: string };
  /** Fault injection and the log of requests seen. */
  fallas: RegistroFallas;
  /** What the tests read from the store. */
  consultas: ConsultasPlataforma;
  /** Stops answering (every open connection is dropped); the data stays. */
  detener(): Promise<void>;
  /** Answers again on the same port after `detener`. */
  reanudar(): Promise<void>;
  /** Stops and closes the store. */
  cerrar(): Promise<void>;
}

function escuchar(servidor: Server, puerto: number): Promise<number> {
  return new Promise((listo, fallo) => {
    servidor.once("error", fallo);
    servidor.listen(puerto, "127.0.0.1", () => {
      servidor.off("error", fallo);
      listo((servidor.address() as AddressInfo).port);
    });
  });
}

function apagar(servidor: Server): Promise<void> {
  if (!servidor.listening) return Promise.resolve();
  return new Promise((listo) => {
    servidor.close(() => listo());
    servidor.closeAllConnections();
  });
}

/** Starts a local platform on 127.0.0.1; see `OpcionesPlataformaLocal`. */
export async function iniciarPlataformaLocal(opciones: OpcionesPlataformaLocal): Promise<PlataformaLocal> {
  const carpeta = resolve(opciones.carpetaDatos);
  const carpetaMedios = join(carpeta, "medios");
  const carpetaCargas = join(carpeta, "cargas");
  await mkdir(carpetaMedios, { recursive: true });
  await mkdir(carpetaCargas, { recursive: true });
  const ahora = opciones.ahora ?? Date.now;
  const claveDemo = opciones.claveDemo ?? CLAVE_DEMO_POR_OMISION;
  const claveTemporal = opciones.claveTemporal ?? CLAVE_TEMPORAL_POR_OMISION;
  const db = abrirBasePlataforma(join(carpeta, "plataforma.db"));
  try {
    if (!estaSembrada(db)) await sembrar(db, { claveDemo, claveTemporal }, ahora());
  } catch (error) {
    db.close();
    throw error;
  }
  const firma = opciones.claveFirma;
  const ctx: Contexto = {
    db,
    carpetaMedios,
    carpetaCargas,
    claveFirma: firma === undefined ? randomBytes(32) : typeof firma === "string" ? Buffer.from(firma, "utf8") : Buffer.from(firma),
    ahora,
    permitirDesarrollo: opciones.permitirDesarrollo === true,
    limitador: new LimitadorIntentos(MAXIMO_FALLOS, VENTANA_FALLOS_MS),
    candados: new Candados(),
    enCurso: new Set(),
    manifiesto: { ...MANIFIESTO_POR_OMISION, ...opciones.manifiesto },
    alPaso: opciones.alPaso ?? (() => undefined),
  };
  const fallas = new RegistroFallas();
  const carpetaWeb = opciones.carpetaWeb === undefined ? CARPETA_WEB_POR_OMISION : opciones.carpetaWeb;
  const servidor = createServer(sinRechazos(crearManejador(ctx, fallas, carpetaWeb)));
  let puerto: number;
  try {
    puerto = await escuchar(servidor, opciones.puerto);
  } catch (error) {
    db.close();
    throw error;
  }
  let cerrada = false;
  return {
    url: `http://127.0.0.1:${puerto}`,
    demo: { usuario: USUARIOS_SEMILLA.demo, clave: claveDemo },
    temporal: { usuario: USUARIOS_SEMILLA.temporal, clave: claveTemporal },
    fallas,
    consultas: crearConsultas(ctx),
    detener: () => apagar(servidor),
    async reanudar() {
      if (cerrada) throw new Error("La plataforma local ya se cerró.");
      if (!servidor.listening) await escuchar(servidor, puerto);
    },
    async cerrar() {
      if (cerrada) return;
      cerrada = true;
      await apagar(servidor);
      db.close();
    },
  };
}
