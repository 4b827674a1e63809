// The club's web host answers the pages the app and its e-mails point to.
import { comprobar, prueba } from './marco';
import { abrirLaApp, entrarCon, esperarTexto } from './entrada_apoyo';

prueba('«Leer la política» abre la página de privacidad del club, y /entrar.html sigue siendo la app', async ({ pagina, web }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await pagina.getByRole('tab', { name: 'Mi ficha' }).click();
  await pagina.getByRole('button', { name: 'Acerca de Zunaro' }).click();
  await pagina.getByRole('button', { name: 'Leer la política' }).click();
  // The wait is on the same page object, so the policy has to replace the app in this tab; opening
  // it in a new one would time out.
  await pagina.waitForURL(`${web}/privacidad.html`);
  await pagina.getByRole('heading', { name: 'Política de privacidad' }).waitFor();
  await pagina.getByText('Club Zunaro de Ardenza · versión 1.0 (31/08/2026)').waitFor();
  comprobar((await pagina.getByTestId('marco-app').count()) === 0, 'la página es la política, no la app');

  // A full page load with no second sign-in: the greeting below appears only if the session
  // outlives leaving the app.
  await pagina.goto(`${web}/entrar.html`);
  await pagina.getByTestId('marco-app').waitFor();
  await esperarTexto(pagina, 'Hola, Marta');
});
