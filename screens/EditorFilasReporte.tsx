/** The rows editor of a new daily report: activities, machinery, labour, stoppages and problems, kept as typed. */
import { Text, View } from "react-native";
import { Boton, Campo, Chip, SelectorCatalogo } from "./controles";
import { usarEstilos } from "./estilos";
import { SECCIONES_FILAS, SEVERIDADES_FILA, type CampoSeccion, type FilasReporte, type SeccionFilas } from "./filas-reporte";

/** A catalogue entry offered in a choice field. */
export interface OpcionCatalogo {
  /**
   * What a row stores when the entry is chosen, and what is compared to mark the active chip.
   */
  clave: string;
  /**
   * Only drawn on the chip; it is not written into the row.
   */
  nombre: string;
}

/** Properties of `EditorFilasReporte`. */
export interface PropsEditorFilasReporte {
  /**
   * The rows to draw. No copy is kept here, so the owner must pass back the set it got from
   * `alCambiar`, or the edit does not show.
   */
  filas: FilasReporte;
  /** Receives the whole new set of rows after every edit. */
  alCambiar: (filas: FilasReporte) => void;
  /** The project's machinery types. */
  maquinaria: readonly OpcionCatalogo[];
  /** The project's labour categories. */
  manoObra: readonly OpcionCatalogo[];
  /** The project's stoppage causes. */
  paros: readonly OpcionCatalogo[];
}

/**
 * One common shape for the five kinds of row, so the same functions can read and write a field by
 * its key. A field may be undefined because a new row starts with only its `idLocal`.
 */
type FilaEditable = { idLocal: string } & Record<string, string | undefined>;

/**
 * Severities take the shape of catalogue entries, each key being its own name, so they are drawn
 * by the same chips as the project's catalogues.
 */
const SEVERIDADES: readonly OpcionCatalogo[] = SEVERIDADES_FILA.map((s) => ({ clave: s, nombre: s }));

/** Draws the rows it is given and hands every change back as a new set in which only the edited list differs. */
export function EditorFilasReporte({ filas, alCambiar, maquinaria, manoObra, paros }: PropsEditorFilasReporte) {
  const e = usarEstilos();

  // Finds the entries for a choice field by the source its description names.
  const opcionesDe = (campo: CampoSeccion): readonly OpcionCatalogo[] => {
    switch (campo.opciones) {
      case "maquinaria":
        return maquinaria;
      case "manoObra":
        return manoObra;
      case "paros":
        return paros;
      case "severidad":
        return SEVERIDADES;
      // A field without a source gets an empty list. `sinOpciones` looks only at "opcion" fields,
      // so text and number fields do not hide the add button.
      case undefined:
        return [];
    }
  };

  // The cast is for the compiler only: nothing is checked or copied at run time.
  const listaDe = (seccion: SeccionFilas) => filas[seccion.clave] as readonly FilaEditable[];
  // Builds the new set from the `filas` of the current render. The other lists keep their
  // identity, so the owner can tell by reference which one changed.
  const conLista = (seccion: SeccionFilas, lista: FilaEditable[]) => alCambiar({ ...filas, [seccion.clave]: lista });

  // Rows are matched by `idLocal`, not by position, so identifiers must be unique within a list:
  // two rows sharing one would both change. Rows that do not match stay the same objects.
  const cambiar = (seccion: SeccionFilas, idLocal: string, campo: string, valor: string) =>
    conLista(seccion, listaDe(seccion).map((f) => (f.idLocal === idLocal ? { ...f, [campo]: valor } : f)));
  const quitar = (seccion: SeccionFilas, idLocal: string) => conLista(seccion, listaDe(seccion).filter((f) => f.idLocal !== idLocal));
  // The new row goes last, so the numbers of the rows above it do not move.
  const agregar = (seccion: SeccionFilas) => conLista(seccion, [...listaDe(seccion), { idLocal: crypto.randomUUID() }]);

  return (
    <View>
      {SECCIONES_FILAS.map((seccion, n) => {
        const lista = listaDe(seccion);
        // A catalogue with no active entry leaves nothing to choose: no new rows until the web adds some.
        const sinOpciones = seccion.campos.some((c) => c.tipo === "opcion" && opcionesDe(c).length === 0);
        return (
          <View key={seccion.clave} style={n === 0 ? undefined : fijoSeccion}>
            <Text style={e.subtituloPanel}>{seccion.titulo}</Text>
            {lista.map((fila, i) => {
              // The number shown counts from 1 and is worked out at each render, not stored: with
              // the second of three rows gone, the third is drawn as 2. The React key stays
              // `idLocal`, so a row keeps its inputs when its number changes.
              const posicion = i + 1;
              return (
                <View key={fila.idLocal} style={[e.panel, fijoFila]}>
                  <Text style={e.textoNegrita}>{`${seccion.titulo} · ${posicion}`}</Text>
                  {seccion.campos.map((campo) =>
                    campo.tipo === "opcion" ? (
                      <View key={campo.clave} style={fijoCampo}>
                        <Text style={e.etiqueta}>{campo.etiqueta}</Text>
                        <SelectorCatalogo titulo={campo.etiqueta}>
                          {opcionesDe(campo).map((o, j) => (
                            <Chip
                              key={`${j}:${o.clave}`}
                              texto={o.nombre}
                              activo={fila[campo.clave] === o.clave}
                              alPresionar={() => cambiar(seccion, fila.idLocal, campo.clave, o.clave)}
                            />
                          ))}
                        </SelectorCatalogo>
                      </View>
                    ) : (
                      <Campo
                        key={campo.clave}
                        etiqueta={campo.etiqueta}
                        valor={fila[campo.clave] ?? ""}
                        teclado={campo.tipo === "numero" ? "decimal-pad" : "default"}
                        alCambiar={(texto) => cambiar(seccion, fila.idLocal, campo.clave, texto)}
                      />
                    ),
                  )}
                  <Boton
                    texto={`Quitar renglón ${posicion}`}
                    nombreAccesible={`Quitar renglón ${posicion} de ${seccion.titulo}`}
                    alPresionar={() => quitar(seccion, fila.idLocal)}
                  />
                </View>
              );
            })}
            {sinOpciones ? (
              <Text style={[e.textoTenue, fijoCampo]}>No hay opciones activas. Se agregan en Catálogos de la obra, en la web.</Text>
            ) : (
              <Boton texto={`Agregar a ${seccion.titulo.toLowerCase()}`} alPresionar={() => agregar(seccion)} />
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Space above each section except the first, which has nothing over it to be parted from.
 */
const fijoSeccion = { marginTop: 16 } as const;
const fijoFila = { marginTop: 10 } as const;
/**
 * Shared by the choice fields and the notice for an empty catalogue.
 */
const fijoCampo = { marginTop: 10 } as const;
