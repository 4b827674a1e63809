// The embedded Postgres of the local backend and the one way to run SQL as a caller.
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Quien } from './tipos';

export type Tx = Transaction;

const CARPETA_SQL = join(__dirname, 'sql');

export class Bd {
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
    return this.pg.transaction(async (tx) => {
      const claims = JSON.stringify(quien.claims ?? { role: quien.rol });
      await tx.query(`select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`, [claims, quien.rol]);
      return fn(tx);
    });
  }

  /** Runs `fn` in one transaction as the database owner (platform internals, fixtures). */
  async dueno<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.pg.transaction(fn);
  }

  async cerrar(): Promise<void> {
    await this.pg.close();
  }
}
