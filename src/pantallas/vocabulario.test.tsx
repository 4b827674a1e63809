/*
 * Checks the review and grouping logic as plain functions, then the whole vocabulary screen inside
 * a session provider. The function tests feed each returned state into the next call, as the
 * screen does with its own state. The screen tests go through one helper that supplies the words
 * by a promise and fixes the shuffle, so the order of the cards is known. Because of that promise,
 * the first query of a screen test has to be an awaited findBy; after it, presses take effect at
 * once and getBy is enough.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Palabra } from '../modelos_alumno';
import { Sesion } from '../sesion';
import { TemaZunaro } from '../tema';
import { alumno, inscripcion } from '../../pruebas/fichas';
import { pintar } from '../../pruebas/pantalla';
import { PantallaVocabulario, barajado, empezarRepaso, porCinturon, siguiente } from './vocabulario';

/**
 * The meaning is derived from the Korean text, so a test can look for "es-차렷" without spelling it
 * out. Leaving the belt out gives Blanco, while an explicit null stays null, because defaults
 * replace only undefined.
 */
const palabra = (coreano: string, cinturon: string | null = 'Blanco', o: { pron?: string | null; notas?: string | null; apartado?: string } = {}) =>
  new Palabra(coreano, `es-${coreano}`, o.pron ?? null, o.apartado ?? '', o.notas ?? null, cinturon);
// With no shuffle at all the pile keeps the order received.
const quieto = () => 0.9999;

const lucia = alumno('Lucía', [inscripcion('Taekwondo')]);
function pintarVocabulario(palabras: Palabra[]) {
  const cargar = jest.fn(async () => palabras);
  const valor: Sesion = { alumno: lucia, inscripcion: lucia.inscripciones[0], tema: TemaZunaro.oscuro, instructor: null, salir: () => undefined };
  pintar(
    <Sesion.Proveedor valor={valor}>
      <PantallaVocabulario cargar={cargar} azar={quieto} />
    </Sesion.Proveedor>,
  );
  return cargar;
}

test('a shuffle keeps every word once', () => {
  const diez = Array.from({ length: 10 }, (_, i) => i);
  // Sorting the result compares contents whatever order the real random source produced.
  expect([...barajado(diez)].sort((a, b) => a - b)).toEqual(diez);
  // At i = 9, floor(0.9999 × 10) is 9, and at i = 1, floor(0.9999 × 2) is 1: each item swaps with
  // itself.
  expect(barajado(diez, quieto)).toEqual(diez);
});

test('ten words, three failed: the second pass brings those three back in failed order, then one again', () => {
  const diez = Array.from({ length: 10 }, (_, i) => palabra(`w${i}`));
  let r = empezarRepaso(diez, quieto);
  const falla = new Set(['w2', 'w5', 'w8']);
  // The card is read from the current state before answering. The tenth call closes the pass and
  // puts the failed pile in place.
  for (let i = 0; i < 10; i++) r = siguiente(r, !falla.has(r.monton[r.indice].coreano));
  expect(r.monton.map((p) => p.coreano)).toEqual(['w2', 'w5', 'w8']);
  // Ten words less three failed leaves 7 known, and that count carries over into the second pass.
  expect([r.indice, r.sabidas]).toEqual([0, 7]);
  // Answers w2, w5 and w8 in turn; only w5 fails, so it alone forms the third pass and the known
  // count reaches 9.
  r = siguiente(r, true);
  r = siguiente(r, false);
  r = siguiente(r, true);
  expect(r.monton.map((p) => p.coreano)).toEqual(['w5']);
  r = siguiente(r, true);
  // The end is marked by the index reaching the pile's length; the pile itself is not emptied.
  expect(r.indice).toBe(r.monton.length);
  expect(r.sabidas).toBe(10);
});

test('words without a belt go under "General", at the place of the first one', () => {
  const grupos = porCinturon([palabra('a', 'Blanco'), palabra('b', null), palabra('c', 'Amarillo'), palabra('d', 'Blanco')]);
  expect(grupos.map(([n, ps]) => [n, ps.map((p) => p.coreano)])).toEqual([
    ['Blanco', ['a', 'd']],
    ['General', ['b']],
    ['Amarillo', ['c']],
  ]);
});

test('no words: the empty card', async () => {
  const cargar = pintarVocabulario([]);
  expect(await screen.findByText(/Todavía no hay vocabulario de Taekwondo\./)).toBeTruthy();
  expect(cargar).toHaveBeenCalledWith(lucia.inscripciones[0]);
});

test('the list: switcher count, grouped rows, and empty pronunciations or notes left out', async () => {
  // The second word has empty strings where other words have null, so both forms of "nothing
  // there" must be hidden.
  pintarVocabulario([
    palabra('차렷', 'Blanco', { pron: 'charyot', notas: 'Firmes', apartado: 'Órdenes' }),
    palabra('경례', null, { pron: '', notas: '' }),
  ]);
  expect(await screen.findByText('Lista (2)')).toBeTruthy();
  expect(screen.getByText('BLANCO')).toBeTruthy();
  expect(screen.getByText('GENERAL')).toBeTruthy();
  expect(screen.getByText('se dice charyot')).toBeTruthy();
  expect(screen.getByText('Firmes')).toBeTruthy();
  expect(screen.getByText('Órdenes')).toBeTruthy();
  expect(screen.getAllByText(/^se dice/)).toHaveLength(1);
});

test('one word on cards: turning, failing brings it back as 1 / 1, knowing ends, and "Otra vez" starts anew', async () => {
  pintarVocabulario([palabra('차렷', 'Blanco', { notas: 'Firmes' })]);
  fireEvent.press(await screen.findByText('Repasar'));
  expect(screen.getByText('1 / 1')).toBeTruthy();
  expect(screen.getByText('Toca la tarjeta para ver qué significa')).toBeTruthy();
  expect(screen.queryByText('es-차렷')).toBeNull();
  fireEvent.press(screen.getByTestId('tarjeta'));
  expect(screen.getByText('es-차렷')).toBeTruthy();
  // With the card turned, this label is the fail button. The failed word becomes a new pile of
  // one, face down again.
  fireEvent.press(screen.getByText('Otra vez'));
  expect(screen.getByText('1 / 1')).toBeTruthy();
  expect(screen.queryByText('es-차렷')).toBeNull();
  fireEvent.press(screen.getByTestId('tarjeta'));
  fireEvent.press(screen.getByText('Me la sabía'));
  expect(screen.getByText('Repasada la única.')).toBeTruthy();
  // Same label, another button: this one belongs to the closing view and starts a new review.
  fireEvent.press(screen.getByText('Otra vez'));
  expect(screen.getByText('1 / 1')).toBeTruthy();
  expect(screen.getByText('Toca la tarjeta para ver qué significa')).toBeTruthy();
});

test('after one known word the line counts it; back to the list and again forgets the progress', async () => {
  pintarVocabulario([palabra('하나'), palabra('둘')]);
  fireEvent.press(await screen.findByText('Repasar'));
  fireEvent.press(screen.getByTestId('tarjeta'));
  fireEvent.press(screen.getByText('Me la sabía'));
  expect(screen.getByText('2 / 2')).toBeTruthy();
  expect(screen.getByText('Llevas 1 sabida')).toBeTruthy();
  // Going to the list unmounts the review, and its state goes with it; that is why the counter is
  // back at 1 / 2 below.
  fireEvent.press(screen.getByText('Lista (2)'));
  fireEvent.press(screen.getByText('Repasar'));
  expect(screen.getByText('1 / 2')).toBeTruthy();
});
