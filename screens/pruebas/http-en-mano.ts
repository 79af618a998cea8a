/** Test helper: the phone's HTTP held in the test's hand, so each test decides every answer and its moment. */
import type { PedirHttp, PeticionHttp, RespuestaHttp } from "../../device/http";

/** One request the screen made, waiting for the test's answer. */
export interface PedidoEnMano {
  url: string;
  metodo: string;
  /** The JSON body read back, when the body was a text. */
  cuerpo: unknown;
  encabezados: Readonly<Record<string, string>>;
  responder(status: number, cuerpo: unknown, encabezados?: Record<string, string>): void;
  fallar(error: Error): void;
}

/** An answer given at once: status, body (texts go as they are, anything else as JSON) and headers. */
export interface RespuestaInmediata {
  status: number;
  cuerpo?: unknown;
  encabezados?: Record<string, string>;
}

function respuesta(status: number, cuerpo: unknown, encabezados: Record<string, string> = {}): RespuestaHttp {
  const mapa = new Map(Object.entries(encabezados).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    headers: { get: (n: string) => mapa.get(n.toLowerCase()) ?? null },
    text: async () => (typeof cuerpo === "string" ? cuerpo : JSON.stringify(cuerpo ?? null)),
  };
}

/**
 * The held HTTP. `atender` may answer a request at once (return an answer) or leave it held (return undefined).
 * `const http = httpEnMano((p) => p.url.endsWith("/token") ? { status: 200, cuerpo: { token: "t" } } : undefined)`
 */
export function httpEnMano(atender?: (pedido: PedidoEnMano) => RespuestaInmediata | undefined) {
  const pedidos: PedidoEnMano[] = [];
  const pedir: PedirHttp = (url: string, peticion: PeticionHttp) =>
    new Promise<RespuestaHttp>((resolver, rechazar) => {
      let cuerpo: unknown;
      if (typeof peticion.body === "string") {
        try {
          cuerpo = JSON.parse(peticion.body);
        } catch {
          cuerpo = peticion.body;
        }
      }
      const pedido: PedidoEnMano = {
        url,
        metodo: peticion.method ?? "GET",
        cuerpo,
        encabezados: peticion.headers ?? {},
        responder: (status, c, encabezados) => resolver(respuesta(status, c, encabezados)),
        fallar: rechazar,
      };
      pedidos.push(pedido);
      const inmediata = atender?.(pedido);
      if (inmediata) pedido.responder(inmediata.status, inmediata.cuerpo, inmediata.encabezados);
    });
  return { pedir, pedidos };
}
