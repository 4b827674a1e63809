// Putting a new article of the club shop on sale: name, price, sizes, colours, an optional
// closing date and whom it is for. Nothing is paid through the app.
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { puede } from '../puede';
import { useCarga, useSigueViva } from '../carga';
import type { Catalogo } from '../catalogo';
import { hoy, momentoLocal } from '../fechas';
import { mensajeDeError } from '../mensajes';
import { cerrarCon } from '../navegacion';
import { importeQueNoSeEntiende, leerEuros } from '../dinero';
import { TemaZunaro } from '../tema';
import { fechaCorta } from '../textos_fecha';
import { SegunCarga } from './cargando';
import { CajaForm, CampoTexto, Chip, Icono, PantallaFormulario, Texto, TituloCampo, useControlador } from './comunes';
import { useElegirFecha } from './elegir_fecha';
import { SelectorSimple } from './selectores';
import { LineaInfo, escriturasReales, paramsDe } from './instructor_comun';
import type { ConRuta, ParamsDelInstructor } from './instructor_comun';
import { enFila, espacio, estilos, letra } from '../estilo';
import { escribir } from './escribir';

/**
 * The list sets both the sizes on offer and the order they are saved in. A size missing from it
 * would be dropped by _ordenadas.
 */
export const TALLAS = ['4', '6', '8', '10', '12', '14', 'XS', 'S', 'M', 'L', 'XL', 'XXL'] as const;
/**
 * The order matters for display alone: chosen colours are saved in the order they were tapped.
 */
export const COLORES = ['Negro', 'Blanco', 'Azul', 'Rojo', 'Verde', 'Gris', 'Amarillo', 'Dorado'] as const;

/** The sizes in the fixed size order, whatever the order they were tapped in. */
export function _ordenadas(tallas: Iterable<string>): string[] {
  const elegidas = new Set(tallas);
  // Filtering the fixed list, not the chosen one, gives the order and removes repeats: XL, S, 4
  // becomes 4, S, XL.
  return TALLAS.filter((t) => elegidas.has(t));
}

/** "hasta el 5 de marzo de 2027". */
export function _fechaLarga(d: Date): string {
  return `hasta el ${fechaCorta(d)} de ${d.getFullYear()}`;
}

/** Adds the text when absent, takes it out when present; a text put back goes last. */
export function alternar(lista: readonly string[], texto: string): string[] {
  // Returns a new array and leaves the old one untouched, which React needs to notice the change.
  // From Rojo, Azul, tapping Rojo leaves Azul, and tapping it again gives Azul, Rojo.
  return lista.includes(texto) ? lista.filter((t) => t !== texto) : [...lista, texto];
}

/** A wrapping group of chips that toggle. */
export function Elegibles({
  tema,
  opciones,
  elegidas,
  alTocar,
}: {
  tema: TemaZunaro;
  opciones: readonly string[];
  /**
   * The caller owns this list; the chips just show it and report taps through alTocar.
   */
  elegidas: readonly string[];
  alTocar: (texto: string) => void;
}) {
  // Each text serves as the key of its chip, so the options must not repeat.
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
      {opciones.map((o) => (
        <Chip key={o} papel="checkbox" elegida={elegidas.includes(o)} etiqueta={o} alPulsar={() => alTocar(o)} tema={tema} bordeElegida={1.8} />
      ))}
    </View>
  );
}

/**
 * The selector's entry for the whole club. It needs a value of its own because null in the
 * selector means nothing is chosen yet; alElegir turns it back into null before it reaches the
 * state.
 */
const TODO_EL_CLUB = '';

export type ParamsCrearProducto = ParamsDelInstructor;

export function PantallaCrearProducto(props: ConRuta<ParamsCrearProducto>) {
  const { instructor, tema, escrituras = escriturasReales } = paramsDe(props);
  const es = estilos(tema);
  const sigue = useSigueViva();
  const fechas = useElegirFecha(tema);
  const nombre = useControlador();
  const descripcion = useControlador();
  const precio = useControlador();
  const [tallas, setTallas] = useState<string[]>([]);
  const [colores, setColores] = useState<string[]>([]);
  // Loaded once per opening.
  const carga = useCarga(() => escrituras().catalogo());
  // Null both while the catalogue is loading and after it has failed, so the code below treats the
  // two alike.
  const catalogo = carga.estado === 'listo' ? carga.valor : null;
  // Three states: undefined while the user has not touched the selector, null once he picks the
  // whole club, and an id once he picks a gym.
  const [elegido, setGimnasioId] = useState<string | null | undefined>(undefined);
  const [limite, setLimite] = useState<Date | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // Until a save says otherwise, the form's message is the catalogue's failure, if it failed.
  const [error, setError] = useState<string | null | undefined>(undefined);

  // The shops he keeps among the gyms with classes: a gym's for its heads, the whole club's for administrators.
  const gimnasiosDe = (cat: Catalogo) =>
    [...new Set(cat.clases.map((c) => c.gimnasioId))].filter((g) => puede.cambiarProducto(instructor, { gimnasioId: g }));
  // Depends on the profile and not on the catalogue, so an administrator can still sell to the
  // whole club when the catalogue does not load.
  const todoElClub = puede.cambiarProducto(instructor, { gimnasioId: null });

  // A gym is chosen at the start when he keeps only one.
  const suyos = catalogo === null ? [] : gimnasiosDe(catalogo);
  // The user's own choice comes first, null included: with g1 as the single gym, picking the whole
  // club stays null and does not jump back to g1. Untouched, one gym gives g1, while two gyms give
  // null.
  const gimnasioId = elegido !== undefined ? elegido : suyos.length === 1 ? suyos[0] : null;

  // Read again on each render, so the message under the field follows the typing: '12,5' gives
  // 12.5, while '1.234' gives undefined and shows the message.
  const valido = leerEuros(precio.texto);
  // The price must be an actual number, which rules out more than unreadable text. Someone who
  // cannot sell to the whole club also needs a gym, because for him null means not chosen rather
  // than everybody.
  const listo =
    nombre.texto.trim().length >= 3 &&
    typeof valido === 'number' &&
    tallas.length > 0 &&
    (todoElClub || gimnasioId !== null) &&
    !ocupado;

  const _elegirLimite = async () => {
    // One reading of the clock serves the starting day and both ends of the range, so they agree
    // even around midnight.
    const ahora = new Date();
    // Opens at the date already set, or 21 days from now if there is none. The range runs from
    // today to 1 January two years on: opened during 2026, it ends on 1 January 2028.
    const dia = await fechas.elegirDia({
      titulo: 'Hasta cuándo se puede pedir',
      inicial: limite ?? new Date(ahora.getTime() + 1_814_400_000),
      desde: hoy(ahora),
      hasta: momentoLocal(ahora.getFullYear() + 2, 1, 1),
    });
    // A cancelled picker gives undefined and keeps the earlier date.
    if (dia !== undefined && sigue()) setLimite(dia);
  };

  const _guardar = async () => {
    // Null and not undefined: undefined would let the catalogue's failure show again in place of
    // this save's outcome.
    setError(null);
    await escribir(
      async () => {
        // The cast on the price holds because the button has this handler only when listo is true.
        // The sizes are put in order here, at the last moment, so the state can keep them as
        // tapped.
        await escrituras().crearProducto({
          organizacionId: instructor.organizacionId,
          gimnasioId,
          nombre: nombre.texto,
          descripcion: descripcion.texto,
          precio: valido as number,
          colores,
          tallas: _ordenadas(tallas),
          fechaLimite: limite,
        });
        // The save may finish after the user has left, and closing then would act on whatever page
        // he is on now. A rejected save never gets this far, so the form stays open with its
        // contents.
        if (!sigue()) return;
        cerrarCon(`${nombre.texto.trim()} ya se puede pedir desde la app`);
      },
      { sigue, decir: setError, ocupado: setOcupado, cierra: true },
    );
  };

  // For an administrator with gyms g1 and g2 the list is the whole club, g1, g2; for a head of
  // both it is g1, g2. Someone with neither right gets an empty list.
  const opciones = catalogo === null ? [] : [...(todoElClub ? [TODO_EL_CLUB] : []), ...gimnasiosDe(catalogo)];
  // Translates the null of the state for the selector: an administrator sees the whole club
  // selected, anyone else sees the prompt to choose a gym.
  const valorGimnasio = gimnasioId ?? (todoElClub ? TODO_EL_CLUB : null);
  // Shared by the loading and the failed state, so the field looks the same in both and the
  // failure is told once, above.
  const mirando = (
    <CajaForm tema={tema}>
      <Texto style={es.indicacion}>Mirando tus gimnasios…</Texto>
    </CajaForm>
  );

  // While listo is false the button gets no action at all, which is the guard that _guardar relies
  // on instead of checking the fields again.
  return (
    <PantallaFormulario
      titulo="Sacar un producto"
      tema={tema}
      etiquetaAccion="Ponerlo a la venta"
      onAccion={listo ? () => void _guardar() : undefined}
      ocupado={ocupado}
      error={error !== undefined ? error : carga.estado === 'error' ? mensajeDeError(carga.error) : null}
    >
      <TituloCampo texto="Qué es" tema={tema} />
      <CampoTexto controlador={nombre} tema={tema} etiqueta="Qué es" pista="Camiseta de la temporada 2026" largoMaximo={90} />
      <View style={{ height: 10 }} />
      <CampoTexto
        controlador={descripcion}
        tema={tema}
        pista="Tejido, si lleva el escudo, cuándo llega… (opcional)"
        etiqueta="Detalles"
        lineas={3}
        largoMaximo={400}
      />

      <TituloCampo texto="Precio" tema={tema} />
      <CampoTexto controlador={precio} tema={tema} etiqueta="Precio" pista="18" largoMaximo={8} teclado="decimal" />
      {valido === undefined && (
        <Texto style={[es.leyendaLarga, { marginTop: espacio.s8, color: es.color.secundario }]}>{importeQueNoSeEntiende(precio.texto, 'precio')}</Texto>
      )}
      <LineaInfo tema={tema} texto="En euros. No se cobra desde la app: el alumno lo pide y te lo paga en mano o por Bizum." />

      <TituloCampo texto="Tallas" tema={tema} />
      <Elegibles tema={tema} opciones={TALLAS} elegidas={tallas} alTocar={(t) => setTallas((l) => alternar(l, t))} />
      {tallas.length === 0 && (
        <Texto style={[es.leyendaLarga, { marginTop: espacio.s8, color: es.color.secundario }]}>
          Marca al menos una: sin tallas nadie puede pedirlo.
        </Texto>
      )}

      <TituloCampo texto="Colores" tema={tema} />
      <Elegibles tema={tema} opciones={COLORES} elegidas={colores} alTocar={(c) => setColores((l) => alternar(l, c))} />
      <Texto style={[es.leyendaLarga, { marginTop: espacio.s8 }]}>Si no marcas ninguno, se pedirá sin elegir color.</Texto>

      <TituloCampo texto="Hasta cuándo se puede pedir" tema={tema} />
      <Pressable accessibilityRole="button" accessibilityLabel="Hasta cuándo se puede pedir" onPress={() => void _elegirLimite()}>
        <CajaForm tema={tema} relleno={limite === null ? 14 : { paddingLeft: espacio.s14, paddingVertical: espacio.s4, paddingRight: espacio.s4 }}>
          <View style={enFila}>
            <Icono nombre="calendar-outline" tamano={20} color={tema.primario} />
            <Texto
              style={{ flex: 1, marginLeft: espacio.s12, fontSize: letra.t14, color: limite === null ? es.color.textoSuave : es.color.texto }}
            >
              {limite === null ? 'Sin fecha de cierre' : _fechaLarga(limite)}
            </Texto>
            {limite !== null && (
              <IconButton
                icon="close"
                size={18}
                iconColor={es.color.textoSuave}
                accessibilityLabel="Quitar la fecha"
                onPress={() => setLimite(null)}
              />
            )}
          </View>
        </CajaForm>
      </Pressable>
      <Texto style={[es.leyendaLarga, { marginTop: espacio.s8 }]}>
        Pasada esa fecha deja de aparecer el botón de pedir. Sin fecha, se puede pedir siempre hasta que lo retires.
      </Texto>

      <TituloCampo texto="Para quién" tema={tema} />
      {/* A failed catalogue is said in the form's message and leaves the field waiting. */}
      <SegunCarga carga={carga} cargando={mirando} fallo={() => mirando}>
        {(catalogo) => (
          <SelectorSimple
            tema={tema}
            opciones={opciones}
            titulo="Para quién es"
            valor={valorGimnasio}
            alElegir={(id) => setGimnasioId(id === TODO_EL_CLUB ? null : id)}
            etiqueta={(id) => (id === TODO_EL_CLUB ? 'Todo el club' : (catalogo.gimnasios.get(id) ?? ''))}
            vacio="Elige el gimnasio"
          />
        )}
      </SegunCarga>
      <LineaInfo
        tema={tema}
        icono="image-outline"
        texto="La foto del producto se pondrá más adelante. De momento sale con el icono y su descripción."
      />
    </PantallaFormulario>
  );
}
