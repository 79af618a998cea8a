/*
 * Tests how leerCsvEje turns the text of an axis CSV into points with a sheet name, a PK in
 * metres, a longitude and a latitude. Two positions are projected to UTM 14 once and their text is
 * placed in small CSV strings, so the reader has to project them back. When no system is passed,
 * the file is read as UTM 14. The cases cover separators and quotes, headers against data, the
 * unit of the PK, rounding, order and repeats, the test for Mexico and the limit on points.
 * Rejections are compared by their Spanish message, which quotes the row or the PK at fault.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { EjeInvalido, geograficasAUtm, MAX_VERTICES_ARCHIVO } from "../utm";
import { leerCsvEje } from "./csv";
import { mensajeDeFallo } from "../../test/ayudas";

const FIXTURES = join(import.meta.dirname, "../../test/fixtures/ejes");

// Two positions near Querétaro and their UTM 14 coordinates, written with three decimals.
const A = [-100.4, 20.59] as const;
const B = [-100.39, 20.6] as const;
/**
 * The coordinates stay as text, so a test can insert them as they are or swap the decimal point
 * for a comma.
 */
const xy = (p: readonly [number, number]) => geograficasAUtm(p[0], p[1], 14).map((v) => v.toFixed(3));
const [XA, YA] = xy(A);
const [XB, YB] = xy(B);

const fallo = (fn: () => unknown) => mensajeDeFallo(fn, EjeInvalido);

describe("leerCsvEje", () => {
  it("lee la tabla de prueba: BOM, CRLF, comas decimales, encabezados repetidos y dos hojas", () => {
    // Node keeps the byte order mark when it decodes UTF-8, so the reader itself has to deal with
    // it.
    const puntos = leerCsvEje(readFileSync(join(FIXTURES, "eje-utm14.csv"), "utf8"));
    expect(puntos).toHaveLength(12);
    expect(puntos[0]).toMatchObject({ hoja: "H-1", pkM: 151250 });
    // Seven digits allow a difference of up to 0.00000005 degrees, about five millimetres, which
    // leaves room for the rounding of the projected coordinates.
    expect(puntos[0].lon).toBeCloseTo(-100.4, 7);
    expect(puntos[0].lat).toBeCloseTo(20.59, 7);
    expect(puntos[11]).toMatchObject({ hoja: "H-2", pkM: 153450 });
    expect(new Set(puntos.map((p) => p.hoja))).toEqual(new Set(["H-1", "H-2"]));
  });

  // Each case gives two points and the PKs expected in metres. A file whose largest PK is 9999.5
  // is read as kilometres, giving 9999500, while 151250 is already metres. In the km+m form the
  // parts are added: 151+300.5 is 151 × 1000 + 300.5 = 151300.5.
  it.each<[string, string, number[]]>([
    ["punto y coma con coma decimal", `a;151,25;${XA.replace(".", ",")};${YA}\nb;151,3;${XB};${YB}`, [151250, 151300]],
    ["tabulador", `a\t151.25\t${XA}\t${YA}\nb\t151.3\t${XB}\t${YB}`, [151250, 151300]],
    ["km con punto", `a,151.25,${XA},${YA}\nb,151.3,${XB},${YB}`, [151250, 151300]],
    ["metros", `a,151250,${XA},${YA}\nb,151300,${XB},${YB}`, [151250, 151300]],
    ["9999 son kilómetros", `a,9999,${XA},${YA}\nb,9999.5,${XB},${YB}`, [9999000, 9999500]],
    ["km+m", `a,151+250,${XA},${YA}\nb,151+300.5,${XB},${YB}`, [151250, 151300.5]],
    ["km+m con coma decimal", `a;151+250,5;${XA};${YA}\nb;151+300;${XB};${YB}`, [151250.5, 151300]],
    ["notación exponencial", `a,1.5125e2,${XA},${YA}\nb,1.513E2,${XB},${YB}`, [151250, 151300]],
    ["comillas alrededor de los campos", `"a";"151.25";"${XA}";"${YA}"\n"b";"151.3";"${XB}";"${YB}"`, [151250, 151300]],
    ["ordena por PK", `b,151.3,${XB},${YB}\na,151.25,${XA},${YA}`, [151250, 151300]],
  ])("%s", (_caso, texto, pks) => {
    expect(leerCsvEje(texto).map((p) => p.pkM)).toEqual(pks);
  });

  // A file in metres whose first PKs are below 10,000 must not have them read as kilometres.
  it("decide una vez para todo el archivo si los PK son kilómetros o metros", () => {
    // On its own 9990 would be kilometres, that is 9990000 m. The 10010 in the same file makes
    // both metres; a choice made row by row would also put the points in the wrong order.
    const texto = `a,9990,${XA},${YA}\nb,10010,${XB},${YB}`;
    expect(leerCsvEje(texto).map((p) => p.pkM)).toEqual([9990, 10010]);
  });

  // Rounding comes after the change to metres: 0.1234567 km is 123.4567 m and becomes 123.457. In
  // metres, 12000.0004 drops to 12000 and 12000.0006 rises to 12000.001.
  it.each<[string, string, number[]]>([
    ["kilómetros con más de tres decimales de metro", `a,0.1234567,${XA},${YA}\nb,0.2,${XB},${YB}`, [123.457, 200]],
    ["metros con fracción de milímetro", `a,12000.0004,${XA},${YA}\nb,12000.0006,${XB},${YB}`, [12000, 12000.001]],
    ["una suma de coma flotante", `a,0.3,${XA},${YA}\nb,0.6000000000000001,${XB},${YB}`, [300, 600]],
  ])("redondea cada PK al milímetro: %s", (_caso, texto, pks) => {
    expect(leerCsvEje(texto).map((p) => p.pkM)).toEqual(pks);
  });

  it("dos PK que solo difieren en una fracción de milímetro son el mismo PK", () => {
    // Both PKs round to 12000 before repeats are looked for, so they collide although their texts
    // differ.
    expect(fallo(() => leerCsvEje(`a,12000.0001,${XA},${YA}\nb,12000.0002,${XB},${YB}`))).toBe(
      "PK repetido en el CSV: 12+000. Cada punto lleva su propio PK.",
    );
  });

  it("en un CSV separado por comas, 151,25 son dos campos", () => {
    // Without a semicolon the comma only separates fields, so 151 is the PK, 25 the X and the real
    // X lands in Y. All three are numbers, so the row fails for its position and not for its
    // format.
    expect(fallo(() => leerCsvEje(`a,151,25,${XA},${YA}\nb,151.3,${XB},${YB}`))).toMatch(/^Con «UTM zona 14 norte \(WGS84\)», la fila 1 del CSV/);
  });

  it("salta encabezados donde estén y cuenta las líneas en blanco en los números", () => {
    // Rows 5 and 6 are skipped for the title in their second field, even though their X and Y are
    // numbers. "kmx" is not such a title, so the last row counts as data and fails, as row 9
    // because the blank lines are counted too.
    const texto = [
      "",
      "HOJA;km;x;y",
      `a;151,25;${XA};${YA}`,
      '"hoja";"x";"y"',
      `x; PK (m);${XA};${YA}`,
      `x;"  km";${XA};${YA}`,
      `b;151,3;${XB};${YB}`,
      "",
      "c;kmx;1;2",
    ].join("\n");
    expect(fallo(() => leerCsvEje(texto))).toBe(
      "Fila 9 inválida: el km, la X o la Y no es un número (c;kmx;1;2). Cada fila lleva hoja, km, x, y.",
    );
    // Without the bad ninth row only the two data rows remain, which shows that the headers in
    // between were skipped and not read as points.
    expect(leerCsvEje(texto.split("\n").slice(0, 8).join("\n")).map((p) => p.hoja)).toEqual(["a", "b"]);
  });

  it("lee el CSV de una hoja de cálculo en español: las hojas «Hoja1» y «Hoja2» son datos, no encabezados", () => {
    const puntos = leerCsvEje(readFileSync(join(FIXTURES, "eje-hojas-excel.csv"), "utf8"));
    expect(puntos).toHaveLength(12);
    expect(puntos.map((p) => p.hoja)).toEqual([...Array<string>(6).fill("Hoja1"), ...Array<string>(6).fill("Hoja2")]);
    expect(puntos[0].pkM).toBe(151250);
    expect(puntos[11].pkM).toBe(153450);
  });

  // A first field such as "Hoja1" does not decide by itself: with numbers after it the row is a
  // point, and with titles after it the row is a header.
  it.each<[string, string, string[]]>([
    ["Hoja1 con PK, X y Y numéricos", `Hoja1;151,25;${XA};${YA}`, ["Hoja1"]],
    ["HOJA 2 entre comillas", `"HOJA 2";"151,25";"${XA}";"${YA}"`, ["HOJA 2"]],
    ["Hoja1 con km+m", `Hoja1;151+250;${XA};${YA}`, ["Hoja1"]],
    ["el encabezado de siempre", "Hoja;km;X;Y", []],
    ["Hoja1 con títulos en lugar de números", "Hoja1;PK;X;Y", []],
    ["un PK como título en el segundo campo", "tramo; km ;x;y", []],
  ])("una línea «%s» es dato solo si su PK, X y Y son números", (_caso, linea, hojas) => {
    // Two good rows follow because the reader needs at least two points, and some cases add none
    // of their own.
    const texto = [linea, `fin;152;${XB};${YB}`, `fin2;153;${XB};${YB}`].join("\n");
    expect(leerCsvEje(texto).map((p) => p.hoja)).toEqual([...hojas, "fin", "fin2"]);
  });

  // One number among PK, X and Y is enough to make the row data. Skipping it as a header would
  // lose a point without telling the user.
  it.each<[string, string]>([
    ["Hoja1 sin PK", `Hoja1;;${XA};${YA}`],
    ["Hoja1 sin Y", `Hoja1;151,25;${XA};`],
    ["Hoja1 sin X ni Y", "Hoja1;151,25;;"],
    ["Tramo 2 sin PK", `Tramo 2;;${XA};${YA}`],
    ["hojas con una Y que no es número", `hojas;151,25;${XA};norte`],
  ])("una línea «%s» trae un número en su PK, X o Y: es dato, y le falta un campo, se rechaza con su fila", (_caso, linea) => {
    // The faulty row stands between two good ones, so the error has to name row 2.
    const texto = [`Hoja1;150;${XB};${YB}`, linea, `fin;152;${XB};${YB}`].join("\n");
    expect(fallo(() => leerCsvEje(texto))).toBe(`Fila 2 inválida: el km, la X o la Y no es un número (${linea}). Cada fila lleva hoja, km, x, y.`);
  });

  it("el CSV con un campo vacío en una fila «Hoja1» se rechaza en esa fila, no pierde el punto en silencio", () => {
    expect(fallo(() => leerCsvEje(readFileSync(join(FIXTURES, "eje-campo-vacio.csv"), "utf8")))).toMatch(/^Fila 5 inválida: el km, la X o la Y no es un número \(Hoja1;;/);
  });

  it("los campos entre comillas siguen RFC 4180: la coma o el punto y coma de dentro es texto, y una comilla doble es una comilla", () => {
    const puntos = leerCsvEje(readFileSync(join(FIXTURES, "eje-hojas-entre-comillas.csv"), "utf8"));
    expect(puntos).toHaveLength(16);
    expect(puntos[0].hoja).toBe("Hoja 1, parte 1");
    expect(puntos[15].hoja).toBe("Hoja 1, parte 2");
    expect(puntos[15].pkM).toBe(154250);
  });

  // A separator inside quotes belongs to the text and a doubled quote stands for one, so "El
  // ""Salto""" gives El "Salto". Blanks are trimmed both outside and inside the quotes, which is
  // why "  a  " comes out as a.
  it.each<[string, string, string]>([
    ["coma dentro de comillas", `"Tramo 1, norte",151.25,${XA},${YA}`, "Tramo 1, norte"],
    ["punto y coma dentro de comillas", `"Tramo; norte";151,25;${XA};${YA}`, "Tramo; norte"],
    ["comilla doble", `"El ""Salto""",151.25,${XA},${YA}`, 'El "Salto"'],
    ["blancos fuera de las comillas", `  "  a  " ,151.25,${XA},${YA}`, "a"],
    ["PK entre comillas con coma decimal", `"H";"151,25";"${XA}";"${YA}"`, "H"],
  ])("campo con %s", (_caso, linea, hoja) => {
    // The added row uses the separator of the case's row, so the file does not mix two. A
    // semicolon right after a closing quote marks the semicolon cases.
    const separador = linea.includes('";') || linea.includes('"Tramo;') ? ";" : ",";
    const texto = [linea, ["fin", "152", String(XB), String(YB)].join(separador)].join("\n");
    expect(leerCsvEje(texto).map((p) => [p.hoja, p.pkM])).toEqual([[hoja, 151250], ["fin", 152000]]);
  });

  it("la mitad de los puntos en hojas «Hoja n» ya no se pierde en silencio", () => {
    const filas = ["Hoja;km;X;Y"];
    // Sheet names and positions alternate while the PK rises from 151 to 152.5 km in steps of 0.1,
    // so no PK repeats and all 16 rows must survive.
    for (let i = 0; i < 16; i++) filas.push(`${i % 2 === 0 ? "Hoja1" : "Tramo A"};${151 + i / 10};${i % 2 === 0 ? XA : XB};${i % 2 === 0 ? YA : YB}`);
    expect(leerCsvEje(filas.join("\n"))).toHaveLength(16);
  });

  // The first comma becomes a point, so "151," turns into "151.", which is a valid 151 km or
  // 151000 m.
  it.each<[string, string, number[]]>([
    ["la primera coma es el punto decimal", `a;151,25;${XA};${YA}\nb;151,3;${XB};${YB}`, [151250, 151300]],
    ["una coma al final es un punto sin decimales", `a;151,;${XA};${YA}\nb;152;${XB};${YB}`, [151000, 152000]],
  ])("coma decimal con «;»: %s", (_caso, texto, pks) => {
    expect(leerCsvEje(texto).map((p) => p.pkM)).toEqual(pks);
  });

  // Changing only the first comma leaves 1.512,5 and 151.250.5, and neither is a number. Rejecting
  // them avoids guessing which mark was meant for thousands.
  it.each<[string, string]>([
    ["dos comas en un número", `a;1,512,5;${XA};${YA}`],
    ["coma de miles y punto decimal", `a;151,250.5;${XA};${YA}`],
  ])("con «;» solo la primera coma es decimal, nunca de miles: %s", (_caso, linea) => {
    // This single row is also too few points, yet the message is about the row: a bad row is
    // reported before the points are counted.
    expect(fallo(() => leerCsvEje(linea))).toBe(`Fila 1 inválida: el km, la X o la Y no es un número (${linea}). Cada fila lleva hoja, km, x, y.`);
  });

  // Number() would read 0x10 as 16 and accept Infinity, so these cases fail if the reader's
  // stricter number pattern is replaced by a plain conversion.
  it.each<[string, string]>([
    ["PK vacío", `a,,${XA},${YA}`],
    ["X faltante", "a,151.25"],
    ["Y no numérica", `a,151.25,${XA},norte`],
    ["hexadecimal", `a,0x10,${XA},${YA}`],
    ["km+m ilegible", `a,151+25,${XA},${YA}`],
    ["Infinity", `a,Infinity,${XA},${YA}`],
    // A PK holding "+" is read only as km+m.
    ["exponente con signo +", `a,1.513E+2,${XA},${YA}`],
  ])("fila inválida: %s", (_caso, linea) => {
    // The header line counts in the numbering, so the first data row is row 2, as a spreadsheet
    // would show it.
    expect(fallo(() => leerCsvEje(`hoja,km,x,y\n${linea}`))).toBe(
      `Fila 2 inválida: el km, la X o la Y no es un número (${linea}). Cada fila lleva hoja, km, x, y.`,
    );
  });

  it("la línea del mensaje va recortada y hasta 80 caracteres", () => {
    // The hundred nines make the row longer than 80 characters. The blanks around it are dropped
    // before the cut, so they use up none of the 80.
    const linea = `a,151.25,${XA},${"9".repeat(100)}x`;
    expect(fallo(() => leerCsvEje(`  ${linea}  `))).toContain(`(${linea.slice(0, 80)})`);
  });

  // The hint about exchanged coordinates appears only when the swapped pair falls inside Mexico.
  // (20.59, -100.4) does so once swapped, but (100, 200) does not, and its message points to the
  // chosen system instead. Unlike verticeEnMexico, this reader gives the hint for UTM too.
  it.each<[string, string, string, string]>([
    [
      "geográficas con la latitud primero",
      "wgs84",
      "a,1,20.59,-100.4\nb,2,20.6,-100.39",
      "La fila 1 queda fuera de México: parece que la longitud y la latitud vienen invertidas (20.59, -100.4). Cada fila lleva hoja, km, longitud y latitud.",
    ],
    [
      "UTM con X y Y cambiadas",
      "utm14",
      `a,1,${YA},${XA}`,
      `La fila 1 queda fuera de México: parece que la X y la Y vienen invertidas (${Number(YA).toLocaleString("en-US", { maximumFractionDigits: 4 })}, ${Number(XA).toLocaleString("en-US", { maximumFractionDigits: 4 })}). Cada fila lleva hoja, km, X (este) y Y (norte).`,
    ],
    [
      "UTM con otro sistema",
      "utm14",
      "a,1,100,200",
      "Con «UTM zona 14 norte (WGS84)», la fila 1 del CSV (100, 200) queda fuera de México. Revisa que el sistema elegido sea el de las coordenadas del archivo.",
    ],
    [
      "geográficas fuera de México",
      "wgs84",
      "a,1,2.35,48.85",
      "Con «Geográficas WGS84 (longitud y latitud)», la fila 1 del CSV (2.35, 48.85) queda fuera de México. Revisa que el sistema elegido sea el de las coordenadas del archivo.",
    ],
  ])("%s", (_caso, sistema, texto, mensaje) => {
    // The cast only satisfies the parameter's type; the value passed is the one from the case,
    // which may be utm14.
    expect(fallo(() => leerCsvEje(texto, sistema as "wgs84"))).toBe(mensaje);
  });

  it("lee geográficas con X de longitud y Y de latitud", () => {
    const puntos = leerCsvEje("a,1,-100.4,20.59\nb,2,-100.39,20.6", "wgs84");
    // Compared exactly, because geographic coordinates pass through without any projection.
    expect(puntos.map((p) => [p.lon, p.lat])).toEqual([
      [-100.4, 20.59],
      [-100.39, 20.6],
    ]);
  });

  it("el PK repetido se busca tras ordenar y se nombra el menor", () => {
    // In file order 5 is the first PK to repeat, at row 4. Sorted, the PKs are 3, 3, 5, 5, 9, so
    // the message names 3.
    const texto = [`a,5,${XA},${YA}`, `b,3,${XB},${YB}`, `c,9,${XA},${YA}`, `d,5,${XB},${YB}`, `e,3,${XA},${YA}`].join("\n");
    expect(fallo(() => leerCsvEje(texto))).toBe("PK repetido en el CSV: 3+000. Cada punto lleva su propio PK.");
  });

  it("un PK negativo repetido se escribe como 0+000, sin romperse", () => {
    // The value -5 is read as -5 km, a valid number. Only the text in the message stops at 0+000.
    expect(fallo(() => leerCsvEje(`a,-5,${XA},${YA}\nb,-5,${XB},${YB}`))).toBe("PK repetido en el CSV: 0+000. Cada punto lleva su propio PK.");
  });

  // An empty text or a lone header is not a separate error: both end as too few points.
  it.each<[string, string]>([
    ["un punto", `a,1,${XA},${YA}`],
    ["solo encabezado", "hoja,km,x,y"],
    ["texto vacío", ""],
  ])("con menos de dos puntos: %s", (_caso, texto) => {
    expect(fallo(() => leerCsvEje(texto))).toBe("Se necesitan al menos dos puntos del eje con su PK.");
  });

  // The limit counts data rows, not the header. This test builds and reads very large texts three
  // times, hence its longer time limit of 20 seconds.
  it("falla en la fila 250,001 de datos, sea lo que sea lo que sigue", () => {
    const filas = ["hoja,km,x,y"];
    // The PKs start at 10000 and rise by one, so they are metres and none repeats; otherwise the
    // full-size file at the end would be rejected as a repeat.
    for (let i = 0; i < MAX_VERTICES_ARCHIVO; i++) filas.push(`a,${10000 + i},${XA},${YA}`);
    const fila = `a,1,${XB},${YB}`;
    // The last line is not a valid row, so this message shows that reading stops at the first
    // point over the limit, before that line is checked.
    expect(fallo(() => leerCsvEje([...filas, fila, "basura"].join("\n")))).toBe("El CSV pasa de 250,000 puntos.");
    // The 250,001st point fails also as the file's last line.
    expect(fallo(() => leerCsvEje([...filas, fila].join("\n")))).toBe("El CSV pasa de 250,000 puntos.");
    // Exactly the limit is accepted.
    expect(leerCsvEje(filas.join("\n"))).toHaveLength(MAX_VERTICES_ARCHIVO);
  }, 20_000);
});
