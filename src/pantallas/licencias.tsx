// The federation and school licences of one student, with their state; staff who may edit
// add, correct and delete them. Closing returns whether anything was written.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';
import {
  caducidadDeLicenciaNueva,
  dentro,
  estadoDeLicencia,
  fechaNumerica,
  queCubre,
  rangoDeCaducidad,
  type EstadoDeLicencia,
} from '../admin_instructor';
import { useCarga, useConservado, useSigueViva } from '../carga';
import { mensajeDeError } from '../mensajes';
import type { LicenciaDeAlumno } from '../modelos_instructor';
import { cerrarCon } from '../navegacion';
import { TemaZunaro, colorRN, VERDE } from '../tema';
import { Cargando, SegunCarga } from './cargando';
import { BarraSuperior, CajaForm, CampoTexto, Chip, Icono, PaginaConTema, Texto, TituloCampo, useControlador, type NombreIcono } from './comunes';
import { abrirHoja, avisar } from './dialogos';
import { useElegirFecha, type PeticionDeDia } from './elegir_fecha';
import { BotonFlotante, escriturasReales, paramsDe, type ConRuta, type FuenteDeDatos } from './instructor_comun';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';
import { escribir } from './escribir';

/**
 * Typed as a Record over the states, so a new state will not compile until it has an entry here.
 * The two states that are not green share the theme's secondary colour and are told apart by icon
 * and wording.
 */
const ASPECTO: Record<EstadoDeLicencia, { texto: string; icono: NombreIcono; verde: boolean }> = {
  vigor: { texto: 'En vigor', icono: 'check-decagram-outline', verde: true },
  pronto: { texto: 'Caduca pronto', icono: 'check-decagram-outline', verde: false },
  caducada: { texto: 'Caducada', icono: 'alert-circle-outline', verde: false },
};

export const SIN_LICENCIAS = 'No tiene ninguna licencia apuntada.';
/**
 * Mentions the add button, so it is shown only when puedeEditar is true, the same condition that
 * draws that button.
 */
export const SIN_LICENCIAS_EDITABLE =
  'No tiene ninguna licencia apuntada.\n\nAñádela con el botón de abajo. Si tiene dos —la federativa y la de escuela— se ponen las dos: cada una cubre lo suyo.';

function _Linea({ texto, tema }: { texto: string; tema: TemaZunaro }) {
  const e = estilos(tema);
  return <Texto style={[e.leyenda, { marginTop: 3 }]}>{texto}</Texto>;
}

/** What the sheet hands back: its answer and the working copy. */
interface Respuesta {
  /**
   * Dismissing the sheet gives undefined instead of a Respuesta. A 'borrar' answer carries the
   * fields too, but _editar then uses only the licence's id.
   */
  que: 'guardar' | 'borrar';
  emisor: string;
  numero: string;
  tipo: string;
  caducidad: Date;
  cubre: string[];
}

/**
 * Edits a working copy and writes nothing itself: each button closes the sheet, and _editar acts
 * on the answer. A null licencia means a new one, which changes the heading, starts the fields
 * blank and hides "Borrarla".
 */
function HojaLicencia({
  licencia,
  tema,
  disciplinas,
  elegirDia,
  cerrar,
}: {
  licencia: LicenciaDeAlumno | null;
  tema: TemaZunaro;
  disciplinas: ReadonlyMap<string, string>;
  elegirDia: (p: PeticionDeDia) => Promise<Date | undefined>;
  cerrar: (r?: Respuesta) => void;
}) {
  const e = estilos(tema);
  // A null value becomes an empty string, here and in the next two fields, and goes back as an
  // empty string on saving. The cards leave out the number or type line in both cases.
  const emisor = useControlador(licencia?.emisor ?? '');
  const numero = useControlador(licencia?.numero ?? '');
  const tipo = useControlador(licencia?.tipo ?? '');
  // The initialiser runs only on the first render, so later renders keep the chosen day. The
  // default expiry is worked out only when the licence brings no date.
  const [caducidad, setCaducidad] = useState(() => licencia?.fechaCaducidad ?? caducidadDeLicenciaNueva());
  // Copies the ids, so the licence from the list is not altered, and drops repeats: ['d1', 'd1']
  // starts as ['d1']. An id that is not in disciplinas gets no chip but stays in this list and is
  // returned with it.
  const [cubre, setCubre] = useState<string[]>(() => [...new Set(licencia?.cubreDisciplinas ?? [])]);

  // The range is asked for at each opening, and the result replaces the date only in the working
  // copy.
  const elegirCaducidad = async () => {
    const rango = rangoDeCaducidad();
    // A date outside the picker's range (an unreadable one reads 1970) opens on its nearest day.
    // Its year list holds only the years a licence may expire in, the one shown among them.
    const d = await elegirDia({ titulo: 'Caduca el', inicial: dentro(caducidad, rango), desde: rango.desde, hasta: rango.hasta, soloSusAnios: true });
    // Closing the picker without choosing gives undefined and keeps the previous date.
    if (d) setCaducidad(d);
  };
  // Builds a new array from the latest state, so React sees the change. From ['d1'], pressing 'd2'
  // gives ['d1', 'd2'], and pressing 'd1' then gives ['d2']. Removing the last id leaves an empty
  // list, which means all disciplines and not none.
  const alternar = (id: string) => setCubre((c) => (c.includes(id) ? c.filter((x) => x !== id) : [...c, id]));
  // Takes the values of the current render, with the texts exactly as typed.
  const respuesta = (que: Respuesta['que']): Respuesta => ({
    que,
    emisor: emisor.texto,
    numero: numero.texto,
    tipo: tipo.texto,
    caducidad,
    cubre,
  });

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: espacio.s18 }}>
      <Texto style={[e.rotuloDeSeccion, { letterSpacing: 1.6 }]}>
        {licencia ? 'CORREGIR' : 'NUEVA LICENCIA'}
      </Texto>
      <TituloCampo texto="Quién la emite" tema={tema} />
      <CampoTexto controlador={emisor} tema={tema} etiqueta="Quién la emite" pista="FRB, QORVA…" />
      <TituloCampo texto="Número" tema={tema} />
      <CampoTexto controlador={numero} tema={tema} etiqueta="Número" pista="El que venga en el carnet" />
      <TituloCampo texto="Tipo" tema={tema} />
      <CampoTexto controlador={tipo} tema={tema} etiqueta="Tipo" pista="Adulto, infantil, competidor…" />
      <TituloCampo texto="Caduca el" tema={tema} />
      <Pressable accessibilityRole="button" accessibilityLabel="Caduca el" onPress={() => void elegirCaducidad()}>
        <CajaForm tema={tema} relleno={espacio.s14}>
          <View style={enFila}>
            <Texto style={[e.textoDeFilaDestacado, { flex: 1 }]}>{fechaNumerica(caducidad)}</Texto>
            <Icono nombre="calendar-month-outline" tamano={20} color={tema.primario} />
          </View>
        </CajaForm>
      </Pressable>
      <TituloCampo texto="Qué cubre" tema={tema} />
      <CajaForm tema={tema} relleno={espacio.s14}>
        <Texto style={e.textoMenor}>
          {cubre.length === 0 ? 'Todas las disciplinas del club.' : 'Solo las marcadas.'}
        </Texto>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
          {[...disciplinas].map(([id, nombre]) => (
            <Chip
              key={id}
              papel="checkbox"
              etiqueta={nombre}
              elegida={cubre.includes(id)}
              tema={tema}
              alPulsar={() => alternar(id)}
              relleno={{ paddingHorizontal: espacio.s12, paddingVertical: espacio.s6 }}
              redondeo={radio.r16}
              fondo="transparente"
              tamanoLetra={letra.t13}
              margen={{ marginRight: espacio.s8, marginTop: espacio.s8 }}
            />
          ))}
        </View>
      </CajaForm>
      <Texto style={[e.leyendaLarga, { marginTop: espacio.s10 }]}>
        Sin marcar ninguna vale para todo, que es como funciona la federativa. La de escuela suele cubrir solo la suya.
      </Texto>
      <View style={[enFila, { justifyContent: 'flex-end', marginTop: espacio.s18 }]}>
        {licencia && (
          <Button icon="delete-outline" textColor={e.color.secundario} onPress={() => cerrar(respuesta('borrar'))} style={{ marginRight: 'auto' }}>
            Borrarla
          </Button>
        )}
        <Button textColor={e.color.textoSuave} onPress={() => cerrar(undefined)}>
          Dejarlo
        </Button>
        <Button
          mode="contained"
          buttonColor={e.color.primario}
          textColor={tema.esOscuro ? '#000000' : '#ffffff'}
          // Without an issuer nothing could be saved, and closing would lose what was typed.
          disabled={emisor.texto.trim() === ''}
          accessibilityLabel="Guardar"
          onPress={() => cerrar(respuesta('guardar'))}
        >
          Guardar
        </Button>
      </View>
    </ScrollView>
  );
}

export interface ParamsLicencias {
  alumnoId: string;
  nombreAlumno: string;
  tema: TemaZunaro;
  /**
   * Decides three things together: whether cards can be pressed, whether the add button is drawn
   * and which empty text appears.
   */
  puedeEditar: boolean;
  /** Discipline names by id, in the caller's order. */
  disciplinas: ReadonlyMap<string, string>;
  /**
   * When left out, the app's real operations are used.
   */
  escrituras?: FuenteDeDatos;
}

interface AlQuitar {
  preventDefault(): void;
}
/**
 * The one navigator method the page needs, so any object that has it will do. The function it
 * returns removes the listener.
 */
interface Navegador {
  addListener(evento: 'beforeRemove', f: (e: AlQuitar) => void): () => void;
}

/**
 * Reads the licences, opens the sheet for one of them or for a new one, writes the answer and
 * reads the list again. Its result does not come through props: it is handed to cerrarCon on
 * leaving, true once a write has succeeded and false otherwise.
 */
export function PantallaLicencias(
  props: ConRuta<ParamsLicencias> & { navigation?: Navegador },
) {
  // The page's own props win over route parameters of the same name. The variable escrituras is a
  // function, called afresh for each reading or write.
  const { alumnoId, nombreAlumno, tema, puedeEditar, disciplinas, escrituras = escriturasReales } = paramsDe(props);
  const es = estilos(tema);
  // Asked after a wait, since the page may have been closed while the sheet or a write was
  // pending.
  const sigue = useSigueViva();
  const fechas = useElegirFecha(tema);
  // Loaded once when the page opens, then after every write, with the list kept on screen
  // until the new one comes.
  const licencias = useConservado(
    useCarga(() => escrituras().licenciasDe(alumnoId), [alumnoId]),
    alumnoId,
    { mostrarFallo: true },
  );
  // A ref and not state, because the listener below is registered once and keeps the _salir of
  // that render. Through the ref it still reads the current value; with state it would go on
  // answering false after a save.
  const cambiado = useRef(false);
  // Tells a departure the page has begun itself from one that comes from outside.
  const saliendo = useRef(false);

  // The flag must be raised before closing: removing the page fires beforeRemove again, and
  // without the flag the handler would cancel that removal too and the page could not close.
  const _salir = () => {
    saliendo.current = true;
    cerrarCon(cambiado.current);
  };

  // Every way back (arrow, system button, gesture) answers whether something was written.
  const navigation = props.navigation;
  // Returning the unsubscribe function lets React remove the listener on unmount or when the
  // navigator changes. Without a navigator there is nothing to listen to, and the arrow in the bar
  // still works.
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (e) => {
      if (saliendo.current) return;
      // Cancels the navigator's own removal, which would carry no answer, and starts it again
      // through _salir, which gives one.
      e.preventDefault();
      _salir();
    });
  }, [navigation]);

  // Handles adding (null), correcting and deleting. The order is sheet, write, mark as changed,
  // reload, and it stops at the first step that yields nothing.
  const _editar = async (licencia: LicenciaDeAlumno | null) => {
    const r = await abrirHoja<Respuesta>(
      tema,
      (cerrar) => (
        <HojaLicencia licencia={licencia} tema={tema} disciplinas={disciplinas} elegirDia={fechas.elegirDia} cerrar={cerrar} />
      ),
      { fondo: tema.superficie, radio: 20, alturaMaxima: 0.95 },
    );
    // Stops when the sheet was dismissed, or when the page went away while it was open, so nothing
    // is written in either case.
    if (!r || !sigue()) return;
    // The inner function's result comes back as hecho.valor: true when something was written,
    // false when the issuer was blank. If the operation throws, the error is told through avisar
    // while the page is still there, and no true value comes back.
    const hecho = await escribir(
      async () => {
        // Deleting is settled before the issuer is checked, so a licence can be deleted even if
        // its issuer has been blanked in the sheet.
        if (r.que === 'borrar' && licencia) {
          await escrituras().borrarLicencia(licencia.id);
          avisar('Licencia borrada');
        } else {
          // The same test that disables "Guardar", repeated next to the write. Returning false
          // keeps the attempt from counting as a change.
          if (r.emisor.trim() === '') {
            avisar('Falta quién la emite');
            return false;
          }
          // A null id asks for a new licence, and an existing id corrects that one. An empty
          // cubreDisciplinas stands for all disciplines.
          await escrituras().guardarLicencia({
            licenciaId: licencia?.id ?? null,
            alumnoId,
            emisor: r.emisor,
            tipo: r.tipo,
            numero: r.numero,
            fechaCaducidad: r.caducidad,
            cubreDisciplinas: r.cubre,
          });
          avisar('Guardada');
        }
        return true;
      },
      { sigue, decir: avisar },
    );
    // Covers both a failed write and one that was not attempted, so neither reloads the list nor
    // alters the page's answer.
    if (!hecho?.valor) return;
    // Set before the reload, so that leaving while the list is being read, or after that reading
    // fails, still answers true.
    cambiado.current = true;
    if (sigue()) await licencias.recargar();
  };

  // The state is worked out from the licence each time the card is drawn. The icon takes the
  // colour as it is, while the texts pass it through tema.legible.
  const _tarjeta = (l: LicenciaDeAlumno) => {
    const aspecto = ASPECTO[estadoDeLicencia(l)];
    const color = aspecto.verde ? VERDE : tema.secundario;
    const contenido = (
      <CajaForm tema={tema} relleno={espacio.s14} estilo={{ marginBottom: espacio.s10 }}>
        <View style={enFila}>
          <Icono nombre={aspecto.icono} tamano={19} color={color} />
          <Texto style={{ flex: 1, marginLeft: espacio.s8, color: colorRN(tema.legible(color)), fontSize: letra.t15, fontWeight: peso.negrita }}>{l.emisor}</Texto>
          <Texto style={{ color: colorRN(tema.legible(color)), fontSize: letra.t12_5, fontWeight: peso.negrita }}>{aspecto.texto}</Texto>
        </View>
        <_Linea tema={tema} texto={`Caduca el ${fechaNumerica(l.fechaCaducidad)}`} />
        {l.numero !== null && l.numero !== '' && <_Linea tema={tema} texto={`Número ${l.numero}`} />}
        {l.tipo !== null && l.tipo !== '' && <_Linea tema={tema} texto={l.tipo} />}
        <_Linea tema={tema} texto={queCubre(l.cubreDisciplinas, disciplinas)} />
      </CajaForm>
    );
    // Without the right to edit, the card is a plain view with no button role. Both branches set
    // the key because the cards are produced by a map over the list.
    if (!puedeEditar) return <View key={l.id}>{contenido}</View>;
    return (
      <Pressable key={l.id} accessibilityRole="button" accessibilityLabel={l.emisor} onPress={() => void _editar(l)}>
        {contenido}
      </Pressable>
    );
  };

  // A failure takes the place of the list, and an empty list gets its own text. The 96 of bottom
  // padding lets the last card scroll clear of the floating button, which sits 24 from the bottom
  // and is 54 high, so it reaches up to 78.
  const _cuerpo = () => (
    <SegunCarga
      carga={licencias}
      cargando={<Cargando tema={tema} />}
      fallo={(e) => (
        <View style={{ padding: espacio.s16 }}>
          <CajaForm tema={tema} texto={mensajeDeError(e)} />
        </View>
      )}
    >
      {(lista) =>
        lista.length === 0 ? (
          <View style={{ padding: espacio.s16 }}>
            <CajaForm tema={tema} texto={puedeEditar ? SIN_LICENCIAS_EDITABLE : SIN_LICENCIAS} />
          </View>
        ) : (
          <ScrollView contentContainerStyle={{ padding: espacio.s16, paddingBottom: 96 }}>{lista.map(_tarjeta)}</ScrollView>
        )
      }
    </SegunCarga>
  );

  // The arrow calls _salir directly, so beforeRemove finds the flag already raised. The add button
  // is placed over the body and stays put while the cards scroll.
  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo="Licencias" tema={tema} alVolver={_salir} />
      <View style={{ backgroundColor: es.color.barra, paddingLeft: 56, paddingBottom: espacio.s8, marginTop: -6 }}>
        <Texto style={{ color: es.color.titulo, fontSize: letra.t13, opacity: 0.85 }}>{nombreAlumno}</Texto>
      </View>
      {_cuerpo()}
      {puedeEditar && (
        <View style={{ position: 'absolute', right: 18, bottom: 24 }}>
          <BotonFlotante tema={tema} icono="plus" etiqueta="Añadir" alPulsar={() => void _editar(null)} />
        </View>
      )}
    </PaginaConTema>
  );
}
