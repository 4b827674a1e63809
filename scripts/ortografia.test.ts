import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// A mistyped option or path is refused in Spanish rather than read as a tree with nothing to correct.
test.each([
  ['an unknown option', ['--sin-prueba'], /Opción desconocida: --sin-prueba/],
  ['a path that does not exist', ['src/no_existe.ts'], /No existe src\/no_existe\.ts/],
])('%s is refused', (_caso, args, mensaje) => {
  const r = spawnSync(process.execPath, [join(__dirname, 'ortografia.mjs'), ...args], { encoding: 'utf8' });
  expect(r.stderr).toMatch(mensaje);
  expect(r.stderr).not.toMatch(/\n\s+at /);
  expect(r.status).not.toBe(0);
});
