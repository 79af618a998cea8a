/** The browser's incremental SHA-256: WebCrypto digests only whole buffers, so files are hashed piece by piece here. */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { Digestor } from "../archivos";

/** A new incremental SHA-256. */
export function digestorWeb(): Digestor {
  const h = sha256.create();
  return {
    agregar: (bytes) => void h.update(bytes),
    hex: () => bytesToHex(h.digest()),
  };
}
