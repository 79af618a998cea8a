/**
 * A local platform in a process of its own, so that its memory is measured apart from whoever
 * sends to it. It prints one line `{ url, usuario, clave }` once it listens; each line "medir" on
 * stdin is answered with `{ rss, pico }` in bytes (the resident set now and its high-water mark
 * as the kernel keeps it, which no sampling can miss). It ends, removing its folder, when stdin closes.
 * `node --import tsx plataforma-hijo.ts`
 */
import { createInterface } from "node:readline";
import { plataformaDePrueba } from "../../../local-platform/pruebas";

const { plataforma, cerrar } = await plataformaDePrueba();
const decir = (valor: unknown) => process.stdout.write(`${JSON.stringify(valor)}\n`);
decir({ url: plataforma.url, usuario: plataforma.demo.usuario, clave: plataforma.demo.clave });
for await (const linea of createInterface({ input: process.stdin })) {
  if (linea === "medir") decir({ rss: process.memoryUsage.rss(), pico: process.resourceUsage().maxRSS * 1024 });
}
await cerrar();
