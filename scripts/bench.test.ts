// `npm run bench` tells a script or CI when a cost has grown: its exit code.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { porEncima, type Fila } from './bench';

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
