// The embedded Postgres of the local backend and the one way to run SQL as a caller.
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Quien } from './tipos';

export type Tx = Transaction;

const CARPETA_SQL = join(__dirname, 'sql');

export class Bd {
  // Transactions wait their turn here, so that a session left in a failed transaction is
  // mended before the next one begins.
  private cola: Promise<unknown> = Promise.resolve();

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
    const turno = this.cola.then(async () => {
      let empezada = false;
      const correr = () =>
        this.pg.transaction((tx) => {
          empezada = true;
          return fn(tx);
        });
      try {
        return await correr();
      } catch (e) {
        await this.sanear();
        if (empezada) throw e;
        return correr();
      }
    });
    this.cola = turno.catch(() => undefined);
    return turno;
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
