/*
 * Runs password-reset and invitation links end to end against one test backend that the tests
 * share. A test asks for a mail through a client, reads it with b.correos, and opens its link with
 * abrir, which stops at the redirect so the target address can be examined. A proof-key code comes
 * back in the query, while session tokens and errors come back in the fragment. Opening a valid
 * link spends it, so the order of the steps inside a test matters.
 */
import { backendDePrueba, type BackendDePrueba } from './prueba';

/**
 * Given to the backend as webClub, so its origin is an allowed target and its /entrar.html is the
 * fallback. No page has to listen here, because redirects are not followed.
 */
const WEB = 'http://127.0.0.1:8081';
let b: BackendDePrueba;
beforeAll(async () => {
  b = await backendDePrueba({ webClub: WEB });
}, 60000);
afterAll(() => b.cerrar());

/**
 * Shared by cuenta and the invitation test. A new number gives a new address, so its outbox starts
 * empty and the wait between mails to one address does not apply.
 */
let n = 0;
/**
 * The account is created as already confirmed, since entrarConClave refuses unconfirmed addresses
 * even with the right password.
 */
async function cuenta(): Promise<string> {
  const correo = `enlace${++n}@prueba.zunaro.test`;
  const { error } = await b.servicio().auth.admin.createUser({ email: correo, password: 'clave-vieja', email_confirm: true });
  if (error) throw error;
  return correo;
}

async function abrir(enlace: string): Promise<URL> {
  // With manual redirects the 303 itself is returned and its location can be read; otherwise fetch
  // would go on to the target.
  const r = await fetch(enlace, { redirect: 'manual' });
  expect(r.status).toBe(303);
  return new URL(r.headers.get('location')!);
}

describe('recuperar la contraseña con clave de prueba (PKCE)', () => {
  test('el correo lleva un enlace que vuelve a /entrar.html con un código; el código da la sesión de recuperación', async () => {
    const correo = await cuenta();
    // The same client must ask for the mail and exchange the code, because it keeps the verifier
    // that matches the challenge it sent.
    const c = b.anonimo({ flowType: 'pkce' });
    const eventos: string[] = [];
    c.auth.onAuthStateChange((e) => {
      eventos.push(e);
    });
    const pedido = await c.auth.resetPasswordForEmail(correo, { redirectTo: `${WEB}/entrar.html` });
    expect(pedido.error).toBeNull();

    const correos = await b.correos(correo);
    expect(correos).toHaveLength(1);
    expect(correos[0]).toMatchObject({ tipo: 'recovery', para: correo });
    expect(correos[0].texto).toContain(correos[0].enlace!);

    const destino = await abrir(correos[0].enlace!);
    expect(`${destino.origin}${destino.pathname}`).toBe(`${WEB}/entrar.html`);
    const codigo = destino.searchParams.get('code')!;
    expect(codigo).toBeTruthy();

    // verificarEnlace adds only the code, so sb_flow_id is present only if the stored redirect
    // address already carried it.
    const canje = await c.auth.exchangeCodeForSession(codigo, { flowId: destino.searchParams.get('sb_flow_id') ?? undefined });
    expect(canje.error).toBeNull();
    expect((canje.data as { redirectType?: string | null }).redirectType).toBe('recovery');
    expect(canje.data.user?.email).toBe(correo);
    expect(eventos).toContain('PASSWORD_RECOVERY');

    // The new password has to differ from the one set in cuenta, or the change is refused as
    // same_password. The sign-in that follows uses a separate client, so it depends on the stored
    // hash and not on this session.
    expect((await c.auth.updateUser({ password: 'clave-nueva' })).error).toBeNull();
    expect((await b.anonimo().auth.signInWithPassword({ email: correo, password: 'clave-nueva' })).error).toBeNull();

    // The link and the code work once.
    const otraVez = await abrir(correos[0].enlace!);
    // A spent link gets the same otp_expired as an old or unknown one. slice(1) drops the leading
    // # before parsing.
    expect(new URLSearchParams(otraVez.hash.slice(1)).get('error_code')).toBe('otp_expired');
    const repetido = await b.anonimo({ flowType: 'pkce' }).auth.exchangeCodeForSession(codigo);
    expect(repetido.error).not.toBeNull();
  });

  test('un verificador que no casa no da sesión', async () => {
    const correo = await cuenta();
    await b.anonimo({ flowType: 'pkce' }).auth.resetPasswordForEmail(correo, { redirectTo: `${WEB}/entrar.html` });
    const [mail] = await b.correos(correo);
    const codigo = (await abrir(mail.enlace!)).searchParams.get('code')!;
    // A direct request lets the test choose the verifier, which the client would otherwise supply
    // itself. The 56 characters pass the non-empty check, so the refusal comes from the comparison
    // with the challenge.
    const r = await fetch(`${b.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: b.clavePublica, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: codigo, code_verifier: 'x'.repeat(56) }),
    });
    expect(r.status).toBe(403);
    expect((await r.json()).error_code).toBe('bad_code_verifier');
  });

  test('una dirección desconocida no recibe el correo pero la respuesta es la misma', async () => {
    const r = await b.anonimo({ flowType: 'pkce' }).auth.resetPasswordForEmail('nadie@prueba.zunaro.test', { redirectTo: `${WEB}/entrar.html` });
    expect(r.error).toBeNull();
    // Only the outbox shows the difference: recuperar answers 200 with an empty object whether or
    // not it found a user.
    expect(await b.correos('nadie@prueba.zunaro.test')).toEqual([]);
  });

  test('una vuelta a otro sitio se cambia por la página del club', async () => {
    const correo = await cuenta();
    await b.anonimo({ flowType: 'pkce' }).auth.resetPasswordForEmail(correo, { redirectTo: 'https://malvado.example/robar' });
    const [mail] = await b.correos(correo);
    const destino = await abrir(mail.enlace!);
    expect(destino.origin).toBe(WEB);
    expect(destino.pathname).toBe('/entrar.html');
  });
});

describe('adónde puede llevar un enlace', () => {
  /** Asks a reset as the app does but with its own redirect_to, and opens the mail's link. */
  async function vueltaDe(redirectTo: string): Promise<{ enCorreo: string; destino: URL }> {
    const correo = await cuenta();
    await b.anonimo().auth.resetPasswordForEmail(correo, { redirectTo });
    const [mail] = await b.correos(correo);
    // enCorreo is the address already written into the mail, and destino is where the stored row
    // leads, so a replacement must show in both.
    return { enCorreo: new URL(mail.enlace!).searchParams.get('redirect_to')!, destino: await abrir(mail.enlace!) };
  }

  test.each([
    ['el propio backend (su buzón guarda todos los enlaces)', () => `${b.url}/buzon?formato=json`],
    ['otro puerto de esta máquina', () => 'http://127.0.0.1:1/robar'],
    ['la web del club con otro nombre de la máquina', () => 'http://localhost:8081/entrar.html'],
    ['la web del club con usuario en la dirección', () => 'http://alguien@127.0.0.1:8081/entrar.html'],
    ['otro sitio', () => 'https://malvado.example/robar'],
    ['una dirección que no es web', () => 'javascript:alert(1)'],
  ])('una vuelta a %s se cambia por la página de entrar del club, y la sesión no sale de allí', async (_caso, pedida) => {
    const { enCorreo, destino } = await vueltaDe(pedida());
    expect(enCorreo).toBe(`${WEB}/entrar.html`);
    expect(`${destino.origin}${destino.pathname}`).toBe(`${WEB}/entrar.html`);
    expect(new URLSearchParams(destino.hash.slice(1)).get('access_token')).toBeTruthy();
  });

  test.each([`${WEB}/entrar.html?desde=correo`, 'zunaro://entrar'])('una vuelta a la web del club o a la app se respeta: %s', async (pedida) => {
    const { enCorreo, destino } = await vueltaDe(pedida);
    expect(enCorreo).toBe(pedida);
    // Only the start is compared, because the session tokens are appended as a fragment.
    expect(destino.toString().startsWith(pedida)).toBe(true);
  });

  test('un enlace que no vale tampoco lleva a otro sitio', async () => {
    // A false token has no stored row, so the address in the query is the only one at hand and
    // must pass redireccionSegura too.
    const destino = await abrir(`${b.url}/auth/v1/verify?token=falso&type=recovery&redirect_to=${encodeURIComponent(`${b.url}/buzon`)}`);
    expect(`${destino.origin}${destino.pathname}`).toBe(`${WEB}/entrar.html`);
    expect(new URLSearchParams(destino.hash.slice(1)).get('error_code')).toBe('otp_expired');
  });
});

describe('invitación', () => {
  test('el enlace de invitación abre sesión en el fragmento y la cuenta sigue sin entrada anterior', async () => {
    const correo = `invitado${++n}@prueba.zunaro.test`;
    const inv = await b.servicio().auth.admin.inviteUserByEmail(correo, { redirectTo: `${WEB}/entrar.html` });
    expect(inv.error).toBeNull();
    const [mail] = await b.correos(correo);
    expect(mail.tipo).toBe('invite');
    const destino = await abrir(mail.enlace!);
    const f = new URLSearchParams(destino.hash.slice(1));
    expect(f.get('type')).toBe('invite');
    const c = b.anonimo();
    const s = await c.auth.setSession({ access_token: f.get('access_token')!, refresh_token: f.get('refresh_token')! });
    expect(s.error).toBeNull();
    // The app tells a first sign-in by the missing last sign-in moment.
    expect(s.data.user?.last_sign_in_at ?? null).toBeNull();
    // Opening the link confirmed the address, but abrirSesion does not write last_sign_in_at;
    // entrarConClave does.
    expect(s.data.user?.email_confirmed_at).toBeTruthy();
    expect((await c.auth.updateUser({ password: 'mi-clave-nueva' })).error).toBeNull();
    expect((await b.anonimo().auth.signInWithPassword({ email: correo, password: 'mi-clave-nueva' })).error).toBeNull();
  });

  test('invitar o crear cuentas pide la clave de servicio', async () => {
    const c = b.anonimo();
    expect((await c.auth.admin.inviteUserByEmail('x@prueba.zunaro.test')).error?.status).toBe(403);
    expect((await c.auth.admin.createUser({ email: 'x@prueba.zunaro.test', password: 'clave-buena' })).error?.status).toBe(403);
    // The refused calls must not leave a mail behind either.
    expect(await b.correos('x@prueba.zunaro.test')).toEqual([]);
  });
});
