// The app's start-up in a real browser: the first start lands on the sign-in screen, a sign-in opens the
// default project, a reload comes back to the same workspace without signing in, and sign-out and
// project change lead back to the sign-in screen.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { erroresDe, iniciarArnes, type Arnes } from "./arnes";
import { boton, botonMenu, entrarComoDemo, esperarAcceso, esperarEspacio } from "./app-campo";

let arnes: Arnes;
beforeAll(async () => {
  arnes = await iniciarArnes();
});
afterAll(async () => {
  await arnes?.cerrar();
});

describe("el arranque de la app", () => {
  it("sin nada guardado muestra el acceso vacío; al entrar abre QUENDAL-T3 y al recargar vuelve a ella sin pedir la contraseña", async () => {
    const pagina = await arnes.nuevaPagina();
    await esperarAcceso(pagina);
    expect(await pagina.getByLabel("Usuario o correo").inputValue()).toBe("");
    await entrarComoDemo(pagina, arnes);
    // The header's pill says the connection state once the network was read.
    await pagina.getByText("Con conexión", { exact: true }).waitFor();
    const accesosAntes = arnes.plataforma.fallas.peticiones("POST /api/auth/sign-in/email").length;

    await pagina.reload();
    await esperarEspacio(pagina);
    expect(await pagina.getByText("Iniciar sesión", { exact: true }).count()).toBe(0);
    expect(arnes.plataforma.fallas.peticiones("POST /api/auth/sign-in/email").length).toBe(accesosAntes);
    expect(erroresDe(pagina)).toEqual([]);
  });

  it("«Cambiar obra» abre el acceso con la cuenta recordada y ofrece sus obras: se llega a la segunda; «Cerrar sesión» vuelve al acceso y la recarga ya no entra sola", async () => {
    const pagina = await arnes.nuevaPagina();
    await entrarComoDemo(pagina, arnes);

    await botonMenu(pagina).click();
    await boton(pagina, "Cambiar obra").click();
    await esperarAcceso(pagina);
    expect(await pagina.getByLabel("Usuario o correo").inputValue()).toBe(arnes.demo.usuario);
    // The remembered sign-in fills the password too, since automatic access is allowed.
    expect(await pagina.getByLabel("Contraseña").inputValue()).toBe(arnes.demo.clave);

    await boton(pagina, "Entrar a la plataforma").click();
    // The account's projects in the platform's order, the default one among them: no automatic choice.
    await pagina.getByText("Selecciona la obra activa", { exact: true }).waitFor({ timeout: 20000 });
    expect(await boton(pagina, /^QUENDAL-T3 /).count()).toBe(1);
    await boton(pagina, /^PUENTE-R7 /).click();
    await esperarEspacio(pagina, "PUENTE-R7");
    // A reload stays in the project chosen.
    await pagina.reload();
    await esperarEspacio(pagina, "PUENTE-R7");

    await botonMenu(pagina).click();
    await boton(pagina, "Cerrar sesión").click();
    await esperarAcceso(pagina);
    await pagina.reload();
    await esperarAcceso(pagina);
    expect(await botonMenu(pagina).count()).toBe(0);
    expect(erroresDe(pagina)).toEqual([]);
  });
});
