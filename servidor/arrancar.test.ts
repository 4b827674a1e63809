// `npm run servidor` on a data folder: a first start killed while the schema and the demo
// load must not leave a folder that never starts again or serves an empty club.
import { createClient } from '@supabase/supabase-js';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLAVE_DEMO } from './prueba';
import { CLAVE_PUBLICA_POR_DEFECTO } from './servidor';

const RAIZ = join(__dirname, '..');
let carpeta: string;
const procesos: ChildProcess[] = [];
beforeAll(() => {
  carpeta = mkdtempSync(join(tmpdir(), 'zunaro-datos-'));
});
// A process left running is waited for: until it has ended, its pipes keep this test process from exiting.
afterAll(async () => {
  const vivos = procesos.filter((p) => p.exitCode === null && p.signalCode === null);
  const fines = vivos.map((p) => new Promise((ok) => p.once('close', ok)));
  for (const p of vivos) p.kill('SIGKILL');
  await Promise.all(fines);
  rmSync(carpeta, { recursive: true, force: true });
});

interface Arranque {
  proceso: ChildProcess;
  salida: () => string;
  /** Resolves once the output holds `texto`; rejects when the process ends first. */
  esperar: (texto: string) => Promise<void>;
  fin: Promise<number | null>;
}

/** The environment without the web host settings, which each test gives or leaves out itself. */
function sinWebDelClub(entorno: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { ZUNARO_WEB_CLUB: _z, EXPO_PUBLIC_WEB_CLUB: _e, ...resto } = entorno;
  return resto;
}

function arrancar(puerto = 0, ajustes: Record<string, string> = {}): Arranque {
  // One process (no wrapper), so that a kill reaches the one loading the data.
  const proceso = spawn(process.execPath, ['--import', 'tsx', join('servidor', 'arrancar.ts'), '--datos', carpeta, '--puerto', String(puerto)], {
    cwd: RAIZ,
    env: { ...sinWebDelClub(process.env), ZUNARO_SECRETO_JWT: 'secreto-de-prueba-de-treinta-y-dos-letras', ...ajustes },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  procesos.push(proceso);
  let texto = '';
  const esperando: { texto: string; hecho: () => void }[] = [];
  const mirar = () => {
    for (const e of [...esperando]) {
      if (texto.includes(e.texto)) {
        esperando.splice(esperando.indexOf(e), 1);
        e.hecho();
      }
    }
  };
  proceso.stdout!.on('data', (t: Buffer) => {
    texto += t.toString();
    mirar();
  });
  proceso.stderr!.on('data', (t: Buffer) => {
    texto += t.toString();
  });
  const fin = new Promise<number | null>((resolver) => proceso.on('exit', (codigo) => resolver(codigo)));
  return {
    proceso,
    salida: () => texto,
    fin,
    esperar: (buscado) =>
      new Promise<void>((resolver, rechazar) => {
        esperando.push({ texto: buscado, hecho: resolver });
        mirar();
        void fin.then(() => rechazar(new Error(`Terminó sin escribir "${buscado}":\n${texto}`)));
      }),
  };
}

/** A start on the ready folder: served without loading anything again, and stopped cleanly. */
async function arrancaSinCargarYPara() {
  const servidor = arrancar();
  await servidor.esperar('Servidor local de Zunaro en');
  expect(servidor.salida()).not.toContain('Cargando');
  servidor.proceso.kill('SIGTERM');
  expect(await servidor.fin).toBe(0);
}

test('un primer arranque cortado mientras carga vuelve a cargar todo la vez siguiente, y una carpeta lista no se recarga', async () => {
  const cortado = arrancar();
  await cortado.esperar('Cargando el esquema y el club de demostración');
  await new Promise((r) => setTimeout(r, 300));
  cortado.proceso.kill('SIGKILL');
  await cortado.fin;
  expect(cortado.salida()).not.toContain('Servidor local de Zunaro en');

  const segundo = arrancar();
  // The whole start-up summary is written at once.
  await segundo.esperar('Servidor local de Zunaro en');
  expect(segundo.salida()).toContain('Cargando el esquema y el club de demostración');
  expect(segundo.salida()).toContain('Cuentas de demostración');
  const url = /Servidor local de Zunaro en (\S+)/.exec(segundo.salida())![1];
  const c = createClient(url, CLAVE_PUBLICA_POR_DEFECTO, { auth: { persistSession: false, autoRefreshToken: false } });
  const entrada = await c.auth.signInWithPassword({ email: 'alumna@demo.zunaro.test', password: CLAVE_DEMO });
  expect(entrada.error).toBeNull();
  const { data, error } = await c.from('gimnasios').select('nombre').order('nombre');
  expect(error).toBeNull();
  expect(data).toHaveLength(2);
  segundo.proceso.kill('SIGTERM');
  expect(await segundo.fin).toBe(0);

  await arrancaSinCargarYPara();
}, 180_000);

test('a second server on the same data folder is refused and the first keeps serving; a killed one leaves the folder free', async () => {
  const primero = arrancar();
  await primero.esperar('Servidor local de Zunaro en');
  const url = /Servidor local de Zunaro en (\S+)/.exec(primero.salida())![1];

  const segundo = arrancar();
  expect(await segundo.fin).toBe(1);
  expect(segundo.salida()).toContain('ya la usa otro servidor');
  expect(segundo.salida()).not.toContain('Cargando');
  const c = createClient(url, CLAVE_PUBLICA_POR_DEFECTO, { auth: { persistSession: false, autoRefreshToken: false } });
  expect((await c.auth.signInWithPassword({ email: 'alumna@demo.zunaro.test', password: CLAVE_DEMO })).error).toBeNull();

  // A port already in use is said in Spanish, and nothing is taken.
  primero.proceso.kill('SIGKILL');
  await primero.fin;
  const puerto = Number(new URL(url).port);
  const ocupa = createServer().listen(puerto, '127.0.0.1');
  await new Promise((r) => ocupa.once('listening', r));
  const sinPuerto = arrancar(puerto);
  expect(await sinPuerto.fin).toBe(1);
  expect(sinPuerto.salida()).toContain(`el puerto ${puerto} ya lo usa otro programa`);
  ocupa.close();

  // The first was killed and the one refused its port let the folder go: this one starts.
  await arrancaSinCargarYPara();
}, 180_000);

test('with a demo password of its own, the summary names the setting and never the password', async () => {
  const servidor = arrancar(0, { ZUNARO_CLAVE_DEMO: 'clave-propia-de-la-prueba' });
  await servidor.esperar('Cuentas de demostración');
  expect(servidor.salida()).toContain('Cuentas de demostración (contraseña la de ZUNARO_CLAVE_DEMO):\n');
  expect(servidor.salida()).not.toContain('clave-propia-de-la-prueba');
  servidor.proceso.kill('SIGTERM');
  expect(await servidor.fin).toBe(0);
}, 180_000);

// A backend started alone, beside a web export served on another port, says where its mail
// links lead, and warns when no setting named that web host.
const AVISO = '  Aviso: ni ZUNARO_WEB_CLUB ni EXPO_PUBLIC_WEB_CLUB están puestos';
test.each([
  ['no setting: the web host of npm start, and a warning', {}, 'http://127.0.0.1:8081', true],
  ['the bundle\'s setting', { EXPO_PUBLIC_WEB_CLUB: 'http://127.0.0.1:9090' }, 'http://127.0.0.1:9090', false],
  ['its own setting first', { EXPO_PUBLIC_WEB_CLUB: 'http://127.0.0.1:9090', ZUNARO_WEB_CLUB: 'https://club.example' }, 'https://club.example', false],
])('mail links: %s', async (_caso, ajustes, web, avisa) => {
  const servidor = arrancar(0, ajustes);
  await servidor.esperar('Cuentas de demostración');
  expect(servidor.salida()).toContain(`  web del club:   ${web}  (adonde llevan los enlaces de los correos)\n`);
  expect(servidor.salida().includes(AVISO)).toBe(avisa);
  servidor.proceso.kill('SIGTERM');
  expect(await servidor.fin).toBe(0);
}, 180_000);
