/*
 * Tests how structure ends are placed against a road axis: measured at their PK or at the nearest
 * point, inserted as vertices, turned into Spanish warnings, refused when far away, and drawn as a
 * sketch. Fixtures are written as metre offsets, go through longitude and latitude, and are
 * projected back, so expected distances can be worked out by hand. Measuring tests pass an axis
 * and ends to the code, while most warning tests feed it hand-made deviation records to control
 * each number. The limits probed here are 75 m for warnings and 5 km for refusal, both with the
 * exact value still accepted.
 */
import { describe, expect, it } from "vitest";
import type { Eje } from "./armar-eje";
import {
  avisosDeDesvio,
  bocetoEje,
  type DesvioEstructura,
  desvioDelEje,
  desviosDeEstructuras,
  exigirCercania,
  type ExtremoEstructura,
  intercalarExtremos,
  type LineaActual,
  separacionEntreEjes,
} from "./estructuras-eje";
import { EjeInvalido, geograficasAUtm, utmAGeograficas } from "./utm";
import { mensajeDeFallo } from "../test/ayudas";

// Everything is laid out in metres of zone 14 from a point near Querétaro.
const X0 = 400_000;
const Y0 = 2_280_000;
/**
 * Both arguments are metre offsets from the base point, not coordinates, so geo(100, 3) is 100 m
 * east and 3 m north of it on the zone 14 grid.
 */
const geo = (x: number, y: number): [number, number] => utmAGeograficas(X0 + x, Y0 + y, 14);

/** An axis through the given [x, y, pk] points. */
function eje(puntos: [number, number, number][], conPk = true): Eje {
  // The planar x and y are projected back from the geographic position instead of reusing the
  // inputs. An axis vertex and an end built from the same offsets therefore get identical planar
  // coordinates, with no conversion residue between them.
  const vertices = puntos.map(([x, y, pkM]) => {
    const [lon, lat] = geo(x, y);
    const [px, py] = geograficasAUtm(lon, lat, 14);
    return { lon, lat, x: px, y: py, pkM };
  });
  // The length is the planar sum of the segments and ignores the PK values, so a fixture may have
  // a PK range that differs from its length. An empty or single-vertex axis gives 0.
  let longitudM = 0;
  for (let i = 1; i < vertices.length; i++) longitudM += Math.hypot(vertices[i].x - vertices[i - 1].x, vertices[i].y - vertices[i - 1].y);
  return {
    formato: conPk ? "csv" : "geojson",
    sistema: "utm14",
    zona: 14,
    vertices,
    verticesArchivo: vertices.length,
    partes: 1,
    ignorados: 0,
    longitudM,
    conPk,
    hojas: [],
  };
}

/** A straight axis along x from 0 to `largo` metres, its PK starting at `pk0`, one vertex every `paso`. */
function recto(largo: number, pk0 = 0, conPk = true, paso = largo): Eje {
  const puntos: [number, number, number][] = [];
  // The end at `largo` is reached when the steps add up to it: with the default step the axis has
  // two vertices, while a 100 m axis with a step of 30 would stop at 90.
  for (let x = 0; x <= largo; x += paso) puntos.push([x, 0, pk0 + x]);
  return eje(puntos, conPk);
}

/**
 * The PK is a separate argument from the position, which lets a test register an end at one PK and
 * place it at another.
 */
function extremo(clave: string, x: number, y: number, pkM: number, nombreExtremo = "punto"): ExtremoEstructura {
  const [lon, lat] = geo(x, y);
  return { clave, nombre: `Estructura ${clave}`, extremo: nombreExtremo, pkM, lon, lat };
}

const fallo = (fn: () => unknown) => mensajeDeFallo(fn, EjeInvalido);

describe("desvioDelEje", () => {
  // PK 100 to 1100 with vertices at x = 0, 500 and 1000, so PK 350 is x = 250. An end at x = 260
  // on the axis itself is then 10 m away, although its nearest axis point is at 0 m.
  const e = recto(1000, 100, true, 500);
  it.each<[string, number, [number, number], number | null]>([
    ["en el PK del primer vértice: la distancia al primer vértice", 100, [0, 30], 30],
    ["un milímetro antes del inicio", 99.999, [0, 0], null],
    ["pasado el final", 1100.001, [1000, 0], null],
    ["en el último vértice", 1100, [1000, -4], 4],
    ["interpolado por PK dentro de un segmento", 350, [250, 12], 12],
    ["la distancia es al punto del eje en ese PK, no al más cercano", 350, [260, 0], 10],
  ])("%s", (_caso, pk, [x, y], esperado) => {
    const d = desvioDelEje(e.vertices, pk, geo(x, y));
    // Null means the PK lies outside the axis and there is no point to measure against; even one
    // millimetre past either end counts as outside.
    if (esperado === null) expect(d).toBeNull();
    else expect(d).toBeCloseTo(esperado, 6);
  });

  it("un eje vacío da null", () => {
    expect(desvioDelEje([], 0, geo(0, 0))).toBeNull();
  });
});

describe("intercalarExtremos", () => {
  // The gaps between vertices are 250, 200 and 200 m. That puts one segment above the 200 m limit
  // for inserting and two exactly on it.
  const csv = eje([
    [0, 0, 0],
    [250, 0, 250],
    [450, 0, 450],
    [650, 0, 650],
  ]);

  it("intercala en un tramo de 250 m, no en uno de exactamente 200, ni en el PK de un vértice; los lejanos aparte", () => {
    // E1 falls in the 250 m gap and is inserted. E2 is in a 200 m gap and E3 is on a vertex, so
    // neither adds anything. E4 is 80 m off the axis and is reported instead. E5 and E6 have PKs
    // outside 0 to 650 and appear in neither result.
    const r = intercalarExtremos(csv, [
      extremo("E1", 100, 3, 100),
      extremo("E2", 300, 2, 300),
      extremo("E3", 450, 1, 450),
      extremo("E4", 120, 80, 120, "inicio"),
      extremo("E5", 0, 0, 700),
      extremo("E6", 0, 0, -1),
    ]);
    expect(r.intercalados).toBe(1);
    expect(r.eje.vertices.map((v) => v.pkM)).toEqual([0, 100, 250, 450, 650]);
    // The new vertex takes the end's own position, 3 m to the side, not the axis point at that PK.
    expect(r.eje.vertices[1].y - Y0).toBeCloseTo(3, 6);
    // The detour through that vertex adds about 7 cm: the 250 m segment becomes 100.045 + 150.030
    // m. The length must be recomputed after inserting.
    expect(r.eje.longitudM).toBeGreaterThan(csv.longitudM);
    expect(r.lejanos).toEqual([{ clave: "E4", extremo: "inicio", pkM: 120, desvioM: expect.closeTo(80, 6) }]);
    // The axis passed in keeps its four vertices; the insertion is made on another one.
    expect(csv.vertices).toHaveLength(4);
  });

  it("un eje de trazo vuelve sin cambios", () => {
    const linea = { ...csv, conPk: false };
    expect(intercalarExtremos(linea, [extremo("E1", 100, 3, 100)])).toEqual({ eje: linea, intercalados: 0, lejanos: [] });
  });

  it("una posición ilegible no se intercala ni se compara", () => {
    // The PK is good and falls in the wide gap, so the unreadable longitude alone keeps this end
    // out of both lists.
    const malo = { ...extremo("X", 100, 0, 100), lon: Number.NaN };
    expect(intercalarExtremos(csv, [malo])).toMatchObject({ intercalados: 0, lejanos: [] });
  });

  it("la tolerancia se puede dar", () => {
    // E1 lies 3 m off, which is inside the default tolerance but beyond the 2 m given here.
    expect(intercalarExtremos(csv, [extremo("E1", 100, 3, 100)], 2).lejanos).toHaveLength(1);
  });
});

describe("desviosDeEstructuras", () => {
  it("mide contra el punto más cercano y ordena por PK y luego por clave en español", () => {
    // PK runs from 5000 to 6000. B and C fall 0.4 and 0.6 m before the start: the first still
    // counts as inside and the second does not, so this check has some slack that desvioDelEje
    // lacks.
    const e = recto(1000, 5000, false, 250);
    const r = desviosDeEstructuras(e, [
      extremo("ÑU", 300, 10, 5300),
      extremo("NU", 300, -10, 5300),
      extremo("A", 100, 5, 5400),
      extremo("B", 0, 0, 4999.6),
      extremo("C", 0, 0, 4999.4),
    ]);
    // NU and ÑU share PK 5300, so the key decides, and Spanish order puts Ñ after N.
    expect(r.map((d) => d.clave)).toEqual(["C", "B", "NU", "ÑU", "A"]);
    expect(r.map((d) => d.dentro)).toEqual([false, true, true, true, true]);
    const a = r[4];
    expect(a.distanciaEjeM).toBeCloseTo(5, 6);
    expect(a.pkSobreEjeM).toBeCloseTo(5100, 6);
    // The difference is the PK on the axis minus the registered one: 5100 − 5400 = −300, negative
    // when the structure lies behind its PK.
    expect(a.diferenciaPkM).toBeCloseTo(-300, 6);
  });

  it("en un eje largo da lo mismo que recorrer todos los segmentos, empates incluidos", () => {
    // Out and back along the same path: every point ties between a segment going and one coming back.
    const ida: [number, number, number][] = Array.from({ length: 2000 }, (_, i) => [i * 5, 30 * Math.sin(i / 50), i * 5]);
    // The turning point is dropped so that it isn't repeated. The way out ends at PK 9995 and the
    // way back starts at 10,000, which keeps the 5 m steps and makes the PK tell the two passes
    // apart.
    const vuelta: [number, number, number][] = ida.slice(0, -1).reverse().map(([x, y], i) => [x, y, 10_000 + i * 5]);
    const e = eje([...ida, ...vuelta]);
    let semilla = 3;
    // A seeded generator instead of Math.random, so every run tests the same 300 points and a
    // failure can be reproduced.
    const azar = () => (semilla = (semilla * 16807) % 2147483647) / 2147483647;
    // x runs from −250 to 10,250 and y from −200 to 200, so the range also covers points beyond
    // both ends of the axis, where the nearest place is an end vertex.
    const extremos = Array.from({ length: 300 }, (_, i) => extremo(`E${i}`, azar() * 10_500 - 250, azar() * 400 - 200, i));
    // The reference answer: it walks every segment in order, with no shortcut, and keeps the
    // nearest point and its PK.
    const plano = (p: { x: number; y: number }) => {
      let mejor = { distancia: Number.POSITIVE_INFINITY, pkM: e.vertices[0].pkM };
      for (let i = 1; i < e.vertices.length; i++) {
        const a = e.vertices[i - 1];
        const b = e.vertices[i];
        const dx = b.x - a.x;
        const dy = b.y - a.y;
        const l2 = dx * dx + dy * dy;
        // t is the position of the projection along the segment, 0 at its start and 1 at its end.
        // A zero-length segment would divide by zero, so it takes its start point; the next line
        // clamps t to stay on the segment.
        let t = l2 === 0 ? 0 : ((p.x - a.x) * dx + (p.y - a.y) * dy) / l2;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const ex = p.x - (a.x + t * dx);
        const ey = p.y - (a.y + t * dy);
        const d = Math.sqrt(ex * ex + ey * ey);
        // The strict comparison keeps the first segment on a tie. With `<=` the way back would win
        // and the PK check below would fail.
        if (d < mejor.distancia) mejor = { distancia: d, pkM: a.pkM + t * (b.pkM - a.pkM) };
      }
      return mejor;
    };
    const r = desviosDeEstructuras(e, extremos);
    for (const d of r) {
      const x = extremos.find((y) => y.clave === d.clave) as ExtremoEstructura;
      // The position is projected again from longitude and latitude, so the reference starts from
      // the values the end really carries.
      const [px, py] = geograficasAUtm(x.lon, x.lat, 14);
      const esperado = plano({ x: px, y: py });
      // This compares exact numbers, without a tolerance. A change in the order of the arithmetic
      // on either side, even an equivalent one, can break it in the last digit.
      expect([d.distanciaEjeM, d.pkSobreEjeM]).toEqual([esperado.distancia, esperado.pkM]);
      expect(d.pkSobreEjeM).toBeLessThan(10_000);
    }
  });

  it("un punto a igual distancia de dos segmentos toma el PK del primero", () => {
    // A V shape: the point on the bisector lies as far from both arms.
    const v = eje([
      [0, 100, 0],
      [100, 0, 141.42],
      [200, 100, 282.84],
    ]);
    // Both arms are 35.36 m away. The foot on the first is at three quarters of it, about PK 106,
    // and on the second at about PK 177.
    const [d] = desviosDeEstructuras(v, [extremo("E", 100, 50, 141)]);
    expect(d.pkSobreEjeM).toBeLessThan(141.42);
  });
});

/** A deviation record, for the warnings. */
function desvio(clave: string, pkM: number, distanciaEjeM: number, pkSobreEjeM: number, extra: Partial<DesvioEstructura> = {}): DesvioEstructura {
  // The PK difference is derived so that a record agrees with itself; `extra` is spread last and
  // can override any field.
  return { clave, nombre: clave, extremo: "punto", pkM, dentro: true, distanciaEjeM, pkSobreEjeM, diferenciaPkM: pkSobreEjeM - pkM, ...extra };
}

describe("avisosDeDesvio", () => {
  // The two axes share geometry and PK and differ only in whether the file brought its PKs. That
  // flag decides if the whole-axis diagnoses, offset or reversed, may be given.
  const csv = recto(10_000, 0, true, 1000);
  const trazo = recto(10_000, 0, false, 1000);

  it("sin estructuras fuera de tolerancia no avisa nada", () => {
    // A sits exactly on both limits, 75 m off the axis and 75 m of PK difference, and gives no
    // warning.
    expect(avisosDeDesvio(csv, [desvio("A", 100, 75, 175), desvio("B", 200, 3, 150)])).toEqual([]);
  });

  it("una sola estructura lejana va en singular; con extremo entre paréntesis", () => {
    expect(avisosDeDesvio(csv, [desvio("P-1", 100, 80, 100, { extremo: "eje izquierdo" })])).toEqual([
      "1 estructura queda a más de 75 m del trazo: P-1 (eje izquierdo) a 80 m. Revisa el sistema de referencia o la tabla de esas estructuras.",
    ]);
  });

  it("seis lejanas listan cinco y 1 más; las que están fuera del PK del eje no cuentan", () => {
    // The distances go from 100 m to 5.1 km in steps of 1 km, which shows both units in one list.
    // Z is farther than all of them but is marked outside the axis PK, so the count stays at six.
    const lejos = ["A", "B", "C", "D", "E", "F"].map((c, i) => desvio(c, i * 100, 100 + i * 1000, i * 100));
    const fuera = desvio("Z", 20_000, 9_000, 10_000, { dentro: false });
    expect(avisosDeDesvio(csv, [...lejos, fuera])).toEqual([
      "6 estructuras quedan a más de 75 m del trazo: A a 100 m, B a 1.1 km, C a 2.1 km, D a 3.1 km, E a 4.1 km y 1 más. Revisa el sistema de referencia o la tabla de esas estructuras.",
    ]);
  });

  it("la lista de PK que no coinciden: al metro, tres y los demás, tras el aviso de lejanas", () => {
    // L is far from the axis but agrees with its PK, so it appears in the first warning alone. A
    // shows rounding to the metre: 1000.4 is written 1+000 and 1100.5 is written 1+101.
    const r = avisosDeDesvio(csv, [
      desvio("L", 50, 90, 50),
      desvio("A", 1000.4, 1, 1100.5),
      desvio("B", 2000, 1, 1900),
      desvio("C", 3000, 1, 3200),
      desvio("D", 4000, 1, 4500),
      desvio("E", 5000, 1, 6000),
    ]);
    expect(r).toEqual([
      "1 estructura queda a más de 75 m del trazo: L a 90 m. Revisa el sistema de referencia o la tabla de esas estructuras.",
      "El PK de 5 estructuras no coincide con su lugar sobre el trazo por más de 75 m: A registra 1+000 y sobre el trazo queda en 1+101, B registra 2+000 y sobre el trazo queda en 1+900, C registra 3+000 y sobre el trazo queda en 3+200 y 2 más.",
    ]);
  });

  it("un PK negativo se escribe como 0+000, sin romperse", () => {
    // The difference is 299.6 m, enough to warn, although both PKs are then written alike.
    expect(avisosDeDesvio(csv, [desvio("A", -300, 1, -0.4, { dentro: true })])).toEqual([
      "El PK de 1 estructura no coincide con su lugar sobre el trazo por más de 75 m: A registra 0+000 y sobre el trazo queda en 0+000.",
    ]);
  });

  it("una distancia que no es número no se compara", () => {
    expect(avisosDeDesvio(csv, [desvio("A", 100, Number.NaN, Number.NaN)])).toEqual([]);
  });

  it("un trazo encadenado desde un PK 1,000 m alto: desfase uniforme, adelante, con el PK que coincidiría", () => {
    // The offsets alternate between 997 and 1003 m, so their median is 1000. The axis starts at PK
    // 2000, and taking the offset away gives the suggested 1+000.
    const desvios = [1500, 3000, 6200, 8000].map((pk, i) => desvio(`E${i}`, pk, 2, pk + 1000 + (i % 2 ? 3 : -3)));
    const alto = recto(10_000, 2000, false, 1000);
    expect(avisosDeDesvio(alto, desvios)).toEqual([
      "Las estructuras quedan, en general, 1 km adelante de su PK sobre el trazo: revisa el PK inicial (con 1+000 coincidirían).",
    ]);
  });

  it("atrás cuando quedan detrás de su PK", () => {
    const desvios = [1500, 3000, 6200].map((pk, i) => desvio(`E${i}`, pk, 2, pk - 250));
    expect(avisosDeDesvio(trazo, desvios)).toEqual([
      "Las estructuras quedan, en general, 250 m atrás de su PK sobre el trazo: revisa el PK inicial (con 0+250 coincidirían).",
    ]);
    const desde5k = recto(10_000, 5000, false, 1000);
    // The same 250 m lag on an axis starting at 5000 suggests 5+250: the advice is the axis's own
    // start minus the offset, not the offset alone.
    expect(avisosDeDesvio(desde5k, desvios.map((d) => ({ ...d, pkM: d.pkM + 5000, pkSobreEjeM: d.pkSobreEjeM + 5000 })))).toEqual([
      "Las estructuras quedan, en general, 250 m atrás de su PK sobre el trazo: revisa el PK inicial (con 5+250 coincidirían).",
    ]);
  });

  it("cuando el PK inicial que coincidiría sería negativo, da la lista", () => {
    // The offset is a uniform 1000 m but the axis starts at 300, so the suggested start would be
    // −700. No such PK can be entered, and the ends are listed one by one.
    const desvios = [500, 3000].map((pk, i) => desvio(`E${i}`, pk, 2, pk + 1000));
    expect(avisosDeDesvio(recto(10_000, 300, false, 1000), desvios)).toEqual([
      "El PK de 2 estructuras no coincide con su lugar sobre el trazo por más de 75 m: E0 registra 0+500 y sobre el trazo queda en 1+500, E1 registra 3+000 y sobre el trazo queda en 4+000.",
    ]);
  });

  it("un trazo dibujado en sentido contrario", () => {
    // Axis from PK 0 to 10,000: an end registered at p lies on the axis at 10,000 − p.
    const desvios = [1000, 2500, 7000].map((pk, i) => desvio(`E${i}`, pk, 3, 10_000 - pk));
    expect(avisosDeDesvio(trazo, desvios)).toEqual([
      "Las estructuras coinciden con su PK si el trazo se recorre en sentido contrario: marca «El archivo va del PK final al inicial» y vuelve a revisar.",
    ]);
    // A CSV axis never gets either diagnosis.
    expect(avisosDeDesvio(csv, desvios)[0]).toMatch(/^El PK de 3 estructuras no coincide/);
  });
});

describe("avisosDeDesvio: el sentido contrario pide más de 75 m", () => {
  // pkSobre + pk = 10,000 for every end, so the reversed axis fits them all (R = 0); D is their median difference.
  it.each<[string, number, RegExp]>([
    ["una mediana de exactamente 75 m no es sentido contrario", 75, /^El PK de 1 estructura no coincide/],
    ["una de 76 m sí", 76, /^Las estructuras coinciden con su PK si el trazo se recorre en sentido contrario/],
  ])("%s", (_caso, diferencia, aviso) => {
    const par = (clave: string, d: number) => desvio(clave, 5000 - d / 2, 3, 5000 + d / 2);
    // C differs by 200 m to guarantee a warning in both cases. The median is the value of A and B:
    // at 75 m those two are within tolerance and only C is listed, and at 76 m the reversed
    // diagnosis replaces the list.
    const r = avisosDeDesvio(recto(10_000, 0, false, 1000), [par("A", diferencia), par("B", diferencia), par("C", 200)]);
    expect(r).toHaveLength(1);
    expect(r[0]).toMatch(aviso);
  });
});

describe("separacionEntreEjes y exigirCercania", () => {
  it("sin líneas actuales de dos posiciones da null", () => {
    expect(separacionEntreEjes(recto(100), [])).toBeNull();
    // A line with one position has no segment to measure against, so it counts the same as an
    // empty one.
    expect(separacionEntreEjes(recto(100), [[geo(0, 0)], []])).toBeNull();
  });

  it("mide en ambos sentidos: máxima de los dos, mediana y mínima del eje nuevo", () => {
    // The second line, 500 m to the west, is there to test the direction of measure. From the new
    // axis the distances are 10, 6 and 10 m; only measuring from the current lines finds the 501
    // m.
    const actual: LineaActual[] = [[geo(0, 10), geo(100, 10)], [geo(-500, 0), geo(-501, 0)]];
    const s = separacionEntreEjes(
      eje([
        [0, 0, 0],
        [50, 4, 50],
        [100, 0, 100],
      ]),
      actual,
    );
    expect(s?.minimaM).toBeCloseTo(6, 6);
    expect(s?.medianaM).toBeCloseTo(10, 6);
    expect(s?.maximaM).toBeCloseTo(501, 6);
  });

  it("muestrea a 2,000 los 5,000 vértices del eje nuevo", () => {
    // Vertex 1 is not among the samples (0, 3, 5, …), so its spike does not count.
    const puntos: [number, number, number][] = Array.from({ length: 5000 }, (_, i) => [i, i === 1 ? 300 : 0, i]);
    // Samples are 4999 / 1999 = 2.5008 vertices apart. Had the spike been sampled, the maximum
    // would be at least about 302 m.
    const s = separacionEntreEjes(eje(puntos), [[geo(0, -2), geo(4999, -2)]]);
    expect(s?.maximaM).toBeLessThan(300);
    expect(s?.minimaM).toBeCloseTo(2, 6);
  });

  it("las muestras redondean al índice más cercano, no truncan", () => {
    // Sample 1 of 5,000 falls at 2.5008, so vertex 3 is taken and vertex 2, where truncating would land, is not.
    const puntos: [number, number, number][] = Array.from({ length: 5000 }, (_, i) => [i, i === 2 ? 300 : 0, i]);
    expect(separacionEntreEjes(eje(puntos), [[geo(0, -2), geo(4999, -2)]])?.maximaM).toBeLessThan(300);
  });

  it.each<[string, number[], number | null, string | null]>([
    ["sin estructuras ni separación pasa", [], null, null],
    ["a 5,000 m exactos pasa", [5000, 9000], null, null],
    ["la separación cuenta", [9000], 120, null],
    [
      "más allá de 5 km se rechaza",
      [5000.4, 7000],
      null,
      "El trazo queda a 5 km de las estructuras y del eje que ya tiene la obra. Revisa el sistema de referencia (por ejemplo, zona 13 o 14) y que el archivo sea el eje de esta obra.",
    ],
    ["una distancia que no es número no cuenta", [Number.NaN, 100], null, null],
  ])("exigirCercania: %s", (_caso, distancias, minima, mensaje) => {
    // `dentro` alternates so that the cases mix ends inside and outside the axis PK. The smallest
    // distance decides: 5000 passes with 9000 beside it, and 5000.4 is refused although the
    // message rounds it to 5 km.
    const desvios = distancias.map((d, i) => desvio(`E${i}`, 0, d, 0, { dentro: i % 2 === 0 }));
    const separacion = minima === null ? null : { maximaM: minima, medianaM: minima, minimaM: minima };
    if (mensaje === null) expect(() => exigirCercania(desvios, separacion)).not.toThrow();
    else expect(fallo(() => exigirCercania(desvios, separacion))).toBe(mensaje);
  });

  it("una estructura fuera del PK del eje cuenta para la cercanía", () => {
    // The warnings skip ends outside the axis PK, but the distance check must not: an axis in the
    // wrong place may leave every structure outside its range.
    expect(() => exigirCercania([desvio("A", -50, 30, 0, { dentro: false })], null)).not.toThrow();
    expect(() => exigirCercania([desvio("A", -50, 6000, 0, { dentro: false })], null)).toThrow(EjeInvalido);
  });
});

describe("bocetoEje", () => {
  it("un eje de 1,234.5 m solo en la escena mide 12,345 dm de ancho", () => {
    const b = bocetoEje(recto(1234.5, 0, true, 1234.5 / 5), [], [], []);
    // The sketch uses whole decimetres, ten to the metre.
    expect(b.ancho).toBe(12345);
    expect(b.alto).toBe(0);
    // Straight: the sketch tolerance (1234.5 / 2,000) leaves its two ends.
    expect(b.nuevo).toEqual([
      [0, 0],
      [12345, 0],
    ]);
    // The comparison covers the order of the keys as well as their names, so reordering the
    // returned object fails here.
    expect(Object.keys(b)).toEqual(["ancho", "alto", "nuevo", "actual", "estructuras"]);
  });

  it("pone las líneas actuales y las estructuras desde la esquina suroeste, marcando las lejanas", () => {
    // The corner is x = −10, from the current line, and y = −20, from structure A. The axis start
    // at (0, 0) therefore becomes 100, 200 in decimetres. The line with a single position is left
    // out of the drawing.
    const e = recto(100, 0, true, 50);
    const extremos = [extremo("A", 50, -20, 50), extremo("B", 80, 90, 80, "fin")];
    const desvios = desviosDeEstructuras(e, extremos);
    const b = bocetoEje(e, [[geo(-10, 5), geo(100, 5)], [geo(0, 0)]], desvios, extremos);
    expect(b.nuevo).toEqual([
      [100, 200],
      [1100, 200],
    ]);
    expect(b.actual).toEqual([
      [
        [0, 250],
        [1100, 250],
      ],
    ]);
    // A is 20 m from the axis and B is 90 m, past the 75 m tolerance, so B is the one marked as
    // far.
    expect(b.estructuras).toEqual([
      { x: 600, y: 0, lejos: false },
      { x: 900, y: 1100, lejos: true },
    ]);
    expect([b.ancho, b.alto]).toEqual([1100, 1100]);
  });

  it("muestrea a 600 el trazo que no se simplifica, al vértice más cercano", () => {
    // The zigzag swings 5 m at every vertex while the tolerance is about 1.5 m (2,999 / 2,000), so
    // simplifying can't bring it under 600 points and the sampling has to act.
    const puntos: [number, number, number][] = Array.from({ length: 3000 }, (_, i) => [i, (i % 2) * 5, i]);
    const nuevo = bocetoEje(eje(puntos), [], [], []).nuevo;
    expect(nuevo).toHaveLength(600);
    // Sample 75 falls at 375.5008: vertex 376 (on y = 0), not 375.
    expect(nuevo[75]).toEqual([3760, 0]);
    // The last sample is the last vertex, number 2999, which is odd and so 5 m up: the sketch
    // still reaches the true end of the axis.
    expect(nuevo.at(-1)).toEqual([29990, 50]);
  });

  // The tolerance of a 2,000 m axis is 1 m: a vertex 1.1 m off its chord stays, one 0.9 m off goes.
  it.each<[string, number, number]>([
    ["a 1.1 m de la cuerda se queda", 1.1, 3],
    ["a 0.9 m de la cuerda se quita", 0.9, 2],
  ])("la tolerancia del boceto es la extensión entre 2,000: un vértice %s", (_caso, desvioM, vertices) => {
    expect(bocetoEje(eje([[0, 0, 0], [1000, desvioM, 1000], [2000, 0, 2000]]), [], [], []).nuevo).toHaveLength(vertices);
  });
});
