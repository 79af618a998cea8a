/**
 * The phone's HTTP client, as far as the platform client and the deliveries use it.
 * It never attaches credentials or cookies of its own: the session cookie travels only
 * when a caller writes it into a "cookie" header.
 */

/** A file part of a multipart body: the bytes are read from the file at `uri` when the request is sent. */
export interface ParteArchivoHttp {
  tipo: "archivo";
  /** Address of the file ("file://…" or a platform address the implementation can read). */
  uri: string;
  /** File name the part declares; the implementation picks one when absent. */
  nombre?: string;
  /** Content type the part declares; "application/octet-stream" when absent. */
  mime?: string;
}

/** A multipart/form-data body: fields in order, each a text or a file part. */
export interface CuerpoMultiparte {
  tipo: "multiparte";
  campos: ReadonlyArray<readonly [string, string | ParteArchivoHttp]>;
}

/** What a request may carry: a text (JSON), raw bytes (an upload chunk) or a multipart form. */
export type CuerpoHttp = string | Uint8Array | CuerpoMultiparte;

/** One request. `credentials` is always "omit": the client adds nothing of its own. */
export interface PeticionHttp {
  method?: string;
  headers?: Readonly<Record<string, string>>;
  body?: CuerpoHttp;
  credentials: "omit";
  /** Aborts the exchange (headers and body) when signalled. */
  signal?: AbortSignal;
}

/** The answer headers; "set-cookie" comes back as one text, several cookies joined. */
export interface EncabezadosHttp {
  get(nombre: string): string | null;
}

/** One answer, as far as the services read it (a standard `Response` fits). */
export interface RespuestaHttp {
  readonly status: number;
  readonly headers: EncabezadosHttp;
  text(): Promise<string>;
}

/** The fetch-like function. `pedir(url, { method: "GET", credentials: "omit" })` */
export type PedirHttp = (url: string, peticion: PeticionHttp) => Promise<RespuestaHttp>;

/** The HTTP client of the phone: the request function and its cookie store. */
export interface ClienteHttp {
  pedir: PedirHttp;
  /** Clears every cookie the client's store holds; ends when the store reports completion. */
  limpiarCookies(): Promise<void>;
}
