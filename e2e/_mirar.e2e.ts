// scratch: not part of the suite (deleted after use)
import { randomUUID } from "node:crypto";
import { it } from "vitest";
import { iniciarArnes } from "./arnes";
import { encolarConServicios, entrarComoDemo, esperarEspacio, irAPestana, reporteDeHoy } from "./app-campo";
import { nuevoElementoFoto } from "../services/cola-envio";

// Nothing is asserted: the test passes when each step completes, and its result is the set of
// screenshots. The seven shots alone wait 6.3 s, hence the long timeout.
it("mirar", async () => {
const a = await iniciarArnes();
const pg = await a.nuevaPagina();
const paso = async (n: string) => { await pg.waitForTimeout(900); await pg.screenshot({ path: `/tmp/mirar/${n}.png` }); console.log("shot", n); };
await entrarComoDemo(pg, a);
// Both faults are registered before anything is queued, so they are in place when sending starts.
// They share a route and status but differ in code and message.
a.plataforma.fallas.inyectar("POST /api/v1/obras/:obra/reportes-diarios", { tipo: "responder", status: 422, cuerpo: { error: { codigo: "fecha_futura", mensaje: "La fecha 2099-01-01 es futura para la obra." } } });
a.plataforma.fallas.inyectar("POST /api/v1/obras/:obra/reportes-diarios", { tipo: "responder", status: 422, cuerpo: { error: { codigo: "x", mensaje: "La especialidad no existe en la obra." } } });
// Creation times step by one millisecond, with the photo at two, which gives the three items a
// definite order.
const r1 = reporteDeHoy(randomUUID()); const r2 = reporteDeHoy(randomUUID(), { creadoEn: r1.creadoEn + 1, siguienteIntento: r1.creadoEn + 1 });
const f = nuevoElementoFoto(randomUUID(), r2.obraId, { id: "x", reporteId: r2.id, tipoMedio: "foto", archivoUri: "file:///tavorin/documentos/evidencias-cola/nada.jpg", lat: 19.43261, lon: -99.13321, precisionM: 8, altitudM: 2240, tomadaEn: new Date().toISOString(), equipoId: "e1", equipoClave: "RET-02" }, r1.creadoEn + 2);
// Makes the body carry the same id as its queue element.
f.cuerpo.id = f.id;
await encolarConServicios(pg, a, [r1, r2, f]);
await esperarEspacio(pg);
await paso("10-espacio-rechazos");
// A screenshot covers only the visible area, so lower content needs a scroll first.
await pg.mouse.wheel(0, 500);
await paso("10b-evidencias-abajo");
await irAPestana(pg, "Diario");
await paso("10c-diario");
await irAPestana(pg, "Por enviar");
await paso("11-cola");
await pg.mouse.wheel(0, 600);
await paso("12-cola-abajo");
await irAPestana(pg, "Resumen");
await paso("13-resumen");
// The platform stops before the browser goes offline, so the last shot has neither.
await a.plataforma.detener();
await pg.context().setOffline(true);
await paso("14-sin-red");
await a.cerrar();
}, 120000);
