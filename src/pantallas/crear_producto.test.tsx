/*
 * Exercises the new product form through what a user sees and taps, with the writes, the date
 * picker and the closing of the page replaced by mocks. abrirCon opens the page with a catalogue
 * and hands back the mocked crearProducto, and small helpers type into fields and toggle chips.
 * The tests then check either the exact values sent or that nothing was sent. Most of the setup
 * turns on who is signed in and which gyms have classes, since the two together decide whom a
 * product can be sold to.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Catalogo } from '../catalogo';
import { AmbitoJefe } from '../modelos';
import { ClaseDelClub } from '../modelos_instructor';
import { cerrarCon } from '../navegacion';
import { TemaZunaro } from '../tema';
import { ADMIN, CATALOGO, INSTRUCTOR, perfil } from '../../pruebas/admin';
import { PantallaCrearProducto } from './crear_producto';
import { abrirPantalla, promesa } from '../../pruebas/pantalla';

// Jest lifts this call above the imports, so the factory has to load its helper with require
// rather than use an imported name.
jest.mock('../navegacion', () => require('../../pruebas/modulos').navegacionCon('cerrarCon'));

const mockElegirDia = jest.fn();
// The arrow function puts off reading mockElegirDia until the picker is opened; the factory may
// run before that constant has its value. The mock prefix is what lets Jest accept an outside
// variable here.
jest.mock('./elegir_fecha', () => require('../../pruebas/modulos').elegirFechaCon({ elegirDia: (...a: unknown[]) => mockElegirDia(...a) }));

const tema = TemaZunaro.oscuro;
/**
 * The page finds its gyms through the classes, so each of the two gyms needs one class to be
 * offered.
 */
const DOS = new Catalogo(
  [],
  new Map([
    ['g1', 'Brenzal'],
    ['g2', 'Norte'],
  ]),
  new Map([['d1', 'Taekwondo']]),
  new Map(),
  [new ClaseDelClub('c1', 'A', 'g1', 'd1', null), new ClaseDelClub('c2', 'B', 'g2', 'd1', null)],
);

/**
 * An entry in ops takes the place of the usual operation of the same name, which is how a test
 * makes the catalogue fail or holds a save open.
 */
function abrirCon(instructor = ADMIN, catalogo: Catalogo = DOS, ops: Record<string, unknown> = {}) {
  const usuales = { catalogo: async () => catalogo, crearProducto: jest.fn(async () => undefined) };
  return abrirPantalla((escrituras) => <PantallaCrearProducto instructor={instructor} tema={tema} escrituras={escrituras} />, tema, usuales, ops);
}

const boton = () => screen.getByRole('button', { name: 'Ponerlo a la venta' });
const escribir = (pista: string, texto: string) => fireEvent.changeText(screen.getByPlaceholderText(pista), texto);
/**
 * Each text is one tap, so naming a chip twice marks it and unmarks it again.
 */
const tocar = (...textos: string[]) => textos.forEach((t) => fireEvent.press(screen.getByRole('checkbox', { name: t })));

// The reset removes queued answers as well as recorded calls. A picker given no answer by its test
// then returns undefined, which the page takes as cancelled.
beforeEach(() => jest.resetAllMocks());

test.each([
  ['1.234', 'Ese precio no se entiende. Escríbelo como 35 o 35,50.'],
  ['1e3', 'Ese precio no se entiende. Escríbelo como 35 o 35,50.'],
  ['-3', 'Un precio no puede ser negativo. Escríbelo como 35 o 35,50.'],
])('a price of %p is refused with the form it expects, and nothing is put on sale', async (texto, mensaje) => {
  // Name, size and recipient are all valid in this test, so the price is the one thing that can
  // keep the button from acting.
  const { crearProducto } = abrirCon();
  expect(await screen.findByText('Todo el club')).toBeTruthy();
  escribir('Camiseta de la temporada 2026', 'Kimono');
  tocar('M');
  escribir('18', texto);
  expect(screen.getByText(mensaje)).toBeTruthy();
  fireEvent.press(boton());
  expect(crearProducto).not.toHaveBeenCalled();
});

test('an administrator creates for the whole club: sizes in their fixed order, colours as tapped, trimmed name', async () => {
  const { crearProducto } = abrirCon();
  expect(screen.getByText('Mirando tus gimnasios…')).toBeTruthy();
  expect(await screen.findByText('Todo el club')).toBeTruthy();
  expect(screen.getByText('Marca al menos una: sin tallas nadie puede pedirlo.')).toBeTruthy();
  escribir('Camiseta de la temporada 2026', ' Kimono ');
  escribir('18', '12,5');
  // Name and price are in place and the whole club is allowed, so the missing size alone holds the
  // button back.
  expect(boton()).toBeDisabled();
  // Sizes go in as XL, S, 4 and must come out as 4, S, XL. Red before blue is the reverse of the
  // list on screen, which shows that colours keep the order of the taps; green, tapped twice, must
  // be absent.
  tocar('XL', 'S', '4', 'Rojo', 'Azul', 'Verde', 'Verde');
  expect(screen.queryByText('Marca al menos una: sin tallas nadie puede pedirlo.')).toBeNull();
  expect(boton()).toBeEnabled();
  fireEvent.press(boton());
  await waitFor(() => expect(cerrarCon).toHaveBeenCalledWith('Kimono ya se puede pedir desde la app'));
  // The name is sent with its spaces and trimmed just for the closing line. A null gym stands for
  // the whole club.
  expect(crearProducto).toHaveBeenCalledWith({
    organizacionId: 'org1',
    gimnasioId: null,
    nombre: ' Kimono ',
    descripcion: '',
    precio: 12.5,
    colores: ['Rojo', 'Azul'],
    tallas: ['4', 'S', 'XL'],
    fechaLimite: null,
  });
});

test('a head with two gyms must pick one; with one gym it is chosen at the start', async () => {
  const jefe = perfil('jefe', { ambitos: [new AmbitoJefe('g1', null, null), new AmbitoJefe('g2', null, null)] });
  const { crearProducto } = abrirCon(jefe);
  fireEvent.press(await screen.findByText('Elige el gimnasio'));
  expect(screen.queryByText('Todo el club')).toBeNull();
  escribir('Camiseta de la temporada 2026', 'Chandal');
  escribir('18', '45');
  tocar('M');
  // Everything but the gym is filled in. A head has no club-wide option to fall back on, so
  // nothing can be saved until he picks.
  expect(boton()).toBeDisabled();
  fireEvent.press(await screen.findByText('Norte'));
  await waitFor(() => expect(boton()).toBeEnabled());
  fireEvent.press(boton());
  await waitFor(() => expect(crearProducto).toHaveBeenCalledWith(expect.objectContaining({ gimnasioId: 'g2' })));
});

// The single gym wins over the club-wide choice, even though an administrator could sell to the
// whole club.
test('one gym among the classes is chosen at once', async () => {
  abrirCon(ADMIN, CATALOGO);
  expect(await screen.findByText('Brenzal')).toBeTruthy();
});

test('who is neither head nor administrator finds no gym and can never create', async () => {
  abrirCon(INSTRUCTOR, CATALOGO);
  expect(await screen.findByText('Elige el gimnasio')).toBeTruthy();
  escribir('Camiseta de la temporada 2026', 'Chandal');
  escribir('18', '45');
  tocar('M');
  expect(boton()).toBeDisabled();
});

test('the closing date: the picker range, the long text, and the close button removing it', async () => {
  const { crearProducto } = abrirCon();
  await screen.findByText('Todo el club');
  // JavaScript months count from 0, so this is 5 March 2027.
  mockElegirDia.mockResolvedValueOnce(new Date(2027, 2, 5));
  fireEvent.press(screen.getByRole('button', { name: 'Hasta cuándo se puede pedir' }));
  expect(await screen.findByText('hasta el 5 de marzo de 2027')).toBeTruthy();
  const pedido = mockElegirDia.mock.calls[0][0];
  const ahora = new Date();
  expect(pedido.titulo).toBe('Hasta cuándo se puede pedir');
  expect(pedido.hasta).toEqual(new Date(ahora.getFullYear() + 2, 0, 1));
  expect(pedido.desde).toEqual(new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate()));
  // 1,814,400,000 milliseconds are 21 days of 24 hours. The page read the clock itself a little
  // earlier than the test, hence the margin of a minute instead of an exact match.
  expect(Math.abs(pedido.inicial.getTime() - ahora.getTime() - 1_814_400_000)).toBeLessThan(60_000);

  // Cancelling changes nothing; reopening starts at the chosen day.
  mockElegirDia.mockResolvedValueOnce(undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Hasta cuándo se puede pedir' }));
  await waitFor(() => expect(mockElegirDia).toHaveBeenCalledTimes(2));
  expect(mockElegirDia.mock.calls[1][0].inicial).toEqual(new Date(2027, 2, 5));
  expect(screen.getByText('hasta el 5 de marzo de 2027')).toBeTruthy();

  escribir('Camiseta de la temporada 2026', 'Dobok');
  escribir('18', '30');
  tocar('L');
  fireEvent.press(screen.getByLabelText('Quitar la fecha'));
  expect(screen.getByText('Sin fecha de cierre')).toBeTruthy();
  fireEvent.press(boton());
  await waitFor(() => expect(crearProducto).toHaveBeenCalledWith(expect.objectContaining({ fechaLimite: null })));
});

test('a failed insert keeps the form and shows the sentence; a failed catalogue still lets an administrator sell club-wide', async () => {
  // The rejection is queued for the first save, and the catalogue fails separately, so the two
  // messages can be told apart as one replaces the other.
  const crearProducto = jest.fn().mockRejectedValueOnce(new Error('new row violates row-level security policy'));
  abrirCon(ADMIN, DOS, { crearProducto, catalogo: async () => Promise.reject(new TypeError('Network request failed')) });
  expect(await screen.findByText(/^No hay conexión/)).toBeTruthy();
  expect(screen.getByText('Mirando tus gimnasios…')).toBeTruthy();
  escribir('Camiseta de la temporada 2026', 'Dobok');
  escribir('18', '30');
  tocar('L');
  fireEvent.press(boton());
  expect(await screen.findByText(/^No se ha guardado: no tienes permiso/)).toBeTruthy();
  expect(screen.getByDisplayValue('Dobok')).toBeTruthy();
  // The button must come back after the failure so that the same form can be sent again.
  expect(boton()).toBeEnabled();
  expect(cerrarCon).not.toHaveBeenCalled();
});

test('a product saved after the page left does not close it again', async () => {
  const guardado = promesa<undefined>();
  abrirCon(ADMIN, DOS, { crearProducto: jest.fn(() => guardado.p) });
  expect(await screen.findByText('Todo el club')).toBeTruthy();
  escribir('Camiseta de la temporada 2026', 'Kimono');
  escribir('18', '12');
  tocar('S', 'Rojo');
  fireEvent.press(boton());
  // The page is taken away while the save is still pending; resolving it first would test an
  // ordinary close.
  screen.rerender(<></>);
  await act(async () => guardado.resolver(undefined));
  expect(cerrarCon).not.toHaveBeenCalled();
});
