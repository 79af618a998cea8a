/** Queue items, senders and clocks shared by the queue's tests. */
import type { CuerpoReporte } from "../../domain/reporte-diario";
import type { CuerpoFoto, ElementoCola } from "../almacen-local";
import { nuevoElemento, nuevoElementoFoto, type ResultadoEnvio } from "../cola-envio";

export const OBRA = "11111111-1111-4111-8111-111111111111";
export const OTRA_OBRA = "22222222-2222-4222-8222-222222222222";
/** Account scopes as `ambitoSesion` writes them. */
export const ANA = '["neon","https://api.obra.mx","https://obra.mx","ana@obra.mx"]';
export const BETO = '["neon","https://api.obra.mx","https://obra.mx","beto@obra.mx"]';
/** 2026-05-01 12:00 in Mexico City. */
export const T0 = Date.UTC(2026, 4, 1, 18, 0, 0);

/** The n-th test id, a UUID version 4. `uuid(1)` → "00000000-0000-4000-8000-000000000001" */
export const uuid = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;

/** A clean report body with id `uuid(n)`. */
export function cuerpoReporte(n: number, extra: Partial<CuerpoReporte> = {}): CuerpoReporte {
  return {
    id: uuid(n),
    fecha: "2026-05-01",
    especialidadClave: "TER",
    resumen: "",
    capturadoEn: "2026-05-01T18:00:00.000Z",
    actividades: [],
    problematicas: [],
    maquinaria: [],
    manoObra: [],
    paros: [],
    ...extra,
  };
}

/** A photo body with id `uuid(n)`, in report `uuid(reporte)` when given. */
export function cuerpoFoto(n: number, reporte?: number, extra: Partial<CuerpoFoto> = {}): CuerpoFoto {
  return {
    id: uuid(n),
    ...(reporte === undefined ? {} : { reporteId: uuid(reporte) }),
    tipoMedio: "foto",
    archivoUri: `file:///cola/${n}.jpg`,
    lat: 19.4,
    lon: -99.1,
    tomadaEn: "2026-05-01T17:00:00.000Z",
    ...extra,
  };
}

/** A new report item made at `t`, with fields overridden. */
export const reporte = (n: number, t = T0, extra: Partial<ElementoCola> = {}) =>
  ({ ...nuevoElemento(uuid(n), OBRA, cuerpoReporte(n), t), ...extra }) as ElementoCola;

/** A new photo item of report `reporteN` made at `t`, with fields overridden. */
export const foto = (n: number, reporteN: number | undefined, t = T0, extra: Partial<ElementoCola> = {}) =>
  ({ ...nuevoElementoFoto(uuid(n), OBRA, cuerpoFoto(n, reporteN), t), ...extra }) as ElementoCola;

/** A sender that answers from a table by id (default "ok"; an Error is thrown) and records the ids it got. */
export function remitente(respuestas: Map<string, ResultadoEnvio | Error> = new Map()) {
  const enviados: string[] = [];
  return {
    enviados,
    enviar: async (e: ElementoCola): Promise<ResultadoEnvio> => {
      enviados.push(e.id);
      const r = respuestas.get(e.id) ?? { tipo: "ok" };
      if (r instanceof Error) throw r;
      return r;
    },
  };
}

/** A clock in ms that moves only when told. */
export const reloj = (inicio = T0) => {
  let ahora = inicio;
  return { ahora: () => ahora, avanzar: (ms: number) => (ahora += ms) };
};
