/*
 * Exercises the KML axis reader on short documents built from strings and on fixture files. The
 * cases follow the reader's own stages: comments and CDATA are neutralised first, then the root
 * tag and forbidden declarations are checked, then lines are scanned and their tuples parsed, and
 * only a document left without lines is searched for network links. Accepted texts are compared by
 * their coordinates, refused ones by their message. One group feeds very long malformed texts and
 * measures time instead, to keep the tag scan linear.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { EjeInvalido } from "../utm";
import { leerKmlEje } from "./kml";
import { mensajeDeFallo } from "../../test/ayudas";

const FIXTURES = join(import.meta.dirname, "../../test/fixtures/ejes");

/**
 * The kml tag is what gets a text past the reader's first check; cases about that check write
 * their own root instead.
 */
const kml = (cuerpo: string) => `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>${cuerpo}</Document></kml>`;
/**
 * The coordinates go in verbatim, so a case can pass blanks, CDATA or broken tuples.
 */
const ls = (coordenadas: string) => `<Placemark><LineString><coordinates>${coordenadas}</coordinates></LineString></Placemark>`;

const fallo = (texto: string) => mensajeDeFallo(() => leerKmlEje(texto), EjeInvalido);

const NO_KML = "El archivo no es un KML válido. Vuelve a exportarlo desde Google Earth, QGIS o Civil 3D.";
const SIN_LINEAS = "El KML no trae ninguna línea (LineString). Exporta el eje como línea o ruta, no como puntos ni polígono.";

describe("leerKmlEje", () => {
  it("lee el archivo de prueba: ignora la línea comentada y el punto, abre el CDATA", () => {
    const r = leerKmlEje(readFileSync(join(FIXTURES, "eje-tramo.kml"), "utf8"));
    expect(r.partes).toHaveLength(1);
    expect(r.partes[0]).toHaveLength(12);
    expect(r.partes[0][0]).toEqual([-100.4, 20.59]);
    // The fixture's point is not counted: the KML reader looks only for LineString elements and
    // reports 0 ignored whatever else the document holds.
    expect([r.sistema, r.ignorados]).toEqual(["wgs84", 0]);
  });

  // Blanks separate tuples, so those around commas must go first: "-100.4 , 20.59 ,0" is split at
  // its commas, trimmed and rejoined as "-100.4,20.59,0", a single tuple. Without that step it
  // would break into pieces that are not coordinates. An empty line is skipped, not refused.
  it.each<[string, string, [number, number][][]]>([
    ["blancos alrededor de las comas y saltos de línea", kml(ls("\n  -100.4 , 20.59 ,0\n\t-100.39,20.6  ")), [[[-100.4, 20.59], [-100.39, 20.6]]]],
    ["sin altitud", kml(ls("-100.4,20.59 -100.39,20.6")), [[[-100.4, 20.59], [-100.39, 20.6]]]],
    ["con prefijo y mayúsculas", `<k:KML xmlns:k="x"><k:LINESTRING><k:Coordinates>1,2 3,4</k:Coordinates ></k:linestring></k:KML>`, [[[1, 2], [3, 4]]]],
    ["CDATA con blancos alrededor", kml(ls("  <![CDATA[1,2 3,4]]>  ")), [[[1, 2], [3, 4]]]],
    ["dos líneas en orden; una de un vértice no es parte", kml(ls("1,2 3,4") + ls("9,9") + ls("5,6 7,8")), [[[1, 2], [3, 4]], [[5, 6], [7, 8]]]],
    ["una LineString sin coordinates o vacía se salta", kml("<LineString></LineString>" + ls("  ") + ls("1,2 3,4")), [[[1, 2], [3, 4]]]],
    ["la primera coordinates de la línea", kml("<LineString><coordinates>1,2 3,4</coordinates><coordinates>9,9 8,8</coordinates></LineString>"), [[[1, 2], [3, 4]]]],
    ["atributos en la etiqueta", kml('<LineString id="eje"><coordinates decimal=".">1,2 3,4</coordinates></LineString>'), [[[1, 2], [3, 4]]]],
    ["LineStrings anidadas en MultiGeometry", kml(`<MultiGeometry>${ls("1,2 3,4")}${ls("5,6 7,8")}</MultiGeometry>`), [[[1, 2], [3, 4]], [[5, 6], [7, 8]]]],
    ["otra etiqueta que empieza con el nombre no cuenta", kml(`<LineStringX><coordinates>9,9 8,8</coordinates></LineStringX>${ls("1,2 3,4")}`), [[[1, 2], [3, 4]]]],
  ])("%s", (_caso, texto, partes) => {
    expect(leerKmlEje(texto).partes).toEqual(partes);
  });

  it("la descripción en CDATA que cita una LineString es texto: el archivo de prueba da una sola línea", () => {
    const r = leerKmlEje(readFileSync(join(FIXTURES, "eje-descripcion-cdata.kml"), "utf8"));
    expect(r.partes).toHaveLength(1);
    expect(r.partes[0]).toHaveLength(12);
    expect(r.partes[0][0]).toEqual([-100.4, 20.59]);
  });

  // Whichever opening comes first in the text decides how the stretch is read. A comment mark
  // inside CDATA is escaped and hides nothing, while a CDATA opening inside a comment disappears
  // with it, so the comment ends at its own "-->". The quoted DOCTYPE becomes "&lt;!DOCTYPE" and
  // no longer matches the declaration check.
  it.each<[string, string, [number, number][][]]>([
    ["una LineString citada en CDATA", kml(`<description><![CDATA[<LineString><coordinates>9,9 8,8</coordinates></LineString>]]></description>${ls("1,2 3,4")}`), [[[1, 2], [3, 4]]]],
    ["un inicio de comentario en CDATA no esconde lo que sigue", kml(`<description><![CDATA[ <!-- ]]></description>${ls("1,2 3,4")}<!-- nota -->`), [[[1, 2], [3, 4]]]],
    ["un CDATA dentro de un comentario sigue comentado", kml(`<!-- <![CDATA[ --> ${ls("1,2 3,4")} <!-- ]]> -->`), [[[1, 2], [3, 4]]]],
    ["un DOCTYPE citado en CDATA no es una declaración", kml(`<description><![CDATA[<!DOCTYPE html>]]></description>${ls("1,2 3,4")}`), [[[1, 2], [3, 4]]]],
  ])("CDATA es texto, no marcado: %s", (_caso, texto, partes) => {
    expect(leerKmlEje(texto).partes).toEqual(partes);
  });

  // The declaration check runs before any line is read, so "&a;" is never parsed as a tuple. A
  // tuple needs at least two pieces, and the offending one is quoted in the message, cut to 40
  // characters.
  it.each<[string, string, string]>([
    ["sin etiqueta kml", `<gpx>${ls("1,2 3,4")}</gpx>`, NO_KML],
    ["kml como parte de otra palabra", `<kmlx>${ls("1,2 3,4")}</kmlx>`, NO_KML],
    ["la etiqueta kml solo en un comentario", `<!-- <kml> --><doc>${ls("1,2 3,4")}</doc>`, NO_KML],
    ["la única línea está comentada", kml(`<!--\n${ls("1,2 3,4")}\n-->`), SIN_LINEAS],
    ["solo puntos", kml("<Point><coordinates>1,2</coordinates></Point>"), SIN_LINEAS],
    ["tupla de un número", kml(ls("1,2 3")), "El vértice 2 de una línea del KML no es una coordenada válida (3)."],
    ["tupla con texto", kml(ls("1,2 a,b,c")), "El vértice 2 de una línea del KML no es una coordenada válida (a,b,c)."],
    ["pieza vacía", kml(ls(",2 3,4")), "El vértice 1 de una línea del KML no es una coordenada válida (,2)."],
    ["tupla larga: 40 caracteres", kml(ls(`1,2 ${"x".repeat(50)}`)), `El vértice 2 de una línea del KML no es una coordenada válida (${"x".repeat(40)}).`],
    [
      "DOCTYPE con entidades",
      `<?xml version="1.0"?><!DOCTYPE kml [<!ENTITY a "1,2 3,4">]><kml>${ls("&a;")}</kml>`,
      "El KML trae una declaración DOCTYPE o ENTITY, que la plataforma no lee. Vuelve a exportarlo desde Google Earth, QGIS o Civil 3D.",
    ],
    [
      "ENTITY suelta",
      kml(`<!ENTITY b "x">${ls("1,2 3,4")}`),
      "El KML trae una declaración DOCTYPE o ENTITY, que la plataforma no lee. Vuelve a exportarlo desde Google Earth, QGIS o Civil 3D.",
    ],
  ])("%s", (_caso, texto, mensaje) => {
    expect(fallo(texto)).toBe(mensaje);
  });

  it("no expande entidades: una referencia no es un número", () => {
    // Expanded, the reference would be the digit 1 and the tuple a good "1,2"; kept as text, it
    // fails as a number.
    expect(fallo(kml(ls("&#49;,2 3,4")))).toBe("El vértice 1 de una línea del KML no es una coordenada válida (&#49;,2).");
  });

  it("el límite de vértices se cuenta sobre todas las líneas", () => {
    // The first number climbs to 124,999, far beyond any longitude: the reader checks that values
    // are finite, not that they lie in range.
    const mitad = Array.from({ length: 125_000 }, (_, i) => `${i},1`).join(" ");
    // Two halves of 125,000 reach the limit of 250,000 exactly, which is still accepted.
    expect(leerKmlEje(kml(ls(mitad) + ls(mitad))).partes).toHaveLength(2);
    // The third line's only vertex is not stored, but it still raises the count to 250,001, and
    // that is what triggers the refusal.
    expect(fallo(kml(ls(mitad) + ls(mitad) + ls("1,2")))).toBe("El trazo pasa de 250,000 vértices; expórtalo con menos detalle.");
  });

  // A backtracking tag pattern takes quadratic time on these; the scan must stay linear.
  it.each<[string, string]>([
    ["etiquetas de inicio sin cierre", `<kml>${"<LineString ".repeat(200_000)}`],
    ["inicios sin >", `<kml>${"<LineString".repeat(200_000)}`],
    ["coordinates sin cierre dentro de una línea", `<kml><LineString>${"<coordinates>1,2 ".repeat(150_000)}</LineString>${ls("1,2 3,4")}</kml>`],
    ["comentarios sin cierre", `<kml>${"<!--".repeat(300_000)}${ls("1,2 3,4")}</kml>`],
    ["muchos comentarios cerrados y un CDATA al final", `<kml>${"<!---->".repeat(200_000)}${ls("<![CDATA[1,2 3,4]]>")}</kml>`],
    ["muchos CDATA cerrados y ningún comentario", `<kml>${"<![CDATA[x]]>".repeat(150_000)}${ls("1,2 3,4")}</kml>`],
    ["cierres sin apertura", `<kml>${"</LineString  >".repeat(150_000)}${ls("1,2 3,4")}</kml>`],
  ])("tiempo lineal: %s", (_caso, texto) => {
    const inicio = performance.now();
    // Some of these texts hold a readable line and others are refused for having none. Both
    // outcomes are fine here, as long as a refusal is the reader's own error and not some other
    // failure.
    try {
      leerKmlEje(texto);
    } catch (error) {
      expect(error).toBeInstanceOf(EjeInvalido);
    }
    // A generous bound: a quadratic scan of these texts takes minutes.
    expect(performance.now() - inicio).toBeLessThan(3000);
  });
});

describe("leerKmlEje: un KML que solo enlaza sus capas", () => {
  const ENLACES =
    "El KML no trae líneas: solo enlaza otros archivos (NetworkLink a «layers/eje.kml»), que la plataforma no abre. Exporta el eje como un solo KML que traiga la línea (en QGIS: clic derecho en la capa › Exportar › Guardar objetos como › KML; en Google Earth: clic derecho en el eje › Guardar lugar como › KML) y elige ese archivo.";

  it("dice que el archivo enlaza otros y cómo exportar el eje en un solo KML", () => {
    expect(fallo(readFileSync(join(FIXTURES, "eje-enlaces.kml"), "utf8"))).toBe(ENLACES);
  });

  // With no href the address is empty and the message leaves out the quoted part, so the bracket
  // closes right after the word "NetworkLink". The commented link is gone before links are looked
  // for, which leaves the ordinary message about missing lines.
  it.each<[string, string, string]>([
    ["un enlace sin dirección", "<NetworkLink><name>Eje</name></NetworkLink>", "NetworkLink)"],
    ["un enlace dentro de un comentario no cuenta", "<!-- <NetworkLink><Link><href>a.kml</href></Link></NetworkLink> -->", SIN_LINEAS],
  ])("%s", (_caso, cuerpo, esperado) => {
    // A fragment is enough, since the first row gives only the piece of the message that changes.
    expect(fallo(kml(cuerpo))).toContain(esperado);
  });

  it("un enlace junto a una línea no estorba: se lee la línea", () => {
    // Links are looked up only when no part was kept, so one line of two vertices is enough for
    // the link to go unmentioned.
    const r = leerKmlEje(kml(`<NetworkLink><Link><href>capa.kml</href></Link></NetworkLink>${ls("-100.4,20.59 -100.39,20.6")}`));
    expect(r.partes).toEqual([[[-100.4, 20.59], [-100.39, 20.6]]]);
  });
});
