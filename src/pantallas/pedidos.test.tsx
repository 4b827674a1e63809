/*
 * Drives the shop page as a student would, with fake sources in place of the backend, and checks
 * both what is drawn and what reaches pedir. fuentes builds the fakes from plain lists, and a test
 * can replace any of them; pintarTienda draws the page inside a session for one fixed student. A
 * typical order finds the card by its testID, presses a colour and a size, then "Pedir" in the
 * card and "Pedirlo" in the dialog. Presses that start asynchronous work are awaited inside act,
 * so the state they set has settled before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { hoyEnElClub } from '../fechas';
import { ModoTema } from '../modelos';
import { Pedido, Producto } from '../modelos_alumno';
import { Sesion } from '../sesion';
import { TemaZunaro } from '../tema';
import { nombreDeMes } from '../textos_fecha';
import { alumno, gimnasio, inscripcion } from '../../pruebas/fichas';
import { PantallaPedidos, colorDeNombre, estadoDePedido, type FuentesDePedidos } from './pedidos';
import { pintar, promesa } from '../../pruebas/pantalla';

const gym = gimnasio('Gimnasio Brenzal', ModoTema.oscuro);
const lucia = alumno('Lucía', [inscripcion('Taekwondo', { claseGym: gym })]);
/**
 * An id of '' passed in o survives, because ?? replaces just null and undefined; the test of a
 * product that is never written relies on it. Without a fechaLimite the product has no closing
 * date.
 */
const producto = (nombre: string, o: Partial<{ id: string; colores: string[]; tallas: string[]; fechaLimite: Date | null }> = {}) =>
  new Producto(o.id ?? `p-${nombre}`, nombre, 18.5, o.colores ?? ['Negro'], o.tallas ?? ['M'], 'Algodón', o.fechaLimite ?? null, gym.id, gym.nombre);

/**
 * otras is spread last, so a function given there replaces the default built from the lists. The
 * defaults are jest.fn, so their calls can be checked, and pedir succeeds with undefined as a
 * Promise<void> does.
 */
function fuentes(productos: Producto[], pedidos: Pedido[] = [], otras: Partial<FuentesDePedidos> = {}): FuentesDePedidos {
  return {
    productos: jest.fn(async () => productos),
    pedidos: jest.fn(async () => pedidos),
    pedir: jest.fn(async () => undefined),
    ...otras,
  };
}

function pintarTienda(f: FuentesDePedidos) {
  const valor: Sesion = { alumno: lucia, inscripcion: lucia.inscripciones[0], tema: TemaZunaro.oscuro, instructor: null, salir: () => undefined };
  return pintar(
    <Sesion.Proveedor valor={valor}>
      <PantallaPedidos fuentes={f} />
    </Sesion.Proveedor>,
  );
}

test('prices, state labels and colour names', () => {
  expect(estadoDePedido('pagado', TemaZunaro.oscuro)).toEqual(['Pagado', 0xff3fa33c]);
  expect(estadoDePedido('perdido', TemaZunaro.oscuro)).toEqual(['Desconocido', TemaZunaro.oscuro.textoSuave]);
});

// The rows follow the lookup: trimming and lower case (" BLANCO "), then a final "a" turned into
// "o" ("Negra" becomes "negro"). "Rosa" becomes "roso", which the table lacks, so like "Verde" it
// gets the palette's textoSuave.
test.each([
  ['Azul', 0xff2a6fbf],
  ['Negro', 0xff1a1a1a],
  ['negro', 0xff1a1a1a],
  ['Negra', 0xff1a1a1a],
  ['Blanca', 0xfff5f5f0],
  [' BLANCO ', 0xfff5f5f0],
  ['Roja', 0xffc8102e],
  ['Gris', 0xff8a8a8a],
  ['Verde', TemaZunaro.oscuro.textoSuave],
  ['Rosa', TemaZunaro.oscuro.textoSuave],
])('the colour of "%s"', (nombre, color) => expect(colorDeNombre(nombre, TemaZunaro.oscuro)).toBe(color));

test('a t-shirt in "Blanca" and "Negra" gets two different circles; an unknown colour is named under its circle', async () => {
  pintarTienda(fuentes([producto('Camiseta', { colores: ['Blanca', 'Negra', 'Verde'] })]));
  const tarjeta = within(await screen.findByTestId('producto-Camiseta'));
  const fondo = (c: string) => StyleSheet.flatten(tarjeta.getByTestId(`color-${c}`).props.style).backgroundColor;
  expect(fondo('Blanca')).not.toBe(fondo('Negra'));
  // queryByText does not look at accessibility labels, so the names the circles carry for screen
  // readers do not count as text here.
  expect(tarjeta.queryByText('Blanca')).toBeNull();
  expect(tarjeta.queryByText('Negra')).toBeNull();
  expect(tarjeta.getByText('Verde')).toBeTruthy();
});

test('empty loads show their empty cards', async () => {
  pintarTienda(fuentes([], []));
  expect(await screen.findByText('No hay nada a la venta ahora mismo.')).toBeTruthy();
  expect(await screen.findByText('Todavía no has pedido nada.')).toBeTruthy();
});

/**
 * Months count from 0 in Date, so 2 is March.
 */
const tresPedidos = ['Dobok', 'Camiseta', 'Cinturón'].map((n) => new Pedido(n, 'Negro', 'M', 1, 'pagado', new Date(2027, 2, 5, 10)));

test.each([
  ['the products', 'productos' as const, 'No se ha podido cargar lo que hay a la venta', 'Camiseta'],
  ['the orders', 'pedidos' as const, 'No se ha podido cargar tus pedidos', 'Dobok'],
])('a failed load of %s says so, not that it is empty, and "Reintentar" reads it again', async (_, cual, texto, luego) => {
  const f = fuentes([producto('Dobok')], tresPedidos);
  const buenas = f[cual];
  // The first read rejects and later ones use the working fake, so "Reintentar" has something to
  // find. The cast is needed because cual may be either key, and TypeScript then asks for a value
  // that fits both functions.
  f[cual] = jest.fn().mockRejectedValueOnce(new Error('permission denied')).mockImplementation(buenas) as never;
  pintarTienda(f);
  expect(await screen.findByText(texto)).toBeTruthy();
  expect(screen.queryByText('No hay nada a la venta ahora mismo.')).toBeNull();
  expect(screen.queryByText('Todavía no has pedido nada.')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.queryByText(texto)).toBeNull();
  expect(screen.getAllByText(luego).length).toBeGreaterThan(0);
});

test('offline, a student with three orders is told there is no connection, in both sections', async () => {
  const sinRed = () => Promise.reject(new TypeError('Failed to fetch'));
  pintarTienda(fuentes([], tresPedidos, { productos: jest.fn(sinRed), pedidos: jest.fn(sinRed) }));
  // Two matches, one for each section: this TypeError is told as a lost connection and not as a
  // general failure to load.
  expect(await screen.findAllByText('No hay conexión')).toHaveLength(2);
  expect(screen.queryByText('Todavía no has pedido nada.')).toBeNull();
});

test('a new order read back that fails keeps the orders shown and says so', async () => {
  // The first read gives Camiseta and Cinturón and each later one fails. The product on sale is
  // Dobok, so the text "Camiseta" can come only from the orders list, before and after the
  // failure.
  const f = fuentes([producto('Dobok')], [], {
    pedidos: jest.fn<Promise<Pedido[]>, [string]>().mockResolvedValueOnce(tresPedidos.slice(1)).mockRejectedValue(new Error('permission denied')),
  });
  pintarTienda(f);
  const tarjeta = within(await screen.findByTestId('producto-Dobok'));
  expect(await screen.findByText('Camiseta')).toBeTruthy();
  fireEvent.press(tarjeta.getByLabelText('Negro'));
  fireEvent.press(tarjeta.getByText('M'));
  await act(async () => fireEvent.press(tarjeta.getByText('Pedir')));
  await act(async () => fireEvent.press(screen.getByText('Pedirlo')));
  expect(await screen.findByText('No se ha podido volver a cargar tus pedidos')).toBeTruthy();
  expect(screen.getByText('Camiseta')).toBeTruthy();
});

test('orders list their choice, quantity from two, date and state pill', async () => {
  // Each line leaves something out: a quantity of 1 is not written, an empty colour gives "talla S
  // · x3" and an empty size gives "Negro". Just one order is from March, because getByText fails
  // on two matches.
  const pedidos = [
    new Pedido('Dobok', 'Blanco', 'L', 1, 'pagado', new Date(2027, 2, 5, 10)),
    new Pedido('Camiseta', '', 'S', 3, 'raro', new Date(2027, 1, 1, 10)),
    new Pedido('Parche', 'Negro', '', 1, 'pagado', new Date(2027, 1, 1, 10)),
  ];
  pintarTienda(fuentes([], pedidos));
  expect(await screen.findByText('Blanco · talla L')).toBeTruthy();
  expect(screen.getByText('talla S · x3')).toBeTruthy();
  expect(screen.getByText('Pedido el 5 de marzo')).toBeTruthy();
  expect(screen.getByText('Negro')).toBeTruthy();
  expect(screen.getAllByTestId('estado-pedido').map((e) => e.props.children)).toEqual(['Pagado', 'Desconocido', 'Pagado']);
});

test('ordering needs both choices, asks first, writes once and leaves the card done', async () => {
  // The 9th of January of next year is in the future on whatever day the test runs, and the card
  // prints no year, so the expected text stays fixed.
  const p = producto('Sudadera', { colores: ['Negro', 'Verde'], tallas: ['S', 'M'], fechaLimite: new Date(new Date().getFullYear() + 1, 0, 9) });
  const f = fuentes([p]);
  pintarTienda(f);
  const tarjeta = within(await screen.findByTestId('producto-Sudadera'));
  expect(tarjeta.getByText('18,50 €')).toBeTruthy();
  expect(tarjeta.getByText('Se pide hasta el 9 de enero')).toBeTruthy();
  fireEvent.press(tarjeta.getByText('Elige color y talla'));
  fireEvent.press(tarjeta.getByLabelText('Negro'));
  // One of two choices is not enough, and the label still names both, because it depends on what
  // the product asks for and not on what is left to choose.
  expect(tarjeta.getByText('Elige color y talla')).toBeTruthy();
  fireEvent.press(tarjeta.getByText('M'));

  // "Ahora no" writes nothing and keeps the choices.
  await act(async () => fireEvent.press(tarjeta.getByText('Pedir')));
  // The default normalizer would fold the line breaks into spaces; returning the text untouched
  // lets the whole layout be compared.
  expect(screen.getByText('Sudadera\nNegro · talla M\n18,50 €\n\nSe paga en mano o por Bizum a tu instructor. Puedes cancelarlo mientras no lo hayas pagado.', { normalizer: (t) => t })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Ahora no')));
  expect(f.pedir).not.toHaveBeenCalled();

  // "Pedir" is there again without a new choice, which shows that "Ahora no" kept the colour and
  // the size.
  await act(async () => fireEvent.press(tarjeta.getByText('Pedir')));
  await act(async () => fireEvent.press(screen.getByText('Pedirlo')));
  expect(f.pedir).toHaveBeenCalledWith(lucia.id, 'Negro', p, 'M');
  expect(await screen.findByText('Pedido apuntado. Págaselo a tu instructor y te lo marcará.')).toBeTruthy();
  expect(tarjeta.getByText('Pedido')).toBeTruthy();
});

test('a new order is listed under "Mis pedidos" once the backend has taken it', async () => {
  const hecho = new Pedido('Dobok', 'Negro', 'M', 1, 'pendiente_pago', new Date(2027, 2, 5, 10));
  const f = fuentes([producto('Dobok')], [], {
    pedidos: jest.fn<Promise<Pedido[]>, [string]>().mockResolvedValueOnce([]).mockResolvedValue([hecho]),
  });
  pintarTienda(f);
  const tarjeta = within(await screen.findByTestId('producto-Dobok'));
  // Waits for the first read to end before ordering, so the order seen later can come only from
  // the second read.
  expect(await screen.findByText('Todavía no has pedido nada.')).toBeTruthy();
  fireEvent.press(tarjeta.getByLabelText('Negro'));
  fireEvent.press(tarjeta.getByText('M'));
  await act(async () => fireEvent.press(tarjeta.getByText('Pedir')));
  await act(async () => fireEvent.press(screen.getByText('Pedirlo')));
  expect(await screen.findByText('Negro · talla M')).toBeTruthy();
  expect(screen.queryByText('Todavía no has pedido nada.')).toBeNull();
  // One read on opening and one after the order; a third would mean that something else also sets
  // off the load.
  expect(f.pedidos).toHaveBeenCalledTimes(2);
});

test('on its closing day in the club a product can still be ordered', async () => {
  // The limit is today's date as the club counts it, so this pins down that the closing day itself
  // still belongs to the ordering period.
  const hoy = hoyEnElClub();
  pintarTienda(fuentes([producto('Chándal', { fechaLimite: hoy })]));
  const tarjeta = within(await screen.findByTestId('producto-Chándal'));
  expect(tarjeta.getByText(`Se pide hasta el ${hoy.getDate()} de ${nombreDeMes(hoy)}`)).toBeTruthy();
  fireEvent.press(tarjeta.getByLabelText('Negro'));
  fireEvent.press(tarjeta.getByText('M'));
  expect(tarjeta.getByRole('button', { name: 'Pedir' }).props.accessibilityState.disabled).toBe(false);
});

test('a product past its closing date is still listed with its line, but cannot be ordered', async () => {
  const f = fuentes([producto('Chándal', { fechaLimite: new Date(2020, 0, 9) })]);
  pintarTienda(f);
  const tarjeta = within(await screen.findByTestId('producto-Chándal'));
  expect(tarjeta.getByText('Se pide hasta el 9 de enero')).toBeTruthy();
  // Both choices are made, so the date alone is what disables the button, and "Plazo cerrado" wins
  // over "Pedir".
  fireEvent.press(tarjeta.getByLabelText('Negro'));
  fireEvent.press(tarjeta.getByText('M'));
  const boton = tarjeta.getByRole('button', { name: 'Plazo cerrado' });
  expect(boton.props.accessibilityState.disabled).toBe(true);
  await act(async () => fireEvent.press(boton));
  expect(screen.queryByText('Confirmar el pedido')).toBeNull();
  expect(f.pedir).not.toHaveBeenCalled();
});

// The columns are the case's name, the colours, the sizes, what to press, the label before
// pressing (null when nothing has to be chosen), and the colour and size expected in pedir, with
// '' for a choice the product does not have.
test.each([
  ['without sizes', ['Negro'], [], ['Negro'], 'Elige el color', 'Negro', ''],
  ['without colours or sizes', [], [], [], null, '', ''],
])('a product %s needs only the choices it has', async (_caso, colores, tallas, pulsar, antes, color, talla) => {
  const f = fuentes([producto('Parche', { colores, tallas })]);
  pintarTienda(f);
  const tarjeta = within(await screen.findByTestId('producto-Parche'));
  expect(tarjeta.queryByText('Talla')).toBeNull();
  if (antes !== null) expect(tarjeta.getByText(antes)).toBeTruthy();
  for (const c of pulsar) fireEvent.press(tarjeta.getByLabelText(c));
  await act(async () => fireEvent.press(tarjeta.getByText('Pedir')));
  await act(async () => fireEvent.press(screen.getByText('Pedirlo')));
  expect(f.pedir).toHaveBeenCalledWith(lucia.id, color, expect.objectContaining({ nombre: 'Parche' }), talla);
});

// A text with "row-level" is told as a refusal and the other as a lost connection. After both the
// label is "Pedir" again, so the student can retry with the same choices.
test.each([
  ['new row violates row-level security policy', 'No se ha podido apuntar el pedido. Avisa a tu instructor.'],
  ['Failed to fetch', 'No hay conexión. Inténtalo de nuevo.'],
])('a refused order (%s) says so and stays orderable', async (mensaje, texto) => {
  const f = fuentes([producto('Dobok')], [], { pedir: jest.fn(async () => Promise.reject(new Error(mensaje))) });
  pintarTienda(f);
  const tarjeta = within(await screen.findByTestId('producto-Dobok'));
  fireEvent.press(tarjeta.getByLabelText('Negro'));
  fireEvent.press(tarjeta.getByText('M'));
  await act(async () => fireEvent.press(tarjeta.getByText('Pedir')));
  await act(async () => fireEvent.press(screen.getByText('Pedirlo')));
  expect(await screen.findByText(texto)).toBeTruthy();
  expect(tarjeta.getByText('Pedir')).toBeTruthy();
});

test('a product without an id is never written; one without colours is ordered by size', async () => {
  const f = fuentes([producto('Prueba', { id: '' }), producto('Cinturón', { colores: [] })]);
  pintarTienda(f);
  const prueba = within(await screen.findByTestId('producto-Prueba'));
  fireEvent.press(prueba.getByLabelText('Negro'));
  fireEvent.press(prueba.getByText('M'));
  await act(async () => fireEvent.press(prueba.getByText('Pedir')));
  await act(async () => fireEvent.press(screen.getByText('Pedirlo')));
  expect(await screen.findByText('En modo de pruebas el pedido no se guarda.')).toBeTruthy();
  // Checked before the second product is ordered, because from then on pedir has been called.
  expect(f.pedir).not.toHaveBeenCalled();

  const cinturon = within(screen.getByTestId('producto-Cinturón'));
  expect(cinturon.queryByText('Color')).toBeNull();
  fireEvent.press(cinturon.getByText('M'));
  await act(async () => fireEvent.press(cinturon.getByText('Pedir')));
  await act(async () => fireEvent.press(screen.getByText('Pedirlo')));
  expect(f.pedir).toHaveBeenCalledWith(lucia.id, '', expect.objectContaining({ nombre: 'Cinturón' }), 'M');
});

test('the lists show a spinner until their load ends', async () => {
  // A promise the test keeps open and resolves by hand further down. The orders finish meanwhile,
  // which shows that the two sections load independently.
  const productos = promesa<Producto[]>();
  pintarTienda(fuentes([], [], { productos: jest.fn(() => productos.p) }));
  expect(await screen.findByText('Todavía no has pedido nada.')).toBeTruthy();
  expect(screen.queryByText('No hay nada a la venta ahora mismo.')).toBeNull();
  await act(async () => productos.resolver([]));
  expect(screen.getByText('No hay nada a la venta ahora mismo.')).toBeTruthy();
});
