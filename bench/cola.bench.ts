// The queue store's three calls of a send pass (enqueue, claim the next ready item, mark it sent)
// against the very statements the store runs, captured from it and run directly on better-sqlite3,
// on one connection to one file, in the same run, with 1,000, 10,000 and 100,000 pending items (a
// phone offline for weeks). The database is used as the app leaves it: no ANALYZE. Store and raw
// calls alternate one by one and rounds go through the sizes in turn; each figure is the median
// call, so a journal checkpoint that lands on one call does not decide it. Every round's changes are
// undone before the next, so each size stays as built.
import type { ParametrosSql } from "../device/base-datos";
import { type Banco, cerrarBanco, elemento, prepararBanco, sentenciaDe, AHORA } from "./banco-cola";
import { informarCaso, type Medida, medianaDe, metaPlana, metaRazon } from "./medicion";

const RONDAS = 10;
const LLAMADAS = 100;
const TAMANOS = [1_000, 10_000, 100_000];
const MARCA = "\u0000id";

const conId = (parametros: ParametrosSql, id: string) => parametros.map((p) => (p === MARCA ? id : p));

type Lado = "propio" | "base";
type Operacion = "encolar" | "reclamar" | "marcar enviado";

interface Sentencias {
  insertar: string;
  listos: { sql: string; parametros: ParametrosSql };
  tomar: { sql: string; parametros: ParametrosSql };
  actualizar: string;
}

const enviado = (i: number) => ({ estado: "enviado", intentos: 1, ultimoError: null, enviadoEn: AHORA + i }) as const;

/**
 * One round of one operation: the store's calls and the raw ones interleaved one by one (which goes
 * first flips each call), so a checkpoint of the journal or a busy disk falls on both alike. Gives the
 * time of every call of each side, in microseconds; what the round changed is undone afterwards, untimed.
 */
async function ronda(b: Banco, s: Sentencias, operacion: Operacion): Promise<Record<Lado, number[]>> {
  const c = b.conexion;
  let llamar: Record<Lado, (i: number) => unknown>;
  let deshacer: () => void;
  const enLista = (n: number) => Array.from({ length: n }, () => "?").join(", ");
  if (operacion === "encolar") {
    const primero = b.siguiente;
    b.siguiente += 2 * LLAMADAS;
    const nuevos = Array.from({ length: 2 * LLAMADAS }, (_, i) => elemento(primero + i, AHORA + i));
    const parametros = await Promise.all(nuevos.map(async (e) => (await sentenciaDe((a) => a.insertar(e))).parametros));
    const insertar = c.prepare(s.insertar);
    llamar = { propio: (i) => b.almacen.insertar(nuevos[2 * i]), base: (i) => insertar.run(...parametros[2 * i + 1]) };
    deshacer = () => c.prepare(`DELETE FROM cola WHERE id IN (${enLista(nuevos.length)})`).run(...nuevos.map((e) => e.id));
  } else if (operacion === "reclamar") {
    // The pass's claim of the next ready item: read the due items in sending order and claim the first.
    const reclamados: string[] = [];
    const listos = c.prepare(s.listos.sql);
    const tomar = c.prepare(s.tomar.sql);
    llamar = {
      propio: async () => {
        const [primero] = await b.almacen.listosParaEnviar(AHORA, 25);
        if (await b.almacen.tomarParaEnviar(primero.id)) reclamados.push(primero.id);
      },
      base: () => {
        const [primero] = listos.all(...s.listos.parametros) as { id: string }[];
        if (tomar.run(...conId(s.tomar.parametros, primero.id)).changes === 1) reclamados.push(primero.id);
      },
    };
    deshacer = () => {
      if (reclamados.length !== 2 * LLAMADAS) throw new Error(`Se reclamaron ${reclamados.length} de ${2 * LLAMADAS}`);
      c.prepare(`UPDATE cola SET estado = 'pendiente' WHERE id IN (${enLista(reclamados.length)})`).run(...reclamados);
    };
  } else {
    const ids = (c.prepare(s.listos.sql).all(...s.listos.parametros.slice(0, -1), 2 * LLAMADAS) as { id: string }[]).map((f) => f.id);
    const parametros = await Promise.all(ids.map(async (id, i) => (await sentenciaDe((a) => a.actualizar(id, enviado(i)))).parametros));
    const actualizar = c.prepare(s.actualizar);
    llamar = { propio: (i) => b.almacen.actualizar(ids[2 * i], enviado(2 * i)), base: (i) => actualizar.run(...parametros[2 * i + 1]) };
    deshacer = () =>
      c.prepare(`UPDATE cola SET estado = 'pendiente', intentos = 0, enviado_en = NULL WHERE id IN (${enLista(ids.length)})`).run(...ids);
  }
  const tiempos: Record<Lado, number[]> = { propio: [], base: [] };
  for (let i = 0; i < LLAMADAS; i++) {
    for (const lado of (i % 2 === 0 ? ["propio", "base"] : ["base", "propio"]) as Lado[]) {
      const inicio = performance.now();
      await llamar[lado](i);
      tiempos[lado].push((performance.now() - inicio) * 1000);
    }
  }
  deshacer();
  return tiempos;
}

const bancos = new Map<number, Banco>();
try {
  const sentencias: Sentencias = {
    insertar: (await sentenciaDe((a) => a.insertar(elemento(0, 0)))).sql,
    listos: await sentenciaDe((a) => a.listosParaEnviar(AHORA, 25)),
    tomar: await sentenciaDe((a) => a.tomarParaEnviar(MARCA)),
    actualizar: (await sentenciaDe((a) => a.actualizar(MARCA, enviado(0)))).sql,
  };
  for (const n of TAMANOS) {
    const b = await prepararBanco(n);
    bancos.set(n, b);
    const propios = (await b.almacen.listosParaEnviar(AHORA, 25)).map((e) => e.id);
    const directos = (b.conexion.prepare(sentencias.listos.sql).all(...sentencias.listos.parametros) as { id: string }[]).map((f) => f.id);
    if (propios.length !== 25 || propios.join() !== directos.join()) throw new Error("El almacén y la sentencia directa no dan los mismos listos");
  }
  const operaciones: Operacion[] = ["encolar", "reclamar", "marcar enviado"];
  const tiempos = new Map<string, number[]>();
  for (let r = -1; r < RONDAS; r++) {
    for (const operacion of operaciones) {
      for (const n of TAMANOS) {
        // Round -1 warms up.
        const t = await ronda(bancos.get(n)!, sentencias, operacion);
        if (r < 0) continue;
        for (const lado of ["propio", "base"] as Lado[]) {
          const clave = `${operacion}|${n}|${lado}`;
          tiempos.set(clave, [...(tiempos.get(clave) ?? []), ...t[lado]]);
        }
      }
    }
  }
  const m = (operacion: Operacion, n: number, lado: Lado) => medianaDe(tiempos.get(`${operacion}|${n}|${lado}`)!);
  const nombres: Record<Operacion, string> = {
    encolar: "encolar (insertar)",
    reclamar: "reclamar el siguiente listo (listosParaEnviar de 25 y tomarParaEnviar del primero)",
    "marcar enviado": "marcar enviado (actualizar estado, intentos, error y enviadoEn)",
  };
  for (const operacion of operaciones) {
    const medidas: Medida[] = TAMANOS.map((n) => ({ tamano: `${n.toLocaleString("en-US")} pendientes`, propio: m(operacion, n, "propio"), base: m(operacion, n, "base") }));
    informarCaso(`Cola, ${nombres[operacion]}: el almacén contra sus mismas sentencias en better-sqlite3`, "µs por llamada (mediana)", medidas, [
      metaRazon(medidas, 2),
      metaPlana(medidas, 1.5),
    ]);
  }
} finally {
  for (const b of bancos.values()) await cerrarBanco(b);
}
