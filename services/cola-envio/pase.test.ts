/*
 * Runs send passes through sincronizar against a real temporary SQLite database and then checks
 * the rows and totals they leave. Before each test a fresh database is opened, with a store bound
 * to owner ANA and project OBRA. Tests queue items, script the sender's answer per item id, and
 * pass in the clock and, where waits matter, the random source, so due times can be compared
 * exactly. State is read back through the store, or as raw rows when a whole row must be
 * unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BaseDatos } from "../../device/base-datos";
import { baseDatosConFallas } from "../../device/node/base-datos";
import { almacenSqlite, type AlmacenCola, type ElementoCola } from "../almacen-local";
import { baseTemporal, type BaseTemporal } from "../pruebas/base-temporal";
import { OBRA, ANA, BETO, T0, uuid, reporte, foto, remitente, reloj } from "../pruebas/elementos-prueba";
import {
  CODIGO_FALLA_APP,
  CODIGO_REGISTRO_DANADO,
  descartarRechazado,
  ESPERA_MAXIMA_PEDIDA_MS,
  MOTIVO_ESPERA_REPORTE,
  MOTIVO_FALLA_APP,
  MOTIVO_FALLA_APP_REPETIDA,
  MOTIVO_OCUPADA,
  MOTIVO_REGISTRO_DANADO,
  motivoRegistroDanado,
  MOTIVO_SESION_VENCIDA,
  MOTIVO_SIN_CONEXION,
  puedeReintentar,
  reintentarRechazado,
  type ResultadoEnvio,
  sincronizar,
  textoDeRechazado,
} from "./index";

/**
 * Reassigned before each test, so helpers and tests must read them when they run and not keep a
 * copy from load time.
 */
let t: BaseTemporal;
let db: BaseDatos;
let almacen: AlmacenCola;

beforeEach(async () => {
  t = await baseTemporal();
  db = t.db;
  almacen = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
});

afterEach(async () => {
  await t.cerrar();
});

/**
 * Raw rows bypass the store's mapping, so a test can compare a whole row before and after a pass.
 * Ordering by id puts the item uuid(1) at index 0, which the index-based checks below rely on.
 */
const filas = () => db.todas("SELECT * FROM cola ORDER BY id");
const fila = (id: string) => db.primero<Record<string, unknown>>("SELECT * FROM cola WHERE id = ?", [id]);

describe("sincronizar sobre una base real", () => {
  // The items go in backwards, photos first, so insertion order cannot produce the expected
  // result: the creation times must.
  it("un reporte y sus dos fotos: el reporte primero, luego las fotos; cuenta 3 enviados", async () => {
    // Stored in the order the batch saving uses: the report at T, its photos at T + 1 and T + 2.
    await almacen.insertar(foto(3, 1, T0 + 2));
    await almacen.insertar(foto(2, 1, T0 + 1));
    await almacen.insertar(reporte(1, T0));
    const r = remitente();
    const c = reloj(T0 + 10);
    // Both photos go out in the same pass as their report because sincronizar rereads the report
    // before each photo and by then finds it "enviado".
    expect(await sincronizar({ almacen, enviar: r.enviar, ahora: c.ahora })).toEqual({ enviados: 3, rechazados: 0, reintentar: 0, sesionVencida: false });
    expect(r.enviados).toEqual([uuid(1), uuid(2), uuid(3)]);
    for (const id of [uuid(1), uuid(2), uuid(3)]) {
      expect(await almacen.obtener(id)).toMatchObject({ estado: "enviado", intentos: 1, ultimoError: null, enviadoEn: T0 + 10 });
    }
  });

  // Covers the order inside the pass: the claim is written first, then the sender is called, then
  // the result is stored.
  it("el remitente recibe el elemento ya reclamado («enviando») y un aviso de éxito queda como mensaje", async () => {
    await almacen.insertar(reporte(1));
    let visto: ElementoCola | null = null;
    await sincronizar({
      almacen,
      ahora: () => T0,
      enviar: async (e) => {
        visto = e;
        // Reads the stored row in the middle of the delivery. If the claim were written after the
        // call, this would still read "pendiente", and a second pass could take the same item.
        expect((await almacen.obtener(e.id))?.estado).toBe("enviando");
        return { tipo: "ok", aviso: "Enviada sin el original" };
      },
    });
    // A success with a notice reuses ultimoError for its text, so a non-null ultimoError does not
    // by itself mean the item failed.
    expect(visto).toMatchObject({ id: uuid(1), estado: "enviando" });
    expect(await almacen.obtener(uuid(1))).toMatchObject({ estado: "enviado", ultimoError: "Enviada sin el original" });
  });

  it("reporte a reintentar: sus fotos esperan con su texto, sin contar intentos, hasta después del reporte", async () => {
    await almacen.insertar(reporte(1, T0));
    await almacen.insertar(foto(2, 1, T0 + 1));
    await almacen.insertar(foto(3, 1, T0 + 2));
    // With azar at 0 the computed wait for a first attempt is 2500 ms, so the 120000 ms asked for
    // decides the report's due time.
    const r = remitente(new Map([[uuid(1), { tipo: "reintentar", motivo: MOTIVO_OCUPADA, esperarMs: 120000 }]]));
    const resumen = await sincronizar({ almacen, enviar: r.enviar, ahora: () => T0 + 10, azar: () => 0 });
    // Three are counted although one was sent: the report that must be retried plus the two photos
    // put behind it.
    expect(resumen).toEqual({ enviados: 0, rechazados: 0, reintentar: 3, sesionVencida: false });
    expect(r.enviados).toEqual([uuid(1)]);
    expect(await almacen.obtener(uuid(1))).toMatchObject({ estado: "pendiente", intentos: 1, ultimoError: MOTIVO_OCUPADA, siguienteIntento: T0 + 10 + 120000 });
    // Each photo takes the later of the report's due time and now + 1000 ms, here T0 + 10 +
    // 120000. They were never claimed or sent, so intentos stays 0.
    for (const id of [uuid(2), uuid(3)]) {
      expect(await almacen.obtener(id)).toMatchObject({ estado: "pendiente", intentos: 0, ultimoError: MOTIVO_ESPERA_REPORTE, siguienteIntento: T0 + 10 + 120000 });
    }
  });

  it("una foto detrás de un reporte que ya vence espera al menos 1000 ms", async () => {
    // A report in "enviando" is neither sent nor refused, so its photo takes the waiting branch.
    // The report's own due time has already passed; without the 1000 ms floor the photo would be
    // due again at once.
    await almacen.insertar(reporte(1, T0, { estado: "enviando" }));
    await almacen.insertar(foto(2, 1, T0 + 1));
    await sincronizar({ almacen, enviar: remitente().enviar, ahora: () => T0 + 50 });
    expect((await almacen.obtener(uuid(2)))?.siguienteIntento).toBe(T0 + 50 + 1000);
  });

  it("reporte rechazado: sus fotos pendientes quedan rechazadas con el motivo del reporte, sin código ni intento", async () => {
    await almacen.insertar(reporte(1, T0));
    await almacen.insertar(foto(2, 1, T0 + 1));
    const r = remitente(new Map([[uuid(1), { tipo: "rechazado", motivo: "Especialidad desconocida", codigo: "validacion" }]]));
    // Two refusals from one delivery: the sender refuses the report, and the pass then refuses the
    // photo without claiming it or calling the sender.
    expect(await sincronizar({ almacen, enviar: r.enviar, ahora: () => T0 + 10 })).toEqual({ enviados: 0, rechazados: 2, reintentar: 0, sesionVencida: false });
    expect(await almacen.obtener(uuid(1))).toMatchObject({ estado: "rechazado", intentos: 1, ultimoError: "Especialidad desconocida", codigoRechazo: "validacion" });
    const f = await almacen.obtener(uuid(2));
    // The code stays null because the refusal was the report's and not the photo's own; the
    // report's reason is carried inside the message text.
    expect(f).toMatchObject({
      estado: "rechazado",
      intentos: 0,
      codigoRechazo: null,
      ultimoError: "Reporte asociado: Especialidad desconocida. La foto sigue guardada en el teléfono.",
    });
    const todos = await almacen.todos();
    // While its report is refused, the photo cannot be retried alone: the next pass would only
    // refuse it again for the same reason.
    expect(puedeReintentar(f!, todos)).toBe(false);
    // Retrying the report brings its refused photo back with it.
    expect(await reintentarRechazado({ almacen, id: uuid(1), ahora: T0 + 5 })).toBe(true);
    // Retrying starts over: attempts return to 0, message and code are cleared, and both items
    // fall due at the time passed in, T0 + 5.
    for (const id of [uuid(1), uuid(2)]) {
      expect(await almacen.obtener(id)).toMatchObject({ estado: "pendiente", intentos: 0, ultimoError: null, codigoRechazo: null, siguienteIntento: T0 + 5 });
    }
  });

  it("una foto cuyo reporte no está en la cola (es de la plataforma) o ya se envió se manda", async () => {
    await almacen.insertar(reporte(1, T0 - 100, { estado: "enviado", enviadoEn: T0 - 50 }));
    await almacen.insertar(foto(2, 1, T0));
    // No report 77 is queued, so the lookup finds nothing and the photo is sent. A missing report
    // must not block it, since the platform may already hold that report.
    await almacen.insertar(foto(3, 77, T0 + 1));
    const r = remitente();
    await sincronizar({ almacen, enviar: r.enviar, ahora: () => T0 + 5 });
    expect(r.enviados).toEqual([uuid(2), uuid(3)]);
  });

  it("503 con retry-after de 2 minutos: vence dos minutos después, o más si la espera calculada es mayor", async () => {
    await almacen.insertar(reporte(1, T0));
    // Nine earlier attempts make this delivery the tenth, because the wait is computed from
    // intentos + 1.
    await almacen.insertar(reporte(2, T0 + 1, { intentos: 9 }));
    const ocupado = { tipo: "reintentar", motivo: MOTIVO_OCUPADA, esperarMs: 120000 } as const;
    const r = remitente(new Map([[uuid(1), ocupado], [uuid(2), ocupado]]));
    await sincronizar({ almacen, enviar: r.enviar, ahora: () => T0 + 10, azar: () => 0.5 });
    // Attempt 1: the computed 3750 ms loses to the 120 s asked for.
    expect((await almacen.obtener(uuid(1)))?.siguienteIntento).toBe(T0 + 10 + 120000);
    // Attempt 10: the computed wait (cap 900 s, azar 0.5 → 675 s) wins over 120 s.
    expect((await almacen.obtener(uuid(2)))?.siguienteIntento).toBe(T0 + 10 + 675000);
  });

  it("una espera pedida sin límite se acota a un día, y se puede reintentar después", async () => {
    await almacen.insertar(reporte(1, T0));
    const r = remitente(new Map([[uuid(1), { tipo: "reintentar", motivo: MOTIVO_OCUPADA, esperarMs: Number.POSITIVE_INFINITY }]]));
    await sincronizar({ almacen, enviar: r.enviar, ahora: () => T0, azar: () => 0 });
    const siguiente = (await almacen.obtener(uuid(1)))!.siguienteIntento;
    // Without the cap the due time would be T0 + Infinity, which no clock reaches, so the item
    // would never be sent again.
    expect(siguiente).toBe(T0 + ESPERA_MAXIMA_PEDIDA_MS);
    expect(Number.isSafeInteger(siguiente)).toBe(true);
    // Checks the column itself as well, so the capped number is what was written and not something
    // repaired on reading.
    expect(await fila(uuid(1))).toMatchObject({ siguiente_intento: T0 + ESPERA_MAXIMA_PEDIDA_MS });
  });

  it("un reloj que volvió atrás no deja esperando para siempre lo planeado con la hora adelantada", async () => {
    // Captured and retried while the phone's clock ran a year ahead; then the clock was corrected.
    const UN_ANO = 365 * 86400000;
    // The first item has a creation time in the future and the second a planned retry in the
    // future; either one could otherwise hold an item back for a year.
    await almacen.insertar(reporte(1, T0 + UN_ANO));
    await almacen.insertar(reporte(2, T0, { siguienteIntento: T0 + UN_ANO + 60000 }));
    // A wait the platform asked for (at most a day) is still honoured.
    await almacen.insertar(reporte(3, T0 - 1000, { siguienteIntento: T0 + ESPERA_MAXIMA_PEDIDA_MS }));
    const r = remitente();
    const resumen = await sincronizar({ almacen, enviar: r.enviar, ahora: () => T0 });
    expect(resumen.enviados).toBe(2);
    // Sorted because this test is about which items go out, not in what order.
    expect([...r.enviados].sort()).toEqual([uuid(1), uuid(2)]);
    expect(await almacen.obtener(uuid(3))).toMatchObject({ estado: "pendiente", intentos: 0 });
  });

  it("tiempos de reintento por intento con azar fijo, hasta el tope de 15 minutos", async () => {
    await almacen.insertar(reporte(1, T0));
    // A "fetch failed" TypeError counts as a network failure, which is retried without limit; an
    // error of the app's own would be refused at the second round.
    const r = remitente(new Map([[uuid(1), new TypeError("fetch failed")]]));
    const c = reloj();
    const esperas: number[] = [];
    for (let intento = 1; intento <= 11; intento++) {
      const antes = c.ahora();
      await sincronizar({ almacen, enviar: r.enviar, ahora: c.ahora, azar: () => 0 });
      const e = (await almacen.obtener(uuid(1)))!;
      expect(e).toMatchObject({ estado: "pendiente", intentos: intento, ultimoError: MOTIVO_SIN_CONEXION });
      esperas.push(e.siguienteIntento - antes);
      // Moves the clock exactly to the due time, so each round also shows that an item is due at
      // that very millisecond and not one later.
      c.avanzar(e.siguienteIntento - antes);
    }
    // With azar at 0 each wait is half the full one, which doubles from 5000 ms: attempt 8 gives
    // 640000 / 2 = 320000. Attempt 9 would double again to 1280000, so the 900000 cap applies and
    // half of it, 450000, repeats from there.
    expect(esperas).toEqual([2500, 5000, 10000, 20000, 40000, 80000, 160000, 320000, 450000, 450000, 450000]);
    // Nothing is ever dropped for its number of attempts.
    expect(r.enviados).toHaveLength(11);
  });

  // The second failure is recognised by the message the first one stored in ultimoError, not by
  // the number of attempts. An item with many network failures therefore still gets its one retry.
  it("dos fallas propias seguidas: primero reintentar, luego rechazado con falla_app", async () => {
    await almacen.insertar(reporte(1, T0));
    const r = remitente(new Map([[uuid(1), new Error("No se pudo leer el archivo")]]));
    const c = reloj();
    await sincronizar({ almacen, enviar: r.enviar, ahora: c.ahora, azar: () => 0 });
    expect(await almacen.obtener(uuid(1))).toMatchObject({ estado: "pendiente", intentos: 1, ultimoError: MOTIVO_FALLA_APP });
    // Exactly the first wait with azar at 0. Any less and the second pass would find nothing due.
    c.avanzar(2500);
    expect(await sincronizar({ almacen, enviar: r.enviar, ahora: c.ahora, azar: () => 0 })).toMatchObject({ rechazados: 1 });
    expect(await almacen.obtener(uuid(1))).toMatchObject({
      estado: "rechazado",
      intentos: 2,
      ultimoError: MOTIVO_FALLA_APP_REPETIDA,
      codigoRechazo: CODIGO_FALLA_APP,
    });
  });

  it("un remitente que responde algo que no es un resultado no deja el elemento «enviando»", async () => {
    await almacen.insertar(reporte(1, T0));
    // The cast lets an unknown tipo past the type checker. The pass turns it into a failure of the
    // app's own, so the first time it is retried; without that check no case of the switch would
    // match and the item would stay "enviando".
    await sincronizar({ almacen, enviar: async () => ({ tipo: "quizas" }) as unknown as ResultadoEnvio, ahora: () => T0 });
    expect(await almacen.obtener(uuid(1))).toMatchObject({ estado: "pendiente", ultimoError: MOTIVO_FALLA_APP });
  });

  it("sesión vencida en el segundo de cinco: el primero queda registrado, el segundo pendiente, los demás intactos", async () => {
    // Starting from two attempts makes a wrongly charged one visible as 3.
    for (let i = 1; i <= 5; i++) await almacen.insertar(reporte(i, T0 + i, { intentos: 2, siguienteIntento: T0 }));
    const r = remitente(new Map([[uuid(2), { tipo: "sesion_vencida" }]]));
    const antes = await filas();
    // The item that met the expired session is in none of the three counts; only sesionVencida
    // reports it.
    expect(await sincronizar({ almacen, enviar: r.enviar, ahora: () => T0 + 100 })).toEqual({ enviados: 1, rechazados: 0, reintentar: 0, sesionVencida: true });
    expect(r.enviados).toEqual([uuid(1), uuid(2)]);
    const despues = await filas();
    expect(despues[0]).toMatchObject({ estado: "enviado", intentos: 3 });
    // The whole row is compared: claimed and then put back, it differs only in its message.
    // Attempts and due time stay, so it can go out as soon as there is a session again.
    expect(despues[1]).toEqual({ ...antes[1], ultimo_error: MOTIVO_SESION_VENCIDA });
    // The pass returns at once, before claiming the remaining three, so their rows are identical.
    expect(despues.slice(2)).toEqual(antes.slice(2));
  });

  it("toma a lo más el lote, los más antiguos primero; lo vencido después espera al siguiente pase", async () => {
    // Creation times run against the ids: item 30 is the oldest at T0 + 1 and item 1 the newest at
    // T0 + 30. Order by id would therefore fail the check below.
    for (let i = 1; i <= 30; i++) await almacen.insertar(reporte(i, T0 + (31 - i)));
    const r = remitente();
    expect((await sincronizar({ almacen, enviar: r.enviar, ahora: () => T0 + 100 })).enviados).toBe(25);
    // The default batch of 25 takes ids 30 down to 6. Five stay due, of which the next pass takes
    // three because of its own lote.
    expect(r.enviados).toEqual(Array.from({ length: 25 }, (_, i) => uuid(30 - i)));
    expect((await sincronizar({ almacen, enviar: r.enviar, ahora: () => T0 + 100, lote: 3 })).enviados).toBe(3);
  });

  it("no manda lo de otro dueño ni lo que aún no vence", async () => {
    await almacenSqlite(db, { propietario: BETO, obraId: OBRA }).insertar(reporte(1, T0));
    // Due at T0 + 1000 while the pass runs at T0 + 999, one millisecond short.
    await almacen.insertar(reporte(2, T0, { siguienteIntento: T0 + 1000 }));
    const r = remitente();
    expect(await sincronizar({ almacen, enviar: r.enviar, ahora: () => T0 + 999 })).toEqual({ enviados: 0, rechazados: 0, reintentar: 0, sesionVencida: false });
    expect(r.enviados).toEqual([]);
  });

  it("dos pases que compiten por los mismos elementos: cada uno se manda una sola vez", async () => {
    for (let i = 1; i <= 6; i++) await almacen.insertar(reporte(i, T0 + i));
    const veces = new Map<string, number>();
    const enviar = async (e: ElementoCola): Promise<ResultadoEnvio> => {
      veces.set(e.id, (veces.get(e.id) ?? 0) + 1);
      // The pause hands control to the other pass while this delivery is open, so the two really
      // interleave over the same list.
      await new Promise((r) => setTimeout(r, 3));
      return { tipo: "ok" };
    };
    // A second store of the same owner and project, as a second workspace object would make.
    const otro = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    const [a, b] = await Promise.all([
      sincronizar({ almacen, enviar, ahora: () => T0 + 10 }),
      sincronizar({ almacen: otro, enviar, ahora: () => T0 + 10 }),
    ]);
    // Only the sum is fixed; which pass wins which item depends on timing. The one that loses a
    // claim skips the item without counting it.
    expect(a.enviados + b.enviados).toBe(6);
    expect([...veces.values()]).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it("una falla del almacén termina el pase con ella; lo ya registrado conserva su estado", async () => {
    await almacen.insertar(reporte(1, T0));
    await almacen.insertar(reporte(2, T0 + 1));
    let updates = 0;
    // Lets the first matching update through and fails the second. Claims must not begin with this
    // text: if they did, the second match would be the first report's result, and that report
    // would be left "enviando".
    const fallida = baseDatosConFallas(db, (sql) => {
      if (!sql.startsWith("UPDATE cola SET estado = ?")) return null;
      updates += 1;
      return updates === 2 ? new Error("disco lleno") : null;
    });
    // Only the pass goes through the failing database; the checks read the same data through the
    // untouched store.
    const a = almacenSqlite(fallida, { propietario: ANA, obraId: OBRA });
    // Storing a result happens outside the try around the sender, so this error is not turned into
    // a retry but rejects the whole pass.
    await expect(sincronizar({ almacen: a, enviar: remitente().enviar, ahora: () => T0 + 5 })).rejects.toThrow("disco lleno");
    expect((await almacen.obtener(uuid(1)))?.estado).toBe("enviado");
    // The second was claimed but its result could not be stored: it waits for the next opening.
    expect((await almacen.obtener(uuid(2)))?.estado).toBe("enviando");
    expect(await almacen.recuperarInterrumpidos()).toBe(1);
    expect((await almacen.obtener(uuid(2)))?.estado).toBe("pendiente");
  });

  it("un registro cuyo cuerpo no es JSON se aparta (rechazado con su código) y el resto de la cola sigue", async () => {
    // Written with plain SQL so that the body column holds text cut off in the middle of a JSON
    // string.
    await db.correr(
      `INSERT INTO cola (id, obra_id, tipo, cuerpo, estado, intentos, ultimo_error, siguiente_intento, creado_en, enviado_en, propietario)
       VALUES (?, ?, 'reporte_diario', ?, 'pendiente', 0, NULL, ?, ?, NULL, ?)`,
      [uuid(1), OBRA, '{"id": "roto', T0, T0, ANA],
    );
    await almacen.insertar(reporte(2, T0 + 1));
    await almacen.insertar(foto(3, 2, T0 + 2));
    const r = remitente();
    // The damaged row is the oldest and is met first, so this also shows that it does not stop the
    // two items behind it.
    expect(await sincronizar({ almacen, enviar: r.enviar, ahora: () => T0 + 10 })).toEqual({ enviados: 2, rechazados: 1, reintentar: 0, sesionVencida: false });
    expect(r.enviados).toEqual([uuid(2), uuid(3)]);
    const apartado = (await almacen.obtener(uuid(1)))!;
    expect(apartado).toMatchObject({ estado: "rechazado", ultimoError: motivoRegistroDanado("su texto no es JSON"), codigoRechazo: CODIGO_REGISTRO_DANADO, cuerpoIlegible: '{"id": "roto' });
    // The stored reason names the particular defect, so it must differ from the general text.
    expect(apartado.ultimoError).not.toBe(MOTIVO_REGISTRO_DANADO);
    // What was stored is kept as it was, for the person to share, and the person can discard it.
    expect(await fila(uuid(1))).toMatchObject({ cuerpo: '{"id": "roto' });
    expect(textoDeRechazado(apartado, await almacen.todos())).toContain('Registro guardado: {"id": "roto');
    // The same text would be just as unreadable on another try, so retrying is refused both by the
    // check and by the action, and discarding is what remains.
    expect(puedeReintentar(apartado, [])).toBe(false);
    expect(await reintentarRechazado({ almacen, id: uuid(1), ahora: T0 })).toBe(false);
    expect(await descartarRechazado({ almacen, id: uuid(1) })).toBe(1);
    expect(await almacen.obtener(uuid(1))).toBeNull();
  });
});
