// The files of a new project: what each one is, and the contract data on its cover sheets and pages.
export * from "./clasificacion";
export * from "./caratula";
export * from "./texto-contrato";
