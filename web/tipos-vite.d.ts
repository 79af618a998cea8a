// Vite's own module kinds (`?url`, `?worker`) for the files of the web build.
/// <reference types="vite/client" />
