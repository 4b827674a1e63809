// The main road in the browser: sign in, pass the gates, land in the right frame.
import { comprobar, prueba } from './marco';
import { CLAVE, abrirLaApp, entrarCon, esperarTexto, noSeVe, pantallaDeEntrada, sinConexion } from './entrada_apoyo';

// Covers the shortest way in, with no question about who enters, and then the same session after a
// reload.
prueba('una alumna con una ficha entra directa a su marco, y al recargar sigue dentro', async ({ pagina, web, backend, captura }) => {
  await abrirLaApp(pagina, web);
  await esperarTexto(pagina, 'ZUNARO');
  await captura('entrada-login');
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await esperarTexto(pagina, 'Gimnasio Brenzal');
  await esperarTexto(pagina, 'Hola, Marta');
  // The absence checks come after the greeting has appeared. On a page still loading they would
  // pass without proving anything.
  await noSeVe(pagina, '¿QUIÉN ENTRA HOY?');
  await captura('entrada-marco-alumna');
  comprobar((await pagina.getByRole('button', { name: 'Panel de instructor' }).count()) === 0, 'sin panel para una alumna');
  // The whole storage is turned into one text, so the password would be found under any key and at
  // any depth of a stored value.
  const guardado = await pagina.evaluate(() => JSON.stringify(window.localStorage));
  comprobar(!guardado.includes('zunaro-demo'), 'la contraseña no se guarda en el navegador');

  // Nobody signs in again after the reload, so the frame can only come back from the session kept
  // by the browser.
  await pagina.reload();
  await pagina.getByTestId('marco-app').waitFor();
  await esperarTexto(pagina, 'Hola, Marta');
});

prueba('Salir deja solo la pantalla de entrada y la sesión ya no vuelve', async ({ pagina, web, backend }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await pagina.getByRole('tab', { name: 'Mi ficha' }).click();
  await pagina.getByRole('button', { name: 'Salir de Zunaro' }).click();
  await pantallaDeEntrada(pagina);
  // `count()` includes hidden elements, so this fails if the frame is merely covered by the
  // sign-in screen instead of being removed.
  comprobar((await pagina.getByTestId('marco-app').count()) === 0, 'el marco no queda debajo');
  // The reload throws away what the page held in memory. Landing on the sign-in screen again shows
  // that no stored session brings the student back.
  await pagina.reload();
  await pantallaDeEntrada(pagina);
  await esperarTexto(pagina, 'Tu gimnasio te espera al otro lado');
});

// Follows an account with two records through the choice, back to it from inside the frame, and
// out to another account.
prueba('la cuenta de una familia pregunta quién entra hoy', async ({ pagina, web, backend, captura }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'familia@demo.zunaro.test');
  await esperarTexto(pagina, '¿QUIÉN ENTRA HOY?');
  await esperarTexto(pagina, 'Esta cuenta tiene dos fichas.');
  await captura('entrada-quien-eres');
  // The frame opens only after a person is picked, and the text awaited next belongs to that
  // person's frame.
  await pagina.getByRole('button', { name: 'Alba Vidal Sanz' }).click();
  await pagina.getByTestId('marco-app').waitFor();
  await esperarTexto(pagina, 'TVZ Ardenza Norte');
  await captura('entrada-marco-familia');
  await pagina.getByRole('tab', { name: 'Mi ficha' }).click();
  // Changing person returns to the question and not to the sign-in screen, so the session is still
  // open. Leaving the account takes the separate button pressed afterwards.
  await pagina.getByRole('button', { name: 'Cambiar de persona' }).click();
  await esperarTexto(pagina, '¿QUIÉN ENTRA HOY?');
  await pagina.getByRole('button', { name: 'Entrar con otra cuenta' }).click();
  await pantallaDeEntrada(pagina);
});

prueba('el personal sin ficha entra al marco de instructor', async ({ pagina, web, backend, captura }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'instructor@demo.zunaro.test');
  // Staff without a student record land in a frame of their own, with a different test id from the
  // students' one.
  await pagina.getByTestId('marco-instructor').waitFor();
  await esperarTexto(pagina, 'Irene Castro Vidal');
  await esperarTexto(pagina, 'Instructor');
  await esperarTexto(pagina, 'TUS CLASES');
  await captura('entrada-marco-instructor');
  // This entry has no page behind it and answers with a message. The instructor stays in the
  // frame, which is why the next button can be pressed straight away.
  await pagina.getByRole('button', { name: 'Pasar lista' }).click();
  await esperarTexto(pagina, '"Pasar lista" todavía no está montado');
  // A built page opens on top and back returns to the frame.
  await pagina.getByRole('button', { name: 'Mis alumnos' }).click();
  // `first()` is needed because Playwright refuses to act on a locator that matches several
  // elements, and more than one "Volver" may be in the page.
  await pagina.getByLabel('Volver').first().waitFor();
  await captura('entrada-mis-alumnos-desde-el-marco');
  await pagina.getByLabel('Volver').first().click();
  await pagina.getByTestId('marco-instructor').waitFor();
  // `exact` limits the match to this name. Otherwise any button whose name contains "Salir" would
  // match as well.
  await pagina.getByRole('button', { name: 'Salir', exact: true }).click();
  await pantallaDeEntrada(pagina);
});

// An account with both roles enters through the student frame and reaches the panel from there.
// The first test checks the other side: a plain student has no such button.
prueba('una alumna que también es instructora ve la pestaña del panel', async ({ pagina, web, backend, captura }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'dual@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await pagina.getByRole('button', { name: 'Panel de instructor' }).click();
  await pagina.getByTestId('panel-instructor').waitFor();
  await esperarTexto(pagina, 'LO QUE HAS PUBLICADO');
  await esperarTexto(pagina, 'materiales');
  await captura('entrada-panel-dual');
});

// Goes through the consent once, checks the stored row, and signs in a second time to see that the
// question does not return.
prueba('una cuenta nueva acepta el consentimiento una sola vez', async ({ pagina, web, backend, captura }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'nueva@demo.zunaro.test');
  await esperarTexto(pagina, 'Antes de entrar');
  await captura('entrada-consentimiento');
  const aceptar = pagina.getByRole('button', { name: 'Aceptar y entrar' });
  // Checked before anything is marked, since the two clicks that follow are what turn the button
  // on.
  comprobar(await aceptar.isDisabled(), 'aceptar empieza apagado');
  await pagina.getByRole('radio', { name: 'Soy yo, el alumno, y soy mayor de edad' }).click();
  await pagina.getByRole('checkbox', { name: 'He leído lo de arriba y lo acepto' }).click();
  // Playwright waits for a button to be enabled before clicking, so this step also fails if the
  // two choices above leave it off.
  await aceptar.click();
  await pagina.getByTestId('marco-app').waitFor();
  const { data } = await backend.servicio().from('consentimientos').select('es_tutor, version_politica');
  // `es_tutor` must be false because the radio chosen was the adult student's own, and the version
  // must match the stored text character by character. `some` allows for consents of other
  // accounts, and the empty list turns a failed query into a failed check.
  comprobar(
    (data ?? []).some((f) => f.es_tutor === false && f.version_politica === '1.0 (31/08/2026)'),
    'el consentimiento queda guardado',
  );

  // Signing out and in again makes the app ask for the consent state afresh, so the second entry
  // relies on what was stored and not on what the page remembers.
  await pagina.getByRole('tab', { name: 'Mi ficha' }).click();
  await pagina.getByRole('button', { name: 'Salir de Zunaro' }).click();
  await pantallaDeEntrada(pagina);
  await entrarCon(pagina, 'nueva@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await noSeVe(pagina, 'Antes de entrar');
});

// A wrong password and an unknown account give the same sentence, so the screen does not tell
// which of the two was wrong.
prueba('clave mala, cuenta desconocida y sin conexión dan su mensaje', async ({ pagina, web, backend }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test', 'otra-clave');
  await esperarTexto(pagina, 'Ese email o esa clave no son correctos.');
  await entrarCon(pagina, 'nadie@demo.zunaro.test', 'zunaro-demo');
  await esperarTexto(pagina, 'Ese email o esa clave no son correctos.');
  // An email made only of spaces counts as empty, even though the password field is filled.
  await entrarCon(pagina, '   ', 'x');
  await esperarTexto(pagina, 'Escribe tu email y tu clave.');
  // The connection is cut last because the earlier attempts need the backend's answer to get their
  // messages.
  await sinConexion(pagina, backend);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await esperarTexto(pagina, 'No hay conexión. Comprueba los datos o la wifi.');
});

// Signing out must not depend on the backend: the session kept in the browser has to go even when
// the server cannot be told.
prueba('sin conexión, Salir cierra la sesión igualmente', async ({ pagina, web, backend }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await sinConexion(pagina, backend);
  await pagina.getByRole('tab', { name: 'Mi ficha' }).click();
  await pagina.getByRole('button', { name: 'Salir de Zunaro' }).click();
  await pantallaDeEntrada(pagina);
  // supabase-js keeps its session under a key with this ending. Looking for the ending avoids
  // depending on the rest of the key, and the failure message lists the keys left behind.
  const guardado = await pagina.evaluate(() => Object.keys(window.localStorage).filter((k) => k.endsWith('-auth-token')));
  comprobar(guardado.length === 0, `la sesión guardada se borra: ${guardado.join(', ')}`);
});

prueba('lo tecleado en la entrada no se queda en la página al entrar ni al salir', async ({ pagina, web }) => {
  // Reads the live `value` of each field in the document, hidden ones included, because the
  // sign-in form may stay in the page beneath the frame. The HTML attribute would not show what
  // was typed.
  const escrito = () => pagina.evaluate(() => Array.from(document.querySelectorAll('input, textarea'), (c) => (c as HTMLInputElement).value));
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  // A single reading serves both checks, so they judge the same state of the page.
  const dentro = await escrito();
  comprobar(!dentro.includes(CLAVE), 'la contraseña no sigue en la página tras entrar');
  comprobar(!dentro.includes('alumna@demo.zunaro.test'), 'el correo no sigue en el formulario de debajo');

  await pagina.getByRole('tab', { name: 'Mi ficha' }).click();
  await pagina.getByRole('button', { name: 'Salir de Zunaro' }).click();
  await pantallaDeEntrada(pagina);
  // The fields are read again here, because the sign-in form is back on screen and could bring the
  // old password with it.
  comprobar(!(await escrito()).includes(CLAVE), 'la contraseña no vuelve a la entrada al salir');
});
