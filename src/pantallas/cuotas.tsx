// The monthly fees of one class at a time: who has paid the month, marking a payment or
// undoing it, each student's monthly amount or exemption, and creating the month's fees.
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Button, Dialog, IconButton, Switch } from 'react-native-paper';
import { mesYAnio, otroMes } from '../admin_instructor';
import { useCarga, useSigueViva } from '../carga';
import { hoy } from '../fechas';
import { mensajeDeError } from '../mensajes';
import type { ClaseConHorario, CuotaDeAlumno } from '../modelos_instructor';
import { puede } from '../puede';
import { TemaZunaro, colorRN, VERDE } from '../tema';
import { nombreDeMes } from '../textos_fecha';
import { Cargando, SegunCarga } from './cargando';
import { BarraSuperior, CajaForm, CampoTexto, Icono, PaginaConTema, Rueda, Texto, TituloCampo, useControlador } from './comunes';
import { avisar, elegir } from './dialogos';
import { SelectorSimple } from './selectores';
import { BotonLleno, BotonSimple, escriturasReales, paramsDe, useDialogo, type ConRuta, type ParamsDelInstructor } from './instructor_comun';
import { enFila, espacio, estilos, letra, peso } from '../estilo';
import { escribir } from './escribir';
import { cuenta, segunCuenta } from '../plural';
import { enEuros, importeEnEuros, importeQueNoSeEntiende, leerEuros } from '../dinero';

/**
 * Pairs of key and label. The key is what _cobrar hands to marcarCuota and what a row carries in
 * metodo; the label is what the picker and the row show. Renaming a key leaves rows marked with
 * the old one showing that bare key, while a label can change freely.
 */
export const METODOS: readonly [string, string][] = [
  ['efectivo', 'En mano'],
  ['bizum', 'Bizum'],
  ['transferencia', 'Transferencia'],
  ['otro', 'Otro'],
];

/**
 * Shown when no class at all has controlCuotas on, which is a different case from the next text:
 * there some class has it, but none that this instructor may keep.
 */
export const SIN_CLASES_CON_CUOTAS =
  'Ninguna clase lleva cuotas todavía.\n\nSe enciende clase por clase: entra en «Clases y horarios», abre la clase y activa «Cuotas». Las demás no aparecerán aquí.';

export const SIN_CUOTAS_QUE_LLEVAR =
  'Ninguna de las clases que llevan cuotas es tuya.\n\nLas cuotas de una clase las llevan quienes la dan y quien manda en su gimnasio.';

/**
 * The id is tested before the state, so a row without a fee for the month reads "Sin generar"
 * whatever its estado holds.
 */
function estadoDe(fila: CuotaDeAlumno, tema: TemaZunaro): { texto: string; color: number } {
  if (fila.cuotaId !== null) {
    if (fila.estado === 'pagado') return { texto: 'Pagado', color: VERDE };
    if (fila.estado === 'exento') return { texto: 'No paga', color: tema.textoSuave };
    if (fila.estado === 'pendiente') return { texto: 'Pendiente', color: tema.secundario };
  }
  // Also where a fee with a state other than the three above ends up, so a new state needs its own
  // branch before this line.
  return { texto: 'Sin generar', color: tema.textoSuave };
}

/**
 * A key missing from METODOS is shown as it is instead of leaving the label blank.
 */
const etiquetaDeMetodo = (clave: string) => METODOS.find(([k]) => k === clave)?.[1] ?? clave;

/** The amount a row shows: its month's fee's own, else the monthly amount. */
function importeDe(fila: CuotaDeAlumno): number | null {
  // The comparison is with null, so a fee of 0 is still the fee's own amount. A month's fee of 25
  // over a monthly amount of 30 shows 25; with no fee, or a fee whose importe is null, it shows
  // 30. Null comes out only when the monthly amount is what counts and is null too.
  return fila.cuotaId !== null && fila.importe !== null ? fila.importe : fila.cuotaMensual;
}

/**
 * Holds no state and writes nothing: it reports the three presses, and the page decides what each
 * one does. Pressing the amount line opens the monthly amount whatever the state of the fee.
 */
function _FilaCuota({
  fila,
  tema,
  alCobrar,
  alDeshacer,
  alPonerImporte,
}: {
  fila: CuotaDeAlumno;
  tema: TemaZunaro;
  alCobrar: () => void;
  alDeshacer: () => void;
  alPonerImporte: () => void;
}) {
  const e = estilos(tema);
  const estado = estadoDe(fila, tema);
  const importe = importeDe(fila);
  // At most one of these two flags is true, so a row offers either "Cobrar" or the undo button. An
  // exempt student, or one without a fee this month, gets neither.
  const pendiente = fila.cuotaId !== null && fila.estado === 'pendiente';
  const pagado = fila.cuotaId !== null && fila.estado === 'pagado';
  return (
    <CajaForm tema={tema} relleno={{ paddingLeft: espacio.s14, paddingVertical: espacio.s10, paddingRight: espacio.s8 }} estilo={{ marginBottom: espacio.s8 }}>
      <View style={enFila}>
        <View style={{ flex: 1 }}>
          <Texto style={e.textoDeFilaDestacado}>{fila.nombre}</Texto>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Cuota de ${fila.nombre}`}
            onPress={alPonerImporte}
            style={[enFila, { flexWrap: 'wrap', marginTop: 3 }]}
          >
            {importe === null ? (
              <Texto style={e.advertencia}>Sin cuota puesta</Texto>
            ) : (
              <Texto style={e.leyenda}>{importeEnEuros(importe)}</Texto>
            )}
            <View style={{ marginHorizontal: 5 }}>
              <Icono nombre="pencil-outline" tamano={13} color={tema.textoSuave} />
            </View>
            <Texto style={{ color: colorRN(tema.legible(estado.color)), fontSize: letra.t12_5, fontWeight: peso.negrita }}>{estado.texto}</Texto>
            {fila.metodo !== null && fila.metodo !== '' && (
              <Texto style={[e.leyenda, { marginLeft: 5 }]}>
                {`· ${etiquetaDeMetodo(fila.metodo)}`}
              </Texto>
            )}
          </Pressable>
        </View>
        {pendiente && (
          <Button
            mode="contained"
            compact
            buttonColor={e.color.primario}
            textColor={tema.esOscuro ? '#000000' : '#ffffff'}
            onPress={alCobrar}
          >
            Cobrar
          </Button>
        )}
        {pagado && (
          <IconButton icon="undo" size={20} iconColor={e.color.textoSuave} accessibilityLabel="Deshacer" onPress={alDeshacer} />
        )}
      </View>
    </CajaForm>
  );
}

/**
 * What "Guardar" hands back. The text is still as typed: _ponerImporte reads it after the dialog
 * has closed, so a wrong amount is reported by the page and not inside the dialog.
 */
interface Importe {
  texto: string;
  exento: boolean;
}

/** The monthly amount and exemption of one enrolment, edited in a dialog. */
function DialogoImporte({ fila, tema, cerrar }: { fila: CuotaDeAlumno; tema: TemaZunaro; cerrar: (v?: Importe | false) => void }) {
  const e = estilos(tema);
  // Starts from the monthly amount and not from the month's own fee, so it can differ from the
  // figure on the row: a row showing 25 for this month opens with 30 if that is the monthly
  // amount. No amount gives an empty field.
  const campo = useControlador(fila.cuotaMensual === null ? '' : enEuros(fila.cuotaMensual));
  // Turning the exemption on only dims and locks the field. The text stays, so turning it off
  // again before saving brings the amount back.
  const [exento, setExento] = useState(fila.exentoCuota);
  return (
    <>
      <Dialog.Title style={e.cuerpo}>{fila.nombre}</Dialog.Title>
      <Dialog.Content>
        <Texto style={[e.leyenda, { marginBottom: espacio.s6 }]}>Cuota al mes (€)</Texto>
        <View style={{ opacity: exento ? 0.45 : 1 }}>
          <CampoTexto controlador={campo} tema={tema} etiqueta="Cuota al mes (€)" pista="Cuota al mes (€)" teclado="decimal" editable={!exento} autoFocus={!fila.exentoCuota} />
        </View>
        <View style={[enFila, { marginTop: espacio.s14 }]}>
          <Texto style={[e.textoDeFila, { flex: 1 }]}>No paga cuota</Texto>
          <Switch value={exento} onValueChange={setExento} color={e.color.primario} accessibilityLabel="No paga cuota" />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <BotonSimple tema={tema} etiqueta="Cancelar" alPulsar={() => cerrar(false)} />
        <BotonLleno tema={tema} etiqueta="Guardar" alPulsar={() => cerrar({ texto: campo.texto, exento })} />
      </Dialog.Actions>
    </>
  );
}

export interface ParamsCuotas extends ParamsDelInstructor {
  /** Today, for tests; the page opens on its month. */
  ahora?: Date;
}

/**
 * Data flows one way: the classes load, one of them becomes clase, and clase with mes decides
 * which rows are read. Row actions never edit the rows in place; they go through a write and then
 * a new reading, so what is on screen comes from the data source.
 */
export function PantallaCuotas(props: ConRuta<ParamsCuotas>) {
  const { instructor, tema, escrituras = escriturasReales, ahora } = paramsDe(props);
  const es = estilos(tema);
  // Asked after the waits below, because the page may be closed while a dialog, a picker or a
  // write is still open.
  const sigue = useSigueViva();
  const dialogo = useDialogo(tema);
  // The classes are loaded once when the page opens; some class may keep fees though none
  // of those is his to keep.
  const clases = useCarga(async () => {
    // hayConCuotas is taken before the filter by permission. Once the list is reduced to his own
    // classes, an empty one could no longer tell "no class has fees" from "none of them is yours".
    const conCuotas = (await escrituras().clasesConHorario()).filter((c) => c.controlCuotas);
    return { hayConCuotas: conCuotas.length > 0, suyas: conCuotas.filter((c) => puede.llevarCuotasDe(instructor, c)) };
  });
  // Null until the user picks a class; until then the next line falls back to the first of his
  // classes. clase is therefore null while the classes load, when that load fails and when he has
  // none, and the rows then resolve to an empty list without asking the data source.
  const [elegida, setElegida] = useState<ClaseConHorario | null>(null);
  const clase = elegida ?? (clases.estado === 'listo' ? (clases.valor.suyas[0] ?? null) : null);
  // The initialiser runs on the first render only, so a page left open past the end of the month
  // stays on the month it opened with. The step of 0 sends the opening month through the same
  // function as the arrows.
  const [mes, setMes] = useState<Date>(() => otroMes(hoy(ahora ?? new Date()), 0));
  // The rows of the class and month chosen: read again at each change of either, and after
  // each write those chosen by then, not those of when it started.
  const filas = useCarga(
    async () => (clase === null ? [] : escrituras().cuotasDe(clase.id, mes)),
    [clase?.id ?? null, mes.getTime()],
  );
  // Set by escribir through its ocupado option in _generar; it changes the button's label and
  // blocks a second creation.
  const [creando, setCreando] = useState(false);

  // The step is -1 or 1 month. The new date changes the key of filas, which is what makes the rows
  // load again.
  const _cambiarMes = (paso: number) => setMes(otroMes(mes, paso));

  // Picking another class reloads by itself, since its id is part of the key of filas. The same id
  // leaves that key unchanged, hence the explicit reload.
  const _elegirClase = (c: ClaseConHorario) => {
    // The class already shown, chosen again, is read again.
    if (c.id === clase?.id) void filas.recargar();
    setElegida(c);
  };

  /** Runs one write, then reloads the rows; a failure is a snack bar. */
  const escribirYRecargar = async (hacer: () => Promise<unknown>) => {
    await escribir(
      async () => {
        // The order matters: reading before the write has finished could bring back the old rows.
        // If the write is rejected, the reload is skipped and the rows stay as last read.
        await hacer();
        await filas.recargar();
      },
      { sigue, decir: avisar },
    );
  };

  // metodo is null when a payment is undone, and one of the keys of METODOS when it is collected.
  const _cambiar = (cuotaId: string, estado: string, metodo: string | null) =>
    escribirYRecargar(() => escrituras().marcarCuota(cuotaId, estado, metodo));

  const _cobrar = async (fila: CuotaDeAlumno) => {
    // There is nothing to mark without a fee for the month. The check also narrows the id to a
    // string for the call below.
    if (fila.cuotaId === null) return;
    const metodo = await elegir<string>({
      tema,
      titulo: `¿Cómo lo ha pagado ${fila.nombre}?`,
      opciones: METODOS.map(([valor, etiqueta]) => ({ valor, etiqueta })),
    });
    // Undefined means the picker was closed without a choice; the fee then stays pending and
    // nothing is written.
    if (metodo === undefined || !sigue()) return;
    await _cambiar(fila.cuotaId, 'pagado', metodo);
  };

  const _ponerImporte = async (fila: CuotaDeAlumno) => {
    const r = await dialogo.abrir<Importe | false>((cerrar) => <DialogoImporte fila={fila} tema={tema} cerrar={cerrar} />);
    // Covers both ways of backing out: false from "Cancelar" and undefined when the dialog closes
    // without an answer.
    if (!r || !sigue()) return;
    // An amount that does not read must not erase the one stored; an empty field clears it.
    const importe = r.exento ? null : leerEuros(r.texto);
    // Undefined is text that is not an amount, while null is a valid answer that clears it. An
    // exempt student skips the reading altogether: "abc" stops here with the exemption off, but
    // with it on null is saved and the text is ignored.
    if (importe === undefined) {
      avisar(importeQueNoSeEntiende(r.texto, 'cuota'));
      return;
    }
    // Takes the row's own id and not cuotaId, so the monthly amount can be set before the month
    // has a fee.
    await escribirYRecargar(() => escrituras().ponerCuotaMensual(fila.id, importe, r.exento));
  };

  // Takes only the month and no class, which is why the message speaks of all the classes with
  // fees although the page shows one.
  const _generar = async () => {
    // A press while the button reads "Creando…" does nothing.
    if (creando) return;
    // The message names the month that was asked for, even if the arrows have moved the page on
    // while the creation ran.
    const elMes = mes;
    await escribir(
      async () => {
        // n is how many fees were created. Zero is a normal result with its own sentence, not a
        // failure.
        const n = await escrituras().generarCuotasMes(elMes);
        await filas.recargar();
        if (!sigue()) return;
        avisar(
          n !== 0
            ? `${segunCuenta(n, 'Creada', 'Creadas')} ${cuenta(n, 'cuota')} de ${nombreDeMes(elMes)}, en todas las clases que las llevan.`
            : 'No había ninguna cuota nueva que crear este mes.',
        );
      },
      { sigue, decir: avisar, ocupado: setCreando },
    );
  };

  const _fallo = (e: unknown) => (
    <View style={{ padding: espacio.s16 }}>
      <CajaForm tema={tema} texto={mensajeDeError(e)} />
    </View>
  );

  // Builds the list for the rows as loaded. With 2 paid, 1 pending and 1 without a fee, the create
  // button appears and the line reads 1 to collect.
  const _filas = (lista: CuotaDeAlumno[]) => {
    // One student without a fee is enough to offer the creation again, for instance somebody
    // enrolled after the others got theirs. An empty class never offers it, as some() is false on
    // an empty list.
    const faltaAlguna = lista.some((f) => f.cuotaId === null);
    const porCobrar = lista.filter((f) => f.cuotaId !== null && f.estado === 'pendiente').length;
    return (
      <>
        {faltaAlguna && (
          <Button
            mode="outlined"
            icon="plus"
            textColor={es.color.primario}
            style={{ marginBottom: espacio.s14, borderColor: es.color.primario }}
            onPress={() => void _generar()}
          >
            {creando ? 'Creando…' : `Crear las cuotas de ${nombreDeMes(mes)}`}
          </Button>
        )}
        {lista.length === 0 ? (
          <CajaForm tema={tema} texto="No hay nadie apuntado a esta clase." />
        ) : (
          <>
            {/* Also before the month's fees exist: nothing is waiting to be collected yet. */}
            <Texto
              style={{
                marginBottom: espacio.s10,
                fontSize: letra.t13,
                color: colorRN(tema.legible(porCobrar > 0 ? tema.textoSuave : VERDE)),
                fontWeight: porCobrar > 0 ? 'normal' : peso.negrita,
              }}
            >
              {porCobrar > 0 ? `${segunCuenta(porCobrar, 'Queda', 'Quedan')} ${porCobrar} por cobrar.` : 'Todo cobrado este mes.'}
            </Texto>
            {lista.map((f) => (
              <_FilaCuota
                key={f.id}
                fila={f}
                tema={tema}
                alCobrar={() => void _cobrar(f)}
                alDeshacer={() => f.cuotaId !== null && void _cambiar(f.cuotaId, 'pendiente', null)}
                alPonerImporte={() => void _ponerImporte(f)}
              />
            ))}
          </>
        )}
      </>
    );
  };

  // The parameter clases is the plain list of his classes and hides the outer clases, which is the
  // load itself.
  const _cuerpo = ({ hayConCuotas, suyas: clases }: { hayConCuotas: boolean; suyas: ClaseConHorario[] }) => {
    // A failed reading of the rows takes the page, as one of the classes does.
    if (filas.estado === 'error') return _fallo(filas.error);
    // Comes before the picker and the month, which make no sense without a class; hayConCuotas
    // chooses between the two explanations.
    if (clases.length === 0)
      return (
        <View style={{ padding: espacio.s16 }}>
          <CajaForm tema={tema} texto={hayConCuotas ? SIN_CUOTAS_QUE_LLEVAR : SIN_CLASES_CON_CUOTAS} />
        </View>
      );
    // The picker appears only when there is something to choose between. Only the rows sit inside
    // SegunCarga, so the class and the month can still be changed while they load; it needs no
    // fallo, because a failed load has already returned above.
    return (
      <ScrollView contentContainerStyle={{ padding: espacio.s16, paddingBottom: espacio.s32 }}>
        {clases.length > 1 && (
          <>
            <TituloCampo texto="Clase" tema={tema} />
            <SelectorSimple
              tema={tema}
              opciones={clases}
              titulo="Clase"
              valor={clase}
              alElegir={_elegirClase}
              etiqueta={(c) => c.nombre}
              vacio="Sin elegir"
            />
            <View style={{ height: 14 }} />
          </>
        )}
        <CajaForm tema={tema} relleno={espacio.s4}>
          <View style={enFila}>
            <IconButton icon="chevron-left" iconColor={es.color.primario} accessibilityLabel="Mes anterior" onPress={() => _cambiarMes(-1)} />
            <Texto style={[es.tituloDeFicha, { flex: 1, textAlign: 'center' }]}>
              {mesYAnio(mes)}
            </Texto>
            <IconButton icon="chevron-right" iconColor={es.color.primario} accessibilityLabel="Mes siguiente" onPress={() => _cambiarMes(1)} />
          </View>
        </CajaForm>
        <View style={{ height: 14 }} />
        <SegunCarga
          carga={filas}
          cargando={<Rueda testID="cargando" tema={tema} style={{ marginTop: espacio.s24 }} />}
        >
          {_filas}
        </SegunCarga>
      </ScrollView>
    );
  };

  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo="Cuotas" tema={tema} />
      <SegunCarga carga={clases} cargando={<Cargando tema={tema} />} fallo={_fallo}>
        {_cuerpo}
      </SegunCarga>
    </PaginaConTema>
  );
}

