// The axis file readers: CSV points with their PK, and the lines of GeoJSON and KML files.
export { type LecturaEje, type PosicionArchivo, verticeEnMexico } from "./comun";
export { leerCsvEje, type PuntoCsvEje } from "./csv";
export { leerGeojsonEje } from "./geojson";
export { leerKmlEje } from "./kml";
