/*
 * Exercises the screen of event answers and notice readings by rendering it over mocked loads and
 * pressing its cards and tabs. The fixtures cover the edge cases: a full event, one place left, no
 * limit, a notice everybody opened, one sent to a group and one that reached nobody. A test hands
 * its mocks to `abrirCon`, waits with `findBy…` until the load has settled, and then reads cards
 * through `tarjeta`. That wait has to come first, because `tarjeta` looks synchronously and throws
 * while the cards are not there.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { SIN_PERMISO } from '../mensajes';
import { AvisoConLectura, EventoConGente } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { PantallaQuienViene, SIN_AVISOS, SIN_EVENTOS } from './quien_viene';
import { abrirPantalla } from '../../pruebas/pantalla';
import { type Falsas } from '../../pruebas/instructor';

const tema = TemaZunaro.oscuro;
/**
 * Dates are relative to the moment of the run, so the exam stays ahead and the dinner stays behind
 * whenever the tests are run.
 */
const futuro = new Date(Date.now() + 5 * 86_400_000);
const pasado = new Date(Date.now() - 2 * 86_400_000);
const nombres = (n: number) => Array.from({ length: n }, (_, i) => `Alumno ${i + 1}`);

/**
 * Ten names against ten places make this event exactly full. It also has a deadline, which the
 * other two events lack.
 */
const examen = new EventoConGente('e1', 'Examen de junio', 'examen', futuro, 'inscribirse', 10, futuro, nombres(10), []);
/**
 * No limit and no deadline: the count has no total to stand against, so the card shows a bare "1".
 */
const cena = new EventoConGente('e2', 'Cena del club', 'otro', pasado, 'confirmar', null, null, ['Ana'], ['Luis']);
/**
 * Nine of ten, one below the limit, so that the full state is checked from both sides of its
 * boundary.
 */
const viaje = new EventoConGente('e3', 'Open de Ardenza', 'competicion', futuro, 'inscribirse', 10, null, nombres(9), []);
const aClase = new AvisoConLectura('a1', 'Mañana no hay clase', new Date(), 'Adultos · Taekwondo', false, ['Ana'], ['Luis']);
/**
 * The date is fixed because its text is compared literally, and the empty label checks that the
 * line ends after the hour.
 */
const aTodos = new AvisoConLectura('a2', 'Feliz año', new Date(2026, 0, 1, 10, 0), '', false, ['Ana', 'Luis'], []);
const aGrupo = new AvisoConLectura('a3', 'Al grupo de competición', new Date(), 'Competición', true, [], []);
/**
 * Nobody in either list: 0 / 0 must not pass for a notice that everybody has opened.
 */
const aNadie = new AvisoConLectura('a4', 'Sin gente', new Date(), 'Hapkido', false, [], []);

function abrirCon(ops: Falsas) {
  abrirPantalla((escrituras) => <PantallaQuienViene tema={tema} escrituras={escrituras} />, tema, ops);
}

/**
 * Matches part of the card's spoken name, so "Al grupo" is enough to find "Al grupo de
 * competición". The title becomes a regular expression: a fixture title with characters such as
 * "(" or "?" would need escaping.
 */
const tarjeta = (titulo: string) => screen.getByRole('button', { name: new RegExp(titulo) });

test('event cards: counts, full in the warning colour, headings by mode, empty lists', async () => {
  abrirCon({ quienViene: jest.fn().mockResolvedValue([examen, cena, viaje]), quienHaLeido: jest.fn().mockResolvedValue([]) });
  expect(await screen.findByText('10 / 10')).toBeTruthy();
  expect(within(tarjeta('Examen de junio')).getByTestId('cuenta-llena')).toBeTruthy();
  expect(within(tarjeta('Open de Ardenza')).getByText('9 / 10')).toBeTruthy();
  expect(within(tarjeta('Open de Ardenza')).getByTestId('cuenta')).toBeTruthy();
  expect(within(tarjeta('Cena del club')).getByText('1')).toBeTruthy();
  // A screen reader hears each count with its noun, not a bare number.
  expect(tarjeta('Examen de junio').props.accessibilityLabel).toMatch(/^Examen de junio, .+, 10 de 10 plazas$/);
  expect(tarjeta('Cena del club').props.accessibilityLabel).toMatch(/, 1 va$/);
  expect(screen.getByText('Quién viene')).toBeTruthy();

  fireEvent.press(tarjeta('Examen de junio'));
  expect(screen.getByText('APUNTADOS (10)')).toBeTruthy();
  expect(screen.getByText('SE HAN BORRADO (0)')).toBeTruthy();
  expect(screen.getByText('Nadie por ahora.')).toBeTruthy();
  expect(screen.getByText(/^Plazo hasta el /)).toBeTruthy();

  // Opening another card closes the first.
  fireEvent.press(tarjeta('Cena del club'));
  expect(screen.queryByText('APUNTADOS (10)')).toBeNull();
  expect(screen.getByText('VAN (1)')).toBeTruthy();
  expect(screen.getByText('NO VAN (1)')).toBeTruthy();
  expect(screen.queryByText(/^Plazo hasta el /)).toBeNull();
  // Pressing the open card again closes it and leaves none open.
  fireEvent.press(tarjeta('Cena del club'));
  expect(screen.queryByText('VAN (1)')).toBeNull();
});

test('notice cards: pills, group notices, the whole-club line, and the open card kept across tabs', async () => {
  abrirCon({
    quienViene: jest.fn().mockResolvedValue([cena]),
    quienHaLeido: jest.fn().mockResolvedValue([aClase, aTodos, aGrupo, aNadie]),
  });
  // Leaves an event open before changing tab; its id matches no notice, so the notices start
  // closed.
  fireEvent.press(await screen.findByRole('button', { name: /Cena del club/ }));
  fireEvent.press(screen.getByRole('tab', { name: 'Avisos' }));
  expect(screen.getByText('Quién lo ha abierto')).toBeTruthy();
  expect(await screen.findByText(/^Lo que se sabe es quién ABRIÓ/)).toBeTruthy();
  expect(within(tarjeta('Mañana no hay clase')).getByTestId('lectura')).toBeTruthy();
  expect(within(tarjeta('Mañana no hay clase')).getByText('1 / 2')).toBeTruthy();
  expect(tarjeta('Mañana no hay clase').props.accessibilityLabel).toMatch(/Adultos · Taekwondo, 1 de 2 lo ha leído$/);
  expect(tarjeta('Al grupo').props.accessibilityLabel).not.toMatch(/leído/);
  expect(within(tarjeta('Feliz año')).getByTestId('lectura-completa')).toBeTruthy();
  expect(within(tarjeta('Feliz año')).getByText('1 de enero, 10:00')).toBeTruthy();
  expect(within(tarjeta('Sin gente')).getByText('0 / 0')).toBeTruthy();
  expect(within(tarjeta('Sin gente')).getByTestId('lectura')).toBeTruthy();
  expect(within(tarjeta('Al grupo')).queryByTestId('lectura')).toBeNull();
  // The component writes two spaces on both sides of the dot; the text query collapses runs of
  // whitespace before matching, hence the single ones here.
  expect(within(tarjeta('Al grupo')).getByText(/, \d\d:\d\d · Competición$/)).toBeTruthy();

  fireEvent.press(tarjeta('Al grupo'));
  expect(screen.getByText(/^Este iba a un grupo/)).toBeTruthy();
  expect(screen.queryByText(/^LO HAN ABIERTO/)).toBeNull();
  fireEvent.press(tarjeta('Mañana no hay clase'));
  expect(screen.getByText('LO HAN ABIERTO (1)')).toBeTruthy();
  expect(screen.getByText('TODAVÍA NO (1)')).toBeTruthy();

  // Leaving the tab unmounts its cards, yet the open id lives in the screen above them, so the
  // notice is open again on return.
  fireEvent.press(screen.getByRole('tab', { name: 'Eventos' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Avisos' }));
  expect(screen.getByText('LO HAN ABIERTO (1)')).toBeTruthy();
});

test('each tab shows its own failure or empty text', async () => {
  const quienViene = jest.fn().mockRejectedValue(new Error('permission denied for table eventos'));
  const quienHaLeido = jest.fn().mockResolvedValue([]);
  abrirCon({ quienViene, quienHaLeido });
  expect(await screen.findByText(`No se ha podido cargar: ${SIN_PERMISO}`)).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Avisos' }));
  expect(await screen.findByText(SIN_AVISOS)).toBeTruthy();
  // Visiting the second tab must not repeat a load, nor retry the one that failed.
  expect(quienViene).toHaveBeenCalledTimes(1);
  expect(quienHaLeido).toHaveBeenCalledTimes(1);
});

test('no event asks for an answer', async () => {
  abrirCon({ quienViene: jest.fn().mockResolvedValue([]), quienHaLeido: jest.fn().mockResolvedValue([]) });
  expect(await screen.findByText(SIN_EVENTOS)).toBeTruthy();
  expect(SIN_EVENTOS).toContain('en "Qué se les pide", elige');
});
