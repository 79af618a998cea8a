// Runs every benchmark of this folder in turn; each prints its figures as ratios against a baseline run alongside.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const carpeta = import.meta.dirname;
const solo = process.argv[2];
for (const archivo of readdirSync(carpeta).filter((f) => f.endsWith(".bench.ts")).sort()) {
  if (solo && !archivo.includes(solo)) continue;
  process.stdout.write(`\n== ${archivo}\n`);
  await import(pathToFileURL(join(carpeta, archivo)).href);
}
