// Writing a short notice and choosing whom it reaches. The notice is saved, its push is
// asked for without waiting, open notice lists reload, and the page closes with a line.
import { useState } from 'react';
import { useSigueViva } from '../carga';
import type { Destino } from '../modelos_instructor';
import { CampoTexto, PantallaFormulario, TituloCampo, useControlador } from './comunes';
import { CampoDestino, anunciarYCerrar, useDestinos } from './publicar_comunes';
import { LineaInfo, escriturasReales, paramsDe } from './instructor_comun';
import type { ConRuta, ParamsDelInstructor } from './instructor_comun';
import { escribir } from './escribir';

export type ParamsPublicarAviso = ParamsDelInstructor;

export function PantallaPublicarAviso(props: ConRuta<ParamsPublicarAviso>) {
  // `escrituras` is a function that yields the write operations; without one in the params the
  // real source is used.
  const { instructor, tema, escrituras = escriturasReales } = paramsDe(props);
  // One liveness check is shared by the destination load, the write and the closing step, so they
  // agree on whether the page is still there.
  const sigue = useSigueViva();
  const texto = useControlador();
  const { carga, elegido, setElegido } = useDestinos(instructor, escrituras, sigue);
  const [ocupado, setOcupado] = useState(false);
  const [error, setErrorDeEscritura] = useState<string | null>(null);

  // When this is false `onAccion` is undefined and the button is disabled. It also backs the cast
  // in `_publicar`, which is handed out only with a destination chosen.
  const listo = elegido !== null && texto.texto.trim().length >= 3 && !ocupado;

  const _publicar = async () => {
    // What was on the form when the button was pressed is what gets published.
    const destino = elegido as Destino;
    const cuerpo = texto.texto;
    // Clears the last failure so that it does not stay on screen during a retry.
    setErrorDeEscritura(null);
    // Taken once, so the insert and the push go through the same object.
    const e = escrituras();
    const publicado = await escribir(() => e.publicarAviso(destino.audiencia, cuerpo, instructor), {
      sigue,
      decir: setErrorDeEscritura,
      ocupado: setOcupado,
      cierra: true,
    });
    // Null marks a failed write, already reported through `decir`. The comparison is strict
    // because a successful insert may resolve to undefined.
    if (publicado === null) return;
    // Runs even if the page was closed meanwhile; `anunciarYCerrar` checks `sigue` itself, just
    // before closing.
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
        etiqueta="El aviso"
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
