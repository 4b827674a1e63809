/*
 * Drives the event form as a user would, by typing, tapping and picking, and checks what reaches
 * `crearEvento`, `notificar` and `cerrarCon`. `abrirCon` renders the screen over fake writes, and
 * the small helpers fill in the title and the choice rows. The date and time pickers are mocks, so
 * a test must queue the picked value before it presses the row that opens the picker. Tests
 * usually wait for "Taekwondo · Infantil" first, because the destinations load asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Cambios } from '../cambios';
import { momentoLocal } from '../fechas';
import { cerrarCon } from '../navegacion';
import { TemaZunaro } from '../tema';
import { CATALOGO, INSTRUCTOR, falsas } from '../../pruebas/admin';
import { PantallaCrearEvento } from './crear_evento';
import { abrirPantalla, pintar, promesa } from '../../pruebas/pantalla';

// Jest lifts `jest.mock` calls above the imports, so the factory has to `require` its helper; an
// imported name is not allowed there.
jest.mock('../navegacion', () => require('../../pruebas/modulos').navegacionCon('cerrarCon'));

/**
 * The `mock` prefix is required: Jest's hoisting rejects a factory that refers to outside
 * variables named otherwise.
 */
const mockDia = jest.fn();
const mockHora = jest.fn();
// The arrows delay reading `mockDia` and `mockHora` until a picker is opened. Handing the mocks
// over directly would read the constants while the imports are still loading, before they are
// initialised.
jest.mock('./elegir_fecha', () => require('../../pruebas/modulos').elegirFechaCon({ elegirDia: (...a: never[]) => mockDia(...a), elegirHora: (...a: never[]) => mockHora(...a) }));

const tema = TemaZunaro.oscuro;
/**
 * A function, so that each check queries the tree as it is at that moment.
 */
const boton = () => screen.getByRole('button', { name: 'Crear evento' });
/**
 * Months count from 1 here: 12 is December, and the screen shows this date as "sábado 5 de
 * diciembre de 2026".
 */
const DIA = momentoLocal(2026, 12, 5);
// Far enough ahead for the deadline picker to have a range.
const FUTURO = momentoLocal(2030, 12, 5);

/**
 * `usuales` holds writes that succeed, and `ops` carries the ones a test replaces. An undefined
 * `dia` opens the form with no preset day.
 */
function abrirCon(dia: Date | undefined, ops: Record<string, unknown> = {}) {
  const usuales = { catalogo: async () => CATALOGO, crearEvento: jest.fn(async () => undefined), notificar: jest.fn(async () => undefined) };
  return abrirPantalla((escrituras) => <PantallaCrearEvento instructor={INSTRUCTOR} tema={tema} dia={dia} escrituras={escrituras} />, tema, usuales, ops);
}

/**
 * The row's accessible name is the field, a comma and more text, so matching the prefix finds it
 * whatever is selected. The last wait makes sure the row can be found again before the test goes
 * on. `campo` enters the pattern unescaped, so it must hold no regular expression signs.
 */
async function elegir(campo: string, opcion: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${campo}, `) }));
  fireEvent.press(await screen.findByText(opcion));
  await screen.findByRole('button', { name: new RegExp(`^${campo}, `) });
}

const titulo = (t: string) => fireEvent.changeText(screen.getByLabelText('Qué es'), t);

// `mockClear` only forgets the calls to `cerrarCon`. The pickers get `mockReset`, which also drops
// queued answers, so a date one test left unused cannot reach the next.
beforeEach(() => {
  jest.mocked(cerrarCon).mockClear();
  mockDia.mockReset();
  mockHora.mockReset();
});

test('a failed destination load offers "Reintentar" and keeps what was typed', async () => {
  // Only the first load rejects; the one started by "Reintentar" gets the catalogue.
  const catalogo = jest.fn().mockRejectedValueOnce(new TypeError('Network request failed')).mockResolvedValue(CATALOGO);
  abrirCon(DIA, { catalogo });
  await screen.findByText('Reintentar');
  titulo('Examen de diciembre');
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('Taekwondo · Infantil')).toBeTruthy();
  expect(screen.getByDisplayValue('Examen de diciembre')).toBeTruthy();
  expect(boton()).toBeEnabled();
});

test('without a preset day the button waits for a picked day', async () => {
  // Read before rendering, as the base for the suggested day: seven days of 86,400,000 ms later.
  // The one-minute tolerance below absorbs the time the test itself takes.
  const ahora = Date.now();
  abrirCon(undefined);
  await screen.findByText('Taekwondo · Infantil');
  titulo('Examen de diciembre');
  // The title is already typed, so the missing day is what keeps the button disabled.
  expect(boton()).toBeDisabled();
  mockDia.mockResolvedValueOnce(DIA);
  fireEvent.press(screen.getByText('Elige el día'));
  expect(await screen.findByText('sábado 5 de diciembre de 2026')).toBeTruthy();
  expect(boton()).toBeEnabled();
  const pedido = mockDia.mock.calls[0][0];
  expect(pedido.titulo).toBe('Qué día es');
  expect(Math.abs(pedido.inicial.getTime() - (ahora + 7 * 86_400_000))).toBeLessThan(60_000);
});

test('a timed "clase" event: start at the picked time, push titled "Clase: …" with day and time', async () => {
  const { crearEvento, notificar } = abrirCon(DIA);
  expect(screen.getByText('sábado 5 de diciembre de 2026')).toBeTruthy();
  await screen.findByText('Taekwondo · Infantil');
  await elegir('Tipo de evento', 'Clase especial');
  mockHora.mockResolvedValueOnce({ horas: 19, minutos: 30 });
  fireEvent.press(screen.getByText('Elige la hora'));
  await screen.findByText('19:30');
  // The spaces around the title are deliberate: the push is expected to carry it trimmed.
  titulo('  Clase con el maestro ');
  fireEvent.press(boton());
  await waitFor(() => expect(cerrarCon).toHaveBeenCalledWith('Evento creado para Taekwondo · Infantil'));
  expect(crearEvento).toHaveBeenCalledWith(
    expect.objectContaining({ tipo: 'clase', inicio: momentoLocal(2026, 12, 5, 19, 30), todoElDia: false, modo: 'ninguno' }),
  );
  // The chosen class is the whole address: `claseId` is set, and gym, discipline and group stay
  // null.
  expect(notificar).toHaveBeenCalledWith({
    titulo: 'Clase: Clase con el maestro',
    cuerpo: '5 de diciembre · 19:30',
    tipo: 'evento',
    gimnasioId: null,
    disciplinaId: null,
    claseId: 'c1',
    grupoId: null,
  });
});

test('all day: the time row hides, the start is local midnight and the push body is the day alone', async () => {
  const { crearEvento, notificar } = abrirCon(DIA);
  await screen.findByText('Taekwondo · Infantil');
  fireEvent(screen.getByLabelText('Dura todo el día'), 'valueChange', true);
  expect(screen.queryByText('Elige la hora')).toBeNull();
  titulo('Open de Ardenza');
  fireEvent.press(boton());
  await waitFor(() => expect(notificar).toHaveBeenCalled());
  // `DIA` was built without a time, so it is itself local midnight. Jest compares dates by value,
  // not by identity.
  expect(crearEvento).toHaveBeenCalledWith(expect.objectContaining({ inicio: DIA, todoElDia: true }));
  // No type was picked in this test, so the "Examen" prefix also pins the form's default type.
  expect(notificar).toHaveBeenCalledWith(expect.objectContaining({ titulo: 'Examen: Open de Ardenza', cuerpo: '5 de diciembre' }));
});

test('sign-up: places as a whole number, cost with a comma, deadline at 23:59 of the picked day', async () => {
  const { crearEvento } = abrirCon(FUTURO);
  await screen.findByText('Taekwondo · Infantil');
  await elegir('Qué se les pide', 'Que se apunten (con plazo y plazas)');
  fireEvent.changeText(screen.getByLabelText('Plazas'), '20');
  fireEvent.changeText(screen.getByLabelText('Coste'), '12,50');
  // The picker answers with midnight of 1 December; the form has to move it to 23:59, so that the
  // whole day still counts.
  mockDia.mockResolvedValueOnce(momentoLocal(2030, 12, 1));
  fireEvent.press(screen.getByText('Sin plazo: se pueden apuntar hasta el día'));
  expect(await screen.findByText('Hasta el 1 de diciembre, 23:59')).toBeTruthy();
  expect(mockDia.mock.calls[0][0].titulo).toBe('Hasta cuándo se pueden apuntar');
  titulo('Examen de diciembre');
  fireEvent.press(boton());
  await waitFor(() => expect(crearEvento).toHaveBeenCalledTimes(1));
  expect(crearEvento).toHaveBeenCalledWith(
    expect.objectContaining({ modo: 'inscribirse', plazas: 20, coste: 12.5, plazo: momentoLocal(2030, 12, 1, 23, 59) }),
  );
});

// Unreadable places do not stop the event: "2.5" is written as null. The cost was never touched
// and is null too.
test('"Quitar" takes the deadline away; places that are not a whole number are not written', async () => {
  const { crearEvento } = abrirCon(FUTURO);
  await screen.findByText('Taekwondo · Infantil');
  await elegir('Qué se les pide', 'Que se apunten (con plazo y plazas)');
  fireEvent.changeText(screen.getByLabelText('Plazas'), '2.5');
  mockDia.mockResolvedValueOnce(momentoLocal(2030, 12, 1));
  fireEvent.press(screen.getByText('Sin plazo: se pueden apuntar hasta el día'));
  await screen.findByText('Hasta el 1 de diciembre, 23:59');
  fireEvent.press(screen.getByLabelText('Quitar'));
  expect(screen.getByText('Sin plazo: se pueden apuntar hasta el día')).toBeTruthy();
  titulo('Examen de diciembre');
  fireEvent.press(boton());
  await waitFor(() => expect(crearEvento).toHaveBeenCalled());
  expect(crearEvento).toHaveBeenCalledWith(expect.objectContaining({ plazas: null, plazo: null, coste: null }));
});

// The middle row keeps zero apart from nothing: "0" must be written as 0, not null. A comma and a
// point both work as the decimal sign, so "35,5" and "35.50" give 35.5.
test.each([
  ['-5', '35,5', null, 35.5],
  ['0', '0', 0, 0],
  ['-0,5', '35.50', null, 35.5],
])('places %j and cost %j write %p and %p: a negative value is no number', async (plazasTexto, costeTexto, plazas, coste) => {
  const { crearEvento } = abrirCon(FUTURO);
  await screen.findByText('Taekwondo · Infantil');
  await elegir('Qué se les pide', 'Que se apunten (con plazo y plazas)');
  fireEvent.changeText(screen.getByLabelText('Plazas'), plazasTexto);
  fireEvent.changeText(screen.getByLabelText('Coste'), costeTexto);
  titulo('Examen de diciembre');
  fireEvent.press(boton());
  await waitFor(() => expect(crearEvento).toHaveBeenCalled());
  expect(crearEvento).toHaveBeenCalledWith(expect.objectContaining({ plazas, coste }));
});

// Unlike places, a cost that cannot be used blocks the write. JavaScript's `Number` would read
// "1e3" as 1000 and "+7" as 7, so these rows would fail if the form relied on that conversion
// alone. The negative amount has a sentence of its own.
test.each([
  ['1.234,50', 'Ese coste no se entiende. Escríbelo como 35 o 35,50.'],
  ['abc', 'Ese coste no se entiende. Escríbelo como 35 o 35,50.'],
  ['1e3', 'Ese coste no se entiende. Escríbelo como 35 o 35,50.'],
  ['+7', 'Ese coste no se entiende. Escríbelo como 35 o 35,50.'],
  ['-5', 'Un coste no puede ser negativo. Escríbelo como 35 o 35,50.'],
])('a cost of %j is refused with the form it expects, and no event is created', async (costeTexto, mensaje) => {
  const { crearEvento } = abrirCon(FUTURO);
  await screen.findByText('Taekwondo · Infantil');
  await elegir('Qué se les pide', 'Que se apunten (con plazo y plazas)');
  fireEvent.changeText(screen.getByLabelText('Coste'), costeTexto);
  titulo('Examen de diciembre');
  fireEvent.press(boton());
  expect(await screen.findByText(mensaje)).toBeTruthy();
  // Checked after the message has appeared, when the press has already been handled; earlier it
  // would prove nothing.
  expect(crearEvento).not.toHaveBeenCalled();
  expect(screen.getByDisplayValue(costeTexto)).toBeTruthy();
});

test('moving the day before the deadline drops the deadline; a day after it keeps it', async () => {
  const { crearEvento } = abrirCon(FUTURO);
  await screen.findByText('Taekwondo · Infantil');
  await elegir('Qué se les pide', 'Que se apunten (con plazo y plazas)');
  mockDia.mockResolvedValueOnce(momentoLocal(2030, 12, 1));
  fireEvent.press(screen.getByText('Sin plazo: se pueden apuntar hasta el día'));
  await screen.findByText('Hasta el 1 de diciembre, 23:59');
  // 3 December is still after the deadline of 1 December at 23:59, so the deadline must survive
  // this move. The later move to 30 November puts the event before it, and the deadline goes.
  mockDia.mockResolvedValueOnce(momentoLocal(2030, 12, 3));
  fireEvent.press(screen.getByText('jueves 5 de diciembre de 2030'));
  await screen.findByText('martes 3 de diciembre de 2030');
  expect(screen.getByText('Hasta el 1 de diciembre, 23:59')).toBeTruthy();
  mockDia.mockResolvedValueOnce(momentoLocal(2030, 11, 30));
  fireEvent.press(screen.getByText('martes 3 de diciembre de 2030'));
  await screen.findByText('sábado 30 de noviembre de 2030');
  expect(screen.getByText('Sin plazo: se pueden apuntar hasta el día')).toBeTruthy();
  titulo('Examen de diciembre');
  fireEvent.press(boton());
  await waitFor(() => expect(crearEvento).toHaveBeenCalled());
  expect(crearEvento).toHaveBeenCalledWith(expect.objectContaining({ plazo: null }));
});

test('the deadline row asks for the day first when none is set', async () => {
  abrirCon(undefined);
  await screen.findByText('Taekwondo · Infantil');
  await elegir('Qué se les pide', 'Que se apunten (con plazo y plazas)');
  fireEvent.press(screen.getByText('Sin plazo: se pueden apuntar hasta el día'));
  expect(await screen.findByText('Elige antes el día del evento.')).toBeTruthy();
  // The message alone is not enough: the picker must not open either.
  expect(mockDia).not.toHaveBeenCalled();
});

test('leaving the screen while the event is written still tells the agenda, and closes nothing', async () => {
  // A promise the test settles by hand, which holds the write open while the screen is unmounted.
  const escrito = promesa<undefined>();
  const crearEvento = jest.fn(() => escrito.p);
  const escrituras = falsas({ catalogo: async () => CATALOGO, crearEvento, notificar: jest.fn(async () => undefined) });
  const { unmount } = pintar(<PantallaCrearEvento instructor={INSTRUCTOR} tema={tema} dia={DIA} escrituras={escrituras} />, tema);
  await screen.findByText('Taekwondo · Infantil');
  titulo('Examen de diciembre');
  fireEvent.press(boton());
  await waitFor(() => expect(crearEvento).toHaveBeenCalled());
  // Read after the write has begun and before it settles, so the increase of one belongs to its
  // completion. The check is relative because the counter lives in a module and may already have
  // been raised by earlier tests.
  const antes = Cambios.agenda.valor;
  unmount();
  // `act` lets the code waiting on the write run to its end before the checks.
  await act(async () => escrito.resolver(undefined));
  expect(Cambios.agenda.valor).toBe(antes + 1);
  expect(cerrarCon).not.toHaveBeenCalled();
});

test('a failed write keeps every field, shows the sentence and pushes nothing', async () => {
  // "boom" stands for an error with no wording of its own for the user; the screen must show its
  // general sentence instead of the raw message.
  const { notificar } = abrirCon(DIA, { crearEvento: jest.fn(async () => Promise.reject(new Error('boom'))) });
  await screen.findByText('Taekwondo · Infantil');
  titulo('Examen de diciembre');
  fireEvent.changeText(screen.getByLabelText('Dónde'), 'Pabellón');
  fireEvent.press(boton());
  expect(await screen.findByText('No se ha podido guardar. Inténtalo de nuevo en un momento.')).toBeTruthy();
  expect(screen.getByDisplayValue('Pabellón')).toBeTruthy();
  expect(screen.getByText('sábado 5 de diciembre de 2026')).toBeTruthy();
  // The button must be usable again, so the same form can be sent once more without retyping.
  expect(boton()).toBeEnabled();
  expect(notificar).not.toHaveBeenCalled();
  expect(cerrarCon).not.toHaveBeenCalled();
});
