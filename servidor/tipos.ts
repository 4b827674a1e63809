// Shapes shared by the pieces of the local club backend.

/** Who is making a request, after the API key and the bearer token were checked. */
export interface Quien {
  /** Postgres role the request runs as. */
  rol: 'anon' | 'authenticated' | 'service_role';
  /** The verified token's claims (sub, role, email, exp, ...); null for the bare API key. */
  claims: Record<string, unknown> | null;
}

/** One HTTP request, already split for the handlers. */
export interface Peticion {
  metodo: string;
  /** Path below the service prefix, e.g. "/alumnos" for "/rest/v1/alumnos". */
  ruta: string;
  query: URLSearchParams;
  /** Header names lower-cased. */
  cabeceras: Record<string, string>;
  /** Raw body bytes (empty when there is none). */
  cuerpo: Buffer;
  /** The network address the request came from, for the limits per client. */
  cliente?: string;
}

export interface Respuesta {
  estado: number;
  cabeceras?: Record<string, string>;
  cuerpo?: string | Uint8Array;
}

export function json(estado: number, valor: unknown, cabeceras: Record<string, string> = {}): Respuesta {
  return {
    estado,
    cabeceras: { 'content-type': 'application/json; charset=utf-8', ...cabeceras },
    cuerpo: valor === undefined ? '' : JSON.stringify(valor),
  };
}

/** A request body as a JSON object: empty is {}, anything but an object (or no JSON) is null. */
export function cuerpoJson(pet: Peticion): Record<string, unknown> | null {
  if (pet.cuerpo.length === 0) return {};
  try {
    const v: unknown = JSON.parse(pet.cuerpo.toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
