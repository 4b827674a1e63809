// Runs every e2e/*.e2e.ts journey in Debian's Chromium against a web export built for this run
// (dist-e2e) and a fresh local backend per journey, then prints "e2e: N passed, N failed".
// The backend and the web server take free ports, and the export is built for those
// addresses, so the journeys run beside `npm start` or another clone's journeys.
import { execFileSync, execSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { backendDePrueba } from '../servidor/prueba';
import { CLAVE_PUBLICA_POR_DEFECTO } from '../servidor/servidor';
import POR_DEFECTO from '../src/ajustes_por_defecto.json';
import { registradas, type Prueba } from './marco';
import { SIN_RED } from '../scripts/ajustes_de_compilacion.cjs';
import { puertoLibre } from '../scripts/puertos.cjs';
import { servirWeb } from '../scripts/servir_web.mjs';

const RAIZ = join(__dirname, '..');
const CARPETA_WEB = join(RAIZ, 'dist-e2e');
const PUERTOS_USADOS = join(CARPETA_WEB, 'puertos.json');

/** The ports of the previous run when they are still free: the same settings reuse the bundler's cache. */
async function elegirPuertos(): Promise<{ backend: number; web: number }> {
  let antes = { backend: 0, web: 0 };
  try {
    antes = JSON.parse(readFileSync(PUERTOS_USADOS, 'utf8'));
  } catch {
    // first run here
  }
  const backend = await puertoLibre(antes.backend);
  const web = await puertoLibre(antes.web, [backend]);
  return { backend, web };
}

/** Builds the web export that talks to this run's backend and names this run's web server. */
function exportarPara(urlBackend: string, urlWeb: string): void {
  // Settings the shell holds (a hosted backend, say) must not leak into the journeys' bundle.
  const entorno: NodeJS.ProcessEnv = { ...process.env, ...SIN_RED };
  for (const nombre of Object.keys(entorno)) if (nombre.startsWith('EXPO_PUBLIC_')) delete entorno[nombre];
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', CARPETA_WEB], {
    cwd: RAIZ,
    stdio: 'inherit',
    env: {
      ...entorno,
      EXPO_PUBLIC_URL_BACKEND: urlBackend,
      EXPO_PUBLIC_CLAVE_BACKEND: CLAVE_PUBLICA_POR_DEFECTO,
      EXPO_PUBLIC_WEB_CLUB: urlWeb,
      EXPO_PUBLIC_CORREO_CLUB: POR_DEFECTO.correoClub,
    },
  });
}

function navegadorDelSistema(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${nombre}`, { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  throw new Error('No encuentro Chromium: instálalo o indica su ruta en CHROMIUM.');
}

async function principal(): Promise<number> {
  const filtro = process.argv[2];
  const puertos = await elegirPuertos();
  const urlBackend = `http://127.0.0.1:${puertos.backend}`;
  exportarPara(urlBackend, `http://127.0.0.1:${puertos.web}`);
  writeFileSync(PUERTOS_USADOS, JSON.stringify(puertos));
  mkdirSync(join(RAIZ, 'e2e', 'capturas'), { recursive: true });
  const web = await servirWeb({ carpeta: CARPETA_WEB, puerto: puertos.web });
  console.log(`Recorridos: app web en ${web.url}, backend en ${urlBackend}`);
  const navegador = await chromium.launch({
    executablePath: navegadorDelSistema(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  });
  const ficheros = readdirSync(__dirname).filter((f) => f.endsWith('.e2e.ts') && (!filtro || f.includes(filtro))).sort();
  let bien = 0;
  let mal = 0;
  const resultados: { fichero: string; nombre: string; ok: boolean; error?: string }[] = [];
  for (const fichero of ficheros) {
    registradas.length = 0;
    await import(join(__dirname, fichero));
    const pruebas: Prueba[] = [...registradas];
    for (const p of pruebas) {
      const backend = await backendDePrueba({ puerto: puertos.backend, webClub: web.url });
      const contexto = await navegador.newContext({ locale: 'es-ES', viewport: { width: 412, height: 860 } });
      const pagina = await contexto.newPage();
      pagina.setDefaultTimeout(15000);
      const registro: string[] = [];
      pagina.on('console', (m) => registro.push(`[${m.type()}] ${m.text()}`));
      pagina.on('pageerror', (e) => registro.push(`[pageerror] ${e.message}`));
      const captura = async (nombre: string) => {
        await pagina.screenshot({ path: join(RAIZ, 'e2e', 'capturas', `${nombre}.png`) });
      };
      const inicio = Date.now();
      try {
        await p.fn({ pagina, web: web.url, backend, captura, navegador });
        bien++;
        resultados.push({ fichero, nombre: p.nombre, ok: true });
        console.log(`  ✓ ${fichero} › ${p.nombre} (${Date.now() - inicio} ms)`);
      } catch (e) {
        mal++;
        const texto = e instanceof Error ? e.stack ?? e.message : String(e);
        resultados.push({ fichero, nombre: p.nombre, ok: false, error: texto });
        console.log(`  ✗ ${fichero} › ${p.nombre}\n${texto}\n  consola:\n    ${registro.slice(-30).join('\n    ')}`);
        await captura(`fallo-${fichero}-${p.nombre}`.replace(/[^\w.-]+/g, '_')).catch(() => undefined);
      } finally {
        await contexto.close();
        await backend.cerrar();
      }
    }
  }
  await navegador.close();
  await web.cerrar();
  writeFileSync(join(RAIZ, 'e2e', 'resultado.json'), JSON.stringify({ bien, mal, resultados }, null, 2));
  console.log(`e2e: ${bien} passed, ${mal} failed`);
  return mal === 0 && bien > 0 ? 0 : 1;
}

principal().then(
  (codigo) => process.exit(codigo),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
