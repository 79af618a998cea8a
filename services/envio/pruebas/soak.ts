/**
 * The long form of the restart harness (`npm run soak`): at least 30 kills with SIGKILL over a
 * larger mix, then the figures. Exits 1 unless nothing was lost, duplicated, left "enviando" or
 * stored with other bytes. `npm run soak -- 60` kills 60 times.
 */
import { entornoEnvio } from "./entorno";
import { correrReinicios, textoCifras } from "./reinicios";

const MIB = 1048576;
const muertes = Math.max(30, Number(process.argv[2] ?? 40) || 40);
const e = await entornoEnvio();
try {
  const inicio = Date.now();
  const cifras = await correrReinicios(e, { reportes: 12, fotos: 16, esferas: 4, tamanoVideo: 64 * MIB }, muertes, Date.now());
  process.stdout.write(`${textoCifras(cifras)} (${Math.round((Date.now() - inicio) / 1000)} s)\n`);
  const limpio = cifras.perdidos === 0 && cifras.duplicados === 0 && cifras.atascados === 0 && cifras.huellasDistintas === 0;
  process.exitCode = limpio && cifras.muertes >= 30 ? 0 : 1;
} finally {
  await e.cerrar();
}
