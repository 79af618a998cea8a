/**
 * Where a medium was taken: the phone's recent, accurate fix (cached for the process) or the
 * file's own GPS tags, and the capture time, camera and size read from EXIF.
 */
export * from "./tipos";
export * from "./posicion";
export * from "./exif";
