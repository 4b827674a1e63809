// A notice published while the student is already in the app: the notices tab lists it when
// opened, and the read mark is that notice's publication, never a later moment.
import { comprobar, prueba } from './marco';
import { abrirLaApp, entrarCon } from './entrada_apoyo';

const TEXTO = 'El sábado hay examen de cinturón a las diez.';

prueba('un aviso publicado con la alumna dentro sale al abrir Avisos y la marca de leído es la suya', async ({ pagina, web, backend }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  // The frame has loaded the hidden notices tab by now.
  await pagina.waitForTimeout(1000);

  const s = backend.servicio();
  const publicado = new Date(Date.now() - 60_000).toISOString();
  const { data: aviso, error } = await s.from('avisos').insert({ cuerpo: TEXTO, publicado_en: publicado }).select('id, publicado_en').single();
  comprobar(error === null && aviso !== null, `se publica el aviso (${error?.message})`);

  await pagina.getByRole('tab', { name: /^Avisos/ }).click();
  await pagina.getByText(TEXTO).locator('visible=true').first().waitFor();

  const { data: marta } = await s.from('alumnos').select('id').eq('nombre', 'Marta').single();
  let marca: string | null = null;
  for (let i = 0; i < 40 && marca === null; i++) {
    const { data } = await s.from('avisos_lectura').select('leido_hasta').eq('alumno_id', marta!.id);
    marca = data?.map((f) => f.leido_hasta as string).find((m) => new Date(m).getTime() === new Date(publicado).getTime()) ?? null;
    if (marca === null) await pagina.waitForTimeout(250);
  }
  comprobar(marca !== null, 'la marca de leído es la publicación del aviso mostrado');
});
