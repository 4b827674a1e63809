// Reads run as prepared statements with a generic plan: planning the nested selects of the
// app costs more than running them, and the same few shapes come back on every request.
import type { Bd, Tx } from './bd';

const LIMITE = 200;
const preparadas = new WeakMap<Bd, Map<string, string>>();
let contador = 0;

function mapaDe(bd: Bd): Map<string, string> {
  let mapa = preparadas.get(bd);
  if (!mapa) {
    mapa = new Map();
    preparadas.set(bd, mapa);
  }
  return mapa;
}

/**
 * Runs `sql`, whose values are read from the settings rest.p1, rest.p2, ... of this
 * transaction; the values themselves travel as bound parameters of set_config.
 * Prepared statements outlive a rolled-back transaction, so one made here stays usable.
 */
export async function consultarPreparada<T>(bd: Bd, tx: Tx, sql: string, valores: readonly string[]): Promise<T[]> {
  const ajustes = [`set_config('plan_cache_mode', 'force_generic_plan', true)`];
  valores.forEach((_, i) => ajustes.push(`set_config('rest.p${i + 1}', $${i + 1}, true)`));
  await tx.query(`select ${ajustes.join(', ')}`, [...valores]);
  const mapa = mapaDe(bd);
  let nombre = mapa.get(sql);
  if (nombre !== undefined) {
    // Most recently used last, so that the oldest is the one let go.
    mapa.delete(sql);
    mapa.set(sql, nombre);
  } else {
    nombre = `rest_${++contador}`;
    await tx.query(`prepare ${nombre} as ${sql}`);
    mapa.set(sql, nombre);
    while (mapa.size > LIMITE) {
      const [viejo, suyo] = mapa.entries().next().value as [string, string];
      mapa.delete(viejo);
      await tx.query(`deallocate ${suyo}`);
    }
  }
  return (await tx.query<T>(`execute ${nombre}`)).rows;
}

/** Forgets the statements of this database (after they were dropped behind our back). */
export function olvidarPreparadas(bd: Bd): void {
  preparadas.delete(bd);
}
