/*
 * Checks the projection code against fixed coordinates, round trips and proj4. Round trips feed
 * the output of geograficasAUtm into an inverse, where an error shared by both directions would
 * cancel out; the comparison with proj4 tests each direction apart. Table cases hold the edges of
 * the zones, the box and the distance texts.
 */
import proj4 from "proj4";
import { describe, expect, it } from "vitest";
import {
  aGeograficas,
  enMexico,
  geograficasAUtm,
  GRS80,
  LIMITES_MEXICO,
  longitudDeLineas,
  meridianoCentral,
  NOMBRE_SISTEMA_EJE,
  SISTEMAS_EJE,
  textoMetros,
  utmAGeograficas,
  WGS84,
  zonaUtm,
} from "./utm";

describe("conversión UTM", () => {
  it("en el meridiano central sobre el ecuador da 500,000 y 0", () => {
    // Longitude -99 is the central meridian of zone 14, so only the false easting is left in x,
    // and latitude 0 makes tau and y 0.
    const [x, y] = geograficasAUtm(-99, 0, 14);
    expect(x).toBeCloseTo(500000, 9);
    expect(y).toBeCloseTo(0, 9);
  });

  it("el Zócalo en la zona 14 cae al milímetro y vuelve", () => {
    const [x, y] = geograficasAUtm(-99.1332, 19.4326, 14);
    expect(x.toFixed(3)).toBe("486017.331");
    expect(y.toFixed(3)).toBe("2148700.220");
    // The unrounded metres go back in, so the inverse is held to about 5 micrometres, not to the
    // millimetre of the strings above.
    const [lon, lat] = utmAGeograficas(x, y, 14);
    expect(lon).toBeCloseTo(-99.1332, 10);
    expect(lat).toBeCloseTo(19.4326, 10);
  });

  it("el sur del ecuador da Y negativa: no hay falso norte", () => {
    const [, y] = geograficasAUtm(-99, -10, 14);
    expect(y).toBeLessThan(0);
    const [lon, lat] = utmAGeograficas(...geograficasAUtm(-98.5, -33.25, 14), 14);
    expect([lon, lat].map((v) => v.toFixed(9))).toEqual(["-98.500000000", "-33.250000000"]);
  });

  it("los meridianos centrales de las zonas 13 y 14", () => {
    expect([meridianoCentral(13), meridianoCentral(14)]).toEqual([-105, -99]);
  });

  it("GRS80 y WGS84 difieren menos de un milímetro en México, pero no son el mismo elipsoide", () => {
    const a = geograficasAUtm(-104.2, 25.1, 13, GRS80);
    const b = geograficasAUtm(-104.2, 25.1, 13, WGS84);
    // The constants are cached by ellipsoid object; a mix-up of the two entries would make both
    // pairs equal and fail here.
    expect(a).not.toEqual(b);
    expect(Math.hypot(a[0] - b[0], a[1] - b[1])).toBeLessThan(0.001);
  });

  it("nunca lanza: un par fuera de la proyección da números no finitos o fuera de la caja", () => {
    // At this distance sinh and cosh overflow to Infinity, the angles become NaN, and enMexico
    // refuses what is not finite.
    const [lon, lat] = utmAGeograficas(1e12, 1e12, 14);
    expect(enMexico(lon, lat)).toBe(false);
    expect(() => geograficasAUtm(Number.NaN, 0, 14)).not.toThrow();
  });

  // Reference: proj4's transverse Mercator on the same ellipsoids, without false northing in the south.
  it("coincide con proj4 a menos de 1 mm en una malla de México, bordes de zona y el hemisferio sur", () => {
    // Only the worst distance is kept. A NaN in one case stays in Math.max and fails the final
    // comparison too.
    let mayor = 0;
    let mayorInversa = 0;
    const casos: [number, number, number, string][] = [];
    for (let lon = LIMITES_MEXICO.oeste; lon <= LIMITES_MEXICO.este; lon += 0.8) {
      for (let lat = LIMITES_MEXICO.sur; lat <= LIMITES_MEXICO.norte; lat += 0.9) casos.push([lon, lat, zonaUtm(lon), "WGS84"]);
    }
    for (const lat of [15, 20.5, 32.7]) {
      // A zone owns its western edge: -102 falls in zone 14 and a millionth of a degree further
      // west in zone 13, each about 3 degrees from its central meridian.
      for (const borde of [-108, -102, -96]) {
        casos.push([borde, lat, zonaUtm(borde), "WGS84"], [borde - 1e-6, lat, zonaUtm(borde - 1e-6), "GRS80"]);
      }
    }
    for (const lat of [-0.5, -15, -40]) casos.push([-99.7, lat, 14, "WGS84"], [-104.1, lat, 13, "GRS80"]);
    for (const [lon, lat, zona, elipsoide] of casos) {
      const referencia = proj4(`+proj=longlat +ellps=${elipsoide} +no_defs`, `+proj=utm +zone=${zona} +ellps=${elipsoide} +units=m +no_defs`);
      const [rx, ry] = referencia.forward([lon, lat]);
      const [x, y] = geograficasAUtm(lon, lat, zona, elipsoide === "GRS80" ? GRS80 : WGS84);
      mayor = Math.max(mayor, Math.hypot(x - rx, y - ry));
      // The inverse starts from proj4's metres, not from x and y, so a forward error can't hide an
      // inverse one.
      const [ilon, ilat] = utmAGeograficas(rx, ry, zona, elipsoide === "GRS80" ? GRS80 : WGS84);
      const [plon, plat] = referencia.inverse([rx, ry]);
      // Compared on the ground: a degree of latitude is about 111 km.
      mayorInversa = Math.max(mayorInversa, Math.hypot((ilon - plon) * 111_320 * Math.cos((ilat * Math.PI) / 180), (ilat - plat) * 110_574));
    }
    // The grid has 41 longitudes by 21 latitudes, 861 cases, plus 18 at zone edges and 6 in the
    // south: 885. The bound keeps a shortened list from passing.
    expect(casos.length).toBeGreaterThan(800);
    expect(mayor).toBeLessThan(0.001);
    expect(mayorInversa).toBeLessThan(0.001);
  });
});

describe("zonas, caja y sistemas", () => {
  // (-102 + 180) / 6 is exactly 13, hence zone 14. Longitude 180 gives 61 because the function
  // does not wrap around.
  it.each<[number, number]>([
    [-102, 14],
    [-102.0001, 13],
    [-99, 14],
    [-105, 13],
    [-108, 13],
    [-180, 1],
    [179.9, 60],
    [180, 61],
  ])("zonaUtm(%d) → %d", (lon, zona) => {
    expect(zonaUtm(lon)).toBe(zona);
  });

  // Points on the bounds are inside, and a pair given as latitude, longitude falls outside.
  it.each<[number, number, boolean]>([
    [-99.13, 19.43, true],
    [-118.7, 14.3, true],
    [-86.5, 32.8, true],
    [-118.7001, 20, false],
    [-86.4999, 20, false],
    [-100, 14.2999, false],
    [-100, 32.8001, false],
    [19.43, -99.13, false],
    [Number.NaN, 20, false],
    [-100, Number.POSITIVE_INFINITY, false],
  ])("enMexico(%d, %d) → %s", (lon, lat, esperado) => {
    expect(enMexico(lon, lat)).toBe(esperado);
  });

  it("los sistemas van en su orden, cada uno con su nombre", () => {
    expect(SISTEMAS_EJE).toEqual(["utm14", "utm13", "itrf2008_utm14", "itrf2008_utm13", "wgs84"]);
    expect(NOMBRE_SISTEMA_EJE).toEqual({
      utm14: "UTM zona 14 norte (WGS84)",
      utm13: "UTM zona 13 norte (WGS84)",
      itrf2008_utm14: "UTM zona 14 norte (ITRF2008)",
      itrf2008_utm13: "UTM zona 13 norte (ITRF2008)",
      wgs84: "Geográficas WGS84 (longitud y latitud)",
    });
  });

  it("aGeograficas: en wgs84 da el par tal cual; en UTM, la inversa con la zona y el elipsoide del sistema", () => {
    expect(aGeograficas("wgs84", -99.1, 19.4)).toEqual([-99.1, 19.4]);
    // Reading these metres with zone 14 would move the longitude by 6 degrees, to -98.5.
    const [x, y] = geograficasAUtm(-104.5, 24, 13, GRS80);
    const [lon, lat] = aGeograficas("itrf2008_utm13", x, y);
    expect([lon.toFixed(9), lat.toFixed(9)]).toEqual(["-104.500000000", "24.000000000"]);
    expect(aGeograficas("utm14", ...geograficasAUtm(-99.5, 18, 14)).map((v) => v.toFixed(9))).toEqual(["-99.500000000", "18.000000000"]);
  });
});

describe("longitudes y textos de distancia", () => {
  it("suma las líneas proyectadas; una línea de una posición no suma nada", () => {
    const [x1, y1] = geograficasAUtm(-99.1, 19.4, 14);
    const [x2, y2] = geograficasAUtm(-99.09, 19.41, 14);
    const largo = Math.hypot(x2 - x1, y2 - y1);
    // Each line starts without a previous point, so the gaps between lines are not counted.
    expect(
      longitudDeLineas(
        [
          [
            [-99.1, 19.4],
            [-99.09, 19.41],
          ],
          [[-99.2, 19.5]],
          [],
        ],
        14,
      ),
    ).toBeCloseTo(largo, 9);
  });

  // Halves go up: 1250 m is 1.25 km, and floor(12.5 + 0.5) / 10 gives 1.3. The unit is chosen
  // before rounding, so 999.6 stays in metres.
  it.each<[number, string]>([
    [0, "0 m"],
    [3.46, "3.5 m"],
    [3.45, "3.5 m"],
    [9.96, "10 m"],
    [10, "10 m"],
    [250.4, "250 m"],
    [999.6, "1,000 m"],
    [1000, "1 km"],
    [1234, "1.2 km"],
    [1250, "1.3 km"],
    [12_345_678, "12,345.7 km"],
  ])("textoMetros(%d) → %s", (metros, texto) => {
    expect(textoMetros(metros)).toBe(texto);
  });
});
