// The club shop as a student sees it: what is on sale for the student's gym, with colour
// and size to choose and a button to order, and the student's own orders with their state.
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { useCarga, useConservado, useSigueViva, type Carga } from '../carga';
import { datos } from '../datos_supabase';
import type { Inscripcion } from '../modelos';
import type { Pedido, Producto } from '../modelos_alumno';
import { textoDeFallo } from '../mensajes';
import { unirPartes } from '../partes';
import { RepositorioSupabase } from '../repositorio';
import { Sesion } from '../sesion';
import { type TemaZunaro, VERDE, colorRN } from '../tema';
import { conOpacidad, fechaCorta, nombreDeMes } from '../textos_fecha';
import { SegunCarga } from './cargando';
import { BarraSuperior, Chip, Elegible, GrupoDeOpciones, Icono, PaginaConTema, Rueda, Tarjeta, Texto, TituloSeccion } from './comunes';
import { avisar, preguntar } from './dialogos';
import { escribir } from './escribir';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';
import { importeEnEuros } from '../dinero';

/** The shop's reads and its one write; tests pass their own. */
export interface FuentesDePedidos {
  productos(inscripcion: Inscripcion): Promise<Producto[]>;
  pedidos(alumnoId: string): Promise<Pedido[]>;
  /**
   * A rejection is what the card turns into its failure message. An empty color or talla means
   * that the product has none to choose. alumnoId and color are neighbouring strings, so swapping
   * them would still compile.
   */
  pedir(alumnoId: string, color: string, producto: Producto, talla: string): Promise<void>;
}

/**
 * datos() is called inside each function and not when the module loads, so nothing is asked of it
 * until the page reads or writes.
 */
const FUENTES: FuentesDePedidos = {
  productos: (i) => new RepositorioSupabase(datos()).productos(i),
  pedidos: (a) => datos().consultas.pedidos(a),
  pedir: (a, c, p, t) => datos().consultas.pedir(a, c, p, t),
};

// Keyed by the masculine form in lower case: staff write "Blanca" for a t-shirt and
// "Blanco" for a dobok, and both are the same white.
const COLORES: Readonly<Record<string, number>> = {
  negro: 0xff1a1a1a,
  blanco: 0xfff5f5f0,
  azul: 0xff2a6fbf,
  rojo: 0xffc8102e,
  gris: 0xff8a8a8a,
};

function claveDeColor(nombre: string): string {
  const n = nombre.trim().toLowerCase();
  // A final "a" is swapped in whatever name: "Blanca" gives "blanco", but "Rosa" gives "roso". A
  // key of COLORES ending in "a" could therefore never be found; new entries need the form this
  // function returns.
  return n.endsWith('a') ? `${n.slice(0, -1)}o` : n;
}

/**
 * The keys are the states as an order carries them. The colours are plain numbers that go through
 * colorRN before they reach a style; TarjetaPedido uses each for the pill's tint and for its text.
 */
const ESTADOS: Readonly<Record<string, [string, number]>> = {
  pendiente_pago: ['Pendiente de pago', 0xffe0a32e],
  pagado: ['Pagado', VERDE],
  entregado: ['Entregado', 0xff2a6fbf],
  cancelado: ['Cancelado', 0xff9e9e9e],
};


/** The label and colour of an order's state; an unknown state reads "Desconocido". */
export function estadoDePedido(estado: string, tema: Pick<TemaZunaro, 'textoSuave'>): [string, number] {
  return ESTADOS[estado] ?? ['Desconocido', tema.textoSuave];
}

/** The table's colour for a name, whatever its case or ending; null for a colour it does not know. */
export function colorConocido(nombre: string): number | null {
  return COLORES[claveDeColor(nombre)] ?? null;
}

/** The colour a colour name is drawn in. */
export function colorDeNombre(nombre: string, tema: Pick<TemaZunaro, 'textoSuave'>): number {
  return colorConocido(nombre) ?? tema.textoSuave;
}

/** "Negro · talla M"; only the parts the product asks for ("talla M", "Negro"). */
function eleccion(color: string, talla: string): string {
  // An empty colour drops out, so '' and "S" give "talla S". The null for an empty size keeps the
  // word "talla" from standing there alone.
  return unirPartes([color, talla === '' ? null : `talla ${talla}`]);
}

/**
 * One section's list: the spinner while it loads, its failure with "Reintentar", the empty
 * text only for a list that came back empty, else the items.
 */
function Lista<T>({
  carga,
  que,
  vacio,
  tema,
  pintar,
}: {
  carga: Carga<T[]>;
  /**
   * Ends the failure's title, as in "No se ha podido cargar tus pedidos", so it has to read well
   * after that verb.
   */
  que: string;
  vacio: string;
  tema: TemaZunaro;
  /**
   * The rows around the drawn items are keyed by position, so state inside a card, such as the
   * chosen colour, goes with the place in the list and not with the item.
   */
  pintar: (item: T, i: number) => ReactNode;
}) {
  const e = estilos(tema);
  const cargando = (
    <View style={{ alignItems: 'center', padding: espacio.s12 }}>
      <Rueda tamano={18} tema={tema} />
    </View>
  );
  return (
    <SegunCarga carga={carga} cargando={cargando} que={que} tema={tema}>
      {(valor) =>
        valor.length === 0 ? (
          <Tarjeta tema={tema}>
            <Texto style={e.nota}>{vacio}</Texto>
          </Tarjeta>
        ) : (
          valor.map((item, i) => (
            <View key={i} style={{ marginBottom: espacio.s10 }}>
              {pintar(item, i)}
            </View>
          ))
        )
      }
    </SegunCarga>
  );
}

/**
 * The circle carries no text, so its name goes into the accessibility label and is shown on a long
 * press. The sizes keep the gap even: chosen, 34 less two borders of 3 leaves 28 around a circle
 * of 22; otherwise 34 less two of 1 leaves 32 around 26. Both leave 3 on each side.
 */
function CirculoColor({ nombre, elegido, alPulsar, tema }: { nombre: string; elegido: boolean; alPulsar: () => void; tema: TemaZunaro }) {
  const e = estilos(tema);
  return (
    <Elegible
      papel="radio"
      elegida={elegido}
      accessibilityLabel={nombre}
      onPress={alPulsar}
      onLongPress={() => avisar(nombre, 2)}
      style={{
        width: 34,
        height: 34,
        borderRadius: radio.r17,
        borderWidth: elegido ? 3 : 1,
        borderColor: elegido ? e.color.primario : e.color.borde,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View
        testID={`color-${nombre}`}
        style={{ width: elegido ? 22 : 26, height: elegido ? 22 : 26, borderRadius: radio.r13, backgroundColor: colorRN(colorDeNombre(nombre, tema)) }}
      />
    </Elegible>
  );
}

/** A circle, with its name under it when the table has no colour for it (all of those look alike). */
function ColorConNombre({ nombre, elegido, alPulsar, tema }: { nombre: string; elegido: boolean; alPulsar: () => void; tema: TemaZunaro }) {
  const e = estilos(tema);
  return (
    <View style={{ alignItems: 'center', maxWidth: 72 }}>
      <CirculoColor nombre={nombre} elegido={elegido} alPulsar={alPulsar} tema={tema} />
      {colorConocido(nombre) === null && (
        <Texto numberOfLines={1} style={[e.suave, { marginTop: 3, fontSize: letra.t11 }]}>
          {nombre}
        </Texto>
      )}
    </View>
  );
}

function Rotulo({ texto, tema }: { texto: string; tema: TemaZunaro }) {
  const e = estilos(tema);
  return <Texto style={[e.suave, { marginTop: espacio.s14, marginBottom: espacio.s8, fontSize: letra.t12, fontWeight: peso.seminegrita }]}>{texto}</Texto>;
}

/**
 * Holds one card's choices and the progress of its order. The button's label and enabled state are
 * derived in each render from the choices, the closing date, ocupado and pedidoHecho; pedir then
 * asks, writes and tells the page through alPedir.
 */
function TarjetaProducto({ producto, fuentes, alPedir }: { producto: Producto; fuentes: FuentesDePedidos; alPedir: () => void }) {
  const { tema, alumno } = Sesion.de();
  const es = estilos(tema);
  const [colorElegido, setColor] = useState<string | null>(null);
  const [tallaElegida, setTalla] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // Goes to true after a taken order and never back, so the card stays disabled for as long as it
  // is mounted.
  const [pedidoHecho, setPedidoHecho] = useState(false);
  const sigue = useSigueViva();

  // A product put on sale without colours or without sizes needs no choice of them.
  const sinColores = producto.colores.length === 0;
  const sinTallas = producto.tallas.length === 0;
  // Null means not chosen yet, '' that there is nothing to choose. For a product with "Negro" and
  // no sizes, talla is '' from the start and color stays null until the circle is pressed.
  const color = sinColores ? '' : colorElegido;
  const talla = sinTallas ? '' : tallaElegida;
  // Compared with null and not by truthiness: '' is a finished choice, and a plain truth test
  // would leave a product without sizes disabled for good.
  const completo = color !== null && talla !== null;
  // Past its closing date the backend refuses the order, so none is offered.
  const cerrado = producto.plazoCerrado();
  // Names what the product asks for, not what is left: with both, it still says "Elige color y
  // talla" once the colour is chosen. With neither, completo is already true and this text is not
  // used.
  const falta = sinColores ? 'Elige la talla' : sinTallas ? 'Elige el color' : 'Elige color y talla';
  // The first match wins: done, being written, closed, incomplete. A closed product thus says
  // "Plazo cerrado" even with nothing chosen, instead of asking for choices that lead nowhere.
  const etiqueta = pedidoHecho ? 'Pedido' : ocupado ? 'Apuntando…' : cerrado ? 'Plazo cerrado' : !completo ? falta : 'Pedir';
  // The same four conditions as the label, so the button can be pressed exactly when it reads
  // "Pedir"; a new condition has to go into both lines.
  const activo = completo && !cerrado && !ocupado && !pedidoHecho;

  // color and talla are those of the render in which the button was pressed, so what is written is
  // what the dialog showed.
  const pedir = async () => {
    if (color === null || talla === null) return;
    const si = await preguntar({
      tema,
      titulo: 'Confirmar el pedido',
      texto: `${producto.nombre}\n${eleccion(color, talla)}\n${importeEnEuros(producto.precio)}\n\nSe paga en mano o por Bizum a tu instructor. Puedes cancelarlo mientras no lo hayas pagado.`,
      si: 'Pedirlo',
      no: 'Ahora no',
    });
    // The card may have gone while the dialog was open; then nothing is written, even on a yes.
    if (!si || !sigue()) return;
    // Comes after the question, so a product with a blank id goes through the same dialog but
    // never reaches fuentes.pedir.
    if (producto.id === '') {
      avisar('En modo de pruebas el pedido no se guarda.', 4);
      return;
    }
    // setOcupado is handed over so that the button reads "Apuntando…" and is disabled during the
    // write, which holds off a second press.
    const hecho = await escribir(() => fuentes.pedir(alumno.id, color, producto, talla), {
      sigue,
      decir: avisar,
      ocupado: setOcupado,
      // "new row violates row-level security policy" leads to the advice to tell the instructor;
      // any other failure, whatever its cause, reads as no connection.
      propio: (e) =>
        textoDeFallo(e).includes('row-level')
          ? 'No se ha podido apuntar el pedido. Avisa a tu instructor.'
          : 'No hay conexión. Inténtalo de nuevo.',
    });
    // The test is for null itself because pedir yields undefined when it succeeds; a falsy test
    // would take an accepted order for a failed one.
    if (hecho === null) return;
    // Placed before the check on the card: the order has been taken, so the page is told to read
    // the list back even if this card is no longer there.
    alPedir();
    if (!sigue()) return;
    setPedidoHecho(true);
    avisar('Pedido apuntado. Págaselo a tu instructor y te lo marcará.', 5);
  };

  return (
    <Tarjeta tema={tema} testID={`producto-${producto.nombre}`}>
      <View style={{ flexDirection: 'row' }}>
        <View
          style={{
            width: 64,
            height: 64,
            borderRadius: radio.r12,
            borderWidth: 1,
            borderColor: es.color.borde,
            backgroundColor: es.color.fondo,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icono nombre="hanger" tamano={28} color={tema.textoSuave} />
        </View>
        <View style={{ flex: 1, marginLeft: espacio.s12 }}>
          <Texto style={es.tituloDeFicha}>{producto.nombre}</Texto>
          <Texto style={{ color: es.color.primario, fontSize: letra.t14, fontWeight: peso.negrita }}>{importeEnEuros(producto.precio)}</Texto>
          {producto.descripcion !== null && (
            <Texto style={es.leyenda}>{producto.descripcion}</Texto>
          )}
          {producto.fechaLimite !== null && (
            <View style={[enFila, { marginTop: espacio.s4 }]}>
              <Icono nombre="clock-outline" tamano={14} color={tema.secundario} />
              <Texto style={{ marginLeft: espacio.s4, color: es.color.secundario, fontSize: letra.t12, fontWeight: peso.seminegrita }}>
                {`Se pide hasta el ${producto.fechaLimite.getDate()} de ${nombreDeMes(producto.fechaLimite)}`}
              </Texto>
            </View>
          )}
        </View>
      </View>
      {!sinColores && (
        <>
          <Rotulo texto="Color" tema={tema} />
          <GrupoDeOpciones nombre={`Color de ${producto.nombre}`} separacion={10}>
            {producto.colores.map((c, i) => (
              <ColorConNombre key={i} nombre={c} elegido={c === colorElegido} alPulsar={() => setColor(c)} tema={tema} />
            ))}
          </GrupoDeOpciones>
        </>
      )}
      {!sinTallas && (
        <>
          <Rotulo texto="Talla" tema={tema} />
          <GrupoDeOpciones nombre={`Talla de ${producto.nombre}`} separacion={8}>
            {producto.tallas.map((t, i) => (
              <Chip
                key={i}
                papel="radio"
                etiqueta={t}
                elegida={t === tallaElegida}
                alPulsar={() => setTalla(t)}
                tema={tema}
                nombrado={false}
                opacidad={0.16}
                relleno={{ paddingHorizontal: espacio.s12, paddingVertical: 7 }}
                redondeo={radio.r10}
                fondo="fondo"
                apagada="texto"
                pesoApagada={peso.medio}
                tamanoLetra={letra.t13}
              />
            ))}
          </GrupoDeOpciones>
        </>
      )}
      <Pressable
        accessibilityRole="button"
        aria-disabled={!activo}
        disabled={!activo}
        onPress={() => void pedir()}
        style={{
          marginTop: espacio.s16,
          height: 44,
          borderRadius: radio.r12,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: es.color.primario,
          opacity: activo ? 1 : 0.5,
        }}
      >
        <Texto style={{ color: tema.sobrePrimario, fontSize: letra.t14_5, fontWeight: peso.negrita }}>{etiqueta}</Texto>
      </Pressable>
    </Tarjeta>
  );
}

/**
 * The quantity is written from 2 up: no colour, size S and a quantity of 3 give "talla S · x3",
 * while a quantity of 1 adds nothing.
 */
function TarjetaPedido({ pedido, tema }: { pedido: Pedido; tema: TemaZunaro }) {
  const e = estilos(tema);
  const [etiqueta, color] = estadoDePedido(pedido.estado, tema);
  // An order of a product sold without sizes has no size to tell.
  const linea = unirPartes([eleccion(pedido.color, pedido.talla), pedido.cantidad >= 2 ? `x${pedido.cantidad}` : null]);
  return (
    <Tarjeta tema={tema}>
      <View style={enFila}>
        <View style={{ flex: 1 }}>
          <Texto style={e.tituloMenor}>{pedido.nombre}</Texto>
          <Texto style={e.leyenda}>{linea}</Texto>
          <Texto style={e.detalle}>{`Pedido el ${fechaCorta(pedido.pedidoEn)}`}</Texto>
        </View>
        <View style={{ paddingHorizontal: espacio.s10, paddingVertical: espacio.s4, borderRadius: radio.r12, backgroundColor: colorRN(conOpacidad(color, 0.16)) }}>
          <Texto testID="estado-pedido" style={{ color: colorRN(tema.legible(color)), fontSize: letra.t11, fontWeight: peso.negrita }}>
            {etiqueta}
          </Texto>
        </View>
      </View>
    </Tarjeta>
  );
}

/** The shop page; it reads the student, enrolment and palette from the session it is opened with. */
export function PantallaPedidos({ fuentes = FUENTES }: { fuentes?: FuentesDePedidos } = {}) {
  const { alumno, inscripcion, tema } = Sesion.de();
  const e = estilos(tema);
  // A new order is read back as soon as the backend has taken it.
  const [pedidosHechos, setPedidosHechos] = useState(0);
  // Read again when the enrolment changes but not after an order, so the cards on sale keep their
  // choices and their "Pedido" label while the orders are read back.
  const productos = useCarga(() => fuentes.productos(inscripcion), [inscripcion.id]);
  // The orders shown stay while a new one is read back, and say so if that reading fails.
  const pedidos = useConservado(useCarga(() => fuentes.pedidos(alumno.id), [alumno.id, pedidosHechos]), alumno.id);
  // Each order taken raises pedidosHechos, a dependency of the orders' load: going from 0 to 1
  // starts the second read. The updater form counts from the latest value, so two cards that
  // finish close together both count.
  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo="Pedidos" tema={tema} tamanoTitulo={17} negrita />
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: espacio.s16, paddingBottom: espacio.s28 }}>
        <TituloSeccion texto="A la venta" tema={tema} />
        <Lista
          carga={productos}
          que="lo que hay a la venta"
          vacio="No hay nada a la venta ahora mismo."
          tema={tema}
          pintar={(p) => <TarjetaProducto producto={p} fuentes={fuentes} alPedir={() => setPedidosHechos((n) => n + 1)} />}
        />
        <View style={{ height: 14 }} />
        <TituloSeccion texto="Mis pedidos" tema={tema} />
        <Lista
          carga={pedidos}
          que="tus pedidos"
          vacio="Todavía no has pedido nada."
          tema={tema}
          pintar={(p) => <TarjetaPedido pedido={p} tema={tema} />}
        />
        <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: espacio.s12 }}>
          <Icono nombre="information-outline" tamano={16} color={tema.textoSuave} />
          <Texto style={[e.rotulo, { flex: 1, marginLeft: espacio.s8 }]}>
            Se paga en mano o por Bizum. El instructor va cambiando el estado según se paga y se entrega.
          </Texto>
        </View>
      </ScrollView>
    </PaginaConTema>
  );
}
