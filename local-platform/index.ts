/**
 * The local platform: a stand-in for the firm's platform on 127.0.0.1 that speaks the access
 * service and the API the app calls, keeps its data in SQLite beside a media folder, and can
 * inject faults for tests.
 * `const p = await iniciarPlataformaLocal({ puerto: 0, carpetaDatos }); … await p.cerrar();`
 */
export * from "./acceso";
export * from "./almacen";
export * from "./api";
export * from "./api-cargas";
export * from "./api-comun";
export * from "./api-evidencias";
export * from "./api-jornadas";
export * from "./api-obras";
export * from "./api-reportes";
export * from "./conexion-perdida";
export * from "./consultas";
export * from "./contexto";
export * from "./cripto";
export * from "./estaticos";
export * from "./fallas";
export * from "./http-util";
export * from "./plataforma";
export * from "./semilla";
export * from "./servidor";

