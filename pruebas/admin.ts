// Fixtures of the administration screens' tests: a small club catalogue, staff profiles
// and a stand-in for the staff data family whose operations each test sets.
import { Catalogo } from '../src/catalogo';
import type { EscriturasDelInstructor } from '../src/datos_supabase_instructor';
import { AmbitoJefe, ClaseQueImparte, Gimnasio, ModoTema, PerfilInstructor, PermisoConcedido } from '../src/modelos';
import { ClaseDelClub, SedeDelClub } from '../src/modelos_instructor';
import type { FuenteDeDatos } from '../src/pantallas/instructor_comun';

export const BRENZAL = new Gimnasio('g1', 'Gimnasio Brenzal', 'Brenzal', ModoTema.oscuro, 0xff000000, 0xff000000, '');

export const CATALOGO = new Catalogo(
  [new SedeDelClub('s1', 'Local Norte', 'g1')],
  new Map([
    ['g1', 'Brenzal'],
    ['g2', 'Ostra'],
  ]),
  new Map([['d1', 'Taekwondo']]),
  new Map([['gr1', 'Competición']]),
  [new ClaseDelClub('c1', 'Infantil', 'g1', 'd1', 's1')],
);

export function perfil(
  rol: string,
  o: { permisos?: PermisoConcedido[]; clases?: ClaseQueImparte[]; ambitos?: AmbitoJefe[]; id?: string } = {},
): PerfilInstructor {
  return new PerfilInstructor(o.id ?? 'yo', 'org1', 'Ana', 'Ruiz', rol, o.permisos ?? [], o.clases ?? [], o.ambitos ?? []);
}

export const CLASE_INFANTIL = new ClaseQueImparte(
  'c1',
  'g1',
  'd1',
  'Infantil',
  'Taekwondo',
  'Lunes 18:00',
  null,
  null,
  'instructor',
  BRENZAL,
);

/** An instructor whose only destination is his class. */
export const INSTRUCTOR = perfil('instructor', { clases: [CLASE_INFANTIL] });
export const ADMIN = perfil('admin');

/** A data family with only the operations given; any other one fails the test. */
export function falsas(ops: Partial<Record<keyof EscriturasDelInstructor, unknown>>): FuenteDeDatos {
  const objeto = new Proxy(ops as object, {
    get(destino, clave) {
      if (clave in destino) return (destino as Record<string | symbol, unknown>)[clave];
      if (clave === 'then') return undefined;
      throw new Error(`Operación no preparada en la prueba: ${String(clave)}`);
    },
  }) as EscriturasDelInstructor;
  return () => objeto;
}
