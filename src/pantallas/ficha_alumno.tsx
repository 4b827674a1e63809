// The student sheet over the staff list: licence, contact, licences, classes and app
// access of one student, and the per-student actions (promotion, progress marking,
// withdrawal, record correction). It lies over the list inside the same page, so that
// the pages it opens and the dialogs it asks go on top of it.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';
import { puede } from '../puede';
import type { ClaseDelClub } from '../catalogo';
import type { AlumnoDeClase, InscripcionEnReglas } from '../modelos_instructor';
import { useEsLaPaginaDeArriba } from '../navegacion';
import { TemaZunaro, colorRN, VERDE } from '../tema';
import { MarcaCinturon } from './chip_cinturon';
import { CajaForm, Icono, Texto, TituloCampo, useMargenes } from './comunes';
import { useAtras } from './atras';
import { avisar } from './dialogos';
import { CajaAcceso, CajaClases, CajaLicencia, CajaLicencias, Dato, useClasesDeLaFicha } from './ficha_alumno_cajas';
import { Pregunta } from './instructor_comun';
import { claseGestionadaDe, nombreDeDisciplina, type ContextoDeFicha } from './ficha_alumno_contexto';
import { enFila, espacio, estilos } from '../estilo';
import { escribir } from './escribir';

// ---------------------------------------------------------------- actions

async function _cambiarAlta(alumno: AlumnoDeClase, clase: ClaseDelClub | null, ctx: ContextoDeFicha, cerrar: () => void) {
  // Withdrawing a student asks first; putting one back goes straight to the write. `alumno.activa`
  // keeps the value it had when the sheet was drawn, and the whole function hangs on it: with true
  // it asks, writes false and says he is withdrawn.
  if (alumno.activa) {
    const si = await ctx.preguntar({
      titulo: `¿Dar de baja a ${alumno.nombre}?`,
      texto:
        `Deja de salir en ${clase ? clase.nombre : 'esta clase'} y no podrá entrar en la app.\n\n` +
        'No se borra nada: su cinturón, su historial y sus licencias se quedan como están, y si vuelve se le da de alta otra vez y se lo encuentra todo.',
      si: 'Darlo de baja',
    });
    // A refused or dismissed question returns before `cerrar`, so the sheet stays open as it was.
    // The page is checked again because it may have gone while the question was up.
    if (!si || !ctx.sigueViva()) return;
  }
  // From here on the sheet is gone but `ctx` is still used, so `ctx.sigueViva` has to follow the
  // page under the sheet and not the sheet itself: if closing turned it false, the message and the
  // reload below would be skipped.
  cerrar();
  await escribir(
    async () => {
      // Takes the enrolment's id first and the student's second; the new state is the opposite of
      // the one the sheet was showing.
      await ctx.escrituras().cambiarAltaInscripcion(alumno.id, alumno.alumnoId, !alumno.activa);
      // The change is already written at this point. Leaving here drops the message and the
      // reload, not the write.
      if (!ctx.sigueViva()) return;
      // `alumno` is not updated by the write, so the test reads the old state: active before means
      // withdrawn now.
      avisar(
        alumno.activa
          ? `${alumno.nombre} está de baja. Se le puede volver a dar de alta con el icono de arriba.`
          : `${alumno.nombre} vuelve a estar de alta.`,
      );
      // Awaited inside the callback, so `escribir` covers a failing reload as well as a failing
      // write. It comes after the message, which therefore does not wait for the list.
      await ctx.recargar();
    },
    { sigue: ctx.sigueViva, decir: avisar },
  );
}

async function _editar(alumno: AlumnoDeClase, ctx: ContextoDeFicha, cerrar: () => void) {
  // Closed before the page opens, so that coming back lands on the list and not on a sheet still
  // holding the `alumno` from before the correction.
  cerrar();
  const texto = await ctx.abrirPagina<string>('PantallaEditarAlumno', 'Corregir sus datos', { alumno, tema: ctx.tema });
  if (!ctx.sigueViva()) return;
  // The page hands back the sentence to show as its result. Leaving it without a result, or with
  // an empty text, shows nothing.
  if (typeof texto === 'string' && texto !== '') avisar(texto);
  // Reloads whatever the page returned, so the list is read again even when he came back without a
  // message.
  await ctx.recargar();
}

async function _examinar(alumno: AlumnoDeClase, inscripcion: InscripcionEnReglas, ctx: ContextoDeFicha, cerrar: () => void) {
  // The same gate that draws the button, asked again on the press. It stands before `cerrar`, so a
  // refusal leaves the sheet open.
  if (!puede.subirCinturon(ctx.instructor, inscripcion)) return;
  cerrar();
  // The discipline comes from the enrolment as last read, while the student is the one the list
  // handed over. The page gets both the id and the name, the name being looked up through `ctx`.
  const texto = await ctx.abrirPagina<string>('PantallaSubirCinturon', 'Subir de cinturón', {
    alumno,
    disciplinaId: inscripcion.disciplinaId,
    disciplina: nombreDeDisciplina(ctx, inscripcion.disciplinaId),
    tema: ctx.tema,
  });
  if (!ctx.sigueViva()) return;
  if (typeof texto === 'string' && texto !== '') avisar(texto);
  await ctx.recargar();
}

async function _hojaDeExamen(alumno: AlumnoDeClase, inscripcion: InscripcionEnReglas, ctx: ContextoDeFicha, cerrar: () => void) {
  // The sheet goes first and the belt is looked up afterwards, so during that reading he sees the
  // list, and both the failure message and the "no belt ahead" message appear there.
  cerrar();
  // A read, said as a failed write is: in the snack bar, and only while the sheet's page is shown.
  const leido = await escribir(
    () => ctx.escrituras().cinturonQuePrepara(alumno.categoriaColor, alumno.cinturon?.id ?? null, inscripcion.disciplinaId),
    { sigue: ctx.sigueViva, decir: avisar },
  );
  // Two different nulls are told apart here. `leido` null means the reading failed and `escribir`
  // has dealt with it; `leido.valor` null means it worked and found no belt ahead. Merging them
  // would tell a student's teacher that there is no next belt when the network had failed.
  if (leido === null || !ctx.sigueViva()) return;
  const peldano = leido.valor;
  if (peldano === null) {
    avisar(`${alumno.nombre} no tiene ningún cinturón por delante en esta disciplina.`);
    return;
  }
  // The result is not used and the list is not reloaded afterwards, unlike the promotion and the
  // correction. `alumno.id` goes as the enrolment the marks belong to, and `peldano` is the belt
  // being prepared, not the one he wears.
  await ctx.abrirPagina('PantallaMarcarProgreso', 'Hoja de examen', {
    instructor: ctx.instructor,
    tema: ctx.tema,
    inscripcionId: alumno.id,
    nombreAlumno: alumno.nombreCompleto,
    cinturonId: peldano.id,
    cinturonNombre: peldano.nombre,
    disciplinaId: inscripcion.disciplinaId,
  });
}

// ---------------------------------------------------------------- the sheet

/** The sheet's content for one student, opened on the enrolment tapped in the list. */
export function FichaDelAlumno({
  alumno,
  ctx,
  cerrar,
  ahora,
}: {
  alumno: AlumnoDeClase;
  ctx: ContextoDeFicha;
  cerrar: () => void;
  /**
   * One moment for the licence and access boxes, handed down so that they judge dates against the
   * same instant. Without it each helper receives undefined.
   */
  ahora?: Date;
}) {
  const { tema } = ctx;
  const e = estilos(tema);
  // The gates are asked with the record as it now is: a change of his classes made here is
  // read back, and what the backend would now refuse is no longer offered.
  const clases = useClasesDeLaFicha(alumno, ctx.escrituras);
  const inscripcion = clases.inscripcion;
  // Can be null when the enrolment's class is not among those managed; the withdrawal question
  // then says "esta clase" instead of a name.
  const claseGestionada = claseGestionadaDe(ctx, inscripcion.claseId);
  // Offered where the backend takes the promotion and the marks: by the enrolment, with or
  // without a class, not by the classes he manages.
  const puedeSubir = inscripcion.disciplinaId !== '' && puede.subirCinturon(ctx.instructor, inscripcion);
  // An enrolment with an empty discipline hides this button and the promotion one, since both
  // actions send that id on. Marking also needs `ctx.conProgreso`, which promotion does not.
  const puedeMarcar = inscripcion.disciplinaId !== '' && ctx.conProgreso && puede.marcarProgreso(ctx.instructor, inscripcion);
  // Changes the label alone: the number shown is `alumno.aQuienLlamar` for minors and adults
  // alike.
  const telefonoEtiqueta = alumno.esMenor ? 'Teléfono del tutor' : 'Teléfono';
  // Until there is a catalogue the licence box still gets a map, an empty one, and needs no null
  // check.
  const disciplinas = ctx.catalogo?.disciplinas ?? new Map<string, string>();
  // The gates below ask about two different things. Promotion, marking and withdrawal look at the
  // one enrolment the sheet was opened on; editing licences and correcting the record look at all
  // his enrolments in `clases.enReglas`. Passing one in place of the other changes who sees the
  // button.
  return (
    <ScrollView contentContainerStyle={{ padding: espacio.s18, paddingBottom: espacio.s24 }} keyboardShouldPersistTaps="handled">
      <View style={enFila}>
        {alumno.cinturon && <MarcaCinturon cinturon={alumno.cinturon} ancho={12} alto={40} tema={tema} />}
        <View style={{ flex: 1, marginLeft: alumno.cinturon ? 14 : 0 }}>
          <Texto titulos style={[e.titulo, { fontSize: 21 }]}>
            {alumno.nombreCompleto}
          </Texto>
          {alumno.cinturon && (
            <Texto style={[e.nota, { marginTop: espacio.s2 }]}>{alumno.cinturon.nombre}</Texto>
          )}
        </View>
      </View>

      <TituloCampo texto="Licencia" tema={tema} />
      <CajaLicencia licencia={alumno.licencia} tema={tema} ahora={ahora} />

      <TituloCampo texto="Contacto" tema={tema} />
      <CajaForm tema={tema} relleno={{ paddingHorizontal: espacio.s14, paddingVertical: espacio.s4 }}>
        {alumno.esMenor && alumno.tutorNombre !== '' && (
          <Dato tema={tema} etiqueta="Tutor" valor={alumno.tutorNombre} copiable={false} />
        )}
        <Dato tema={tema} etiqueta={telefonoEtiqueta} valor={alumno.aQuienLlamar} copiable />
        <Dato tema={tema} etiqueta="Correo" valor={alumno.email} copiable />
      </CajaForm>

      <TituloCampo texto="Licencias" tema={tema} />
      <CajaLicencias
        alumno={alumno}
        tema={tema}
        puedeEditar={puede.escribirLicencias(ctx.instructor, clases.enReglas)}
        disciplinas={disciplinas}
        alCambiar={ctx.recargar}
        abrirPagina={ctx.abrirPagina}
        ahora={ahora}
      />

      <TituloCampo texto="Sus clases" tema={tema} />
      <CajaClases
        alumno={alumno}
        tema={tema}
        instructor={ctx.instructor}
        gestionadas={ctx.gestionadas}
        clases={clases}
        disciplinaDe={(id) => nombreDeDisciplina(ctx, id)}
        alCambiar={ctx.recargar}
        escrituras={ctx.escrituras}
        preguntar={ctx.preguntar}
      />

      <TituloCampo texto="Acceso a la app" tema={tema} />
      <CajaAcceso
        alumno={alumno}
        tema={tema}
        ultimaEntrada={ctx.entradas.get(alumno.alumnoId) ?? null}
        entradaConocida={ctx.entradas.has(alumno.alumnoId)}
        ahora={ahora}
      />

      <View style={{ height: 22 }} />
      {puedeSubir && (
        <Boton>
          <Button
            mode="contained"
            icon="medal-outline"
            buttonColor={e.color.primario}
            textColor={tema.sobrePrimario}
            onPress={() => void _examinar(alumno, inscripcion, ctx, cerrar)}
          >
            Subir de cinturón
          </Button>
        </Boton>
      )}
      {puedeMarcar && (
        <Boton>
          <Button
            mode="outlined"
            icon="format-list-checks"
            textColor={e.color.primario}
            onPress={() => void _hojaDeExamen(alumno, inscripcion, ctx, cerrar)}
          >
            Hoja de examen
          </Button>
        </Boton>
      )}
      {puede.darDeBaja(ctx.instructor, inscripcion) && (
        <Boton>
          <Button
            mode="outlined"
            icon={alumno.activa ? 'account-off-outline' : 'account-plus-outline'}
            textColor={colorRN(tema.legible(alumno.activa ? tema.secundario : VERDE))}
            onPress={() => void _cambiarAlta(alumno, claseGestionada, ctx, cerrar)}
          >
            {alumno.activa ? 'Darlo de baja' : 'Volver a darlo de alta'}
          </Button>
        </Boton>
      )}
      {puede.corregirFicha(ctx.instructor, clases.enReglas) && (
        <Boton>
          <Button mode="outlined" icon="pencil-outline" textColor={e.color.texto} onPress={() => void _editar(alumno, ctx, cerrar)}>
            Corregir sus datos
          </Button>
        </Boton>
      )}
      <View style={[enFila, { marginTop: espacio.s8 }]}>
        <Icono nombre="hammer-wrench" tamano={16} color={tema.textoSuave} />
        <Texto style={[e.leyenda, { marginLeft: espacio.s8, flex: 1 }]}>
          Pasarle lista se conecta en el siguiente paso.
        </Texto>
      </View>
    </ScrollView>
  );
}

/**
 * The gap belongs to the button's own wrapper, so an action that is not offered leaves no hole in
 * the column.
 */
function Boton({ children }: { children: ReactNode }) {
  return <View style={{ marginBottom: espacio.s10 }}>{children}</View>;
}

/**
 * The bottom sheet itself: a dimmed backdrop over the page and the content rising from
 * the bottom, at most 80 % of the screen high. A tap outside or the back button closes it.
 */
export function HojaDeFicha({ tema, cerrar, children }: { tema: TemaZunaro; cerrar: () => void; children: ReactNode }) {
  const e = estilos(tema);
  // Read through the hook so that the limit follows a rotation or a resized window: 800 high gives
  // a sheet of at most 640, and 400 gives 320.
  const { height } = useWindowDimensions();
  const margenes = useMargenes();
  // A function and not a value: it is called when back is pressed, so it answers for that moment
  // and not for the last render.
  const arriba = useEsLaPaginaDeArriba();
  useAtras(() => {
    // The sheet's handler comes after the navigator's: a page pushed over the list owns the press.
    if (!arriba()) return false;
    cerrar();
    return true;
  });
  // Order matters among the children: the backdrop comes first and is absolute, so it takes no
  // room in the layout and the sheet is drawn over it. A tap on the sheet therefore does not reach
  // the backdrop and close it. `flex-end` is what holds the sheet to the bottom.
  return (
    <View testID="ficha-alumno" style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' }}>
      <Pressable
        testID="fuera-de-la-ficha"
        accessibilityLabel="Cerrar"
        onPress={cerrar}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' }}
      />
      <View
        accessibilityViewIsModal
        style={{
          maxHeight: height * 0.8,
          backgroundColor: e.color.fondo,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          paddingBottom: margenes.bottom,
          overflow: 'hidden',
        }}
      >
        {children}
      </View>
    </View>
  );
}

/** The weighty question of the sheet: plain "Dejarlo", filled yes in `secundario`. */
export function preguntaDeFicha(
  abrirDialogo: <T>(construir: (cerrar: (valor?: T) => void) => ReactNode) => Promise<T | undefined>,
  tema: TemaZunaro,
): ContextoDeFicha['preguntar'] {
  return async ({ titulo, texto, si }) => {
    const r = await abrirDialogo<boolean>((cerrar) => (
      <Pregunta tema={tema} titulo={titulo} texto={texto} no="Dejarlo" si={si} colorSi={tema.secundario} cerrar={cerrar} />
    ));
    // Closing the dialog without answering gives undefined, which counts as a no, just as false
    // does. Callers can rely on a plain boolean.
    return r === true;
  };
}
