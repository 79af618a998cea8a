// Placeholder until the local platform lands: says what `npm start` will serve.
process.stdout.write("La plataforma local servirá la app y la API en http://127.0.0.1:8080 (PORT para cambiarlo).\n");
