// Exports the web and Android bundles twice, with two different sets of build settings, and
// checks that each bundle holds its own settings and none of the other's: a bundler cache that
// ignored the settings would hand the second export the first one's addresses.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SIN_RED } from './ajustes_de_compilacion.cjs';

const RAIZ = join(import.meta.dirname, '..');
const PLATAFORMAS = ['web', 'android'];
/**
 * Both sets name the same settings with different values, and no value is contained in another.
 * The search below is by plain substring, so a new value has to keep to that.
 */
const JUEGOS = {
  a: {
    EXPO_PUBLIC_URL_BACKEND: 'http://a.test:1',
    EXPO_PUBLIC_CLAVE_BACKEND: 'sb_publishable_prueba_a',
    EXPO_PUBLIC_WEB_CLUB: 'http://web-a.test:11',
    EXPO_PUBLIC_CORREO_CLUB: 'club@a.test',
  },
  b: {
    EXPO_PUBLIC_URL_BACKEND: 'http://b.test:2',
    EXPO_PUBLIC_CLAVE_BACKEND: 'sb_publishable_prueba_b',
    EXPO_PUBLIC_WEB_CLUB: 'http://web-b.test:22',
    EXPO_PUBLIC_CORREO_CLUB: 'club@b.test',
  },
};

/**
 * Joins the files of one platform's bundle into one string. Latin-1 turns each byte into one
 * character, so ASCII addresses can be found in binary files too.
 */
function contenidoDelPaquete(carpeta, plataforma) {
  const js = join(carpeta, '_expo', 'static', 'js', plataforma);
  const ficheros = readdirSync(js);
  if (ficheros.length === 0) throw new Error(`No hay paquete ${plataforma} en ${js}`);
  return ficheros.map((f) => readFileSync(join(js, f)).toString('latin1')).join('\n');
}

const salida = mkdtempSync(join(tmpdir(), 'zunaro-ajustes-'));
const fallos = [];
try {
  // The exports run one after the other, so the second meets whatever cache the first left.
  for (const [nombre, ajustes] of Object.entries(JUEGOS)) {
    const carpeta = join(salida, nombre);
    const args = ['expo', 'export', ...PLATAFORMAS.flatMap((p) => ['--platform', p]), '--output-dir', carpeta];
    // The set is spread last and so wins over the same variables in the shell. A failed export
    // throws here, before any check.
    execFileSync('npx', args, { cwd: RAIZ, stdio: 'inherit', env: { ...process.env, ...SIN_RED, ...ajustes } });
  }
  for (const nombre of Object.keys(JUEGOS)) {
    for (const plataforma of PLATAFORMAS) {
      const paquete = contenidoDelPaquete(join(salida, nombre), plataforma);
      // Each bundle is compared with both sets: web b must hold the four values of b and none of
      // the four of a. With two platforms that makes 32 checks, and failures are collected so that
      // one run reports them all.
      for (const [otro, suyos] of Object.entries(JUEGOS)) {
        for (const [ajuste, valor] of Object.entries(suyos)) {
          const esta = paquete.includes(valor);
          if (otro === nombre && !esta) fallos.push(`${plataforma} ${nombre}: falta ${ajuste}=${valor}`);
          if (otro !== nombre && esta) fallos.push(`${plataforma} ${nombre}: lleva ${ajuste}=${valor} de la exportación ${otro}`);
        }
      }
    }
  }
} finally {
  rmSync(salida, { recursive: true, force: true });
}
for (const f of fallos) console.log(`  ✗ ${f}`);
console.log(fallos.length === 0
  ? `Ajustes en el paquete: cada exportación (${PLATAFORMAS.join(', ')}) lleva solo los suyos`
  : `Ajustes en el paquete: ${fallos.length} fallos`);
process.exit(fallos.length === 0 ? 0 : 1);
