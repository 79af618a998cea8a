/*
 * Checks the rules for accounts: how a written user or address becomes a sign-in address, how a
 * password change is judged and a temporary password drawn, and how a pasted list of people is
 * read and then reviewed. The list tests chain both steps, since `revisarListaCuentas` takes the
 * rows that `leerListaCuentas` returns. Expected addresses are built from the configured domain,
 * so they hold for whichever one is set. Password generation is made repeatable by passing in a
 * source of fixed words, and the schemas for account input come last.
 */
import "./mensajes";
import { describe, expect, it } from "vitest";
import { DIRECCION_ACCESO, DOMINIO_CUENTAS } from "./ajustes-cuentas";
import {
  ALFABETO_CONTRASENA,
  AVISO_CONTRASENA_TEMPORAL,
  AVISO_PRIMER_INGRESO,
  AVISO_TELEFONO,
  azarSeguro,
  type CambioContrasena,
  correoDeAcceso,
  correoDeAlta,
  correoDeCuentaInput,
  correoDeUsuario,
  cuentaDeCorreo,
  cuentaNuevaInput,
  esCuentaInterna,
  type FilaCuenta,
  type FuenteAzar,
  generarContrasena,
  LARGO_CONTRASENA,
  LARGO_MAXIMO_CAMBIO,
  LARGO_MINIMO_CAMBIO,
  leerListaCuentas,
  limpiarUsuario,
  MAXIMO_LISTA_CUENTAS,
  MENSAJES_CAMBIO,
  nombreDeCuenta,
  normalizarTexto,
  PATRON_USUARIO,
  puedeAdministrarCuentas,
  REGLA_CUENTA,
  REGLA_USUARIO,
  revisarCambioContrasena,
  revisarListaCuentas,
  rolDeTexto,
  usuarioDeCorreo,
  usuarioValido,
} from "./cuentas";
import type { Rol } from "./permisos";
import { problemas } from "../test/ayudas";

// The accounts suffix, whatever the deployment chose; the tests use it in upper case too.
const S = `@${DOMINIO_CUENTAS}`;
const S_MAYUS = S.toUpperCase();

describe("ajustes y textos de las cuentas", () => {
  it("los ajustes son un dominio y una dirección web con su esquema", () => {
    // The tables below feed the domain in upper case and expect it back as configured, so it has
    // to be written in lower case, with at least one dot.
    expect(DOMINIO_CUENTAS).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    expect(DIRECCION_ACCESO).toMatch(/^https?:\/\/[^/]/);
  });

  it("el aviso del teléfono se arma con el sufijo y la dirección sin esquema", () => {
    // The + 2 skips both slashes. This relies on the scheme checked in the test above: without
    // "//", `indexOf` gives -1 and the cut would start at index 1.
    const sinEsquema = DIRECCION_ACCESO.slice(DIRECCION_ACCESO.indexOf("//") + 2);
    expect(AVISO_TELEFONO).toBe(
      `En la app del teléfono se entra con el correo completo (el usuario seguido de ${S}). ` +
        `Antes de entrar en el teléfono, cambia la contraseña en ${sinEsquema}.`,
    );
    expect(AVISO_TELEFONO).not.toContain("://");
  });

  it("dice las reglas y avisos con sus textos", () => {
    expect(REGLA_USUARIO).toBe(
      "El usuario debe tener de 3 a 30 caracteres: minúsculas, números, punto, guion o guion bajo, sin empezar ni terminar con signo y sin dos signos seguidos",
    );
    expect(REGLA_CUENTA).toBe(`Escribe un usuario o el correo real de la persona. ${REGLA_USUARIO}`);
    expect(AVISO_PRIMER_INGRESO).toBe("Al entrar por primera vez, la plataforma pide cambiar la contraseña.");
    expect(AVISO_CONTRASENA_TEMPORAL).toBe("Tu contraseña es temporal. Cámbiala para continuar.");
    // One character, 1 to 28 more and a last one give the 3 to 30 of the rule; the lookahead bars
    // two signs in a row. `source` leaves the flags out, so these are not compared here.
    expect(PATRON_USUARIO.source).toBe("^(?!.*[._-]{2})[a-z0-9](?:[a-z0-9._-]{1,28}[a-z0-9])$");
  });
});

describe("usuarios y direcciones", () => {
  // `usuarioValido` judges the text as it stands, so "Ana" and " ana" fail although cleaning would
  // make them valid. The row with a final line feed holds because `$` without the multiline flag
  // matches just at the very end in JavaScript.
  it.each<[string, boolean]>([
    ["ana", true],
    ["a.b", true],
    ["a_b-c.d", true],
    ["x".repeat(30), true],
    ["x".repeat(31), false],
    ["ab", false],
    ["a..b", false],
    ["a._b", false],
    [".ana", false],
    ["ana-", false],
    ["Ana", false],
    [" ana", false],
    ["añá", false],
    ["ana\n", false],
  ])("usuarioValido(%j) → %s", (texto, esperado) => {
    expect(usuarioValido(texto)).toBe(esperado);
  });

  it("limpiarUsuario recorta y pasa a minúsculas", () => {
    // U+0085 is not white space for the built-in `trim`, though U+FEFF is, so replacing the
    // cleaning with a plain `trim` would fail here.
    expect(limpiarUsuario("\u0085 Ana.RUIZ\uFEFF")).toBe("ana.ruiz");
  });

  // Unlike `usuarioValido`, this one cleans the text before judging it: " Ana.Ruiz " gives an
  // address, while "an" is still too short and gives null.
  it.each<[string, string | null]>([
    [" Ana.Ruiz ", `ana.ruiz${S}`],
    ["ana", `ana${S}`],
    ["an", null],
    ["a--b", null],
    ["-ana", null],
    ["ana.", null],
    ["", null],
  ])("correoDeUsuario(%j) → %j", (texto, esperado) => {
    expect(correoDeUsuario(texto)).toBe(esperado);
  });

  // Being internal depends on the domain and not on a valid user part: "a..b" with the suffix, or
  // the suffix alone, is internal yet yields no user. For an outside address `nombreDeCuenta`
  // shows the cleaned text, while `cuentaDeCorreo` hands back what it was given, blanks and
  // capitals included.
  it.each<[string, string | null, boolean, string, string]>([
    // texto, usuarioDeCorreo, esCuentaInterna, nombreDeCuenta, cuentaDeCorreo
    [`ana.ruiz${S}`, "ana.ruiz", true, "ana.ruiz", "ana.ruiz"],
    [`  ANA.Ruiz${S_MAYUS} `, "ana.ruiz", true, "ana.ruiz", "ana.ruiz"],
    [`a..b${S}`, null, true, `a..b${S}`, `a..b${S}`],
    [S, null, true, S, S],
    [" Ana@Gmail.com ", null, false, "ana@gmail.com", " Ana@Gmail.com "],
    ["ana", null, false, "ana", "ana"],
  ])("%j: usuario %j, interna %s, se muestra %j, cuenta %j", (texto, usuario, interna, muestra, cuenta) => {
    expect(usuarioDeCorreo(texto)).toBe(usuario);
    expect(esCuentaInterna(texto)).toBe(interna);
    expect(nombreDeCuenta(texto)).toBe(muestra);
    expect(cuentaDeCorreo(texto)).toBe(cuenta);
  });

  it.each<[string, string | null, string | null]>([
    // texto, correoDeAcceso, correoDeAlta
    ["  ANA.Ruiz  ", `ana.ruiz${S}`, `ana.ruiz${S}`],
    ["ab", null, null],
    ["a__b", null, null],
    ["_ana", null, null],
    ["ana_", null, null],
    [" Ana@Obra.MX ", "ana@obra.mx", "ana@obra.mx"],
    ["ana@obra", null, null],
    ["ana ruiz@obra.mx", null, null],
    ["ana@@obra.mx", null, null],
    [`a..b${S}`, `a..b${S}`, null],
    [`AB${S_MAYUS}`, `ab${S}`, null],
    [`ana.ruiz${S_MAYUS}`, `ana.ruiz${S}`, `ana.ruiz${S}`],
    // 254 code units are a valid new address, 255 are not; signing in has no length rule.
    [`${"a".repeat(246)}@obra.mx`, `${"a".repeat(246)}@obra.mx`, `${"a".repeat(246)}@obra.mx`],
    [`${"a".repeat(247)}@obra.mx`, `${"a".repeat(247)}@obra.mx`, null],
    ["", null, null],
  ])("%j: acceso %j, alta %j", (texto, acceso, alta) => {
    expect(correoDeAcceso(texto)).toBe(acceso);
    expect(correoDeAlta(texto)).toBe(alta);
  });
});

describe("revisarCambioContrasena", () => {
  // Exactly the minimum length, so the rows that use it pass the length check with nothing to
  // spare.
  const diez = "abcdefghij";
  // A single message comes back, and the rows that break several rules fix which one wins: a
  // missing current password comes before a short new one, and a short one before a wrong
  // confirmation. In the row of blanks, trimming would turn the current " " into a missing
  // password and give a message instead of null.
  it.each<[string, CambioContrasena, string | null]>([
    ["actual vacía antes que nada", { actual: "", nueva: "x", confirmacion: "y" }, MENSAJES_CAMBIO.faltaActual],
    ["actual ausente", { nueva: diez, confirmacion: diez }, MENSAJES_CAMBIO.faltaActual],
    ["nueva de 9 con confirmación distinta: solo corta", { actual: "vieja", nueva: "123456789", confirmacion: "otra" }, MENSAJES_CAMBIO.corta],
    ["nueva ausente cuenta como vacía", { actual: "vieja" }, MENSAJES_CAMBIO.corta],
    ["nueva null", { actual: "vieja", nueva: null, confirmacion: null }, MENSAJES_CAMBIO.corta],
    ["nueva de 129", { actual: "vieja", nueva: "x".repeat(129), confirmacion: "x".repeat(129) }, MENSAJES_CAMBIO.larga],
    ["igual a la actual", { actual: diez, nueva: diez, confirmacion: diez }, MENSAJES_CAMBIO.igual],
    ["confirmación ausente", { actual: "vieja", nueva: diez }, MENSAJES_CAMBIO.confirmacion],
    ["confirmación con un blanco de más", { actual: "vieja", nueva: diez, confirmacion: `${diez} ` }, MENSAJES_CAMBIO.confirmacion],
    ["válida de 10", { actual: "vieja", nueva: diez, confirmacion: diez }, null],
    ["válida de 128", { actual: "vieja", nueva: "x".repeat(128), confirmacion: "x".repeat(128) }, null],
    // Blanks are part of a password: never trimmed, so " vieja " differs from "vieja".
    ["blancos alrededor no se recortan", { actual: " ", nueva: "          ", confirmacion: "          " }, null],
    // Ten UTF-16 units: five characters outside the Basic Multilingual Plane.
    ["diez unidades de código", { actual: "vieja", nueva: "😀".repeat(5), confirmacion: "😀".repeat(5) }, null],
  ])("%s", (_caso, cambio, esperado) => {
    expect(revisarCambioContrasena(cambio)).toBe(esperado);
  });

  it("da los mensajes y los límites con sus textos", () => {
    expect(MENSAJES_CAMBIO).toEqual({
      faltaActual: "Escribe tu contraseña actual.",
      corta: "La contraseña nueva debe tener al menos 10 caracteres.",
      larga: "La contraseña nueva puede tener como máximo 128 caracteres.",
      igual: "La contraseña nueva debe ser distinta de la actual.",
      confirmacion: "La confirmación no coincide con la contraseña nueva.",
    });
    // The generated length lies between both limits of a change, so a generated password would not
    // be refused for its length.
    expect([LARGO_MINIMO_CAMBIO, LARGO_MAXIMO_CAMBIO, LARGO_CONTRASENA]).toEqual([10, 128, 14]);
  });
});

/** A source that hands out the given words in order and fails the test when they run out. */
function fuenteFija(palabras: readonly number[]): FuenteAzar & { usadas: () => number } {
  // The position lives outside the returned function and carries on from one call to the next, so
  // the words come out in the same order whether they are asked for singly or in batches.
  let i = 0;
  const fuente = (cuantas: number) => {
    const salida: number[] = [];
    for (let k = 0; k < cuantas; k++) {
      // Failing here shows that too many words were drawn. Handing out undefined instead would
      // surface as the generator's own range error and hide the cause.
      if (i >= palabras.length) throw new Error("la fuente fija se agotó");
      salida.push(palabras[i++]);
    }
    return salida;
  };
  // `usadas` is a function so that it reads the position at the time of the call; a plain number
  // would stay at the 0 it had here.
  return Object.assign(fuente, { usadas: () => i });
}

describe("generarContrasena", () => {
  it("el alfabeto tiene 55 símbolos sin los que se confunden", () => {
    expect(ALFABETO_CONTRASENA).toBe("abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789");
    expect(ALFABETO_CONTRASENA).toHaveLength(55);
  });

  it("con palabras cero: a, A y 2, once a, y la mezcla desde el final", () => {
    // Shuffle with j = 0 every time: positions 13..3 swap a with a; then 2↔0 and 1↔0.
    const fuente = fuenteFija(Array(3 + 11 + 13).fill(0));
    expect(generarContrasena(fuente)).toBe("A2aaaaaaaaaaaa");
    // The 27 words are 3 for one symbol of each class, 11 for the rest from the whole alphabet and
    // 13 for the shuffle, whose position 0 has nothing left to swap with.
    expect(fuente.usadas()).toBe(27);
  });

  it("rechaza la palabra 2^32-1 para la clase de 23 y vuelve a sacar", () => {
    // 2^32 mod 23 is 12, so the limit is 2^32 - 12 and 4294967295 is above it.
    const palabras = [
      4294967295, 22, // lower case: refused, then index 22 "z"
      23, // upper case 23 "Z"
      7, // digit 7 "9"
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, // eleven of the whole alphabet: a b c d e f g h j k m
      13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, // j = i each time: no swap
    ];
    const fuente = fuenteFija(palabras);
    // 4294967295 mod 23 is 11, so without the refusal the first symbol would be "n" and each later
    // word would serve the draw before its own. Refusing the incomplete last block of words keeps
    // the 23 letters equally likely.
    expect(generarContrasena(fuente)).toBe("zZ9abcdefghjkm");
    // 28 words are used instead of the usual 27: the refused word costs one extra draw and no
    // more.
    expect(fuente.usadas()).toBe(palabras.length);
  });

  it("toma el índice como la palabra módulo el tamaño de la clase", () => {
    // 23 + 45 = 68 → 68 mod 23 = 22 "z"; 24 * 3 + 1 → "B"; 8 * 5 + 3 → "5".
    const palabras = [68, 73, 43, ...Array(11).fill(55 + 54), ...Array(13).fill(0)];
    // 109 mod 55 = 54, the last symbol "9". From [z, B, 5, 9×11] the shuffle with j = 0 sends z to 13,
    // swaps 9 with 9 down to i = 3, then 2↔0 and 1↔0.
    expect(generarContrasena(fuenteFija(palabras))).toBe(`B5${"9".repeat(11)}z`);
  });

  it("la misma fuente fija da siempre la misma contraseña", () => {
    // The products stay far below 2^53, so they are exact, and the remainder keeps each word under
    // 2^32. Forty words leave 13 to spare over the 27 of a run without refusals.
    const palabras = Array.from({ length: 40 }, (_, i) => (i * 2654435761) % 4294967296);
    // Each call gets its own source. A shared one would continue where the first run stopped, and
    // 40 words are not enough for two runs of at least 27.
    expect(generarContrasena(fuenteFija(palabras))).toBe(generarContrasena(fuenteFija(palabras)));
  });

  // None of these is a whole number from 0 to 2^32 - 1. They must throw rather than be refused
  // like a word above the limit, because a source that keeps giving the same bad word would be
  // asked again without end.
  it.each<[string, number | undefined]>([
    ["2^32", 4294967296],
    ["negativa", -1],
    ["con fracción", 1.5],
    ["NaN", Number.NaN],
    ["ausente", undefined],
  ])("una palabra %s de la fuente es un error de rango, no una espera sin fin", (_caso, palabra) => {
    // This source ignores how many words are asked for and repeats the same one, and the cast lets
    // the undefined row through the type.
    const fuente: FuenteAzar = () => [palabra as number];
    expect(() => generarContrasena(fuente)).toThrow(RangeError);
  });

  it("con la fuente segura: 14 símbolos del alfabeto, con minúscula, mayúscula y dígito", () => {
    expect(azarSeguro(3)).toHaveLength(3);
    // The result is random, hence the repetition. If all 14 symbols came from the whole alphabet,
    // about one password in nine would lack a digit, so 50 rounds would very likely expose the
    // loss of the guaranteed symbol per class.
    for (let vez = 0; vez < 50; vez++) {
      const clave = generarContrasena();
      expect(clave).toHaveLength(14);
      expect([...clave].every((c) => ALFABETO_CONTRASENA.includes(c))).toBe(true);
      expect(clave).toMatch(/[a-z]/);
      expect(clave).toMatch(/[A-Z]/);
      expect(clave).toMatch(/[2-9]/);
    }
  });
});

describe("roles escritos", () => {
  // Accents and case go, and a run of signs or blanks becomes one space, with none left at the
  // ends. "ß" has no plain letter to fold to here and is dropped with the dashes before it, and a
  // text of signs alone ends up empty.
  it.each<[string, string]>([
    ["Admin_Técnico", "admin tecnico"],
    ["  Residencia (consulta) ", "residencia consulta"],
    ["ÑANDÚ--ß", "nandu"],
    ["¡¿?!", ""],
    ["a\u00A0\u0085b", "a b"],
  ])("normalizarTexto(%j) → %j", (texto, esperado) => {
    expect(normalizarTexto(texto)).toBe(esperado);
  });

  // Roles are found after folding, so accents, case, underscores and brackets make no difference.
  // "constructor" must give null because a plain object would answer to that name with its
  // inherited member, and the blank and "--" rows must not match on an empty text.
  it.each<[string, Rol | null]>([
    ["Admin técnico", "admin_tecnico"],
    ["ADMIN_TECNICO", "admin_tecnico"],
    ["administración técnica", "admin_tecnico"],
    ["Residencia (consulta)", "consulta_residencia"],
    ["consulta-residencia", "consulta_residencia"],
    ["OTI (consulta)", "consulta_oti"],
    ["Seguridad, salud y ambiente", "ssma"],
    ["supervision", "supervisor"],
    ["Supervisor", "supervisor"],
    ["jefe", null],
    ["rol", null],
    ["", null],
    ["  --  ", null],
    ["constructor", null],
  ])("rolDeTexto(%j) → %j", (texto, rol) => {
    expect(rolDeTexto(texto)).toBe(rol);
  });
});

/**
 * With the name of T2 folding to "topo", that word leads to T2, while "Topografía" still leads to
 * TOPO. The name of VAC is made of signs and folds to nothing, which leaves its key as the way to
 * find it.
 */
const ESPECIALIDADES = [
  { clave: "TOPO", nombre: "Topografía" },
  { clave: "GEO", nombre: "Geotecnia" },
  // A later speciality whose folded name equals an earlier folded key takes that entry over.
  { clave: "T2", nombre: "topo" },
  { clave: "VAC", nombre: "¿?" },
];

describe("leerListaCuentas", () => {
  const texto = [
    "",
    "Usuario;Nombre;ROL",
    "  Ana.Ruiz ;  Ana   Ruiz ; Supervisión ; Topografía, geotecnia,, Hidráulica ; hidráulica, Topografía",
    "   ",
    "luis@correo.mx\tLuis Pérez\tjefatura de proyecto\ttopo;T2",
    "usuario;nombre;rol",
    "solo",
  ].join("\r\n");

  const filas = leerListaCuentas(texto, ESPECIALIDADES);

  it("salta los renglones en blanco y el encabezado antes de la primera fila, y numera contando todos", () => {
    expect(filas.map((f) => f.numero)).toEqual([3, 5, 6, 7]);
  });

  it("lee cada fila con sus campos plegados, su correo, su rol y sus especialidades", () => {
    // Fields from the fourth on are read together as specialities. Known ones come out sorted and
    // once each, so "topo;T2" gives a single T2, whereas unknown ones keep their spelling and
    // order, which leaves "Hidráulica" and "hidráulica" as two. Fields that the line lacks are
    // empty texts, not undefined.
    expect(filas).toEqual<FilaCuenta[]>([
      {
        numero: 3,
        escrito: "Ana.Ruiz",
        correo: `ana.ruiz${S}`,
        nombre: "Ana Ruiz",
        rolEscrito: "Supervisión",
        rol: "supervisor",
        especialidades: ["GEO", "TOPO"],
        especialidadesDesconocidas: ["Hidráulica", "hidráulica"],
      },
      {
        numero: 5,
        escrito: "luis@correo.mx",
        correo: "luis@correo.mx",
        nombre: "Luis Pérez",
        rolEscrito: "jefatura de proyecto",
        rol: "jefe_proyecto",
        especialidades: ["T2"],
        especialidadesDesconocidas: [],
      },
      {
        numero: 6,
        escrito: "usuario",
        correo: `usuario${S}`,
        nombre: "nombre",
        rolEscrito: "rol",
        rol: null,
        especialidades: [],
        especialidadesDesconocidas: [],
      },
      {
        numero: 7,
        escrito: "solo",
        correo: `solo${S}`,
        nombre: "",
        rolEscrito: "",
        rol: null,
        especialidades: [],
        especialidadesDesconocidas: [],
      },
    ]);
  });

  // A lone CR ends a line too, and both separators may be mixed within one line.
  it("acepta CR solos y mezcla de punto y coma y tabuladores", () => {
    const leidas = leerListaCuentas("ana;Ana Ruiz\tcalidad\rbeto\tBeto Gil;ssma;GEO", ESPECIALIDADES);
    expect(leidas.map((f) => [f.numero, f.escrito, f.nombre, f.rol, f.especialidades])).toEqual([
      [1, "ana", "Ana Ruiz", "calidad", []],
      [2, "beto", "Beto Gil", "ssma", ["GEO"]],
    ]);
  });

  it("un renglón en blanco al principio hace que la primera fila sea la 2", () => {
    expect(leerListaCuentas("\nana;Ana Ruiz;calidad", []).map((f) => f.numero)).toEqual([2]);
    // A byte order mark alone on a line counts as blank, like the spaces and the tab, so no row is
    // left.
    expect(leerListaCuentas("\uFEFF\n \t\n", [])).toEqual([]);
  });

  it("una pieza que se pliega a nada no encuentra una especialidad cuyo nombre también se pliega a nada", () => {
    // Both "!!" and the name of VAC fold to an empty text. If that empty text were a valid entry,
    // "!!" would be taken for VAC instead of being reported as unknown.
    const [fila] = leerListaCuentas("ana;Ana Ruiz;calidad;!!, VAC", ESPECIALIDADES);
    expect([fila.especialidades, fila.especialidadesDesconocidas]).toEqual([["VAC"], ["!!"]]);
  });
});

const REPETIDO = (n: string) => `Usuario repetido: también está en el renglón ${n}`;

describe("revisarListaCuentas", () => {
  it("cada fila repetida da los renglones de las otras; una tercera suma ambos", () => {
    const filas = leerListaCuentas(
      ["ana;Ana Ruiz;calidad", "", `ANA${S_MAYUS};Ana Ruiz;calidad`, "beto;Beto Gil;ssma", "ana;Ana R.;calidad"].join("\n"),
      [],
    );
    // The result runs parallel to the rows: one list per row, empty when there is nothing to
    // report, as for beto.
    expect(revisarListaCuentas(filas, [])).toEqual([[REPETIDO("3, 5")], [REPETIDO("1, 5")], [], [REPETIDO("1, 3")]]);
  });

  it("las direcciones de la obra se comparan recortadas y en minúsculas", () => {
    const filas = leerListaCuentas("ana;Ana Ruiz;calidad\nluis@correo.mx;Luis Pérez;ssma", []);
    // A set is passed here and arrays elsewhere, so the function must not depend on array methods
    // or on an index.
    expect(revisarListaCuentas(filas, new Set([`  ANA${S_MAYUS} `, "otro@correo.mx"]))).toEqual([["Ya está en la obra"], []]);
  });

  // Each row goes through `leerListaCuentas` first, so what is judged is the text as it was read:
  // "Jefe  mayor" is quoted with one space. The row that breaks several rules fixes the order of
  // the messages as user, name, role, speciality.
  it.each<[string, string, string[]]>([
    ["usuario inválido", "a!;Ana Ruiz;calidad", ["Usuario inválido: escribe un usuario de 3 a 30 caracteres (minúsculas, números, punto, guion o guion bajo) o un correo"]],
    ["sin usuario", ";Ana Ruiz;calidad", ["Falta el usuario"]],
    ["nombre corto", "ana;Al;calidad", ["Falta el nombre completo"]],
    ["sin nombre", "ana;;calidad", ["Falta el nombre completo"]],
    ["rol desconocido", "ana;Ana Ruiz;jefe", ["Rol desconocido: «jefe». Elige uno de la lista"]],
    ["sin rol", "ana;Ana Ruiz", ["Falta el rol: elige uno de la lista"]],
    ["rol en blanco", "ana;Ana Ruiz; ;TOPO", ["Falta el rol: elige uno de la lista"]],
    ["especialidades desconocidas", "ana;Ana Ruiz;calidad;Hidráulica, Eléctrica", ["Especialidad desconocida: «Hidráulica», «Eléctrica»"]],
    [
      "todo mal, en orden",
      "x;Al;Jefe  mayor;Agua",
      [
        "Usuario inválido: escribe un usuario de 3 a 30 caracteres (minúsculas, números, punto, guion o guion bajo) o un correo",
        "Falta el nombre completo",
        "Rol desconocido: «Jefe mayor». Elige uno de la lista",
        "Especialidad desconocida: «Agua»",
      ],
    ],
  ])("%s", (_caso, renglon, esperado) => {
    expect(revisarListaCuentas(leerListaCuentas(renglon, ESPECIALIDADES), [])).toEqual([esperado]);
  });

  // Together with the row above that breaks several rules, this settles the whole order: messages
  // about the user come first, then those about the name.
  it("repetido y ya en la obra van en ese orden, antes que el nombre", () => {
    const filas = leerListaCuentas("ana;Al;calidad\nana;Ana Ruiz;calidad", []);
    expect(revisarListaCuentas(filas, [`ana${S}`])).toEqual([
      [REPETIDO("2"), "Ya está en la obra", "Falta el nombre completo"],
      [REPETIDO("1"), "Ya está en la obra"],
    ]);
  });

  it("la fila 101 y las siguientes pasan del máximo; la 100 no", () => {
    expect(MAXIMO_LISTA_CUENTAS).toBe(100);
    const renglones = Array.from({ length: 102 }, (_, i) => `usuario${i};Persona ${i};supervisor`);
    const revision = revisarListaCuentas(leerListaCuentas(["usuario;nombre;rol", ...renglones].join("\n"), []), []);
    expect(revision).toHaveLength(102);
    const excede = "La lista pasa de 100 personas: crea esta en otra tanda";
    expect(revision.slice(0, 100).every((p) => p.length === 0)).toBe(true);
    expect(revision.slice(100)).toEqual([[excede], [excede]]);
  });
});

describe("puedeAdministrarCuentas", () => {
  // The second value must be exactly null: undefined is refused as well, so a caller who leaves it
  // out gets false. A role that is not known does not spoil a list that also holds
  // "admin_tecnico".
  it.each<[string, string[], unknown, boolean]>([
    ["administración técnica con null", ["admin_tecnico"], null, true],
    ["con otro rol que no cuenta", ["desconocido", "admin_tecnico"], null, true],
    ["segundo valor no null", ["admin_tecnico"], "obra-1", false],
    ["segundo valor ausente", ["admin_tecnico"], undefined, false],
    ["la jefatura no administra usuarios", ["jefe_proyecto"], null, false],
    ["sin roles", [], null, false],
  ])("%s", (_caso, roles, segundo, esperado) => {
    expect(puedeAdministrarCuentas(roles, segundo)).toBe(esperado);
  });
});

describe("cuentaNuevaInput", () => {
  // Valid as it stands. The rows below spread their change over it, so a problem reported there
  // comes from the changed field.
  const cuenta = { usuario: "ana.ruiz", nombre: "Ana Ruiz", rol: "supervisor" };

  // An address of the accounts domain is cut down to its user, while an outside address stays
  // whole, trimmed and in lower case.
  it.each<[string, string]>([
    ["  Ana.Ruiz ", "ana.ruiz"],
    [`Ana.Ruiz${S_MAYUS}`, "ana.ruiz"],
    [" Ana@Correo.MX ", "ana@correo.mx"],
  ])("el usuario %j queda %j", (usuario, esperado) => {
    expect(cuentaNuevaInput.parse({ ...cuenta, usuario }).usuario).toBe(esperado);
  });

  it("da el registro limpio en el orden de sus campos", () => {
    // The fields are given out of order, with a repeated speciality and one field the schema does
    // not know. The result has them in the order of the schema, the specialities trimmed, sorted
    // and once each, and the unknown field gone.
    const r = cuentaNuevaInput.parse({
      contrasenaNueva: true,
      especialidades: [" TOPO", "GEO", "TOPO"],
      rol: "calidad",
      nombre: "  Ana Ruiz ",
      usuario: "ana",
      clave: "no se guarda",
    });
    expect(r).toEqual({ usuario: "ana", nombre: "Ana Ruiz", rol: "calidad", especialidades: ["GEO", "TOPO"], contrasenaNueva: true });
    // `toEqual` ignores the order of keys and any key holding undefined, so the keys are compared
    // on their own.
    expect(Object.keys(r)).toEqual(["usuario", "nombre", "rol", "especialidades", "contrasenaNueva"]);
    // `especialidades` is present even when it was not given, whereas `contrasenaNueva` is left
    // out altogether.
    expect(Object.keys(cuentaNuevaInput.parse(cuenta))).toEqual(["usuario", "nombre", "rol", "especialidades"]);
  });

  // Each change yields one problem with its path; an item of a list adds its index, as in
  // "especialidades.0". The address of 255 units reports its length and not the account rule as
  // well. "Supervisión" is refused here although `rolDeTexto` reads similar words: the schema
  // wants the code of the role.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["usuario de dos letras", { usuario: "an" }, [["usuario", REGLA_CUENTA]]],
    ["usuario interno con parte inválida", { usuario: `a..b${S}` }, [["usuario", REGLA_CUENTA]]],
    ["correo sin punto", { usuario: "ana@obra" }, [["usuario", REGLA_CUENTA]]],
    ["usuario de 255", { usuario: `${"a".repeat(247)}@obra.mx` }, [["usuario", "Escribe como máximo 254 caracteres"]]],
    ["usuario ausente", { usuario: undefined }, [["usuario", "Este dato es obligatorio"]]],
    ["nombre corto", { nombre: " Al " }, [["nombre", "Escribe el nombre completo"]]],
    ["nombre largo", { nombre: "n".repeat(201) }, [["nombre", "Escribe como máximo 200 caracteres"]]],
    ["rol desconocido", { rol: "Supervisión" }, [["rol", "Elige una de las opciones"]]],
    ["especialidad vacía", { especialidades: [""] }, [["especialidades.0", "Este dato es obligatorio"]]],
    ["61 especialidades", { especialidades: Array.from({ length: 61 }, (_, i) => `E${i}`) }, [["especialidades", "Como máximo 60"]]],
    ["contraseña nueva de otro tipo", { contrasenaNueva: "sí" }, [["contrasenaNueva", "El dato no es válido"]]],
  ])("%s", (_caso, cambio, esperado) => {
    // Spreading an undefined value overwrites the valid one from the base, which is how the row
    // without a user loses it.
    expect(problemas(cuentaNuevaInput, { ...cuenta, ...cambio })).toEqual(esperado);
  });
});

describe("correoDeCuentaInput", () => {
  const INTERNO = "Escribe el correo real de la persona, no el de su usuario";

  it("da el correo recortado y en minúsculas", () => {
    expect(correoDeCuentaInput.parse({ correo: " Ana@Correo.MX ", probar: true, otro: 1 })).toEqual({
      correo: "ana@correo.mx",
      probar: true,
    });
  });

  // Length, form and domain are checked independently, so one text can collect all three messages,
  // in that order. An absent address stops at the required message and does not go on to the other
  // rules.
  it.each<[string, unknown, [string, string][]]>([
    ["del dominio de cuentas", `Ana${S_MAYUS}`, [["correo", INTERNO]]],
    ["con un blanco dentro", "ana ruiz@correo.mx", [["correo", "Escribe un correo válido"]]],
    [
      "largo, con blanco y del dominio: cada regla su mensaje",
      `a b${"c".repeat(260)}${S}`,
      [
        ["correo", "Escribe como máximo 254 caracteres"],
        ["correo", "Escribe un correo válido"],
        ["correo", INTERNO],
      ],
    ],
    ["ausente", undefined, [["correo", "Este dato es obligatorio"]]],
  ])("%s", (_caso, correo, esperado) => {
    expect(problemas(correoDeCuentaInput, { correo })).toEqual(esperado);
  });
});
