// The editor of one class. Its own fields (name, site, notes, running, fees) are written
// together by "Guardar"; the timetable rows, the instructors and the enrolled students
// are written at once, each change on its own, and then reloaded. Going back tells the
// list whether anything was written.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Button, Dialog, IconButton, Switch } from 'react-native-paper';
import { useCarga, useSigueViva, useTurno } from '../carga';
import { DIAS_DE_LA_SEMANA, letraDeDia, nombreDeDia, queCoinciden } from '../clases_instructor';
import { mensajeDeError } from '../mensajes';
import type { ApuntadoEnClase, ClaseConHorario, Horario, IdYNombre, InstructorDeClase } from '../modelos_instructor';
import { cerrarCon } from '../navegacion';
import { TemaZunaro, colorRN } from '../tema';
import { horaYMinuto } from '../textos_fecha';
import { CeldaDia } from './agenda_comunes';
import { CajaForm, CampoTexto, Icono, PantallaFormulario, Texto, TituloCampo, useControlador } from './comunes';
import { FalloDeParte } from './cargando';
import { SelectorDeHora } from './elegir_fecha';
import { CampoSede, SelectorSimple, nombreDeCampo } from './selectores';
import {
  BotonLleno,
  BotonSimple,
  LineaInfo,
  Pregunta,
  escriturasReales,
  paramsDe,
  useDialogo,
  type FuenteDeDatos,
  type ConRuta,
} from './instructor_comun';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';
import { escribir } from './escribir';
import { etiquetaDeFuncion } from '../etiquetas_de_rol';

export const NADIE_SIN_CLASE =
  'No hay nadie sin clase en esta disciplina. Si quieres mover a alguien de otra clase, sácale de allí primero.';

export const NO_SE_TRAE_LA_LISTA = 'No se ha podido traer quién viene a esta clase.';

/**
 * These values are what is stored and sent; the wording on screen comes from etiquetaDeFuncion.
 * "responsable" is also compared by value in the staff rows, to highlight whoever has it.
 */
const FUNCIONES = ['responsable', 'instructor', 'ayudante'] as const;

export interface ParamsUnaClase {
  /**
   * Gives the fields and lists their starting values. They are copied into state once, so passing
   * a different class to a mounted page would not refill the form.
   */
  clase: ClaseConHorario;
  tema: TemaZunaro;
  /**
   * A function that returns the operations, called anew for each read or write. Tests pass their
   * own; otherwise the real one is used.
   */
  escrituras?: FuenteDeDatos;
  /** Closes the editor with whether anything was written; the navigator's by default. */
  alTerminar?: (cambiado: boolean) => void;
}

/**
 * A timetable row as the dialog returns it: day 1 is Monday and the times are text such as
 * "22:00". Nothing requires the end to be later than the start.
 */
interface HorarioPedido {
  dia: number;
  inicio: string;
  fin: string;
}

/** What the page says when a list to choose from could not be read. */
const noLeido = (que: string) => `No se ha podido cargar ${que}. Mira que tengas conexión y vuelve a intentarlo.`;

/**
 * Holds two kinds of state. The controllers, switches and site change only on screen until
 * _guardar sends them together. The three lists are never edited in place: each change goes
 * through aLaVez, which writes it and then replaces the lists with what _refrescar reads back.
 */
export function PantallaUnaClase(props: ConRuta<ParamsUnaClase>) {
  const { clase, tema, escrituras = escriturasReales, alTerminar = cerrarCon } = paramsDe(props);
  const es = estilos(tema);
  // Asked after each wait, since the page may have been closed meanwhile; state must then stay
  // untouched and no dialog should open.
  const sigue = useSigueViva();
  const dialogo = useDialogo(tema);
  const _nombre = useControlador(clase.nombre);
  // Notes may be absent, and the text field needs a string to start from.
  const _notas = useControlador(clase.notas ?? '');
  const [_activa, setActiva] = useState(clase.activa);
  const [_cuotas, setCuotas] = useState(clase.controlCuotas);
  const [_sedeId, setSedeId] = useState<string | null>(clase.sedeId);
  const [_horarios, setHorarios] = useState<readonly Horario[]>(clase.horarios);
  const [_instructores, setInstructores] = useState<readonly InstructorDeClase[]>(clase.instructores);
  // Null means not read yet and an empty array means read with nobody enrolled. The page words the
  // two differently, so do not start from [].
  const [apuntados, setApuntados] = useState<readonly ApuntadoEnClase[] | null>(null);
  // The newest read of the list failed: without one shown, "Buscando..." would never end.
  const [sinLista, setSinLista] = useState(false);
  // A failed read of the sites says so with "Reintentar" instead of looking for them for ever.
  const sedes = useCarga(() => escrituras().sedesDe(clase.gimnasioId), [clase.gimnasioId]);
  // Set only by "Guardar", which it disables while a save is running; the immediate changes do not
  // touch it.
  const [ocupado, setOcupado] = useState(false);
  // One line shared by failed reads, failed writes and the notice that nobody is without a class.
  // A successful reload clears it.
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because the back listener is registered once and would otherwise keep
  // seeing the value from that render.
  const cambiado = useRef(false);
  // Tells a close started by this page from one started by the system. Without it the back
  // listener would intercept the page's own closing too.
  const saliendo = useRef(false);

  // Orders the reads by when they started. tomar() refuses an answer once a newer one has been
  // shown; esElUltimo() tells whether no later read has started.
  const turnoRefresco = useTurno();

  // By hand: the list shares its turns with the refresh after each write, which also brings the
  // timetable and the staff, and its failure is said on the page's error line.
  useEffect(() => {
    // The first list takes a turn like any refresh: an enrolment made while it is on its way
    // refreshes again, and this older answer must not replace that one.
    const turno = turnoRefresco();
    // Only the students are read here: the timetable and the staff already came with the class.
    // The empty dependency list makes this run once, on opening.
    escrituras()
      .alumnosDeClase(clase.id)
      .then((a) => sigue() && turno.tomar() && setApuntados(a))
      .catch((e: unknown) => {
        // A failure is worth saying only if no later read has started, since that one will report
        // its own result. A late success is judged differently, by tomar(): it is still shown if
        // the later read failed.
        if (!sigue() || !turno.esElUltimo()) return;
        setError(mensajeDeError(e));
        setSinLista(true);
      });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The one way out of the page. The flag goes up before alTerminar because closing can fire the
  // beforeRemove listener, which must then let it pass.
  const salir = (resultado: boolean) => {
    saliendo.current = true;
    alTerminar(resultado);
  };

  // The system back closes the page through here too, so that the list learns the mark.
  const navegador = useContext(NavigationContext);
  useEffect(() => {
    // Outside a navigator, as when rendered alone with its own alTerminar, there is no system back
    // to listen for.
    if (!navegador) return;
    // addListener returns its own unsubscribe function, which the effect hands back as its
    // cleanup.
    return navegador.addListener('beforeRemove', (e) => {
      const tipo = e.data.action.type;
      // Only a plain back is taken over. Other actions that remove the page go through as they
      // are, and so does the removal that salir itself causes.
      if (saliendo.current || (tipo !== 'GO_BACK' && tipo !== 'POP')) return;
      // The plain back would close the page without a result, so it is stopped and salir closes it
      // again with the mark.
      e.preventDefault();
      salir(cambiado.current);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navegador]);

  // An older refresh answered after a newer one was shown is dropped: it could list again a row
  // that a later change removed.
  const _refrescar = async () => {
    // The turn is taken before reading, so it reflects the order of the requests and not of the
    // answers. With two removals, if the second reload is answered first it is shown, and the
    // first one's tomar() then fails.
    const turno = turnoRefresco();
    // While no list has been shown, this turns the failure text back into "Buscando…" during the
    // new attempt.
    setSinLista(false);
    try {
      const todas = await escrituras().clasesConHorario();
      // Both reads finish before any state is set, so if this one fails the timetable and the
      // staff stay as they were instead of being half updated.
      const alumnos = await escrituras().alumnosDeClase(clase.id);
      if (!sigue() || !turno.tomar()) return;
      // The reload brings every class and this picks its own by id. If it is not among them, the
      // rows fall back to those the page opened with.
      const esta = todas.find((c) => c.id === clase.id) ?? clase;
      // Also clears a notice that was not a failure, such as NADIE_SIN_CLASE.
      setError(null);
      setHorarios(esta.horarios);
      setInstructores(esta.instructores);
      setApuntados(alumnos);
    } catch (e) {
      // Lists already on screen are kept; sinLista changes the text only while apuntados is still
      // null.
      if (!sigue() || !turno.esElUltimo()) return;
      setError(mensajeDeError(e));
      setSinLista(true);
    }
  };

  // The common path of every immediate change: write, mark, reload. Null from escribir means that
  // the write did not go through, so nothing is marked. The comparison must be strict, because a
  // successful write resolves to undefined.
  const aLaVez = async (hacer: () => Promise<void>) => {
    if ((await escribir(hacer, { sigue, decir: setError })) === null) return;
    // The write is done: the list has to reload on return even when the refresh fails.
    cambiado.current = true;
    await _refrescar();
  };

  const _anadirDia = async () => {
    // Cancelling resolves to undefined, and then nothing is written.
    const h = await dialogo.abrir<HorarioPedido>((cerrar) => <DialogoHorario tema={tema} cerrar={cerrar} />);
    if (!h) return;
    await aLaVez(() => escrituras().anadirHorario(clase.id, h.dia, h.inicio, h.fin));
  };

  const _quitar = (h: Horario) => aLaVez(() => escrituras().borrarHorario(h.id));

  // Reads the club's team each time the button is pressed, and only then opens the dialog, so a
  // failed read never looks like an empty choice.
  const _tocarInstructores = async () => {
    let equipo: IdYNombre[];
    try {
      equipo = await escrituras().instructoresDelClub();
    } catch {
      // Not read, the list to choose from is not empty: the page says the failure.
      if (sigue()) setError(noLeido('el equipo del club'));
      return;
    }
    // The page may have been left during the read; no dialog should open after that.
    if (!sigue()) return;
    // The ids already in the class, which the dialog leaves out of its choices.
    const ya = new Set(_instructores.map((i) => i.id));
    const r = await dialogo.abrir<{ funcion: string; id: string }>((cerrar) => (
      <DialogoInstructor tema={tema} equipo={equipo} yaEstan={ya} cerrar={cerrar} />
    ));
    if (!r) return;
    await aLaVez(() => escrituras().ponerInstructor(clase.id, r.id, r.funcion));
  };

  const _quitarInstructor = (i: InstructorDeClase) => aLaVez(() => escrituras().quitarInstructor(clase.id, i.id));

  const _apuntarAlumnos = async () => {
    let candidatos: ApuntadoEnClase[];
    try {
      // Here the club is the second argument, after the discipline.
      candidatos = await escrituras().sinClaseEn(clase.disciplinaId, clase.gimnasioId);
    } catch {
      // Not read, the list to choose from is not empty: the page says the failure.
      if (sigue()) setError(noLeido('los alumnos sin clase'));
      return;
    }
    if (!sigue()) return;
    // With nobody to choose, the notice goes on the page's error line and no dialog opens. An
    // empty list inside the dialog can therefore only come from the search.
    if (candidatos.length === 0) {
      setError(NADIE_SIN_CLASE);
      return;
    }
    const elegido = await dialogo.abrir<ApuntadoEnClase>((cerrar) => (
      <DialogoAlumno tema={tema} candidatos={candidatos} cerrar={cerrar} />
    ));
    if (!elegido) return;
    // elegido.id names the student's entry and clase.id the class to put it in; both are ids, so a
    // swapped order is easy to miss.
    await aLaVez(() => escrituras().apuntarAClase(elegido.id, clase.id));
  };

  // Unlike removing a timetable row or an instructor, this asks first, and the text says what the
  // student keeps.
  const _sacar = async (a: ApuntadoEnClase) => {
    const si = await dialogo.abrir<boolean>((cerrar) => (
      <Pregunta
        tema={tema}
        titulo={`Sacar a ${a.nombre}`}
        texto="Deja de estar en esta clase, pero NO pierde nada: sigue practicando la disciplina y conserva su cinturón, su licencia y su historial."
        no="Dejarlo"
        si="Sacar"
        colorSi={tema.secundario}
        cerrar={cerrar}
      />
    ));
    // Only an explicit yes goes on; leaving the dialog without an answer does not count as one.
    if (si !== true) return;
    await aLaVez(() => escrituras().sacarDeClase(a.id));
  };

  // Clears the old message, then sends the form. On success the page closes with true, whatever
  // the immediate changes did; on failure it stays open with its fields as typed and the message
  // on the error line.
  const _guardar = async () => {
    setError(null);
    await escribir(
      async () => {
        // Sends all the fields, changed or not. The timetable, staff and students are not part of
        // it, since they were written when they changed.
        await escrituras().guardarClase({
          claseId: clase.id,
          nombre: _nombre.texto,
          activa: _activa,
          sedeId: _sedeId,
          notas: _notas.texto,
          controlCuotas: _cuotas,
        });
        // If the page was left during the save, closing again could act on whatever screen is in
        // front by then.
        if (sigue()) salir(true);
      },
      { sigue, decir: setError, ocupado: setOcupado, cierra: true },
    );
  };

  // The form follows the state above. "Guardar" gets no handler while the name is blank or a save
  // is running, which is what disables it. The back button reports cambiado, so edits to the
  // fields that were not saved do not count as a change.
  return (
    <>
      <PantallaFormulario
        titulo={clase.nombre}
        tema={tema}
        etiquetaAccion="Guardar"
        onAccion={_nombre.texto.trim() !== '' && !ocupado ? () => void _guardar() : undefined}
        ocupado={ocupado}
        error={error}
        alVolver={() => salir(cambiado.current)}
      >
        <TituloCampo texto="Nombre de la clase" tema={tema} />
        <CampoTexto controlador={_nombre} tema={tema} pista="Infantil 5-8, Adultos…" largoMaximo={60} etiqueta="Nombre de la clase" />

        <TituloCampo texto="Dónde se da" tema={tema} />
        {sedes.estado === 'error' ? (
          <FalloDeParte carga={sedes} que="las sedes" tema={tema} />
        ) : (
          <CampoSede tema={tema} sedes={sedes.estado === 'listo' ? sedes.valor : null} valor={_sedeId} alElegir={setSedeId} nombreGuardado={clase.sede ?? 'Otra sede'} />
        )}

        <TituloCampo texto="Días y horas" tema={tema} />
        {_horarios.length === 0 ? (
          <CajaForm tema={tema} texto="Sin horario. Los alumnos no verán cuándo es esta clase." color={tema.secundario} />
        ) : (
          _horarios.map((h) => (
            <_Fila key={h.id} tema={tema}>
              <Texto style={[es.textoDeFila, { flex: 1 }]}>{`${nombreDeDia(h.diaSemana)} ${h.inicio} - ${h.fin}`}</Texto>
              <IconButton icon="delete-outline" size={20} iconColor={es.color.textoSuave} accessibilityLabel={`Quitar el ${nombreDeDia(h.diaSemana).toLowerCase()} de ${h.inicio} a ${h.fin}`} onPress={() => void _quitar(h)} />
            </_Fila>
          ))
        )}
        <_BotonAnadir tema={tema} etiqueta="Añadir un día" alPulsar={() => void _anadirDia()} />

        <TituloCampo texto="Quién la da" tema={tema} />
        {_instructores.length === 0 ? (
          <CajaForm tema={tema} texto="Nadie asignado todavía." />
        ) : (
          _instructores.map((i) => (
            <_Fila key={i.id} tema={tema}>
              <View style={{ flex: 1 }}>
                <Texto style={es.textoDeFila}>{i.nombre}</Texto>
                {i.funcion === 'responsable' ? (
                  <Texto style={{ color: es.color.primario, fontSize: letra.t12_5, fontWeight: peso.negrita }}>{etiquetaDeFuncion(i.funcion)}</Texto>
                ) : (
                  <Texto style={es.leyenda}>{etiquetaDeFuncion(i.funcion)}</Texto>
                )}
              </View>
              <IconButton icon="close" size={20} iconColor={es.color.textoSuave} accessibilityLabel={`Quitar de esta clase a ${i.nombre}`} onPress={() => void _quitarInstructor(i)} />
            </_Fila>
          ))
        )}
        <_BotonAnadir tema={tema} etiqueta="Poner un instructor" alPulsar={() => void _tocarInstructores()} />

        <TituloCampo texto="Quién viene a esta clase" tema={tema} />
        {apuntados === null ? (
          <CajaForm tema={tema} texto={sinLista ? NO_SE_TRAE_LA_LISTA : 'Buscando…'} />
        ) : apuntados.length === 0 ? (
          <CajaForm tema={tema} texto="Todavía no hay nadie apuntado." />
        ) : (
          apuntados.map((a) => (
            <_Fila key={a.id} tema={tema}>
              <View style={[enFila, { flex: 1 }]}>
                <Texto style={{ color: a.activa ? es.color.texto : es.color.textoSuave, fontSize: letra.t14_5 }}>{a.nombre}</Texto>
                {!a.activa && <Texto style={[es.detalle, { marginLeft: espacio.s8 }]}>de baja</Texto>}
              </View>
              <IconButton icon="close" size={20} iconColor={es.color.textoSuave} accessibilityLabel={`Sacar de la clase a ${a.nombre}`} onPress={() => void _sacar(a)} />
            </_Fila>
          ))
        )}
        <_BotonAnadir tema={tema} etiqueta="Apuntar a alguien" alPulsar={() => void _apuntarAlumnos()} />

        <TituloCampo texto="Notas" tema={tema} />
        <CampoTexto controlador={_notas} tema={tema} pista="Traer petos, en julio no hay clase…" lineas={3} largoMaximo={500} etiqueta="Notas" />
        <LineaInfo
          tema={tema}
          icono="lock-outline"
          texto="Solo las ven los instructores. Nada de cosas de una persona: eso va en la ficha del alumno."
        />

        <TituloCampo texto="En marcha" tema={tema} />
        <_Fila tema={tema}>
          <Texto style={[es.textoComun, { flex: 1 }]}>
            {_activa ? 'La clase está en marcha.' : 'Parada: no se ofrece para apuntar a nadie.'}
          </Texto>
          <Switch value={_activa} onValueChange={setActiva} color={es.color.primario} accessibilityLabel="En marcha" />
        </_Fila>

        <TituloCampo texto="Cuotas" tema={tema} />
        <_Fila tema={tema}>
          <Texto style={[es.textoComun, { flex: 1 }]}>
            {_cuotas ? 'En esta clase se llevan las cuotas del mes.' : 'Sin cuotas: esta clase no aparece en el control de pagos.'}
          </Texto>
          <Switch value={_cuotas} onValueChange={setCuotas} color={es.color.primario} accessibilityLabel="Cuotas" />
        </_Fila>
      </PantallaFormulario>
    </>
  );
}

/**
 * The box shared by the timetable, staff and student rows and by both switches: contents side by
 * side, at least 40 high even when there is one short line of text.
 */
function _Fila({ tema, children }: { tema: TemaZunaro; children?: ReactNode }) {
  return (
    <CajaForm tema={tema} relleno={{ paddingLeft: espacio.s14, paddingRight: espacio.s6, paddingVertical: espacio.s6 }} estilo={{ marginBottom: espacio.s8 }}>
      <View style={[enFila, { minHeight: 40 }]}>{children}</View>
    </CajaForm>
  );
}

/** A full-width outlined button with a plus icon. */
export function _BotonAnadir({ tema, etiqueta, alPulsar }: { tema: TemaZunaro; etiqueta: string; alPulsar: () => void }) {
  const e = estilos(tema);
  return (
    <Button
      mode="outlined"
      icon="plus"
      textColor={e.color.primario}
      style={{ borderColor: e.color.primario, borderRadius: radio.r12, marginTop: espacio.s4 }}
      onPress={alPulsar}
      accessibilityLabel={etiqueta}
    >
      {etiqueta}
    </Button>
  );
}

/** The dialog of a new timetable row: a weekday and two times. */
export function DialogoHorario({ tema, cerrar }: { tema: TemaZunaro; cerrar: (h?: HorarioPedido) => void }) {
  const e = estilos(tema);
  // Starts on Monday, so the weekday is never missing and only the two times can hold back
  // "Añadir".
  const [dia, setDia] = useState(1);
  // Null until a time is confirmed in the clock. The times the clock opens at are only suggestions
  // and are not stored here, so both fields have to be visited.
  const [inicio, setInicio] = useState<{ horas: number; minutos: number } | null>(null);
  const [fin, setFin] = useState<{ horas: number; minutos: number } | null>(null);
  // Which field the clock is filling, or null while it is closed. One clock serves both fields.
  const [reloj, setReloj] = useState<'inicio' | 'fin' | null>(null);
  // A field already filled reopens at its own time. Otherwise the clock offers 17:30 for the start
  // and a fixed 18:30 for the end: after choosing 22:00 as the start, the end still opens at
  // 18:30.
  const enReloj = reloj === 'inicio' ? (inicio ?? { horas: 17, minutos: 30 }) : (fin ?? { horas: 18, minutos: 30 });
  const texto = (h: { horas: number; minutos: number }) => horaYMinuto(h.horas, h.minutos);
  // Draws one of the two time fields. The accessibility label joins the field's name to the chosen
  // time, because once a time is set the visible text no longer says which field it is.
  const hora = (cual: 'inicio' | 'fin', valor: { horas: number; minutos: number } | null, vacio: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nombreDeCampo(vacio, valor && texto(valor))}
      onPress={() => setReloj(cual)}
      style={{ flex: 1, padding: espacio.s12, borderRadius: radio.r12, borderWidth: 1, borderColor: e.color.borde, alignItems: 'center' }}
    >
      <Texto style={{ color: valor ? e.color.texto : e.color.textoSuave, fontSize: letra.t15, fontWeight: valor ? peso.negrita : 'normal' }}>
        {valor ? texto(valor) : vacio}
      </Texto>
    </Pressable>
  );
  return (
    <>
      <Dialog.Title style={e.cuerpo}>Añadir un día</Dialog.Title>
      <Dialog.Content>
        <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
          {DIAS_DE_LA_SEMANA.map((d) => {
            // The chosen day is filled with the primary colour after swapping its top byte for
            // 0x26: 0xff112233 & 0xffffff gives 0x112233, and the OR makes it 0x26112233. The
            // final >>> 0 keeps the result unsigned, as bitwise operators in JavaScript work on
            // signed numbers.
            const elegido = d === dia;
            return (
              <CeldaDia
                key={d}
                texto={letraDeDia(d)}
                lado={34}
                fondo={elegido ? colorRN(((tema.primario & 0xffffff) | 0x26000000) >>> 0) : 'transparent'}
                anillo={{ ancho: elegido ? 2 : 1, color: elegido ? e.color.primario : e.color.borde }}
                colorTexto={elegido ? e.color.primario : e.color.texto}
                eleccion={{ elegida: elegido, etiqueta: nombreDeDia(d), alPulsar: () => setDia(d) }}
              />
            );
          })}
        </View>
        <View style={{ flexDirection: 'row', marginTop: espacio.s16 }}>
          {hora('inicio', inicio, 'Empieza')}
          <View style={{ width: 10 }} />
          {hora('fin', fin, 'Acaba')}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <BotonSimple tema={tema} etiqueta="Cancelar" alPulsar={() => cerrar(undefined)} />
        <BotonLleno
          tema={tema}
          etiqueta="Añadir"
          activo={inicio !== null && fin !== null}
          alPulsar={() => inicio && fin && cerrar({ dia, inicio: texto(inicio), fin: texto(fin) })}
        />
      </Dialog.Actions>
      <SelectorDeHora
        visible={reloj !== null}
        titulo={reloj === 'fin' ? 'A qué hora acaba' : 'A qué hora empieza'}
        hora={enReloj}
        alCancelar={() => setReloj(null)}
        alElegir={(h) => {
          // reloj still says which field opened the clock, so the time goes to that one and the
          // other keeps its value.
          if (reloj === 'inicio') setInicio(h);
          else if (reloj === 'fin') setFin(h);
          // Closes the clock. Cancelling does only this, which leaves any earlier time as it was.
          setReloj(null);
        }}
      />
    </>
  );
}

/** The dialog that puts a staff member into the class with a function. */
export function DialogoInstructor({
  tema,
  equipo,
  yaEstan,
  cerrar,
}: {
  tema: TemaZunaro;
  equipo: readonly IdYNombre[];
  yaEstan: ReadonlySet<string>;
  /**
   * Called with nothing on cancel, which the page takes as no change.
   */
  cerrar: (r?: { funcion: string; id: string }) => void;
}) {
  const e = estilos(tema);
  // Compared by id and not by name, so two people with the same name stay apart.
  const candidatos = equipo.filter((p) => !yaEstan.has(p.id));
  // Nobody is preselected, and "Poner" stays off until someone is.
  const [id, setId] = useState<string | null>(null);
  // Starts with a value, so the person is the only choice that has to be made.
  const [funcion, setFuncion] = useState<string>('instructor');
  // When everybody is already in the class, a sentence replaces both selectors and "Poner"
  // disappears, leaving "Cancelar" as the only button.
  return (
    <>
      <Dialog.Title style={e.cuerpo}>Poner un instructor</Dialog.Title>
      <Dialog.Content>
        {candidatos.length === 0 ? (
          <Texto style={[e.suave, { fontSize: letra.t14 }]}>Ya están todos los instructores del club en esta clase.</Texto>
        ) : (
          <>
            <SelectorSimple
              tema={tema}
              opciones={candidatos.map((p) => p.id)}
              titulo="Quién"
              valor={id}
              alElegir={setId}
              etiqueta={(x) => candidatos.find((p) => p.id === x)?.nombre ?? ''}
              vacio="Elige a alguien"
            />
            <View style={{ height: 10 }} />
            <SelectorSimple
              tema={tema}
              opciones={FUNCIONES}
              titulo="Con qué función"
              valor={funcion}
              alElegir={setFuncion}
              etiqueta={etiquetaDeFuncion}
              vacio="Sin elegir"
            />
          </>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <BotonSimple tema={tema} etiqueta="Cancelar" alPulsar={() => cerrar(undefined)} />
        {candidatos.length > 0 && (
          <BotonLleno tema={tema} etiqueta="Poner" activo={id !== null} alPulsar={() => id !== null && cerrar({ funcion, id })} />
        )}
      </Dialog.Actions>
    </>
  );
}

/** The dialog that picks a student without class, searched by name. */
export function DialogoAlumno({
  tema,
  candidatos,
  cerrar,
}: {
  tema: TemaZunaro;
  candidatos: readonly ApuntadoEnClase[];
  /**
   * Receives the whole student, not just the id; without an argument it means cancelled.
   */
  cerrar: (a?: ApuntadoEnClase) => void;
}) {
  const e = estilos(tema);
  const busqueda = useControlador();
  // Worked out again on each render from the text typed so far, so the list follows the search
  // without any state of its own.
  const lista = queCoinciden(candidatos, busqueda.texto);
  // Pressing a name closes the dialog with that student, without a separate confirm button. The
  // scroll view lets taps be handled while the keyboard is up; by default the first tap would only
  // hide the keyboard and the name would need a second one.
  return (
    <>
      <Dialog.Title style={e.cuerpo}>Apuntar a esta clase</Dialog.Title>
      <Dialog.Content>
        <View style={enFila}>
          <Icono nombre="magnify" tamano={20} color={tema.textoSuave} />
          <View style={{ flex: 1, marginLeft: espacio.s8 }}>
            <CampoTexto controlador={busqueda} tema={tema} pista="Buscar por nombre" etiqueta="Buscar por nombre" autoFocus />
          </View>
        </View>
      </Dialog.Content>
      <Dialog.ScrollArea style={{ maxHeight: 320 }}>
        <ScrollView keyboardShouldPersistTaps="handled">
          {lista.length === 0 ? (
            <Texto style={[e.suave, { textAlign: 'center', padding: espacio.s20 }]}>Nadie con ese nombre.</Texto>
          ) : (
            lista.map((a) => (
              <Pressable key={a.id} accessibilityRole="button" onPress={() => cerrar(a)} style={{ paddingVertical: espacio.s12 }}>
                <Texto style={e.textoDeFila}>{a.nombre}</Texto>
              </Pressable>
            ))
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <BotonSimple tema={tema} etiqueta="Cancelar" alPulsar={() => cerrar(undefined)} />
      </Dialog.Actions>
    </>
  );
}
