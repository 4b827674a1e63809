// A notice goes from an instructor's hands to the students of the class it names.
import { comprobar, prueba } from './marco';
import { abrirLaApp, entrarCon, esperarTexto, pantallaDeEntrada } from './entrada_apoyo';

/**
 * Typed once and then searched for in the notification requests and in the student's list, so it
 * must differ from the notices the club already has.
 */
const TEXTO = 'Mañana entrenamos en el parque de la ribera.';

prueba('un aviso a una clase llega a su alumna y pide la notificación', async ({ pagina, web, backend, captura }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'instructor@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();
  await pagina.getByRole('button', { name: 'Publicar un aviso' }).first().click();
  await pagina.getByPlaceholder('El sábado no hay clase por el puente.').fill(TEXTO);
  await pagina.getByText('Elige a quién le llega').click();
  await esperarTexto(pagina, 'Solo salen los sitios en los que puedes publicar.');
  await captura('publicar-destinos');
  await pagina.getByText('Taekwondo adultos').locator('visible=true').first().click();
  await pagina.getByRole('button', { name: 'Publicar', exact: true }).click();
  await pagina.getByTestId('marco-instructor').waitFor();
  await pagina.getByText(/^Aviso publicado para /).first().waitFor();

  // The request may reach the backend after the screen confirms, so it is polled up to 20 times,
  // 250 ms apart, about five seconds.
  let pushes = await backend.pushes();
  for (let i = 0; i < 20 && !pushes.some((p) => p.cuerpo === TEXTO); i++) {
    await pagina.waitForTimeout(250);
    pushes = await backend.pushes();
  }
  // The loop waits for the body alone; the title is checked here, so a wrong title fails at once
  // with this message.
  comprobar(pushes.some((p) => p.cuerpo === TEXTO && p.titulo === 'Aviso de tu instructor'), 'se pide la notificación del aviso');

  // The student uses the same page, so the instructor has to sign out and the sign-in screen must
  // be showing first.
  await pagina.getByRole('button', { name: 'Salir', exact: true }).click();
  await pantallaDeEntrada(pagina);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await pagina.getByRole('tab', { name: 'Avisos' }).click();
  await pagina.getByText(TEXTO).locator('visible=true').first().waitFor();
  await captura('publicar-aviso-recibido');
});
