/**
 * The secure store in the browser: each value encrypted with AES-GCM under one non-extractable
 * WebCrypto key, key and ciphertexts kept in IndexedDB (never in localStorage, never in the clear).
 */
import type { AlmacenSeguro } from "../almacen-seguro";

const ALMACEN_CLAVES = "claves";
const ALMACEN_ELEMENTOS = "elementos";
const ID_CLAVE = "principal";
const VERSION_REGISTRO = 1;

/** What IndexedDB holds for one item: the nonce and the ciphertext with its tag. */
interface RegistroCifrado {
  v: number;
  iv: Uint8Array;
  datos: ArrayBuffer;
}

const promesaDe = <T>(pedido: IDBRequest<T>): Promise<T> =>
  new Promise((resolver, rechazar) => {
    pedido.onsuccess = () => resolver(pedido.result);
    pedido.onerror = () => rechazar(pedido.error ?? new Error("IndexedDB rechazó la operación"));
  });

const terminada = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolver, rechazar) => {
    tx.oncomplete = () => resolver();
    tx.onabort = () => rechazar(tx.error ?? new Error("IndexedDB canceló la operación"));
    tx.onerror = () => rechazar(tx.error ?? new Error("IndexedDB rechazó la operación"));
  });

function abrirIndexedDb(nombre: string): Promise<IDBDatabase> {
  if (typeof indexedDB === "undefined") return Promise.reject(new Error("Este navegador no ofrece un almacén protegido (IndexedDB)."));
  const pedido = indexedDB.open(nombre, 1);
  pedido.onupgradeneeded = () => {
    const db = pedido.result;
    if (!db.objectStoreNames.contains(ALMACEN_CLAVES)) db.createObjectStore(ALMACEN_CLAVES);
    if (!db.objectStoreNames.contains(ALMACEN_ELEMENTOS)) db.createObjectStore(ALMACEN_ELEMENTOS);
  };
  return promesaDe(pedido);
}

/** The item's key name is the additional data: a ciphertext moved under another key does not decrypt. */
const datosAdicionales = (clave: string) => new TextEncoder().encode(`tavorin-seguro:${clave}`);

const esRegistro = (v: unknown): v is RegistroCifrado =>
  typeof v === "object" && v !== null && (v as RegistroCifrado).v === VERSION_REGISTRO &&
  (v as RegistroCifrado).iv instanceof Uint8Array && (v as RegistroCifrado).datos instanceof ArrayBuffer;

/**
 * The secure store over the IndexedDB database `nombre`. The access option of the phone has no
 * browser counterpart: the key never leaves this browser profile either way.
 * `const s = almacenSeguroWeb(); await s.guardar("k", "v"); await s.leer("k")` → "v"
 */
export function almacenSeguroWeb(nombre = "tavorin-seguro") {
  let conexion: Promise<IDBDatabase> | null = null;
  let llave: Promise<CryptoKey> | null = null;

  const db = (): Promise<IDBDatabase> => {
    if (!conexion) {
      conexion = abrirIndexedDb(nombre);
      conexion.catch(() => {
        conexion = null;
      });
    }
    return conexion;
  };

  async function obtenerLlave(): Promise<CryptoKey> {
    const base = await db();
    const leida = await promesaDe(base.transaction(ALMACEN_CLAVES, "readonly").objectStore(ALMACEN_CLAVES).get(ID_CLAVE));
    if (leida instanceof CryptoKey) return leida;
    const nueva = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    const tx = base.transaction(ALMACEN_CLAVES, "readwrite");
    tx.objectStore(ALMACEN_CLAVES).add(nueva, ID_CLAVE);
    try {
      await terminada(tx);
      return nueva;
    } catch (error) {
      // Another tab stored its key first: use that one, or its items would not decrypt here.
      if ((error as DOMException)?.name !== "ConstraintError") throw error;
      const otra = await promesaDe(base.transaction(ALMACEN_CLAVES, "readonly").objectStore(ALMACEN_CLAVES).get(ID_CLAVE));
      if (otra instanceof CryptoKey) return otra;
      throw error;
    }
  }

  const llaveActual = (): Promise<CryptoKey> => {
    if (!llave) {
      llave = obtenerLlave();
      llave.catch(() => {
        llave = null;
      });
    }
    return llave;
  };

  // Opened at once, so that the first read at start-up does not wait for it.
  void db().catch(() => undefined);

  return {
    async leer(clave: string): Promise<string | null> {
      const base = await db();
      const registro: unknown = await promesaDe(base.transaction(ALMACEN_ELEMENTOS, "readonly").objectStore(ALMACEN_ELEMENTOS).get(clave));
      // Nothing stored needs no key: a first start does not make one just to find nothing.
      if (registro === undefined) return null;
      if (!esRegistro(registro)) throw new Error("El dato protegido está dañado");
      const k = await llaveActual();
      const claro = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: registro.iv as Uint8Array<ArrayBuffer>, additionalData: datosAdicionales(clave) },
        k,
        registro.datos,
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(claro);
    },
    async guardar(clave: string, valor: string): Promise<void> {
      if (typeof valor !== "string") throw new TypeError("El almacén protegido solo guarda textos");
      const [base, k] = await Promise.all([db(), llaveActual()]);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const datos = await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData: datosAdicionales(clave) }, k, new TextEncoder().encode(valor));
      const tx = base.transaction(ALMACEN_ELEMENTOS, "readwrite");
      const registro: RegistroCifrado = { v: VERSION_REGISTRO, iv, datos };
      tx.objectStore(ALMACEN_ELEMENTOS).put(registro, clave);
      await terminada(tx);
    },
    async borrar(clave: string): Promise<void> {
      const base = await db();
      const tx = base.transaction(ALMACEN_ELEMENTOS, "readwrite");
      tx.objectStore(ALMACEN_ELEMENTOS).delete(clave);
      await terminada(tx);
    },
  } satisfies AlmacenSeguro;
}
