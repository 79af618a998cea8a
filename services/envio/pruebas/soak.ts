/**
 * The long form of the restart harness (`npm run soak`): at least 30 kills with SIGKILL over a
 * larger mix, then the figures; then the local platform's memory while one member sends 40
 * photos of 26 MB at once. Exits 1 unless nothing was lost, duplicated, left "enviando" or
 * stored with other bytes, and the platform's memory stayed bounded. `npm run soak -- 60` kills 60 times.
 */
import { entornoEnvio } from "./entorno";
import { cumpleMemoria, medirMemoriaFotos, textoMemoria } from "./memoria-fotos";
import { correrReinicios, textoCifras } from "./reinicios";

const MIB = 1048576;
const muertes = Math.max(30, Number(process.argv[2] ?? 40) || 40);
// Holding the bodies takes at least 40 × 26 MB ≈ 1 GB; streamed, each connection needs only its
// socket buffers and one read (60 to 120 MB in all here). 300 MB leaves room for the collector's
// timing on a slower machine and is still under a third of what holding the bodies needs.
const FOTOS = 40;
const TAMANO_FOTO = 26_000_000;
const META_MEMORIA = 300_000_000;

const e = await entornoEnvio();
let limpio = false;
try {
  const inicio = Date.now();
  const cifras = await correrReinicios(e, { reportes: 12, fotos: 16, esferas: 4, tamanoVideo: 64 * MIB }, muertes, Date.now());
  process.stdout.write(`${textoCifras(cifras)} (${Math.round((Date.now() - inicio) / 1000)} s)\n`);
  limpio = cifras.perdidos === 0 && cifras.duplicados === 0 && cifras.atascados === 0 && cifras.huellasDistintas === 0 && cifras.muertes >= 30;
} finally {
  await e.cerrar();
}
const memoria = await medirMemoriaFotos(FOTOS, TAMANO_FOTO, META_MEMORIA);
process.stdout.write(`${textoMemoria(memoria)}\n`);
process.exitCode = limpio && cumpleMemoria(memoria) ? 0 : 1;
