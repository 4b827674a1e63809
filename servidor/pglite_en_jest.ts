// Jest runs each test file inside a vm that has no dynamic import(), which the embedded
// Postgres needs to reach Node's own modules. Under Jest it is therefore loaded by Node
// itself, outside the vm; values then cross between two JavaScript realms, so dates,
// byte arrays, lists and errors are copied across at the one door, PGlite's own methods.
/* eslint-disable @typescript-eslint/no-explicit-any */

type Modulo = typeof import('@electric-sql/pglite');

function haciaPglite(v: unknown): unknown {
  if (v instanceof Date) return v.toISOString();
  if (v instanceof Uint8Array && !Buffer.isBuffer(v)) return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  if (Array.isArray(v)) return v.map(haciaPglite);
  return v;
}

function haciaJest(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  const clase = Object.prototype.toString.call(v);
  if (clase === '[object Date]') return new Date((v as Date).getTime());
  if (ArrayBuffer.isView(v)) {
    const b = v as Uint8Array;
    return new Uint8Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
  }
  if (Array.isArray(v)) return Array.from(v, haciaJest);
  if (clase === '[object Object]') {
    const copia: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) copia[k] = haciaJest(x);
    return copia;
  }
  return v;
}

function errorDeJest(e: unknown): unknown {
  if (e === null || typeof e !== 'object' || e instanceof Error) return e;
  const original = e as { message?: string; stack?: string };
  const copia = Object.assign(new Error(String(original.message ?? e)), original);
  if (original.stack) copia.stack = original.stack;
  return copia;
}

async function aJest<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return haciaJest(await fn()) as T;
  } catch (e) {
    throw errorDeJest(e);
  }
}

function envolverTx(tx: any): any {
  return new Proxy(tx, {
    get(objetivo, clave, receptor) {
      if (clave === 'query') return (sql: string, params?: unknown[], op?: unknown) => aJest(() => objetivo.query(sql, haciaPglite(params), op));
      if (clave === 'exec') return (sql: string, op?: unknown) => aJest(() => objetivo.exec(sql, op));
      const valor = Reflect.get(objetivo, clave, receptor);
      return typeof valor === 'function' ? valor.bind(objetivo) : valor;
    },
  });
}

/** The module as Node loaded it, with PGlite's data methods copying values into Jest's realm. */
export function pgliteParaJest(real: Modulo): Modulo {
  class PGliteJest extends (real.PGlite as any) {
    query(sql: string, params?: unknown[], op?: unknown) {
      return aJest(() => super.query(sql, haciaPglite(params), op));
    }
    exec(sql: string, op?: unknown) {
      return aJest(() => super.exec(sql, op));
    }
    async transaction(fn: (tx: any) => Promise<unknown>) {
      // What the callback returns was built in Jest's realm already; only errors need copying.
      try {
        return await super.transaction((tx: any) => fn(envolverTx(tx)));
      } catch (e) {
        throw errorDeJest(e);
      }
    }
  }
  return { ...real, PGlite: PGliteJest } as unknown as Modulo;
}

// Importing this module is enough: under Jest it swaps the module before anyone loads it.
if (typeof jest !== 'undefined') {
  const modulo = (process as unknown as { getBuiltinModule?: (m: string) => typeof import('node:module') }).getBuiltinModule?.('node:module');
  const nativo = modulo?.createRequire(__filename);
  if (nativo) {
    jest.doMock('@electric-sql/pglite', () => pgliteParaJest(nativo('@electric-sql/pglite')));
    jest.doMock('@electric-sql/pglite/contrib/pgcrypto', () => nativo('@electric-sql/pglite/contrib/pgcrypto'));
  }
}
