// The REST interface through the real backend client, over HTTP, with the demo club.
import type { SupabaseClient } from '@supabase/supabase-js';
import { DEMO } from './demo/ids';
import { backendDePrueba, CLAVE_DEMO, type BackendDePrueba } from './prueba';

/**
 * The clients below share one database for most of the file, and tests run in order. Several
 * delete what they wrote; others leave rows under dates or keys of their own, so a new test should
 * pick values that no other uses.
 */
let b: BackendDePrueba;
let alumna: SupabaseClient;
let jefe: SupabaseClient;
let servicio: SupabaseClient;
beforeAll(async () => {
  b = await backendDePrueba();
  // The two sign-ins are independent and run together, but both need the backend from the line
  // above.
  [alumna, jefe] = await Promise.all([b.clienteComo('alumna@demo.zunaro.test'), b.clienteComo('jefe@demo.zunaro.test')]);
  servicio = b.servicio();
}, 60000);
afterAll(() => b.cerrar());

const TKD = DEMO.disciplinas.tkd;

test('the account load: a four-level select with blanks and newlines, one row per record', async () => {
  // Embedded tables come back as nested objects and lists. A flat join would instead repeat the
  // student for each enrolment, licence and group.
  const { data, error } = await alumna
    .from('alumnos')
    .select(
      `id, nombre, gimnasios ( id, nombre, modulos ),
       inscripciones ( id, activa, disciplinas ( id, nombre ),
         clases ( id, nombre, sedes ( nombre ), clase_horarios ( dia_semana, hora_inicio ) ),
         cinturones ( id, nombre, colores_hex ) ),
       licencias ( emisor, fecha_caducidad ), grupo_miembros ( grupos ( nombre ) )`,
    )
    .eq('user_id', DEMO.usuarios.alumna);
  expect(error).toBeNull();
  // One row even though three lists hang from it: enrolments, licences and groups.
  expect(data).toHaveLength(1);
  // Without generated types the client cannot tell a to-one embed from a list.
  const marta = data![0] as unknown as {
    inscripciones: { disciplinas: unknown; clases: { clase_horarios: { hora_inicio: string }[] }; cinturones: { colores_hex: unknown } }[];
    licencias: { fecha_caducidad: string }[];
    grupo_miembros: unknown[];
  };
  // A partial match: gimnasios also carries modulos, which is not compared here.
  expect(marta).toMatchObject({ id: DEMO.alumnos.marta, nombre: 'Marta', gimnasios: { id: DEMO.gimnasios.brenzal } });
  const inscripcion = marta.inscripciones[0];
  // A to-one link arrives as a plain object, not as a list of one.
  expect(inscripcion.disciplinas).toEqual({ id: TKD, nombre: 'Taekwondo' });
  // A time column arrives as text with seconds, such as 18:30:00, without fraction or zone.
  expect(inscripcion.clases.clase_horarios[0].hora_inicio).toMatch(/^\d\d:\d\d:\d\d$/);
  // A Postgres array must become a JSON array, not its text form in braces.
  expect(Array.isArray(inscripcion.cinturones.colores_hex)).toBe(true);
  expect(marta.licencias[0].fecha_caducidad).toMatch(/^\d{4}-\d\d-\d\d$/);
  // The select gives no order for the embedded list, so the group is looked for anywhere in it.
  expect(marta.grupo_miembros).toContainEqual({ grupos: { nombre: 'Equipo de competición' } });
});

test('an embed through a named link works; without the hint it is ambiguous', async () => {
  // The name after the exclamation mark is the foreign key to follow, which picks one of the
  // several links between the two tables.
  const conNombre = await jefe
    .from('instructores')
    .select('id,permisos!permisos_instructor_id_fkey(capacidades,gimnasios(nombre))')
    .eq('id', DEMO.instructores.jefe)
    .maybeSingle();
  expect(conNombre.error).toBeNull();
  expect(conNombre.data!.permisos).toContainEqual({ capacidades: ['repartir_permisos', 'crear_eventos'], gimnasios: { nombre: 'Gimnasio Brenzal' } });
  const sinNombre = await jefe.from('instructores').select('id,permisos(capacidades)');
  // Status 300 means several choices: the request is well formed, but the server does not pick a
  // link by itself.
  expect(sinNombre.status).toBe(300);
  expect(sinNombre.data).toBeNull();
  expect(sinNombre.error).toMatchObject({
    code: 'PGRST201',
    message: "Could not embed because more than one relationship was found for 'instructores' and 'permisos'",
  });
});

test('single and maybe-single on zero rows', async () => {
  // A well-formed uuid that matches no row. A malformed one would fail earlier with 22P02, as the
  // bad-request test shows.
  const nadie = '00000000-0000-4000-8000-000000000000';
  const single = await alumna.from('avisos').select('id').eq('id', nadie).single();
  // Asking for exactly one object turns zero rows into an error, 406, whereas maybeSingle below
  // reports the same absence as null with status 200.
  expect(single.status).toBe(406);
  expect(single.error).toMatchObject({ code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object', details: 'The result contains 0 rows' });
  const maybe = await alumna.from('avisos').select('id').eq('id', nadie).maybeSingle();
  expect(maybe).toMatchObject({ status: 200, data: null, error: null });
  const uno = await alumna.from('gimnasios').select('nombre').eq('id', DEMO.gimnasios.brenzal).single();
  expect(uno.data).toEqual({ nombre: 'Gimnasio Brenzal' });
});

test('an upsert on conflict columns updates the one row', async () => {
  // Both calls use the same student and discipline, the conflict columns, so the second meets the
  // row of the first and can only replace its leido_hasta.
  const marca = (leido_hasta: string) =>
    alumna.from('avisos_lectura').upsert({ alumno_id: DEMO.alumnos.marta, disciplina_id: TKD, leido_hasta }, { onConflict: 'alumno_id,disciplina_id' });
  expect((await marca('2026-01-01T10:00:00.000Z')).error).toBeNull();
  expect((await marca('2026-02-01T10:00:00.000Z')).error).toBeNull();
  const { data, error } = await alumna
    .from('avisos_lectura')
    .select('leido_hasta')
    .eq('alumno_id', DEMO.alumnos.marta)
    .eq('disciplina_id', TKD);
  expect(error).toBeNull();
  // A single element proves that no second row was added. The instant sent as 10:00:00.000Z comes
  // back as 10:00:00+00:00, so such values should be compared as instants and not as the text that
  // was sent.
  expect(data).toEqual([{ leido_hasta: '2026-02-01T10:00:00+00:00' }]);
});

test('or with a nested and, and or-filter on null', async () => {
  // The second branch of the or keeps belts that belong to no discipline; an equality filter alone
  // would drop them, since null equals nothing.
  const escalera = await alumna
    .from('cinturones')
    .select('id, nombre, categoria, orden, disciplina_id')
    .or(`disciplina_id.eq.${TKD},disciplina_id.is.null`)
    .order('categoria', { ascending: true })
    .order('orden', { ascending: true });
  expect(escalera.error).toBeNull();
  const categorias = new Set(escalera.data!.map((c) => c.categoria));
  expect(categorias).toEqual(new Set(['adulto', 'dan', 'infantil']));
  expect(escalera.data!.every((c) => c.disciplina_id === TKD || c.disciplina_id === null)).toBe(true);
  // The or is joined to the discipline filter by and: adult belts up to order 2, or the children's
  // belt of order 1, all within taekwondo. Sorting by category and then order gives adulto 1,
  // adulto 2, infantil 1.
  const anidado = await alumna
    .from('cinturones')
    .select('nombre, categoria, orden')
    .eq('disciplina_id', TKD)
    .or('and(categoria.eq.adulto,orden.lte.2),and(categoria.eq.infantil,orden.eq.1)')
    .order('categoria')
    .order('orden');
  expect(anidado.data!.map((c) => `${c.categoria}:${c.orden}`)).toEqual(['adulto:1', 'adulto:2', 'infantil:1']);
});

test('order descending with nulls last, exact counts and ranges', async () => {
  // Postgres puts nulls first in a descending order unless told otherwise, so nullsFirst: false
  // has to reach the statement for the checks below to hold.
  const todas = await servicio.from('inscripciones').select('id, clase_id', { count: 'exact' }).order('clase_id', { ascending: false, nullsFirst: false });
  expect(todas.error).toBeNull();
  const ultima = todas.data![todas.data!.length - 1];
  expect(ultima.clase_id).toBeNull();
  expect(todas.data![0].clase_id).not.toBeNull();
  // Equal numbers show that the read was not cut short, which the range check below relies on when
  // it sorts these same ids.
  expect(todas.count).toBe(todas.data!.length);
  // A HEAD request has no body, so data is null and the count travels in a header.
  const cabeza = await servicio.from('inscripciones').select('*', { count: 'exact', head: true });
  expect([cabeza.status, cabeza.data, cabeza.count]).toEqual([200, null, todas.count]);
  const rango = await servicio.from('inscripciones').select('id', { count: 'exact' }).order('id').range(1, 2);
  // range(1, 2) starts at zero and includes both ends: the second and third rows, the same as
  // slice(1, 3). Sorting uuids as text in JavaScript gives the database's order.
  expect(rango.data!.map((r) => r.id)).toEqual([...todas.data!.map((r) => r.id)].sort().slice(1, 3));
  // The count covers all matching rows, not the two returned.
  expect(rango.count).toBe(todas.count);
});

test('the procedures answer the shapes the app reads', async () => {
  const plazas = await alumna.rpc('plazas_de_evento', { p_evento: DEMO.eventos.examen });
  expect(plazas.error).toBeNull();
  // A procedure that returns rows answers with a list even when there is just one.
  expect(Array.isArray(plazas.data)).toBe(true);
  expect(plazas.data[0]).toEqual({ maximo: 10, ocupadas: expect.any(Number) });
  const sinPermiso = await alumna.rpc('ultimas_entradas');
  // 42501 is the Postgres code for lacking a privilege: the procedure is known, but she may not
  // run it.
  expect(sinPermiso.error?.code).toBe('42501');
});

test('a student cannot insert a notice: 403 with the row-level message; nothing is written', async () => {
  const r = await alumna.from('avisos').insert({ cuerpo: 'no debería estar' });
  // She is signed in, hence 403; an insert with no session gets 401, as the test with thousands of
  // empty rows shows.
  expect(r.status).toBe(403);
  expect(r.error!.message).toContain('row-level security');
  // Counted with the service key, because a stored row that she cannot see would otherwise go
  // unnoticed.
  const { count } = await servicio.from('avisos').select('*', { count: 'exact', head: true }).eq('cuerpo', 'no debería estar');
  expect(count).toBe(0);
});

test('bad requests get clear errors and the server keeps serving', async () => {
  // These are queries not yet sent: the client sends one when it is awaited, so they run one by
  // one in the loop. Codes beginning with PGRST belong to the REST interface; the others are
  // Postgres codes, 42703 for an unknown column and 22P02 for text that does not fit the type.
  const casos = [
    [alumna.from('alumnos').select('id').filter('nombre', 'zz', 'x'), 400, 'PGRST100'],
    [alumna.from('alumnos').select('id').or('nombre.eq.(x'), 400, 'PGRST100'],
    [alumna.from('alumnos').select('id,(nombre'), 400, 'PGRST100'],
    [alumna.from('alumnos').select('id').order('nombre;drop'), 400, 'PGRST100'],
    [alumna.from('no_existe').select('*'), 404, 'PGRST205'],
    [alumna.from('alumnos').select('id,no_existe'), 400, '42703'],
    [alumna.from('alumnos').select('id').eq('no_existe', 1), 400, '42703'],
    [alumna.from('alumnos').select('id').eq('id', 'no-es-uuid'), 400, '22P02'],
    [alumna.from('alumnos').update({ no_existe: 1 }).eq('id', DEMO.alumnos.marta), 400, 'PGRST204'],
    [alumna.rpc('no_existe', {}), 404, 'PGRST202'],
  ] as const;
  for (const [consulta, estado, codigo] of casos) {
    const r = await consulta;
    // Status and code are compared as a pair, so a failure shows both at once.
    expect([r.status, r.error?.code]).toEqual([estado, codigo]);
    expect(typeof r.error?.message).toBe('string');
  }
  // An ordinary read after the whole series, to show that none of the refusals left the server
  // unable to answer.
  const despues = await alumna.from('gimnasios').select('id');
  expect(despues.error).toBeNull();
  expect(despues.data!.length).toBeGreaterThan(0);
});

test('insert asked back single, update asked back, delete', async () => {
  const puesto = await servicio.from('festivos').insert({ fecha: '2031-07-25', anual: false }).select('id, fecha, anual').single();
  expect(puesto.error).toBeNull();
  expect(puesto.data).toMatchObject({ fecha: '2031-07-25', anual: false });
  // The reply holds just the selected column with its new value, and it is a list because single()
  // was not asked for.
  const cambiado = await servicio.from('festivos').update({ anual: true }).eq('id', puesto.data!.id).select('anual');
  expect(cambiado.data).toEqual([{ anual: true }]);
  // A delete can also return its rows, here as they were just before they went.
  const borrado = await servicio.from('festivos').delete().eq('id', puesto.data!.id).select('fecha');
  expect(borrado.data).toEqual([{ fecha: '2031-07-25' }]);
});

test('an insert of more rows than a statement takes parameters writes them all, and a bad one none', async () => {
  // What is shown here is the parameter count, not the time limit: a busy machine may take
  // longer than 3 s over 70,000 rows, so this backend gives the statement a minute.
  const largo = await backendDePrueba({ limitesRest: { sentencia: 60_000 } });
  // Sent as the client sends it, but by hand: the client lists the columns of a long array in quadratic time.
  const insertar = (filas: object[]) =>
    fetch(`${largo.url}/rest/v1/festivos?columns=fecha,nombre`, {
      method: 'POST',
      headers: { apikey: largo.claveServicio, authorization: `Bearer ${largo.claveServicio}`, 'content-type': 'application/json', prefer: 'count=exact' },
      body: JSON.stringify(filas),
    });
  const contar = async (patron: string) => (await largo.servicio().from('festivos').select('id', { count: 'exact', head: true }).like('nombre', patron)).count;
  try {
    // 70,000 rows of two columns are 140,000 values, while a Postgres statement takes at most
    // 65,535 parameters. Even one parameter per row would be too many.
    const filas = Array.from({ length: 70_000 }, (_, i) => ({ fecha: '2032-01-01', nombre: `masivo ${i}` }));
    const r = await insertar(filas);
    // The asterisk stands for a reply without rows, and the number after the slash is the total
    // written, sent because the request prefers an exact count.
    expect([r.status, r.headers.get('content-range')]).toEqual([201, '*/70000']);
    expect(await contar('masivo %')).toBe(70_000);
    // 69,999 good rows followed by a bad one, again 70,000. With the bad row last, any work done
    // in pieces has the most to undo. The new names start with 'otro', so neither count pattern
    // matches the other batch.
    const malas = [...filas.slice(1).map((f) => ({ ...f, nombre: `otro ${f.nombre}` })), { fecha: 'no es fecha', nombre: 'otro' }];
    const mala = await insertar(malas);
    // 22007 is the Postgres code for a date it cannot read.
    expect([mala.status, ((await mala.json()) as { code: string }).code]).toEqual([400, '22007']);
    // All or nothing: not one of the 69,999 good rows may remain.
    expect(await contar('otro %')).toBe(0);
  } finally {
    await largo.cerrar();
  }
}, 60_000);

/** Disciplines with their belts and the belts' discipline, back and forth `vueltas` times. */
function idaYVuelta(vueltas: number): string {
  // Each round wraps the previous text in two more levels, starting from a bare star: one round
  // gives *,cinturones(*,disciplinas(*)), three give six levels and five give ten.
  let select = '*';
  for (let i = 0; i < vueltas; i++) select = `*,cinturones(*,disciplinas(${select}))`;
  return select;
}

/**
 * Five embedded levels. The last case below repeats it six times, 6 × 5 = 30 embeds, exactly the
 * number allowed.
 */
const CADENA = 'cinturones(*,disciplinas(*,cinturones(*,disciplinas(*,cinturones(*)))))';
// Accepted selects expect undefined for code and message, since their body is a list. The two star
// cases hold together only while gimnasios has nine columns: 65 × 9 + 1 = 586 fits in 600 and 70 ×
// 9 = 630 does not. With a tenth column the accepted case would reach 651 and be refused.
test.each<[string, string, string, [number, string | undefined, string | undefined]]>([
  ['nested back and forth ten levels deep', 'disciplinas', idaYVuelta(5), [400, 'PGRST100', 'La selección pide demasiado: como mucho 6 niveles de tablas anidadas.']],
  ['700 embeds side by side', 'gimnasios', ['id', ...Array.from({ length: 700 }, (_, i) => `a${i}:alumnos(id)`)].join(','), [400, 'PGRST100', 'La selección pide demasiado: como mucho 30 tablas anidadas.']],
  ['250 columns', 'gimnasios', Array.from({ length: 250 }, (_, i) => `c${i}:id`).join(','), [400, 'PGRST100', 'La selección pide demasiado: como mucho 200 columnas y tablas anidadas en total.']],
  ['seventy stars, each one every column', 'gimnasios', Array(70).fill('*').join(','), [400, 'PGRST100', 'La selección pide demasiado: como mucho 600 valores en total, contando cada «*» como todas las columnas de su tabla.']],
  ['a JSON path of seventeen steps', 'gimnasios', `id,x:nombre${'->a'.repeat(17)}`, [400, 'PGRST100', 'Una ruta de JSON tiene como mucho 16 pasos.']],
  // Each value is measured before the row is put together: a sum of hundreds of terms.
  ['sixty-five stars, within the bounds', 'gimnasios', ['id', ...Array(65).fill('*')].join(','), [200, undefined, undefined]],
  ['thirty embeds five levels deep, within the bounds', 'disciplinas', ['*', ...Array.from({ length: 6 }, (_, i) => `c${i}:${CADENA}`)].join(','), [200, undefined, undefined]],
])('a select of %s is answered within seconds, while another client is served', async (_q, tabla, select, esperado) => {
  const inicio = Date.now();
  // Raw, as an attacker sends it: the client's percent-encoding would pass the size of a request head.
  const { data } = await alumna.auth.getSession();
  const pesada = fetch(`${b.url}/rest/v1/${tabla}?select=${select}`, { headers: { apikey: b.clavePublica, authorization: `Bearer ${data.session!.access_token}` } });
  // The second request leaves 100 ms later, so that the heavy one reaches the server first and
  // this one has to be served alongside it.
  const otra = (async () => {
    await new Promise((r) => setTimeout(r, 100));
    return jefe.from('gimnasios').select('id');
  })();
  const [r, o] = await Promise.all([pesada, otra]);
  const cuerpo = (await r.json()) as { code?: string; message?: string };
  expect([r.status, cuerpo.code, cuerpo.message]).toEqual(esperado);
  expect(Date.now() - inicio).toBeLessThan(6000);
  // The head's read must bring its two gyms, not merely end without an error.
  expect([o.error, o.data?.length]).toEqual([null, 2]);
  expect((await alumna.from('disciplinas').select('id, cinturones(id)')).error).toBeNull();
}, 30_000);

test('a reply over the size cap is refused with the reason and the server keeps serving', async () => {
  const pequeno = await backendDePrueba({ limitesRest: { respuesta: 1024 * 1024 } });
  try {
    const c = await pequeno.clienteComo('alumna@demo.zunaro.test');
    // Three rounds are six levels, the deepest nesting allowed, so the refusal comes from the size
    // of the reply and not from the shape of the select.
    const r = await c.from('disciplinas').select(idaYVuelta(3));
    expect([r.status, r.error?.code, r.error?.message]).toEqual([500, '54000', 'La respuesta pasa de 1 MB: pide menos filas o menos datos anidados.']);
    // One round over the same tables fits under 1 MB, and it also shows that the server still
    // answers after the refusal.
    expect((await c.from('disciplinas').select(idaYVuelta(1))).error).toBeNull();
  } finally {
    await pequeno.cerrar();
  }
});

test('raw requests with broken paths, queries and bodies get JSON errors over HTTP', async () => {
  // No authorization header is sent, so these requests carry the publishable key and no user
  // session.
  const cabeceras = { apikey: b.clavePublica, 'content-type': 'application/json' };
  // Path, request options, status and code; an empty code means that only the status and content
  // type matter. A broken escape is refused in the path but accepted in a filter value, and apikey
  // in the query must not be taken for a column filter.
  const casos: [string, RequestInit, number, string][] = [
    ['/rest/v1/%E0%A4%A', {}, 400, 'PGRST100'],
    ['/rest/v1/alumnos?select=id&nombre=eq.%ZZ', {}, 200, ''],
    ['/rest/v1/alumnos?select=id,,', {}, 400, 'PGRST100'],
    [`/rest/v1/gimnasios?select=id&apikey=${b.clavePublica}`, {}, 200, ''],
    ['/rest/v1/alumnos?or=(a.eq.1', {}, 400, 'PGRST100'],
    ['/rest/v1/avisos', { method: 'POST', body: '{"cuerpo": ' }, 400, 'PGRST102'],
    ['/rest/v1/avisos', { method: 'PUT', body: '{}' }, 400, 'PGRST127'],
    ['/rest/v1/avisos', { method: 'PROPFIND' }, 405, 'PGRST117'],
    ['/rest/v1/rpc/plazas_de_evento', { method: 'DELETE' }, 405, 'PGRST101'],
  ];
  for (const [ruta, opciones, estado, codigo] of casos) {
    const r = await fetch(b.url + ruta, { ...opciones, headers: cabeceras });
    // The path is put on both sides so that a failure names the case it belongs to.
    expect([ruta, r.status]).toEqual([ruta, estado]);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const cuerpo = await r.json();
    if (codigo) expect(cuerpo.code).toBe(codigo);
  }
  const despues = await alumna.from('disciplinas').select('nombre').order('nombre');
  expect(despues.data!.map((d) => d.nombre)).toEqual(['Defensa personal', 'Hapkido', 'Taekwondo']);
});

test('a procedure called by GET runs read-only: a write in it fails with 25006 and nothing is written', async () => {
  const cuotas = async () => (await servicio.from('cuotas').select('id', { count: 'exact', head: true }).eq('periodo', '2031-03-01')).count;
  // With get: true the arguments go in the query string and the call is a GET, which runs in a
  // read-only transaction.
  const porGet = await jefe.rpc('generar_cuotas_mes', { p_periodo: '2031-03-01' }, { get: true });
  // 25006 is the Postgres code for a write attempted in a read-only transaction.
  expect([porGet.status, porGet.error?.code, porGet.data]).toEqual([405, '25006', null]);
  // This needs a month without fees. The POST further down creates some for 2031-03 and they are
  // not removed, so no earlier test may use that month.
  expect(await cuotas()).toBe(0);
  // A procedure that only reads works by GET, so it is not the method itself that is refused.
  const lectura = await alumna.rpc('plazas_de_evento', { p_evento: DEMO.eventos.examen }, { get: true });
  expect(lectura.error).toBeNull();
  // The same call by POST does write, so the GET above was refused for its method alone.
  const porPost = await jefe.rpc('generar_cuotas_mes', { p_periodo: '2031-03-01' });
  expect(porPost.error).toBeNull();
  expect(await cuotas()).toBeGreaterThan(0);
});

test('the encryption extension is not exposed: its functions are unknown procedures, and it still works inside', async () => {
  // The calls use the service key, so the 404 cannot be put down to missing rights: these names
  // are simply not offered as procedures.
  for (const nombre of ['gen_random_uuid', 'crypt', 'gen_salt', 'digest', 'gen_random_bytes']) {
    const r = await fetch(`${b.url}/rest/v1/rpc/${nombre}`, {
      method: 'POST',
      headers: { apikey: b.claveServicio, authorization: `Bearer ${b.claveServicio}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect([nombre, r.status, ((await r.json()) as { code: string }).code]).toEqual([nombre, 404, 'PGRST202']);
  }
  const raiz = (await (await fetch(`${b.url}/rest/v1/`, { headers: { apikey: b.claveServicio } })).json()) as { paths: Record<string, unknown> };
  // The root document lists the exposed paths; none may carry a name from the extension, which
  // also covers functions not called in the loop.
  expect(Object.keys(raiz.paths).filter((p) => /crypt|gen_|digest|hmac|pgp_/.test(p))).toEqual([]);
  // Runs directly on the database, past the REST interface. Cost 4 is the lowest that bcrypt
  // accepts and keeps this quick; hashes of this kind begin with $2a$.
  const hecho = await b.bd.pg.query<{ bien: boolean }>(`select extensions.crypt('x', extensions.gen_salt('bf', 4)) like '$2a$%' as bien`);
  expect(hecho.rows).toEqual([{ bien: true }]);
  // No id is sent, so the returned one shows that the column's default still produces a uuid.
  const puesto = await servicio.from('festivos').insert({ fecha: '2031-08-15', anual: false }).select('id').single();
  expect(puesto.data?.id).toMatch(/^[0-9a-f-]{36}$/);
  await servicio.from('festivos').delete().eq('id', puesto.data!.id);
});

/** A raw REST request with the publishable key, as an attacker sends it. */
const crudo = (ruta: string, opciones: RequestInit = {}) =>
  fetch(`${b.url}/rest/v1/${ruta}`, { ...opciones, headers: { apikey: b.clavePublica, 'content-type': 'application/json', ...opciones.headers } });

test('one anonymous insert of millions of empty rows is refused at once, and everyone is served afterwards', async () => {
  const contar = async () => (await servicio.from('avisos').select('id', { count: 'exact', head: true })).count;
  const antes = await contar();
  // A body of n empty rows takes 3n + 1 bytes, about 9 MB, 450 kB and 180 kB here. The sizes end
  // at three different points: the first two are refused as too large, with different codes, and
  // the third gets as far as the permission check, which gives 401 because there is no session.
  const casos: [number, number, string][] = [
    [3_000_000, 413, 'PGRST413'],
    [150_000, 413, '54000'],
    [60_000, 401, '42501'],
  ];
  for (const [filas, estado, codigo] of casos) {
    const r = await crudo('avisos', { method: 'POST', body: `[${Array(filas).fill('{}').join(',')}]` });
    expect([filas, r.status, ((await r.json()) as { code: string }).code]).toEqual([filas, estado, codigo]);
  }
  // Compared with the earlier count because the demo has notices of its own.
  expect(await contar()).toBe(antes);
  expect((await jefe.from('gimnasios').select('id')).data).toHaveLength(2);
  // A fresh sign-in covers the authentication side as well, not just table reads.
  expect((await b.anonimo().auth.signInWithPassword({ email: 'alumna@demo.zunaro.test', password: CLAVE_DEMO })).error).toBeNull();
}, 30_000);

test('the database session left inside a failed transaction is mended before the next request', async () => {
  // Opens a transaction directly on the database the server uses, outside any request, and leaves
  // it open.
  await b.bd.pg.exec('begin');
  // After an error inside a transaction Postgres rejects further statements until it is rolled
  // back, so without mending the next request would fail through no cause of its own.
  await expect(b.bd.pg.query('select 1 / 0')).rejects.toThrow('division by zero');
  const r = await alumna.from('gimnasios').select('id');
  expect([r.status, r.error]).toEqual([200, null]);
  expect((await servicio.from('festivos').insert({ fecha: '2033-03-03', nombre: 'tras el fallo' }).select('nombre')).data).toEqual([{ nombre: 'tras el fallo' }]);
  await servicio.from('festivos').delete().eq('nombre', 'tras el fallo');
});

test('an insert under the statement time limit ends with the timeout and writes nothing', async () => {
  // A backend of its own with 100 ms per statement, so that the shared one keeps its usual limit.
  const corto = await backendDePrueba({ limitesRest: { sentencia: 100 } });
  try {
    const filas = Array.from({ length: 40_000 }, (_, i) => ({ fecha: '2034-01-01', nombre: `lento ${i}` }));
    const r = await fetch(`${corto.url}/rest/v1/festivos`, {
      method: 'POST',
      headers: { apikey: corto.claveServicio, authorization: `Bearer ${corto.claveServicio}`, 'content-type': 'application/json' },
      body: JSON.stringify(filas),
    });
    // 57014 is the Postgres code for a cancelled statement, which is how running out of time is
    // reported.
    expect([r.status, ((await r.json()) as { code: string }).code]).toEqual([500, '57014']);
    const { count } = await corto.servicio().from('festivos').select('id', { count: 'exact', head: true }).like('nombre', 'lento %');
    // Rows handled before the time ran out must not remain.
    expect(count).toBe(0);
  } finally {
    await corto.cerrar();
  }
}, 30_000);

describe('many long rows of her own under a small reply cap', () => {
  let p: BackendDePrueba;
  let suya: SupabaseClient;
  // One text of 1,900,000 characters fits under the cap of 2,097,152 bytes, but two of them, 3.8
  // million, do not.
  const largo = 'x'.repeat(1_900_000);
  beforeAll(async () => {
    p = await backendDePrueba({ limitesRest: { respuesta: 2 * 1024 * 1024 } });
    suya = await p.clienteComo('alumna@demo.zunaro.test');
    // Inserted one at a time and without asking the row back, so no reply carries the long text.
    // Twenty of them add up to the 38 MB mentioned below.
    for (let i = 0; i < 20; i++) expect((await suya.from('dispositivos').insert({ token: `fila-larga-${i}`, plataforma: largo })).error).toBeNull();
  }, 60_000);
  afterAll(() => p.cerrar());

  test('a read of all of them is refused as the reply grows past the cap, not after; one of them is read', async () => {
    // The server and its database run inside this test process, so its resident memory shows what
    // building the reply costs.
    const antes = process.memoryUsage().rss;
    const r = await suya.from('dispositivos').select('plataforma').like('token', 'fila-larga-*');
    expect([r.status, r.error?.code]).toEqual([500, '54000']);
    // The whole reply would be 38 MB, and it is copied more than once on its way.
    expect(process.memoryUsage().rss - antes).toBeLessThan(30 * 1024 * 1024);
    const una = await suya.from('dispositivos').select('plataforma').eq('token', 'fila-larga-0');
    // The cap must still let a single long row through whole, not shortened.
    expect(una.data?.[0]?.plataforma).toHaveLength(largo.length);
  }, 30_000);
});

describe('regular-expression filters over a long text of her own', () => {
  // Random letters, so that no shortcut of the matcher skips the work; it ends in one match.
  const texto = Array.from({ length: 1_900_000 }, () => (Math.random() < 0.5 ? 'a' : 'b')).join('') + 'a' + 'b'.repeat(20) + 'c';
  // The key of the one long row. The hook creates it and the tests below find the row by it, so
  // they must leave that row as it is.
  let token: string;
  beforeAll(async () => {
    token = `largo-${Date.now()}`;
    const r = await alumna.from('dispositivos').insert({ token, plataforma: texto });
    expect(r.error).toBeNull();
  }, 30_000);
  // Returning the query makes Jest wait for it, and waiting is what sends it.
  afterAll(() => alumna.from('dispositivos').delete().eq('token', token));

  // Name, pattern and the reason expected in the reply. The double backslash in the source is one
  // in the pattern, so the first case sends \1.
  test.each([
    ['a back-reference', '((a|b)*)\\1$', 'Patrón no admitido: lleva referencias a lo ya encontrado (\\1, \\2…).'],
    ['a look-ahead', '(?=(a|b)*c)a', 'Patrón no admitido: lleva búsquedas hacia delante o hacia atrás ((?=…), (?!…), (?<=…), (?<!…)).'],
    ['a repeated group that repeats', '(a[ab]{2})+c', 'Patrón no admitido: repite un grupo que ya se repite dentro.'],
  ])('%s is refused at once with a clear 400', async (_q, patron, mensaje) => {
    const inicio = Date.now();
    const r = await alumna.from('dispositivos').select('token').filter('plataforma', 'match', patron);
    expect([r.status, r.error?.code, r.error?.message]).toEqual([400, '2201B', mensaje]);
    // One second leaves no room for running such a pattern over 1.9 million letters: the refusal
    // has to come from reading the pattern alone.
    expect(Date.now() - inicio).toBeLessThan(1000);
  });

  // In expanded syntax a # starts a comment up to the end of the line. Read plainly, the first
  // pattern hides \1 between square brackets; read as expanded, both brackets fall inside comments
  // and \1 is live. The last pattern, 200 characters long, has an accepted form and is refused
  // only because of the length of the text it would search.
  test.each([
    ['expanded syntax hiding a back-reference', '(?x)^(.+) #[\n \\1+.*\\1$ #]', 'Patrón no admitido: sus opciones cambian la forma de leerlo.'],
    ['expanded syntax hiding a look-ahead', '***:(?x)a #[\n(?=(a|b)*c) #]', 'Patrón no admitido: empieza por «***», que cambia la forma de leerlo.'],
    ['a collating element', '[[.a.]]((a|b)*)\\1', 'Patrón no admitido: lleva «[.a» (carácter 2), que no es de la forma que se admite.'],
    ['a heavy pattern on her longest text', `a${'.'.repeat(198)}c`, 'Patrón no admitido: el texto en que busca es demasiado largo para un patrón así; usa uno más corto o más sencillo.'],
  ])('%s is refused at once with a clear 400, and the row is still there', async (_q, patron, mensaje) => {
    const inicio = Date.now();
    const r = await alumna.from('dispositivos').select('token').eq('token', token).filter('plataforma', 'match', patron);
    expect([r.status, r.error?.code, r.error?.message]).toEqual([400, '2201B', mensaje]);
    expect(Date.now() - inicio).toBeLessThan(2000);
    // The row is found by its final c, which shows that the long text is intact and that a plain
    // like filter over it still works.
    expect((await alumna.from('dispositivos').select('token').eq('token', token).like('plataforma', '*c')).data).toEqual([{ token }]);
  });

  test('a heavy pattern refused on her longest text is taken on a short one', async () => {
    const corto = `corto-${Date.now()}`;
    // The last 5000 characters keep the ending: an a, twenty b's and a c.
    await alumna.from('dispositivos').insert({ token: corto, plataforma: texto.slice(-5000) });
    // An a, 19 dots and then bc span 22 characters, exactly that ending: the dots take 19 of the
    // b's and the twentieth is the one before the c.
    const r = await alumna.from('dispositivos').select('token').eq('token', corto).filter('plataforma', 'match', `a${'.'.repeat(19)}bc`);
    expect([r.error, r.data]).toEqual([null, [{ token: corto }]]);
    await alumna.from('dispositivos').delete().eq('token', corto);
  });

  test('one select asking for her long text 120 times is refused before it is built, while another client is served', async () => {
    const antes = process.memoryUsage().rss;
    // 120 names for the same column, below the 200 allowed, so the shape of the select is accepted
    // and only the size of its result can stop it: 120 × 1.9 MB is about 228 MB.
    const select = Array.from({ length: 120 }, (_, i) => `c${i}:plataforma`).join(',');
    const { data } = await alumna.auth.getSession();
    const pesada = fetch(`${b.url}/rest/v1/dispositivos?select=${select}&token=eq.${token}`, {
      headers: { apikey: b.clavePublica, authorization: `Bearer ${data.session!.access_token}` },
    });
    const otra = (async () => {
      await new Promise((r) => setTimeout(r, 50));
      return jefe.from('gimnasios').select('id');
    })();
    const [r, o] = await Promise.all([pesada, otra]);
    expect([r.status, ((await r.json()) as { code: string }).code]).toEqual([500, '54000']);
    expect([o.error, o.data?.length]).toEqual([null, 2]);
    // Building it would take over 200 MB (each copy of the text is 1.9 MB).
    expect(process.memoryUsage().rss - antes).toBeLessThan(100 * 1024 * 1024);
    // Two copies, about 3.8 MB, are still answered, so repeating a column is not what is refused.
    const una = await alumna.from('dispositivos').select('a:plataforma,b:plataforma').eq('token', token);
    expect(una.data?.[0]?.a).toHaveLength(texto.length);
  }, 30_000);

  test('an update giving a long text back 120 times is refused before the reply is built, and changes nothing', async () => {
    const corto = `corto-${Date.now()}`;
    // The stored text is short. The reply becomes huge only through the new value, so measuring
    // the row as it was before the update would not be enough.
    await alumna.from('dispositivos').insert({ token: corto, plataforma: 'ios' });
    const antes = process.memoryUsage().rss;
    const select = Array.from({ length: 120 }, (_, i) => `c${i}:plataforma`).join(',');
    const { data } = await alumna.auth.getSession();
    const r = await fetch(`${b.url}/rest/v1/dispositivos?select=${select}&token=eq.${corto}`, {
      method: 'PATCH',
      headers: { apikey: b.clavePublica, authorization: `Bearer ${data.session!.access_token}`, 'content-type': 'application/json', prefer: 'return=representation' },
      body: JSON.stringify({ plataforma: texto }),
    });
    expect([r.status, ((await r.json()) as { code: string }).code]).toEqual([500, '54000']);
    expect(process.memoryUsage().rss - antes).toBeLessThan(100 * 1024 * 1024);
    // The refusal comes from within the update, which must be undone with it: the old 'ios' is
    // still there.
    expect((await alumna.from('dispositivos').select('plataforma').eq('token', corto)).data).toEqual([{ plataforma: 'ios' }]);
    await alumna.from('dispositivos').delete().eq('token', corto);
  }, 30_000);

  /** Her read with these filters, and the head's read of the gyms sent while it runs. */
  async function conOtroCliente(filtros: string): Promise<[Response, Awaited<ReturnType<typeof leerGimnasios>>]> {
    const { data } = await alumna.auth.getSession();
    const pesada = fetch(`${b.url}/rest/v1/dispositivos?select=token&token=eq.${token}&${filtros}`, {
      headers: { apikey: b.clavePublica, authorization: `Bearer ${data.session!.access_token}` },
    });
    const otra = (async () => {
      // The wait lets the costly read start first; otherwise the head's read could finish before
      // there was anything to compete with.
      await new Promise((r) => setTimeout(r, 100));
      return leerGimnasios();
    })();
    return Promise.all([pesada, otra]);
  }
  const leerGimnasios = () => jefe.from('gimnasios').select('id');

  test('a list of costly patterns looks at the clock before each one, while another client is served', async () => {
    const inicio = Date.now();
    // Ten copies of one pattern for match(all), which must all hold. The list is percent-encoded
    // because the pattern has braces and brackets of its own.
    const lista = Array(10).fill('a[ab]{20}c').join(',');
    const [r, o] = await conOtroCliente(`plataforma=match(all).${encodeURIComponent(`{${lista}}`)}`);
    // Here the code is the timeout's and not 2201B: the patterns are of an accepted form and only
    // the time they take together ends the read.
    expect([r.status, ((await r.json()) as { code: string }).code]).toEqual([500, '57014']);
    expect(Date.now() - inicio).toBeLessThan(5000);
    expect([o.error, o.data?.length]).toEqual([null, 2]);
  }, 30_000);

  // Name, number of repetitions, operator and pattern. Both patterns match the end of the long
  // text, so none of the repeated filters fails early and spares the rest.
  test.each([
    ['patterns', 20, 'imatch', 'a[ab]{20}c'],
    ['like filters', 250, 'like', `*a${'b'.repeat(20)}c`],
  ])('many costly %s in one read end within the time limit, while another client is served', async (_q, veces, operador, patron) => {
    const inicio = Date.now();
    // The same parameter repeated means that all the filters must hold, so their costs add up
    // within one statement.
    const query = Array.from({ length: veces }, () => `plataforma=${operador}.${encodeURIComponent(patron)}`).join('&');
    const [r, o] = await conOtroCliente(query);
    expect([r.status, ((await r.json()) as { code: string }).code]).toEqual([500, '57014']);
    expect(Date.now() - inicio).toBeLessThan(4000);
    expect([o.error, o.data?.length]).toEqual([null, 2]);
    // The same filter once finishes and finds the row, which shows that the repetition used up the
    // time and not the pattern by itself.
    const una = await alumna.from('dispositivos').select('token').eq('token', token).filter('plataforma', operador, patron);
    expect(una.data).toEqual([{ token }]);
  }, 30_000);
});
