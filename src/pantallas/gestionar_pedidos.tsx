// Following the shop's orders: collect, hand over or cancel. Only the state changes;
// nothing is deleted, a cancelled order stays under its own tab.
import { useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { useCarga, useConservado, useSigueViva } from '../carga';
import { mensajeDeError } from '../mensajes';
import { unirPartes } from '../partes';
import type { PedidoDeAlguien } from '../modelos_instructor';
import { puede } from '../puede';
import { TemaZunaro, VERDE } from '../tema';
import { BarraSuperior, CajaForm, Chip, Icono, PaginaConTema, Rueda, Texto } from './comunes';
import { avisar } from './dialogos';
import { BotonSimple, escriturasReales, paramsDe, useDialogo, type ConRuta, type ParamsDelInstructor } from './instructor_comun';
import { enFila, espacio, estilos, letra } from '../estilo';
import { escribir } from './escribir';
import { SegunCarga } from './cargando';
import { importeEnEuros } from '../dinero';

/**
 * What the page knows about one state of an order: its tab, its colour and the button that moves
 * it on.
 */
interface Estado {
  /**
   * Compared exactly with the order's own estado. An order in a state missing from the table has
   * no tab and is not counted.
   */
  readonly estado: string;
  readonly pestana: string;
  /**
   * A function because the table is built once, when the module loads, while the theme arrives
   * with the page's props.
   */
  readonly color: (t: TemaZunaro) => number;
  /**
   * Null closes the state: the card then loses its whole row of buttons, "Cancelar" included.
   */
  readonly accion: string | null;
  readonly siguiente: string | null;
}

/**
 * The tabs are drawn in this order. A key changed here must also be changed in the page's initial
 * tab, in the sum to collect and in _avanzar, which compare with the same strings.
 */
export const ESTADOS: readonly Estado[] = [
  { estado: 'pendiente_pago', pestana: 'Por cobrar', color: (t) => t.secundario, accion: 'Marcar pagado', siguiente: 'pagado' },
  { estado: 'pagado', pestana: 'Pagados', color: () => VERDE, accion: 'Marcar entregado', siguiente: 'entregado' },
  { estado: 'entregado', pestana: 'Entregados', color: (t) => t.primario, accion: null, siguiente: null },
  { estado: 'cancelado', pestana: 'Cancelados', color: (t) => t.textoSuave, accion: null, siguiente: null },
];


/** The sum of unit price times quantity. */
export function _suma(pedidos: readonly PedidoDeAlguien[]): number {
  // Starting from 0 makes an empty list add up to 0. One unit at 10 and two at 7.5 give 10 + 15 =
  // 25; nothing is rounded here, the formatting is left to importeEnEuros.
  return pedidos.reduce((s, p) => s + p.precioUnitario * p.cantidad, 0);
}

/** The product of an order and what it is with, as "Camiseta del club (Negro · talla M)". */
function productoDe(p: PedidoDeAlguien): string {
  // An empty loQueLleva leaves the brackets out, so the text never ends in "()".
  return p.loQueLleva !== '' ? `${p.producto} (${p.loQueLleva})` : p.producto;
}

/** Whose order and of what, for the names of its buttons: "el pedido de Ana Ruiz: Camiseta del club". */
function elPedido(p: PedidoDeAlguien): string {
  return `el pedido de ${p.alumno}: ${productoDe(p)}`;
}

/** DD/MM/YYYY of the local day. */
export function _fechaCorta(d: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March comes as 2 and is written 03.
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export type ParamsGestionarPedidos = ParamsDelInstructor;

/**
 * The loaded list goes through _lista, which picks the orders of the chosen tab, and _tarjeta,
 * which draws each one. The buttons call _avanzar or _cancelar, and both end in cambiar, which
 * writes and reads the list again. No order is changed in memory: counts, sum and cards follow
 * from the list last read.
 */
export function PantallaGestionarPedidos(props: ConRuta<ParamsGestionarPedidos>) {
  // escrituras is a function, called at each use to get the data source; tests pass their own in
  // place of the real one.
  const { instructor, tema, escrituras = escriturasReales } = paramsDe(props);
  const es = estilos(tema);
  const sigue = useSigueViva();
  const dialogo = useDialogo(tema);
  // Loaded once per opening; reloaded after each change, with the list kept on screen until
  // the new one comes.
  const carga = useConservado(useCarga(() => escrituras().pedidosDelClub()), null, { mostrarFallo: true });
  // Not touched by a change, so an order that moves on leaves the visible tab and the user stays
  // where he was.
  const [pestana, setPestana] = useState('pendiente_pago');
  // An id rather than a yes or no, so the wheel replaces the buttons of that order's card and the
  // others keep theirs.
  const [guardandoId, setGuardandoId] = useState<string | null>(null);

  // Writes the new state, reads the list again and then says hecho, if there is one. A write that
  // throws skips the reload and the message, and escribir reports the error through avisar. The
  // busy mark is set and cleared through ocupado.
  const cambiar = async (p: PedidoDeAlguien, estado: string, hecho: string | null) => {
    await escribir(
      async () => {
        await escrituras().cambiarEstadoPedido(p.id, estado);
        // Awaited inside the write, so the card stays busy until the new list is there. Without
        // the wait its old buttons would come back for a moment, offering a step already taken.
        await carga.recargar();
        // The page may have been left during the two waits; the message is then dropped.
        if (!sigue()) return;
        if (hecho !== null) avisar(hecho, 2);
      },
      { sigue, decir: avisar, ocupado: (si) => setGuardandoId(si ? p.id : null) },
    );
  };

  const _avanzar = (p: PedidoDeAlguien) => {
    // An order advances one step at a time: pendiente_pago to pagado, pagado to entregado. Other
    // states give null and nothing is written.
    const siguiente = p.estado === 'pendiente_pago' ? 'pagado' : p.estado === 'pagado' ? 'entregado' : null;
    if (siguiente === null) return;
    // For Ana Ruiz's unpaid order the message is "Ana Ruiz: cobrado"; for a paid one, "Ana Ruiz:
    // entregado".
    void cambiar(p, siguiente, `${p.alumno}${siguiente === 'pagado' ? ': cobrado' : ': entregado'}`);
  };

  // The answer is whatever value the pressed button hands to cerrar. The order is captured when
  // the question opens, so the text and the later write concern the same one.
  const _cancelar = async (p: PedidoDeAlguien) => {
    const si = await dialogo.abrir<boolean>((cerrar) => (
      <>
        <Dialog.Title style={es.cuerpo}>Cancelar el pedido</Dialog.Title>
        <Dialog.Content>
          <Texto style={es.explicacion}>
            {`El de ${p.alumno}: ${productoDe(p)}.\n\nQueda apuntado como cancelado, no se borra.`}
          </Texto>
        </Dialog.Content>
        <Dialog.Actions>
          <BotonSimple tema={tema} etiqueta="No" alPulsar={() => cerrar(false)} />
          <Button mode="contained" buttonColor={es.color.secundario} textColor={tema.sobrePrimario} onPress={() => cerrar(true)}>
            Cancelarlo
          </Button>
        </Dialog.Actions>
      </>
    ));
    // Comparing with true makes a dialog closed without an answer count as "No". The page is
    // checked again because the question can stay open for any length of time.
    if (si !== true || !sigue()) return;
    // Null means no message: the order moving to "Cancelados" shows the result.
    await cambiar(p, 'cancelado', null);
  };

  // The amount is for the whole order, so two units at 7.5 show 15,00 € with "2 uds." beneath; a
  // single unit has no such line. Buttons need both a state with an action and an account that
  // puede.gestionarPedido lets manage the order, judged by the product's gym and the buyer's gym.
  const _tarjeta = (p: PedidoDeAlguien) => {
    // Gives undefined for a state missing from the table; the loose comparison with null further
    // down covers that as well as a null accion.
    const e = ESTADOS.find((x) => x.estado === p.estado);
    return (
      <View key={p.id} testID={`pedido-${p.id}`} style={{ marginBottom: espacio.s10 }}>
        <CajaForm tema={tema}>
          <View style={{ flexDirection: 'row' }}>
            <View style={{ flex: 1 }}>
              <Texto style={es.tituloDeTarjeta}>{p.alumno}</Texto>
              <Texto style={[es.textoMenor, { marginTop: espacio.s2 }]}>{p.producto}</Texto>
              {p.loQueLleva !== '' && (
                <Texto style={[es.nota, { marginTop: espacio.s2 }]}>{p.loQueLleva}</Texto>
              )}
              <Texto style={[es.detalle, { marginTop: espacio.s4 }]}>
                {unirPartes([p.gimnasio, _fechaCorta(p.pedidoEn)])}
              </Texto>
            </View>
            <View style={{ alignItems: 'flex-end' }}>
              <Texto style={es.tituloMenor}>
                {importeEnEuros(p.precioUnitario * p.cantidad)}
              </Texto>
              {p.cantidad > 1 && (
                <Texto style={[es.rotulo, { marginTop: espacio.s2 }]}>{`${p.cantidad} uds.`}</Texto>
              )}
            </View>
          </View>
          {e?.accion != null && puede.gestionarPedido(instructor, p.productoGimnasioId, p.alumnoGimnasioId) && (
            <View style={[enFila, { marginTop: espacio.s12 }]}>
              {guardandoId === p.id ? (
                <>
                  <Rueda tamano={16} tema={tema} accessibilityLabel="Guardando" />
                  <Texto style={[es.nota, { marginLeft: espacio.s10 }]}>Guardando…</Texto>
                </>
              ) : (
                <>
                  <Button
                    mode="contained"
                    buttonColor={es.color.primario}
                    textColor={tema.sobrePrimario}
                    onPress={() => _avanzar(p)}
                    accessibilityLabel={`${e.accion} ${elPedido(p)}`}
                  >
                    {e.accion}
                  </Button>
                  <View style={{ width: 10 }} />
                  <Button mode="outlined" textColor={es.color.secundario} onPress={() => void _cancelar(p)} accessibilityLabel={`Cancelar ${elPedido(p)}`}>
                    Cancelar
                  </Button>
                </>
              )}
            </View>
          )}
        </CajaForm>
      </View>
    );
  };

  // Receives the list once it is loaded. No orders at all brings the pointer to "Sacar un
  // producto" in place of the tabs; an empty tab keeps the tabs and shows a short sentence under
  // them.
  const _lista = (pedidos: PedidoDeAlguien[]): ReactNode => {
    if (pedidos.length === 0)
      return (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacio.s24 }}>
          <Icono nombre="shopping-outline" tamano={44} color={tema.textoSuave} />
          <Texto style={[es.explicacion, { marginTop: espacio.s12, textAlign: 'center' }]}>
            {'Todavía no ha pedido nadie nada.\n\nSaca un producto desde "Sacar un producto" y les aparecerá en la app.'}
          </Texto>
        </View>
      );
    // Filters the one loaded list for the counts, the sum and the cards, so they agree with each
    // other, and keeps the order in which the list came.
    const _de = (estado: string) => pedidos.filter((p) => p.estado === estado);
    const deLaPestana = _de(pestana);
    // Taken apart from the chosen tab because the sum concerns unpaid orders; its box appears on
    // their tab, and only when there is at least one.
    const porCobrar = _de('pendiente_pago');
    return (
      <ScrollView contentContainerStyle={{ padding: espacio.s16 }}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ marginBottom: espacio.s14 }}>
          {ESTADOS.map((e) => (
            <Chip
              key={e.estado}
              papel="tab"
              tema={tema}
              etiqueta={`${e.pestana} (${_de(e.estado).length})`}
              elegida={pestana === e.estado}
              color={e.color(tema)}
              alPulsar={() => setPestana(e.estado)}
              bordeElegida={1.8}
              margen={{ marginRight: espacio.s8 }}
            />
          ))}
        </ScrollView>
        {pestana === 'pendiente_pago' && porCobrar.length > 0 && (
          <View style={{ marginBottom: espacio.s12 }}>
            <CajaForm tema={tema}>
              <View style={enFila}>
                <Icono nombre="currency-eur" tamano={19} color={tema.secundario} />
                <Texto style={[es.textoComun, { marginLeft: espacio.s10 }]}>
                  {`Quedan por cobrar ${importeEnEuros(_suma(porCobrar))}.`}
                </Texto>
              </View>
            </CajaForm>
          </View>
        )}
        {deLaPestana.length === 0 ? (
          <Texto style={[es.suave, { fontSize: letra.t14, textAlign: 'center', marginTop: espacio.s20 }]}>
            No hay ninguno aquí.
          </Texto>
        ) : (
          deLaPestana.map(_tarjeta)
        )}
      </ScrollView>
    );
  };

  // The title bar sits outside SegunCarga, so it stays in place while the wheel, the error with
  // its retry button or the list takes turns below it.
  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo="Pedidos" tema={tema} />
      <SegunCarga
        carga={carga}
        cargando={
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
            <Rueda tema={tema} accessibilityLabel="Cargando los pedidos" />
          </View>
        }
        fallo={(e, reintentar) => (
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacio.s24 }}>
            <Texto style={[es.textoComun, { textAlign: 'center' }]}>{mensajeDeError(e)}</Texto>
            <Button onPress={reintentar} textColor={es.color.primario} style={{ marginTop: espacio.s12 }}>
              Reintentar
            </Button>
          </View>
        )}
      >
        {_lista}
      </SegunCarga>
    </PaginaConTema>
  );
}
