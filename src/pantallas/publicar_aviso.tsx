// Writing a short notice and choosing whom it reaches. The notice is saved, its push is
// asked for without waiting, open notice lists reload, and the page closes with a line.
import { useState } from 'react';
import { Cambios } from '../cambios';
import { useCarga, useSigueViva, type Carga } from '../carga';
import { destinosDe } from '../catalogo';
import type { EscriturasDelInstructor } from '../datos_supabase_instructor';
import type { PerfilInstructor } from '../modelos';
import type { Destino } from '../modelos_instructor';
import { cerrarCon } from '../navegacion';
import type { TemaZunaro } from '../tema';
import { ZonaQueCarga } from './carga_de_formulario';
import { CampoTexto, PantallaFormulario, TituloCampo, useControlador } from './comunes';
import { SelectorDestino } from './publicar_comunes';
import { LineaInfo, escriturasReales, paramsDe, type FuenteDeDatos } from './staff_comun';
import { escribir } from './escribir';

/** Where the profile may publish: the catalogue's destinations for it, failures passed on. */
export async function cargarDestinos(
  instructor: PerfilInstructor,
  escrituras: EscriturasDelInstructor = escriturasReales(),
): Promise<Destino[]> {
  const catalogo = await escrituras.catalogo();
  return destinosDe(instructor, catalogo);
}

/**
 * The destinations of a publishing form, loaded once (and again from "Reintentar" after a
 * failure): the load and the chosen one, set at once when there is only one.
 */
export function useDestinos(instructor: PerfilInstructor, escrituras: FuenteDeDatos, sigue: () => boolean) {
  const [elegido, setElegido] = useState<Destino | null>(null);
  const carga = useCarga(async () => {
    const lista = await cargarDestinos(instructor, escrituras());
    if (lista.length === 1 && sigue()) setElegido(lista[0]);
    return lista;
  });
  return { carga, elegido, setElegido };
}

/** The destination field of a publishing form, its loading row or its failed load. */
export function CampoDestino({
  tema,
  carga,
  elegido,
  alElegir,
}: {
  tema: TemaZunaro;
  carga: Carga<Destino[]>;
  elegido: Destino | null;
  alElegir: (d: Destino) => void;
}) {
  return (
    <ZonaQueCarga carga={carga} tema={tema} texto="Mirando dónde puedes publicar...">
      {(destinos) => <SelectorDestino tema={tema} destinos={destinos} elegido={elegido} alElegir={alElegir} />}
    </ZonaQueCarga>
  );
}

/**
 * After a notice or event was written: asks for its push to the destination's audience
 * (no site id: a site is announced to its gym) without waiting, and makes open lists reload,
 * even when the page has gone (the list or calendar that opened it is still there); then,
 * while the page is shown, closes with `resultado`.
 */
export function anunciarYCerrar(
  escrituras: EscriturasDelInstructor,
  destino: Destino,
  aviso: { titulo: string; cuerpo: string; tipo?: string },
  sigue: () => boolean,
  resultado: string,
): void {
  const a = destino.audiencia;
  void escrituras.notificar({ ...aviso, gimnasioId: a.gimnasioId, disciplinaId: a.disciplinaId, claseId: a.claseId, grupoId: a.grupoId });
  Cambios.laAgenda();
  if (sigue()) cerrarCon(resultado);
}

export interface ParamsPublicarAviso {
  instructor: PerfilInstructor;
  tema: TemaZunaro;
  escrituras?: FuenteDeDatos;
}

export function PantallaPublicarAviso(props: ParamsPublicarAviso & { route?: { params?: Partial<ParamsPublicarAviso> } }) {
  const { instructor, tema, escrituras = escriturasReales } = paramsDe(props);
  const sigue = useSigueViva();
  const texto = useControlador();
  const { carga, elegido, setElegido } = useDestinos(instructor, escrituras, sigue);
  const [ocupado, setOcupado] = useState(false);
  const [error, setErrorDeEscritura] = useState<string | null>(null);

  const listo = elegido !== null && texto.texto.trim().length >= 3 && !ocupado;

  const _publicar = async () => {
    // What was on the form when the button was pressed is what gets published.
    const destino = elegido as Destino;
    const cuerpo = texto.texto;
    setErrorDeEscritura(null);
    const e = escrituras();
    const publicado = await escribir(() => e.publicarAviso(destino.audiencia, cuerpo, instructor), {
      sigue,
      decir: setErrorDeEscritura,
      ocupado: setOcupado,
      cierra: true,
    });
    if (publicado === null) return;
    anunciarYCerrar(e, destino, { titulo: 'Aviso de tu instructor', cuerpo: cuerpo.trim() }, sigue, `Aviso publicado para ${destino.titulo}`);
  };

  return (
    <PantallaFormulario
      titulo="Publicar un aviso"
      tema={tema}
      etiquetaAccion="Publicar"
      onAccion={listo ? () => void _publicar() : undefined}
      ocupado={ocupado}
      error={error}
    >
      <TituloCampo texto="El aviso" tema={tema} />
      <CampoTexto
        controlador={texto}
        tema={tema}
        pista="El sábado no hay clase por el puente."
        lineas={6}
        largoMaximo={600}
      />
      <TituloCampo texto="A quién le llega" tema={tema} />
      <CampoDestino tema={tema} carga={carga} elegido={elegido} alElegir={setElegido} />
      <LineaInfo
        tema={tema}
        texto="Una vez publicado lo ven al abrir la app. Repásalo antes de darle. Luego se puede corregir desde Avisos, tocando el lápiz."
      />
    </PantallaFormulario>
  );
}
