// The one public door of this folder: every subject file is re-exported here.
export {
  aGeograficas,
  EjeInvalido,
  type Elipsoide,
  enMexico,
  geograficasAUtm,
  GRS80,
  LIMITES_MEXICO,
  longitudDeLineas,
  MAX_VERTICES_ARCHIVO,
  NOMBRE_SISTEMA_EJE,
  SISTEMAS_EJE,
  type SistemaEje,
  textoMetros,
  utmAGeograficas,
  WGS84,
  zonaUtm,
} from "./utm";
export { type LecturaEje, type PosicionArchivo, leerCsvEje, leerGeojsonEje, leerKmlEje, type PuntoCsvEje } from "./lectores-eje";
export * from "./armar-eje";
export * from "./estructuras-eje";
