// The embedded Postgres of the local backend and the one way to run SQL as a caller.
import { AsyncLocalStorage } from 'node:async_hooks';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Quien } from './tipos';
import { Turnos } from './turnos';

export type Tx = Transaction;

const CARPETA_SQL = join(__dirname, 'sql');

/** The network address of the client whose request runs: its transactions wait in its own queue. */
export const clienteActual = new AsyncLocalStorage<string>();

/**
 * Transactions one client may have waiting: a person's app sends a few at once, a program on
 * this machine (the benchmark, a test run) some fifty; everybody's, a few hundred clients' worth.
 */
export const TRANSACCIONES_POR_CLIENTE = 64;
export const TRANSACCIONES_EN_ESPERA = 2048;

// After a transaction this long (ms), the next begins after a tenth of its time, up to this (ms).
const PAUSA_TRAS_LARGA = { desde: 100, maximo: 200 };

export class Bd {
  // Transactions wait their turn here, one queue per client taking turns, so that one client's
  // many costly requests hold another's for one transaction at most; and one at a time, so that
  // a session left in a failed transaction is mended before the next one begins.
  private readonly turnos = new Turnos<() => Promise<void>>({
    porCliente: TRANSACCIONES_POR_CLIENTE,
    total: TRANSACCIONES_EN_ESPERA,
    mensajes: {
      cliente: 'Hay demasiadas peticiones a la vez desde tu dirección: espera a que acaben y vuelve a intentarlo.',
      todos: 'El servidor está ocupado con muchas peticiones a la vez: vuelve a intentarlo en unos segundos.',
    },
  });
  private ocupada = false;

  private constructor(readonly pg: PGlite) {}

  /**
   * Opens a database: in memory without `carpeta`, else kept in that folder.
   * `desde` restores a snapshot made by `instantanea()` (only for an in-memory database).
   */
  static async abrir(opciones: { carpeta?: string; desde?: Blob } = {}): Promise<Bd> {
    const pg = new PGlite({
      dataDir: opciones.carpeta,
      loadDataDir: opciones.desde,
      extensions: { pgcrypto },
    });
    await pg.waitReady;
    return new Bd(pg);
  }

  /** Loads every servidor/sql/*.sql file in name order (used once on a new database). */
  async cargarEsquema(carpeta = CARPETA_SQL): Promise<void> {
    const ficheros = readdirSync(carpeta).filter((f) => f.endsWith('.sql')).sort();
    for (const f of ficheros) {
      try {
        await this.pg.exec(readFileSync(join(carpeta, f), 'utf8'));
      } catch (e) {
        throw new Error(`${f}: ${(e as Error).message}`);
      }
    }
  }

  /** A gzip snapshot of the whole data folder, to open fresh copies quickly. */
  async instantanea(): Promise<Blob> {
    return (await this.pg.dumpDataDir('gzip')) as Blob;
  }

  /**
   * Runs `fn` in one transaction as the caller: the Postgres role of `quien` and its claims
   * visible to auth.uid(), auth.role() and auth.jwt(). Row-level rules apply to anon and
   * authenticated; service_role bypasses them as on the hosted platform.
   */
  async como<T>(quien: Quien, fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.transaccion(async (tx) => {
      const claims = JSON.stringify(quien.claims ?? { role: quien.rol });
      await tx.query(`select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`, [claims, quien.rol]);
      return fn(tx);
    });
  }

  /** Runs `fn` in one transaction as the database owner (platform internals, fixtures). */
  async dueno<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.transaccion(fn);
  }

  /**
   * One transaction at a time, whatever happens to it. The embedded database sends its BEGIN
   * outside its own error handling and may fail its ROLLBACK, which leaves the one session
   * refusing every later statement (25P02); after any failure the session is rolled back and
   * checked before anyone else uses it. A transaction that could not even begin is tried once more.
   */
  private transaccion<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return new Promise<T>((resolver, rechazar) => {
      this.turnos.poner(clienteActual.getStore() ?? '', () => this.correr(fn).then(resolver, rechazar));
      this.servirSiguiente();
    });
  }

  private servirSiguiente(): void {
    if (this.ocupada) return;
    const trabajo = this.turnos.siguiente();
    if (!trabajo) return;
    this.ocupada = true;
    const inicio = Date.now();
    void trabajo().finally(() => {
      // A statement of the embedded database holds the whole process: requests that came
      // meanwhile are read, and join their queues, only if the next one waits for a moment
      // (nothing starts in that moment, so the turns decide who goes next).
      const seguir = () => {
        this.ocupada = false;
        this.servirSiguiente();
      };
      const duro = Date.now() - inicio;
      if (duro >= PAUSA_TRAS_LARGA.desde) setTimeout(seguir, Math.min(PAUSA_TRAS_LARGA.maximo, duro / 10));
      else setImmediate(seguir);
    });
  }

  private async correr<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    let empezada = false;
    const intentar = () =>
      this.pg.transaction((tx) => {
        empezada = true;
        return fn(tx);
      });
    try {
      return await intentar();
    } catch (e) {
      await this.sanear();
      if (empezada) throw e;
      return intentar();
    }
  }

  private async sanear(): Promise<void> {
    for (let intento = 0; ; intento++) {
      try {
        // Outside a transaction ROLLBACK only warns; inside a failed one it ends it.
        await this.pg.exec('rollback');
        // A whole transaction also resets the database's own note that one is open.
        await this.pg.transaction((tx) => tx.query('select 1'));
        return;
      } catch (e) {
        if (intento >= 2) {
          console.error(`[bd] la sesión no se recupera: ${(e as Error)?.message ?? e}`);
          return;
        }
      }
    }
  }

  async cerrar(): Promise<void> {
    await this.pg.close();
  }
}
