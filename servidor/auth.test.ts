/*
 * Starts a test backend and checks its sign-in, token renewal, password change, sign-out and
 * request limits from outside, as a client would. Tests go through the Supabase client, or through
 * plain `fetch` where a header, a raw body or a malformed token matters, and then often read the
 * `auth` tables to confirm what was or was not written. The backend in `b` is shared, so accounts
 * and sessions pile up from one test to the next and each test has to work with addresses of its
 * own or the demo accounts. Tests that use up a limit start a separate backend with small numbers
 * and close it themselves.
 */
import { performance } from 'node:perf_hooks';
import { COSTE_BCRYPT } from './auth';
import { firmarJwt } from './jwt';
import { backendDePrueba, CLAVE_DEMO, type BackendDePrueba } from './prueba';

let b: BackendDePrueba;
beforeAll(async () => {
  b = await backendDePrueba({ webClub: 'http://127.0.0.1:8081' });
}, 60000);
afterAll(() => b.cerrar());

/**
 * Numbers the addresses, giving persona1@, persona2@ and so on, because accounts stay in the
 * shared database and a repeated address would clash.
 */
let n = 0;
/**
 * Creates the account through the admin API, which still works while free sign-up is closed. With
 * `confirmada` false the address is left unconfirmed. A failed creation throws here, so a broken
 * setup is not mistaken for the behaviour under test.
 */
async function cuenta(clave = 'clave-buena', confirmada = true): Promise<{ id: string; correo: string }> {
  const correo = `persona${++n}@prueba.zunaro.test`;
  const { data, error } = await b.servicio().auth.admin.createUser({ email: correo, password: clave, email_confirm: confirmada });
  if (error) throw error;
  return { id: data.user!.id, correo };
}

/**
 * Decodes the middle part of the token without checking its signature, so it proves what the
 * server wrote and not that the token is valid.
 */
function claims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/**
 * Read straight from the database, past the API. Null means the account has never signed in; an id
 * with no row would throw on `rows[0]`.
 */
async function ultimaEntrada(id: string): Promise<Date | null> {
  const r = await b.bd.pg.query<{ last_sign_in_at: Date | null }>(`select last_sign_in_at from auth.users where id = $1`, [id]);
  return r.rows[0].last_sign_in_at;
}

describe('entrar con contraseña', () => {
  test('la buena abre sesión con los datos de la cuenta en el token y apunta la entrada', async () => {
    const { id, correo } = await cuenta();
    expect(await ultimaEntrada(id)).toBeNull();
    const c = b.anonimo();
    const { data, error } = await c.auth.signInWithPassword({ email: correo, password: 'clave-buena' });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(id);
    const t = claims(data.session!.access_token);
    expect(t).toMatchObject({ sub: id, email: correo, role: 'authenticated', aud: 'authenticated', aal: 'aal1' });
    expect(typeof t.session_id).toBe('string');
    // This backend was started without naming a token lifetime, so this pins one hour as what a
    // caller gets by default.
    expect(Number(t.exp) - Number(t.iat)).toBe(3600);
    expect(await ultimaEntrada(id)).not.toBeNull();
  });

  // Both cases must give an identical status, message and code: any difference would tell a caller
  // whether the address has an account.
  test.each([
    ['una contraseña mala', 'no-es-esta', true],
    ['una cuenta que no existe', 'clave-buena', false],
  ])('%s da el error de credenciales del servicio', async (_caso, clave, existe) => {
    const correo = existe ? (await cuenta()).correo : 'nadie@prueba.zunaro.test';
    const { data, error } = await b.anonimo().auth.signInWithPassword({ email: correo, password: clave });
    expect(data.session).toBeNull();
    expect(error?.status).toBe(400);
    expect(error?.message).toBe('Invalid login credentials');
    expect((error as { code?: string }).code).toBe('invalid_credentials');
  });

  test('el tiempo de una entrada fallida no dice si la dirección existe: toda contraseña se guarda al mismo coste', async () => {
    // Takes the cost out of each stored hash: one starting `$2b$10$` gives '10'. `distinct` must
    // leave a single row, so one account stored at another cost, seeded or created, fails the
    // test. The backslashes are doubled because the template literal consumes one of each pair.
    const costes = await b.bd.pg.query<{ coste: string }>(
      `select distinct substring(encrypted_password from '^\\$2[aby]\\$(\\d+)\\$') as coste from auth.users where encrypted_password is not null`,
    );
    expect(costes.rows).toEqual([{ coste: String(COSTE_BCRYPT) }]);
    const c = b.anonimo();
    const tiempo = async (correo: string) => {
      const t = performance.now();
      const { error } = await c.auth.signInWithPassword({ email: correo, password: 'no-es-la-clave' });
      expect(error?.message).toBe('Invalid login credentials');
      return performance.now() - t;
    };
    // A first attempt whose time is thrown away, so that one-off start-up work does not land on
    // either series.
    await tiempo('nadie@prueba.zunaro.test');
    const conocida: number[] = [];
    const desconocida: number[] = [];
    // Known and unknown addresses take turns, so a slowdown of the machine during the loop weighs
    // on both series alike.
    for (let i = 0; i < 6; i++) {
      conocida.push(await tiempo('alumna@demo.zunaro.test'));
      desconocida.push(await tiempo(`nadie${i}@prueba.zunaro.test`));
    }
    // Sorts a copy and takes index 3 of the 6 values, so a single slow attempt does not move the
    // result.
    const mediana = (v: number[]) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)];
    const [a, d] = [mediana(conocida), mediana(desconocida)];
    // Slower over faster, so it does not matter which side is slower: 80 ms against 60 ms gives
    // 1.33 and passes, 130 ms against 60 ms gives 2.17 and fails.
    expect(Math.max(a, d) / Math.min(a, d)).toBeLessThan(2);
  });

  test('una cuenta invitada que no ha abierto su enlace no entra', async () => {
    const { correo } = await cuenta('clave-buena', false);
    // The password is the right one, so the refusal can come only from the unconfirmed address.
    const { error } = await b.anonimo().auth.signInWithPassword({ email: correo, password: 'clave-buena' });
    expect(error?.message).toBe('Email not confirmed');
  });

  test('el registro libre está cerrado', async () => {
    const { error } = await b.anonimo().auth.signUp({ email: 'visita@prueba.zunaro.test', password: 'clave-buena' });
    expect((error as { code?: string }).code).toBe('signup_disabled');
  });
});

describe('renovar la sesión', () => {
  test('cada renovación da un token nuevo y el viejo solo vale unos segundos', async () => {
    const { correo } = await cuenta();
    const c = b.anonimo();
    const { data } = await c.auth.signInWithPassword({ email: correo, password: 'clave-buena' });
    const primero = data.session!.refresh_token;
    const r = await c.auth.refreshSession();
    expect(r.error).toBeNull();
    const segundo = r.data.session!.refresh_token;
    expect(segundo).not.toBe(primero);
    // Renewal changes the refresh token but must keep the session id: both access tokens belong to
    // one session, which is why ending it later affects both refresh tokens.
    expect(claims(r.data.session!.access_token).session_id).toBe(claims(data.session!.access_token).session_id);

    // Past the margin, a rotated token is a stolen one: the whole session ends.
    await b.bd.pg.query(`update auth.refresh_tokens set revoked_at = now() - interval '1 minute' where revoked`);
    // Moving `revoked_at` back a minute saves waiting out the margin. The update touches the
    // revoked tokens of the whole database, including those left by other tests.
    const viejo = await b.anonimo().auth.refreshSession({ refresh_token: primero });
    expect((viejo.error as { code?: string }).code).toBe('refresh_token_already_used');
    // `segundo` had never been used, so its refusal shows that replaying `primero` took the
    // session down with it. The order matters: sent first, `segundo` would still be a live token
    // and would simply renew.
    const nuevo = await b.anonimo().auth.refreshSession({ refresh_token: segundo });
    expect((nuevo.error as { code?: string }).code).toBe('refresh_token_not_found');
  });

  test('un token de renovación inventado no vale', async () => {
    const { error } = await b.anonimo().auth.refreshSession({ refresh_token: 'inventado' });
    expect(error?.status).toBe(400);
    expect(error?.message).toMatch(/Invalid Refresh Token/);
  });
});

describe('la cuenta abierta', () => {
  test('cambiar la contraseña: la misma se rechaza como lo hace el servicio alojado, una corta también', async () => {
    const { correo } = await cuenta('primera-clave');
    const c = await b.clienteComo(correo, 'primera-clave');
    const misma = await c.auth.updateUser({ password: 'primera-clave' });
    expect(misma.error).toMatchObject({ status: 422, code: 'same_password', message: 'New password should be different from the old password.' });
    const corta = await c.auth.updateUser({ password: '12345' });
    expect((corta.error as { code?: string }).code).toBe('weak_password');
    const bien = await c.auth.updateUser({ password: 'segunda-clave' });
    expect(bien.error).toBeNull();
    // Both directions are checked: the old password must stop working as well as the new one
    // start.
    expect((await b.anonimo().auth.signInWithPassword({ email: correo, password: 'primera-clave' })).error?.message).toBe(
      'Invalid login credentials',
    );
    expect((await b.anonimo().auth.signInWithPassword({ email: correo, password: 'segunda-clave' })).error).toBeNull();
  });

  // The same refusal has two body shapes. With the 2024-01-01 header, `code` holds the text code;
  // with no header, `code` is the number 422 and the text moves to `error_code`, with `msg` in
  // place of `message`. The table's null means the header is not sent at all.
  test.each([
    ['la de 2024-01-01', '2024-01-01', { code: 'same_password', message: 'New password should be different from the old password.' }],
    ['ninguna', null, { code: 422, error_code: 'same_password', msg: 'New password should be different from the old password.' }],
  ])('la contraseña repetida pidiendo %s versión del interfaz: la forma de esa versión', async (_v, version, cuerpo) => {
    const { correo } = await cuenta('clave-repetida');
    const { data } = await b.anonimo().auth.signInWithPassword({ email: correo, password: 'clave-repetida' });
    // Plain `fetch` lets the test choose the version header and compare the body exactly as it was
    // sent.
    const r = await fetch(`${b.url}/auth/v1/user`, {
      method: 'PUT',
      headers: {
        apikey: b.clavePublica,
        authorization: `Bearer ${data.session!.access_token}`,
        'content-type': 'application/json',
        ...(version ? { 'x-supabase-api-version': version } : {}),
      },
      body: JSON.stringify({ password: 'clave-repetida' }),
    });
    expect(r.status).toBe(422);
    expect(r.headers.get('x-sb-error-code')).toBe('same_password');
    expect(await r.json()).toEqual(cuerpo);
  });

  test('cambiar la contraseña muchas veces a la vez no detiene a los demás clientes: los hashes se hacen fuera del hilo y de la transacción', async () => {
    // Eight accounts with a client each, so that the changes really overlap; the reader below is a
    // ninth client that changes nothing.
    const cuentas = await Promise.all(Array.from({ length: 8 }, () => cuenta('clave-de-inicio')));
    const clientes = await Promise.all(cuentas.map((c) => b.clienteComo(c.correo, 'clave-de-inicio')));
    const otro = await b.clienteComo('jefe@demo.zunaro.test');
    // The same read with nothing else going on, so a busy machine does not pass for a stall.
    const solo: number[] = [];
    for (let i = 0; i < 10; i++) {
      const t = performance.now();
      expect((await otro.from('gimnasios').select('id')).error).toBeNull();
      solo.push(performance.now() - t);
    }
    // Set in `finally`, so the reading loop also ends when a change fails; awaiting `cambios`
    // afterwards then reports that failure.
    let fin = false;
    const cambios = Promise.all(
      clientes.map(async (c) => {
        // Each client makes its three changes one after another, 24 in total with up to eight in
        // flight. The number in the password keeps each one different from the last, since
        // repeating the current password is refused.
        for (let i = 0; i < 3; i++) expect((await c.auth.updateUser({ password: `clave-nueva-${i}` })).error).toBeNull();
      }),
    ).finally(() => (fin = true));
    const esperas: number[] = [];
    // One read at a time for as long as changes are pending, so each entry is the full wait
    // another client would see.
    while (!fin) {
      const t = performance.now();
      expect((await otro.from('gimnasios').select('id')).error).toBeNull();
      esperas.push(performance.now() - t);
    }
    await cambios;
    const mediana = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    // A server that stalled would finish few reads before the changes ended, and a median of so
    // few would say little. The bound that follows adapts to the machine: a quiet median of 20 ms
    // allows 300 ms, one of 100 ms allows 500 ms.
    expect(esperas.length).toBeGreaterThan(3);
    // Hashing on the request thread held every read for a second or more.
    expect(mediana(esperas)).toBeLessThan(Math.max(300, 5 * mediana(solo)));
    // The last of the passwords numbered 0 to 2 must be the one stored, so the changes were
    // applied in order and not just answered.
    expect((await b.anonimo().auth.signInWithPassword({ email: cuentas[0].correo, password: 'clave-nueva-2' })).error).toBeNull();
  }, 60_000);

  test('salir cierra la sesión en el servidor: ni renueva ni lee la cuenta', async () => {
    const { correo } = await cuenta();
    const c = await b.clienteComo(correo, 'clave-buena');
    const { data } = await c.auth.getSession();
    // Kept before signing out, because the client forgets its session then and both tokens are
    // needed to try them against the server.
    const sesion = data.session!;
    expect((await c.auth.getUser()).data.user?.email).toBe(correo);
    expect((await c.auth.signOut()).error).toBeNull();
    const r = await b.anonimo().auth.refreshSession({ refresh_token: sesion.refresh_token });
    expect(r.error).not.toBeNull();
    const u = await fetch(`${b.url}/auth/v1/user`, { headers: { apikey: b.clavePublica, authorization: `Bearer ${sesion.access_token}` } });
    // The access token is still correctly signed and unexpired, so it gets past the token check;
    // what fails is the lookup of its session, hence 403 and not the 401 of a bad token.
    expect(u.status).toBe(403);
    expect((await u.json()).error_code).toBe('session_not_found');
  });
});

describe('claves y tokens en la puerta', () => {
  // Headers inside `init` win over `cabeceras` when both give the same name.
  const pedir = (ruta: string, cabeceras: Record<string, string>, init: RequestInit = {}) =>
    fetch(`${b.url}${ruta}`, { ...init, headers: { ...cabeceras, ...(init.headers as Record<string, string>) } });

  test('sin clave o con una clave inventada: 401', async () => {
    expect((await pedir('/auth/v1/user', {})).status).toBe(401);
    const r = await pedir('/rest/v1/alumnos', { apikey: 'sb_publishable_otra' });
    expect(r.status).toBe(401);
    expect((await r.json()).message).toBe('Invalid API key');
  });

  test('las claves de proyecto valen como clave y la pública también como portador', async () => {
    for (const clave of [b.clavePublica, b.claveAnon]) {
      const r = await pedir('/auth/v1/settings', { apikey: clave, authorization: `Bearer ${clave}` });
      expect(r.status).toBe(200);
    }
    // A key of another secret is not ours.
    const ajena = firmarJwt({ role: 'service_role' }, 'otro-secreto');
    expect((await pedir('/auth/v1/admin/users', { apikey: ajena })).status).toBe(401);
  });

  // The tampered token keeps its header and signature but claims another role, so the signature no
  // longer matches. The function of the expired case is never called: the test recognises that
  // case by its name and signs a token itself.
  test.each([
    ['manipulado', (t: string) => `${t.split('.')[0]}.${Buffer.from(JSON.stringify({ ...claims(t), role: 'service_role' })).toString('base64url')}.${t.split('.')[2]}`],
    ['caducado', () => 'caducado'],
    ['sin forma de token', () => 'esto-no-es-un-token'],
  ])('un token %s da 401, no escribe nada y el servidor sigue', async (caso, cambiar) => {
    const { id, correo } = await cuenta();
    const c = await b.clienteComo(correo, 'clave-buena');
    const { data } = await c.auth.getSession();
    // The expired token is signed with the backend's own secret and differs from a good one only
    // in ending five seconds ago, so expiry is the sole reason to refuse it.
    const token =
      caso === 'caducado'
        ? firmarJwt({ ...claims(data.session!.access_token), exp: Math.floor(Date.now() / 1000) - 5 }, b.secreto)
        : cambiar(data.session!.access_token);
    const antes = await b.bd.pg.query(`select raw_user_meta_data from auth.users where id = $1`, [id]);
    // One write to each of auth, rest, storage and functions, so a service that skipped the token
    // check would show up.
    for (const [ruta, init] of [
      ['/auth/v1/user', { method: 'PUT', body: JSON.stringify({ data: { tocado: true } }) }],
      ['/rest/v1/consentimientos', { method: 'POST', body: JSON.stringify({ version_politica: 'x' }) }],
      ['/storage/v1/object/contenidos/x/y.pdf', { method: 'POST', body: 'hola' }],
      ['/functions/v1/avisar', { method: 'POST', body: '{}' }],
    ] as const) {
      const r = await pedir(ruta, { apikey: b.clavePublica, authorization: `Bearer ${token}`, 'content-type': 'application/json' }, init);
      // The route is compared along with the status so that a failure says which one it was.
      expect([ruta, r.status]).toEqual([ruta, 401]);
      const cuerpo = await r.json();
      expect(JSON.stringify(cuerpo)).toMatch(caso === 'caducado' ? /expired/i : /invalid/i);
    }
    const despues = await b.bd.pg.query(`select raw_user_meta_data from auth.users where id = $1`, [id]);
    expect(despues.rows).toEqual(antes.rows);
    // The genuine token of the same account still works, so the refusals neither ended its session
    // nor brought the server down.
    expect((await c.auth.getUser()).data.user?.id).toBe(id);
  });

  test('CORS: responde la comprobación previa y deja leer Content-Range', async () => {
    // A browser sends this request without the API key, so it has to be answered without one.
    const r = await fetch(`${b.url}/rest/v1/alumnos`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'apikey, authorization, prefer' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(r.headers.get('access-control-allow-headers')).toContain('prefer');
    const g = await fetch(`${b.url}/auth/v1/settings`, { headers: { apikey: b.clavePublica, origin: 'http://localhost:8081' } });
    // Browser scripts cannot read this header across origins unless it is listed here, and it is
    // where the totals of a counted query travel.
    expect(g.headers.get('access-control-expose-headers')).toContain('content-range');
  });
});

describe('límites por cliente y por dirección', () => {
  let l: BackendDePrueba;
  beforeAll(async () => {
    // A backend of its own, since these tests use up its limits and would lock out the others. The
    // two tests share it but spend different allowances: sign-ins in the first, mails in the
    // second.
    l = await backendDePrueba({ limites: { entradasPorCliente: 8, entradasPorCorreo: 4, correosPorCliente: 3, esperaEntreCorreos: 60 } });
  }, 60000);
  afterAll(() => l.cerrar());

  const entrar = async (correo: string, clave: string) => (await l.anonimo().auth.signInWithPassword({ email: correo, password: clave })).error;
  const sesiones = async () => (await l.bd.pg.query(`select count(*)::int as n from auth.sessions`)).rows;

  test('pasado el límite de una dirección y luego el del cliente, entrar da 429 aunque la clave sea buena, y no abre sesión', async () => {
    const antes = await sesiones();
    for (let i = 0; i < 4; i++) expect((await entrar('alumna@demo.zunaro.test', `mala-${i}`))?.status).toBe(400);
    // The fifth attempt on an address that allows four carries the right password, so the limit
    // has to be applied whatever the password is.
    const limitado = await entrar('alumna@demo.zunaro.test', CLAVE_DEMO);
    expect([limitado?.status, limitado?.code, limitado?.message]).toEqual([429, 'over_request_rate_limit', 'Request rate limit reached']);
    // The same client may still try other addresses, until its own limit.
    for (let i = 0; i < 4; i++) expect((await entrar(`otra${i}@prueba.zunaro.test`, 'mala'))?.status).toBe(400);
    // Four bad attempts on the first address and four on others make the client's eight, so this
    // one is refused although its address is fresh. The attempt refused in between must not count:
    // if it did, the last of the four others would already get 429.
    expect((await entrar('familia@demo.zunaro.test', CLAVE_DEMO))?.status).toBe(429);
    expect(await sesiones()).toEqual(antes);
  });

  test('los correos de cambiar la contraseña: uno por minuto a cada dirección y unos pocos por cliente', async () => {
    const recuperar = async (correo: string) => (await l.anonimo().auth.resetPasswordForEmail(correo)).error;
    expect(await recuperar('alumna@demo.zunaro.test')).toBeNull();
    const otra = await recuperar('alumna@demo.zunaro.test');
    expect([otra?.status, otra?.code]).toEqual([429, 'over_email_send_rate_limit']);
    // The seconds left depend on when the second request arrives, so only the form of the message
    // is fixed.
    expect(otra?.message).toMatch(/^For security purposes, you can only request this after \d+ seconds\.$/);
    // An unknown address is counted the same, so the limit does not tell which addresses exist.
    expect(await recuperar('nadie@prueba.zunaro.test')).toBeNull();
    expect((await recuperar('nadie@prueba.zunaro.test'))?.status).toBe(429);
    expect(await recuperar('dual@demo.zunaro.test')).toBeNull();
    // Three mails were accepted, for alumna, nadie and dual, which is the client's limit. The two
    // refused requests did not count, or dual would have been refused already. The message differs
    // from the per-address one because waiting a minute would not help.
    const cliente = await recuperar('familia@demo.zunaro.test');
    expect([cliente?.status, cliente?.code, cliente?.message]).toEqual([429, 'over_email_send_rate_limit', 'Email rate limit exceeded']);
    // The refused requests must leave no mail behind: one for the address that asked twice, none
    // for the one stopped by the client limit.
    expect((await l.correos('alumna@demo.zunaro.test')).length).toBe(1);
    expect(await l.correos('familia@demo.zunaro.test')).toEqual([]);
  });
});

test('los cambios de contraseña tienen su límite por cuenta, como las entradas: pasado, 429 y la contraseña no cambia', async () => {
  const l = await backendDePrueba({ limites: { cambiosDeClave: 3 } });
  try {
    const correo = 'cambios@prueba.zunaro.test';
    expect((await l.servicio().auth.admin.createUser({ email: correo, password: 'clave-0', email_confirm: true })).error).toBeNull();
    const c = await l.clienteComo(correo, 'clave-0');
    // The three allowed changes; setting the first password through the admin API does not use up
    // any of them.
    for (let i = 1; i <= 3; i++) expect((await c.auth.updateUser({ password: `clave-${i}` })).error).toBeNull();
    const limitado = await c.auth.updateUser({ password: 'clave-4' });
    expect([limitado.error?.status, limitado.error?.code]).toEqual([429, 'over_request_rate_limit']);
    // A 429 must mean nothing was stored: the fourth password does not open a session and the
    // third still does.
    expect((await l.anonimo().auth.signInWithPassword({ email: correo, password: 'clave-4' })).error?.status).toBe(400);
    expect((await l.anonimo().auth.signInWithPassword({ email: correo, password: 'clave-3' })).error).toBeNull();
  } finally {
    await l.cerrar();
  }
}, 30_000);

describe('direcciones e identificadores desmedidos', () => {
  const largo = `${'x'.repeat(300)}@prueba.zunaro.test`;
  // A function because `b` is not set until `beforeAll` has run, after this block's body has been
  // evaluated.
  const publica = () => ({ apikey: b.clavePublica, 'content-type': 'application/json' });

  test.each([
    ['entrar', '/auth/v1/token?grant_type=password', { email: largo, password: 'clave-buena' }, 'Unable to validate email address: invalid format'],
    ['pedir el correo de cambio', '/auth/v1/recover', { email: largo }, 'Unable to validate email address: invalid format'],
    ['renovar', '/auth/v1/token?grant_type=refresh_token', { refresh_token: 'r'.repeat(600) }, 'refresh_token is too long'],
    ['canjear un código', '/auth/v1/token?grant_type=pkce', { auth_code: 'c'.repeat(600), code_verifier: 'v' }, 'auth_code is too long'],
  ])('%s con uno de cientos de caracteres: 400 sin guardarlo en los límites', async (_q, ruta, cuerpo, mensaje) => {
    const r = await fetch(b.url + ruta, { method: 'POST', headers: publica(), body: JSON.stringify(cuerpo) });
    expect([r.status, await r.json()]).toEqual([400, { code: 400, error_code: 'validation_failed', msg: mensaje }]);
    expect(await b.correos(largo)).toEqual([]);
  });

  test('una contraseña nueva de más de 72 bytes se rechaza: bcrypt solo leería su principio', async () => {
    const { correo } = await cuenta('clave-corta');
    const c = await b.clienteComo(correo, 'clave-corta');
    // Forty characters but 80 bytes, as ñ takes two in UTF-8, so a limit that counted characters
    // would let it through.
    const r = await c.auth.updateUser({ password: 'ñ'.repeat(40) });
    expect([r.error?.status, r.error?.message]).toEqual([422, 'Password cannot be longer than 72 characters']);
    expect((await b.anonimo().auth.signInWithPassword({ email: correo, password: 'clave-corta' })).error).toBeNull();
  });

  test('un cuerpo de entrar de megas no se lee: 413, y el servidor sigue atendiendo', async () => {
    const r = await fetch(`${b.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: publica(),
      body: JSON.stringify({ email: `${'x'.repeat(4 * 1024 * 1024)}@prueba.zunaro.test`, password: 'x' }),
    });
    // The body is over 4 MB against a limit of 64 KB. The answer still has to arrive as readable
    // JSON, not as a dropped connection.
    expect([r.status, await r.json()]).toEqual([413, { code: 413, error_code: 'request_too_large', msg: 'La petición pasa de 64 KB: envía menos datos de una vez.' }]);
    expect((await b.anonimo().auth.signInWithPassword({ email: 'alumna@demo.zunaro.test', password: CLAVE_DEMO })).error).toBeNull();
  });
});
