// Writing a short notice and choosing whom it reaches. The notice is saved, its push is
// asked for without waiting, open notice lists reload, and the page closes with a line.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { Cambios } from '../cambios';
import { useSigueViva } from '../carga';
import { destinosDe } from '../catalogo';
import type { EscriturasDelInstructor } from '../datos_supabase_instructor';
import { mensajeDeError } from '../mensajes';
import type { PerfilInstructor } from '../modelos';
import type { Destino } from '../modelos_instructor';
import { cerrarCon } from '../navegacion';
import { TemaZunaro, colorRN } from '../tema';
import { CajaForm, CampoTexto, PantallaFormulario, Texto, TituloCampo, useControlador } from './comunes';
import { SelectorDestino } from './publicar_comunes';
import { LineaInfo, escriturasReales, paramsDe, type FuenteDeDatos } from './staff_comun';

/** Where the profile may publish: the catalogue's destinations for it, failures passed on. */
export async function cargarDestinos(
  instructor: PerfilInstructor,
  escrituras: EscriturasDelInstructor = escriturasReales(),
): Promise<Destino[]> {
  const catalogo = await escrituras.catalogo();
  return destinosDe(instructor, catalogo);
}

/**
 * The destinations of a publishing form, loaded once: the list (null while it loads), the
 * chosen one (set at once when there is only one) and the failure text.
 */
export function useDestinos(instructor: PerfilInstructor, escrituras: FuenteDeDatos, sigue: () => boolean) {
  const [destinos, setDestinos] = useState<Destino[] | null>(null);
  const [elegido, setElegido] = useState<Destino | null>(null);
  const [errorDeCarga, setErrorDeCarga] = useState<string | null>(null);
  useEffect(() => {
    void (async () => {
      try {
        const lista = await cargarDestinos(instructor, escrituras());
        if (!sigue()) return;
        setDestinos(lista);
        if (lista.length === 1) setElegido(lista[0]);
      } catch (e) {
        if (sigue()) setErrorDeCarga(mensajeDeError(e));
      }
    })();
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { destinos, elegido, setElegido, errorDeCarga };
}

/** The destination field of a publishing form, or its loading row. */
export function CampoDestino({
  tema,
  destinos,
  elegido,
  alElegir,
}: {
  tema: TemaZunaro;
  destinos: readonly Destino[] | null;
  elegido: Destino | null;
  alElegir: (d: Destino) => void;
}) {
  if (destinos === null)
    return (
      <CajaForm tema={tema} relleno={14}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <ActivityIndicator size={16} color={colorRN(tema.primario)} />
          <Texto style={{ marginLeft: 12, color: colorRN(tema.textoSuave), fontSize: 13.5 }}>
            Mirando donde puedes publicar...
          </Texto>
        </View>
      </CajaForm>
    );
  return <SelectorDestino tema={tema} destinos={destinos} elegido={elegido} alElegir={alElegir} />;
}

/**
 * After a notice or event was written: asks for its push to the destination's audience
 * (no site id: a site is announced to its gym) without waiting, even when the page has
 * gone; then, while the page is shown, makes open lists reload and closes with `resultado`.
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
  if (!sigue()) return;
  Cambios.laAgenda();
  cerrarCon(resultado);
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
  const { destinos, elegido, setElegido, errorDeCarga } = useDestinos(instructor, escrituras, sigue);
  const [ocupado, setOcupado] = useState(false);
  const [errorDeEscritura, setErrorDeEscritura] = useState<string | null>(null);
  const error = errorDeEscritura ?? errorDeCarga;

  const listo = elegido !== null && texto.texto.trim().length >= 3 && !ocupado;

  const _publicar = async () => {
    // What was on the form when the button was pressed is what gets published.
    const destino = elegido as Destino;
    const cuerpo = texto.texto;
    setOcupado(true);
    setErrorDeEscritura(null);
    const e = escrituras();
    try {
      await e.publicarAviso(destino.audiencia, cuerpo, instructor);
    } catch (fallo) {
      if (sigue()) {
        setErrorDeEscritura(mensajeDeError(fallo));
        setOcupado(false);
      }
      return;
    }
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
      <TituloCampo texto="A quien le llega" tema={tema} />
      <CampoDestino tema={tema} destinos={destinos} elegido={elegido} alElegir={setElegido} />
      <LineaInfo
        tema={tema}
        texto="Una vez publicado lo ven al abrir la app. Repasalo antes de darle. Luego se puede corregir desde Avisos, tocando el lápiz."
      />
    </PantallaFormulario>
  );
}
