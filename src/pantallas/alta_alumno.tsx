// Registering one new student: his record and his enrolment in one class, with a
// starting belt from the ladder that fits his age. Only heads and administrators have
// classes to enrol into; anyone else sees why and can never save.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { fechaNumerica } from '../admin_instructor';
import { categoriaPorEdad, correoLimpio, correoValido, edadDe, esMenorPorEdad, textoDeAlta } from '../alumnos_instructor';
import { clasesDondePuedeDarDeAlta } from '../puede';
import { useCarga, useSigueViva } from '../carga';
import type { Catalogo, ClaseDelClub } from '../catalogo';
import { mensajeDeError } from '../mensajes';
import type { Peldano } from '../modelos_instructor';
import { cerrarCon } from '../navegacion';
import { tituloDeClase } from '../partes';
import { TemaZunaro, colorRN } from '../tema';
import { CargandoFormulario } from './carga_de_formulario';
import { SegunCarga } from './cargando';
import { CajaForm, CampoTexto, Icono, PantallaFormulario, Texto, TituloCampo, useControlador } from './comunes';
import { useElegirFecha } from './elegir_fecha';
import { SelectorSimple, FilaTocable } from './selectores';
import { escriturasReales, paramsDe } from './instructor_comun';
import type { ConRuta, ParamsDelInstructor } from './instructor_comun';
import { espacio, estilos, letra } from '../estilo';
import { escribir } from './escribir';
import { cuenta } from '../plural';

/**
 * With both parameters left out, the page saves through escriturasReales and closes through
 * cerrarCon; both defaults are filled in where PantallaAltaAlumno unpacks its parameters.
 */
export interface ParamsAltaAlumno extends ParamsDelInstructor {
  /** Closes the page with its result text; the navigator's by default. */
  alTerminar?: (texto: string) => void;
}

/** The class picker's label: discipline · class  (gym). */
export function _nombreDeClase(catalogo: Catalogo | null, clase: ClaseDelClub): string {
  // A null catalogue or an id it does not hold gives empty text, so the label never shows
  // "undefined". With an empty gym name the two spaces and the parentheses go too, instead of
  // leaving "()".
  const disciplina = catalogo?.disciplinas.get(clase.disciplinaId) ?? '';
  const gimnasio = catalogo?.gimnasios.get(clase.gimnasioId) ?? '';
  return tituloDeClase(disciplina, clase.nombre) + (gimnasio === '' ? '' : `  (${gimnasio})`);
}

/**
 * Small print under a field. The colour, given or default, passes through tema.legible, so callers
 * hand over a plain theme colour and need not adapt it themselves.
 */
function Nota({ tema, texto, color }: { tema: TemaZunaro; texto: string; color?: number }) {
  return (
    <Texto style={{ marginTop: espacio.s8, color: colorRN(tema.legible(color ?? tema.textoSuave)), fontSize: letra.t12_5, lineHeight: letra.t12_5 * 1.45 }}>{texto}</Texto>
  );
}

/**
 * Data runs one way: the catalogue gives the classes on offer, they give the class, and class plus
 * birth date give the category and its ladder, whose first rung becomes the belt. What can be
 * worked out is recomputed on each render; only the person's choices and the fetched ladder are
 * state. _guardar sends the values of the render it belongs to.
 */
export function PantallaAltaAlumno(props: ConRuta<ParamsAltaAlumno>) {
  // escrituras is a function, called again for each request, so a caller can pass its own set of
  // operations in its place.
  const { instructor, tema, escrituras = escriturasReales, alTerminar = cerrarCon } = paramsDe(props);
  const es = estilos(tema);
  const calendario = useElegirFecha(tema);
  const sigue = useSigueViva();
  const nombre = useControlador();
  const apellidos = useControlador();
  const correo = useControlador();
  const telefono = useControlador();
  const dni = useControlador();
  const tutor = useControlador();
  const telefonoTutor = useControlador();
  // Loaded once per opening; a failure shows with "Reintentar" where the classes go.
  const carga = useCarga(() => escrituras().catalogo());
  const catalogo = carga.estado === 'listo' ? carga.valor : null;
  // Empty while the catalogue loads or after it failed, which keeps clase null and the save button
  // off. The "no gym" message does not appear then, because _clases runs only with a loaded
  // catalogue.
  const ofrecidas = catalogo === null ? [] : clasesDondePuedeDarDeAlta(instructor, catalogo);
  // Until one is picked, the only class offered is chosen by itself.
  const [elegida, setClase] = useState<ClaseDelClub | null>(null);
  // Derived, not stored: when a catalogue with one class arrives, its id appears in this same
  // render and the effect below fetches the ladder. With two or more classes it stays null until
  // one is picked, which hides the belt section and blocks saving.
  const clase = elegida ?? (ofrecidas.length === 1 ? ofrecidas[0] : null);
  const [nacimiento, setNacimiento] = useState<Date | null>(null);
  // Null means no ladder to show yet; an empty list means the discipline has none. The belt
  // section draws the two differently, so don't merge them.
  const [escalera, setEscalera] = useState<Peldano[] | null>(null);
  const [peldano, setPeldano] = useState<Peldano | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Only the newest ladder request may fill the picker; while it runs the form is not saved,
  // so the belt sent is always one of the ladder of the category sent.
  const peticionEscalera = useRef(0);
  // State and not a ref, because _listo reads it while rendering and the button must change with
  // it.
  const [trayendoEscalera, setTrayendoEscalera] = useState(false);

  const edad = edadDe(nacimiento);
  const _categoria = categoriaPorEdad(edad);
  const _esMenor = esMenorPorEdad(edad);
  const _correoLimpio = correoLimpio(correo.texto);
  const _correoValido = correoValido(correo.texto);
  // Gates both the button and _guardar. Names made only of spaces count as empty. The belt is not
  // required, since a discipline without a ladder leaves it null, and neither are the birth date,
  // the telephone or the DNI.
  const _listo =
    nombre.texto.trim() !== '' &&
    apellidos.texto.trim() !== '' &&
    clase !== null &&
    _correoValido &&
    !ocupado &&
    !trayendoEscalera;

  // By hand: the ladder's answer also picks the first belt, which the person may then change,
  // and its failure is said on the form's error line.
  const _traerEscalera = async (c: ClaseDelClub | null, categoria: string) => {
    if (c === null) return;
    // Each call takes the next number. If class A takes 1 and the person switches to B, which
    // takes 2, A's late answer finds 1 !== 2 and is dropped.
    const yo = ++peticionEscalera.current;
    // Cleared before waiting, so belts of the previous class or category cannot be picked while
    // the new ladder is on its way.
    setEscalera(null);
    setPeldano(null);
    setTrayendoEscalera(true);
    try {
      const lista = await escrituras().escaleraPara(c.disciplinaId, categoria);
      // Tested after the wait because both can change during it: the page may have closed, or a
      // newer request may have started. The finally block still runs after this return.
      if (!sigue() || yo !== peticionEscalera.current) return;
      setEscalera(lista);
      // An empty ladder has no first rung, so the undefined becomes null and the student is sent
      // without a belt.
      setPeldano(lista[0] ?? null);
    } catch (e) {
      // The failure of an overtaken request is not shown, as it concerns a class or category no
      // longer on the form.
      if (sigue() && yo === peticionEscalera.current) setError(mensajeDeError(e));
    } finally {
      // An older request must not lower the flag while a newer one runs; saving would open with
      // the belt still null.
      if (sigue() && yo === peticionEscalera.current) setTrayendoEscalera(false);
    }
  };

  const _elegirClase = (c: ClaseDelClub) => {
    // Picking the current class again must do nothing. The effect depends on the id, which would
    // not change, so a ladder cleared here would never be fetched again and the loading text would
    // stay.
    if (c.id === clase?.id) return;
    setClase(c);
    // Emptied together with the class change, because the effect runs only after the render;
    // otherwise the new class would be drawn once with the old belts.
    setEscalera(null);
    setPeldano(null);
  };

  // The ladder follows the class and the category as they stand after the render, so a birth
  // date given before the catalogue arrived, or confirmed after it, is never overtaken by an older one.
  useEffect(() => {
    // Keyed on the id and the category, not on objects, so typing in other fields fetches nothing.
    // A corrected birth date within the same category also keeps the ladder and a belt chosen by
    // hand.
    void _traerEscalera(clase, _categoria);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clase?.id, _categoria]);

  const _elegirNacimiento = async () => {
    const ahora = new Date();
    // Days run from 1 January ninety years back up to today. In 2030 that starts at 1 January
    // 1940, and with no date yet the calendar opens on 1 January 2005.
    const desde = new Date(ahora.getFullYear() - 90, 0, 1);
    const inicial = nacimiento ?? new Date(ahora.getFullYear() - 25, 0, 1);
    const elegida = await calendario.elegirDia({ titulo: 'Fecha de nacimiento', inicial, desde, hasta: ahora });
    // A calendar closed without a choice leaves the earlier date as it was.
    if (!elegida || !sigue()) return;
    // Keeps only the local year, month and day, whatever hour the chosen value carries.
    const dia = new Date(elegida.getFullYear(), elegida.getMonth(), elegida.getDate());
    setNacimiento(dia);
  };

  const _guardar = async () => {
    if (!_listo || clase === null) return;
    // Removes an earlier message, from the ladder or a previous attempt, so it does not stay
    // beside the new one.
    setError(null);
    await escribir(
      async () => {
        // Gym, class and discipline come from the same class object, so they cannot disagree, and
        // the category is the one the ladder was requested with. Texts go as typed; the trimming
        // in _listo only tests for emptiness.
        await escrituras().darDeAlta({
          nombre: nombre.texto,
          apellidos: apellidos.texto,
          gimnasioId: clase.gimnasioId,
          claseId: clase.id,
          disciplinaId: clase.disciplinaId,
          categoriaColor: _categoria,
          cinturonId: peldano?.id ?? null,
          email: correo.texto,
          fechaNacimiento: nacimiento,
          dni: dni.texto,
          telefono: telefono.texto,
          tutorNombre: tutor.texto,
          tutorTelefono: telefonoTutor.texto,
        });
        // The student is already registered here; if the page has gone meanwhile, alTerminar must
        // not run and close whatever is showing now.
        if (!sigue()) return;
        alTerminar(textoDeAlta(nombre.texto, correo.texto));
      },
      { sigue, decir: setError, ocupado: setOcupado, cierra: true },
    );
  };

  // The 14 in the notice is plain text, while the limit that shows it lives in esMenorPorEdad;
  // change both together.
  const filaNacimiento =
    nacimiento === null ? (
      <>
        <FilaTocable tema={tema} icono="cake-variant-outline" texto="Fecha de nacimiento (recomendable)" tenue alPulsar={() => void _elegirNacimiento()} />
        <Nota
          tema={tema}
          texto="Sin ella se le pone la escalera de adultos y se da por hecho que la cuenta será suya. Se puede poner luego."
        />
      </>
    ) : (
      <>
        <FilaTocable
          tema={tema}
          icono="cake-variant-outline"
          etiqueta="Fecha de nacimiento"
          texto={`${fechaNumerica(nacimiento)}  ·  ${cuenta(edad ?? 0, 'año')}`}
          tenue={false}
          alPulsar={() => void _elegirNacimiento()}
        />
        {_esMenor && (
          <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: espacio.s8 }}>
            <Icono nombre="information-outline" tamano={16} color={tema.secundario} />
            <Texto style={[es.cuerpo, { flex: 1, marginLeft: espacio.s8, fontSize: letra.t12_5, lineHeight: letra.t12_5 * 1.45 }]}>
              Menor de 14: la cuenta será de su padre, madre o tutor, y el correo tiene que ser el del adulto.
            </Texto>
          </View>
        )}
      </>
    );

  function _clases(catalogo: Catalogo) {
    // With nothing on offer the explanation takes the picker's place. clase is then null as well,
    // so _listo cannot become true.
    if (ofrecidas.length === 0)
      return (
        <CajaForm tema={tema} relleno={espacio.s14}>
          <Texto style={[es.suave, { fontSize: letra.t13_5, lineHeight: letra.t13_5 * 1.45 }]}>
            No mandas en ningún gimnasio, así que no puedes dar de alta. Dar de alta es cosa de jefes: pídeselo a quien lleve el club.
          </Texto>
        </CajaForm>
      );
    return (
      <SelectorSimple
        tema={tema}
        opciones={ofrecidas}
        titulo="A qué clase va"
        valor={clase}
        alElegir={_elegirClase}
        etiqueta={(c) => _nombreDeClase(catalogo, c)}
        vacio="Elige la clase"
      />
    );
  }
  const zonaClase = (
    <SegunCarga carga={carga} cargando={<CargandoFormulario tema={tema} texto="Mirando tus clases…" />} tema={tema}>
      {(catalogo) => _clases(catalogo)}
    </SegunCarga>
  );

  // Stays null without a class, and React then draws nothing, not even the heading.
  let zonaCinturon = null;
  if (clase !== null) {
    let selector;
    // The null test must come first, since the next one reads the length.
    if (escalera === null) selector = <CargandoFormulario tema={tema} texto="Trayendo la escalera…" />;
    else if (escalera.length === 0)
      selector = (
        <CajaForm tema={tema} relleno={espacio.s14}>
          <Texto style={es.indicacion}>
            Esa disciplina no tiene escalera de cinturones, así que entra sin grado.
          </Texto>
        </CajaForm>
      );
    else
      selector = (
        <>
          <SelectorSimple
            tema={tema}
            opciones={escalera}
            titulo="Con qué cinturón empieza"
            valor={peldano}
            alElegir={setPeldano}
            etiqueta={(p) => p.nombre}
            vacio="Sin elegir"
          />
          <Nota
            tema={tema}
            texto={`Escalera ${_categoria === 'infantil' ? 'INFANTIL' : 'de ADULTOS'}, por su edad. Si viene de otro club con su grado, pónselo aquí.`}
          />
        </>
      );
    zonaCinturon = (
      <>
        <TituloCampo texto="Con qué cinturón empieza" tema={tema} />
        {selector}
      </>
    );
  }

  // A missing onAccion is how the form learns it cannot be saved yet. For a minor the contact
  // fields become the guardian's. The two telephone fields have different keys, so React mounts a
  // new input instead of handing the old one another controller, and each number keeps its own
  // text if the birth date changes back and forth.
  return (
    <>
      <PantallaFormulario
        titulo="Dar de alta un alumno"
        tema={tema}
        etiquetaAccion="Dar de alta"
        onAccion={_listo ? () => void _guardar() : undefined}
        ocupado={ocupado}
        error={error}
      >
        <TituloCampo texto="Quién es" tema={tema} />
        <CampoTexto controlador={nombre} tema={tema} etiqueta="Nombre" pista="Nombre" largoMaximo={60} />
        <View style={{ height: 10 }} />
        <CampoTexto controlador={apellidos} tema={tema} etiqueta="Apellidos" pista="Apellidos" largoMaximo={90} />
        <View style={{ height: 10 }} />
        {filaNacimiento}

        <TituloCampo texto="A qué clase va" tema={tema} />
        {zonaClase}

        {zonaCinturon}

        <TituloCampo texto={_esMenor ? 'Contacto del tutor' : 'Contacto'} tema={tema} />
        {_esMenor && (
          <>
            <CampoTexto controlador={tutor} tema={tema} etiqueta="Nombre del tutor" pista="Nombre del padre, madre o tutor" largoMaximo={120} />
            <View style={{ height: 10 }} />
          </>
        )}
        <CampoTexto controlador={correo} tema={tema} etiqueta={_esMenor ? 'Correo del tutor' : 'Correo'} pista={_esMenor ? 'Correo del tutor' : 'nombre@correo.com'} teclado="correo" />
        {!_correoValido ? (
          <Nota tema={tema} texto="Ese correo no está bien escrito." color={tema.secundario} />
        ) : (
          <Nota
            tema={tema}
            texto={
              _correoLimpio !== ''
                ? 'Con este correo entrará en la app. Después de darle de alta, dale acceso desde "Dar acceso a la app".'
                : 'Sin correo se le crea la ficha igual, pero NO podrá entrar en la app hasta que se le ponga uno.'
            }
          />
        )}
        <View style={{ height: 10 }} />
        {_esMenor ? (
          <CampoTexto key="tutor" controlador={telefonoTutor} tema={tema} etiqueta="Teléfono del tutor" pista="Teléfono del tutor" largoMaximo={20} teclado="telefono" />
        ) : (
          <CampoTexto key="propio" controlador={telefono} tema={tema} etiqueta="Teléfono" pista="600 000 000" largoMaximo={20} teclado="telefono" />
        )}
        <View style={{ height: 10 }} />
        <CampoTexto controlador={dni} tema={tema} etiqueta="DNI" pista="DNI (hace falta para la licencia)" largoMaximo={15} />
      </PantallaFormulario>
    </>
  );
}
