// What the syllabus-material and vocabulary editors share: the disciplines the profile may
// edit, the one chosen, its list and belt ladder loaded together, and the page body that
// shows, in order, a failure, the spinner, "nothing to edit", or the list under a picker.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { disciplinasQuePuedeEditar } from '../ambito';
import { useSigueViva } from '../carga';
import type { Catalogo } from '../catalogo';
import type { EscriturasDelInstructor } from '../datos_supabase_instructor';
import { mensajeDeError } from '../mensajes';
import type { PerfilInstructor } from '../modelos';
import type { Peldano } from '../modelos_instructor';
import type { TemaZunaro } from '../tema';
import { Cargando } from './cargando';
import { CajaForm, TituloCampo } from './comunes';
import { SelectorSimple } from './selectores';
import { type FuenteDeDatos } from './instructor_comun';
import { espacio } from '../estilo';

export interface PorDisciplina<T> {
  catalogo: Catalogo | null;
  disciplinas: readonly string[];
  disciplinaId: string | null;
  /** None while loading. */
  lista: T[] | null;
  escalera: Peldano[] | null;
  error: string | null;
  elegir(id: string): Promise<void>;
  /** Loads the chosen discipline again, when there is one and the page is shown. */
  recargar(): Promise<void>;
  nombreDisciplina(id: string): string;
  /** The discipline chosen now (not the one of the last render). */
  actual(): string | null;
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
  const [catalogo, setCatalogo] = useState<Catalogo | null>(null);
  const [disciplinas, setDisciplinas] = useState<string[]>([]);
  const [disciplinaId, setDisciplinaId] = useState<string | null>(null);
  const elegida = useRef<string | null>(null);
  const [lista, setLista] = useState<T[] | null>(null);
  const [escalera, setEscalera] = useState<Peldano[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  const elegir = async (id: string) => {
    elegida.current = id;
    setDisciplinaId(id);
    setLista(null);
    setEscalera(null);
    setError(null);
    try {
      const e = escrituras();
      const leida = await listaDe(e, id);
      const peldanos = await e.escaleraDe(id);
      if (!sigue() || elegida.current !== id) return;
      setLista(leida);
      setEscalera(peldanos);
    } catch (fallo) {
      if (sigue() && elegida.current === id) setError(mensajeDeError(fallo));
    }
  };

  useEffect(() => {
    void (async () => {
      try {
        const cat = await escrituras().catalogo();
        if (!sigue()) return;
        const ids = disciplinasQuePuedeEditar(instructor, cat);
        setCatalogo(cat);
        setDisciplinas(ids);
        if (ids.length > 0) await elegir(ids[0]);
      } catch (e) {
        if (sigue()) setError(mensajeDeError(e));
      }
    })();
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    catalogo,
    disciplinas,
    disciplinaId,
    lista,
    escalera,
    error,
    elegir,
    recargar: async () => {
      if (sigue() && elegida.current !== null) await elegir(elegida.current);
    },
    nombreDisciplina: (id) => catalogo?.disciplinas.get(id) || 'Disciplina',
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
  if (s.error !== null)
    return (
      <View style={{ padding: espacio.s16 }}>
        <CajaForm tema={tema} texto={s.error} color={tema.texto} />
      </View>
    );
  if (s.catalogo === null) return <Cargando tema={tema} />;
  if (s.disciplinas.length === 0)
    return (
      <View style={{ padding: espacio.s16 }}>
        <CajaForm tema={tema} texto={sinDisciplinas} />
      </View>
    );
  return (
    <ScrollView contentContainerStyle={{ padding: espacio.s16, paddingBottom: margenAbajo }}>
      {s.disciplinas.length > 1 && (
        <>
          <TituloCampo texto="Disciplina" tema={tema} />
          <SelectorSimple
            tema={tema}
            opciones={s.disciplinas}
            titulo="Disciplina"
            valor={s.disciplinaId}
            alElegir={(id) => void s.elegir(id)}
            etiqueta={s.nombreDisciplina}
            vacio="Sin elegir"
          />
          <View style={{ height: 12 }} />
        </>
      )}
      {s.lista === null ? (
        <Cargando tema={tema} />
      ) : s.lista.length === 0 ? (
        <CajaForm tema={tema} texto={vacia(s.nombreDisciplina(s.disciplinaId ?? ''))} />
      ) : (
        children(s.lista)
      )}
    </ScrollView>
  );
}
