/** The phone's services as small interfaces; services take them as arguments. */
export * from "./base-datos";
export * from "./archivos";
export * from "./reloj";
export * from "./aleatorio";
export * from "./http";
export * from "./permisos-dispositivo";
export * from "./almacen-seguro";
export * from "./ubicacion";
export * from "./selectores";
export * from "./red";
export * from "./alertas";
export * from "./compartir";
export * from "./actualizaciones";
export * from "./imagenes";
export * from "./conservar-datos";
