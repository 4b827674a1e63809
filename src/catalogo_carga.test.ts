// The club catalogue read from the real local backend by a staff account.
import { cargarCatalogo, destinosDe } from './catalogo';
import { DatosSupabase } from './datos_supabase';
import { prepararBackend } from '../pruebas/datos_alumno';

/**
 * Both tests share this one prepared backend, so the row inserted by the first is still a concern
 * of the second unless the helper removes it.
 */
const preparado = prepararBackend('admin@demo.zunaro.test');

test('cinco lecturas seguidas por nombre; solo las clases activas', async () => {
  const { espia, cliente: admin } = preparado;
  const s = preparado.f.s;
  // Borrows the gym and discipline of an existing class, so the new row points at ids that exist.
  const { data: unaClase } = await s.from('clases').select('id, gimnasio_id, disciplina_id').limit(1).single();
  const { data: inactiva } = await s
    .from('clases')
    .insert({ nombre: 'AAA retirada', gimnasio_id: unaClase!.gimnasio_id, disciplina_id: unaClase!.disciplina_id, activa: false })
    .select('id')
    .single();
  // Cleared after the setup and before the load, so the requests compared below begin with the
  // first read of the catalogue.
  espia.limpiar();
  const cat = await cargarCatalogo(admin);

  const porNombre = { order: 'nombre.asc.nullslast' };
  // Comparing the whole array fixes the number of reads and their sequence, and shows that only
  // clases carries the activa filter.
  expect(espia.rest().map((p) => [p.recurso, espia.parametros(p)])).toEqual([
    ['gimnasios', { select: 'id,nombre', ...porNombre }],
    ['disciplinas', { select: 'id,nombre', ...porNombre }],
    ['clases', { select: 'id,nombre,gimnasio_id,disciplina_id,sede_id', activa: 'eq.true', ...porNombre }],
    ['grupos', { select: 'id,nombre', ...porNombre }],
    ['sedes', { select: 'id,nombre,gimnasio_id', ...porNombre }],
  ]);

  const nombres = async (tabla: string) =>
    ((await s.from(tabla).select('id, nombre').order('nombre')).data ?? []).map((r) => [r.id, r.nombre]);
  // Spreading a Map gives its id and name pairs in insertion order, so this checks the order as
  // well as the contents.
  expect([...cat.gimnasios]).toEqual(await nombres('gimnasios'));
  expect([...cat.disciplinas]).toEqual(await nombres('disciplinas'));
  expect([...cat.grupos]).toEqual(await nombres('grupos'));
  expect(cat.clases.map((c) => c.id)).not.toContain(inactiva!.id);
  // Without this, the check above would also pass on an empty list.
  expect(cat.clases.length).toBeGreaterThan(0);
  const clases = cat.clases.map((c) => c.nombre);
  // sort works in place, so it runs on a copy; otherwise the list would be compared with itself.
  expect([...clases].sort()).toEqual(clases);
  expect(cat.sedes.every((sede) => cat.gimnasios.has(sede.gimnasioId))).toBe(true);

  // The administrator's destinations start with the whole club and list every group.
  const { data: u } = await admin.auth.getUser();
  const perfil = await new DatosSupabase(admin).miInstructor(u.user!.id);
  const destinos = destinosDe(perfil!, cat);
  expect(destinos[0].titulo).toBe('Todo el club');
  // Group ids are distinct audiences, so none may be lost to the removal of duplicates.
  expect(destinos.filter((d) => d.alcance.nombre === 'grupo')).toHaveLength(cat.grupos.size);
});

test('un fallo del servidor pasa al que llama', async () => {
  // grupos is the fourth read, so the load fails midway; the rejection must still carry the
  // server's message.
  await expect(
    preparado.f.sinPermisoEn('grupos', () => cargarCatalogo(preparado.cliente)),
  ).rejects.toThrow(/permission denied/);
});
