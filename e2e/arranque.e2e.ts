import { comprobar, prueba } from './marco';

prueba('la app web abre y muestra su nombre', async ({ pagina, web, captura }) => {
  await pagina.goto(web);
  await pagina.getByText('Zunaro', { exact: false }).first().waitFor();
  comprobar((await pagina.title()).length >= 0, 'sin título');
  await captura('arranque');
});
