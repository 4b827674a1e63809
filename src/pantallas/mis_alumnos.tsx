// The staff member's students: one foldable group per managed class, then the enrolments
// without class split into instructors and ordinary students. Search by name, order by
// surname or by belt, and withdrawn enrolments on request; a row opens the student sheet.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { filtrarAlumnos, grupoAbierto, totalDeFilas } from '../alumnos_instructor';
import { clasesQueGestiona } from '../puede';
import { useCarga, useConservado, useSigueViva } from '../carga';
import type { Catalogo, ClaseDelClub } from '../catalogo';
import { mensajeDeError } from '../mensajes';
import type { ClaseQueImparte } from '../modelos';
import type { AlumnoDeClase, ClaseConAlumnos } from '../modelos_instructor';
import { tituloDeClase } from '../partes';
import { TemaZunaro, colorRN } from '../tema';
import { BarraSuperior, CampoTexto, Icono, PaginaConTema, Texto, useControlador, type NombreIcono } from './comunes';
import { Cargando, SegunCarga } from './cargando';
import { FilaAlumno } from './fila_alumno';
import {
  HojaDeFicha,
  FichaDelAlumno,
  preguntaDeFicha,
} from './ficha_alumno';
import { claseGestionadaDe, nombreDeDisciplina, abrirPaginaReal, type AbrirPagina, type ContextoDeFicha } from './ficha_alumno_contexto';
import { escriturasReales, paramsDe, useDialogo, type ConRuta, type ParamsDelInstructor } from './instructor_comun';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';

export interface ParamsMisAlumnos extends ParamsDelInstructor {
  /** The sheet offers progress marking ("Hoja de examen"). */
  conProgreso?: boolean;
  /** Limits the list to this one class. */
  clase?: ClaseQueImparte;
  /**
   * How the student sheet opens further pages; `abrirPaginaReal` is used when it is absent.
   */
  abrirPagina?: AbrirPagina;
  /** The present moment for the licence and sign-in texts; tests fix it. */
  ahora?: Date;
}

/**
 * These two keys share the `abiertos` set, the React keys and the test ids with class ids, so they
 * must never equal the id of a class.
 */
const CLAVE_INSTRUCTORES = 'instructores';
const CLAVE_SIN_CLASE = 'sin-clase';

/**
 * The result of one load, kept as a single value so that lists, catalogue and entries belong to
 * the same reading. `sinClase` and `instructoresSinClase` do not overlap. `entradas` is keyed by
 * `alumnoId`, and a missing key differs from a stored null: the row receives both the date and
 * whether the key was there at all.
 */
interface Datos {
  porClase: ClaseConAlumnos[];
  catalogo: Catalogo;
  gestionadas: ClaseDelClub[];
  sinClase: AlumnoDeClase[];
  instructoresSinClase: AlumnoDeClase[];
  entradas: Map<string, Date | null>;
}

/** Classes in the order of the managed ones, so that groups do not move between loads. */
function enOrden(porClase: ClaseConAlumnos[], gestionadas: readonly ClaseDelClub[]): ClaseConAlumnos[] {
  // With managed classes [c-adultos, c-peques] the positions are 0 and 1, so an answer of
  // [c-peques, c-adultos] is turned round. A class outside the managed ones gets the position 2,
  // the list's length, and goes last; the sort is stable, so several such classes keep the order
  // they came in.
  const puesto = new Map(gestionadas.map((c, i) => [c.id, i]));
  const de = (c: ClaseConAlumnos) => puesto.get(c.claseId) ?? gestionadas.length;
  // `sort` works in place, so it is given a copy and the array received from the data source stays
  // as it was.
  return [...porClase].sort((a, b) => de(a) - de(b));
}

/**
 * Data moves one way: `carga` reads everything into a `Datos`, two `useConservado` views decide
 * what stays visible during a reload, and `_cuerpo` draws it. Search text, order and open groups
 * are applied while rendering and need no new load; the withdrawn switch and writes in the sheet
 * go through `carga.recargar`.
 */
export function PantallaMisAlumnos(props: ConRuta<ParamsMisAlumnos>) {
  const {
    instructor,
    tema,
    conProgreso = false,
    clase,
    escrituras = escriturasReales,
    abrirPagina = abrirPaginaReal,
    ahora,
  } = paramsDe(props);
  const es = estilos(tema);
  const sigue = useSigueViva();
  const dialogo = useDialogo(tema);
  const busqueda = useControlador();
  const [verBajas, setVerBajas] = useState(false);
  const [ordenPorCinturon, setOrdenPorCinturon] = useState(false);
  // Records groups toggled by hand only. Whether a group is shown open is decided by
  // `grupoAbierto`, which also looks at the search and at how many groups there are.
  const [abiertos, setAbiertos] = useState<ReadonlySet<string>>(new Set());
  // Holds the student object from the row that was tapped. A reload gives the sheet a new `ctx`
  // but leaves this object in place.
  const [ficha, setFicha] = useState<{ alumno: AlumnoDeClase } | null>(null);
  // Mirrors `verBajas` for the loader. A state setter takes effect on the next render, but
  // `cambiarBajas` starts the reload in the same handler, so a loader reading the state would
  // still see the old value.
  const verBajasRef = useRef(verBajas);

  // Only the newest load's answer is shown: after two quick toggles of the withdrawn switch
  // the older load must not list again what the switch now hides. A reload (the switch, or a
  // write in the sheet) keeps the list on screen until its answer comes.
  const carga = useCarga(async (): Promise<Datos> => {
    // Read once, before the first await, so that both student queries of this load use the same
    // setting even if the switch is pressed while it runs.
    const conBajas = verBajasRef.current;
    // The catalogue has to come first: the managed classes, and from them the ids to ask for, are
    // worked out from it. The steps share one promise, so a rejection in any of them fails the
    // whole load and no partial list is shown.
    const catalogo = await escrituras().catalogo();
    const gestionadas = clasesQueGestiona(instructor, catalogo);
    // A class passed in is queried by its own id, whether or not it is among the managed ones.
    const ids = clase ? [clase.id] : gestionadas.map((c) => c.id);
    const porClase = await escrituras().misAlumnos(ids, conBajas);
    // Someone without a class has no place in a single-class list, so the query is skipped and
    // both unassigned groups end up empty.
    const sinClaseTodos = clase ? [] : await escrituras().alumnosSinClase(conBajas);
    const entradas = await escrituras().ultimasEntradas();
    const cuentas = await escrituras().cuentasDeInstructores();
    // The null check comes first because people without an account have no id to look up; they
    // count as ordinary students.
    const esInstructor = (a: AlumnoDeClase) => a.userId !== null && cuentas.has(a.userId);
    return {
      porClase: enOrden(porClase, gestionadas),
      catalogo,
      gestionadas,
      sinClase: sinClaseTodos.filter((a) => !esInstructor(a)),
      instructoresSinClase: sinClaseTodos.filter(esInstructor),
      entradas,
    };
  }, [clase?.id]);
  const enPagina = useConservado(carga, clase?.id, { mostrarFallo: true });
  // The open sheet stays on the last list read, also while the page says a reload failed.
  const ultima = useConservado(carga, clase?.id);
  // Null until a first list has arrived. That keeps `ctx` null as well, so the sheet cannot render
  // before it has data.
  const datos = ultima.estado === 'listo' ? ultima.valor : null;

  const cambiarBajas = () => {
    // The ref is flipped first and the state copies it. Two presses before a render therefore go
    // false, true, false, and each reload starts with the value its own press produced.
    verBajasRef.current = !verBajasRef.current;
    setVerBajas(verBajasRef.current);
    void carga.recargar();
  };

  const _abrirOCerrar = (clave: string) =>
    setAbiertos((antes) => {
      // A new set is built because React compares by identity: changing the old one in place would
      // not trigger a render. The updater form makes quick successive taps build on each other.
      const nuevos = new Set(antes);
      if (nuevos.has(clave)) nuevos.delete(clave);
      else nuevos.add(clave);
      return nuevos;
    });

  // In both buttons the icon and colour show the current state while the label names what a press
  // will do: sorted by surname, the label reads "Ordenar por cinturón".
  const acciones = (
    <>
      <Appbar.Action
        icon={ordenPorCinturon ? 'medal' : 'sort-alphabetical-ascending'}
        color={ordenPorCinturon ? es.color.primario : es.color.titulo}
        accessibilityLabel={ordenPorCinturon ? 'Ordenar por apellido' : 'Ordenar por cinturón'}
        onPress={() => setOrdenPorCinturon((v) => !v)}
      />
      <Appbar.Action
        icon={verBajas ? 'account-off' : 'account-off-outline'}
        color={verBajas ? es.color.secundario : es.color.titulo}
        accessibilityLabel={verBajas ? 'Ocultar los dados de baja' : 'Ver también los dados de baja'}
        onPress={cambiarBajas}
      />
    </>
  );

  // Rebuilt on each render from the last list read, so an open sheet sees the new catalogue and
  // entries after a reload. It also receives `recargar`, through which a write made there
  // refreshes the list underneath.
  const ctx: ContextoDeFicha | null = datos && {
    instructor,
    tema,
    conProgreso,
    gestionadas: datos.gestionadas,
    catalogo: datos.catalogo,
    entradas: datos.entradas,
    recargar: carga.recargar,
    sigueViva: sigue,
    escrituras,
    abrirPagina,
    preguntar: preguntaDeFicha(dialogo.abrir, tema),
  };
  const cerrarFicha = useCallback(() => setFicha(null), []);

  // `SegunCarga` supplies both the error and the retry callback; `mensajeDeError` turns the error
  // into text for the user.
  const _fallo = (e: unknown, reintentar: () => void) => (
    <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center', padding: espacio.s32 }}>
      <Texto style={[es.parrafo, { textAlign: 'center' }]}>{mensajeDeError(e)}</Texto>
      <Button mode="contained-tonal" style={{ marginTop: espacio.s16 }} onPress={reintentar}>
        Reintentar
      </Button>
    </View>
  );

  const _cuerpo = (datos: Datos): ReactNode => {
    // Checked before the empty-list case, because someone who manages no classes would otherwise
    // be told that their classes are empty. It is skipped when a class was passed in, since that
    // class may lie outside the managed ones.
    if (!clase && datos.gestionadas.length === 0)
      return (
        <_Vacio
          tema={tema}
          icono="account-group-outline"
          texto="No gestionas ninguna clase, así que no hay alumnos que enseñarte. Pídele a quien lleve el club que te asigne las tuyas."
        />
      );
    // Looks at the number of groups, not of students. Returning here also leaves out the groups
    // without class, even when they have people in them.
    if (datos.porClase.length === 0)
      return <_Vacio tema={tema} icono="account-off-outline" texto="Tus clases están vacías: no hay nadie apuntado todavía." />;
    return _lista(datos);
  };

  const _lista = (d: Datos) => {
    // `grupoAbierto` gets the unfiltered lists. A lone class opens by itself only if nobody is in
    // `sinClase`, and that must not change because a search hides some rows.
    const estado = {
      busqueda: busqueda.texto,
      hayClase: clase !== undefined,
      porClase: d.porClase,
      sinClase: d.sinClase,
      abiertos,
    };
    // Used for every group, so one search text and one order apply throughout the page.
    const filtrar = (alumnos: readonly AlumnoDeClase[]) => filtrarAlumnos(alumnos, busqueda.texto, ordenPorCinturon);
    // `ctx` is null only while no list has been read, and this function runs with a loaded one,
    // hence the cast.
    const ctxFicha = ctx as ContextoDeFicha;

    // Draws one group with rows already filtered by the caller, so its badge counts the matches,
    // not the full group. The badge background keeps the lower 24 bits of `color` and puts 0x26 in
    // the top byte: 0xFF102030 becomes 0x26102030. The `>>> 0` keeps the result an unsigned
    // number.
    const _plegable = (
      clave: string,
      titulo: string,
      linea: string | null,
      alumnos: AlumnoDeClase[],
      color: number,
      grupo: ClaseConAlumnos | null,
    ) => {
      const abierto = grupoAbierto(clave, estado);
      return (
        <View
          key={clave}
          testID={`grupo-${clave}`}
          style={{
            marginBottom: espacio.s10,
            borderRadius: radio.r14,
            borderWidth: 1,
            borderColor: colorRN(abierto ? color : tema.borde),
            backgroundColor: es.color.superficie,
            overflow: 'hidden',
          }}
        >
          <Pressable
            accessibilityRole="button"
            aria-expanded={abierto}
            accessibilityLabel={titulo}
            onPress={() => _abrirOCerrar(clave)}
            style={[enFila, { padding: espacio.s14 }]}
          >
            <View style={{ width: 4, height: 30, borderRadius: radio.r2, backgroundColor: colorRN(color) }} />
            <View style={{ flex: 1, marginLeft: espacio.s12 }}>
              <Texto style={{ color: colorRN(tema.legible(color)), fontSize: letra.t14_5, fontWeight: peso.negrita }}>{titulo}</Texto>
              {linea !== null && linea !== '' && (
                <Texto style={[es.rotulo, { marginTop: espacio.s2 }]}>{linea}</Texto>
              )}
            </View>
            <View
              style={{
                paddingHorizontal: 9,
                paddingVertical: espacio.s2,
                borderRadius: radio.r10,
                marginRight: espacio.s6,
                backgroundColor: colorRN(((color & 0xffffff) | 0x26000000) >>> 0),
              }}
            >
              <Texto testID={`cuenta-${clave}`} style={{ color: colorRN(tema.legible(color)), fontSize: letra.t12, fontWeight: peso.negrita }}>
                {String(alumnos.length)}
              </Texto>
            </View>
            <Icono nombre={abierto ? 'chevron-up' : 'chevron-down'} tamano={22} color={tema.textoSuave} />
          </Pressable>
          {abierto &&
            alumnos.map((a) => (
              <FilaAlumno
                key={`${a.id}`}
                alumno={a}
                tema={tema}
                ultimaEntrada={d.entradas.get(a.alumnoId) ?? null}
                entradaConocida={d.entradas.has(a.alumnoId)}
                alTocar={() => setFicha({ alumno: a })}
                ahora={ahora}
              />
            ))}
        </View>
      );
    };

    const _grupo = (g: ClaseConAlumnos) => {
      const alumnos = filtrar(g.alumnos);
      // Covers both a search without matches and a class with no students: header and rows
      // disappear together.
      if (alumnos.length === 0) return null;
      const c = claseGestionadaDe(ctxFicha, g.claseId);
      // With a managed class the title joins discipline and class name, as in "Taekwondo ·
      // Adultos". A class that is not found among the managed ones still gets a group, titled
      // "Clase" and without a gym line.
      const titulo = c ? tituloDeClase(nombreDeDisciplina(ctxFicha, c.disciplinaId), c.nombre) : 'Clase';
      const linea = c ? (d.catalogo.gimnasios.get(c.gimnasioId) ?? null) : null;
      return _plegable(g.claseId, titulo, linea, alumnos, tema.primario, g);
    };

    // Follows the same rule as `_grupo`, nothing left means no group, but takes fixed texts
    // because there is no class to look them up from.
    const _grupoSinClase = (clave: string, titulo: string, linea: string, alumnos: readonly AlumnoDeClase[], color: number) => {
      const quedan = filtrar(alumnos);
      if (quedan.length === 0) return null;
      return (
        <View key={clave} style={{ marginTop: espacio.s6 }}>
          {_plegable(clave, titulo, linea, quedan, color, null)}
        </View>
      );
    };

    // "Own" is decided by the profile's classes, not by the managed ones, which may also include
    // classes that somebody else teaches.
    const mias = new Set(instructor.clases.map((c) => c.id));
    const propios = d.porClase.filter((g) => mias.has(g.claseId));
    const otros = d.porClase.filter((g) => !mias.has(g.claseId));
    const bloques: ReactNode[] = [];
    // Headings appear only when there are classes by others to tell apart. Teaching c-adultos and
    // answering for c-peques gives two blocks with a gap; teaching none of them gives just the
    // club heading with its other text; teaching all of them, or opening a single class, gives
    // plain groups.
    if (!clase && otros.length > 0) {
      if (propios.length > 0) {
        bloques.push(<_Rotulo key="r-tuyas" tema={tema} icono="school-outline" color={tema.primario} titulo="TUS CLASES" linea="Las que das tú." />);
        bloques.push(...propios.map(_grupo));
        bloques.push(<View key="hueco" style={{ height: 14 }} />);
      }
      bloques.push(
        <_Rotulo
          key="r-club"
          tema={tema}
          icono="office-building-outline"
          color={tema.textoSuave}
          titulo="DE TU CLUB"
          linea={
            propios.length > 0
              ? 'Estas no las das tú; las lleva otro instructor. Sales aquí porque respondes del gimnasio.'
              : 'Las de tu gimnasio. No las das tú, pero respondes de ellas.'
          }
        />,
      );
      bloques.push(...otros.map(_grupo));
    } else {
      bloques.push(...d.porClase.map(_grupo));
    }
    // Added after the class groups in each case, so they come last. Either entry may be null,
    // which React renders as nothing.
    bloques.push(
      _grupoSinClase(CLAVE_INSTRUCTORES, 'Instructores', 'Tienen grado y no asisten como alumnos', d.instructoresSinClase, tema.primario),
      _grupoSinClase(CLAVE_SIN_CLASE, 'Sin clase', 'Asígnales una desde su ficha', d.sinClase, tema.secundario),
    );

    // The total in the hint comes from the unfiltered class groups and leaves out people without
    // class, so it stays the same while typing. `keyboardShouldPersistTaps="handled"` lets a tap
    // on a row or header act at once while the keyboard is up, instead of just closing it.
    return (
      <View style={{ flex: 1 }}>
        <View style={{ paddingHorizontal: espacio.s16, paddingTop: espacio.s12, paddingBottom: espacio.s6 }}>
          <CampoTexto controlador={busqueda} tema={tema} etiqueta="Buscar por nombre" pista={`Buscar por nombre  (${totalDeFilas(d.porClase)} en total)`} />
        </View>
        <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: espacio.s16, paddingTop: espacio.s8 }} keyboardShouldPersistTaps="handled">
          {bloques}
        </ScrollView>
      </View>
    );
  };

  // The sheet sits beside `SegunCarga`, not inside it, so a failed reload can replace the list
  // with the message without unmounting an open sheet.
  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo={clase ? clase.nombre : 'Alumnos'} tema={tema} acciones={acciones} />
      <SegunCarga carga={enPagina} cargando={<Cargando tema={tema} />} fallo={_fallo}>
        {_cuerpo}
      </SegunCarga>
      {ficha && ctx && (
        <HojaDeFicha tema={tema} cerrar={cerrarFicha}>
          <FichaDelAlumno alumno={ficha.alumno} ctx={ctx} cerrar={cerrarFicha} ahora={ahora} />
        </HojaDeFicha>
      )}
    </PaginaConTema>
  );
}

/**
 * The icon takes `color` as given, while the title passes it through `tema.legible`, as the group
 * headers do.
 */
function _Rotulo({
  tema,
  icono,
  color,
  titulo,
  linea,
}: {
  tema: TemaZunaro;
  icono: NombreIcono;
  color: number;
  titulo: string;
  linea: string;
}) {
  const e = estilos(tema);
  return (
    <View style={{ marginBottom: espacio.s10, marginTop: espacio.s4 }}>
      <View style={enFila}>
        <Icono nombre={icono} tamano={18} color={color} />
        <Texto style={{ marginLeft: espacio.s8, color: colorRN(tema.legible(color)), fontSize: letra.t12, fontWeight: peso.negrita, letterSpacing: 1.4 }}>{titulo}</Texto>
      </View>
      <Texto style={[e.leyenda, { marginTop: 3 }]}>{linea}</Texto>
    </View>
  );
}

/**
 * React Native takes `lineHeight` as an absolute size, not as a multiple, so it is computed from
 * the font size and has to change with it.
 */
function _Vacio({ tema, icono, texto }: { tema: TemaZunaro; icono: NombreIcono; texto: string }) {
  const e = estilos(tema);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacio.s32 }}>
      <Icono nombre={icono} tamano={56} color={tema.textoSuave} />
      <Texto style={[e.suave, { marginTop: espacio.s14, textAlign: 'center', fontSize: letra.t14, lineHeight: letra.t14 * 1.5 }]}>
        {texto}
      </Texto>
    </View>
  );
}
