/*
 * Drives the orders page through its visible texts, with the data calls replaced by mocks. A test
 * queues the lists that successive readings will return: the first answers the opening, the next
 * the reload that follows a successful change. The change itself is a mock too, so a moved order
 * shows up because the second list says so, not because the page edits its own copy. Where the
 * moment matters, a promise held by the test keeps a write or a reading pending until the
 * assertions in between are done.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { PedidoDeAlguien } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import type { PerfilInstructor } from '../modelos';
import { ADMIN, perfil } from '../../pruebas/admin';
import { AmbitoJefe } from '../modelos';
import { PantallaGestionarPedidos } from './gestionar_pedidos';
import { abrirPantalla, promesa } from '../../pruebas/pantalla';

const tema = TemaZunaro.oscuro;
/**
 * Built from local parts with a zero-based month, so 2 is March and the card reads 05/03/2026 in
 * whatever time zone the tests run.
 */
const EL_DIA = new Date(2026, 2, 5, 18, 30);
/**
 * Defaults to one unit at 10 with no colour or size, and leaves out the two gym ids at the end.
 * The buyer's name is made from the id, so "Alumno a" in a message points back to order a.
 */
function pedido(id: string, estado: string, o: Partial<{ cantidad: number; precio: number; color: string; talla: string }> = {}) {
  return new PedidoDeAlguien(id, 'Camiseta', `Alumno ${id}`, 'Brenzal', o.color ?? '', o.talla ?? '', o.cantidad ?? 1, o.precio ?? 10, estado, EL_DIA);
}

/**
 * Returns the mocks, so a test can check what was written. The account is ADMIN unless given,
 * because the order buttons depend on who is looking.
 */
function abrirCon(listas: PedidoDeAlguien[][], ops: Record<string, unknown> = {}, instructor: PerfilInstructor = ADMIN) {
  const pedidosDelClub = jest.fn();
  // One queued answer per reading, in order. A test whose change succeeds needs a second list
  // here, since the mock has nothing to return once the queue is used up.
  for (const l of listas) pedidosDelClub.mockResolvedValueOnce(l);
  const usuales = { pedidosDelClub, cambiarEstadoPedido: jest.fn(async () => undefined) };
  return abrirPantalla((escrituras) => <PantallaGestionarPedidos instructor={instructor} tema={tema} escrituras={escrituras} />, tema, usuales, ops);
}

test('no orders at all: the bag and the pointer to "Sacar un producto", no tabs', async () => {
  abrirCon([[]]);
  expect(
    await screen.findByText('Todavía no ha pedido nadie nada.\n\nSaca un producto desde "Sacar un producto" y les aparecerá en la app.'),
  ).toBeTruthy();
  expect(screen.queryByRole('tab')).toBeNull();
});

test('tabs count by state; the sum of what is left to collect; money, units and detail lines', async () => {
  // Order a gives 1 × 10 and b gives 2 × 7.5, hence 25,00 € to collect. The paid c stays out of
  // the sum, and x, whose state belongs to no tab, is in none of the counts.
  abrirCon([[pedido('a', 'pendiente_pago'), pedido('b', 'pendiente_pago', { cantidad: 2, precio: 7.5, color: 'Rojo', talla: 'M' }), pedido('c', 'pagado'), pedido('x', 'raro')]]);
  expect(await screen.findByText('Por cobrar (2)')).toBeTruthy();
  expect(screen.getByText('Pagados (1)')).toBeTruthy();
  expect(screen.getByText('Entregados (0)')).toBeTruthy();
  expect(screen.getByText('Cancelados (0)')).toBeTruthy();
  expect(screen.getByText('Quedan por cobrar 25,00 €.')).toBeTruthy();
  const b = within(screen.getByTestId('pedido-b'));
  expect(b.getByText('15,00 €')).toBeTruthy();
  expect(b.getByText('2 uds.')).toBeTruthy();
  expect(b.getByText('Rojo · talla M')).toBeTruthy();
  expect(b.getByText('Brenzal · 05/03/2026')).toBeTruthy();
  const a = within(screen.getByTestId('pedido-a'));
  // One unit hides the units line, and an order with neither colour nor size has no detail line.
  expect(a.queryByText(/uds\./)).toBeNull();
  expect(a.queryByText(/talla/)).toBeNull();
  fireEvent.press(screen.getByText('Entregados (0)'));
  expect(screen.getByText('No hay ninguno aquí.')).toBeTruthy();
  expect(screen.queryByText(/Quedan por cobrar/)).toBeNull();
});

test('nothing to collect: the first tab is empty and shows no sum', async () => {
  // The list holds an order, so the tabs appear and the empty tab has its own sentence, not the
  // one for a club with no orders.
  abrirCon([[pedido('c', 'entregado')]]);
  expect(await screen.findByText('Por cobrar (0)')).toBeTruthy();
  expect(screen.getByText('No hay ninguno aquí.')).toBeTruthy();
  expect(screen.queryByText(/Quedan por cobrar/)).toBeNull();
});

test('marking paid shows "Guardando…" on that card, then the name with ": cobrado", and the order moves', async () => {
  // Holding the write open makes the busy state observable; a mock that resolved at once could
  // pass through it before the assertion.
  const escritura = promesa<void>();
  const ops = abrirCon([[pedido('a', 'pendiente_pago'), pedido('b', 'pendiente_pago')], [pedido('a', 'pagado'), pedido('b', 'pendiente_pago')]], {
    cambiarEstadoPedido: jest.fn(() => escritura.p),
  });
  await screen.findByText('Por cobrar (2)');
  fireEvent.press(within(screen.getByTestId('pedido-a')).getByText('Marcar pagado'));
  expect(within(screen.getByTestId('pedido-a')).getByText('Guardando…')).toBeTruthy();
  // The neighbour keeps its button: the busy state belongs to one order, not to the list.
  expect(within(screen.getByTestId('pedido-b')).getByText('Marcar pagado')).toBeTruthy();
  escritura.resolver();
  expect(await screen.findByText('Alumno a: cobrado')).toBeTruthy();
  expect(ops.cambiarEstadoPedido).toHaveBeenCalledWith('a', 'pagado');
  expect(screen.getByText('Por cobrar (1)')).toBeTruthy();
  // The page stays on the tab it was on after the change, so the moved order has to be looked for
  // under its new one.
  fireEvent.press(screen.getByText('Pagados (1)'));
  expect(within(screen.getByTestId('pedido-a')).getByText('Marcar entregado')).toBeTruthy();
});

test('marking delivered says ": entregado"', async () => {
  const ops = abrirCon([[pedido('c', 'pagado')], [pedido('c', 'entregado')]]);
  // The page opens on "Por cobrar", so a paid order is out of sight until its tab is pressed.
  fireEvent.press(await screen.findByText('Pagados (1)'));
  fireEvent.press(screen.getByText('Marcar entregado'));
  expect(await screen.findByText('Alumno c: entregado')).toBeTruthy();
  expect(ops.cambiarEstadoPedido).toHaveBeenCalledWith('c', 'entregado');
  expect(screen.getByText('Entregados (1)')).toBeTruthy();
});

test('cancelling asks first; "No" changes nothing, "Cancelarlo" moves it to "Cancelados" without a line', async () => {
  const ops = abrirCon([[pedido('a', 'pendiente_pago')], [pedido('a', 'cancelado')]]);
  await screen.findByText('Por cobrar (1)');
  fireEvent.press(screen.getByText('Cancelar'));
  expect(await screen.findByText('El de Alumno a: Camiseta.\n\nQueda apuntado como cancelado, no se borra.')).toBeTruthy();
  fireEvent.press(screen.getByText('No'));
  // The dialog has to be gone before the next press. A string given to getByText matches the whole
  // text, so "Cancelar" finds the card's button and not "Cancelar el pedido" or "Cancelarlo".
  await waitFor(() => expect(screen.queryByText('Cancelar el pedido')).toBeNull());
  expect(ops.cambiarEstadoPedido).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Cancelar'));
  fireEvent.press(await screen.findByText('Cancelarlo'));
  expect(await screen.findByText('Cancelados (1)')).toBeTruthy();
  expect(ops.cambiarEstadoPedido).toHaveBeenCalledWith('a', 'cancelado');
});

test('the cancel question names colour and size in brackets', async () => {
  abrirCon([[pedido('a', 'pagado', { color: 'Negro', talla: 'S' })]]);
  fireEvent.press(await screen.findByText('Pagados (1)'));
  fireEvent.press(screen.getByText('Cancelar'));
  expect(await screen.findByText('El de Alumno a: Camiseta (Negro · talla S).\n\nQueda apuntado como cancelado, no se borra.')).toBeTruthy();
});

test('a failed change says why and gives the buttons back; a failed load offers "Reintentar"', async () => {
  // One list is enough: the write rejects before the page gets to its reload.
  abrirCon([[pedido('a', 'pendiente_pago')]], {
    cambiarEstadoPedido: jest.fn(async () => Promise.reject(new Error('permission denied'))),
  });
  fireEvent.press(await screen.findByText('Marcar pagado'));
  expect(await screen.findByText(/^No se ha guardado: no tienes permiso/)).toBeTruthy();
  expect(screen.getByText('Marcar pagado')).toBeTruthy();
  // Takes the first page down before a second one is opened in the same test.
  screen.unmount();

  // React Native's fetch rejects with this TypeError when the request cannot reach the network.
  // The empty list queued after it answers the retry.
  const pedidosDelClub = jest.fn().mockRejectedValueOnce(new TypeError('Network request failed')).mockResolvedValueOnce([]);
  abrirCon([], { pedidosDelClub });
  expect(await screen.findByText(/^No hay conexión/)).toBeTruthy();
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText(/^Todavía no ha pedido nadie nada/)).toBeTruthy();
});

describe('the order buttons only where the rules let the account manage the order', () => {
  // The last two arguments are the product's gym and the buyer's gym; a null product gym stands
  // for a club-wide product.
  const de = (id: string, producto: string | null, alumno: string | null) =>
    new PedidoDeAlguien(id, 'Camiseta', `Alumno ${id}`, 'Brenzal', '', '', 1, 10, 'pendiente_pago', EL_DIA, producto, alumno);
  // The two mixed orders tell the rule apart. "ajeno" has a buyer from g1 but a product of g2, so
  // the head of g1 gets no buttons; "club-suyo" has no product gym, so the buyer's g1 decides and
  // he does.
  const pedidos = [de('suyo', 'g1', 'g2'), de('club-suyo', null, 'g1'), de('ajeno', 'g2', 'g1'), de('club-ajeno', null, 'g2')];

  test.each<[string, PerfilInstructor, string[]]>([
    ['an administrator', ADMIN, ['suyo', 'club-suyo', 'ajeno', 'club-ajeno']],
    // A product of a gym goes with that gym; a club-wide one with the buyer's gym.
    ['the head of one gym', perfil('jefe', { ambitos: [new AmbitoJefe('g1', null, null)] }), ['suyo', 'club-suyo']],
    ['an instructor', perfil('instructor'), []],
  ])('%s', async (_quien, instructor, conBotones) => {
    abrirCon([pedidos], {}, instructor);
    for (const p of pedidos) {
      // The card itself must be found for each account; what varies is the buttons on it.
      const tarjeta = await screen.findByTestId(`pedido-${p.id}`);
      // Compared in both directions, so a button too many fails the test as well as a missing one.
      expect(within(tarjeta).queryByText('Cancelar') !== null).toBe(conBotones.includes(p.id));
    }
  });
});

test('a change that fails after the page left says nothing', async () => {
  const escrito = promesa<void>();
  abrirCon([[pedido('a', 'pendiente_pago')]], { cambiarEstadoPedido: jest.fn(() => escrito.p) });
  fireEvent.press(await screen.findByText('Marcar pagado'));
  // Rendering an empty fragment unmounts the page while its write is still pending.
  screen.rerender(<></>);
  // Rejecting inside act lets the page's error handling run first; without it the absence checked
  // next could merely mean that nothing had happened yet.
  await act(async () => escrito.rechazar(new Error('permission denied')));
  expect(screen.queryByText(/^No se ha guardado/)).toBeNull();
});

test('after a change the list stays while it is read again; a failed reading offers "Reintentar"', async () => {
  const otra = promesa<PedidoDeAlguien[]>();
  // The second reading is left pending, so the page can be looked at between the write and the new
  // list.
  const pedidosDelClub = jest.fn().mockResolvedValueOnce([pedido('a', 'pendiente_pago')]).mockReturnValueOnce(otra.p);
  abrirCon([], { pedidosDelClub });
  fireEvent.press(await screen.findByText('Marcar pagado'));
  // A second call shows that the write has ended and the reload has begun.
  await waitFor(() => expect(pedidosDelClub).toHaveBeenCalledTimes(2));
  // Still busy, because the change counts as finished when the reload ends, not when the write
  // does.
  expect(within(screen.getByTestId('pedido-a')).getByText('Guardando…')).toBeTruthy();
  await act(async () => otra.rechazar(new TypeError('Network request failed')));
  expect(screen.getByText(/^No hay conexión/)).toBeTruthy();
  expect(screen.getByText('Reintentar')).toBeTruthy();
  // A failed reload takes the place of the old list, which no longer matches what was written.
  expect(screen.queryByTestId('pedido-a')).toBeNull();
});
