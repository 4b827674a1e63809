// The e-mail links: the password-reset mail and the invitation open the new-password page.
import { comprobar, prueba } from './marco';
import { abrirLaApp, enlaceDelCorreo, entrarCon, esperarTexto, pantallaDeEntrada } from './entrada_apoyo';

/**
 * Used for both the reset and the invitation. It returns only once the page confirms the change,
 * so callers can use the new password at once.
 */
async function ponerClave(pagina: import('playwright-core').Page, clave: string): Promise<void> {
  await pagina.getByLabel('Contraseña nueva', { exact: true }).fill(clave);
  await pagina.getByLabel('Repítela', { exact: true }).fill(clave);
  await pagina.getByRole('button', { name: 'Guardar' }).click();
  await esperarTexto(pagina, 'Contraseña guardada');
}

// Follows the reset from the request to a fresh sign-in, with a refused password on the way.
prueba('el correo de recuperar la contraseña abre la página de contraseña nueva', async ({ pagina, web, backend, captura }) => {
  const correo = 'alumna@demo.zunaro.test';
  await abrirLaApp(pagina, web);
  await pagina.getByLabel('Email', { exact: true }).fill(correo);
  await pagina.getByRole('button', { name: 'He olvidado mi contraseña' }).click();
  // The sentence is conditional, so it does not confirm that the account exists. Waiting for it
  // also makes sure the request is done before the mail is looked for.
  await esperarTexto(pagina, `Si ${correo} tiene cuenta en Zunaro, le acaba de llegar un correo para poner una contraseña nueva.`);

  const enlace = await enlaceDelCorreo(backend, correo);
  await pagina.goto(enlace);
  await esperarTexto(pagina, 'Nueva contraseña');
  await esperarTexto(pagina, 'Escribe la contraseña nueva. La anterior dejará de valer.');
  // Checked once the page has opened: the link's code must be gone from the address by then, so it
  // does not stay in view or get copied along with it.
  comprobar(!pagina.url().includes('code='), `la dirección ya no lleva el código: ${pagina.url()}`);
  await captura('entrada-nueva-clave');
  // "corta" has five characters, one below the minimum of six, and both fields match, so length is
  // the only reason left to refuse it.
  await pagina.getByLabel('Contraseña nueva', { exact: true }).fill('corta');
  await pagina.getByLabel('Repítela', { exact: true }).fill('corta');
  await pagina.getByRole('button', { name: 'Guardar' }).click();
  await esperarTexto(pagina, 'La contraseña necesita al menos 6 caracteres.');
  await ponerClave(pagina, 'nueva-clave-1');
  await pagina.getByRole('button', { name: 'Entrar' }).click();

  // The new password is first tried against the backend itself, apart from anything the page shows
  // or remembers.
  await backend.clienteComo(correo, 'nueva-clave-1');
  // Whatever lay beneath (the sign-in screen or the frame), the new password signs in.
  await pagina.goto(web);
  // Storage belongs to a site, so the app must be open before it can be cleared. The second load
  // then starts with no session and has to show the sign-in screen.
  await pagina.evaluate(() => window.localStorage.clear());
  await pagina.goto(web);
  await pantallaDeEntrada(pagina);
  await entrarCon(pagina, correo, 'nueva-clave-1');
  await pagina.getByTestId('marco-app').waitFor();
});

prueba('la invitación abre la bienvenida y la contraseña elegida vale', async ({ pagina, web, backend }) => {
  const correo = 'diego.martin@correo.test';
  // The invitation is sent with the service client's admin rights, and its link leads back to the
  // app's own entry page.
  const { error } = await backend.servicio().auth.admin.inviteUserByEmail(correo, { redirectTo: `${web}/entrar.html` });
  comprobar(!error, `invitar: ${error?.message}`);
  const enlace = await enlaceDelCorreo(backend, correo);
  await pagina.goto(enlace);
  await esperarTexto(pagina, 'Bienvenido a Zunaro');
  // Unlike the reset link, which carries a code, this check looks for session tokens. They too
  // must be gone from the address once the welcome shows.
  comprobar(!pagina.url().includes('access_token'), 'los tokens no se quedan en la dirección');
  await ponerClave(pagina, 'mi-clave-nueva');
  await backend.clienteComo(correo, 'mi-clave-nueva');
});

prueba('un enlace ya usado no abre nada y lo dice', async ({ pagina, web, backend }) => {
  const correo = 'dual@demo.zunaro.test';
  await abrirLaApp(pagina, web);
  await pagina.getByLabel('Email', { exact: true }).fill(correo);
  await pagina.getByRole('button', { name: 'He olvidado mi contraseña' }).click();
  const enlace = await enlaceDelCorreo(backend, correo);
  // Opening the link is enough to spend it: no password is saved here. Waiting for the page's
  // title makes sure the first use has finished before the second begins.
  await pagina.goto(enlace);
  await esperarTexto(pagina, 'Nueva contraseña');
  // The same address is opened again and must end in an explanation instead of the password form.
  await pagina.goto(enlace);
  await esperarTexto(pagina, 'Ese enlace ya no vale: puede que ya lo hayas usado o que haya caducado. Pide otro.');
});
