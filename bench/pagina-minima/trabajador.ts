/// <reference lib="webworker" />
// An empty database in SQLite's "sahpool" storage, as the app's worker opens its own.
// @ts-ignore -- the package's declarations do not describe the core module the build points at.
import iniciar from "@sqlite.org/sqlite-wasm";

type Modulo = { installOpfsSAHPoolVfs(o: Record<string, unknown>): Promise<{ OpfsSAHPoolDb: new (n: string) => { exec(sql: string): void } }> };
const callar = () => undefined;
const sqlite = (await (iniciar as (o: Record<string, unknown>) => Promise<Modulo>)({ print: callar, printErr: callar })) as Modulo;
const pool = await sqlite.installOpfsSAHPoolVfs({ name: "minima-sahpool", directory: ".minima-sqlite", initialCapacity: 8 });
new pool.OpfsSAHPoolDb("/vacia.db").exec("PRAGMA temp_store = MEMORY");
(self as unknown as DedicatedWorkerGlobalScope).postMessage("abierta");
