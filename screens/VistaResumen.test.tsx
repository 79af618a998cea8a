// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Lugar } from "../domain/lugares";
import { VERSION_ACTUAL_APP } from "../services";
import { AVISO_SOLO_CONSULTA } from "./reglas-pantalla";
import { conservarDatosWeb } from "../device/web/conservar-datos";
import { AVISO_DATOS_EN_RIESGO, usarDatosEnRiesgo, usarRefresco, VistaResumen, type PropsVistaResumen } from "./VistaResumen";

afterEach(cleanup);

const lugar = (id: string, tipo: string, clave: string, kmInicioM: number | string, kmFinM: number | string, activo?: boolean): Lugar => ({
  id, padreId: null, tipo, clave, nombre: clave, kmInicioM, kmFinM, ...(activo === undefined ? {} : { activo }),
});
const TRAMOS: Lugar[] = [
  lugar("f1", "frente", "F-1", "151250", "152000.5"),
  lugar("s1", "subtramo", "S-1", 0, 1000),
  lugar("f2", "frente", "F-2", 800, "1200", false),
  lugar("f3", "frente", "F-3", "2000", 2500, true),
];

function armar(extra: Partial<PropsVistaResumen> = {}) {
  const props: PropsVistaResumen = {
    obra: { clave: "QUENDAL-T3", nombre: "Carretera Quendal tramo 3", datosSinteticos: false },
    sesion: { correo: "ana.lopez@cuentas.tavorin.mx" },
    conectado: true,
    ultimaSincIso: null,
    verificandoVersion: false,
    estadoOta: null,
    actualizacionRemota: null,
    tramos: TRAMOS,
    reportesRemotos: [{}, {}, {}],
    evidenciasRemotas: [{}, {}],
    pendientes: 4,
    alIrA: vi.fn(),
    alRevisarVersion: vi.fn(),
    alRefrescar: vi.fn(),
    abrirEnlace: vi.fn(),
    ...extra,
  };
  render(<VistaResumen {...props} />);
  return props;
}

// A metric card is named by what it shows, its figure included; jsdom joins its lines without spaces.
const boton = (nombre: string) => screen.queryByRole("button", { name: (n) => n === nombre || new RegExp(`^${nombre}\\s*\\d`).test(n) });
const deshabilitado = (nombre: string) => boton(nombre)?.getAttribute("aria-disabled") === "true";
const cifraDe = (tarjeta: string) => boton(tarjeta)!.textContent;

describe("VistaResumen", () => {
  it("names the project and the account; the test-data pill only for synthetic data", () => {
    armar({ obra: { clave: "QUENDAL-T3", nombre: "Carretera Quendal tramo 3", datosSinteticos: true } });
    expect(screen.getByText("Mis obras / QUENDAL-T3")).toBeTruthy();
    expect(screen.getByText("Resumen de obra")).toBeTruthy();
    expect(screen.getByText("Carretera Quendal tramo 3")).toBeTruthy();
    expect(screen.getByText("ana.lopez")).toBeTruthy();
    expect(screen.getByText("Datos de prueba")).toBeTruthy();
    cleanup();
    armar({ obra: { clave: "A-1", nombre: null } });
    expect(screen.queryByText("Datos de prueba")).toBeNull();
  });

  it("counts the web lists as received, the active fronts and every pending item", () => {
    armar();
    expect(cifraDe("Evidencias en web")).toBe("Evidencias en web2Con fecha, hora y GPS");
    expect(cifraDe("Reportes recientes")).toBe("Reportes recientes3Diario de supervisión");
    // The card comes before the panel of the same title.
    expect(screen.getAllByText("Frentes de trabajo")[0].parentElement!.textContent).toBe("Frentes de trabajo2Activos en la obra");
    expect(cifraDe("Por enviar")).toBe("Por enviar4Guardados en este teléfono");
    // No label of their own: the name is the card's words, so it cannot drift from what the card shows.
    expect(["Evidencias en web", "Reportes recientes", "Por enviar"].map((t) => boton(t)!.hasAttribute("aria-label"))).toEqual([false, false, false]);
    // The front card is not pressable.
    expect(boton("Frentes de trabajo")).toBeNull();
  });

  it("with the capture right the first cards lead to their tabs", () => {
    const props = armar();
    fireEvent.click(boton("Evidencias en web")!);
    fireEvent.click(boton("Reportes recientes")!);
    fireEvent.click(boton("Por enviar")!);
    expect(vi.mocked(props.alIrA).mock.calls).toEqual([["evidencias"], ["diario"], ["cola"]]);
    expect(screen.queryByText("Solo consulta")).toBeNull();
  });

  it("without it: the read-only box, the web cards do nothing, the queue card still opens the queue", () => {
    const props = armar({ capturaPermitida: false });
    expect(screen.getByText("Solo consulta")).toBeTruthy();
    expect(screen.getByText(AVISO_SOLO_CONSULTA)).toBeTruthy();
    expect(deshabilitado("Evidencias en web")).toBe(true);
    fireEvent.click(boton("Evidencias en web")!);
    fireEvent.click(boton("Reportes recientes")!);
    fireEvent.click(boton("Por enviar")!);
    expect(vi.mocked(props.alIrA).mock.calls).toEqual([["cola"]]);
  });

  it("the version line ends after the synchronisation text before the first refresh, and names it after", () => {
    armar({ reportesRemotos: [], evidenciasRemotas: [] });
    const sinc = "Se sincroniza al abrir, al recuperar la red y al guardar; desliza hacia abajo para actualizar";
    expect(screen.getByText(`Versión instalada: v${VERSION_ACTUAL_APP} · ${sinc}`)).toBeTruthy();
    expect(screen.getByText("Las mejoras se buscan cada vez que abres la app; algunas piden instalar una versión nueva.")).toBeTruthy();
    expect(cifraDe("Evidencias en web")).toBe("Evidencias en web0Con fecha, hora y GPS");
    cleanup();
    armar({ ultimaSincIso: new Date(2025, 2, 5, 8, 7).toISOString(), conectado: false });
    expect(
      screen.getByText(
        `Versión instalada: v${VERSION_ACTUAL_APP} · Sin conexión: lo que guardes se enviará solo al recuperar la señal · Última sincronización: 5 mar 2025, 08:07`,
      ),
    ).toBeTruthy();
  });

  it("a newer version offers its installer instead of the check", () => {
    const props = armar({
      estadoOta: "vigente",
      actualizacionRemota: { version: "1.2.0", apkUrl: "", apkUrlRama: "https://rama.prueba/app.apk" },
      verificandoVersion: true,
    });
    expect(screen.getByText("Hay una versión nueva para instalar.")).toBeTruthy();
    expect(boton("Buscar actualización de la app")).toBeNull();
    expect(boton("Verificando versión…")).toBeNull();
    fireEvent.click(boton("Instalar actualización v1.2.0")!);
    expect(props.abrirEnlace).toHaveBeenCalledWith("https://rama.prueba/app.apk");
  });

  it("the check: asked by hand, disabled while it runs", () => {
    const props = armar({ estadoOta: "sin_conexion" });
    expect(screen.getByText("No se pudieron consultar las mejoras. Se reintentará más tarde.")).toBeTruthy();
    fireEvent.click(boton("Buscar actualización de la app")!);
    expect(props.alRevisarVersion).toHaveBeenCalledTimes(1);
    cleanup();
    const otra = armar({ verificandoVersion: true });
    expect(deshabilitado("Verificando versión…")).toBe(true);
    fireEvent.click(boton("Verificando versión…")!);
    expect(otra.alRevisarVersion).not.toHaveBeenCalled();
  });

  it.each<[boolean | null, boolean]>([
    [true, false],
    [false, true],
    [null, true],
  ])("the account panel with conectado %s: the change disabled %s", (conectado, bloqueado) => {
    const alCambiarContrasena = vi.fn();
    armar({ conectado, alCambiarContrasena });
    expect(screen.getByText("Tu cuenta")).toBeTruthy();
    expect(screen.getByText("Entras como ana.lopez. Necesitas conexión para cambiar tu contraseña.")).toBeTruthy();
    expect(deshabilitado("Cambiar contraseña")).toBe(bloqueado);
    fireEvent.click(boton("Cambiar contraseña")!);
    expect(alCambiarContrasena).toHaveBeenCalledTimes(bloqueado ? 0 : 1);
  });

  it("no account panel without the change callback", () => {
    armar();
    expect(screen.queryByText("Tu cuenta")).toBeNull();
  });

  it("lists the active fronts in order with their chainage ranges", () => {
    armar();
    expect(screen.getByText("F-1").parentElement!.textContent).toBe("F-1151+250 a 152+000.5");
    expect(screen.getByText("F-3").parentElement!.textContent).toBe("F-32+000 a 2+500");
    expect(screen.queryByText("F-2")).toBeNull();
    expect(screen.queryByText("S-1")).toBeNull();
    cleanup();
    armar({ tramos: [lugar("s1", "subtramo", "S-1", 0, 1)] });
    expect(screen.getByText("No hay frentes activos.")).toBeTruthy();
  });
});

describe("datos en riesgo", () => {
  it.each([
    { datosEnRiesgo: true, visible: true },
    { datosEnRiesgo: false, visible: false },
    { datosEnRiesgo: undefined, visible: false },
  ])("con datosEnRiesgo $datosEnRiesgo el aviso de instalar la app se ve: $visible", ({ datosEnRiesgo, visible }) => {
    armar({ datosEnRiesgo });
    expect(screen.queryByText(AVISO_DATOS_EN_RIESGO) !== null).toBe(visible);
    if (visible) expect(AVISO_DATOS_EN_RIESGO).toMatch(/instala la app/);
  });

  it("usarDatosEnRiesgo pide conservar los datos cuando la cola recibe su primer registro y avisa mientras el navegador se niega", async () => {
    const persist = vi.fn(async () => false);
    const conservar = conservarDatosWeb({ persisted: async () => false, persist });
    const { result, rerender } = renderHook(({ hayCola }) => usarDatosEnRiesgo(conservar, hayCola), { initialProps: { hayCola: false } });
    expect(result.current).toBe(false);
    expect(persist).not.toHaveBeenCalled();
    rerender({ hayCola: true });
    await act(async () => {
      await conservar.pedir("cola");
    });
    expect(persist).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(true);
    rerender({ hayCola: true });
    expect(persist).toHaveBeenCalledTimes(1);
  });
});

describe("usarRefresco", () => {
  it.each<[string, boolean]>([
    ["a pass that ends", true],
    ["a pass that fails", false],
  ])("%s: the indicator shows while it runs and ends when it settles", async (_caso, exito) => {
    let terminar!: () => void;
    const alRefrescar = vi.fn(
      () => new Promise<void>((resolver, rechazar) => (terminar = () => (exito ? resolver() : rechazar(new Error("falló"))))),
    );
    const { result } = renderHook(() => usarRefresco(alRefrescar));
    expect(result.current.refrescando).toBe(false);
    let pendiente!: Promise<void>;
    act(() => {
      pendiente = result.current.refrescar();
    });
    expect(result.current.refrescando).toBe(true);
    expect(alRefrescar).toHaveBeenCalledTimes(1);
    await act(async () => {
      terminar();
      await pendiente;
    });
    expect(result.current.refrescando).toBe(false);
  });
});
