// Dialogs in the browser: a screen reader hears their shade in Spanish, and it closes them.
import { comprobar, prueba } from './marco';
import { abrirLaApp, entrarCon, noSeVe } from './entrada_apoyo';
import { nodos } from './arbol_accesible';

prueba('el fondo de un diálogo se anuncia como "Cerrar" y lo cierra', async ({ pagina, web, backend, captura }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'admin@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();
  await pagina.getByRole('button', { name: 'Clases y horarios' }).first().click();
  // A class named like its discipline reads once on its card.
  await pagina.getByRole('button', { name: 'Defensa personal', exact: true }).first().click();
  await pagina.getByText('Añadir un día', { exact: true }).first().click();
  await pagina.getByText('Añadir un día', { exact: true }).nth(1).waitFor();
  comprobar((await pagina.getByLabel('Close modal').count()) === 0, 'ningún fondo se anuncia en inglés');
  const fondo = pagina.getByLabel('Cerrar', { exact: true }).last();
  await fondo.waitFor();
  // As a sheet, the dialog leaves the page behind it out of a screen reader's reach.
  comprobar((await nodos(pagina, 'button', 'Volver')).length === 0, 'la página de detrás se alcanza con el diálogo abierto');
  await captura('dialogo-anadir-dia');
  await fondo.click({ position: { x: 8, y: 8 } });
  await fondo.waitFor({ state: 'detached' });
  comprobar((await pagina.getByText('Añadir un día', { exact: true }).count()) === 1, 'el diálogo se ha cerrado y queda su botón');
  await noSeVe(pagina, 'Defensa personal · Defensa personal');
});
