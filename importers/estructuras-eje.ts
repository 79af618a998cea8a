/**
 * Structures against a new axis: the distance at a PK, the nearest point of the axis, structure ends
 * inserted as vertices of a CSV axis, deviations and the preview's warnings (with the diagnoses of a
 * reversed direction and of a wrong start PK), the separation from the project's current lines, the
 * refusal of an axis far from everything, and the preview sketch in decimetres.
 * A distance that is not a finite number (a position the platform gave as garbage) is never compared.
 */
import { formatoKm } from "../domain/cadenamientos";
import { cuantos } from "../domain/formatos";
import { type Eje, simplificarLinea, type VerticeEje } from "./armar-eje";
import { EjeInvalido, geograficasAUtm, longitudPlana, type PuntoXY, textoMetros, zonaUtm } from "./utm";

/** The distance and PK tolerance of structures against the axis, metres. */
export const TOLERANCIA_EJE_M = 75;

/** Beyond this distance from everything the project has, an axis is refused, metres. */
export const LEJOS_DE_LA_OBRA_M = 5_000;

/** The PK span of a CSV segment above which structure ends are inserted in it, metres. */
export const PASO_PARA_INTERCALAR_M = 200;

// The PK range of the axis is widened by this much at both ends when an end is judged inside it.
const HOLGURA_DENTRO_M = 0.5;
const MUESTRAS_SEPARACION = 2_000;
const MUESTRAS_BOCETO = 600;

/** A structure end as the platform gives it; `extremo` is "punto" for a structure of one point. */
export interface ExtremoEstructura {
  clave: string;
  nombre: string;
  extremo: string;
  pkM: number;
  lon: number;
  lat: number;
}

/** A structure end measured against the axis. */
export interface DesvioEstructura {
  clave: string;
  nombre: string;
  extremo: string;
  pkM: number;
  /** True when `pkM` lies within the axis's PK range widened by 0.5 m at both ends. */
  dentro: boolean;
  distanciaEjeM: number;
  pkSobreEjeM: number;
  diferenciaPkM: number;
}

/** An end left out of the insertion because it lies too far from the axis point at its PK. */
export interface ExtremoLejano {
  clave: string;
  extremo: string;
  pkM: number;
  desvioM: number;
}

/** The result of the insertion of structure ends. */
export interface Intercalado {
  eje: Eje;
  intercalados: number;
  lejanos: ExtremoLejano[];
}

/** The separation between a new axis and the current lines, metres. */
export interface SeparacionEjes {
  maximaM: number;
  medianaM: number;
  minimaM: number;
}

/** The preview sketch in decimetres from the south-west corner of the scene; y grows to the north. */
export interface Boceto {
  ancho: number;
  alto: number;
  nuevo: [number, number][];
  actual: [number, number][][];
  estructuras: { x: number; y: number; lejos: boolean }[];
}

/** A line the project already holds: [longitude, latitude] positions. */
export type LineaActual = readonly (readonly [number, number])[];

interface PuntoPk extends PuntoXY {
  readonly pkM: number;
}

const COLACION = new Intl.Collator("es");

/** The index of the first vertex whose PK is at least `pk` (vertices in PK order), or the length. */
function primeroDesde(vertices: readonly PuntoPk[], pk: number): number {
  let bajo = 0;
  let alto = vertices.length;
  while (bajo < alto) {
    const medio = (bajo + alto) >>> 1;
    if (vertices[medio].pkM >= pk) alto = medio;
    else bajo = medio + 1;
  }
  return bajo;
}

/** The distance from a point to the axis point at a PK, or null when the PK lies outside the axis. */
function desvioEnPk(vertices: readonly PuntoPk[], zona: number, pk: number, lon: number, lat: number): number | null {
  const k = primeroDesde(vertices, pk);
  if (k >= vertices.length) return null;
  const b = vertices[k];
  let x = b.x;
  let y = b.y;
  if (k === 0) {
    if (b.pkM !== pk) return null;
  } else {
    const a = vertices[k - 1];
    const t = (pk - a.pkM) / (b.pkM - a.pkM);
    x = a.x + t * (b.x - a.x);
    y = a.y + t * (b.y - a.y);
  }
  const [px, py] = geograficasAUtm(lon, lat, zona);
  return Math.hypot(px - x, py - y);
}

/**
 * The distance in metres from a point to the axis point at a PK, or null (an empty axis, or a PK
 * before its start or past its end). Axis and point are projected into the zone of the first vertex.
 */
export function desvioDelEje(
  vertices: readonly { lon: number; lat: number; pkM: number }[],
  pkM: number,
  punto: readonly [number, number],
): number | null {
  if (vertices.length === 0) return null;
  const zona = zonaUtm(vertices[0].lon);
  const proyectados = vertices.map((v) => {
    const [x, y] = geograficasAUtm(v.lon, v.lat, zona);
    return { x, y, pkM: v.pkM };
  });
  return desvioEnPk(proyectados, zona, pkM, punto[0], punto[1]);
}

const SEGMENTOS_POR_BLOQUE = 32;

/**
 * The segments of a line grouped in blocks of consecutive segments with their bounding boxes, so that
 * the nearest point can skip blocks that cannot hold it: an axis of 250,000 vertices against thousands
 * of points would otherwise cost billions of segment tests.
 */
interface IndiceLinea {
  vertices: readonly PuntoPk[];
  /** Per block: min x, min y, max x, max y. */
  cajas: Float64Array;
}

function indexar(vertices: readonly PuntoPk[]): IndiceLinea {
  const segmentos = Math.max(0, vertices.length - 1);
  const bloques = Math.ceil(segmentos / SEGMENTOS_POR_BLOQUE);
  const cajas = new Float64Array(bloques * 4);
  for (let b = 0; b < bloques; b++) {
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    const hasta = Math.min(vertices.length - 1, (b + 1) * SEGMENTOS_POR_BLOQUE);
    for (let i = b * SEGMENTOS_POR_BLOQUE; i <= hasta; i++) {
      const v = vertices[i];
      if (v.x < minX) minX = v.x;
      if (v.y < minY) minY = v.y;
      if (v.x > maxX) maxX = v.x;
      if (v.y > maxY) maxY = v.y;
    }
    cajas.set([minX, minY, maxX, maxY], b * 4);
  }
  return { vertices, cajas };
}

function distanciaACaja(cajas: Float64Array, b: number, p: PuntoXY): number {
  const dx = Math.max(cajas[b * 4] - p.x, 0, p.x - cajas[b * 4 + 2]);
  const dy = Math.max(cajas[b * 4 + 1] - p.y, 0, p.y - cajas[b * 4 + 3]);
  return Math.sqrt(dx * dx + dy * dy);
}

/** Scans the segments of one block in order, improving the best only when strictly nearer. */
function recorrerBloque(vertices: readonly PuntoPk[], b: number, p: PuntoXY, mejor: { distancia: number; pkM: number }): void {
  const hasta = Math.min(vertices.length - 1, (b + 1) * SEGMENTOS_POR_BLOQUE);
  for (let i = b * SEGMENTOS_POR_BLOQUE + 1; i <= hasta; i++) {
    const a = vertices[i - 1];
    const c = vertices[i];
    const dx = c.x - a.x;
    const dy = c.y - a.y;
    const largo2 = dx * dx + dy * dy;
    let t = largo2 === 0 ? 0 : ((p.x - a.x) * dx + (p.y - a.y) * dy) / largo2;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const ex = p.x - (a.x + t * dx);
    const ey = p.y - (a.y + t * dy);
    const d = Math.sqrt(ex * ex + ey * ey);
    if (d < mejor.distancia) {
      mejor.distancia = d;
      mejor.pkM = a.pkM + t * (c.pkM - a.pkM);
    }
  }
}

/**
 * The nearest point of the axis to a point: its distance and PK; ties go to the earlier segment.
 * A first look at the most promising block bounds the distance; then the blocks are scanned in order,
 * skipping only those whose box lies farther than that bound, so the answer is the plain scan's own.
 */
function proyectar(indice: IndiceLinea, p: PuntoXY): { distancia: number; pkM: number } {
  const { vertices, cajas } = indice;
  const bloques = cajas.length / 4;
  const resultado = { distancia: Number.POSITIVE_INFINITY, pkM: vertices.length > 0 ? vertices[0].pkM : Number.NaN };
  if (bloques === 0 || !Number.isFinite(p.x) || !Number.isFinite(p.y)) return resultado;
  let prometedor = 0;
  let menorCaja = Number.POSITIVE_INFINITY;
  for (let b = 0; b < bloques; b++) {
    const d = distanciaACaja(cajas, b, p);
    if (d < menorCaja) {
      menorCaja = d;
      prometedor = b;
    }
  }
  const cota = { distancia: Number.POSITIVE_INFINITY, pkM: 0 };
  recorrerBloque(vertices, prometedor, p, cota);
  for (let b = 0; b < bloques; b++) {
    // A little slack, so that rounding in the box test never skips a segment that ties the nearest.
    if (distanciaACaja(cajas, b, p) > cota.distancia * (1 + 1e-12) + 1e-9) continue;
    recorrerBloque(vertices, b, p, resultado);
  }
  return resultado;
}

function aZona(lon: number, lat: number, zona: number): PuntoXY {
  const [x, y] = geograficasAUtm(lon, lat, zona);
  return { x, y };
}

/**
 * Inserts structure ends as vertices of a CSV axis where its points lie more than 200 m of PK apart;
 * ends farther than the tolerance from the axis point at their PK are reported as far. A line-file
 * axis comes back unchanged.
 */
export function intercalarExtremos(eje: Eje, extremos: readonly ExtremoEstructura[], toleranciaM = TOLERANCIA_EJE_M): Intercalado {
  if (!eje.conPk) return { eje, intercalados: 0, lejanos: [] };
  const nuevos: VerticeEje[] = [];
  const lejanos: ExtremoLejano[] = [];
  for (const e of extremos) {
    const desvio = desvioEnPk(eje.vertices, eje.zona, e.pkM, e.lon, e.lat);
    if (desvio === null || !Number.isFinite(desvio)) continue;
    if (desvio > toleranciaM) {
      lejanos.push({ clave: e.clave, extremo: e.extremo, pkM: e.pkM, desvioM: desvio });
      continue;
    }
    const k = primeroDesde(eje.vertices, e.pkM);
    if (k === 0 || eje.vertices[k].pkM - eje.vertices[k - 1].pkM <= PASO_PARA_INTERCALAR_M) continue;
    const { x, y } = aZona(e.lon, e.lat, eje.zona);
    nuevos.push({ lon: e.lon, lat: e.lat, x, y, pkM: e.pkM });
  }
  // Stable: at an equal PK the axis's own vertex comes first and is the one kept.
  const todos = [...eje.vertices, ...nuevos].sort((a, b) => a.pkM - b.pkM);
  const vertices = todos.filter((v, i) => i === 0 || v.pkM !== todos[i - 1].pkM);
  return {
    eje: { ...eje, vertices, longitudM: longitudPlana(vertices) },
    intercalados: vertices.length - eje.vertices.length,
    lejanos,
  };
}

function ordenPk(a: number, b: number): number {
  // Non-finite PKs go last instead of breaking the sort.
  const fa = Number.isFinite(a);
  const fb = Number.isFinite(b);
  if (fa && fb) return a - b;
  return fa === fb ? 0 : fa ? -1 : 1;
}

/** Each structure end against the axis: distance to its nearest point and the PK there, sorted by PK, then key. */
export function desviosDeEstructuras(eje: Eje, extremos: readonly ExtremoEstructura[]): DesvioEstructura[] {
  const vertices = eje.vertices;
  const primero = vertices.length > 0 ? vertices[0].pkM : Number.NaN;
  const ultimo = vertices.length > 0 ? vertices[vertices.length - 1].pkM : Number.NaN;
  const indice = indexar(vertices);
  const desvios = extremos.map((e): DesvioEstructura => {
    const { distancia, pkM } = proyectar(indice, aZona(e.lon, e.lat, eje.zona));
    return {
      clave: e.clave,
      nombre: e.nombre,
      extremo: e.extremo,
      pkM: e.pkM,
      dentro: e.pkM >= primero - HOLGURA_DENTRO_M && e.pkM <= ultimo + HOLGURA_DENTRO_M,
      distanciaEjeM: distancia,
      pkSobreEjeM: pkM,
      diferenciaPkM: pkM - e.pkM,
    };
  });
  return desvios.sort((a, b) => ordenPk(a.pkM, b.pkM) || COLACION.compare(a.clave, b.clave));
}

function etiqueta(d: Pick<DesvioEstructura, "clave" | "extremo">): string {
  return d.extremo === "punto" ? d.clave : `${d.clave} (${d.extremo})`;
}

function mediana(valores: readonly number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  const medio = orden.length >> 1;
  return orden.length % 2 === 1 ? orden[medio] : (orden[medio - 1] + orden[medio]) / 2;
}

function redondearArriba(n: number, decimales: number): number {
  const escala = 10 ** decimales;
  return Math.floor(n * escala + 0.5) / escala;
}

/** A chainage text; a negative PK is raised to 0+000, since no chainage is written below it. */
function pkEnTexto(metros: number, decimales: number): string {
  return formatoKm(Math.max(0, redondearArriba(metros, decimales)));
}

function lista(items: readonly string[], maximo: number): string {
  if (items.length <= maximo) return items.join(", ");
  return `${items.slice(0, maximo).join(", ")} y ${cuantos(items.length - maximo, "más", "más")}`;
}

/** The preview's warnings: none, the far ends, a PK diagnosis or list, or the far ends followed by one PK warning. */
export function avisosDeDesvio(eje: Eje, desvios: readonly DesvioEstructura[]): string[] {
  const avisos: string[] = [];
  const medidos = desvios.filter((d) => d.dentro && Number.isFinite(d.distanciaEjeM));
  const lejos = medidos.filter((d) => d.distanciaEjeM > TOLERANCIA_EJE_M);
  if (lejos.length > 0) {
    const items = lejos.map((d) => `${etiqueta(d)} a ${textoMetros(d.distanciaEjeM)}`);
    avisos.push(
      `${cuantos(lejos.length, "estructura queda", "estructuras quedan")} a más de ${TOLERANCIA_EJE_M} m del trazo: ${lista(items, 5)}. Revisa el sistema de referencia o la tabla de esas estructuras.`,
    );
  }
  const cerca = medidos.filter((d) => d.distanciaEjeM <= TOLERANCIA_EJE_M && Number.isFinite(d.diferenciaPkM));
  const fueraDePk = cerca.filter((d) => Math.abs(d.diferenciaPkM) > TOLERANCIA_EJE_M);
  if (fueraDePk.length === 0) return avisos;
  if (!eje.conPk && cerca.length >= 2 && eje.vertices.length > 0) {
    const pk0 = eje.vertices[0].pkM;
    const largo = eje.vertices[eje.vertices.length - 1].pkM - pk0;
    const D = mediana(cerca.map((d) => Math.abs(d.diferenciaPkM)));
    const R = mediana(cerca.map((d) => Math.abs(pk0 + largo - (d.pkSobreEjeM - pk0) - d.pkM)));
    if (R <= TOLERANCIA_EJE_M && D > TOLERANCIA_EJE_M) {
      avisos.push(
        "Las estructuras coinciden con su PK si el trazo se recorre en sentido contrario: marca «El archivo va del PK final al inicial» y vuelve a revisar.",
      );
      return avisos;
    }
    const m = mediana(cerca.map((d) => d.diferenciaPkM));
    const s = mediana(cerca.map((d) => Math.abs(d.diferenciaPkM - m)));
    if (Math.abs(m) > TOLERANCIA_EJE_M && s <= TOLERANCIA_EJE_M && pk0 - m >= 0) {
      avisos.push(
        `Las estructuras quedan, en general, ${textoMetros(Math.abs(m))} ${m > 0 ? "adelante" : "atrás"} de su PK sobre el trazo: revisa el PK inicial (con ${pkEnTexto(pk0 - m, 3)} coincidirían).`,
      );
      return avisos;
    }
  }
  const items = fueraDePk.map(
    (d) => `${etiqueta(d)} registra ${pkEnTexto(d.pkM, 0)} y sobre el trazo queda en ${pkEnTexto(d.pkSobreEjeM, 0)}`,
  );
  avisos.push(
    `El PK de ${cuantos(fueraDePk.length, "estructura", "estructuras")} no coincide con su lugar sobre el trazo por más de ${TOLERANCIA_EJE_M} m: ${lista(items, 3)}.`,
  );
  return avisos;
}

/** N items spread evenly over the list, the first and the last always among them; a short list stays whole. */
function muestrear<T>(lista: readonly T[], n: number): T[] {
  if (lista.length <= n) return [...lista];
  const salida: T[] = [];
  const tramo = lista.length - 1;
  // i·(len − 1)/(n − 1) rounded half up, in whole numbers.
  for (let i = 0; i < n; i++) salida.push(lista[Math.floor((2 * i * tramo + (n - 1)) / (2 * (n - 1)))]);
  return salida;
}

function lineasEnZona(actuales: readonly LineaActual[], zona: number): PuntoPk[][] {
  return actuales
    .filter((l) => l.length >= 2)
    .map((l) =>
      l.map(([lon, lat]) => {
        const [x, y] = geograficasAUtm(lon, lat, zona);
        return { x, y, pkM: 0 };
      }),
    );
}

/** How far the new axis lies from the project's current lines, or null when none has two positions. */
export function separacionEntreEjes(eje: Eje, actuales: readonly LineaActual[]): SeparacionEjes | null {
  const lineas = lineasEnZona(actuales, eje.zona);
  if (lineas.length === 0) return null;
  const indices = lineas.map(indexar);
  const delNuevo: number[] = [];
  for (const v of muestrear(eje.vertices, MUESTRAS_SEPARACION)) {
    let menor = Number.POSITIVE_INFINITY;
    for (const indice of indices) {
      const d = proyectar(indice, v).distancia;
      if (d < menor) menor = d;
    }
    if (Number.isFinite(menor)) delNuevo.push(menor);
  }
  const deLasActuales: number[] = [];
  const delEje = indexar(eje.vertices);
  for (const p of muestrear(lineas.flat(), MUESTRAS_SEPARACION)) {
    const d = proyectar(delEje, p).distancia;
    if (Number.isFinite(d)) deLasActuales.push(d);
  }
  if (delNuevo.length === 0) return null;
  let maximaM = Number.NEGATIVE_INFINITY;
  let minimaM = Number.POSITIVE_INFINITY;
  for (const d of delNuevo) {
    if (d > maximaM) maximaM = d;
    if (d < minimaM) minimaM = d;
  }
  for (const d of deLasActuales) if (d > maximaM) maximaM = d;
  return { maximaM, medianaM: mediana(delNuevo), minimaM };
}

/** Refuses an axis whose nearest structure end and current line all lie more than 5,000 m away. */
export function exigirCercania(desvios: readonly DesvioEstructura[], separacion: SeparacionEjes | null): void {
  const distancias = desvios.map((d) => d.distanciaEjeM);
  if (separacion) distancias.push(separacion.minimaM);
  let menor = Number.POSITIVE_INFINITY;
  let hay = false;
  for (const d of distancias) {
    if (!Number.isFinite(d)) continue;
    hay = true;
    if (d < menor) menor = d;
  }
  if (hay && menor > LEJOS_DE_LA_OBRA_M) {
    throw new EjeInvalido(
      `El trazo queda a ${textoMetros(menor)} de las estructuras y del eje que ya tiene la obra. Revisa el sistema de referencia (por ejemplo, zona 13 o 14) y que el archivo sea el eje de esta obra.`,
    );
  }
}

/** The whole scene reduced to decimetres from its south-west corner, for the preview. */
export function bocetoEje(
  eje: Eje,
  actuales: readonly LineaActual[],
  desvios: readonly DesvioEstructura[],
  extremos: readonly ExtremoEstructura[],
): Boceto {
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const v of eje.vertices) {
    if (v.x < minX) minX = v.x;
    if (v.x > maxX) maxX = v.x;
    if (v.y < minY) minY = v.y;
    if (v.y > maxY) maxY = v.y;
  }
  const tolerancia = Math.max(maxX - minX, maxY - minY, 1) / 2000;
  const nuevo = muestrear(simplificarLinea(eje.vertices, tolerancia), MUESTRAS_BOCETO);
  const actual = lineasEnZona(actuales, eje.zona).map((l) => muestrear(simplificarLinea(l, tolerancia), MUESTRAS_BOCETO));
  const lejanas = new Set(
    desvios.filter((d) => d.dentro && d.distanciaEjeM > TOLERANCIA_EJE_M).map((d) => `${d.clave}:${d.extremo}`),
  );
  // An end whose position cannot be projected has no place in the scene.
  const puntos = extremos
    .map((e) => ({ ...aZona(e.lon, e.lat, eje.zona), lejos: lejanas.has(`${e.clave}:${e.extremo}`) }))
    .filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
  let ox = Number.POSITIVE_INFINITY;
  let oy = Number.POSITIVE_INFINITY;
  for (const p of [...nuevo, ...actual.flat(), ...puntos]) {
    if (p.x < ox) ox = p.x;
    if (p.y < oy) oy = p.y;
  }
  let ancho = 0;
  let alto = 0;
  const aDm = (p: PuntoXY): [number, number] => {
    const par: [number, number] = [Math.floor((p.x - ox) * 10 + 0.5), Math.floor((p.y - oy) * 10 + 0.5)];
    if (par[0] > ancho) ancho = par[0];
    if (par[1] > alto) alto = par[1];
    return par;
  };
  const enDm = {
    nuevo: nuevo.map(aDm),
    actual: actual.map((l) => l.map(aDm)),
    estructuras: puntos.map((p) => {
      const [x, y] = aDm(p);
      return { x, y, lejos: p.lejos };
    }),
  };
  return { ancho, alto, ...enDm };
}
