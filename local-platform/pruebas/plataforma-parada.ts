/**
 * A local platform in a process of its own over a given data folder, for tests that kill it: with
 * TAVORIN_PARAR_EN naming a step (`PasoPlataforma`), the process sends itself SIGKILL the first
 * time it reaches that step, so nothing after it runs. It prints one line `{ url, usuario, clave }`
 * once it listens and closes when stdin closes. Only tests start it; `npm start` never reads the
 * setting. `node --import tsx plataforma-parada.ts <carpeta>`
 */
import { createInterface } from "node:readline";
import type { PasoPlataforma } from "../contexto";
import { iniciarPlataformaLocal } from "../plataforma";

const carpeta = process.argv[2];
if (!carpeta) {
  process.stderr.write("Falta la carpeta de datos.\n");
  process.exit(2);
}
const pararEn = process.env.TAVORIN_PARAR_EN as PasoPlataforma | undefined;
const plataforma = await iniciarPlataformaLocal({
  puerto: 0,
  carpetaDatos: carpeta,
  carpetaWeb: null,
  alPaso: (paso) => {
    if (paso === pararEn) process.kill(process.pid, "SIGKILL");
  },
});
process.stdout.write(`${JSON.stringify({ url: plataforma.url, usuario: plataforma.demo.usuario, clave: plataforma.demo.clave })}\n`);
for await (const linea of createInterface({ input: process.stdin })) void linea;
await plataforma.cerrar();
