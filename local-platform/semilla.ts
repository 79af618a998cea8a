/**
 * The seed of a fresh data folder: accounts (a demo account, one with a temporary password,
 * one whose only project is not "QUENDAL-T3" and whose specialities are limited, one read-only,
 * one without projects, and the author of a colleague's report), two projects with catalogues,
 * places, structures and equipment, and two recent reports.
 */
import { DOMINIO_CUENTAS, crearFechaReporte } from "../domain/index";
import type { BasePlataforma } from "./almacen";
import { hashClave, uuidDeNombre } from "./cripto";

/** The password of every seeded account but the temporary one, unless a setting gives another. */
export const CLAVE_DEMO_POR_OMISION = "Campo-Demo-2026";
/** The temporary password of the account that must change it, unless a setting gives another. */
export const CLAVE_TEMPORAL_POR_OMISION = "Temporal-2026";

/** One seeded account as the tests and the README name it. */
export interface CuentaSembrada {
  /**
   * The name that ids and memberships are built from. Changing it gives the account another id and
   * cuts it off from its entries in `OBRAS`.
   */
  usuario: string;
  correo: string;
  nombre: string;
  /**
   * Picks which of the two passwords is hashed for the account, and is stored as `debe_cambiar` 1
   * or 0.
   */
  temporal: boolean;
}

/** The user names of the seeded accounts. */
export const USUARIOS_SEMILLA = {
  demo: "demo",
  temporal: "temporal",
  otraObra: "campo",
  consulta: "consulta",
  sinObras: "sin-obras",
  autor: "ruiz",
} as const;

/**
 * Must build the address exactly as `correoSemilla` in the test helpers does, or their direct
 * sign-in would ask for an account that was not seeded.
 */
const correoDe = (usuario: string) => `${usuario}@${DOMINIO_CUENTAS}`;

/**
 * The user name comes from `USUARIOS_SEMILLA` but the address repeats it as a literal, so a rename
 * has to touch both, and the `miembros` lists in `OBRAS` as well.
 */
const CUENTAS: ReadonlyArray<CuentaSembrada> = [
  { usuario: USUARIOS_SEMILLA.demo, correo: correoDe("demo"), nombre: "Demo Campo", temporal: false },
  { usuario: USUARIOS_SEMILLA.temporal, correo: correoDe("temporal"), nombre: "Tere Temporal", temporal: true },
  { usuario: USUARIOS_SEMILLA.otraObra, correo: correoDe("campo"), nombre: "Carlos Campo", temporal: false },
  { usuario: USUARIOS_SEMILLA.consulta, correo: correoDe("consulta"), nombre: "Connie Consulta", temporal: false },
  { usuario: USUARIOS_SEMILLA.sinObras, correo: correoDe("sin-obras"), nombre: "Sergio Sin Obras", temporal: false },
  { usuario: USUARIOS_SEMILLA.autor, correo: correoDe("ruiz"), nombre: "Ing. Rosa Ruiz", temporal: false },
];

/** The seeded accounts. */
export const CUENTAS_SEMILLA = CUENTAS;

/**
 * A project before it becomes rows. Each `usuario` in `miembros` has to be one of `CUENTAS`: the
 * account id is computed from the name without a lookup, so a misspelt name would yield an id that
 * no account row has.
 */
interface ObraSemilla {
  clave: string;
  nombre: string;
  zona: string;
  sinteticos: boolean;
  /**
   * Length in metres despite the name: 30000 is a 30 km project. It feeds the `km_inicio_m`,
   * `km_fin_m` and `km_m` columns.
   */
  km: number;
  /**
   * Null `especialidades` is stored as SQL NULL, while an empty list would be stored as the text
   * "[]", so the two are not interchangeable.
   */
  miembros: ReadonlyArray<{ usuario: string; roles: string[]; especialidades: string[] | null }>;
}

/**
 * Position in this list becomes the project's `orden`. The key is part of the ids of everything
 * seeded under the project, and `sembrar` compares it with "QUENDAL-T3" to decide where the
 * reports go.
 */
const OBRAS: ReadonlyArray<ObraSemilla> = [
  {
    clave: "QUENDAL-T3",
    nombre: "Autopista Quendal, tramo 3",
    zona: "America/Mexico_City",
    sinteticos: false,
    km: 30000,
    miembros: [
      { usuario: "demo", roles: ["supervisor"], especialidades: null },
      { usuario: "temporal", roles: ["supervisor"], especialidades: null },
      { usuario: "consulta", roles: ["consulta_oti"], especialidades: null },
      { usuario: "ruiz", roles: ["jefe_proyecto"], especialidades: null },
    ],
  },
  {
    clave: "PUENTE-R7",
    nombre: "Puente Río Siete",
    zona: "America/Merida",
    sinteticos: true,
    km: 4000,
    miembros: [
      { usuario: "demo", roles: ["supervisor"], especialidades: null },
      { usuario: "campo", roles: ["supervisor", "calidad"], especialidades: ["EST", "DRE"] },
    ],
  },
];

/**
 * Entries are type, key and name. The speciality keys are repeated by hand in the members, places
 * and reports, so removing one here leaves those pointing at nothing.
 */
const CATALOGO: ReadonlyArray<readonly [string, string, string]> = [
  ["especialidad", "EST", "Estructuras"],
  ["especialidad", "TER", "Terracerías"],
  ["especialidad", "PAV", "Pavimentos"],
  ["especialidad", "DRE", "Drenaje"],
  ["maquinaria", "EXC", "Excavadora"],
  ["maquinaria", "MOT", "Motoconformadora"],
  ["maquinaria", "VIB", "Compactador vibratorio"],
  ["maquinaria", "VOL", "Camión de volteo"],
  ["categoria_mano_obra", "PEON", "Peón"],
  ["categoria_mano_obra", "OFI", "Oficial albañil"],
  ["categoria_mano_obra", "OPE", "Operador de maquinaria"],
  ["categoria_mano_obra", "CABO", "Cabo"],
  ["causa_paro", "LLUVIA", "Lluvia"],
  ["causa_paro", "MATERIAL", "Falta de material"],
  ["causa_paro", "MECANICA", "Falla mecánica"],
  ["causa_paro", "SOCIAL", "Conflicto social"],
];

/** The id of a seeded project by its key. `idObraSemilla("QUENDAL-T3")` */
export const idObraSemilla = (clave: string): string => uuidDeNombre(`obra:${clave}`);
/** The id of a seeded place by project key and place key. */
export const idLugarSemilla = (obra: string, clave: string): string => uuidDeNombre(`lugar:${obra}:${clave}`);
/** The id of a seeded structure. */
export const idEstructuraSemilla = (obra: string, clave: string): string => uuidDeNombre(`estructura:${obra}:${clave}`);
/** The id of a seeded piece of equipment. */
export const idEquipoSemilla = (obra: string, clave: string): string => uuidDeNombre(`equipo:${obra}:${clave}`);
/** The id of a seeded account by its user name. */
export const idCuentaSemilla = (usuario: string): string => uuidDeNombre(`cuenta:${usuario}`);
/** The member id of a seeded account in a seeded project (the project's `yo` for that account). */
export const idMiembroSemilla = (obra: string, usuario: string): string => uuidDeNombre(`miembro:${obra}:${usuario}`);
const idCuenta = idCuentaSemilla;
const idMiembro = idMiembroSemilla;

/** Seeds an empty database; the passwords are stored only as salted hashes. */
export async function sembrar(
  db: BasePlataforma,
  claves: { claveDemo: string; claveTemporal: string },
  ahoraMs: number,
): Promise<void> {
  // Hashing is awaited, which the synchronous transaction callback below cannot do, so all hashes
  // are ready before the first row is written. A failure here leaves the database untouched.
  const hashes = new Map<string, string>();
  for (const c of CUENTAS) hashes.set(c.usuario, await hashClave(c.temporal ? claves.claveTemporal : claves.claveDemo));

  // The call only wraps the function; the `()` after its closing brace runs it. Accounts go in
  // before members, and each project before its own rows, so a row refers only to rows already
  // inserted.
  db.transaction(() => {
    const cuenta = db.prepare("INSERT INTO cuenta (id, correo, nombre, hash_clave, debe_cambiar) VALUES (?, ?, ?, ?, ?)");
    for (const c of CUENTAS) cuenta.run(idCuenta(c.usuario), c.correo, c.nombre, hashes.get(c.usuario), c.temporal ? 1 : 0);

    const obra = db.prepare("INSERT INTO obra (id, clave, nombre, zona_horaria, datos_sinteticos, orden) VALUES (?, ?, ?, ?, ?, ?)");
    const miembro = db.prepare("INSERT INTO miembro (id, obra_id, cuenta_id, roles, especialidades) VALUES (?, ?, ?, ?, ?)");
    const catalogo = db.prepare("INSERT INTO catalogo (obra_id, tipo, clave, nombre, orden) VALUES (?, ?, ?, ?, ?)");
    const lugar = db.prepare(
      `INSERT INTO lugar (id, obra_id, padre_id, tipo, clave, nombre, km_inicio_m, km_fin_m, activo, especialidad_clave, turno, inicio, orden)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // `tramo_id` receives the id of a work front ("F-01"), not of the "tramo" place; equipment and
    // reports do the same.
    const estructura = db.prepare(
      "INSERT INTO estructura (id, obra_id, tramo_id, clave, nombre, tipo, km_m, estado, orden) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
    );
    const equipo = db.prepare(
      "INSERT INTO equipo (id, obra_id, clave, tipo, descripcion, estado, tramo_id, orden) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    );
    // `estructura_id` is fixed to NULL in the text, so `run` takes eleven values for twelve
    // columns.
    const reporte = db.prepare(
      `INSERT INTO reporte (id, obra_id, miembro_id, fecha, especialidad_clave, turno, tramo_id, estructura_id, resumen, cuerpo, estado, creado_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
    );

    OBRAS.forEach((o, orden) => {
      const id = idObraSemilla(o.clave);
      obra.run(id, o.clave, o.nombre, o.zona, o.sinteticos ? 1 : 0, orden);
      for (const m of o.miembros) {
        miembro.run(idMiembro(o.clave, m.usuario), id, idCuenta(m.usuario), JSON.stringify(m.roles), m.especialidades ? JSON.stringify(m.especialidades) : null);
      }
      // Each project gets its own copy of the catalogue. The index runs over the whole list and
      // does not restart per type: "EST" gets 0 and "EXC", the first machine, gets 4.
      CATALOGO.forEach(([tipo, clave, nombre], i) => catalogo.run(id, tipo, clave, nombre, i));

      // Places and structures are placed as fractions of half the length, so the same table fits
      // both projects. With 30000 m, `mitad` is 15000 and front F-01 runs from 1500 to 4500; with
      // 4000 m it runs from 200 to 600.
      const mitad = o.km / 2;
      // Adds the project key, so "T1" has a different id in each project.
      const L = (clave: string) => idLugarSemilla(o.clave, clave);
      // Fields are key, parent key, type, key text, name, start, end, active, speciality and
      // shift. A parent must come before its children. Factors below 1 fall in subsection A and
      // those above 1 in B, and F-04 is the one inactive place.
      const lugares: Array<[string, string | null, string, string, string, number, number, number, string | null, string | null]> = [
        ["T1", null, "tramo", "T1", `Tramo completo ${o.clave}`, 0, o.km, 1, null, null],
        ["ST-A", "T1", "subtramo", "ST-A", "Subtramo A", 0, mitad, 1, null, null],
        ["ST-B", "T1", "subtramo", "ST-B", "Subtramo B", mitad, o.km, 1, null, null],
        ["F-01", "ST-A", "frente", "F-01", "Frente 1, puente y accesos", mitad * 0.1, mitad * 0.3, 1, "EST", "dia"],
        ["F-02", "ST-A", "frente", "F-02", "Frente 2, terracerías", mitad * 0.4, mitad * 0.6, 1, "TER", "dia"],
        ["F-03", "ST-B", "frente", "F-03", "Frente 3, pavimento", mitad * 1.1, mitad * 1.2, 1, "PAV", "noche"],
        ["F-04", "ST-B", "frente", "F-04", "Frente 4, cerrado", mitad * 1.5, mitad * 1.6, 0, "DRE", "mixto"],
      ];
      // Parent keys become ids here, and only fronts get a start date; the other places store
      // null.
      lugares.forEach(([clave, padre, tipo, claveTexto, nombre, ini, fin, activo, esp, turno], i) =>
        lugar.run(L(clave), id, padre ? L(padre) : null, tipo, claveTexto, nombre, ini, fin, activo, esp, turno, tipo === "frente" ? "2026-11-02" : null, i),
      );

      // Each position lies inside its front's range: PUE-01 is at 0.2 of `mitad`, 3000 m in the
      // longer project, between F-01's 1500 and 4500. Keep that when moving either one.
      const estructuras: Array<[string, string, string, string, number, string]> = [
        ["PUE-01", "F-01", "Puente vehicular km inicial", "puente", mitad * 0.2, "en_proceso"],
        ["ALC-07", "F-02", "Alcantarilla de cajón", "alcantarilla", mitad * 0.5, "proyectada"],
        ["PSV-02", "F-03", "Paso superior vehicular", "paso_superior", mitad * 1.15, "terminada"],
      ];
      estructuras.forEach(([clave, tramo, nombre, tipo, km, estado], i) =>
        estructura.run(idEstructuraSemilla(o.clave, clave), id, L(tramo), clave, nombre, tipo, km, estado, i),
      );

      // The last field is the front where the equipment is; null stores no place.
      const equipos: Array<[string, string, string, string, string | null]> = [
        ["EQ-001", "maquinaria", "Excavadora CAT 320, serie 4471", "activo", "F-02"],
        ["EQ-002", "maquinaria", "Compactador vibratorio Dynapac CA250", "activo", "F-03"],
        ["EQ-003", "instrumento", "Estación total Leica TS07", "calibracion_vencida", null],
      ];
      equipos.forEach(([clave, tipo, descripcion, estado, tramo], i) =>
        equipo.run(idEquipoSemilla(o.clave, clave), id, clave, tipo, descripcion, estado, tramo ? L(tramo) : null, i),
      );

      if (o.clave === "QUENDAL-T3") {
        // The report date is taken in the project's time zone from the instant 24 hours before
        // seeding, while `creadoEn` is the same instant in UTC. Late in the local evening the two
        // can show different calendar days.
        const fecha = crearFechaReporte(ahoraMs - 86400000, o.zona).fecha;
        const creadoEn = new Date(ahoraMs - 86400000).toISOString();
        // Fields are user, speciality, front, shift and summary. The user must be a member of this
        // project, because the member id is computed and not looked up.
        const recientes: Array<[string, string, string, string | null, string]> = [
          ["ruiz", "EST", "F-01", "dia", "Colado de la losa del puente, tramo izquierdo."],
          ["demo", "TER", "F-02", null, "Tendido y compactación de la capa subrasante."],
        ];
        for (const [usuario, esp, tramo, turno, resumen] of recientes) {
          // One report per user and speciality: a second entry with the same pair would get the
          // same id.
          const rid = uuidDeNombre(`reporte:${o.clave}:${usuario}:${esp}`);
          // Repeats the row's values as the report's JSON body, so both must come from the same
          // variables. A null shift is left out of the body altogether, while the column stores
          // NULL.
          const cuerpo = {
            id: rid, fecha, ...(turno ? { turno } : {}), especialidadClave: esp, tramoId: L(tramo), resumen, capturadoEn: creadoEn,
            actividades: [], problematicas: [], maquinaria: [], manoObra: [], paros: [],
          };
          reporte.run(rid, id, idMiembro(o.clave, usuario), fecha, esp, turno, L(tramo), resumen, JSON.stringify(cuerpo), "enviado", creadoEn);
        }
      }
    });
    // Written last and in the same transaction, so the mark is stored only together with all the
    // rows above.
    db.prepare("INSERT INTO meta (clave, valor) VALUES ('sembrada', ?)").run(new Date(ahoraMs).toISOString());
  })();
}
