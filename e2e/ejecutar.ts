// Runs every e2e/*.e2e.ts journey in Debian's Chromium against the web export (dist-web)
// and a fresh local backend per file, then prints "e2e: N passed, N failed".
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { backendDePrueba } from '../servidor/prueba';
import { registradas, type Prueba } from './marco';
import { servirWeb } from '../scripts/servir_web.mjs';

const RAIZ = join(__dirname, '..');
const PUERTO_BACKEND = 54321;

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
  if (!existsSync(join(RAIZ, 'dist-web', 'index.html'))) {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], { cwd: RAIZ, stdio: 'inherit' });
  }
  mkdirSync(join(RAIZ, 'e2e', 'capturas'), { recursive: true });
  const web = await servirWeb({ carpeta: join(RAIZ, 'dist-web'), puerto: Number(process.env.PUERTO_WEB ?? 8081) });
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
      const backend = await backendDePrueba({ puerto: PUERTO_BACKEND, webClub: web.url });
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
