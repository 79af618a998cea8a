// The one public door of this folder: every subject file is re-exported here.
export * from "./campos";
export * from "./cantidades";
export * from "./no-conformidades";
export * from "./centro-tareas";
export * from "./rfi";
export * from "./informes";
export * from "./calendario-entregables";
export * from "./plantillas";
export * from "./documentos";
