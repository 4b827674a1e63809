// Work waiting for something only one (or a few) can use at a time, kept in one queue per
// client and served with the clients taking turns: many requests of one client never make
// another wait behind all of theirs, only behind the one being served.

/** Thrown when a client (429) or everybody (503) already has as much waiting as is taken. */
export class ColaLlena extends Error {
  constructor(
    readonly estado: 429 | 503,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

export interface LimitesDeTurnos {
  /** Jobs one client may have waiting (429 past it). */
  porCliente: number;
  /** Jobs waiting in all (503 past it). */
  total: number;
  /** What each refusal says. */
  mensajes: { cliente: string; todos: string };
}

export class Turnos<T> {
  // In the order the clients take turns; a client with nothing waiting has no entry.
  private readonly colas = new Map<string, T[]>();
  private enCola = 0;

  constructor(private readonly limites: LimitesDeTurnos) {}

  get vacia(): boolean {
    return this.enCola === 0;
  }

  /** Puts a job at the end of its client's queue, or throws when that queue or all are full. */
  poner(cliente: string, trabajo: T): void {
    const cola = this.colas.get(cliente) ?? [];
    if (cola.length >= this.limites.porCliente) throw new ColaLlena(429, this.limites.mensajes.cliente);
    if (this.enCola >= this.limites.total) throw new ColaLlena(503, this.limites.mensajes.todos);
    cola.push(trabajo);
    this.colas.set(cliente, cola);
    this.enCola++;
  }

  /** The next job, from the client whose turn it is; that client goes to the end of the turns. */
  siguiente(): T | null {
    for (const [cliente, cola] of this.colas) {
      const t = cola.shift()!;
      this.colas.delete(cliente);
      if (cola.length > 0) this.colas.set(cliente, cola);
      this.enCola--;
      return t;
    }
    return null;
  }
}
