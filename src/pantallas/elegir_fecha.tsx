// The toolkit's day and time pickers, Spanish and 24 hours, answering with plain values.
// With a help text they are the forms' own dialogs, whose buttons read "Cancelar" and "Vale"
// and whose weeks start on Monday; without one they keep the toolkit's own screen, with
// Spanish texts given for every label it shows or announces.
// `SelectorDeDia` and `SelectorDeHora` are shown by the screen's own flag, inside what it
// draws; `useElegirFecha` asks for them with a promise instead: `elegirDia` and `elegirHora`
// show one above whatever is open (a sheet, a dialog) and resolve with the pick, or
// undefined when it is dismissed.
import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog, ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { Calendar, DatePickerModal, TimePickerModal, en, es, registerTranslation } from 'react-native-paper-dates';
import type { Hora } from '../admin_instructor';
import { hoy } from '../fechas';
import type { TemaZunaro } from '../tema';
import { diaLargo } from '../textos_fecha';
import { MarcoDeDialogo, abrirPropia, useSoloEstaCapa } from './dialogos';

export type { Hora };

// Registered here, where the pickers are, so that the toolkit comes with the first page that
// shows one and not with the start.
registerTranslation('es', {
  ...es,
  notAccordingToDateFormat: (formato) => `La fecha debe tener el formato ${formato}`,
  mustBeBetween: (desde, hasta) => `Debe estar entre el ${desde} y el ${hasta}`,
  mustBeHigherThan: (dia) => `Debe ser posterior al ${dia}`,
  mustBeLowerThan: (dia) => `Debe ser anterior al ${dia}`,
  // The caption and screen-reader name of the minutes field.
  minute: 'Minutos',
  // Said after the month's text on the button that opens the year list, and the list's name.
  selectYear: 'Elegir el año',
});
registerTranslation('en', en);

/** What a screen reader says of a day of the month grids: "martes 29 de diciembre de 2026", and ", hoy" for today. */
function nombreDelDia({ date, isToday }: { date: Date; isToday: boolean }): string {
  return isToday ? `${diaLargo(date)}, hoy` : diaLargo(date);
}

/**
 * The time picker paints its hour and minute boxes, its clock face and its sheet in container
 * colours that the palette's toolkit theme leaves at the toolkit's defaults (purple on the dark
 * palette); here they are made from the palette's own primary, surface, border and text.
 */
export function temaDelReloj(tema: MD3Theme): MD3Theme {
  const c = tema.colors;
  const velado = /^#[0-9a-f]{6}$/i.test(c.primary) ? `${c.primary}33` : c.primary;
  return {
    ...tema,
    colors: {
      ...c,
      primaryContainer: velado,
      onPrimaryContainer: c.onSurface,
      tertiaryContainer: velado,
      onTertiaryContainer: c.onSurface,
      surfaceVariant: c.outlineVariant,
      elevation: { ...c.elevation, level3: c.surface },
    },
  };
}

export function SelectorDeHora({
  visible,
  hora,
  titulo,
  alCancelar,
  alElegir,
}: {
  visible: boolean;
  hora: Hora;
  titulo?: string;
  alCancelar: () => void;
  alElegir: (h: Hora) => void;
}) {
  const alrededor = useTheme<MD3Theme>();
  const delReloj = useMemo(() => temaDelReloj(alrededor), [alrededor]);
  // The toolkit draws the picker in a window of its own, which leaves the screen behind it out of reach as the app's dialogs do.
  const soloEsta = useSoloEstaCapa();
  return (
    <ThemeProvider theme={delReloj}>
      <TimePickerModal
        visible={visible}
        locale="es"
        use24HourClock
        label={titulo ?? 'Elige la hora'}
        cancelLabel="Cancelar"
        confirmLabel="Vale"
        keyboardIconLabel="Escribir la hora"
        clockIconLabel="Elegir en el reloj"
        hours={hora.horas}
        minutes={hora.minutos}
        onDismiss={alCancelar}
        onConfirm={({ hours, minutes }) => alElegir({ horas: hours, minutos: minutes })}
        contentRef={soloEsta}
      />
    </ThemeProvider>
  );
}

/**
 * The forms' own day dialog: its help text as the title, a month calendar whose weeks start
 * on Monday, and the buttons "Cancelar" and "Vale". The picked day is its local midnight.
 */
function DialogoDeDia({
  tema,
  dia,
  desde,
  hasta,
  soloSusAnios,
  titulo,
  alCancelar,
  alElegir,
}: {
  tema: TemaZunaro;
  dia: Date;
  desde: Date;
  hasta: Date;
  soloSusAnios: boolean;
  titulo: string;
  alCancelar: () => void;
  alElegir: (d: Date) => void;
}) {
  const [elegido, setElegido] = useState(() => hoy(dia));
  return (
    <MarcoDeDialogo tema={tema} alCerrar={alCancelar} estilo={{ alignSelf: 'center', width: '92%', maxWidth: 420 }}>
        <Dialog.Title>{titulo}</Dialog.Title>
        <View testID="calendario-del-dia" style={{ height: 380 }}>
          <Calendar
            locale="es"
            mode="single"
            dateMode="start"
            date={elegido}
            startWeekOnMonday
            dayLabel={nombreDelDia}
            startYear={soloSusAnios ? desde.getFullYear() : undefined}
            endYear={soloSusAnios ? hasta.getFullYear() : undefined}
            validRange={{ startDate: desde, endDate: hasta }}
            onChange={({ date }) => {
              if (date) setElegido(hoy(date));
            }}
          />
        </View>
        <Dialog.Actions>
          <Button onPress={alCancelar}>Cancelar</Button>
          <Button onPress={() => alElegir(elegido)}>Vale</Button>
        </Dialog.Actions>
    </MarcoDeDialogo>
  );
}

/** One day between `desde` and `hasta`, both included; `soloSusAnios` keeps the year
 * list to the years of that range. */
export function SelectorDeDia({
  tema,
  visible,
  dia,
  desde,
  hasta,
  soloSusAnios = false,
  titulo,
  alCancelar,
  alElegir,
}: {
  tema: TemaZunaro;
  visible: boolean;
  dia: Date;
  desde: Date;
  hasta: Date;
  soloSusAnios?: boolean;
  titulo?: string;
  alCancelar: () => void;
  alElegir: (d: Date) => void;
}) {
  const soloEsta = useSoloEstaCapa();
  if (titulo !== undefined) {
    return visible ? (
      <DialogoDeDia
        tema={tema}
        dia={dia}
        desde={desde}
        hasta={hasta}
        soloSusAnios={soloSusAnios}
        titulo={titulo}
        alCancelar={alCancelar}
        alElegir={alElegir}
      />
    ) : null;
  }
  return (
    <DatePickerModal
      locale="es"
      mode="single"
      visible={visible}
      date={dia}
      startYear={soloSusAnios ? desde.getFullYear() : undefined}
      endYear={soloSusAnios ? hasta.getFullYear() : undefined}
      validRange={{ startDate: desde, endDate: hasta }}
      label="Elige el día"
      saveLabel="Guardar"
      startWeekOnMonday
      dayLabel={nombreDelDia}
      contentRef={soloEsta}
      onDismiss={alCancelar}
      onConfirm={({ date }) => (date ? alElegir(date) : alCancelar())}
    />
  );
}

export interface PeticionDeDia {
  titulo?: string;
  inicial: Date;
  desde: Date;
  hasta: Date;
  /** The year list holds only the years of the range. */
  soloSusAnios?: boolean;
}

export interface PeticionDeHora {
  titulo?: string;
  inicial: Hora;
}

export interface ElegirFecha {
  elegirDia(p: PeticionDeDia): Promise<Date | undefined>;
  elegirHora(p: PeticionDeHora): Promise<Hora | undefined>;
}

/** The day answered is its local midnight. */
export function useElegirFecha(tema: TemaZunaro): ElegirFecha {
  const elegirDia = useCallback(
    async (p: PeticionDeDia) => {
      const d = await abrirPropia<Date>(tema, (cerrar) => (
        <SelectorDeDia
          tema={tema}
          visible
          dia={p.inicial}
          desde={p.desde}
          hasta={p.hasta}
          soloSusAnios={p.soloSusAnios}
          titulo={p.titulo}
          alCancelar={() => cerrar(undefined)}
          alElegir={(d) => cerrar(d)}
        />
      ));
      return d ? hoy(d) : undefined;
    },
    [tema],
  );
  const elegirHora = useCallback(
    (p: PeticionDeHora) =>
      abrirPropia<Hora>(tema, (cerrar) => (
        <SelectorDeHora visible hora={p.inicial} titulo={p.titulo} alCancelar={() => cerrar(undefined)} alElegir={(h) => cerrar(h)} />
      )),
    [tema],
  );
  return useMemo(() => ({ elegirDia, elegirHora }), [elegirDia, elegirHora]);
}
