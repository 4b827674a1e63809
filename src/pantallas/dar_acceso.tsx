// Giving app access to students with a record but no account: an invitation mail, or a
// password in hand that the server makes and shows once. The app never keeps or logs it.
import { useRef, useState } from 'react';
import { Platform, ScrollView, View } from 'react-native';
import { Button, Dialog, Portal, ThemeProvider } from 'react-native-paper';
import { useCarga, useSigueViva } from '../carga';
import { ErrorDatos } from '../errores';
import { mensajeDeError } from '../mensajes';
import type { AccesoDado, AlumnoSinCuenta } from '../modelos_instructor';
import { copiarTexto } from '../plataforma/portapapeles';
import { TemaZunaro, colorRN, VERDE } from '../tema';
import { Cargando, SegunCarga } from './cargando';
import { BarraSuperior, CajaForm, Icono, PaginaConTema, Rueda, Texto, TituloCampo } from './comunes';
import { Dialogo, avisar } from './dialogos';
import { Pildora, escriturasReales, paramsDe, type FuenteDeDatos, type ConRuta } from './instructor_comun';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';
import { escribir } from './escribir';

/**
 * The value is sent as it is to darAcceso, so it has to match what the data source expects.
 */
type Modo = 'invitar' | 'clave';
/**
 * The order here is the order of the buttons on each card.
 */
const MODOS: readonly { modo: Modo; etiqueta: string; icono: 'send-outline' | 'key-outline' }[] = [
  { modo: 'invitar', etiqueta: 'Mandarle un correo', icono: 'send-outline' },
  { modo: 'clave', etiqueta: 'Contraseña en mano', icono: 'key-outline' },
];

export const YA_TIENE_ACCESO = 'Ya tiene acceso.';
export const TODOS_DENTRO = 'Todos tus alumnos pueden entrar ya en la app.';
export const POCOS_CORREOS =
  'El plan gratuito manda muy pocos correos por hora. Para dar de alta a varios de golpe, usa "contraseña en mano": no gasta ninguno.';
export const SIN_CORREO =
  'Sin correo no se puede crear la cuenta: es lo que enlaza la cuenta con la ficha. Pídeselo y pónselo en su ficha.';

/** A caption above a selectable value; the large form shows a password. */
function _Dato({ tema, titulo, valor, grande = false }: { tema: TemaZunaro; titulo: string; valor: string; grande?: boolean }) {
  const e = estilos(tema);
  return (
    <View style={{ marginTop: espacio.s12 }}>
      <Texto style={[e.suave, { fontSize: letra.t11, fontWeight: peso.negrita, letterSpacing: 1.4 }]}>
        {titulo.toUpperCase()}
      </Texto>
      <Texto
        selectable
        style={
          grande
            ? {
                marginTop: espacio.s4,
                color: e.color.primario,
                fontSize: 22,
                fontWeight: peso.negrita,
                letterSpacing: 2,
                fontFamily: Platform.OS === 'web' ? 'monospace' : Platform.OS === 'ios' ? 'Menlo' : 'monospace',
              }
            : { marginTop: espacio.s4, color: e.color.texto, fontSize: letra.t15 }
        }
      >
        {valor}
      </Texto>
    </View>
  );
}

/**
 * What the password dialog needs while it is open. cerrar does more than hide it: it also lets the
 * _dar that is waiting for the dialog finish.
 */
interface ClaveAbierta {
  alumno: AlumnoSinCuenta;
  acceso: AccesoDado;
  cerrar: () => void;
}

/** The new credentials, shown once; only "Ya lo tengo" closes it. */
function _DialogoClave({ tema, abierta }: { tema: TemaZunaro; abierta: ClaveAbierta }) {
  const e = estilos(tema);
  // Either value may be absent from the reply; an empty string keeps the word "null" out of the
  // dialog and out of the copied text.
  const correo = abierta.acceso.correo ?? '';
  const clave = abierta.acceso.clave ?? '';
  // Copies two lines, the mail and then the password. It does not call cerrar, so the dialog stays
  // open afterwards.
  const copiar = async () => {
    await copiarTexto(`${correo}\n${clave}`);
    avisar('Copiado');
  };
  // Portal draws the dialog above the page instead of inside its layout, and the ThemeProvider
  // within it gives the dialog this page's theme.
  return (
    <Portal>
      <ThemeProvider theme={tema.material}>
        <Dialogo descartable={false} style={{ backgroundColor: e.color.superficie, borderRadius: radio.r18 }}>
          <Dialog.Title style={e.cuerpo}>Cuenta creada</Dialog.Title>
          <Dialog.Content>
            <Texto style={e.textoComun}>{`Dale estos datos a ${abierta.alumno.nombre} en mano:`}</Texto>
            <_Dato tema={tema} titulo="Correo" valor={correo} />
            <_Dato tema={tema} titulo="Contraseña" valor={clave} grande />
            <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: espacio.s16 }}>
              <Icono nombre="alert-outline" tamano={18} color={tema.secundario} />
              <Texto style={[e.leyendaLarga, { flex: 1, marginLeft: espacio.s8 }]}>
                Apúntala antes de cerrar: no se puede volver a ver. Dile que la cambie cuando entre.
              </Texto>
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <Button icon="content-copy" textColor={e.color.textoSuave} onPress={() => void copiar()}>
              Copiar
            </Button>
            <Button textColor={e.color.primario} onPress={abierta.cerrar}>
              Ya lo tengo
            </Button>
          </Dialog.Actions>
        </Dialogo>
      </ThemeProvider>
    </Portal>
  );
}

/**
 * escrituras is a function that returns the data source. It falls back to the real one, and tests
 * pass their own.
 */
export interface ParamsDarAcceso {
  tema: TemaZunaro;
  escrituras?: FuenteDeDatos;
}

/**
 * One load gives the list, and three pieces of state are laid over it: which students are in
 * progress, what each finished card reads, and the password on show. _dar moves a student through
 * them, from in progress to done, with the dialog in between when the reply carries a password.
 */
export function PantallaDarAcceso(props: ConRuta<ParamsDarAcceso>) {
  const { tema, escrituras = escriturasReales } = paramsDe(props);
  const es = estilos(tema);
  const sigue = useSigueViva();
  // The list is not read again after an access goes through. The student keeps his place and
  // hechos changes his card, so his result stays in view until the page is opened again.
  const carga = useCarga(() => escrituras().alumnosSinCuenta());
  // Every student whose access is on its way: each card shows its own progress, and a
  // second tap on the same student while his first runs does nothing.
  const [dandoA, setDandoA] = useState<ReadonlySet<string>>(new Set());
  // The same ids as dandoA, but updated at once. State only changes with the next render, so two
  // quick taps would both find it empty; the ref already holds the id at the second one. The state
  // is there to draw the progress line.
  const enCurso = useRef(new Set<string>());
  // What each card reads once its access went through.
  const [hechos, setHechos] = useState<ReadonlyMap<string, string>>(new Map());
  // Null while no password is on show; setting it is what opens the dialog.
  const [clave, setClave] = useState<ClaveAbierta | null>(null);

  // Opens the dialog and returns a promise that settles only through cerrar, so the caller can
  // wait until the password has been noted down.
  const _ensenarClave = (alumno: AlumnoSinCuenta, acceso: AccesoDado) =>
    new Promise<void>((resolver) => {
      setClave({
        alumno,
        acceso,
        cerrar: () => {
          // The password leaves memory with the dialog.
          setClave(null);
          // Without this the await in _dar would never end.
          resolver();
        },
      });
    });

  // May run twice for one student, once from _dar and once when escribir reports the end; removing
  // an id that is already gone changes nothing.
  const _dejarDeDar = (id: string) => {
    enCurso.current.delete(id);
    // Works on a copy, since React compares state by reference and would not notice a change made
    // inside the same set.
    setDandoA((d) => {
      const resto = new Set(d);
      resto.delete(id);
      return resto;
    });
  };

  // The order of the steps: refuse a repeat, mark the student as busy, ask for the access, record
  // the result on the card, release the student, and only then show the password or the snack bar.
  const _dar = async (alumno: AlumnoSinCuenta, modo: Modo) => {
    // Looks only at this student, so others can be started while he waits.
    if (enCurso.current.has(alumno.id)) return;
    await escribir(
      async () => {
        const acceso = await escrituras().darAcceso(alumno.id, modo);
        // With the page gone there is no card to update and no place for the dialog, so the reply
        // goes no further.
        if (!sigue()) return;
        // An account already in use gets the record only once its holder accepts the mail.
        setHechos((h) => new Map(h).set(alumno.id, acceso.porAceptar ? acceso.hecho : YA_TIENE_ACCESO));
        // Released here and not left to escribir, because the wait for the password dialog is part
        // of the same action: the student would otherwise count as in progress until somebody
        // pressed "Ya lo tengo".
        _dejarDeDar(alumno.id);
        // A password needs the dialog, as a snack bar goes away by itself. Without one, the
        // sentence and its detail are joined by a blank, and trim removes that blank when there is
        // no detail.
        if (acceso.hayClave) await _ensenarClave(alumno, acceso);
        else avisar(`${acceso.hecho} ${acceso.detalle ?? ''}`.trim(), 5);
      },
      {
        sigue,
        decir: (texto) => avisar(texto, 7),
        // The access function's refusals are finished sentences.
        propio: (e) => (e instanceof ErrorDatos ? e.message : null),
        // Called with true at the start and false at the end, also after a failure, which is how
        // the buttons come back for another try.
        ocupado: (si) => {
          if (!si) return _dejarDeDar(alumno.id);
          // The ref comes first, so the guard at the top of _dar works before the next render.
          enCurso.current.add(alumno.id);
          // Built from the latest set and not from the one this render saw: with a1 in progress,
          // starting a3 gives a1 and a3, and neither start wipes out the other.
          setDandoA((d) => new Set(d).add(alumno.id));
        },
      },
    );
  };

  // A card has four looks: done, in progress, ready with its two buttons, and without a mail,
  // which offers nothing to press. Done wins over the rest, so its text replaces the buttons.
  const _fila = (a: AlumnoSinCuenta) => {
    // Undefined until an access goes through. The text serves both as the flag for the finished
    // look and as the sentence shown at the foot of the card.
    const hecho = hechos.get(a.id);
    return (
      <CajaForm key={a.id} tema={tema} relleno={espacio.s14} estilo={{ marginBottom: espacio.s10 }}>
        <View style={enFila}>
          <Icono
            nombre={hecho ? 'check-circle' : a.puedeEntrar ? 'account-outline' : 'email-lock-outline'}
            tamano={22}
            color={hecho ? VERDE : tema.primario}
          />
          <View style={{ flex: 1, marginLeft: espacio.s12 }}>
            <Texto style={es.tituloDeTarjeta}>{a.nombreCompleto}</Texto>
            <Texto style={[es.leyenda, { marginTop: espacio.s2 }]}>
              {a.puedeEntrar ? a.emailAcceso : `sin correo · ${a.gimnasioNombre}`}
            </Texto>
          </View>
          {a.esMenor && <Pildora tema={tema} texto="Menor" color={tema.secundario} />}
        </View>
        {a.puedeEntrar && !hecho && (
          <View style={{ marginTop: espacio.s10 }}>
            {dandoA.has(a.id) ? (
              <View style={enFila}>
                <Rueda tamano={16} tema={tema} />
                <Texto style={[es.nota, { marginLeft: espacio.s10 }]}>Dándole acceso…</Texto>
              </View>
            ) : (
              <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
                {MODOS.map((m) => (
                  <Button
                    key={m.modo}
                    mode="outlined"
                    compact
                    icon={m.icono}
                    textColor={es.color.primario}
                    style={{ marginRight: espacio.s8, marginTop: espacio.s4, borderColor: es.color.borde }}
                    onPress={() => void _dar(a, m.modo)}
                  >
                    {m.etiqueta}
                  </Button>
                ))}
              </View>
            )}
          </View>
        )}
        {hecho && <Texto style={{ marginTop: espacio.s8, color: colorRN(tema.legible(VERDE)), fontSize: letra.t13, fontWeight: peso.seminegrita }}>{hecho}</Texto>}
      </CajaForm>
    );
  };

  // Fills the page when the list cannot be loaded; reintentar comes from SegunCarga. A failed
  // access does not pass through here: it is a snack bar, and the list stays.
  const _fallo = (error: unknown, reintentar: () => void) => (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacio.s24 }}>
      <Texto style={[es.textoComun, { textAlign: 'center' }]}>{mensajeDeError(error)}</Texto>
      <Button mode="contained" buttonColor={es.color.primario} textColor={tema.esOscuro ? '#000000' : '#ffffff'} style={{ marginTop: espacio.s16 }} onPress={reintentar}>
        Reintentar
      </Button>
    </View>
  );

  const _lista = (alumnos: AlumnoSinCuenta[]) => {
    // An empty list is good news here, as it holds only students without an account, so it gets
    // the green check instead of an empty page.
    if (alumnos.length === 0)
      return (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacio.s24 }}>
          <Icono nombre="check-circle" tamano={56} color={VERDE} />
          <Texto style={[es.cuerpo, { marginTop: espacio.s14, textAlign: 'center', fontSize: letra.t15 }]}>{TODOS_DENTRO}</Texto>
        </View>
      );
    // The two filters are opposites, so a student lands in exactly one group, and a group with
    // nobody leaves out its heading too. With one student who has a mail and one who has not, both
    // headings appear with a 1.
    const conCorreo = alumnos.filter((a) => a.puedeEntrar);
    const sinCorreo = alumnos.filter((a) => !a.puedeEntrar);
    return (
      <ScrollView contentContainerStyle={{ padding: espacio.s16, paddingBottom: espacio.s32 }}>
        <CajaForm tema={tema} relleno={espacio.s14}>
          <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
            <Icono nombre="email-outline" tamano={19} color={tema.textoSuave} />
            <Texto style={[es.leyendaLarga, { flex: 1, marginLeft: espacio.s10 }]}>
              {POCOS_CORREOS}
            </Texto>
          </View>
        </CajaForm>
        {conCorreo.length > 0 && (
          <>
            <TituloCampo texto={`Se les puede dar acceso (${conCorreo.length})`} tema={tema} />
            {conCorreo.map(_fila)}
          </>
        )}
        {sinCorreo.length > 0 && (
          <>
            <TituloCampo texto={`Les falta el correo (${sinCorreo.length})`} tema={tema} />
            <View style={{ marginBottom: espacio.s10 }}>
              <CajaForm tema={tema} texto={SIN_CORREO} />
            </View>
            {sinCorreo.map(_fila)}
          </>
        )}
      </ScrollView>
    );
  };

  // The password dialog sits beside SegunCarga and not inside it, so whether it shows depends on
  // clave alone and not on the state of the list.
  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo="Dar acceso a la app" tema={tema} />
      <SegunCarga carga={carga} cargando={<Cargando tema={tema} />} tema={tema} fallo={_fallo}>
        {_lista}
      </SegunCarga>
      {clave && <_DialogoClave tema={tema} abierta={clave} />}
    </PaginaConTema>
  );
}
