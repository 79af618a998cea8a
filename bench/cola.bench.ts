// The queue store's three hot calls against the same statement run directly on better-sqlite3,
// on one connection to one file, in the same run; then the cost per call at 1,000, 10,000 and
// 100,000 rows. A phone's queue is mostly sent history with a few hundred items pending, so
// each table holds 300 pending items (200 due) and the rest sent. Rounds alternate between
// the store and the raw statement and between the sizes, and each figure is the median of its
// rounds, so a busy machine slows both sides alike. The two writes are dominated by the commit's
// sync to disk, so their ratio sits near 1 and wobbles with the disk.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { BaseDatos } from "../device/base-datos";
import { envolverConexion } from "../device/node/base-datos";
import { almacenSqlite, type AlmacenCola, prepararEsquema } from "../services/almacen-local";
import { escribir, medianaDe } from "./medicion";

const PROPIETARIO = '["neon","https://api.obra.mx","https://obra.mx","ana@obra.mx"]';
const OBRA = "11111111-1111-4111-8111-111111111111";
const AHORA = 1_800_000_000_000;
const PENDIENTES = 300;
const VENCIDOS = 200;
const RONDAS = 15;
const TAMANOS = [1_000, 10_000, 100_000];
const DENTRO = "propietario = ? AND obra_id = ?";

const uuid = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;

/** One prepared file: the store over it and the raw statements on the same connection. */
interface Banco {
  carpeta: string;
  db: BaseDatos;
  almacen: AlmacenCola;
  listos: Database.Statement;
  tomar: Database.Statement;
  soltar: Database.Statement;
  actualizar: Database.Statement;
}

async function prepararBanco(filas: number): Promise<Banco> {
  const carpeta = mkdtempSync(join(tmpdir(), "bench-cola-"));
  const conexion = new Database(join(carpeta, "obra.db"));
  const db = envolverConexion(conexion);
  await prepararEsquema(db);
  const insertar = conexion.prepare(
    `INSERT INTO cola (id, obra_id, tipo, cuerpo, estado, intentos, ultimo_error, siguiente_intento, creado_en, enviado_en, propietario)
     VALUES (?, ?, ?, ?, ?, 0, NULL, ?, ?, ?, ?)`,
  );
  conexion.transaction(() => {
    for (let i = 0; i < filas; i++) {
      const pendiente = i < PENDIENTES;
      const cuerpo = JSON.stringify({ id: uuid(i), reporteId: uuid(filas + 1), tipoMedio: "foto", archivoUri: `file:///cola/${uuid(i)}.jpg`, lat: 19.4, lon: -99.1, tomadaEn: "2026-05-01T17:00:00.000Z" });
      insertar.run(
        uuid(i), OBRA, "evidencia_foto", cuerpo, pendiente ? "pendiente" : "enviado",
        pendiente && i >= VENCIDOS ? AHORA + 3_600_000 : AHORA - 1000, AHORA - filas + i, pendiente ? null : AHORA - 500, PROPIETARIO,
      );
    }
  })();
  conexion.exec("ANALYZE");
  const banco: Banco = {
    carpeta,
    db,
    almacen: almacenSqlite(db, { propietario: PROPIETARIO, obraId: OBRA }),
    // Each raw statement is the text the store runs.
    listos: conexion.prepare(
      `SELECT id, obra_id, tipo, cuerpo, estado, intentos, ultimo_error, codigo_rechazo, siguiente_intento, creado_en, enviado_en FROM cola
       WHERE estado = 'pendiente' AND siguiente_intento <= ? AND ${DENTRO}
       ORDER BY creado_en ASC, CASE WHEN tipo = 'reporte_diario' THEN 0 ELSE 1 END ASC, id ASC
       LIMIT ?`,
    ),
    tomar: conexion.prepare(`UPDATE cola SET estado = 'enviando' WHERE id = ? AND ${DENTRO} AND estado = 'pendiente'`),
    soltar: conexion.prepare("UPDATE cola SET estado = 'pendiente' WHERE estado = 'enviando'"),
    actualizar: conexion.prepare(`UPDATE cola SET intentos = ?, ultimo_error = ?, siguiente_intento = ? WHERE id = ? AND ${DENTRO}`),
  };
  if ((await banco.almacen.listosParaEnviar(AHORA, 25)).length !== 25) throw new Error("listosParaEnviar no dio 25 elementos");
  if (!(await banco.almacen.tomarParaEnviar(uuid(0)))) throw new Error("tomarParaEnviar no reclamó");
  banco.soltar.run();
  return banco;
}

type Lado = "propio" | "base";
type Operacion = "listosParaEnviar(25)" | "tomarParaEnviar" | "actualizar(3 campos)";

/** One round of one operation on one side: microseconds per call. Claims are undone after the round, untimed. */
async function ronda(b: Banco, operacion: Operacion, lado: Lado): Promise<number> {
  const veces = operacion === "tomarParaEnviar" ? VENCIDOS : 100;
  const llamar: (i: number) => unknown =
    operacion === "listosParaEnviar(25)"
      ? lado === "propio"
        ? () => b.almacen.listosParaEnviar(AHORA, 25)
        : () => b.listos.all(AHORA, PROPIETARIO, OBRA, 25)
      : operacion === "tomarParaEnviar"
        ? lado === "propio"
          ? (i) => b.almacen.tomarParaEnviar(uuid(i))
          : (i) => b.tomar.run(uuid(i), PROPIETARIO, OBRA)
        : lado === "propio"
          ? (i) => b.almacen.actualizar(uuid(i % PENDIENTES), { intentos: i, ultimoError: "Sin conexión", siguienteIntento: AHORA + i })
          : (i) => b.actualizar.run(i, "Sin conexión", AHORA + i, uuid(i % PENDIENTES), PROPIETARIO, OBRA);
  const inicio = performance.now();
  for (let i = 0; i < veces; i++) await llamar(i);
  const porLlamada = ((performance.now() - inicio) * 1000) / veces;
  if (operacion === "tomarParaEnviar") b.soltar.run();
  return porLlamada;
}

const bancos = new Map<number, Banco>();
try {
  for (const n of TAMANOS) bancos.set(n, await prepararBanco(n));
  const operaciones: Operacion[] = ["listosParaEnviar(25)", "tomarParaEnviar", "actualizar(3 campos)"];
  const tiempos = new Map<string, number[]>();
  const anotar = (clave: string, t: number) => tiempos.set(clave, [...(tiempos.get(clave) ?? []), t]);
  for (let r = -1; r < RONDAS; r++) {
    for (const operacion of operaciones) {
      for (const n of TAMANOS) {
        // Round -1 warms up; the order of the two sides flips every round.
        const lados: Lado[] = r % 2 === 0 ? ["propio", "base"] : ["base", "propio"];
        for (const lado of lados) {
          const t = await ronda(bancos.get(n)!, operacion, lado);
          if (r >= 0) anotar(`${operacion}|${n}|${lado}`, t);
        }
      }
    }
  }
  const m = (operacion: Operacion, n: number, lado: Lado) => medianaDe(tiempos.get(`${operacion}|${n}|${lado}`)!);

  escribir("Almacén de la cola contra la sentencia directa en better-sqlite3 (10,000 filas)");
  for (const operacion of operaciones) {
    const propio = m(operacion, 10_000, "propio");
    const base = m(operacion, 10_000, "base");
    const razon = propio / base;
    escribir(`  ${operacion}: ${propio.toFixed(1)} µs contra ${base.toFixed(1)} µs → ${razon.toFixed(2)}x la base ${razon < 2 ? "(dentro de 2x)" : "(FUERA de 2x)"}`);
  }
  escribir("Costo por llamada del almacén según las filas (1,000 / 10,000 / 100,000)");
  for (const operacion of operaciones) {
    const porTamano = TAMANOS.map((n) => m(operacion, n, "propio"));
    const razon = porTamano[2] / porTamano[0];
    escribir(`  ${operacion}: ${porTamano.map((x) => `${x.toFixed(1)} µs`).join(" / ")} → 100,000 filas cuestan ${razon.toFixed(2)}x lo de 1,000 ${razon < 1.5 ? "(plano)" : "(CRECE)"}`);
  }
} finally {
  for (const b of bancos.values()) {
    await b.db.cerrar();
    rmSync(b.carpeta, { recursive: true, force: true });
  }
}
