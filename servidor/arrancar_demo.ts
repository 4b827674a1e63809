// The demo club as a database: schema plus seed, and a snapshot of it cached on disk so
// that a fresh copy opens in a moment.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Bd } from './bd';
import { sembrarDemo } from './demo/sembrar';

export const CLAVE_DEMO = (process.env.ZUNARO_CLAVE_DEMO ?? '').trim() || 'zunaro-demo';

const CARPETA = __dirname;
const CARPETA_INSTANTANEAS = join(CARPETA, '.instantanea');

function ficherosDe(carpeta: string): string[] {
  if (!existsSync(carpeta)) return [];
  const salida: string[] = [];
  for (const nombre of readdirSync(carpeta).sort()) {
    const ruta = join(carpeta, nombre);
    if (statSync(ruta).isDirectory()) salida.push(...ficherosDe(ruta));
    else salida.push(ruta);
  }
  return salida;
}

/** A key that changes whenever the schema, the seed or the way files are stored changes, and
 * every day, since the demo club's dates are laid out around today. */
function huellaDelEsquema(): string {
  const hoy = new Date();
  const h = createHash('sha256').update(CLAVE_DEMO).update(`${hoy.getFullYear()}-${hoy.getMonth() + 1}-${hoy.getDate()}`);
  const ficheros = [
    ...ficherosDe(join(CARPETA, 'sql')).filter((f) => f.endsWith('.sql')),
    ...ficherosDe(join(CARPETA, 'demo')),
    join(CARPETA, 'almacen.ts'),
    join(CARPETA, 'auth_cuentas.ts'),
    join(CARPETA, 'bd.ts'),
    join(CARPETA, 'arrancar_demo.ts'),
  ];
  for (const f of ficheros) h.update(f.slice(CARPETA.length)).update(readFileSync(f));
  return h.digest('hex').slice(0, 24);
}

/** Loads the schema and the demo club into a new database. */
export async function prepararDemo(bd: Bd): Promise<void> {
  await bd.cargarEsquema();
  await sembrarDemo(bd, { clave: CLAVE_DEMO });
}

/** A snapshot of a database with the schema and the demo club, cached on disk by a hash of their files. */
export async function instantaneaDemo(): Promise<Blob> {
  const fichero = join(CARPETA_INSTANTANEAS, `${huellaDelEsquema()}.tar.gz`);
  if (existsSync(fichero)) return new Blob([readFileSync(fichero)]);
  const bd = await Bd.abrir();
  try {
    await prepararDemo(bd);
    const blob = await bd.instantanea();
    mkdirSync(CARPETA_INSTANTANEAS, { recursive: true });
    // Written aside and renamed, so a parallel test file never reads half a snapshot.
    const temporal = `${fichero}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(temporal, Buffer.from(await blob.arrayBuffer()));
    renameSync(temporal, fichero);
    // Snapshots of earlier versions of the schema are of no further use.
    for (const viejo of readdirSync(CARPETA_INSTANTANEAS)) {
      const ruta = join(CARPETA_INSTANTANEAS, viejo);
      if (ruta !== fichero && viejo.endsWith('.tar.gz')) rmSync(ruta, { force: true });
    }
    return blob;
  } finally {
    await bd.cerrar();
  }
}

