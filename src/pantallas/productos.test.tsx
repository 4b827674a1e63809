/*
 * Drives the shop screen through its visible texts and buttons, with the reads and writes replaced
 * by mocks. Each test queues the lists that successive readings will return, so a text found in
 * the second list alone proves that the screen read again. The mocks handed back by the opening
 * helper then show what was written and how many readings took place. Promises held open by a test
 * cover the moments in between, such as a page that leaves during a write.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ProductoDelClub } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { perfilDePrueba } from '../../pruebas/alumnos';
import type { PerfilInstructor } from '../modelos';
import { PantallaProductos } from './productos';
import { abrirPantalla, promesa } from '../../pruebas/pantalla';

const tema = TemaZunaro.claro;
/**
 * Months count from 0, so this is 31 January 2027. The saving test expects this same date to come
 * back in the write.
 */
const CIERRE = new Date(2027, 0, 31);
/**
 * Unless told otherwise it is on sale at 18 with one order. The ?? operator falls back on null or
 * undefined alone, so an explicit false for activo or 0 for pedidos is kept.
 */
const camiseta = (o: Partial<{ activo: boolean; precio: number; pedidos: number }> = {}) =>
  new ProductoDelClub('p1', 'Camiseta', 'Algodón', o.precio ?? 18, o.activo ?? true, CIERRE, o.pedidos ?? 1);
/**
 * The opposite case to the shirt: withdrawn, without description, closing date or orders.
 */
const chandal = new ProductoDelClub('p2', 'Chandal', null, 45.5, false, null, 0);

/**
 * Each list answers one reading, in order, so a test must queue one for the opening and one for
 * each reload it expects. Mocks given in ops stand in for the usual ones, which is how a test
 * makes a write fail or holds a reading open.
 */
function abrirCon(listas: ProductoDelClub[][], ops: Record<string, unknown> = {}, instructor: PerfilInstructor = perfilDePrueba('admin')) {
  const productosDelClub = jest.fn();
  for (const l of listas) productosDelClub.mockResolvedValueOnce(l);
  const usuales = {
    productosDelClub,
    corregirProducto: jest.fn(async () => undefined),
    retirarProducto: jest.fn(async () => undefined),
    devolverProducto: jest.fn(async () => undefined),
  };
  return abrirPantalla((escrituras) => <PantallaProductos instructor={instructor} tema={tema} escrituras={escrituras} />, tema, usuales, ops);
}

// The order count appears above zero alone: the shirt reads "18,00 €  ·  1 pedido" and the
// tracksuit just "45,50 €".
test('on sale and withdrawn in their sections; price and order count; the sheet tells who ordered', async () => {
  abrirCon([[camiseta(), chandal]]);
  expect(await screen.findByText('Toca cualquiera para corregirlo o retirarlo.')).toBeTruthy();
  expect(screen.getByText('A LA VENTA')).toBeTruthy();
  expect(screen.getByText('RETIRADOS')).toBeTruthy();
  expect(screen.getByText('18,00 €  ·  1 pedido')).toBeTruthy();
  expect(screen.getByText('45,50 €')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Camiseta' }));
  expect(
    await screen.findByText(
      'Ya lo ha pedido 1 persona. Las tallas y los colores no se cambian: sus pedidos se quedarían pidiendo algo que ya no existe.',
    ),
  ).toBeTruthy();
  // The field starts from the number 18, shown with two decimals and a comma, the form in which a
  // price is typed.
  expect(screen.getByDisplayValue('18,00')).toBeTruthy();
  expect(screen.getByDisplayValue('Algodón')).toBeTruthy();
  // Closing without an answer must leave the list as it was; one list is queued, so the next row
  // is found without another reading.
  fireEvent.press(screen.getByText('Dejarlo'));
  fireEvent.press(await screen.findByRole('button', { name: 'Chandal' }));
  expect(await screen.findByText('Todavía no lo ha pedido nadie.')).toBeTruthy();
  expect(screen.getByText('RETIRADO')).toBeTruthy();
  expect(screen.getByText('Volver a venderlo')).toBeTruthy();
});

test('all withdrawn: no "A la venta" section; nothing at all: the pointer to the panel', async () => {
  abrirCon([[chandal]]);
  expect(await screen.findByText('RETIRADOS')).toBeTruthy();
  expect(screen.queryByText('A LA VENTA')).toBeNull();
  // The first screen has to go before the second opens, or the queries could still match its
  // texts.
  screen.unmount();
  abrirCon([[]]);
  expect(
    await screen.findByText('Todavía no has sacado ningún producto.\n\nSe hace desde «Sacar un producto», en el panel.'),
  ).toBeTruthy();
});

test('saving 12,5 writes 12.5 with the loaded closing date, says "Corregido" and reloads', async () => {
  // The second list holds the new price, so "12,50 €" on the row can come from the reload and not
  // from the typed text.
  const ops = abrirCon([[camiseta()], [camiseta({ precio: 12.5 })]]);
  fireEvent.press(await screen.findByRole('button', { name: 'Camiseta' }));
  // The spaces around the number are deliberate: ' 12,5 ' has to arrive at the write as 12.5.
  fireEvent.changeText(await screen.findByDisplayValue('18,00'), ' 12,5 ');
  fireEvent.changeText(screen.getByDisplayValue('Camiseta'), 'Camiseta 2026');
  fireEvent.press(screen.getByText('Guardar'));
  expect(await screen.findByText('12,50 €  ·  1 pedido')).toBeTruthy();
  expect(ops.corregirProducto).toHaveBeenCalledWith({
    productoId: 'p1',
    nombre: 'Camiseta 2026',
    descripcion: 'Algodón',
    precio: 12.5,
    fechaLimite: CIERRE,
  });
  expect(screen.getByText('Corregido')).toBeTruthy();
});

// A negative amount has its own sentence; the other rows share one. '1.234' is refused rather than
// read as either 1234 or 1.234, and '1e3' is refused although JavaScript's Number would take it as
// 1000.
test.each([
  ['  ', 'Ese precio no se entiende. Escríbelo como 35 o 35,50.'],
  ['-5', 'Un precio no puede ser negativo. Escríbelo como 35 o 35,50.'],
  ['1.234,50', 'Ese precio no se entiende. Escríbelo como 35 o 35,50.'],
  ['1.234', 'Ese precio no se entiende. Escríbelo como 35 o 35,50.'],
  ['1e3', 'Ese precio no se entiende. Escríbelo como 35 o 35,50.'],
])('a price of %p is not understood: nothing written, nothing reloaded', async (precio, mensaje) => {
  const ops = abrirCon([[camiseta()]]);
  fireEvent.press(await screen.findByRole('button', { name: 'Camiseta' }));
  fireEvent.changeText(await screen.findByDisplayValue('18,00'), precio);
  fireEvent.press(screen.getByText('Guardar'));
  expect(await screen.findByText(mensaje)).toBeTruthy();
  expect(ops.corregirProducto).not.toHaveBeenCalled();
  // The one call is the reading at opening: a refused save makes the write step return false,
  // which skips the reload.
  expect(ops.productosDelClub).toHaveBeenCalledTimes(1);
});

// ' Ab ' has four characters but two after trimming, so it falls below the minimum of three.
test.each(['', '  ', ' Ab '])('a name of %p is refused as at creation: nothing written, nothing reloaded', async (nombre) => {
  const ops = abrirCon([[camiseta()]]);
  fireEvent.press(await screen.findByRole('button', { name: 'Camiseta' }));
  fireEvent.changeText(await screen.findByDisplayValue('Camiseta'), nombre);
  fireEvent.press(screen.getByText('Guardar'));
  expect(await screen.findByText('El nombre necesita al menos 3 letras')).toBeTruthy();
  expect(ops.corregirProducto).not.toHaveBeenCalled();
  expect(ops.productosDelClub).toHaveBeenCalledTimes(1);
});

test('withdrawing moves it to "Retirados" with the loaded name in the line; putting it back returns it', async () => {
  // Three readings are expected: at opening, after withdrawing and after putting it back.
  const ops = abrirCon([[camiseta()], [camiseta({ activo: false })], [camiseta()]]);
  fireEvent.press(await screen.findByRole('button', { name: 'Camiseta' }));
  // The typed name is not saved by withdrawing, so the message must still carry the loaded one.
  fireEvent.changeText(await screen.findByDisplayValue('Camiseta'), 'Otro nombre');
  fireEvent.press(screen.getByText('Retirarlo'));
  expect(await screen.findByText('Camiseta ya no se ofrece. Los pedidos que tenga siguen ahí.')).toBeTruthy();
  expect(await screen.findByText('RETIRADOS')).toBeTruthy();
  expect(ops.retirarProducto).toHaveBeenCalledWith('p1');
  fireEvent.press(screen.getByRole('button', { name: 'Camiseta' }));
  fireEvent.press(await screen.findByText('Volver a venderlo'));
  expect(await screen.findByText('Camiseta vuelve a estar a la venta')).toBeTruthy();
  expect(await screen.findByText('A LA VENTA')).toBeTruthy();
  expect(ops.devolverProducto).toHaveBeenCalledWith('p1');
});

test('a failed write says why and keeps the list; a failed load shows the box', async () => {
  // The words "permission denied" are what the screen is expected to turn into the no-permission
  // sentence matched below.
  const ops = abrirCon([[camiseta()]], {
    retirarProducto: jest.fn(async () => Promise.reject(new Error('permission denied (no row was changed)'))),
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Camiseta' }));
  fireEvent.press(await screen.findByText('Retirarlo'));
  expect(await screen.findByText(/^No se ha guardado: no tienes permiso/)).toBeTruthy();
  // A failed write gives no result to act on, so no second reading follows and the shirt stays
  // under its section.
  expect(ops.productosDelClub).toHaveBeenCalledTimes(1);
  expect(screen.getByText('A LA VENTA')).toBeTruthy();
  screen.unmount();

  // No lists are queued because ops brings its own reading. React Native's fetch rejects with this
  // TypeError and text when the network fails.
  abrirCon([], { productosDelClub: jest.fn(async () => Promise.reject(new TypeError('Network request failed'))) });
  expect(await screen.findByText(/^No hay conexión/)).toBeTruthy();
});

test('a pull reloads the list', async () => {
  const ops = abrirCon([[camiseta()], [camiseta(), chandal]]);
  const lista = await screen.findByTestId('lista-productos');
  // Calls the handler on the control's props directly instead of simulating a gesture; the async
  // act lets the resulting state changes settle.
  await act(async () => lista.props.refreshControl.props.onRefresh());
  expect(await screen.findByText('RETIRADOS')).toBeTruthy();
  await waitFor(() => expect(ops.productosDelClub).toHaveBeenCalledTimes(2));
});

// The three products differ in their last argument: null, 'g-brenzal' and 'g-norte'. The head of
// g-brenzal may touch the second alone, so the product with null is closed to him too.
describe('only the products of the shops he keeps open to a correction', () => {
  const club = new ProductoDelClub('p-club', 'Camiseta', null, 18, true, null, 0, null);
  const brenzal = new ProductoDelClub('p-brenzal', 'Chándal', null, 45.5, true, null, 0, 'g-brenzal');
  const norte = new ProductoDelClub('p-norte', 'Dobok', null, 30, false, null, 0, 'g-norte');

  // The rows cover the three sentences of the screen: all products open to him, some, and none.
  test.each<[string, PerfilInstructor, string[], string]>([
    ['an administrator', perfilDePrueba('admin'), ['Camiseta', 'Chándal', 'Dobok'], 'Toca cualquiera para corregirlo o retirarlo.'],
    [
      'the head of one gym',
      perfilDePrueba('jefe', { jefeDe: ['g-brenzal'] }),
      ['Chándal'],
      'Toca los de tu gimnasio para corregirlos o retirarlos. Los demás los lleva quien manda en su gimnasio.',
    ],
    [
      'an instructor',
      perfilDePrueba('instructor'),
      [],
      'Puedes verlos, pero no cambiarlos: los corrige quien lleva la tienda de su gimnasio.',
    ],
  ])('%s', async (_quien, instructor, tocables, texto) => {
    abrirCon([[club, brenzal, norte]], {}, instructor);
    expect(await screen.findByText(texto)).toBeTruthy();
    for (const nombre of ['Camiseta', 'Chándal', 'Dobok']) {
      expect(screen.getByText(nombre)).toBeTruthy();
      // The name must be visible in each case, but the row counts as a button just when the
      // profile may correct it. Comparing both sides as booleans checks presence and absence with
      // one line.
      expect(screen.queryByRole('button', { name: nombre }) !== null).toBe(tocables.includes(nombre));
    }
  });
});

test('a write that fails after the page left says nothing', async () => {
  // Held by the test, so the write stays unfinished until it is rejected below.
  const escrito = promesa<void>();
  abrirCon([[camiseta()]], { retirarProducto: jest.fn(() => escrito.p) });
  fireEvent.press(await screen.findByRole('button', { name: 'Camiseta' }));
  fireEvent.press(await screen.findByText('Retirarlo'));
  // Waiting for the sheet to close makes sure the answer has left it before the page is taken
  // away.
  await waitFor(() => expect(screen.queryByText('Retirarlo')).toBeNull());
  // Replacing the tree with an empty fragment unmounts the page while screen can still be queried.
  screen.rerender(<></>);
  await act(async () => escrito.rechazar(new Error('permission denied')));
  expect(screen.queryByText(/^No se ha guardado/)).toBeNull();
});

test('while a pull reads again the list stays, under the turning control', async () => {
  const otra = promesa<ProductoDelClub[]>();
  // The opening is answered at once; the second reading stays pending until the test resolves it.
  const productosDelClub = jest.fn().mockResolvedValueOnce([camiseta()]).mockReturnValueOnce(otra.p);
  abrirCon([], { productosDelClub });
  // Read afresh on each call, because props kept from an earlier render would still show the old
  // refreshing value.
  const control = () => screen.getByTestId('lista-productos').props.refreshControl.props;
  await screen.findByTestId('lista-productos');
  // The handler is started without awaiting the reading, so the next two checks see the state in
  // the middle of it.
  act(() => void control().onRefresh());
  expect(control().refreshing).toBe(true);
  expect(screen.getByText('Camiseta')).toBeTruthy();
  await act(async () => otra.resolver([camiseta(), chandal]));
  expect(screen.getByText('RETIRADOS')).toBeTruthy();
  expect(control().refreshing).toBe(false);
});
