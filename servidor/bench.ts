// `npm run bench:servidor`: how fast a fresh local backend starts from the snapshot, and the
// latency and throughput of the account load (the nested select of the sign-in) for 1, 10
// and 50 clients at once on loopback. Not a test: it prints a table.
import { performance } from 'node:perf_hooks';
import { instantaneaDemo } from './arrancar_demo';
import { backendDePrueba } from './prueba';

const GIMNASIO = 'id, nombre, modo_tema, color_primario, color_acento, logo_url, modulos';
const FICHAS =
  'id, nombre, apellidos, email, email_acceso, foto_url, es_menor, telefono, direccion, gimnasio_id, nombre_coreano, ' +
  `gimnasios ( ${GIMNASIO} ), ` +
  `inscripciones ( id, categoria_color, activa, disciplinas ( id, nombre ), gimnasios ( ${GIMNASIO} ), ` +
  `clases ( id, nombre, horario, sede_id, gimnasios ( ${GIMNASIO} ), disciplinas ( id, nombre ), sedes ( nombre ), clase_horarios ( dia_semana, hora_inicio ) ), ` +
  'cinturones ( id, nombre, categoria, orden, colores_hex ) ), ' +
  'licencias ( emisor, tipo, numero, fecha_emision, fecha_caducidad, estado, cubre_disciplinas ), ' +
  'grupo_miembros ( grupos ( nombre ) )';

const CUENTAS = ['alumna@demo.zunaro.test', 'familia@demo.zunaro.test', 'dual@demo.zunaro.test'];
const NIVELES = [1, 10, 50];
const PETICIONES_POR_NIVEL = Number(process.env.ZUNARO_BENCH_PETICIONES ?? 600);

function percentil(ordenados: number[], p: number): number {
  if (ordenados.length === 0) return NaN;
  return ordenados[Math.min(ordenados.length - 1, Math.ceil((p / 100) * ordenados.length) - 1)];
}

async function main(): Promise<void> {
  await instantaneaDemo(); // builds the cached snapshot once, outside the timings

  const arranques: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const b = await backendDePrueba();
    arranques.push(performance.now() - t0);
    await b.cerrar();
  }
  arranques.sort((a, b) => a - b);

  const b = await backendDePrueba();
  const filas: string[][] = [];
  try {
    for (const concurrentes of NIVELES) {
      const clientes = await Promise.all(Array.from({ length: concurrentes }, (_, i) => b.clienteComo(CUENTAS[i % CUENTAS.length])));
      const ids = await Promise.all(clientes.map(async (c) => (await c.auth.getUser()).data.user!.id));
      // One warm-up round, so the first plans and connections are not counted.
      await Promise.all(clientes.map((c, i) => c.from('alumnos').select(FICHAS).eq('user_id', ids[i])));

      const tiempos: number[] = [];
      let fallos = 0;
      let quedan = PETICIONES_POR_NIVEL;
      const inicio = performance.now();
      await Promise.all(
        clientes.map(async (c, i) => {
          while (quedan > 0) {
            quedan--;
            const t = performance.now();
            const { error } = await c.from('alumnos').select(FICHAS).eq('user_id', ids[i]);
            tiempos.push(performance.now() - t);
            if (error) fallos++;
          }
        }),
      );
      const total = performance.now() - inicio;
      tiempos.sort((x, y) => x - y);
      filas.push([
        String(concurrentes),
        String(tiempos.length),
        percentil(tiempos, 50).toFixed(1),
        percentil(tiempos, 95).toFixed(1),
        ((tiempos.length / total) * 1000).toFixed(0),
        String(fallos),
      ]);
    }
  } finally {
    await b.cerrar();
  }

  console.log(`\nArranque de un servidor nuevo desde la instantánea: mediana ${arranques[1].toFixed(0)} ms (de ${arranques.map((t) => t.toFixed(0)).join(', ')} ms)\n`);
  const cabecera = ['clientes', 'peticiones', 'mediana ms', 'p95 ms', 'peticiones/s', 'fallos'];
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...filas.map((f) => f[i].length)));
  const linea = (f: string[]) => `| ${f.map((c, i) => c.padStart(anchos[i])).join(' | ')} |`;
  console.log('Carga de las fichas de la cuenta (select anidado de la entrada), en 127.0.0.1:');
  console.log(linea(cabecera));
  console.log(`|${anchos.map((a) => '-'.repeat(a + 2)).join('|')}|`);
  for (const f of filas) console.log(linea(f));
  console.log('');
}

main().catch((e: unknown) => {
  console.error(`La medida ha fallado: ${(e as Error)?.message ?? e}`);
  process.exit(1);
});
