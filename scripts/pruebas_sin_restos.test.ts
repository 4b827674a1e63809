// The tests that make temporary folders make them where they are used and remove them: a run
// narrowed by name (`npx jest -t …`) that skips every test of a file leaves nothing behind.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RAIZ = join(__dirname, '..');

test('a run that skips every test of the files that use temporary folders leaves none of them', () => {
  const propia = mkdtempSync(join(tmpdir(), 'zunaro-restos-'));
  try {
    // Jest's own cache stays where it is, so the files are not compiled again.
    const cache = join(realpathSync(tmpdir()), `jest_${process.getuid!().toString(36)}`);
    const entorno: NodeJS.ProcessEnv = { ...process.env, TMPDIR: propia };
    delete entorno.JEST_WORKER_ID;
    const r = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--selectProjects', 'logica', '--ci', '--runInBand', '--cacheDirectory', cache,
        '-t', 'ninguna prueba se llama así',
        'scripts/iniciar.test.ts', 'scripts/servir_web.test.ts', 'src/temario_pdf.test.ts',
      ],
      { cwd: RAIZ, env: entorno, encoding: 'utf8' },
    );
    expect(r.stderr).toMatch(/Tests:\s+\d+ skipped, \d+ total/);
    expect(readdirSync(propia)).toEqual([]);
  } finally {
    rmSync(propia, { recursive: true, force: true });
  }
}, 120_000);
