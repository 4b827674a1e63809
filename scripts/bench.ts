// `npm run bench`: the app's costs against their floors, each measured in this run and
// printed as a ratio beside the most it may reach; then the backend's own benchmark.
// Not a test, but it exits with an error when a row is over the most it may reach (or when
// something cannot be measured at all), so that a script or CI sees a cost that grew.
//   - the syllabus PDF against pdf-lib alone drawing the same strings at the same places;
//   - the JavaScript the web export loads at start against a blank app's;
//   - the cold time to the sign-in screen in Chromium against the blank app's first screen,
//     the two opened in turns;
//   - the Android export's Hermes bundle against a blank app's.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import Module from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { PDFDocument, PDFFont, PDFPage } from 'pdf-lib';
import { chromium } from 'playwright-core';
import { SIN_RED } from './ajustes_de_compilacion.cjs';

const RAIZ = join(__dirname, '..');
// Loaded when a part needs it, so that the rules below can be loaded without the web server's module.
const servirWeb: typeof import('./servir_web.mjs').servirWeb = async (o) => (await import('./servir_web.mjs')).servirWeb(o);

// The floor of the web rows: a blank app made in this run from the SDK's blank TypeScript
// template (the npm package, fetched with npm itself) in a temporary folder, on this clone's own
// packages (expo, react, react-native, react-native-web of the very versions the app runs),
// exported once with `expo export --platform web` and opened in turns with the app, so that a
// busy moment of the machine weighs on both. ZUNARO_BENCH_BLANCO=<folder of such an export>
// uses one already made instead.
// The Android floor stays a constant: the bytes of the same blank app's Hermes bundle, exported
// with `expo export --platform android`.
const BLANCO = { bytesHermes: 1_258_328 };
const PLANTILLA = 'expo-template-blank-typescript';

const LIMITES = { pdf: 1.5, bytes: 7, arranque: 3.5, hermes: 7 };

export interface Fila {
  que: string;
  medido: string;
  suelo: string;
  razon: number;
  limite: number;
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

// ---------------------------------------------------------------------------------------
// The syllabus PDF

// The syllabus module reaches the phone's file and share modules, which Node lacks; the
// document is built without them, so they are stood in for here.
function sinModulosDelMovil(): void {
  const cargar = (Module as unknown as { _load: (p: string, ...r: unknown[]) => unknown })._load;
  const vacios = new Set(['expo-file-system', 'expo-sharing', 'expo-asset']);
  (Module as unknown as { _load: (p: string, ...r: unknown[]) => unknown })._load = (peticion, ...resto) => {
    if (vacios.has(peticion)) return {};
    if (/\.(ttf|png)$/.test(peticion)) return 0;
    return cargar(peticion, ...resto);
  };
}

/** A programme of `n` points in sections and sub-sections, the same on every run. */
function programa(n: number) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after sinModulosDelMovil() stands in for the phone's modules
  const { PuntoDelPrograma } = require('../src/modelos_alumno') as typeof import('../src/modelos_alumno');
  const palabras = (
    'ap chagui dollyo yop tuit naryo bandal furyo arae makki momtong olgul sonnal jebipum poomsae ' +
    'con la pierna adelantada y vuelta completa sobre el eje cadera girada pie de atrás firme en el suelo ' +
    'salto defensa personal agarre muñeca llave caída rodada hacia delante detrás lateral izquierda derecha'
  ).split(' ');
  let semilla = 7;
  const azar = (k: number) => {
    semilla = (semilla * 1103515245 + 12345) % 2147483648;
    return Math.floor((semilla / 2147483648) * k);
  };
  return Array.from({ length: n }, (_, i) => {
    const texto = Array.from({ length: 5 + azar(17) }, () => palabras[azar(palabras.length)]).join(' ');
    return new PuntoDelPrograma(`Apartado ${Math.floor(i / 40) + 1}`, `Bloque ${Math.floor(i / 8) + 1}`, texto);
  });
}

type Dibujo = { metodo: 'drawText' | 'drawLine' | 'drawCircle' | 'drawRectangle' | 'pushOperators'; args: unknown[] };
interface Grabacion {
  paginas: { tam: [number, number]; dibujos: Dibujo[] }[];
  titulo: string;
  autor: string;
}

type PdfLib = typeof import('pdf-lib');

/** Builds the syllabus once while writing down every drawing call it makes on pdf-lib. */
async function grabar(pdfLib: PdfLib, construir: () => Promise<Uint8Array>): Promise<Grabacion> {
  const g: Grabacion = { paginas: [], titulo: '', autor: '' };
  const deLaPagina = new Map<PDFPage, Dibujo[]>();
  const pagina = pdfLib.PDFPage.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  const documento = pdfLib.PDFDocument.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  const originales = new Map<[Record<string, (...a: unknown[]) => unknown>, string], (...a: unknown[]) => unknown>();
  const envolver = (dueno: Record<string, (...a: unknown[]) => unknown>, nombre: string, anotar: (este: unknown, args: unknown[], r: unknown) => void) => {
    const original = dueno[nombre];
    originales.set([dueno, nombre], original);
    dueno[nombre] = function (this: unknown, ...args: unknown[]) {
      const r = original.apply(this, args);
      anotar(this, args, r);
      return r;
    };
  };
  for (const metodo of ['drawText', 'drawLine', 'drawCircle', 'drawRectangle', 'pushOperators'] as const) {
    envolver(pagina, metodo, (este, args) => deLaPagina.get(este as PDFPage)?.push({ metodo, args }));
  }
  envolver(documento, 'addPage', (_, args, r) => {
    const dibujos: Dibujo[] = [];
    deLaPagina.set(r as PDFPage, dibujos);
    g.paginas.push({ tam: args[0] as [number, number], dibujos });
  });
  envolver(documento, 'setTitle', (_, args) => (g.titulo = args[0] as string));
  envolver(documento, 'setAuthor', (_, args) => (g.autor = args[0] as string));
  try {
    await construir();
  } finally {
    for (const [[dueno, nombre], original] of originales) dueno[nombre] = original;
  }
  return g;
}

/** pdf-lib alone: the same fonts embedded, the same pages, the same calls, saved. */
async function aMano(pdfLib: PdfLib, fontkit: unknown, fuentes: { regular: Uint8Array; negrita: Uint8Array }, g: Grabacion) {
  const pdf: PDFDocument = await pdfLib.PDFDocument.create();
  pdf.registerFontkit(fontkit as Parameters<PDFDocument['registerFontkit']>[0]);
  const regular = await pdf.embedFont(fuentes.regular, { subset: true });
  const negrita = await pdf.embedFont(fuentes.negrita, { subset: true });
  pdf.setTitle(g.titulo);
  pdf.setAuthor(g.autor);
  for (const p of g.paginas) {
    const pagina = pdf.addPage(p.tam) as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const d of p.dibujos) {
      if (d.metodo === 'drawText') {
        const [texto, opciones] = d.args as [string, { font: PDFFont }];
        pagina.drawText(texto, { ...opciones, font: /bold/i.test(opciones.font.name) ? negrita : regular });
      } else {
        pagina[d.metodo](...d.args);
      }
    }
  }
  return pdf.save();
}

async function medirPdf(puntos: number, rondas: number): Promise<Fila> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after sinModulosDelMovil() stands in for the phone's modules
  const { construirTemario } = require('../src/temario_pdf') as typeof import('../src/temario_pdf');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after sinModulosDelMovil() stands in for the phone's modules
  const { fuentesPdfEnDisco } = require('../src/plataforma/fuentes_pdf_en_disco') as typeof import('../src/plataforma/fuentes_pdf_en_disco');
  // The very modules the writer loads, so both sides run the same code.
  const pdfLib = (await import('pdf-lib/dist/pdf-lib.min.js')) as PdfLib;
  const fontkit = await import('@pdf-lib/fontkit');
  const fuentes = fuentesPdfEnDisco();
  const puntosDelPrograma = programa(puntos);
  const construir = () => construirTemario('Azul', 'Taekwondo', 'Marta Gómez Ruiz', puntosDelPrograma, fuentes);
  const g = await grabar(pdfLib, construir);

  // Turns taken in alternation, after one of each to warm up, so that a busy moment of the
  // machine weighs on both sides.
  const app: number[] = [];
  const libreria: number[] = [];
  for (let i = 0; i <= rondas; i++) {
    let t = performance.now();
    await construir();
    if (i > 0) app.push(performance.now() - t);
    t = performance.now();
    await aMano(pdfLib, (fontkit as { default?: unknown }).default ?? fontkit, fuentes, g);
    if (i > 0) libreria.push(performance.now() - t);
  }
  const [a, l] = [mediana(app), mediana(libreria)];
  return {
    que: `PDF del temario, ${g.paginas.length} páginas (${puntos} puntos)`,
    medido: ms(a),
    suelo: `${ms(l)} (pdf-lib solo)`,
    razon: a / l,
    limite: LIMITES.pdf,
  };
}

// ---------------------------------------------------------------------------------------
// The web export

function exportar(plataforma: 'web' | 'android', carpeta: string, proyecto = RAIZ): void {
  execFileSync('npx', ['expo', 'export', '--platform', plataforma, '--output-dir', carpeta], {
    cwd: proyecto,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...SIN_RED, CI: '1' },
  });
}

/** The scripts the page itself names: what a browser loads before the first screen. */
function scriptsDe(carpeta: string): string[] {
  const indice = readFileSync(join(carpeta, 'index.html'), 'utf8');
  const scripts = [...indice.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('La exportación web no carga ningún script.');
  return scripts;
}

function bytesAlArrancar(carpeta: string): number {
  return scriptsDe(carpeta).reduce((suma, src) => suma + statSync(join(carpeta, src)).size, 0);
}

const TEXTO_DE_LA_ENTRADA = 'Tu gimnasio te espera al otro lado';

/** An app to open cold: its web export and the text its first screen shows. */
export interface AppWeb {
  carpeta: string;
  texto: string;
}

/**
 * Runs `medir` on each app `veces` times in turns after one warm-up turn each, the app that
 * goes first changing every round, and gives the median of each: a machine that gets busier
 * or quieter during the run weighs on every app alike.
 */
export async function enTurnos<T>(apps: readonly T[], veces: number, medir: (app: T) => Promise<number>): Promise<number[]> {
  const tiempos = apps.map(() => [] as number[]);
  for (let vuelta = 0; vuelta <= veces; vuelta++) {
    const orden = apps.map((_, i) => i);
    if (vuelta % 2 === 1) orden.reverse();
    for (const i of orden) {
      const t = await medir(apps[i]);
      if (vuelta > 0) tiempos[i].push(t);
    }
  }
  return tiempos.map(mediana);
}

/**
 * Median time, for each app, from telling the browser to open its page until its first
 * screen's text is in it, each time in a fresh profile (nothing cached). The page notes the
 * moment itself, on the machine's clock, so the driver's polling does not add to it.
 */
async function arranquesEnFrio(apps: readonly AppWeb[], veces: number): Promise<number[]> {
  const webs = await Promise.all(apps.map((a) => servirWeb({ carpeta: a.carpeta, puerto: 0 })));
  const navegador = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // The first opening of each also warms the browser itself; it is not counted.
    return await enTurnos(apps.map((a, i) => ({ ...a, url: webs[i].url })), veces, async ({ url, texto }) => {
      const contexto = await navegador.newContext({ locale: 'es-ES', viewport: { width: 412, height: 860 } });
      try {
        const pagina = await contexto.newPage();
        // Given as text: the page must not see the helpers this script's compiler wraps functions in.
        await pagina.addInitScript(`
          const mirar = new MutationObserver(() => {
            if (window.__pantalla === undefined && document.body && document.body.innerText.includes(${JSON.stringify(texto)})) {
              window.__pantalla = performance.timeOrigin + performance.now();
              mirar.disconnect();
            }
          });
          mirar.observe(document, { subtree: true, childList: true, characterData: true });`);
        const inicio = Date.now();
        await pagina.goto(url, { waitUntil: 'commit' });
        await pagina.waitForFunction('window.__pantalla !== undefined', null, { timeout: 30000 });
        return ((await pagina.evaluate('window.__pantalla')) as number) - inicio;
      } finally {
        await contexto.close();
      }
    });
  } finally {
    await navegador.close();
    await Promise.all(webs.map((w) => w.cerrar()));
  }
}

/** The major version of the SDK this app is built on, as its package names it. */
function versionDelSdk(): string {
  const { dependencies } = JSON.parse(readFileSync(join(RAIZ, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return /\d+/.exec(dependencies.expo)![0];
}

/**
 * The blank app of this SDK, made from its template in `dentro` and exported for the web: the
 * template's package comes from the npm registry; its packages are this clone's own.
 */
function blancoDeLaPlantilla(dentro: string): AppWeb {
  const sdk = versionDelSdk();
  const app = join(dentro, 'app');
  mkdirSync(app, { recursive: true });
  try {
    const paquete = execFileSync('npm', ['pack', `${PLANTILLA}@${sdk}`, '--silent', '--pack-destination', dentro], {
      cwd: dentro,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }).trim().split('\n').pop()!;
    execFileSync('tar', ['-xzf', join(dentro, paquete), '-C', app, '--strip-components=1']);
  } catch (e) {
    throw new Error(
      `No se ha podido traer la plantilla en blanco del SDK ${sdk} (${PLANTILLA}) del registro de npm: ${(e as Error).message}\n` +
        'Con ZUNARO_BENCH_BLANCO=<carpeta de su exportación web> se mide sin traerla.',
    );
  }
  symlinkSync(join(RAIZ, 'node_modules'), join(app, 'node_modules'));
  const web = join(dentro, 'web');
  exportar('web', web, app);
  const texto = /<Text>([^<]+)<\/Text>/.exec(readFileSync(join(app, 'App.tsx'), 'utf8'))?.[1];
  if (!texto) throw new Error('La plantilla en blanco no escribe ningún texto en su primera pantalla.');
  return { carpeta: web, texto };
}

/** The text of a blank app's first screen, read from the page's own script. */
function textoDelBlanco(carpeta: string): string {
  const codigo = scriptsDe(carpeta).map((s) => readFileSync(join(carpeta, s), 'utf8')).join('\n');
  const texto = /Open up App\.[jt]sx? to start working on your app!/.exec(codigo)?.[0];
  if (!texto) throw new Error(`${carpeta} no parece la exportación web de una app en blanco.`);
  return texto;
}

/** The fonts a cold opening of the sign-in screen asks the server for more than once. */
async function fuentesRepetidas(carpeta: string): Promise<string[]> {
  const web = await servirWeb({ carpeta, puerto: 0 });
  const navegador = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const pagina = await navegador.newPage();
    const pedidas: string[] = [];
    pagina.on('request', (r) => {
      if (r.url().endsWith('.ttf')) pedidas.push(r.url().split('/').pop()!);
    });
    await pagina.goto(web.url);
    await pagina.getByText(TEXTO_DE_LA_ENTRADA).first().waitFor({ timeout: 30000 });
    // The icons' font is not waited for: give it time to land too.
    await pagina.waitForLoadState('networkidle');
    return [...new Set(pedidas.filter((f, i) => pedidas.indexOf(f) !== i))];
  } finally {
    await navegador.close();
    await web.cerrar();
  }
}

async function medirWeb(): Promise<Fila[]> {
  const carpeta = mkdtempSync(join(tmpdir(), 'zunaro-bench-web-'));
  try {
    const otroBlanco = process.env.ZUNARO_BENCH_BLANCO;
    const blanco = otroBlanco ? { carpeta: otroBlanco, texto: textoDelBlanco(otroBlanco) } : blancoDeLaPlantilla(join(carpeta, 'blanco'));
    const app = join(carpeta, 'zunaro');
    exportar('web', app);
    const veces = Number(process.env.ZUNARO_BENCH_ARRANQUES ?? 9);
    const [bytes, bytesBlanco] = [bytesAlArrancar(app), bytesAlArrancar(blanco.carpeta)];
    const [t, tBlanco] = await arranquesEnFrio([{ carpeta: app, texto: TEXTO_DE_LA_ENTRADA }, blanco], veces);
    const repetidas = await fuentesRepetidas(app);
    console.log(`Fuentes pedidas dos veces al abrir la app web: ${repetidas.length === 0 ? 'ninguna' : repetidas.join(', ')}`);
    const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
    const deDonde = `app en blanco del SDK ${versionDelSdk()}, medida ahora`;
    return [
      {
        que: 'JS cargado al arrancar (web)',
        medido: kb(bytes),
        suelo: `${kb(bytesBlanco)} (${deDonde})`,
        razon: bytes / bytesBlanco,
        limite: LIMITES.bytes,
      },
      {
        que: 'Hasta la pantalla de entrada, en frío (Chromium)',
        medido: ms(t),
        suelo: `${ms(tBlanco)} (${deDonde}, en turnos con la app)`,
        razon: t / tBlanco,
        limite: LIMITES.arranque,
      },
    ];
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------
// The Android export

/** The bytes of the Hermes bundle (or bundles) the Android export writes. */
function bytesHermes(carpeta: string): number {
  const dentro = join(carpeta, '_expo', 'static', 'js', 'android');
  const ficheros = readdirSync(dentro).filter((f) => f.endsWith('.hbc'));
  if (ficheros.length === 0) throw new Error('La exportación de Android no tiene ningún paquete de Hermes.');
  return ficheros.reduce((suma, f) => suma + statSync(join(dentro, f)).size, 0);
}

async function medirAndroid(): Promise<Fila> {
  const carpeta = mkdtempSync(join(tmpdir(), 'zunaro-bench-android-'));
  try {
    exportar('android', carpeta);
    const bytes = bytesHermes(carpeta);
    const mb = (b: number) => `${(b / 1_000_000).toFixed(1)} MB`;
    return {
      que: 'Paquete de Hermes (Android)',
      medido: mb(bytes),
      suelo: `${mb(BLANCO.bytesHermes)} (app en blanco)`,
      razon: bytes / BLANCO.bytesHermes,
      limite: LIMITES.hermes,
    };
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------

export const PARTES = ['pdf', 'web', 'android', 'servidor'] as const;

/** The rows over the most they may reach. */
export function porEncima(filas: Fila[]): Fila[] {
  return filas.filter((f) => !(f.razon <= f.limite));
}

function imprimir(filas: Fila[]): void {
  console.log('| qué | medido | suelo | razón | debe ser ≤ | |');
  console.log('|---|---|---|---|---|---|');
  for (const f of filas) {
    const bien = f.razon <= f.limite ? 'sí' : 'NO';
    console.log(`| ${f.que} | ${f.medido} | ${f.suelo} | ${f.razon.toFixed(2)}× | ${f.limite}× | ${bien} |`);
  }
}

async function main(): Promise<void> {
  // `npm run bench -- pdf` (or web, android, servidor) runs only that part.
  const solo = process.argv[2];
  if (solo !== undefined && !(PARTES as readonly string[]).includes(solo)) {
    console.error(`No hay ninguna parte «${solo}» que medir. Las partes son: ${PARTES.join(', ')}.`);
    process.exit(2);
  }
  const parte = (nombre: (typeof PARTES)[number]) => solo === undefined || solo === nombre;
  const filas: Fila[] = [];
  if (parte('pdf')) {
    sinModulosDelMovil();
    filas.push(await medirPdf(570, 5));
    filas.push(await medirPdf(5700, 1));
  }
  if (parte('web')) filas.push(...(await medirWeb()));
  if (parte('android')) filas.push(await medirAndroid());
  if (filas.length > 0) imprimir(filas);
  const pasadas = porEncima(filas);
  if (pasadas.length > 0) {
    console.error(`\nPor encima de su límite: ${pasadas.map((f) => f.que).join('; ')}.`);
    process.exitCode = 1;
  }
  if (!parte('servidor')) return;
  console.log('\nBackend (npm run bench:servidor):');
  const servidor = spawnSync('npm', ['run', '--silent', 'bench:servidor'], { cwd: RAIZ, stdio: 'inherit' });
  if (servidor.status !== 0) process.exitCode = servidor.status ?? 1;
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
