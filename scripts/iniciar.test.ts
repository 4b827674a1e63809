// `npm start` ends everything it started, however it ends: a signal to the script alone, or
// one of its servers stopping (a second start refused its data folder).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { puertoLibre } from './puertos.cjs';

const RAIZ = join(__dirname, '..');
const procesos: ChildProcess[] = [];
// A process left running is waited for: until it has ended, it keeps this test process from exiting.
afterAll(async () => {
  const vivos = procesos.filter((p) => p.exitCode === null && p.signalCode === null);
  const fines = vivos.map((p) => new Promise((ok) => p.once('exit', ok)));
  for (const p of vivos) p.kill('SIGKILL');
  await Promise.all(fines);
});

/** Every process below `raiz` now, with its command line. */
function descendientes(raiz: number): Map<number, string> {
  const hijosDe = new Map<number, number[]>();
  const ordenes = new Map<number, string>();
  for (const linea of execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' }).trim().split('\n')) {
    const [, pid, padre, orden] = /^\s*(\d+)\s+(\d+)\s?(.*)$/.exec(linea)!.map((x, i) => (i === 1 || i === 2 ? Number(x) : x)) as [string, number, number, string];
    hijosDe.set(padre, [...(hijosDe.get(padre) ?? []), pid]);
    ordenes.set(pid, orden);
  }
  const todos = new Map<number, string>();
  const pendientes = [raiz];
  while (pendientes.length) for (const h of hijosDe.get(pendientes.pop()!) ?? []) {
    pendientes.push(h);
    todos.set(h, ordenes.get(h)!);
  }
  return todos;
}

/** Running, that is: a process that has ended but whose parent has not collected it yet counts as ended. */
const vivo = (pid: number) => {
  try {
    return !/^\S+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

// What a start runs inherits this variable, with a value of that start's own: it tells its
// processes from those of the other programs on the machine, which may take its ports as soon
// as it lets them go.
const MARCA = 'ZUNARO_PRUEBA_INICIO';
let inicios = 0;

const leer = <T,>(f: () => T, si: T): T => {
  try {
    return f();
  } catch {
    return si;
  }
};
const procesosDeLaMaquina = () => readdirSync('/proc').filter((d) => /^\d+$/.test(d)).map(Number);

/** The running processes that carry the start's mark. */
function marcados(marca: string): number[] {
  return procesosDeLaMaquina().filter((pid) => vivo(pid) && leer(() => readFileSync(`/proc/${pid}/environ`, 'latin1'), '').split('\0').includes(`${MARCA}=${marca}`));
}

/** The processes listening on TCP `puerto` (those this user may look into). */
function escuchan(puerto: number): number[] {
  const hex = puerto.toString(16).toUpperCase().padStart(4, '0');
  const sockets = new Set<string>();
  for (const tabla of ['/proc/net/tcp', '/proc/net/tcp6'])
    for (const linea of leer(() => readFileSync(tabla, 'utf8'), '').split('\n').slice(1)) {
      const c = linea.trim().split(/\s+/);
      if (c[1]?.endsWith(`:${hex}`) && c[3] === '0A') sockets.add(`socket:[${c[9]}]`);
    }
  if (sockets.size === 0) return [];
  return procesosDeLaMaquina().filter((pid) =>
    leer(() => readdirSync(`/proc/${pid}/fd`), [] as string[]).some((fd) => sockets.has(leer(() => readlinkSync(`/proc/${pid}/fd/${fd}`), ''))),
  );
}

const responde = (url: string) =>
  fetch(url, { signal: AbortSignal.timeout(3000) }).then(
    () => true,
    () => false,
  );

async function iniciar(args: string[]) {
  const puertoBackend = await puertoLibre();
  const puertoWeb = await puertoLibre(0, [puertoBackend]);
  // As from a shell: the test runner's NODE_ENV=test changes what the bundler's server loads.
  const marca = `${process.pid}-${++inicios}`;
  const entorno: Record<string, string | undefined> = { ...process.env, PUERTO_WEB: String(puertoWeb), CI: '1', [MARCA]: marca };
  delete entorno.NODE_ENV;
  delete entorno.JEST_WORKER_ID;
  const proceso = spawn(process.execPath, [join('scripts', 'iniciar.mjs'), '--puerto', String(puertoBackend), ...args], {
    cwd: RAIZ,
    env: entorno as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  procesos.push(proceso);
  let salida = '';
  proceso.stdout!.on('data', (t: Buffer) => (salida += t.toString()));
  proceso.stderr!.on('data', (t: Buffer) => (salida += t.toString()));
  // The processes it starts, noted while it runs: once it has ended they are no longer its children.
  const vistos = new Map<number, string>();
  const mirar = setInterval(() => descendientes(proceso.pid!).forEach((orden, p) => vistos.set(p, orden)), 200);
  const fin = new Promise<number | null>((ok) =>
    proceso.on('exit', (codigo) => {
      clearInterval(mirar);
      ok(codigo);
    }),
  );
  const hasta = async (texto: string) => {
    while (!salida.includes(texto)) {
      if (proceso.exitCode !== null || PUERTO_TOMADO.test(salida)) throw new Error(`Terminó sin escribir "${texto}":\n${salida}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  return {
    proceso,
    fin,
    hasta,
    salida: () => salida,
    backend: `http://127.0.0.1:${puertoBackend}/buzon`,
    web: `http://127.0.0.1:${puertoWeb}/status`,
    puertos: [puertoBackend, puertoWeb],
    marca,
    vistos,
  };
}

// What its servers say when another program took a port between the test's choice and their listening.
const PUERTO_TOMADO = /ya lo usa otro programa|being used by another process|in another window/;

/**
 * A start that has said where to open. The ports are chosen free and then let go, so on a busy
 * machine another program may take one first: only then is it started again, on other ports.
 */
async function iniciarHastaQueAbra(args: string[]) {
  for (let intento = 1; ; intento++) {
    const inicio = await iniciar(args);
    try {
      await inicio.hasta('Zunaro: abre http://127.0.0.1:');
      return inicio;
    } catch (e) {
      if (intento === 3 || !PUERTO_TOMADO.test(inicio.salida())) throw e;
      inicio.proceso.kill('SIGTERM');
      await inicio.fin;
    }
  }
}

/** Whether process `pid` is one the start ran: it carries its mark, or it was seen under it with the same command. */
function suyo(inicio: Awaited<ReturnType<typeof iniciar>>, pid: number): boolean {
  const orden = leer(() => readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim(), null);
  return marcados(inicio.marca).includes(pid) || (orden !== null && inicio.vistos.get(pid)?.trim() === orden);
}

async function nadaQueda(inicio: Awaited<ReturnType<typeof iniciar>>) {
  expect(inicio.vistos.size).toBeGreaterThan(0);
  const quedan = [...new Set([...[...inicio.vistos.keys()].filter(vivo), ...marcados(inicio.marca)])];
  expect(quedan.length ? execFileSync('ps', ['-o', 'pid,ppid,stat,args', '-p', quedan.join(',')], { encoding: 'utf8' }) : '').toBe('');
  // Its ports are free for anybody once it has ended: none of its own processes listens on them.
  for (const puerto of inicio.puertos) expect(escuchan(puerto).filter((pid) => suyo(inicio, pid))).toEqual([]);
  // Nothing it ran fetched anything from outside the machine (the bundler's server once
  // downloaded the React Native DevTools app as it started).
  expect([...inicio.vistos.values()].filter((orden) => /dotslash|curl|wget/.test(orden))).toEqual([]);
  expect(inicio.salida()).not.toContain('React Native DevTools');
}

// An address of this machine other than loopback, when it has one.
const deLaRed = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
const enLaRed = (url: string) => (deLaRed ? url.replace('127.0.0.1', deLaRed) : null);

test.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
  'says where to open once both servers answer, and a %s to the script alone stops both',
  async (senal) => {
    const inicio = await iniciarHastaQueAbra(['--memoria']);
    expect(await responde(inicio.backend)).toBe(true);
    expect(await responde(inicio.web)).toBe(true);
    // What answers is its own: the check that nothing of it listens once it has ended sees its servers.
    for (const puerto of inicio.puertos) expect(escuchan(puerto).filter((pid) => suyo(inicio, pid))).not.toEqual([]);
    // Neither is reachable from the network unless `--host` says so.
    for (const url of [enLaRed(inicio.backend), enLaRed(inicio.web)]) if (url) expect(await responde(url)).toBe(false);
    descendientes(inicio.proceso.pid!).forEach((orden, p) => inicio.vistos.set(p, orden));
    inicio.proceso.kill(senal);
    expect(await inicio.fin).toBe(0);
    await nadaQueda(inicio);
  },
  120_000,
);

test('opened to the network, it says the address another device opens and the setting its bundle needs', async () => {
  const inicio = await iniciarHastaQueAbra(['--memoria', '--host', '0.0.0.0']);
  await inicio.hasta('La app habla con el backend');
  const puertoWeb = new URL(inicio.web).port;
  const puertoBackend = new URL(inicio.backend).port;
  if (deLaRed) {
    expect(inicio.salida()).toContain(`Desde otro aparato de la red: http://${deLaRed}:${puertoWeb}\n`);
    expect(inicio.salida()).toContain(`  EXPO_PUBLIC_URL_BACKEND=http://${deLaRed}:${puertoBackend} npm start -- --puerto ${puertoBackend} --memoria --host 0.0.0.0\n`);
  } else {
    expect(inicio.salida()).toContain('Este ordenador no tiene ninguna dirección de red aparte de 127.0.0.1');
  }
  descendientes(inicio.proceso.pid!).forEach((orden, p) => inicio.vistos.set(p, orden));
  inicio.proceso.kill('SIGTERM');
  expect(await inicio.fin).toBe(0);
  await nadaQueda(inicio);
}, 120_000);

test('a start refused its data folder ends with an error and leaves no web server behind', async () => {
  const datos = mkdtempSync(join(tmpdir(), 'zunaro-iniciar-'));
  try {
    // This test's own process stands for the backend that holds the folder.
    writeFileSync(join(datos, 'servidor.pid'), `${process.pid}\n`);
    const inicio = await iniciar(['--datos', datos]);
    expect(await inicio.fin).toBe(1);
    expect(inicio.salida()).toContain('ya la usa otro servidor');
    expect(inicio.salida()).not.toContain('Zunaro: abre');
    // On a busy machine another program may take the port it let go; that one is not its own.
    const otro = createServer((_q, r) => r.end()).listen(inicio.puertos[0], '127.0.0.1');
    await new Promise((r) => otro.once('listening', r));
    try {
      await nadaQueda(inicio);
    } finally {
      otro.close();
    }
  } finally {
    rmSync(datos, { recursive: true, force: true });
  }
}, 120_000);
