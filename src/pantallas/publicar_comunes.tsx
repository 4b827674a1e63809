// What the notice and event forms share: the destination picker, its load and field, the push after publishing.
import { useState } from 'react';
import { View } from 'react-native';
import { Cambios } from '../cambios';
import { useCarga, type Carga } from '../carga';
import { destinosDe } from '../catalogo';
import type { EscriturasDelInstructor } from '../datos_supabase_instructor';
import type { PerfilInstructor } from '../modelos';
import { Alcance, Destino } from '../modelos_instructor';
import { cerrarCon } from '../navegacion';
import { TemaZunaro } from '../tema';
import { ZonaQueCarga } from './carga_de_formulario';
import { CajaForm, Icono, Texto, TituloCampo, type NombreIcono } from './comunes';
import { ListaDeHoja, abrirHoja } from './dialogos';
import { CampoSelector, FilaDeHoja } from './selectores';
import { escriturasReales, type FuenteDeDatos } from './instructor_comun';
import { enFila, espacio, estilos, letra } from '../estilo';

const ICONO_DE_ALCANCE: Record<Alcance['nombre'], NombreIcono> = {
  club: 'earth',
  gimnasio: 'office-building',
  clase: 'account-group',
  grupo: 'medal',
};

export function iconoDeAlcance(alcance: Alcance | null | undefined): NombreIcono {
  return alcance ? ICONO_DE_ALCANCE[alcance.nombre] : 'account-multiple-outline';
}

export const SIN_DESTINOS =
  'No tienes ninguna clase asignada todavía, así que no hay a quién publicar. Pídele a quien lleve el club que te ponga en tus clases.';

/** Picks whom a notice or event is for, grouped by kind of destination. */
export function SelectorDestino({
  tema,
  destinos,
  elegido,
  alElegir,
}: {
  tema: TemaZunaro;
  destinos: readonly Destino[];
  elegido?: Destino | null;
  alElegir: (destino: Destino) => void;
}) {
  const e = estilos(tema);
  if (destinos.length === 0)
    return (
      <CajaForm tema={tema} relleno={espacio.s14}>
        <Texto style={e.notaLarga}>{SIN_DESTINOS}</Texto>
      </CajaForm>
    );

  const claveElegida = elegido ? elegido.audiencia.clave : null;
  const abrir = async () => {
    const d = await abrirHoja<Destino>(
      tema,
      (cerrar) => (
        <ListaDeHoja tema={tema} titulo="A quién le llega" subtitulo="Solo salen los sitios en los que puedes publicar.">
          {Alcance.valores.map((alcance) => {
            const grupo = destinos.filter((x) => x.alcance === alcance);
            if (grupo.length === 0) return null;
            return (
              <View key={alcance.nombre}>
                <TituloCampo texto={alcance.titulo} tema={tema} />
                {grupo.map((x, i) => (
                  <FilaDeHoja
                    key={i}
                    tema={tema}
                    elegida={claveElegida !== null && x.audiencia.clave === claveElegida}
                    alPulsar={() => cerrar(x)}
                  >
                    <Icono nombre={ICONO_DE_ALCANCE[alcance.nombre]} tamano={20} color={tema.primario} />
                    <View style={{ flex: 1, marginLeft: espacio.s16 }}>
                      <Texto style={e.textoDeFilaDestacado}>{x.titulo}</Texto>
                      <Texto style={e.leyenda}>{x.detalle}</Texto>
                    </View>
                  </FilaDeHoja>
                ))}
              </View>
            );
          })}
        </ListaDeHoja>
      ),
      { fondo: tema.fondo, radio: 20, alturaMaxima: 0.75 },
    );
    if (d) alElegir(d);
  };

  return (
    <CampoSelector tema={tema} activo alPulsar={() => void abrir()} etiqueta="A quién le llega" valor={elegido?.titulo ?? null}>
      <View style={enFila}>
        <Icono nombre={iconoDeAlcance(elegido?.alcance)} tamano={21} color={tema.primario} />
        <View style={{ flex: 1, marginLeft: 13 }}>
          {elegido ? (
            <>
              <Texto style={e.tituloDeTarjeta}>{elegido.titulo}</Texto>
              <Texto style={[e.leyenda, { marginTop: espacio.s2 }]}>{elegido.detalle}</Texto>
            </>
          ) : (
            <Texto style={[e.suave, { fontSize: letra.t14_5 }]}>Elige a quién le llega</Texto>
          )}
        </View>
        <Icono nombre="chevron-down" tamano={20} color={tema.textoSuave} />
      </View>
    </CampoSelector>
  );
}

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
    <ZonaQueCarga carga={carga} tema={tema} texto="Mirando dónde puedes publicar…">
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
