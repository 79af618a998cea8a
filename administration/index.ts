// The one public door of this folder: every subject file is re-exported here.
export * from "./campos";
export * from "./cantidades";
export * from "./no-conformidades";
export * from "./centro-tareas";
export * from "./rfi";
export * from "./informes";
export * from "./calendario-entregables";
export * from "./flujo-entregables";
export * from "./tablero-financiero";
export * from "./extracto";
export * from "./plantillas";
export * from "./documentos";
export * from "./convenios";
export * from "./datos-contrato";
export * from "./tramites";
export * from "./referencias-apa";
