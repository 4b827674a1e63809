// A page whose code is fetched the first time it is opened, so that the start carries only
// what the sign-in needs. Until it arrives the page shows the spinner; when it cannot be
// fetched (no connection), the failure with "Reintentar".
import { View } from 'react-native';
import { useCarga } from '../carga';
import type { ComponentePagina } from '../paginas';
import { Sesion } from '../sesion';
import { TemaZunaro } from '../tema';
import { Cargando, FalloDeCarga } from './cargando';
import { estilos } from '../estilo';

/** What the failure page says under its title, whatever the loader's own words were. */
export const PAGINA_NO_TRAIDA = 'Comprueba la conexión y vuelve a intentarlo.';

export function paginaPerezosa(cargar: () => Promise<ComponentePagina>): ComponentePagina {
  let pagina: ComponentePagina | null = null;
  let enCamino: Promise<ComponentePagina> | null = null;
  const traer = () =>
    (enCamino ??= cargar().then(
      (p) => (pagina = p),
      (e: unknown) => {
        // A failed fetch is tried again at the next "Reintentar" or opening.
        enCamino = null;
        throw e;
      },
    ));

  function PaginaPerezosa(props: { route?: { params?: { tema?: TemaZunaro } } }) {
    // Its answer paints the page once it has arrived; a page already here needs no fetch.
    const carga = useCarga(traer);
    const sesion = Sesion.quizaDe();
    if (pagina) {
      const Pagina = pagina;
      return <Pagina {...props} />;
    }
    // The palette of the page that opened it, or the sign-in's dark one before there is any.
    const tema = props.route?.params?.tema ?? sesion?.tema ?? TemaZunaro.oscuro;
    const e = estilos(tema);
    return (
      <View style={{ flex: 1, backgroundColor: e.color.fondo }}>
        {carga.estado === 'error' ? (
          <FalloDeCarga tema={tema} que="esta página" error={new Error(PAGINA_NO_TRAIDA)} onReintentar={() => void carga.recargar()} />
        ) : (
          <Cargando tema={tema} />
        )}
      </View>
    );
  }
  return PaginaPerezosa;
}
