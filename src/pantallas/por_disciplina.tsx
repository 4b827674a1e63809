// What the syllabus-material and vocabulary editors share: the disciplines the profile may
// edit, the one chosen, its list and belt ladder loaded together, and the page body that
// shows, in order, a failure, the spinner, "nothing to edit", or the list under a picker.
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { disciplinasQuePuedeEditar } from '../puede';
import { useCarga, useSigueViva, type Carga } from '../carga';
import type { Catalogo } from '../catalogo';
import type { EscriturasDelInstructor } from '../datos_supabase_instructor';
import { mensajeDeError } from '../mensajes';
import type { PerfilInstructor } from '../modelos';
import type { Peldano } from '../modelos_instructor';
import type { TemaZunaro } from '../tema';
import { Cargando, SegunCarga } from './cargando';
import { CajaForm, TituloCampo } from './comunes';
import { SelectorSimple } from './selectores';
import { type FuenteDeDatos } from './instructor_comun';
import { espacio } from '../estilo';

export interface PorDisciplina<T> {
  /** The catalogue and the disciplines the profile may edit, loaded once per opening. */
  club: Carga<Club>;
  /** The chosen discipline's list and ladder; empty while none is chosen. */
  contenido: Carga<Contenido<T>>;
  disciplinaId: string | null;
  /** None while loading. */
  lista: T[] | null;
  escalera: Peldano[] | null;
  elegir(id: string): void;
  /** Loads the chosen discipline again, when there is one and the page is shown. */
  recargar(): Promise<void>;
  nombreDisciplina(id: string): string;
  /** The discipline chosen now (not the one of the last render). */
  actual(): string | null;
}

interface Club {
  readonly catalogo: Catalogo;
  readonly disciplinas: readonly string[];
}

interface Contenido<T> {
  readonly lista: T[];
  readonly escalera: Peldano[];
}

/**
 * Loads the catalogue once, then the first editable discipline. Choosing a discipline
 * drops its list, ladder and failure and loads them anew; an answer that arrives for a
 * discipline no longer chosen is dropped.
 */
export function usePorDisciplina<T>(
  instructor: PerfilInstructor,
  escrituras: FuenteDeDatos,
  listaDe: (e: EscriturasDelInstructor, disciplinaId: string) => Promise<T[]>,
): PorDisciplina<T> {
  const sigue = useSigueViva();
  const club = useCarga(async (): Promise<Club> => {
    const catalogo = await escrituras().catalogo();
    return { catalogo, disciplinas: disciplinasQuePuedeEditar(instructor, catalogo) };
  });
  const [elegidaAqui, setElegidaAqui] = useState<string | null>(null);
  const disciplinaId = elegidaAqui ?? (club.estado === 'listo' ? (club.valor.disciplinas[0] ?? null) : null);
  const elegida = useRef(disciplinaId);
  elegida.current = disciplinaId;
  const contenido = useCarga(async (): Promise<Contenido<T>> => {
    if (disciplinaId === null) return { lista: [], escalera: [] };
    const e = escrituras();
    const lista = await listaDe(e, disciplinaId);
    return { lista, escalera: await e.escaleraDe(disciplinaId) };
  }, [disciplinaId]);
  const leido = contenido.estado === 'listo' && disciplinaId !== null ? contenido.valor : null;

  return {
    club,
    contenido,
    disciplinaId,
    lista: leido?.lista ?? null,
    escalera: leido?.escalera ?? null,
    elegir: (id) => {
      elegida.current = id;
      // The discipline already shown, chosen again, is read again.
      if (id === disciplinaId) void contenido.recargar();
      else setElegidaAqui(id);
    },
    recargar: async () => {
      if (sigue() && elegida.current !== null) await contenido.recargar();
    },
    nombreDisciplina: (id) => (club.estado === 'listo' ? club.valor.catalogo.disciplinas.get(id) : undefined) || 'Disciplina',
    actual: () => elegida.current,
  };
}

/** The page body: failure box, spinner, nothing to edit, or the picker and `children`. */
export function CuerpoPorDisciplina<T>({
  tema,
  estado: s,
  sinDisciplinas,
  vacia,
  margenAbajo = 16,
  children,
}: {
  tema: TemaZunaro;
  estado: PorDisciplina<T>;
  /** The sentence when the profile may edit no discipline. */
  sinDisciplinas: string;
  /** The sentence when the chosen discipline has nothing yet. */
  vacia: (nombreDisciplina: string) => string;
  margenAbajo?: number;
  /** The loaded, non-empty list. */
  children: (lista: T[]) => ReactNode;
}) {
  const fallo = (e: unknown) => (
    <View style={{ padding: espacio.s16 }}>
      <CajaForm tema={tema} texto={mensajeDeError(e)} color={tema.texto} />
    </View>
  );
  // A failed reading of the chosen discipline takes the body, as one of the catalogue does.
  if (s.contenido.estado === 'error') return fallo(s.contenido.error);
  return (
    <SegunCarga carga={s.club} cargando={<Cargando tema={tema} />} fallo={fallo}>
      {({ disciplinas }) =>
        disciplinas.length === 0 ? (
          <View style={{ padding: espacio.s16 }}>
            <CajaForm tema={tema} texto={sinDisciplinas} />
          </View>
        ) : (
          <ScrollView contentContainerStyle={{ padding: espacio.s16, paddingBottom: margenAbajo }}>
            {disciplinas.length > 1 && (
              <>
                <TituloCampo texto="Disciplina" tema={tema} />
                <SelectorSimple
                  tema={tema}
                  opciones={disciplinas}
                  titulo="Disciplina"
                  valor={s.disciplinaId}
                  alElegir={s.elegir}
                  etiqueta={s.nombreDisciplina}
                  vacio="Sin elegir"
                />
                <View style={{ height: 12 }} />
              </>
            )}
            <SegunCarga carga={s.contenido} cargando={<Cargando tema={tema} />}>
              {({ lista }) =>
                lista.length === 0 ? <CajaForm tema={tema} texto={vacia(s.nombreDisciplina(s.disciplinaId ?? ''))} /> : children(lista)
              }
            </SegunCarga>
          </ScrollView>
        )
      }
    </SegunCarga>
  );
}
