// Correcting a student's name and contact details. Only the columns that really change
// are written, in one update of his record; belt, class and withdrawal live elsewhere.
import { useState } from 'react';
import { View } from 'react-native';
import { cambiosDeFicha, correoValido, resumenDeCambios } from '../alumnos_instructor';
import { useSigueViva } from '../carga';
import type { AlumnoDeClase } from '../modelos_instructor';
import { cerrarCon } from '../navegacion';
import { TemaZunaro, colorRN } from '../tema';
import { CajaForm, CampoTexto, Icono, PantallaFormulario, Texto, TituloCampo, useControlador, type NombreIcono } from './comunes';
import { escriturasReales, paramsDe, type FuenteDeDatos, type ConRuta } from './instructor_comun';
import { espacio, estilos, letra } from '../estilo';
import { escribir } from './escribir';

/**
 * What the page is opened with. The student is the stored record that the typed text is compared
 * against, so it has to be the current one for the list of changes to be right.
 */
export interface ParamsEditarAlumno {
  alumno: AlumnoDeClase;
  tema: TemaZunaro;
  /**
   * A function rather than the object itself: it is called at the moment of saving. Left out, the
   * page uses escriturasReales.
   */
  escrituras?: FuenteDeDatos;
  /** Closes the page with its result text; the navigator's by default. */
  alTerminar?: (texto: string) => void;
}

/**
 * A small hint under a field. The text colour goes through tema.legible before use, while the
 * optional icon gets the colour as given; without an icon the text starts at the left edge.
 */
function Linea({ tema, texto, color, icono }: { tema: TemaZunaro; texto: string; color: number; icono?: NombreIcono }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: espacio.s8 }}>
      {icono && (
        <View style={{ marginRight: espacio.s8 }}>
          <Icono nombre={icono} tamano={16} color={color} />
        </View>
      )}
      <Texto style={{ flex: 1, color: colorRN(tema.legible(color)), fontSize: letra.t12_5, lineHeight: letra.t12_5 * 1.45 }}>{texto}</Texto>
    </View>
  );
}

/**
 * The edit form. Nothing is tracked per field: every render compares the typed texts with the
 * stored student, and that one list of changes feeds the summary at the foot, the state of the
 * button and the object that is written. Typing a value back to what it was therefore removes it
 * from all three.
 */
export function PantallaEditarAlumno(props: ConRuta<ParamsEditarAlumno>) {
  const { alumno, tema, escrituras = escriturasReales, alTerminar = cerrarCon } = paramsDe(props);
  const es = estilos(tema);
  // Asked after the write, when the page may already have been left.
  const sigue = useSigueViva();
  const _nombre = useControlador(alumno.nombre);
  const _apellidos = useControlador(alumno.apellidos);
  const _telefono = useControlador(alumno.telefono);
  const _correo = useControlador(alumno.email);
  const _tutor = useControlador(alumno.tutorNombre);
  const _telefonoTutor = useControlador(alumno.tutorTelefono);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The closing text names him as he was when the page opened.
  const [nombreAlAbrir] = useState(alumno.nombre);

  // A list of column and value pairs, empty when nothing really differs. Changing 'Lucía' to
  // 'Lucia' and the phone to ' 699 ' gives nombre 'Lucia' and telefono '699'; spaces around an
  // unchanged name give nothing.
  const _cambios = cambiosDeFicha(alumno, {
    nombre: _nombre.texto,
    apellidos: _apellidos.texto,
    telefono: _telefono.texto,
    correo: _correo.texto,
    // Tutor fields are shown only for a minor; for anyone else they stay as stored.
    tutor: alumno.esMenor ? _tutor.texto : alumno.tutorNombre,
    telefonoTutor: alumno.esMenor ? _telefonoTutor.texto : alumno.tutorTelefono,
  });
  // An empty address passes, since the contact may be removed; 'lucia@correo' does not.
  const _correoValido = correoValido(_correo.texto);
  // Checked on the trimmed text, so a name made of spaces is refused like an empty one.
  const _nombreValido = _nombre.texto.trim() !== '';
  // Saving needs at least one change and both checks passed. A bad address therefore blocks a
  // correct change of phone too.
  const _hayAlgoQueGuardar = _cambios.length > 0 && _correoValido && _nombreValido;

  const _guardar = async () => {
    // Repeats the button's condition, so a call made while a write is running or with nothing to
    // save does no work.
    if (!_hayAlgoQueGuardar || ocupado) return;
    // Clears the message of a failed attempt so that it does not stay on screen during the retry.
    setError(null);
    await escribir(
      async () => {
        // Turns the pairs into an object keyed by column, so columns that did not change are
        // absent from the update rather than sent with their old value.
        await escrituras().corregirFicha(alumno.alumnoId, Object.fromEntries(_cambios));
        // The write may finish after the page was left; calling alTerminar then would close a
        // second time.
        if (!sigue()) return;
        alTerminar(`Ficha de ${nombreAlAbrir} guardada`);
      },
      { sigue, decir: setError, ocupado: setOcupado, cierra: true },
    );
  };

  // The action is undefined when saving is not possible or a write is running, and that is what
  // turns the button off. Under the address one hint is shown: the spelling warning comes first,
  // and only a valid address gets the text about having or lacking an account. The tutor fields
  // are drawn under the same esMenor condition used for the comparison, so a hidden field cannot
  // produce a change.
  return (
    <PantallaFormulario
      titulo={alumno.nombreCompleto}
      tema={tema}
      etiquetaAccion="Guardar"
      onAccion={_hayAlgoQueGuardar && !ocupado ? () => void _guardar() : undefined}
      ocupado={ocupado}
      error={error}
    >
      <CajaForm tema={tema} relleno={espacio.s14}>
        <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
          <Icono nombre="information-outline" tamano={18} color={tema.primario} />
          <Texto style={[es.notaLarga, { flex: 1, marginLeft: espacio.s10 }]}>
            Aquí se corrige el nombre y el contacto. El cinturón, la clase y la baja se cambian desde su sitio.
          </Texto>
        </View>
      </CajaForm>

      <TituloCampo texto="Nombre" tema={tema} />
      <CampoTexto controlador={_nombre} tema={tema} etiqueta="Nombre" pista="Nombre" largoMaximo={60} />
      <View style={{ height: 10 }} />
      <CampoTexto controlador={_apellidos} tema={tema} etiqueta="Apellidos" pista="Apellidos" largoMaximo={90} />
      {!_nombreValido && (
        <Linea
          tema={tema}
          color={tema.secundario}
          texto="El nombre no puede quedarse en blanco: es por lo que se le reconoce en las listas."
        />
      )}

      <TituloCampo texto="Teléfono" tema={tema} />
      <CampoTexto controlador={_telefono} tema={tema} etiqueta="Teléfono" pista="600 000 000" largoMaximo={20} teclado="telefono" />

      <TituloCampo texto="Correo" tema={tema} />
      <CampoTexto controlador={_correo} tema={tema} etiqueta="Correo" pista="nombre@correo.com" teclado="correo" />
      {!_correoValido ? (
        <Linea tema={tema} color={tema.secundario} texto="Ese correo no está bien escrito." />
      ) : alumno.tieneCuenta ? (
        <Linea
          tema={tema}
          color={tema.textoSuave}
          icono="lock-outline"
          texto="Ya tiene cuenta en la app. Se le cambia el correo de contacto, pero NO con el que entra: eso le dejaría fuera."
        />
      ) : (
        <Linea
          tema={tema}
          color={tema.textoSuave}
          icono="key-outline"
          texto="Este es el correo con el que entrará en la app. Sin él no se le puede dar acceso."
        />
      )}

      {alumno.esMenor && (
        <>
          <TituloCampo texto="Tutor" tema={tema} />
          <CampoTexto controlador={_tutor} tema={tema} etiqueta="Nombre del tutor" pista="Nombre del padre, madre o tutor" largoMaximo={120} />
          <View style={{ height: 10 }} />
          <CampoTexto controlador={_telefonoTutor} tema={tema} etiqueta="Teléfono del tutor" pista="Teléfono del tutor" largoMaximo={20} teclado="telefono" />
        </>
      )}

      <View style={{ marginTop: espacio.s18 }}>
        <Texto style={{ color: _cambios.length === 0 ? es.color.textoSuave : es.color.texto, fontSize: letra.t13_5, lineHeight: letra.t13_5 * 1.45 }}>
          {resumenDeCambios(_cambios)}
        </Texto>
      </View>
    </PantallaFormulario>
  );
}
