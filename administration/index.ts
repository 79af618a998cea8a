// The one public door of this folder: every subject file is re-exported here.
export * from "./campos";
export * from "./cantidades";
export * from "./no-conformidades";
export * from "./centro-tareas";
export * from "./rfi";
