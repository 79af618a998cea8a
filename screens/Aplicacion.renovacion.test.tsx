// @vitest-environment jsdom
// The shell's renewal callback, seen from the props it hands the workspace (drawn here as a stand-in).
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { almacenSeguroMemoria } from "../device/node/almacen-seguro";
import type { AlmacenSesion, Sesion } from "../services";
import type { BaseTemporal } from "../services/pruebas/base-temporal";
import { ProveedorAlertas } from "./alertas-pantalla";
import { Aplicacion } from "./Aplicacion";
import type { PropsEspacioObra } from "./EspacioObra";
import { usarBasePantalla } from "./pruebas/almacen-prueba";
import { alertasEnMano } from "../services/espacio-obra/pruebas/dispositivo-espacio";
import { API_FALSA, plataformaFalsa, PORTAL_FALSO } from "./pruebas/plataforma-falsa";
import { serviciosDePrueba } from "./pruebas/servicios-app-prueba";
import { ProveedorServicios } from "./servicios-app";

const prueba = vi.hoisted(() => ({
  espacios: [] as PropsEspacioObra[],
  /** When set, the store's renewal answers a copy of what it stored: a record it does not hold as current. */
  renovacionAjena: false,
  /** When set, the store's renewal fails with this. */
  fallaRenovacion: null as Error | null,
}));

vi.mock("./EspacioObra", () => ({
  EspacioObra: (props: PropsEspacioObra) => {
    prueba.espacios.push(props);
    return <Text>{`espacio de ${props.obra.clave} · ${props.sesion.tokenJwt ?? ""}`}</Text>;
  },
}));

vi.mock("../services", async (original) => {
  const real = await original<typeof import("../services")>();
  return {
    ...real,
    almacenSesionSeguro: (...args: Parameters<typeof real.almacenSesionSeguro>): AlmacenSesion => {
      const almacen = real.almacenSesionSeguro(...args);
      return {
        ...almacen,
        renovador() {
          const renovar = almacen.renovador();
          return async (s: Sesion) => {
            if (prueba.fallaRenovacion) throw prueba.fallaRenovacion;
            const guardada = await renovar(s);
            return prueba.renovacionAjena && guardada ? { ...guardada } : guardada;
          };
        },
      };
    },
  };
});

const QUENDAL = { id: "2d9a6e3c-4f5b-4c7d-8e8f-9a0b1c2d3e4f", clave: "QUENDAL-T3", nombre: "Obra QUENDAL-T3" };
const ANA = "ana@cuentas.tavorin.mx";

let base: BaseTemporal;
usarBasePantalla((b) => (base = b));

const asentar = () =>
  act(async () => {
    for (let i = 0; i < 15; i++) await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(() => {
  prueba.espacios.length = 0;
  prueba.renovacionAjena = false;
  prueba.fallaRenovacion = null;
});

/** The shell after Ana signed in: the workspace stand-in drawn with her session and project. */
async function dentro() {
  const plataforma = plataformaFalsa([{ correo: ANA, clave: "clave-de-ana", obras: [QUENDAL] }]);
  const seguro = almacenSeguroMemoria();
  const s = await serviciosDePrueba(base.db, plataforma.pedir, { almacenSeguro: seguro });
  s.servicios.direccionesPorOmision = { webUrl: PORTAL_FALSO, apiUrl: API_FALSA };
  const alertas = alertasEnMano();
  render(
    <ProveedorServicios servicios={s.servicios}>
      <ProveedorAlertas mostrarAlerta={alertas.mostrarAlerta}>
        <Aplicacion />
      </ProveedorAlertas>
    </ProveedorServicios>,
  );
  await asentar();
  fireEvent.change(screen.getByLabelText("Usuario o correo"), { target: { value: "ana" } });
  fireEvent.change(screen.getByLabelText("Contraseña"), { target: { value: "clave-de-ana" } });
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: "Entrar a la plataforma" }));
  });
  await asentar();
  const espacio = prueba.espacios.at(-1);
  if (!espacio) throw new Error("el espacio de trabajo no se dibujó");
  return { espacio, seguro };
}

/** Hands the shell a renewed session through the workspace's callback, as a request that renewed would. */
async function renovar(espacio: PropsEspacioObra, renovada: Sesion) {
  act(() => espacio.alActualizarSesion(renovada));
  await asentar();
}

describe("the shell's renewal callback", () => {
  it.each<[string, boolean, string]>([
    ["a renewal the store confirms becomes the workspace's session", false, "renovado"],
    ["a renewed record the store does not hold as current is not taken", true, "t1"],
  ])("%s", async (_, ajena, token) => {
    const { espacio } = await dentro();
    expect(espacio.sesion.tokenJwt).toBe("t1");
    prueba.renovacionAjena = ajena;
    await renovar(espacio, { ...espacio.sesion, tokenJwt: "renovado" });
    expect(prueba.espacios.at(-1)?.sesion.tokenJwt).toBe(token);
    expect(screen.getByText(`espacio de QUENDAL-T3 · ${token}`)).toBeTruthy();
  });

  it.each<[string, (s: Sesion) => Sesion, Error | null, string, string[]]>([
    [
      "a renewal for another account: the «proteccion» error screen",
      (s) => ({ ...s, correo: "beto@cuentas.tavorin.mx" }),
      null,
      "No se pudo abrir tu sesión",
      ["Reintentar", "Acceder solo por esta vez", "Restablecer acceso"],
    ],
    ["a renewal the store failed to keep: the access error", (s) => ({ ...s, tokenJwt: "renovado" }), new Error("disco"), "Revisar los datos del teléfono", ["Reintentar"]],
  ])("%s, with session and project cleared", async (_, renovada, falla, titulo, botones) => {
    const { espacio, seguro } = await dentro();
    prueba.fallaRenovacion = falla;
    await renovar(espacio, renovada(espacio.sesion));
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(botones);
    expect(screen.queryByText(/^espacio de/)).toBeNull();
    // Cleared, not just hidden: a start-up that finds nothing stored leads to the sign-in, not back into the workspace.
    prueba.fallaRenovacion = null;
    seguro.elementos.clear();
    const dibujos = prueba.espacios.length;
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    });
    await asentar();
    expect(screen.getByText("Iniciar sesión")).toBeTruthy();
    expect(prueba.espacios.length).toBe(dibujos);
  });
});
