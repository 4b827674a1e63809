// Administration reads and writes (accounts, material, vocabulary, shop, licences, people,
// modules, app access), against the local backend.
import { FunctionsHttpError } from '@supabase/supabase-js';
import { MENSAJE_YA_TIENE_CUENTA } from '../servidor/funciones';
import type { BackendDePrueba } from '../servidor/prueba';
import { ErrorSinPermiso, fraseDeAcceso } from './datos_supabase_instructor';
import { sql, uno, type Club, usarClubDePrueba } from '../pruebas/datos_instructor';
import { ErrorDatos } from './errores';
import { MaterialPublicado } from './modelos_instructor';

/**
 * Set by the callback below before the tests run. The tests share this one club and some build on
 * rows left by earlier ones, so their order matters.
 */
let b: BackendDePrueba;
let club: Club;

usarClubDePrueba((c) => {
  b = c.b;
  club = c;
});

describe('cuentas, plantilla y datos para la hoja', () => {
  test('alumnosSinCuenta: activos sin cuenta, por apellido, con su gimnasio', async () => {
    // Only this record qualifies: the next one is inactive and the third already has an account.
    // The access address is stored with a leading space and must come back trimmed.
    await club.alumno({ nombre: 'Nu', apellidos: 'Aaa Sin Cuenta', gimnasio_id: club.gA, email_acceso: ' nu@x.es ', es_menor: true });
    await club.alumno({ nombre: 'Ba', apellidos: 'Aaa De Baja', gimnasio_id: club.gA, activo: false });
    await club.alumno({ nombre: 'Cu', apellidos: 'Aaa Con Cuenta', gimnasio_id: club.gA, user_id: club.usuario.alumna });
    const lista = await (await club.como('admin')).alumnosSinCuenta();
    // The list covers more than these three records, so the shared surname prefix picks out the
    // ones created here.
    const nuestros = lista.filter((a) => a.apellidos.startsWith('Aaa'));
    expect(nuestros.map((a) => [a.nombreCompleto, a.emailAcceso, a.esMenor, a.gimnasioNombre, a.puedeEntrar])).toEqual([
      ['Nu Aaa Sin Cuenta', 'nu@x.es', true, 'Gimnasio Prueba Norte', true],
    ]);
  });

  test('enlaceDePlantilla firma la plantilla del club; sin plantilla, falla', async () => {
    const e = await club.como('admin');
    const enlace = await e.enlaceDePlantilla(club.org);
    expect(enlace).toMatch(/^http/);
    // Fetched with no session or headers: the signature inside the link is enough to open the
    // file.
    const respuesta = await fetch(enlace);
    expect(respuesta.status).toBe(200);
    // A well-formed organisation id without a template must reject and not return a link that
    // leads nowhere.
    await expect(e.enlaceDePlantilla('00000000-0000-4000-8000-000000000000')).rejects.toThrow();
  });

  test('clubParaExcel da las filas tal cual', async () => {
    const datos = await (await club.como('jefe')).clubParaExcel(club.gA);
    // Keeps the database column names, such as disciplina_id, because the rows go out unmapped.
    // The class list is compared whole, while the two checks below only ask that one row be
    // present among others.
    expect(datos.clases).toEqual([
      { id: club.clA1, nombre: 'Prueba A1', disciplina_id: club.disc },
      { id: club.clA2, nombre: 'Prueba A2', disciplina_id: club.disc },
    ]);
    expect(datos.disciplinas).toContainEqual({ id: club.disc, nombre: 'Disciplina de prueba' });
    expect(datos.cinturones).toContainEqual({ id: club.adulto[0], nombre: 'adulto 1', categoria: 'adulto', disciplina_id: club.disc });
  });
});

describe('material', () => {
  test('subirPdf guarda el fichero en la carpeta del club y la disciplina, con nombre limpio', async () => {
    const e = await club.como('admin');
    const bytes = new TextEncoder().encode('%PDF-1.4 prueba');
    // The name mixes a combining accent, a precomposed one, a space, brackets and an upper-case
    // extension. Accents are dropped, letters lowered, and each run of other characters becomes
    // one hyphen: " (" gives one and ")" another, hence "tecnica-basica-2-.pdf". The digits in
    // front vary between uploads.
    const ruta = await e.subirPdf({ organizacionId: club.org, disciplinaId: club.disc, nombreArchivo: 'Te\u0301cnica Básica (2).PDF', bytes });
    expect(ruta).toMatch(new RegExp(`^${club.org}/${club.disc}/\\d+-tecnica-basica-2-\\.pdf$`));
    // Downloads with the service client, so the check is about the stored bytes and does not
    // depend on what the uploader may read.
    const { data } = await b.servicio().storage.from('contenidos').download(ruta);
    expect(new TextDecoder().decode(await data!.arrayBuffer())).toBe('%PDF-1.4 prueba');
    // The same upload from a student account must be refused.
    await expect(
      (await club.como('alumna')).subirPdf({ organizacionId: club.org, disciplinaId: club.disc, nombreArchivo: 'x.pdf', bytes }),
    ).rejects.toThrow();
  });

  test('quitarPdf borra el fichero guardado y no falla si ya no está', async () => {
    const e = await club.como('admin');
    const ruta = await e.subirPdf({ organizacionId: club.org, disciplinaId: club.disc, nombreArchivo: 'suelto.pdf', bytes: new TextEncoder().encode('%PDF') });
    await e.quitarPdf(ruta);
    expect((await b.servicio().storage.from('contenidos').download(ruta)).error).not.toBeNull();
    // Removing a file that is already gone still resolves, so a cleanup can be repeated.
    await expect(e.quitarPdf(ruta)).resolves.toBeUndefined();
  });

  test('subirMaterial: con una disciplina guarda el cinturón, con varias no; vídeos y enlaces son de fuera', async () => {
    const e = await club.como('admin');
    const otra = (await uno<{ id: string }>(b, `insert into disciplinas (nombre) values ('Tercera de prueba') returning id`)).id;
    // The padded url must be stored trimmed and the blank description as null.
    const base = { tipo: 'documento', url: ' org/a.pdf ', descripcion: '  ', autorId: club.instructor.admin };
    await e.subirMaterial({ ...base, disciplinaIds: [club.disc], cinturonId: club.adulto[0], titulo: ' Uno ' });
    // A belt belongs to one discipline, so with two of them the given cinturonId is ignored and
    // both rows are stored with null.
    await e.subirMaterial({ ...base, disciplinaIds: [club.disc, otra], cinturonId: club.adulto[0], titulo: 'Dos' });
    await e.subirMaterial({ ...base, tipo: 'video', url: 'https://v.example/1', disciplinaIds: [club.disc], cinturonId: null, titulo: 'Tres' });
    // False sorts before true in PostgreSQL, so for the same title the row of the other discipline
    // comes before the one of club.disc.
    expect(
      await sql(b, `select titulo, disciplina_id, cinturon_id, url, origen, descripcion, creado_por from contenidos
                     where titulo in ('Uno', 'Dos', 'Tres') order by titulo, disciplina_id = $1`, [club.disc]),
    ).toEqual([
      { titulo: 'Dos', disciplina_id: otra, cinturon_id: null, url: 'org/a.pdf', origen: 'storage', descripcion: null, creado_por: club.instructor.admin },
      { titulo: 'Dos', disciplina_id: club.disc, cinturon_id: null, url: 'org/a.pdf', origen: 'storage', descripcion: null, creado_por: club.instructor.admin },
      { titulo: 'Tres', disciplina_id: club.disc, cinturon_id: null, url: 'https://v.example/1', origen: 'youtube', descripcion: null, creado_por: club.instructor.admin },
      { titulo: 'Uno', disciplina_id: club.disc, cinturon_id: club.adulto[0], url: 'org/a.pdf', origen: 'storage', descripcion: null, creado_por: club.instructor.admin },
    ]);
  });

  test('materialDe: lo general primero, luego por cinturón y título sin mayúsculas', async () => {
    const e = await club.como('instructor');
    // Inserted in the opposite order to the one expected, so returning rows as they were stored
    // would fail.
    await sql(b, `insert into contenidos (disciplina_id, cinturon_id, titulo) values ($1, $2, 'b'), ($1, $2, 'A')`, [club.disc, club.adulto[1]]);
    const material = await e.materialDe(club.disc);
    // Builds on the rows of the previous test. Material without a belt has order 0 and comes
    // first; then the belt order decides, and the title settles ties.
    expect(material.map((m) => [m.titulo, m.cinturonOrden])).toEqual([
      ['Dos', 0],
      ['Tres', 0],
      ['Uno', 1],
      ['A', 2],
      ['b', 2],
    ]);
    expect(material[2]).toMatchObject({ cinturonNombre: 'adulto 1', tipo: 'documento', origen: 'storage' });
  });

  test('corregirMaterial y borrarMaterial: el fichero compartido se queda, el último se va', async () => {
    const e = await club.como('admin');
    const bytes = new TextEncoder().encode('%PDF');
    const ruta = await e.subirPdf({ organizacionId: club.org, disciplinaId: club.disc, nombreArchivo: 'compartido.pdf', bytes });
    const otra = (await uno<{ id: string }>(b, `select id from disciplinas where nombre = 'Tercera de prueba'`)).id;
    // One upload, two disciplines: this stores two rows that point at the same file, which is the
    // situation the deletions below depend on.
    await e.subirMaterial({ tipo: 'documento', url: ruta, descripcion: '', autorId: club.instructor.admin, disciplinaIds: [club.disc, otra], cinturonId: null, titulo: 'Compartido' });
    const filas = await sql<{ id: string }>(b, `select id from contenidos where titulo = 'Compartido' order by disciplina_id = $1`, [club.disc]);
    await e.corregirMaterial({ contenidoId: filas[0].id, titulo: ' Renombrado ', cinturonId: null, descripcion: ' Nota ' });
    // The url is read too, because correcting the texts must leave the file path as it was.
    expect(await uno(b, `select titulo, descripcion, url from contenidos where id = $1`, [filas[0].id])).toEqual({
      titulo: 'Renombrado',
      descripcion: 'Nota',
      url: ruta,
    });
    const item = (id: string) => new MaterialPublicado(id, 'x', 'documento', ruta, 'storage', null, null, null, 0);
    const existe = async () => (await b.servicio().storage.from('contenidos').download(ruta)).error === null;
    // Deleting the first row must keep the file, since the second still points at it. Only when
    // the second goes does the file go with it.
    await e.borrarMaterial(item(filas[0].id));
    expect(await existe()).toBe(true);
    await e.borrarMaterial(item(filas[1].id));
    expect(await existe()).toBe(false);
    // The row no longer exists, so the delete affects nothing, and that is reported as
    // ErrorSinPermiso.
    await expect(e.borrarMaterial(item(filas[1].id))).rejects.toBeInstanceOf(ErrorSinPermiso);
  });
});

describe('vocabulario', () => {
  test('guardar, corregir sin tocar las notas, pegar y quitar', async () => {
    const e = await club.como('instructor');
    // A null palabraId means a new word. Texts are trimmed, and the blank pronunciation is
    // expected as null.
    await e.guardarPalabra({ palabraId: null, disciplinaId: club.disc, cinturonId: club.adulto[0], coreano: ' 차기 ', espanol: ' patada ', pronunciacion: ' ', apartado: ' Técnica ', orden: 2 });
    const { id } = await uno<{ id: string }>(b, `select id from vocabulario where coreano = '차기'`);
    expect(await uno(b, `select pronunciacion, apartado, notas from vocabulario where id = $1`, [id])).toEqual({ pronunciacion: null, apartado: 'Técnica', notas: null });
    // Written straight into the table because the input of guardarPalabra has no notes. The
    // correction that follows must therefore leave them in place.
    await sql(b, `update vocabulario set notas = 'Ojo' where id = $1`, [id]);
    await e.guardarPalabra({ palabraId: id, disciplinaId: club.disc, cinturonId: club.adulto[0], coreano: '차기', espanol: 'patada', pronunciacion: 'chagui', apartado: '', orden: 3 });
    expect(await uno(b, `select pronunciacion, apartado, notas, orden from vocabulario where id = $1`, [id])).toEqual({
      pronunciacion: 'chagui',
      apartado: null,
      notas: 'Ojo',
      orden: 3,
    });
    // An empty list is not an error: it returns 0 and adds nothing.
    expect(await e.pegarVocabulario({ disciplinaId: club.disc, cinturonId: null, apartado: ' Saludos ', pares: [] })).toBe(0);
    expect(
      await e.pegarVocabulario({ disciplinaId: club.disc, cinturonId: null, apartado: ' Saludos ', pares: [{ coreano: '안녕', espanol: 'hola' }, { coreano: '감사', espanol: 'gracias' }] }),
    ).toBe(2);
    const palabras = await e.vocabularioDe(club.disc);
    // The pasted words are numbered 1 and 2 in the order given, although the existing word already
    // has 3: that one hangs from a belt, and these from none. A null section reads back as an
    // empty string.
    expect(palabras.map((p) => [p.coreano, p.cinturonOrden, p.orden, p.apartado])).toEqual([
      ['안녕', 0, 1, 'Saludos'],
      ['감사', 0, 2, 'Saludos'],
      ['차기', 1, 3, ''],
    ]);
    await e.quitarPalabra(id);
    expect((await e.vocabularioDe(club.disc)).map((p) => p.coreano)).toEqual(['안녕', '감사']);
    // The assistant's delete must surface as an error; a silent success would leave the word in
    // place without anyone noticing.
    await expect((await club.como('ayudante')).quitarPalabra(palabras[0].id)).rejects.toBeInstanceOf(ErrorSinPermiso);
  });
});

describe('tienda', () => {
  test('productos: crear, corregir, retirar, devolver; y sus pedidos', async () => {
    const jefe = await club.como('jefe');
    await jefe.crearProducto({
      organizacionId: club.org,
      gimnasioId: club.gA,
      nombre: ' Dobok prueba ',
      descripcion: ' ',
      precio: 42.5,
      colores: ['Blanco'],
      tallas: ['S', 'M'],
      fechaLimite: new Date(2031, 8, 30),
    });
    // Dates are cast to text so the comparison is with the stored day. JavaScript months start at
    // 0, so month 8 above is September.
    const p = await uno<{ id: string; descripcion: string | null; fecha_limite: string; colores: string[] }>(
      b,
      `select id, descripcion, fecha_limite::text as fecha_limite, colores from productos where nombre = 'Dobok prueba'`,
    );
    expect(p).toMatchObject({ descripcion: null, fecha_limite: '2031-09-30', colores: ['Blanco'] });
    // A null deadline must clear the stored one, not leave it unchanged.
    await jefe.corregirProducto({ productoId: p.id, nombre: 'Dobok corregido', descripcion: ' Algodón ', precio: 40, fechaLimite: null });
    await jefe.retirarProducto(p.id);
    // A withdrawn product stays in the list with activo false; that is how it can later be given
    // back.
    let producto = (await jefe.productosDelClub()).find((x) => x.id === p.id)!;
    expect(producto).toMatchObject({ nombre: 'Dobok corregido', descripcion: 'Algodón', precio: 40, activo: false, fechaLimite: null, numPedidos: 0 });
    await jefe.devolverProducto(p.id);
    const alumno = await club.alumno({ nombre: 'Com', apellidos: 'Prador', gimnasio_id: club.gA });
    const pedido = (
      await uno<{ id: string }>(b, `insert into pedidos (alumno_id, producto_id, talla, precio_unitario) values ($1, $2, 'M', 40) returning id`, [alumno, p.id])
    ).id;
    // An order without a student still counts in numPedidos, which becomes 2, but it is left out
    // of pedidosDelClub, where only one order of this product appears.
    await sql(b, `insert into pedidos (alumno_id, producto_id) values (null, $1)`, [p.id]);
    producto = (await jefe.productosDelClub()).find((x) => x.id === p.id)!;
    expect(producto).toMatchObject({ activo: true, numPedidos: 2 });
    const pedidos = await jefe.pedidosDelClub();
    const mio = pedidos.find((x) => x.id === pedido)!;
    // Only a size was ordered, so the description of the choice is "talla M" with no colour in it.
    // The quantity of 1 was not given in the insert.
    expect(mio).toMatchObject({ producto: 'Dobok corregido', alumno: 'Com Prador', gimnasio: 'Gimnasio Prueba Norte', cantidad: 1, precioUnitario: 40, estado: 'pendiente_pago', loQueLleva: 'talla M' });
    expect(pedidos.filter((x) => x.producto === 'Dobok corregido')).toHaveLength(1);
    // Passing the moment explicitly allows an exact comparison of actualizado_en; the refused call
    // further down leaves it out.
    await jefe.cambiarEstadoPedido(pedido, 'pagado', new Date('2031-01-02T03:04:05.000Z'));
    expect(await uno(b, `select estado, actualizado_en from pedidos where id = $1`, [pedido])).toEqual({
      estado: 'pagado',
      actualizado_en: new Date('2031-01-02T03:04:05.000Z'),
    });
    const instructor = await club.como('instructor');
    await expect(instructor.retirarProducto(p.id)).rejects.toBeInstanceOf(ErrorSinPermiso);
    await expect(instructor.cambiarEstadoPedido(pedido, 'entregado')).rejects.toBeInstanceOf(ErrorSinPermiso);
    const momentos = pedidos.map((x) => x.pedidoEn.getTime());
    // Newest first. The copy is needed because sort changes the array it works on, and the
    // comparison would then be with itself.
    expect(momentos).toEqual([...momentos].sort((x, y) => y - x));
  });
});

describe('licencias', () => {
  test('guardar, corregir sin tocar emisión ni observaciones, leer por caducidad y borrar', async () => {
    const e = await club.como('instructor');
    const alumno = await club.alumno({ nombre: 'Li', apellidos: 'Cencia', gimnasio_id: club.gA });
    // Enrols the student in A1, one of the classes of the instructor account that manages the
    // licence here.
    await club.inscripcion({ alumno_id: alumno, clase_id: club.clA1 });
    // The issuer is trimmed, and the blank type and empty number are stored as null. Month 11 is
    // December.
    await e.guardarLicencia({ licenciaId: null, alumnoId: alumno, emisor: '  FET ', tipo: ' ', numero: '', fechaCaducidad: new Date(2031, 11, 31), cubreDisciplinas: [club.disc] });
    const { id } = await uno<{ id: string }>(b, `select id from licencias where alumno_id = $1`, [alumno]);
    expect(await uno(b, `select emisor, tipo, numero, fecha_caducidad::text as f, estado, cubre_disciplinas from licencias where id = $1`, [id])).toEqual({
      emisor: 'FET',
      tipo: null,
      numero: null,
      f: '2031-12-31',
      estado: 'activa',
      cubre_disciplinas: [club.disc],
    });
    // Sets two columns the licence input does not carry, so the correction on the next line can be
    // shown to leave them alone.
    await sql(b, `update licencias set fecha_emision = '2031-01-01', observaciones = 'Original' where id = $1`, [id]);
    await e.guardarLicencia({ licenciaId: id, alumnoId: alumno, emisor: 'FET', tipo: 'Nacional', numero: '77', fechaCaducidad: new Date(2032, 0, 15), cubreDisciplinas: [] });
    await sql(b, `insert into licencias (alumno_id, emisor) values ($1, 'Sin fecha')`, [alumno]);
    await sql(b, `insert into licencias (alumno_id, emisor, fecha_caducidad) values ($1, 'Vieja', '2020-01-01')`, [alumno]);
    const licencias = await e.licenciasDe(alumno);
    // Latest expiry first: 2032, then 2020, then the undated licence, which reads as 1970 and so
    // falls to the end.
    expect(licencias.map((l) => l.emisor)).toEqual(['FET', 'Vieja', 'Sin fecha']);
    expect(licencias[0]).toMatchObject({ tipo: 'Nacional', numero: '77', estado: 'activa', cubreDisciplinas: [] });
    expect(licencias[0].fechaCaducidad).toEqual(new Date(2032, 0, 15));
    expect(licencias[2].fechaCaducidad).toEqual(new Date(1970, 0, 1));
    expect(await uno(b, `select fecha_emision::text as e, observaciones from licencias where id = $1`, [id])).toEqual({ e: '2031-01-01', observaciones: 'Original' });
    await e.borrarLicencia(id);
    // Repeating the delete finds no row, and an operation that touches no row is reported as
    // ErrorSinPermiso.
    await expect(e.borrarLicencia(id)).rejects.toBeInstanceOf(ErrorSinPermiso);
    // Here the raw database message is expected. Row-level security rejects an insert with an
    // error, whereas an update or delete it does not allow simply matches no rows, which is what
    // ErrorSinPermiso stands for.
    await expect((await club.como('alumna')).guardarLicencia({ licenciaId: null, alumnoId: club.alumnaId, emisor: 'Yo', tipo: '', numero: '', fechaCaducidad: new Date(), cubreDisciplinas: [] })).rejects.toThrow(
      /row-level security/,
    );
  });
});

describe('personas, permisos y módulos', () => {
  test('gimnasiosConModulos, capacidadesDelClub y equipoDelClub', async () => {
    // The third value is the text "true", not the boolean, and must read as off.
    await sql(b, `update gimnasios set modulos = '{"cuotas": true, "pedidos": false, "progreso": "true"}' where id = $1`, [club.gA]);
    // A capability that is not set up must stay out of the list even though its order of 0 would
    // put it at the front.
    await sql(b, `insert into capacidades (clave, nombre, montada, orden) values ('no_montada', 'Sin montar', false, 0)`);
    const e = await club.como('admin');
    const gimnasios = await e.gimnasiosConModulos();
    expect([...gimnasios.find((g) => g.id === club.gA)!.modulos]).toEqual([
      ['cuotas', true],
      ['pedidos', false],
      ['progreso', false],
    ]);
    // No modules stored gives an empty map, not one filled with false. A later test writes this
    // gym's modules, so the check holds only before it.
    expect(gimnasios.find((g) => g.id === club.gB)!.modulos.size).toBe(0);
    const capacidades = await e.capacidadesDelClub();
    expect(capacidades.map((c) => c.clave)).toEqual(expect.arrayContaining(['publicar_avisos', 'crear_eventos']));
    expect(capacidades.map((c) => c.clave)).not.toContain('no_montada');
    const equipo = await e.equipoDelClub();
    const instructor = equipo.find((p) => p.id === club.instructor.instructor)!;
    expect(instructor.tieneCuenta).toBe(true);
    expect(instructor.clases.map((c) => c.clase)).toContain('Prueba A1');
    expect(instructor.clases.find((c) => c.clase === 'Prueba A1')?.gimnasioId).toBe(club.gA);
    const jefe = equipo.find((p) => p.id === club.instructor.jefe)!;
    expect(jefe.ambitos.map(String)).toContain('Gimnasio Prueba Norte (todo)');
    const apellidos = equipo.map((p) => p.nombre);
    expect(apellidos.length).toBeGreaterThan(4);
  });

  test('cambiarRol por un administrador; un instructor recibe el aviso de permiso', async () => {
    const admin = await club.como('admin');
    await admin.cambiarRol(club.instructor.ayudante, 'instructor');
    expect(await uno(b, `select rol from instructores where id = $1`, [club.instructor.ayudante])).toEqual({ rol: 'instructor' });
    // Puts the role back, because the tests that follow use the same person.
    await admin.cambiarRol(club.instructor.ayudante, 'ayudante');
    await expect((await club.como('instructor')).cambiarRol(club.instructor.ayudante, 'admin')).rejects.toBeInstanceOf(ErrorSinPermiso);
  });

  test('guardarPermiso: crea, cambia solo las capacidades, borra al quedar vacío, y sin nada no pide nada', async () => {
    const e = await club.como('admin');
    const leer = () => sql(b, `select id, gimnasio_id, sede_id, disciplina_id, capacidades from permisos where instructor_id = $1`, [club.instructor.ayudante]);
    await e.guardarPermiso({ permisoId: null, instructorId: club.instructor.ayudante, gimnasioId: club.gA, sedeId: club.sedeA, capacidades: ['crear_eventos'] });
    const [creado] = await leer();
    expect(creado).toMatchObject({ gimnasio_id: club.gA, sede_id: club.sedeA, disciplina_id: null, capacidades: ['crear_eventos'] });
    // Names another gym and no venue on purpose. With an existing permisoId only the capabilities
    // may change, so the row must equal the created one in every other column.
    await e.guardarPermiso({ permisoId: creado.id as string, instructorId: club.instructor.ayudante, gimnasioId: club.gB, sedeId: null, capacidades: ['crear_eventos', 'publicar_avisos'] });
    expect(await leer()).toEqual([{ ...creado, capacidades: ['crear_eventos', 'publicar_avisos'] }]);
    // Nothing to grant and no row to edit: no insert may happen, so the count stays at 1.
    await e.guardarPermiso({ permisoId: null, instructorId: club.instructor.ayudante, gimnasioId: club.gA, sedeId: null, capacidades: [] });
    expect(await leer()).toHaveLength(1);
    // An existing permission left without capabilities is deleted, not stored with an empty list.
    await e.guardarPermiso({ permisoId: creado.id as string, instructorId: club.instructor.ayudante, gimnasioId: club.gA, sedeId: null, capacidades: [] });
    expect(await leer()).toEqual([]);
    await expect(
      (await club.como('instructor')).guardarPermiso({ permisoId: null, instructorId: club.instructor.ayudante, gimnasioId: club.gA, sedeId: null, capacidades: ['publicar_avisos'] }),
    ).rejects.toThrow(/row-level security/);
  });

  test('guardarModulos reemplaza el mapa entero; solo un administrador', async () => {
    const e = await club.como('admin');
    await e.guardarModulos(club.gB, new Map([['cuotas', true]]));
    // The whole column is compared, so a module left over from a merge would show. The first call
    // passes a Map and the refused one a plain object; both forms are accepted as input.
    expect(await uno(b, `select modulos from gimnasios where id = $1`, [club.gB])).toEqual({ modulos: { cuotas: true } });
    await expect((await club.como('jefe')).guardarModulos(club.gB, { pedidos: true })).rejects.toBeInstanceOf(ErrorSinPermiso);
  });
});

describe('acceso a la app', () => {
  test('con contraseña: la respuesta trae la clave y la ficha queda enlazada', async () => {
    const alumno = await club.alumno({ nombre: 'Nueva', apellidos: 'Cuenta', gimnasio_id: club.gA, email_acceso: 'nueva.cuenta@x.es' });
    const acceso = await (await club.como('admin')).darAcceso(alumno, 'clave');
    expect(acceso.correo).toBe('nueva.cuenta@x.es');
    expect(acceso.hayClave).toBe(true);
    expect(acceso.hecho).not.toBe('');
    expect(await uno<{ user_id: string | null }>(b, `select user_id from alumnos where id = $1`, [alumno])).toEqual({ user_id: expect.any(String) });
    // Signing in with the returned password proves that it is the one really set on the new
    // account and not just text in the reply.
    const entrada = await b.clienteComo('nueva.cuenta@x.es', acceso.clave!);
    expect((await entrada.auth.getUser()).data.user?.email).toBe('nueva.cuenta@x.es');
  });

  test('por invitación: le llega el correo', async () => {
    const alumno = await club.alumno({ nombre: 'Invi', apellidos: 'Tada', gimnasio_id: club.gA, email_acceso: 'invitada@x.es' });
    const acceso = await (await club.como('jefe')).darAcceso(alumno, 'invitar');
    // An invitation returns no password, and porAceptar is false because the address had no
    // account before.
    expect([acceso.hayClave, acceso.porAceptar]).toEqual([false, false]);
    expect(await b.correos('invitada@x.es')).toHaveLength(1);
  });

  test('por invitación a un correo que ya tiene cuenta: la respuesta dice que falta que la acepte, y la ficha no se enlaza aún', async () => {
    // This address already belongs to a demo account. The record must stay unlinked until its
    // owner accepts, otherwise staff could attach a record to someone else's account by typing
    // their address.
    const alumno = await club.alumno({ nombre: 'Por', apellidos: 'Aceptar', gimnasio_id: club.gA, email_acceso: 'familia@demo.zunaro.test' });
    const acceso = await (await club.como('admin')).darAcceso(alumno, 'invitar');
    expect([acceso.hecho, acceso.porAceptar, acceso.hayClave]).toEqual(['Correo enviado para confirmar.', true, false]);
    expect(await uno<{ user_id: string | null }>(b, `select user_id from alumnos where id = $1`, [alumno])).toEqual({ user_id: null });
  });

  test('con contraseña para un correo que ya tiene cuenta: la app enseña el motivo del servidor tal cual', async () => {
    const alumno = await club.alumno({ nombre: 'Ya', apellidos: 'Tiene', gimnasio_id: club.gA, email_acceso: 'nueva.cuenta.dos@x.es' });
    // Creates the account first, so that the second record, with the same address, meets one that
    // already exists.
    await (await club.como('admin')).darAcceso(alumno, 'clave');
    const otra = await club.alumno({ nombre: 'Otra', apellidos: 'Ficha', gimnasio_id: club.gA, email_acceso: 'nueva.cuenta.dos@x.es' });
    const fallo = await (await club.como('admin')).darAcceso(otra, 'clave').catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(ErrorDatos);
    // Compared with the server's own constant, so the wording is kept in one place and the app
    // must show it unchanged.
    expect((fallo as ErrorDatos).mensaje).toBe(MENSAJE_YA_TIENE_CUENTA);
    // The refusal must leave no trace: the second record is still without an account.
    expect(await uno<{ user_id: string | null }>(b, `select user_id from alumnos where id = $1`, [otra])).toEqual({ user_id: null });
  });

  test('los rechazos de la función llegan con su propio motivo', async () => {
    const sinCorreo = await club.alumno({ nombre: 'Sin', apellidos: 'Correo', gimnasio_id: club.gA });
    const fallo = await (await club.como('admin')).darAcceso(sinCorreo, 'clave').catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(ErrorDatos);
    expect((fallo as ErrorDatos).mensaje).toBe('La ficha no tiene correo de acceso. Escribe su correo en la ficha y vuelve a intentarlo.');
    // The record still has no address, yet the student gets the refusal about staff, so the
    // caller's role is checked before the record's data.
    const deAlumna = await (await club.como('alumna')).darAcceso(sinCorreo, 'clave').catch((e: unknown) => e);
    expect((deAlumna as ErrorDatos).mensaje).toBe('Solo el personal del club puede dar acceso a la app.');
  });

  // A 404 means the function is not deployed, with or without a JSON body. For the other states
  // the server's reason is used only when error is a string: the number 7 and a body that is not
  // JSON both lead to the general sentence.
  test.each([
    [404, null, 'La función de invitar todavía no está subida al servidor. Hay que desplegarla una vez desde el ordenador.'],
    [404, { code: 'NOT_FOUND', message: 'Requested function was not found' }, 'La función de invitar todavía no está subida al servidor. Hay que desplegarla una vez desde el ordenador.'],
    [500, null, 'No se ha podido dar el acceso. Comprueba la conexión y vuelve a intentarlo.'],
    [400, { error: 'Motivo del servidor' }, 'Motivo del servidor'],
    [400, { error: 7 }, 'No se ha podido dar el acceso. Comprueba la conexión y vuelve a intentarlo.'],
  ])('estado %i con %j da su frase', async (estado, cuerpo, frase) => {
    // The null case sends plain text that cannot be parsed as JSON, so reading the body fails and
    // must not escape as a different error.
    const respuesta = new Response(cuerpo === null ? 'fallo' : JSON.stringify(cuerpo), { status: estado });
    const e = await fraseDeAcceso(new FunctionsHttpError(respuesta));
    expect(e).toBeInstanceOf(ErrorDatos);
    expect((e as ErrorDatos).mensaje).toBe(frase);
  });

  test('un fallo sin respuesta del servidor pasa tal cual', async () => {
    const otro = new Error('Failed to send a request to the Edge Function');
    // Compared by identity: with no server reply to read a reason from, the same error object
    // comes back, neither wrapped nor reworded.
    expect(await fraseDeAcceso(otro)).toBe(otro);
  });
});
