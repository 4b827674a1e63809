// The in-memory limit tables: what they count and how much they may hold.
import { Cubos } from './limites';

test('the table never holds more buckets than its maximum: the longest untouched go first, the ones in use stay', () => {
  let ahora = 0;
  const cubos = new Cubos(() => ahora, 3);
  for (const clave of ['a', 'b', 'c']) {
    ahora += 1000;
    cubos.tomar(clave, 2, 300);
  }
  ahora += 1000;
  // "a" is used again, so "b" is now the longest untouched.
  expect(cubos.tomar('a', 2, 300)).toBe(true);
  cubos.tomar('d', 1, 300);
  cubos.tomar('e', 1, 300);
  expect(cubos.tamano).toBe(3);
  expect(cubos.queda('a', 2, 300)).toBe(false);
  expect([cubos.queda('b', 3, 300), cubos.queda('c', 3, 300)]).toEqual([true, true]);
  expect(cubos.queda('e', 1, 300)).toBe(false);
});

test('a key of megabytes is kept as its digest, and still counted', () => {
  const cubos = new Cubos(() => 0);
  const enorme = `entrada:correo:${'x'.repeat(1024 * 1024)}`;
  expect(cubos.tomar(enorme, 1, 300)).toBe(true);
  expect(cubos.tomar(enorme, 1, 300)).toBe(false);
  expect(cubos.queda(`${enorme}y`, 1, 300)).toBe(true);
  const claves = [...(cubos as unknown as { cubos: Map<string, unknown> }).cubos.keys()];
  expect(claves.map((c) => c.length)).toEqual([71]);
});
