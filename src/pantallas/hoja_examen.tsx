// The exam sheet of a belt: what a student must show to pass to it, kept once per
// discipline and belt for every student. Staff add one requirement, paste a list, or
// retire one (retired ones keep the marks students had).
import { useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Dialog, IconButton } from 'react-native-paper';
import { useCarga, useSigueViva } from '../carga';
import type { Catalogo } from '../catalogo';
import { leerRequisitos, porApartado, sugerencias } from '../clases_instructor';
import { disciplinasQuePuedeEditar } from '../puede';
import { mensajeDeError } from '../mensajes';
import type { Requisito } from '../modelos_alumno';
import type { Peldano } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { BarraSuperior, CajaForm, CampoTexto, PaginaConTema, Texto, TituloCampo, useControlador, useMargenes } from './comunes';
import { abrirHoja, avisar } from './dialogos';
import { Cargando, SegunCarga } from './cargando';
import { SelectorSimple } from './selectores';
import {
  BotonFlotante,
  BotonLleno,
  BotonSimple,
  LineaInfo,
  Pregunta,
  escriturasReales,
  paramsDe,
  useDialogo,
} from './instructor_comun';
import type { ConRuta, ParamsDelInstructor } from './instructor_comun';
import { enFila, espacio, estilos, letra, radio } from '../estilo';
import { escribir } from './escribir';
import { segunCuenta } from '../plural';

/**
 * Shown for a list that has loaded and is empty, not while it loads. Exported so the tests can
 * look for the same text.
 */
export const SIN_REQUISITOS =
  'Todavía no has puesto nada para este cinturón. Con el botón de abajo vas añadiendo lo que se pide: técnicas, poomsaes, teoría, lo que uses.';

export type ParamsHojaExamen = ParamsDelInstructor;

/**
 * What the add dialog hands back when confirmed. The section and subsection are empty strings when
 * left blank, and "sub" is sent to the backend as "subapartado".
 */
interface NuevoTexto {
  apartado: string;
  sub: string;
  texto: string;
}

/**
 * The choices form a chain: discipline and category bring the ladder, a belt of that ladder brings
 * its requirements, and a change higher up clears what hangs below. Add, paste and retire write
 * first and then read the shown belt again, so the rows on screen come from the backend and are
 * not patched here.
 */
export function PantallaHojaExamen(props: ConRuta<ParamsHojaExamen>) {
  // The operations come as a function that is called at each use. The real ones are the default,
  // and a caller can hand in others, as the tests do.
  const { instructor, tema, escrituras = escriturasReales } = paramsDe(props);
  // Asked after an await, before state is set or a notice given, because the page may have been
  // left in the meantime.
  const sigue = useSigueViva();
  const dialogo = useDialogo(tema);
  const margenes = useMargenes();
  // Until this loads the fields are not drawn. Its failure has its own message and retry button,
  // apart from the error line below.
  const catalogo = useCarga<Catalogo>(() => escrituras().catalogo());
  const [disciplinaId, setDisciplinaId] = useState<string | null>(null);
  const [categoria, setCategoria] = useState('adulto');
  // Null means not loaded yet, and the page then shows a waiting text in place of the belt field.
  const [escalera, setEscalera] = useState<Peldano[] | null>(null);
  const [peldano, setPeldano] = useState<Peldano | null>(null);
  // Null and empty differ: null draws "Buscando…" and hides the floating buttons, while an empty
  // list draws the invitation to start and keeps them.
  const [requisitos, setRequisitos] = useState<Requisito[] | null>(null);
  // Handed to the add and paste writes; while it is true the floating buttons are gone, so a
  // second add or paste cannot be started from them.
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Only the answer of the newest choice is kept: an older one arriving late is dropped.
  const turnoEscalera = useRef(0);
  // Also moved on by a ladder load, not just by list reads, since a new ladder makes a pending
  // list out of date.
  const turnoLista = useRef(0);
  // The belt on screen as it is now, for what a write does when it ends: the reload is for
  // the belt then shown. Positions are not the screen's: the backend puts a new row last.
  const mostrado = useRef<{ peldano: Peldano | null; disciplina: string | null }>({ peldano: null, disciplina: null });
  // Sets the ref and the state together, so go through this instead of calling setPeldano. The ref
  // changes at once and can be read by a write begun in an earlier render, whose own "peldano" is
  // still the old one.
  const mostrar = (peldano: Peldano | null, disciplina: string | null) => {
    mostrado.current = { peldano, disciplina };
    setPeldano(peldano);
  };

  // By hand: each choice starts these reads, a write reads the belt shown again, and their failures
  // share the page's error line with the writes'.
  const _cargarEscalera = async (disciplina: string | null, cat: string) => {
    // The category can be picked before the discipline. It is then just remembered, and used once
    // a discipline comes.
    if (disciplina === null) return;
    // Takes a number for this load. If load 1 is still waiting when another choice starts load 2,
    // the answer of load 1 finds 1 against 2 and is dropped.
    const yo = ++turnoEscalera.current;
    // Drops any list read still on its way. Without this, the rows of the old belt could land
    // after the belt has been cleared.
    turnoLista.current++;
    setEscalera(null);
    // The old belt may not be in the new ladder, so none is shown. The discipline comes from the
    // argument because the state set by the same tap is not visible in this closure yet.
    mostrar(null, disciplina);
    setRequisitos(null);
    try {
      const lista = await escrituras().escaleraDe(disciplina);
      if (!sigue() || yo !== turnoEscalera.current) return;
      // Dan belts go with both categories: "infantil" keeps the children's belts and the dan ones,
      // "adulto" the adult belts and the dan ones. The order of the read is kept.
      setEscalera(lista.filter((p) => p.categoria === cat || p.categoria === 'dan'));
    } catch (e) {
      // A late failure is dropped like a late answer, so an error about an abandoned choice does
      // not reach the page.
      if (sigue() && yo === turnoEscalera.current) setError(mensajeDeError(e));
    }
  };

  // Belt and discipline are arguments, not state, because it is called right after a choice and
  // also from writes begun in an earlier render.
  const _cargarRequisitos = async (peldano: Peldano | null, disciplina: string | null) => {
    // Happens when a write ends after the discipline or category was changed: no belt is shown
    // then, so there is nothing to read.
    if (peldano === null || disciplina === null) return;
    const yo = ++turnoLista.current;
    // Clearing first keeps the old belt's rows from standing under the new belt's name, and takes
    // the floating buttons away until the answer arrives.
    setRequisitos(null);
    try {
      const lista = await escrituras().requisitosDe(peldano.id, disciplina);
      if (!sigue() || yo !== turnoLista.current) return;
      setRequisitos(lista);
    } catch (e) {
      if (sigue() && yo === turnoLista.current) setError(mensajeDeError(e));
    }
  };

  /** After a write, the list of the belt shown now, which may not be the one written to. */
  const _recargarMostrado = () => _cargarRequisitos(mostrado.current.peldano, mostrado.current.disciplina);

  // The belt and discipline are those of the render in which the button was pressed. The
  // requirement goes to that belt even if another one is chosen while the write is running.
  const _anadir = async () => {
    if (peldano === null || disciplinaId === null) return;
    // The button is drawn only with a loaded list, so the fallback mainly serves the type. The
    // rows feed the section suggestions of the dialog.
    const lista = requisitos ?? [];
    const r = await dialogo.abrir<NuevoTexto>((cerrar) => (
      <DialogoRequisito
        tema={tema}
        apartados={sugerencias(lista.map((x) => x.apartado))}
        subapartados={sugerencias(lista.map((x) => x.subapartado))}
        cerrar={cerrar}
      />
    ));
    // Cancelling gives undefined. The page may also have gone while the dialog was open, and then
    // nothing is written.
    if (!r || !sigue()) return;
    await escribir(
      async () => {
        // No position is sent.
        await escrituras().anadirRequisito({
          apartado: r.apartado,
          cinturonId: peldano.id,
          disciplinaId,
          organizacionId: instructor.organizacionId,
          subapartado: r.sub,
          texto: r.texto,
        });
        // The reload catches its own failures, so a read that fails after a good write is reported
        // as a read error and does not reject the action.
        await _recargarMostrado();
      },
      { sigue, decir: setError, ocupado: setOcupado },
    );
  };

  // Needs the whole row and not just its id, because the question quotes its text.
  const _quitar = async (r: Requisito) => {
    const si = await dialogo.abrir<boolean>((cerrar) => (
      <Pregunta
        tema={tema}
        titulo="Quitar de la lista"
        texto={`«${r.texto}» deja de pedirse. Lo que ya tenían conseguido tus alumnos NO se borra: si vuelves a añadirlo, sigue ahí.`}
        no="Dejarlo"
        si="Quitar"
        colorSi={tema.secundario}
        cerrar={cerrar}
      />
    ));
    // Compared with true so that a "no" and a dialog closed without an answer both leave the row
    // in place.
    if (si !== true || !sigue()) return;
    // Unlike add and paste, this passes no busy flag. The floating buttons still go away during
    // the reload, when the list is null.
    await escribir(
      async () => {
        await escrituras().quitarRequisito(r.id);
        await _recargarMostrado();
      },
      { sigue, decir: setError },
    );
  };

  // The sheet hands back raw text; splitting and checking it happen here, after it has closed.
  const _pegar = async () => {
    if (peldano === null || disciplinaId === null) return;
    const pegado = await abrirHoja<{ lista: string; apartado: string; sub: string }>(
      tema,
      (cerrar) => <HojaPegar tema={tema} cinturon={peldano.nombre} cerrar={cerrar} />,
      { fondo: tema.superficie, alturaMaxima: 0.92 },
    );
    if (!pegado || !sigue()) return;
    // Gives one text per line with content, without list marks: "1. Ap chagi", a blank line and "-
    // Dollyo chagi" become two texts.
    const lineas = leerRequisitos(pegado.lista);
    // With only blank lines the user gets a notice and the backend is not called.
    if (lineas.length === 0) {
      avisar('No había ninguna línea con texto', 4);
      return;
    }
    await escribir(
      async () => {
        // Section and subsection are sent once and hold for the whole batch. The count that comes
        // back is the one shown to the user, not the number of lines sent.
        const n = await escrituras().pegarRequisitos({
          apartado: pegado.apartado,
          cinturonId: peldano.id,
          disciplinaId,
          organizacionId: instructor.organizacionId,
          subapartado: pegado.sub,
          textos: lineas,
        });
        await _recargarMostrado();
        // Names the belt that was written to, which may no longer be the one shown. A count of 1
        // reads "Añadido 1 a Azul", 3 reads "Añadidos 3 a Azul". Nothing is said once the page has
        // been left.
        if (sigue()) avisar(`${segunCuenta(n, 'Añadido', 'Añadidos')} ${n} a ${peldano.nombre}`, 4);
      },
      { sigue, decir: setError, ocupado: setOcupado },
    );
  };

  // Takes the loaded catalogue as a parameter, which hides the outer variable of the same name,
  // the load itself.
  function _contenido(catalogo: Catalogo) {
    // The picker offers just the disciplines this profile may edit. With none, the field does not
    // open, so the discipline stays null and no belt field appears.
    const disciplinas = disciplinasQuePuedeEditar(instructor, catalogo);
    // The extra space at the bottom lets the last rows scroll clear of the floating buttons. Taps
    // that a child handles still work with the keyboard open.
    return (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: espacio.s16, paddingBottom: 110 + margenes.bottom }}>
        {error !== null && <CajaForm tema={tema} texto={error} color={tema.secundario} />}
        <TituloCampo texto="Disciplina" tema={tema} />
        <SelectorSimple
          tema={tema}
          opciones={disciplinas}
          titulo="Disciplina"
          valor={disciplinaId}
          alElegir={(d) => {
            setDisciplinaId(d);
            // The new value is passed on by hand, since "disciplinaId" in this render still holds
            // the previous one. The load catches its own errors, so its promise can be left alone.
            void _cargarEscalera(d, categoria);
          }}
          etiqueta={(d) => catalogo.disciplinas.get(d) ?? ''}
          vacio="Elige una"
        />
        <TituloCampo texto="Categoría" tema={tema} />
        <SelectorSimple
          tema={tema}
          opciones={['infantil', 'adulto']}
          titulo="Categoría"
          valor={categoria}
          alElegir={(c) => {
            setCategoria(c);
            // A new category reads the ladder again and clears the chosen belt, even though the
            // discipline is the same.
            void _cargarEscalera(disciplinaId, c);
          }}
          etiqueta={(c) => (c === 'infantil' ? 'Infantil' : 'Adulto')}
          vacio="Sin elegir"
        />
        {disciplinaId !== null && (
          <>
            <TituloCampo texto="Cinturón del que se examina" tema={tema} />
            {escalera === null ? (
              <CajaForm tema={tema} texto="Trayendo la escalera…" />
            ) : (
              <SelectorSimple
                tema={tema}
                opciones={escalera}
                titulo="Cinturón"
                valor={peldano}
                alElegir={(p) => {
                  // Done before the read, so a write that ends in between already finds the new
                  // belt in the ref.
                  mostrar(p, disciplinaId);
                  // There is no check for the belt already chosen: picking it again reads its list
                  // once more.
                  void _cargarRequisitos(p, disciplinaId);
                }}
                etiqueta={(p) => p.nombre}
                vacio="Elige uno"
              />
            )}
          </>
        )}
        {peldano !== null && (
          <>
            <View style={{ height: 18 }} />
            <_Lista requisitos={requisitos} tema={tema} alQuitar={(r) => void _quitar(r)} />
            <LineaInfo
              tema={tema}
              texto="Esta lista es la misma para todos los alumnos que preparan ese cinturón. Lo que lleva cada uno se marca en «Mis alumnos»."
            />
          </>
        )}
      </ScrollView>
    );
  }

  // Waiting, failed or loaded. The fields exist only in the last case, so the code that draws them
  // can count on a catalogue.
  const cuerpo = (
    <SegunCarga
      carga={catalogo}
      cargando={<Cargando tema={tema} />}
      fallo={(e, reintentar) => (
        <View style={{ padding: espacio.s16 }}>
          <CajaForm tema={tema} texto={`No se ha podido cargar: ${mensajeDeError(e)}`} color={tema.secundario} />
          <View style={{ marginTop: espacio.s12, alignItems: 'flex-start' }}>
            <BotonSimple tema={tema} etiqueta="Reintentar" alPulsar={reintentar} />
          </View>
        </View>
      )}
    >
      {(catalogo) => _contenido(catalogo)}
    </SegunCarga>
  );

  // The floating buttons sit outside the scrolling body and keep their place while it moves. They
  // need a belt, its loaded list and no add or paste under way.
  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo="Hoja de examen" tema={tema} />
      {cuerpo}
      {/* Offered once the belt's list is there: the add dialog suggests its sections. */}
      {peldano !== null && requisitos !== null && !ocupado && (
        <View style={[enFila, { position: 'absolute', right: 16, bottom: 16 + margenes.bottom }]}>
          <BotonFlotante tema={tema} icono="content-paste" etiqueta="Pegar lista" alPulsar={() => void _pegar()} />
          <View style={{ width: 10 }} />
          <BotonFlotante tema={tema} icono="plus" pequeno nombre="Añadir a la hoja" alPulsar={() => void _anadir()} />
        </View>
      )}
    </PaginaConTema>
  );
}

/** The requirement list grouped by section; none while it loads. */
export function _Lista({
  requisitos,
  tema,
  alQuitar,
}: {
  requisitos: readonly Requisito[] | null;
  tema: TemaZunaro;
  alQuitar: (r: Requisito) => void;
}) {
  const e = estilos(tema);
  // Has to come before the length check, because null means still loading and has no length.
  if (requisitos === null) return <CajaForm tema={tema} texto="Buscando…" />;
  if (requisitos.length === 0) return <CajaForm tema={tema} texto={SIN_REQUISITOS} />;
  // A heading is drawn only for a named section, and a subtitle only on rows that carry one.
  // Groups are keyed by index, as their name may be empty; rows are keyed by their id.
  return (
    <View>
      {porApartado(requisitos).map((g, i) => (
        <View key={i} style={{ marginBottom: espacio.s14 }}>
          {g.apartado !== '' && (
            <Texto style={[e.rotuloDeGrupo, { letterSpacing: 1.2, marginBottom: espacio.s8 }]}>
              {g.apartado.toUpperCase()}
            </Texto>
          )}
          {g.filas.map(({ requisito: r, subtitulo }) => (
            <View key={r.id}>
              {subtitulo !== null && (
                <Texto style={[e.notaDestacada, { marginTop: espacio.s4, marginBottom: espacio.s6 }]}>
                  {subtitulo}
                </Texto>
              )}
              <CajaForm tema={tema} relleno={{ paddingLeft: espacio.s14, paddingVertical: espacio.s4, paddingRight: espacio.s4 }} estilo={{ marginBottom: espacio.s8 }}>
                <View style={enFila}>
                  <Texto style={[e.textoComun, { flex: 1 }]}>{r.texto}</Texto>
                  <IconButton
                    icon="close"
                    size={18}
                    iconColor={e.color.textoSuave}
                    accessibilityLabel="Quitar de la lista"
                    onPress={() => alQuitar(r)}
                  />
                </View>
              </CajaForm>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Tappable suggestions under a text field. A tap passes the value to the callback, here the
 * field's own setter, and the user can still type something else.
 */
function Chips({ tema, valores, alElegir }: { tema: TemaZunaro; valores: readonly string[]; alElegir: (v: string) => void }) {
  const e = estilos(tema);
  // No values, no empty strip: on a sheet without sections the dialog shows just the fields.
  if (valores.length === 0) return null;
  // Each value is its own React key, so the list must not hold duplicates.
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', marginTop: espacio.s8 }}>
      {valores.map((v) => (
        <Pressable
          key={v}
          accessibilityRole="button"
          onPress={() => alElegir(v)}
          style={{ marginRight: espacio.s6, marginBottom: espacio.s6, paddingHorizontal: espacio.s10, paddingVertical: 5, borderRadius: radio.r14, borderWidth: 1, borderColor: e.color.borde }}
        >
          <Texto style={[e.cuerpo, { fontSize: letra.t12_5 }]}>{v}</Texto>
        </Pressable>
      ))}
    </View>
  );
}

/** The add dialog: what is asked, and optionally its section and subsection. */
export function DialogoRequisito({
  tema,
  apartados,
  subapartados,
  cerrar,
}: {
  tema: TemaZunaro;
  /**
   * Section names taken from the rows of the belt, so a new requirement can reuse the same
   * spelling and join its group.
   */
  apartados: readonly string[];
  subapartados: readonly string[];
  /**
   * Called without a value to cancel; the caller takes undefined as "write nothing".
   */
  cerrar: (r?: NuevoTexto) => void;
}) {
  const e = estilos(tema);
  const texto = useControlador();
  const apartado = useControlador();
  const sub = useControlador();
  // Only the text is required. "   " trims to an empty string and keeps the button off, while both
  // section fields may stay blank.
  const listo = texto.texto.trim() !== '';
  // Returns just the inside of a dialog, title, body and actions; the frame around it belongs to
  // whoever opens it.
  return (
    <>
      <Dialog.Title style={e.cuerpo}>Añadir a la hoja</Dialog.Title>
      <Dialog.ScrollArea style={{ maxHeight: 460, paddingHorizontal: espacio.s20 }}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <TituloCampo texto="Qué se pide" tema={tema} />
          <CampoTexto controlador={texto} tema={tema} pista="Patada circular a la altura de la cabeza" lineas={2} largoMaximo={200} etiqueta="Qué se pide" autoFocus />
          <TituloCampo texto="Apartado (opcional)" tema={tema} />
          <CampoTexto controlador={apartado} tema={tema} pista="Técnica, Poomsae, Teoría…" largoMaximo={40} etiqueta="Apartado (opcional)" />
          <Chips tema={tema} valores={apartados} alElegir={apartado.poner} />
          <TituloCampo texto="Dentro del apartado (opcional)" tema={tema} />
          <CampoTexto controlador={sub} tema={tema} pista="Llaves, golpes, proyecciones…" largoMaximo={40} etiqueta="Dentro del apartado (opcional)" />
          <Chips tema={tema} valores={subapartados} alElegir={sub.poner} />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <BotonSimple tema={tema} etiqueta="Cancelar" alPulsar={() => cerrar(undefined)} />
        <BotonLleno
          tema={tema}
          etiqueta="Añadir"
          activo={listo}
          alPulsar={() => cerrar({ apartado: apartado.texto, sub: sub.texto, texto: texto.texto })}
        />
      </Dialog.Actions>
    </>
  );
}

function HojaPegar({
  tema,
  cinturon,
  cerrar,
}: {
  tema: TemaZunaro;
  /**
   * Used for the wording alone. The belt id stays with the caller, which does the writing.
   */
  cinturon: string;
  /**
   * Gives the three fields back as typed, or nothing when the user backs out.
   */
  cerrar: (v?: { lista: string; apartado: string; sub: string }) => void;
}) {
  const e = estilos(tema);
  const lista = useControlador();
  const apartado = useControlador();
  const sub = useControlador();
  // The confirm button has no condition, unlike the one in the add dialog: a blank list can be
  // sent off, and the caller answers it with a notice. As one section covers the whole paste,
  // kicks and forms meant for different sections need two pastes.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: espacio.s18 }}>
      <Texto style={[e.rotuloDeSeccion, { letterSpacing: 1.6 }]}>PEGAR UNA LISTA</Texto>
      <Texto style={[e.textoMenor, { marginTop: espacio.s8 }]}>
        {`Para ${cinturon}. Una línea por cada cosa que se pide; las vacías se saltan.`}
      </Texto>
      <View style={{ marginTop: espacio.s10, padding: espacio.s10, borderRadius: radio.r10, borderWidth: 1, borderColor: e.color.borde }}>
        <Texto style={[e.leyenda, { fontFamily: 'monospace' }]}>{'Ap chagi\nDollyo chagi\nYop chagi'}</Texto>
      </View>
      <TituloCampo texto="La lista" tema={tema} />
      <CampoTexto controlador={lista} tema={tema} pista="Pega aquí" lineas={8} etiqueta="La lista" />
      <TituloCampo texto="Apartado (para toda la tanda)" tema={tema} />
      <CampoTexto controlador={apartado} tema={tema} pista="Patadas, Poomsae, Agarre de muñeca…" etiqueta="Apartado (para toda la tanda)" />
      <TituloCampo texto="Dentro del apartado (opcional)" tema={tema} />
      <CampoTexto controlador={sub} tema={tema} pista="Llaves, golpes, proyecciones…" etiqueta="Dentro del apartado (opcional)" />
      <LineaInfo
        tema={tema}
        texto="Se pega un grupo cada vez: primero las llaves de ese agarre, luego las proyecciones. Así cada uno queda junto y con su título."
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: espacio.s16 }}>
        <BotonSimple tema={tema} etiqueta="Dejarlo" alPulsar={() => cerrar(undefined)} />
        <View style={{ width: 8 }} />
        <BotonLleno tema={tema} etiqueta="Añadirlos" alPulsar={() => cerrar({ lista: lista.texto, apartado: apartado.texto, sub: sub.texto })} />
      </View>
    </ScrollView>
  );
}
