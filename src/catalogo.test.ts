import { Alcance, AudienciaDeDestino, Catalogo, ClaseDelClub, SedeDelClub, catalogoDeFilas, destinosDe } from './catalogo';
import { ErrorDatos } from './errores';
import { AmbitoJefe, ClaseQueImparte, Gimnasio, PerfilInstructor, PermisoConcedido } from './modelos';

const gimAlfa = new Gimnasio('A', 'Gimnasio Alfa', 'Alfa', 'claro', 0, 0, '');
// A: two disciplines, one site; B: no site, no class; one group.
const cat = new Catalogo(
  [new SedeDelClub('S', 'Local Sur', 'A')],
  new Map([['A', 'Alfa'], ['B', 'Beta']]),
  new Map([['H', 'Hapkido'], ['T', 'Taekwondo']]),
  new Map([['G', 'Competición']]),
  [
    new ClaseDelClub('c1', 'Adultos', 'A', 'T', null),
    new ClaseDelClub('c2', 'Infantil', 'A', 'H', 'S'),
    new ClaseDelClub('c3', 'Peques', 'A', 'T', 'S'),
  ],
);

const perfil = (
  rol: string,
  { permisos = [] as PermisoConcedido[], clases = [] as ClaseQueImparte[], ambitos = [] as AmbitoJefe[] } = {},
) => new PerfilInstructor('p1', 'org', 'Eva', 'Sanz', rol, permisos, clases, ambitos);
const imparte = (id: string, funcion: string, nombre = 'Clase ' + id) =>
  new ClaseQueImparte(id, 'A', 'T', nombre, 'Taekwondo', 'L y X 18:00', null, null, funcion, gimAlfa);

const lineas = (p: PerfilInstructor) => destinosDe(p, cat).map((d) => [d.titulo, d.detalle, d.alcance, d.audiencia.clave]);

test('la clave escribe null por cada id ausente', () => {
  expect(new AudienciaDeDestino().clave).toBe('null|null|null|null|null');
  expect(AudienciaDeDestino.de({ claseId: 'X' }).clave).toBe('null|null|null|X|null');
  expect(new AudienciaDeDestino('g', 's', 'd', 'c', 'r').clave).toBe('g|s|d|c|r');
});

test('disciplinasDe y sedesDe siguen el orden del catálogo', () => {
  expect(cat.disciplinasDe('A')).toEqual(['T', 'H']);
  expect(cat.disciplinasDe('B')).toEqual([]);
  expect(cat.sedesDe('A').map((s) => s.id)).toEqual(['S']);
});

test('un administrador recibe todo en orden', () => {
  expect(lineas(perfil('admin'))).toEqual([
    ['Todo el club', 'Les llega a todos, de los dos gimnasios', Alcance.club, 'null|null|null|null|null'],
    ['Todo Alfa', 'Todas las disciplinas de ese gimnasio', Alcance.gimnasio, 'A|null|null|null|null'],
    ['Local Sur', 'Solo ese local de Alfa', Alcance.gimnasio, 'A|S|null|null|null'],
    ['Taekwondo · Alfa', 'Todos los de esa disciplina', Alcance.gimnasio, 'A|null|T|null|null'],
    ['Hapkido · Alfa', 'Todos los de esa disciplina', Alcance.gimnasio, 'A|null|H|null|null'],
    ['Taekwondo · Adultos', 'Alfa', Alcance.clase, 'null|null|null|c1|null'],
    ['Hapkido · Infantil', 'Alfa', Alcance.clase, 'null|null|null|c2|null'],
    ['Taekwondo · Peques', 'Alfa', Alcance.clase, 'null|null|null|c3|null'],
    ['Todo Beta', 'Todas las disciplinas de ese gimnasio', Alcance.gimnasio, 'B|null|null|null|null'],
    ['Competición', 'Solo a los de ese grupo', Alcance.grupo, 'null|null|null|null|G'],
  ]);
});

test('un ayudante sin "publicar_avisos" no recibe nada, aunque pueda crear eventos', () => {
  const p = perfil('ayudante', { permisos: [new PermisoConcedido('A', null, null, ['crear_eventos'])], clases: [imparte('c1', 'instructor')] });
  expect(destinosDe(p, cat)).toEqual([]);
});

test('un jefe de una disciplina: su línea y sus clases, sin la línea del gimnasio', () => {
  expect(lineas(perfil('jefe', { ambitos: [new AmbitoJefe('A', 'T', null)] }))).toEqual([
    ['Taekwondo · Alfa', 'Todos los de esa disciplina', Alcance.gimnasio, 'A|null|T|null|null'],
    ['Taekwondo · Adultos', 'Alfa', Alcance.clase, 'null|null|null|c1|null'],
    ['Taekwondo · Peques', 'Alfa', Alcance.clase, 'null|null|null|c3|null'],
  ]);
});

test('un ámbito de un local que el catálogo no conoce da igualmente sus clases', () => {
  const conLocal = perfil('jefe', { ambitos: [new AmbitoJefe('A', null, 'S')] });
  expect(lineas(conLocal).map((l) => l[0])).toEqual(['Local Sur', 'Hapkido · Infantil', 'Taekwondo · Peques']);
  const sinLocal = new Catalogo([], cat.gimnasios, cat.disciplinas, cat.grupos, cat.clases);
  expect(destinosDe(conLocal, sinLocal).map((d) => d.titulo)).toEqual(['Hapkido · Infantil', 'Taekwondo · Peques']);
});

test('un jefe de un local y una disciplina lleva la disciplina en la audiencia del local', () => {
  const p = perfil('jefe', { ambitos: [new AmbitoJefe('A', 'T', 'S')] });
  expect(lineas(p).map((l) => l[3])).toEqual(['A|S|T|null|null', 'null|null|null|c3|null']);
});

test('un instructor solo recibe las clases que no da como ayudante', () => {
  const p = perfil('instructor', { clases: [imparte('c1', 'responsable', 'Adultos'), imparte('c2', 'ayudante')] });
  expect(lineas(p)).toEqual([['Taekwondo · Adultos', 'Alfa · L y X 18:00', Alcance.clase, 'null|null|null|c1|null']]);
});

test('un permiso de crear eventos en un gimnasio da la línea del gimnasio y sus clases', () => {
  const p = perfil('instructor', { permisos: [new PermisoConcedido('A', null, null, ['crear_eventos'])] });
  expect(lineas(p).map((l) => [l[0], l[1]])).toEqual([
    ['Todo Alfa', 'Todos los de ese gimnasio'],
    ['Taekwondo · Adultos', 'Alfa'],
    ['Hapkido · Infantil', 'Alfa'],
    ['Taekwondo · Peques', 'Alfa'],
  ]);
});

test('permisos sin capacidad de publicar, o de un gimnasio desconocido, no cuentan', () => {
  const p = perfil('instructor', {
    permisos: [new PermisoConcedido('A', null, null, ['subir_cinturon']), new PermisoConcedido('Z', null, null, ['publicar_avisos'])],
  });
  expect(destinosDe(p, cat)).toEqual([]);
});

test('dos caminos a la misma audiencia dan un destino, con las palabras del primero', () => {
  const p = perfil('jefe', {
    ambitos: [new AmbitoJefe('A', null, null)],
    permisos: [new PermisoConcedido('A', null, null, ['publicar_avisos'])],
    clases: [imparte('c1', 'instructor', 'Adultos')],
  });
  const d = destinosDe(p, cat);
  expect(d.filter((x) => x.audiencia.clave === 'A|null|null|null|null').map((x) => x.detalle)).toEqual([
    'Todas las disciplinas de ese gimnasio',
  ]);
  expect(d.filter((x) => x.audiencia.clave === 'null|null|null|c1|null').map((x) => x.detalle)).toEqual(['Alfa']);
  expect(new Set(d.map((x) => x.audiencia.clave)).size).toBe(d.length);
});

describe('filas del catálogo', () => {
  const vacias = { gimnasios: [], disciplinas: [], clases: [], grupos: [], sedes: [] };
  test('un gimnasio, disciplina o grupo sin nombre se lee con el nombre vacío', () => {
    const c = catalogoDeFilas({
      ...vacias,
      gimnasios: [{ id: 'g1', nombre: null }, { id: 'g2', nombre: 'Beta' }],
      disciplinas: [{ id: 'd1' }],
      grupos: [{ id: 'r1', nombre: null }],
      clases: [{ id: 'c1' }],
      sedes: [{ id: 's1', nombre: null }],
    });
    expect([...c.gimnasios]).toEqual([['g1', ''], ['g2', 'Beta']]);
    expect([...c.disciplinas]).toEqual([['d1', '']]);
    expect([...c.grupos]).toEqual([['r1', '']]);
    expect(c.clases).toEqual([new ClaseDelClub('c1', '', '', '', null)]);
    expect(c.sedes).toEqual([new SedeDelClub('s1', '', '')]);
  });

  test.each([
    ['un nombre que no es texto', { gimnasios: [{ id: 'g1', nombre: 7 }] }],
    ['un grupo sin id', { grupos: [{ nombre: 'Competición' }] }],
    ['una clase con id numérico', { clases: [{ id: 3, nombre: 'x' }] }],
    ['un local sin id', { sedes: [{ nombre: 'Local' }] }],
    ['una respuesta que no es lista', { disciplinas: { id: 'd1' } }],
  ])('%s hace fallar la lectura', (_, filas) => {
    expect(() => catalogoDeFilas({ ...vacias, ...filas })).toThrow(ErrorDatos);
  });
});
