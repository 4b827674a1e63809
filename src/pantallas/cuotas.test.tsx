/*
 * Drives the monthly fees page with a fixed clock and mocked operations, covering who may see
 * which classes, moving between months, creating a month's fees, charging and undoing, and
 * changing a student's amount. Each test supplies the rows that cuotasDe answers with, and many
 * count or inspect its calls, because the page is expected to read the rows again after a write or
 * a change of month. Where order matters, promises are left pending and settled by hand, so that
 * an answer can arrive after the user has moved on or left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { momentoLocal } from '../fechas';
import { ClaseConHorario, CuotaDeAlumno } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import type { PerfilInstructor } from '../modelos';
import { ADMIN, perfil } from '../../pruebas/admin';
import { imparte } from '../../pruebas/alumnos';
import { ClaseDelClub } from '../catalogo';
import { PantallaCuotas, SIN_CLASES_CON_CUOTAS, SIN_CUOTAS_QUE_LLEVAR } from './cuotas';
import { abrirPantalla, promesa } from '../../pruebas/pantalla';

const tema = TemaZunaro.claro;
/**
 * December is deliberate in effect: one step forward crosses into 2027, and the texts and calls
 * below all count from this month.
 */
const AHORA = momentoLocal(2026, 12, 10, 12, 0);
/**
 * The last parameter is the fee control of the class; passing false makes a class that the page
 * must leave out.
 */
const clase = (id: string, nombre: string, cuotas = true) =>
  new ClaseConHorario(id, nombre, true, 'g1', 'd1', null, null, null, cuotas, [], []);
/**
 * Whatever is not given becomes null, or false for the exemption. A row without cuotaId is a
 * student who has no fee yet in that month.
 */
const fila = (o: Partial<CuotaDeAlumno> & { id: string; nombre: string }) =>
  new CuotaDeAlumno(o.id, o.nombre, o.cuotaMensual ?? null, o.exentoCuota ?? false, o.cuotaId ?? null, o.importe ?? null, o.estado ?? null, o.metodo ?? null);

/**
 * An entry in ops replaces the usual one of the same name. Unless a test says otherwise there is
 * one class with fees, nobody in it, and an administrator looking.
 */
function abrirCon(ops: Record<string, unknown>, instructor: PerfilInstructor = ADMIN) {
  const usuales = { clasesConHorario: async () => [clase('c1', 'Infantil')], cuotasDe: jest.fn(async () => []) };
  abrirPantalla((escrituras) => <PantallaCuotas instructor={instructor} tema={tema} escrituras={escrituras} ahora={AHORA} />, tema, usuales, ops);
}

test('no class with fee control: the explanation and no month box', async () => {
  abrirCon({ clasesConHorario: async () => [clase('c1', 'Infantil', false)] });
  expect(await screen.findByText(SIN_CLASES_CON_CUOTAS)).toBeTruthy();
  expect(screen.queryByLabelText('Mes siguiente')).toBeNull();
});

test('one class: no class picker; the months roll over the year and reload the rows', async () => {
  // Its own mock, so that the class and month of each reading can be checked.
  const cuotasDe = jest.fn(async () => []);
  abrirCon({ cuotasDe });
  expect(await screen.findByText('diciembre de 2026')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Clase, / })).toBeNull();
  fireEvent.press(screen.getByLabelText('Mes siguiente'));
  expect(await screen.findByText('enero de 2027')).toBeTruthy();
  // The month travels as its first day, whatever day the clock shows.
  await waitFor(() => expect(cuotasDe).toHaveBeenLastCalledWith('c1', momentoLocal(2027, 1, 1)));
  // Two steps back from January 2027, so the year is crossed in the other direction as well.
  fireEvent.press(screen.getByLabelText('Mes anterior'));
  fireEvent.press(screen.getByLabelText('Mes anterior'));
  expect(await screen.findByText('noviembre de 2026')).toBeTruthy();
  expect(await screen.findByText('No hay nadie apuntado a esta clase.')).toBeTruthy();
  // With nobody in the class there is no fee to create, so the button is not offered.
  expect(screen.queryByText(/Crear las cuotas/)).toBeNull();
});

test('two classes: the picker switches class and reloads', async () => {
  const cuotasDe = jest.fn(async () => []);
  abrirCon({ clasesConHorario: async () => [clase('c1', 'Adultos'), clase('c2', 'Infantil')], cuotasDe });
  fireEvent.press(await screen.findByRole('button', { name: /^Clase, / }));
  fireEvent.press(await screen.findByText('Infantil'));
  // The month stays the same when the class changes: still 1 December 2026, now for c2.
  await waitFor(() => expect(cuotasDe).toHaveBeenLastCalledWith('c2', momentoLocal(2026, 12, 1)));
});

test('a month without fees: "Sin generar", nothing to charge, and creating them reports the count', async () => {
  // The answer never changes, so the student remains without a fee and the button is there for all
  // three presses.
  const cuotasDe = jest.fn(async () => [fila({ id: 'i1', nombre: 'Ana Ruiz', cuotaMensual: 30 })]);
  // Three results for the three wordings: 0 says nothing was new, 5 uses the plural and 1 the
  // singular.
  const generarCuotasMes = jest.fn().mockResolvedValueOnce(0).mockResolvedValueOnce(5).mockResolvedValueOnce(1);
  abrirCon({ cuotasDe, generarCuotasMes });
  expect(await screen.findByText('Sin generar')).toBeTruthy();
  // There is no fee yet to take an amount from, so the figure is the student's monthly amount of
  // 30.
  expect(screen.getByText('30,00 €')).toBeTruthy();
  // No fee of the month yet: nothing is waiting to be collected.
  expect(screen.getByText('Todo cobrado este mes.')).toBeTruthy();
  expect(screen.queryByText(/por cobrar/)).toBeNull();
  expect(screen.queryByText('Cobrar')).toBeNull();
  fireEvent.press(screen.getByText('Crear las cuotas de diciembre'));
  expect(await screen.findByText('No había ninguna cuota nueva que crear este mes.')).toBeTruthy();
  expect(generarCuotasMes).toHaveBeenCalledWith(momentoLocal(2026, 12, 1));
  // One reading on opening and one after creating. The rows are read again even though the count
  // was 0.
  expect(cuotasDe).toHaveBeenCalledTimes(2);
  fireEvent.press(await screen.findByText('Crear las cuotas de diciembre'));
  expect(await screen.findByText('Creadas 5 cuotas de diciembre, en todas las clases que las llevan.')).toBeTruthy();
  fireEvent.press(await screen.findByText('Crear las cuotas de diciembre'));
  expect(await screen.findByText('Creada 1 cuota de diciembre, en todas las clases que las llevan.')).toBeTruthy();
});

test('charging a pending fee asks how it was paid; undoing a paid one sets it back to pending', async () => {
  // Plays the part of the stored row: marcarCuota replaces it and cuotasDe reads it on each call,
  // so the page shows the new state only if it reads the rows again after writing.
  let estado: CuotaDeAlumno = fila({ id: 'i1', nombre: 'Ana Ruiz', cuotaId: 'q1', importe: 45.5, estado: 'pendiente' });
  const marcarCuota = jest.fn(async (_id: string, e: string, metodo: string | null) => {
    estado = fila({ id: 'i1', nombre: 'Ana Ruiz', cuotaId: 'q1', importe: 45.5, estado: e, metodo });
  });
  abrirCon({
    // The exempt student has a fee but owes nothing. He must not be counted in the sentence about
    // what is left, nor get a button, hence the single 'Cobrar' below.
    cuotasDe: async () => [estado, fila({ id: 'i2', nombre: 'Luis Sol', cuotaId: 'q2', estado: 'exento' })],
    marcarCuota,
  });
  expect(await screen.findByText('Queda 1 por cobrar.')).toBeTruthy();
  expect(screen.getByText('45,50 €')).toBeTruthy();
  expect(screen.getByText('No paga')).toBeTruthy();
  expect(screen.getAllByText('Cobrar')).toHaveLength(1);
  fireEvent.press(screen.getByText('Cobrar'));
  expect(await screen.findByText('¿Cómo lo ha pagado Ana Ruiz?')).toBeTruthy();
  fireEvent.press(screen.getByText('Bizum'));
  expect(await screen.findByText('· Bizum')).toBeTruthy();
  expect(screen.getByText('Pagado')).toBeTruthy();
  // The label Bizum is written as 'bizum'. The write is addressed to the fee, q1, and not to the
  // student's row, i1.
  expect(marcarCuota).toHaveBeenCalledWith('q1', 'pagado', 'bizum');
  fireEvent.press(screen.getByLabelText('Deshacer'));
  expect(await screen.findByText('Pendiente')).toBeTruthy();
  // Undoing clears the method along with the state; otherwise a pending fee would still say how it
  // was paid.
  expect(marcarCuota).toHaveBeenLastCalledWith('q1', 'pendiente', null);
  expect(screen.queryByText('· Bizum')).toBeNull();
});

// An empty amount is stored as null and not as 0. In the last case the exemption wins: 40 is
// typed, yet null is stored.
test.each([
  ['35,5', false, 35.5],
  ['', false, null],
  ['40', true, null],
])('the amount dialog: %j with exemption %s stores %s', async (texto, exento, importe) => {
  const ponerCuotaMensual = jest.fn(async () => undefined);
  abrirCon({ cuotasDe: async () => [fila({ id: 'i1', nombre: 'Ana Ruiz', cuotaMensual: 30 })], ponerCuotaMensual });
  fireEvent.press(await screen.findByLabelText('Cuota de Ana Ruiz'));
  // The dialog starts from the current amount in its short form, 30, and not in the 30,00 of the
  // list.
  const campo = await screen.findByDisplayValue('30');
  fireEvent.changeText(campo, texto);
  // The event goes straight to the switch with its new value, since what the page listens to is
  // the change and not a press.
  if (exento) fireEvent(screen.getByLabelText('No paga cuota'), 'valueChange', true);
  fireEvent.press(screen.getByText('Guardar'));
  await waitFor(() => expect(ponerCuotaMensual).toHaveBeenCalledWith('i1', importe, exento));
});

// A point is refused even where it could be read as a thousands separator, so 1.234 is never taken
// for either 1234 or 1,234. A negative amount is understood but not allowed, and has its own
// sentence.
test.each([
  ['1.234,50', 'Esa cuota no se entiende. Escríbela como 35 o 35,50.'],
  ['1.234', 'Esa cuota no se entiende. Escríbela como 35 o 35,50.'],
  ['treinta', 'Esa cuota no se entiende. Escríbela como 35 o 35,50.'],
  ['35,5,0', 'Esa cuota no se entiende. Escríbela como 35 o 35,50.'],
  ['1e3', 'Esa cuota no se entiende. Escríbela como 35 o 35,50.'],
  ['-5', 'Una cuota no puede ser negativa. Escríbela como 35 o 35,50.'],
])('the amount dialog: %j is refused, says so and writes nothing', async (texto, frase) => {
  const ponerCuotaMensual = jest.fn(async () => undefined);
  abrirCon({ cuotasDe: async () => [fila({ id: 'i1', nombre: 'Ana Ruiz', cuotaMensual: 30 })], ponerCuotaMensual });
  fireEvent.press(await screen.findByLabelText('Cuota de Ana Ruiz'));
  fireEvent.changeText(await screen.findByDisplayValue('30'), texto);
  fireEvent.press(screen.getByText('Guardar'));
  expect(await screen.findByText(frase)).toBeTruthy();
  // The wait for the sentence comes first, so by this check the press has been dealt with.
  expect(ponerCuotaMensual).not.toHaveBeenCalled();
});

test('after a write the month chosen meanwhile is the one reloaded', async () => {
  // Filled in when marcarCuota is called, so the test has to wait for that call before it can
  // finish the write.
  let acabar!: () => void;
  const marcarCuota = jest.fn(() => new Promise<void>((r) => (acabar = r)));
  // Month 11 is December. Only that month has a pending fee, so a 'Cobrar' on screen at the end
  // would mean that December's rows had come back.
  const cuotasDe = jest.fn(async (_c: string, m: Date) =>
    m.getMonth() === 11 ? [fila({ id: 'i1', nombre: 'Ana Ruiz', cuotaId: 'q1', estado: 'pendiente' })] : [fila({ id: 'i1', nombre: 'Ana Ruiz' })],
  );
  abrirCon({ cuotasDe, marcarCuota });
  fireEvent.press(await screen.findByText('Cobrar'));
  fireEvent.press(await screen.findByText('En mano'));
  await waitFor(() => expect(marcarCuota).toHaveBeenCalled());
  // The user moves on while the payment is still being written.
  fireEvent.press(screen.getByLabelText('Mes siguiente'));
  expect(await screen.findByText('Sin generar')).toBeTruthy();
  acabar();
  // December on opening, January on moving, and January once more after the write. A page that
  // remembered the month in which the write began would ask for December third.
  await waitFor(() => expect(cuotasDe).toHaveBeenCalledTimes(3));
  expect(cuotasDe).toHaveBeenLastCalledWith('c1', momentoLocal(2027, 1, 1));
  expect(screen.getByText('enero de 2027')).toBeTruthy();
  expect(await screen.findByText('Sin generar')).toBeTruthy();
  expect(screen.queryByText('Cobrar')).toBeNull();
});

test('a failed write is a snack bar and the rows stay', async () => {
  abrirCon({
    // The same row is answered whenever it is asked for, so it can still be looked for after the
    // failure.
    cuotasDe: async () => [fila({ id: 'i1', nombre: 'Ana Ruiz', cuotaId: 'q1', estado: 'pendiente' })],
    marcarCuota: async () => Promise.reject(new Error('permission denied for table cuotas')),
  });
  fireEvent.press(await screen.findByText('Cobrar'));
  fireEvent.press(await screen.findByText('En mano'));
  expect(await screen.findByText(/No se ha guardado: no tienes permiso/)).toBeTruthy();
  // The row keeps its old state: a refused payment must not look as if it had been taken.
  expect(screen.getByText('Pendiente')).toBeTruthy();
});

test('a failed load replaces the page with its sentence', async () => {
  // The classes are the first thing read, so without them the page has neither a month nor rows to
  // show.
  abrirCon({ clasesConHorario: async () => Promise.reject(new Error('Failed to fetch')) });
  expect(await screen.findByText(/No hay conexión/)).toBeTruthy();
});

describe('only the classes whose fees the account may keep', () => {
  const infantil = clase('c1', 'Infantil');
  // Fee control is on in both classes and they belong to different gyms, so what separates them
  // here is the account's right to them.
  const adultos = new ClaseConHorario('c2', 'Adultos', true, 'g2', 'd1', null, null, null, true, [], []);
  const clases = async () => [infantil, adultos];
  // Builds the teaching record from the same id, gym and discipline as the class on the page,
  // since otherwise the account would be tied to a different class.
  const daClase = (c: ClaseConHorario, funcion: string) => imparte(new ClaseDelClub(c.id, c.nombre, c.gimnasioId, c.disciplinaId, null), funcion);

  // The third value is the one class the account should get, or null when it should get the
  // explanation instead.
  test.each<[string, PerfilInstructor, string | null]>([
    ['the instructor of one', perfil('instructor', { clases: [daClase(adultos, 'instructor')] }), 'Adultos'],
    // Whoever teaches the class keeps its fees, an assistant too.
    ['the assistant of one', perfil('ayudante', { clases: [daClase(infantil, 'ayudante')] }), 'Infantil'],
    ['an instructor of neither', perfil('instructor'), null],
  ])('%s', async (_quien, instructor, suya) => {
    const cuotasDe = jest.fn(async () => []);
    abrirCon({ clasesConHorario: clases, cuotasDe }, instructor);
    if (suya === null) {
      expect(await screen.findByText(SIN_CUOTAS_QUE_LLEVAR)).toBeTruthy();
      // With no class left there must not be a single reading of fees.
      expect(cuotasDe).not.toHaveBeenCalled();
      return;
    }
    expect(await screen.findByText('diciembre de 2026')).toBeTruthy();
    // One class of his: no picker, and its rows are the ones read.
    expect(screen.queryByRole('button', { name: /^Clase, / })).toBeNull();
    // The names map to their ids, c2 for Adultos and c1 for Infantil, which shows that the rows
    // come from the account's own class and not simply from the first one.
    await waitFor(() => expect(cuotasDe).toHaveBeenCalledWith(suya === 'Adultos' ? 'c2' : 'c1', expect.any(Date)));
  });

  test('an administrator has both to pick from', async () => {
    abrirCon({ clasesConHorario: clases });
    expect(await screen.findByText('diciembre de 2026')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Clase, / })).toBeTruthy();
  });
});

// Each case brings its own taps, while the rest of the test is shared by both.
test.each([
  ['charging a fee', async () => {
    fireEvent.press(await screen.findByText('Cobrar'));
    fireEvent.press(await screen.findByText('En mano'));
  }],
  ['creating the month', async () => fireEvent.press(await screen.findByText('Crear las cuotas de diciembre'))],
])('%s that fails after the page left says nothing', async (_, escribir) => {
  // One promise stands behind both writes, so the same rejection serves whichever action the case
  // performs.
  const escrito = promesa<number>();
  abrirCon({
    // Two different rows, so that either action has something to work on: Ana has a pending fee to
    // charge, and Luis has none yet for the month.
    cuotasDe: async () => [fila({ id: 'i1', nombre: 'Ana Ruiz', cuotaId: 'q1', estado: 'pendiente' }), fila({ id: 'i2', nombre: 'Luis Sol', cuotaMensual: 30 })],
    marcarCuota: () => escrito.p,
    generarCuotasMes: () => escrito.p,
  });
  await escribir();
  // Waits for the payment question to close before the page goes. When creating the month it never
  // opened, so this passes at once.
  await waitFor(() => expect(screen.queryByText('En mano')).toBeNull());
  // An empty tree takes the place of the page, and the write fails only after that.
  screen.rerender(<></>);
  // act lets the handlers of the rejection run to the end; without it the check below could pass
  // just because nothing had happened yet.
  await act(async () => escrito.rechazar(new Error('permission denied for table cuotas')));
  expect(screen.queryByText(/No se ha guardado/)).toBeNull();
});

test('the rows of a month left behind are dropped when they answer after the newer month', async () => {
  const diciembre = promesa<CuotaDeAlumno[]>();
  const enero = promesa<CuotaDeAlumno[]>();
  // One promise for each month, so the test decides which reading answers first.
  const cuotasDe = jest.fn((_c: string, m: Date) => (m.getMonth() === 11 ? diciembre.p : enero.p));
  abrirCon({ cuotasDe });
  expect(await screen.findByText('diciembre de 2026')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Mes siguiente'));
  // Both readings must be under way before either is answered, or there would be no race to test.
  await waitFor(() => expect(cuotasDe).toHaveBeenCalledTimes(2));
  await act(async () => enero.resolver([fila({ id: 'i1', nombre: 'Ana Ruiz' })]));
  // December answers last. A page that simply kept the latest answer would now show Luis under
  // January.
  await act(async () => diciembre.resolver([fila({ id: 'i2', nombre: 'Luis Gil' })]));
  expect(screen.getByText('Ana Ruiz')).toBeTruthy();
  expect(screen.queryByText('Luis Gil')).toBeNull();
});

test('a failed reading of the rows replaces the page with its sentence, month box and all', async () => {
  abrirCon({ cuotasDe: async () => Promise.reject(new Error('Failed to fetch')) });
  expect(await screen.findByText(/No hay conexión/)).toBeTruthy();
  // The month box goes too, unlike after a failed write, where the rows stay on screen.
  expect(screen.queryByLabelText('Mes siguiente')).toBeNull();
});
