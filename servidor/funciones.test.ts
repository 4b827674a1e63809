/*
 * Exercises the server functions avisar, invitar-alumno and aceptar-ficha end to end against one
 * test backend started for the whole run. A signed-in client calls a function through llamar, the
 * test checks the status and JSON body, and then it looks at the effects: pushes recorded, mails
 * sent, rows in the database. The backend and its five clients are shared, and pushes, mails,
 * accounts and database edits pile up from test to test. For that reason the tests compare counts
 * before and after, take the newest mail, or create a fresh record, and some of them depend on
 * running in file order.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { CORREOS, DEMO, type Cuenta } from './demo/ids';
import { MENSAJE_YA_TIENE_CUENTA } from './funciones';
import { backendDePrueba, CLAVE_DEMO, type BackendDePrueba } from './prueba';

/**
 * Handed to the backend as the club's web address. The invitation test expects the mail's
 * redirect_to to start with it, so both sides must use the same value.
 */
const WEB = 'http://127.0.0.1:8081';
/**
 * These variables are filled in beforeAll, but test.each tables are built earlier, while the
 * describe blocks are being collected. A table row that needs a client must therefore hold a
 * function such as () => jefe; a bare jefe there would be undefined.
 */
let b: BackendDePrueba;
let instructor: SupabaseClient;
let admin: SupabaseClient;
let jefe: SupabaseClient;
let alumna: SupabaseClient;
let ayudante: SupabaseClient;
beforeAll(async () => {
  b = await backendDePrueba({ webClub: WEB });
  // The result is taken apart by position, so the variables on the left must keep the order of the
  // names on the right. Swapping two would run tests under the wrong role with no error here.
  [instructor, admin, jefe, alumna, ayudante] = await Promise.all(
    ['instructor', 'admin', 'jefe', 'alumna', 'ayudante'].map((c) => b.clienteComo(`${c}@demo.zunaro.test`)),
  );
}, 60000);
afterAll(() => b.cerrar());

/** Calls a function and gives its status and JSON body, also for an error status. */
async function llamar(c: SupabaseClient, nombre: string, cuerpo: Record<string, unknown>): Promise<{ estado: number; datos: Record<string, unknown> }> {
  // invoke does not throw on an error status: it gives back an error object, so refusals can be
  // checked like any other answer.
  const { data, error } = await c.functions.invoke(nombre, { body: cuerpo });
  // The status of a success is not read, so any 2xx answer is reported as 200.
  if (!error) return { estado: 200, datos: data as Record<string, unknown> };
  // For an HTTP error, supabase-js leaves the raw Response in context, with its body still unread.
  // A network failure carries no Response there, so the json call below would throw and the test
  // would fail.
  const respuesta = (error as { context?: Response }).context!;
  return { estado: respuesta.status, datos: (await respuesta.json()) as Record<string, unknown> };
}

/**
 * All four fields null means the whole club. Tests spread this first and their own target after
 * it, so { clase_id: X } replaces one null and leaves the other three. sede_id is not part of it
 * and is sent only by the rows that name it.
 */
const audiencia = { gimnasio_id: null, disciplina_id: null, clase_id: null, grupo_id: null };

describe('avisar', () => {
  // The last column says whether the student's phone is among the receivers. The sender is the
  // administrator in every row, so permission plays no part and only the choice of audience
  // varies.
  test.each([
    ['todo el club', {}, true],
    ['su gimnasio', { gimnasio_id: DEMO.gimnasios.brenzal }, true],
    ['su clase', { clase_id: DEMO.clases.tkdAdultosBrenzal }, true],
    ['su grupo', { grupo_id: DEMO.grupos.competicion }, true],
    ['otro gimnasio', { gimnasio_id: DEMO.gimnasios.norte }, false],
    ['otra disciplina', { disciplina_id: DEMO.disciplinas.hapkido }, false],
  ])('un aviso a %s (%j) llega al móvil de la alumna: %s', async (_caso, destino, llega) => {
    // Earlier tests have left pushes in the same list, so what counts is the growth and not the
    // total.
    const antes = (await b.pushes()).length;
    const r = await llamar(admin, 'avisar', { titulo: 'Aviso de tu instructor', cuerpo: 'Mañana no hay clase', tipo: 'aviso', ...audiencia, ...destino });
    expect(r).toEqual({ estado: 200, datos: {} });
    const pushes = await b.pushes();
    // One push is recorded even when the student is outside the audience. A notice to another gym
    // still adds an entry; the difference lies in its token list, checked below.
    expect(pushes).toHaveLength(antes + 1);
    // Relies on the list being in sending order: with exactly one new entry, the last one is this
    // test's.
    const ultimo = pushes[pushes.length - 1];
    expect(ultimo).toMatchObject({ titulo: 'Aviso de tu instructor', cuerpo: 'Mañana no hay clase', datos: { tipo: 'aviso' } });
    expect(ultimo.tokens.includes('demo-token-alumna')).toBe(llega);
    // Staff phones are not the audience of a notice.
    expect(ultimo.tokens).not.toContain('demo-token-jefe');
  });

  // Here the sender varies and the fourth column says whether the notice is allowed. The rows pair
  // a permitted target with a near miss, such as the assistant's own site against another site of
  // the same gym, so a check that looked at the gym alone would fail.
  test.each([
    ['el ayudante', 'a todo el club', {}, false, () => ayudante],
    // His local's notice is pushed, as the app asks, to its gym: no site in the body.
    ['el ayudante', 'al gimnasio de su local', { gimnasio_id: DEMO.gimnasios.brenzal }, true, () => ayudante],
    ['el ayudante', 'a otro gimnasio', { gimnasio_id: DEMO.gimnasios.norte }, false, () => ayudante],
    ['el ayudante', 'a su local', { gimnasio_id: DEMO.gimnasios.brenzal, sede_id: DEMO.sedes.brenzalCentro }, true, () => ayudante],
    ['el ayudante', 'a otro local', { gimnasio_id: DEMO.gimnasios.brenzal, sede_id: DEMO.sedes.brenzalRio }, false, () => ayudante],
    ['la instructora', 'a todo el club', {}, false, () => instructor],
    ['la instructora', 'a un grupo', { grupo_id: DEMO.grupos.competicion }, false, () => instructor],
    ['la instructora', 'a la clase que da', { clase_id: DEMO.clases.tkdAdultosBrenzal }, true, () => instructor],
    ['el jefe', 'a un gimnasio que dirige', { gimnasio_id: DEMO.gimnasios.brenzal }, true, () => jefe],
  ])('%s avisa %s (%j): %s', async (_quien, _caso, destino, puede, cliente) => {
    const antes = (await b.pushes()).length;
    const r = await llamar(cliente(), 'avisar', { titulo: 'Aviso', cuerpo: 'Mañana no hay clase', tipo: 'aviso', ...audiencia, ...destino });
    expect(r.estado).toBe(puede ? 200 : 403);
    if (!puede) expect(r.datos.error).toBe('No puedes avisar a ese público: solo a los sitios donde tienes permiso para publicar.');
    // A refused notice must leave the list as it was: with 5 pushes before, an allowed one gives 6
    // and a refused one stays at 5.
    expect(await b.pushes()).toHaveLength(antes + (puede ? 1 : 0));
  });

  test('un evento lleva su tipo en los datos', async () => {
    await llamar(admin, 'avisar', { titulo: 'Examen: Examen de cinturón', cuerpo: 'Empieza el sábado', tipo: 'evento', ...audiencia });
    const pushes = await b.pushes();
    // toEqual is exact, so the data may carry the type and no other key.
    expect(pushes[pushes.length - 1].datos).toEqual({ tipo: 'evento' });
  });

  test('quien no es del personal no puede avisar y no se apunta nada', async () => {
    const antes = (await b.pushes()).length;
    const r = await llamar(alumna, 'avisar', { titulo: 'x', cuerpo: 'y', tipo: 'aviso', ...audiencia });
    expect(r.estado).toBe(403);
    expect(typeof r.datos.error).toBe('string');
    // Without a session the answer is the same 403, even though this body also leaves out tipo.
    const sinSesion = await llamar(b.anonimo(), 'avisar', { titulo: 'x', cuerpo: 'y', ...audiencia });
    expect(sinSesion.estado).toBe(403);
    expect(await b.pushes()).toHaveLength(antes);
  });

  test('un identificador que no lo es se rechaza', async () => {
    // gimnasio_id comes after the spread so that it replaces the null. The text is not an
    // identifier and must be answered with 400, as malformed input, and not with the 403 used for
    // a lack of permission.
    const r = await llamar(instructor, 'avisar', { titulo: 'x', cuerpo: 'y', ...audiencia, gimnasio_id: "1' or '1'='1" });
    expect(r.estado).toBe(400);
  });
});

describe('invitar-alumno', () => {
  test('invitar: correo con enlace a la web del club, ficha enlazada, y el enlace abre sesión', async () => {
    const r = await llamar(admin, 'invitar-alumno', { alumno_id: DEMO.alumnos.diego, modo: 'invitar' });
    expect(r.estado).toBe(200);
    expect(r.datos).toMatchObject({ correo: 'diego.martin@correo.test' });
    expect(typeof r.datos.hecho).toBe('string');
    // A password in the answer belongs to the clave mode; an invited person gets in through the
    // mail's link.
    expect(r.datos.clave).toBeUndefined();

    const [mail] = await b.correos('diego.martin@correo.test');
    expect(mail.tipo).toBe('invite');
    const enlace = new URL(mail.enlace!);
    expect(enlace.searchParams.get('redirect_to')).toBe(`${WEB}/entrar.html`);
    // The inner join yields a row only if the record's user_id points to an existing account. If
    // nothing was linked, rows is empty and reading rows[0].email fails the test.
    const usuario = await b.bd.pg.query<{ user_id: string; email: string }>(
      `select a.user_id, u.email from alumnos a join auth.users u on u.id = a.user_id where a.id = $1`,
      [DEMO.alumnos.diego],
    );
    expect(usuario.rows[0].email).toBe('diego.martin@correo.test');

    // The redirect is not followed because the session travels in its Location header, which the
    // test has to read itself.
    const vuelta = await fetch(mail.enlace!, { redirect: 'manual' });
    // slice(1) drops the leading # so that the rest parses as a query string:
    // #access_token=abc&type=invite gives the keys access_token and type.
    const fragmento = new URLSearchParams(new URL(vuelta.headers.get('location')!).hash.slice(1));
    expect(fragmento.get('type')).toBe('invite');
    expect(fragmento.get('access_token')).toBeTruthy();
  });

  test('clave: crea la cuenta con una contraseña que se devuelve y con la que se entra', async () => {
    const r = await llamar(jefe, 'invitar-alumno', { alumno_id: DEMO.alumnos.sofia, modo: 'clave' });
    expect(r.estado).toBe(200);
    const clave = r.datos.clave as string;
    expect(clave.length).toBeGreaterThanOrEqual(8);
    expect(r.datos.correo).toBe('sofia.navarro@correo.test');
    // A fresh client is used so that this sign-in does not replace the session of a shared one.
    const c = b.anonimo();
    const entrada = await c.auth.signInWithPassword({ email: 'sofia.navarro@correo.test', password: clave });
    expect(entrada.error).toBeNull();
    // Compares with the id returned by the sign-in, which proves that the password opens the very
    // account the record was linked to, not merely some account.
    const enlazada = await b.bd.pg.query(`select 1 from alumnos where id = $1 and user_id = $2`, [DEMO.alumnos.sofia, entrada.data.user!.id]);
    expect(enlazada.rows).toHaveLength(1);
    // In this mode the password is handed over in the answer, so no mail may go out.
    expect(await b.correos('sofia.navarro@correo.test')).toEqual([]);
  });

  test('sin correo de acceso: 400 con el motivo en castellano', async () => {
    const r = await llamar(admin, 'invitar-alumno', { alumno_id: DEMO.alumnos.raul, modo: 'invitar' });
    expect(r.estado).toBe(400);
    expect(r.datos.error).toMatch(/correo/);
  });

  test.each([
    ['una alumna', () => alumna],
    ['un instructor sin rango para dar acceso', () => instructor],
  ])('%s no puede dar acceso', async (_caso, quien) => {
    // Earlier in the run Diego was already given an account, yet the expected answer is 403: the
    // caller's lack of permission is what gets reported.
    const r = await llamar(quien(), 'invitar-alumno', { alumno_id: DEMO.alumnos.diego, modo: 'clave' });
    expect(r.estado).toBe(403);
    expect(typeof r.datos.error).toBe('string');
  });

  test('un jefe solo da acceso en los gimnasios que dirige', async () => {
    // Takes this gym out of the head's scope. The row is not put back, so later tests that act as
    // the head use the Brenzal gym.
    await b.bd.pg.query(`delete from jefe_ambitos where instructor_id = $1 and gimnasio_id = $2`, [DEMO.instructores.jefe, DEMO.gimnasios.norte]);
    // Gives the record an address and no account, so that neither a missing address nor an
    // existing link can be the cause of the refusal.
    await b.bd.pg.query(`update alumnos set email_acceso = 'elena.soler@correo.test', user_id = null where id = $1`, [DEMO.alumnos.elena]);
    const r = await llamar(jefe, 'invitar-alumno', { alumno_id: DEMO.alumnos.elena, modo: 'clave' });
    expect(r.estado).toBe(403);
    // A refusal must come before any account is created, or a stray login would remain for an
    // address nobody was allowed to invite.
    const sinCuenta = await b.bd.pg.query(`select 1 from auth.users where email = 'elena.soler@correo.test'`);
    expect(sinCuenta.rows).toHaveLength(0);
  });

  describe('una dirección que ya tiene cuenta', () => {
    /** A record without account in a gym the head runs, given the address by the caller as the app does. */
    async function fichaCon(quien: SupabaseClient, correo: string): Promise<string> {
      // The insert goes straight to the database; only the address below is written through the
      // caller's own client, under that person's permissions. Each call makes a new record, so
      // tests do not share one.
      const r = await b.bd.pg.query<{ id: string }>(`insert into alumnos (nombre, gimnasio_id) values ('Ficha nueva', $1) returning id`, [DEMO.gimnasios.brenzal]);
      const id = r.rows[0].id;
      const { error } = await quien.from('alumnos').update({ email_acceso: correo }).eq('id', id);
      expect(error).toBeNull();
      return id;
    }
    // A snapshot of the password hash and the update time. Comparing two of them with toEqual
    // shows a changed password as well as any other write that moved updated_at.
    const cuenta = async (correo: string) =>
      (await b.bd.pg.query<{ encrypted_password: string; updated_at: Date }>(`select encrypted_password, updated_at from auth.users where email = $1`, [correo])).rows[0];
    // Some addresses get several mails during the run, so the newest is taken from the end of the
    // list. It is undefined if none was sent.
    const ultimoCorreo = async (correo: string) => (await b.correos(correo)).slice(-1)[0];
    const duenaDe = async (ficha: string) => (await b.bd.pg.query<{ user_id: string | null }>(`select user_id from alumnos where id = $1`, [ficha])).rows[0].user_id;
    /** What a person does with the mail's link: opens its page and presses its one button. */
    async function aceptar(enlace: string): Promise<Response> {
      const pagina = await fetch(enlace);
      const html = await pagina.text();
      // The body was already consumed by text() and can be read only once, so the refused page is
      // wrapped in a new Response that callers can read again. No POST is sent in this case.
      if (pagina.status !== 200) return new Response(html, { status: pagina.status });
      // match gives null when nothing is found; the empty array turns that into a clear failure of
      // the count below.
      const botones = html.match(/<button[^>]*>/g) ?? [];
      expect(botones).toHaveLength(1);
      // The target and the token are taken from the page's form, not from the link, so the page
      // itself is tested too. The action may be relative and is resolved against the link when
      // posting.
      const accion = /<form method="post" action="([^"]+)">/.exec(html)![1];
      const token = /<input type="hidden" name="token" value="([^"]+)">/.exec(html)![1];
      return fetch(new URL(accion, enlace), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ token }) });
    }

    test.each<[string, Cuenta, () => SupabaseClient]>([
      ['la administradora', 'superadmin', () => admin],
      ['el jefe', 'admin', () => jefe],
      ['el jefe', 'dual', () => jefe],
      ['el jefe', 'familia', () => jefe],
      // Even an account whose only records the head runs keeps its password.
      ['el jefe', 'alumna', () => jefe],
    ])('clave: %s no toca la cuenta de %s: 409 con el camino de entrada, sin enlazar nada', async (_quien, duena, quien) => {
      const correo = CORREOS[duena];
      const antes = await cuenta(correo);
      const ficha = await fichaCon(quien(), correo);
      const r = await llamar(quien(), 'invitar-alumno', { alumno_id: ficha, modo: 'clave' });
      expect(r).toEqual({ estado: 409, datos: { error: MENSAJE_YA_TIENE_CUENTA } });
      // The comparison above uses the same constant as the server and would pass with any wording.
      // This one makes sure that the text really tells the person how to get in.
      expect(MENSAJE_YA_TIENE_CUENTA).toMatch(/ya tiene una cuenta.*contraseña de siempre.*«He olvidado mi contraseña»/);
      expect(await cuenta(correo)).toEqual(antes);
      expect(await duenaDe(ficha)).toBeNull();
      // Looks at the whole mailbox of the address, so this table has to run before the invitar
      // tests below, which do send mail to some of the same accounts.
      expect(await b.correos(correo)).toEqual([]);
      // Signs in with the demo password, which the account must still have after the refused call.
      await b.clienteComo(correo, CLAVE_DEMO);
    });

    // Staff read the club's records anyway: for them what changes is whose record it is.
    test.each<[string, Cuenta, boolean]>([
      ['del personal', 'instructor', false],
      ['de una alumna', 'alumna', true],
      ['de una familia', 'familia', true],
    ])('invitar: la cuenta %s no se queda la ficha hasta que abre el enlace del correo', async (_caso, duena, comoAlumno) => {
      const correo = CORREOS[duena];
      const antes = await cuenta(correo);
      const ficha = await fichaCon(admin, correo);
      const r = await llamar(admin, 'invitar-alumno', { alumno_id: ficha, modo: 'invitar' });
      expect(r.estado).toBe(200);
      expect(r.datos).toMatchObject({ hecho: 'Correo enviado para confirmar.', correo });
      expect(r.datos.detalle).toMatch(/ya tiene cuenta.*enlace para aceptar/);
      expect(await duenaDe(ficha)).toBeNull();
      const suya = await b.clienteComo(correo);
      // Reads the record with the holder's own session, not through the direct database
      // connection, so it shows what that person can see. It runs twice: before accepting, when a
      // student or family must get an empty list, and after, when the record must appear.
      const leidas = async () => (await suya.from('alumnos').select('id').eq('id', ficha)).data;
      if (comoAlumno) expect(await leidas()).toEqual([]);

      const mail = await ultimoCorreo(correo);
      expect(mail).toMatchObject({ tipo: 'aceptar-ficha', asunto: 'Tu club quiere añadir una ficha a tu cuenta de Zunaro' });
      expect(mail.texto).toContain('Ficha nueva');
      // A link checker's HEAD, a mail scanner's or a link preview's GET only see the page.
      expect((await fetch(mail.enlace!, { method: 'HEAD' })).status).toBe(200);
      const vista = await fetch(mail.enlace!, { headers: { 'sec-purpose': 'prefetch' } });
      expect([vista.status, await vista.text()]).toEqual([200, expect.stringContaining('pulsa el botón para aceptarla')]);
      // Still without an owner after the HEAD and the GET: opening the link changes nothing, and
      // joining takes the POST that aceptar sends.
      expect(await duenaDe(ficha)).toBeNull();
      const abierto = await aceptar(mail.enlace!);
      expect(abierto.status).toBe(200);
      expect(await abierto.text()).toContain('La ficha ya está en tu cuenta');
      expect(await duenaDe(ficha)).toBe(DEMO.usuarios[duena]);
      expect(await leidas()).toEqual([{ id: ficha }]);
      // Only the hash is compared here, not updated_at. Accepting a record must leave the person's
      // password as it was.
      expect((await cuenta(correo)).encrypted_password).toBe(antes.encrypted_password);
    });

    test('un enlace usado, falso o de una ficha que cambió de correo no enlaza nada', async () => {
      const ficha = await fichaCon(admin, CORREOS.jefe);
      await llamar(admin, 'invitar-alumno', { alumno_id: ficha, modo: 'invitar' });
      const mail = await ultimoCorreo(CORREOS.jefe);
      const falso = new URL(mail.enlace!);
      // One extra letter turns a real token into an unknown one: abc becomes abcx, which still
      // looks like a token but matches no mail.
      falso.searchParams.set('token', `${falso.searchParams.get('token')}x`);
      // Posts directly, without going through the page. A rejected link's page has no form, so
      // aceptar would stop there and the POST side would go untested.
      const postear = (cuerpo: string) =>
        fetch(`${b.url}/functions/v1/aceptar-ficha`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: cuerpo });
      // Altered, absent and empty tokens are tried by GET and by POST, and all must give the same
      // 400 page, so the answer does not tell which of these went wrong.
      for (const r of [
        await aceptar(falso.toString()),
        // Its page tells at once that it will not be taken, with no button.
        await fetch(falso.toString()),
        await fetch(`${b.url}/functions/v1/aceptar-ficha`),
        await fetch(`${b.url}/functions/v1/aceptar-ficha?token=`),
        await postear(`token=${encodeURIComponent(falso.searchParams.get('token')!)}`),
        await postear(''),
      ]) {
        expect(r.status).toBe(400);
        const texto = await r.text();
        expect(texto).toContain('Este enlace no vale o ha caducado');
        expect(texto).not.toContain('<button');
      }
      expect(await duenaDe(ficha)).toBeNull();

      // The staff types another address before the holder opens the mail: the link joins nothing.
      await b.bd.pg.query(`update alumnos set email_acceso = 'otra@correo.test' where id = $1`, [ficha]);
      const pagina = await fetch(mail.enlace!);
      expect([pagina.status, await pagina.text()]).toEqual([400, expect.not.stringContaining('<button')]);
      // The token itself is genuine and unused; what rules it out is that the record's address is
      // no longer the one the mail was sent to.
      expect((await aceptar(mail.enlace!)).status).toBe(400);
      expect(await duenaDe(ficha)).toBeNull();

      // A second mail works once, and only once.
      await b.bd.pg.query(`update alumnos set email_acceso = $2 where id = $1`, [ficha, CORREOS.jefe]);
      await llamar(admin, 'invitar-alumno', { alumno_id: ficha, modo: 'invitar' });
      const segundo = (await ultimoCorreo(CORREOS.jefe)).enlace!;
      expect((await aceptar(segundo)).status).toBe(200);
      expect(await duenaDe(ficha)).toBe(DEMO.usuarios.jefe);
      // Frees the record again. Without this it would still belong to the head from the first
      // acceptance, and the checks below could not tell a refused second use from one that worked.
      await b.bd.pg.query(`update alumnos set user_id = null where id = $1`, [ficha]);
      const usado = await fetch(segundo);
      expect([usado.status, await usado.text()]).toEqual([400, expect.stringContaining('Este enlace no vale o ha caducado')]);
      expect((await aceptar(segundo)).status).toBe(400);
      // The first mail's link was never accepted and the record's address matches it again, yet it
      // must be refused too once the second mail has been used.
      expect((await aceptar(mail.enlace!)).status).toBe(400);
      expect(await duenaDe(ficha)).toBeNull();
    });

    test('un enlace viejo rechazado no gasta el de la dirección nueva', async () => {
      const ficha = await fichaCon(admin, CORREOS.jefe);
      await llamar(admin, 'invitar-alumno', { alumno_id: ficha, modo: 'invitar' });
      const viejo = (await ultimoCorreo(CORREOS.jefe)).enlace!;
      // Changing the address between the two mails leaves two links for one record, each sent to a
      // different account.
      const { error } = await admin.from('alumnos').update({ email_acceso: CORREOS.dual }).eq('id', ficha);
      expect(error).toBeNull();
      await llamar(admin, 'invitar-alumno', { alumno_id: ficha, modo: 'invitar' });
      const nuevo = (await ultimoCorreo(CORREOS.dual)).enlace!;
      expect((await fetch(viejo)).status).toBe(400);
      expect((await aceptar(viejo)).status).toBe(400);
      // Both rows must still be unused after the old link was opened and tried. If a refused
      // attempt marked the record's rows as used, the count would drop below 2 and the new
      // holder's link would be spent before being opened.
      const pendientes = await b.bd.pg.query(`select 1 from funciones.fichas_por_aceptar where alumno_id = $1 and usado_en is null`, [ficha]);
      expect(pendientes.rows).toHaveLength(2);
      expect(await duenaDe(ficha)).toBeNull();
      expect((await aceptar(nuevo)).status).toBe(200);
      expect(await duenaDe(ficha)).toBe(DEMO.usuarios.dual);
      // Once the new link has been accepted, the old one stays refused and cannot move the record
      // to the earlier address.
      expect((await aceptar(viejo)).status).toBe(400);
    });

    test('un enlace caducado no enlaza nada', async () => {
      const ficha = await fichaCon(admin, CORREOS.dual);
      await llamar(admin, 'invitar-alumno', { alumno_id: ficha, modo: 'invitar' });
      const mail = await ultimoCorreo(CORREOS.dual);
      // Moves the expiry one second into the past so that the test need not wait. Address and
      // token remain right, which leaves expiry as the reason for the 400.
      await b.bd.pg.query(`update funciones.fichas_por_aceptar set caduca_en = now() - interval '1 second' where alumno_id = $1`, [ficha]);
      expect((await aceptar(mail.enlace!)).status).toBe(400);
      expect(await duenaDe(ficha)).toBeNull();
    });
  });

  test('un modo desconocido o una ficha que no existe se rechazan', async () => {
    // The record exists, so the unknown mode is what gets the 400.
    expect((await llamar(admin, 'invitar-alumno', { alumno_id: DEMO.alumnos.diego, modo: 'otro' })).estado).toBe(400);
    // This identifier is well formed but belongs to no record, which is why the answer is 404 and
    // not the 400 given to malformed input.
    expect((await llamar(admin, 'invitar-alumno', { alumno_id: '00000000-0000-4000-8000-000000000000', modo: 'clave' })).estado).toBe(404);
  });
});

test('una función que no existe da 404 y cada llamada queda apuntada sin su contenido', async () => {
  expect((await llamar(admin, 'no-existe', {})).estado).toBe(404);
  // Makes a call that fails with 400, since this record has no access address, so that the log
  // holds a known row to look for.
  await llamar(admin, 'invitar-alumno', { alumno_id: DEMO.alumnos.raul, modo: 'clave' });
  const r = await b.bd.pg.query<{ funcion: string; estado: number }>(`select funcion, estado from buzon.llamadas`);
  expect(r.rows.some((f) => f.funcion === 'invitar-alumno' && f.estado === 400)).toBe(true);
  expect(Object.keys(r.rows[0]).sort()).toEqual(['estado', 'funcion']);
});

describe('una dirección con el acento escrito aparte es la misma cuenta', () => {
  const compuesta = 'josé.peña@correo.test';
  // NFD splits each accented letter in two: é becomes e plus a combining accent, and ñ becomes n
  // plus a combining tilde. The 21 characters become 23, though both strings look the same on
  // screen.
  const descompuesta = compuesta.normalize('NFD');
  // Normalizes the stored address in the query, so an account saved in either form is counted. A
  // plain comparison would miss a duplicate stored with separate accents.
  const cuentas = async () =>
    (await b.bd.pg.query(`select id from auth.users where normalize(lower(email), NFC) = $1`, [compuesta])).rows.length;
  beforeAll(async () => {
    // Guards the test data: if an editor saved the literal above already split, both strings would
    // be equal and the tests below would prove nothing.
    expect(descompuesta).not.toBe(compuesta);
    // The address is marked as confirmed so that the password sign-in below does not depend on a
    // confirmation mail.
    const { error } = await b.servicio().auth.admin.createUser({ email: compuesta, password: 'clave-de-jose', email_confirm: true });
    expect(error).toBeNull();
  });

  // Each row holds an action and the exact value it must return: null for a sign-in without error,
  // an error code for a refused creation, or the whole answer of llamar.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['entrar con contraseña', async () => (await b.anonimo().auth.signInWithPassword({ email: descompuesta, password: 'clave-de-jose' })).error, null],
    ['dar de alta desde el servicio', async () => ((await b.servicio().auth.admin.createUser({ email: descompuesta, password: 'otra-clave' })).error as { code?: string })?.code, 'email_exists'],
    ['invitar desde el servicio', async () => ((await b.servicio().auth.admin.inviteUserByEmail(descompuesta)).error as { code?: string })?.code, 'email_exists'],
    [
      'dar acceso con contraseña en mano desde una ficha',
      async () => {
        // Writes the split form straight into the record, so the function has to match it with the
        // account that was created in the composed form.
        const r = await b.bd.pg.query<{ id: string }>(`insert into alumnos (nombre, gimnasio_id, email_acceso) values ('José', $1, $2) returning id`, [
          DEMO.gimnasios.brenzal,
          descompuesta,
        ]);
        return llamar(admin, 'invitar-alumno', { alumno_id: r.rows[0].id, modo: 'clave' });
      },
      { estado: 409, datos: { error: MENSAJE_YA_TIENE_CUENTA } },
    ],
  ])('%s: sigue habiendo una sola cuenta', async (_caso, hacer, esperado) => {
    expect(await hacer()).toEqual(esperado);
    // Counted after each action, since a call could return the expected value and still leave a
    // second account behind.
    expect(await cuentas()).toBe(1);
  });
});
