// `npm run bench` tells a script or CI when a cost has grown: its exit code.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { enTurnos, porEncima, type Fila } from './bench';

const fila = (razon: number, limite = 2): Fila => ({ que: `${razon}`, medido: '', suelo: '', razon, limite });

test.each([
  ['every row within its limit', [fila(1), fila(2)], []],
  ['a row over its limit', [fila(1), fila(2.01)], ['2.01']],
  ['a row that could not be compared', [fila(Number.NaN)], ['NaN']],
])('%s', (_caso, filas, pasadas) => {
  expect(porEncima(filas).map((f) => f.que)).toEqual(pasadas);
});

test('a part that does not exist is said, measures nothing and fails', () => {
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'bench.ts'), 'pfd'], { encoding: 'utf8' });
  expect(r.status).not.toBe(0);
  expect(r.stderr).toContain('No hay ninguna parte «pfd» que medir. Las partes son: pdf, web, android, servidor.');
  expect(r.stdout).toBe('');
});

// The app and the blank app are opened in turns, so that a machine whose load changes during
// the run changes both sides alike: the ratio tells a slower app, not a busier machine.
test.each([
  ['getting busier: two apps alike come out alike', [1, 1], (n: number) => 1 + n / 4, 1],
  ['getting quieter: two apps alike come out alike', [1, 1], (n: number) => 10 - n / 4, 1],
  ['steady: an app twice as slow comes out twice as slow', [2, 1], () => 3, 2],
  ['getting busier: an app twice as slow still comes out so', [2, 1], (n: number) => 1 + n / 4, 2],
])('turns with a machine %s', async (_caso, costes, carga, razon) => {
  let n = 0;
  const [app, blanco] = await enTurnos(costes, 9, async (coste) => coste * carga(n++));
  expect(app / blanco).toBeGreaterThan(razon * 0.85);
  expect(app / blanco).toBeLessThan(razon * 1.15);
});
