// The toolkit's day and time pickers, as the staff screens use them: Spanish, 24 hours,
// and answering with plain values.
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

/**
 * A time of day with no date attached, so no time zone comes into it.
 */
export interface Hora {
  readonly horas: number;
  readonly minutos: number;
}

/**
 * The caller owns `visible`: neither callback hides the picker, so both must lead to it being set
 * to false.
 */
export function SelectorDeHora({
  visible,
  hora,
  titulo,
  alCancelar,
  alElegir,
}: {
  visible: boolean;
  hora: Hora;
  titulo: string;
  alCancelar: () => void;
  alElegir: (h: Hora) => void;
}) {
  return (
    <TimePickerModal
      visible={visible}
      locale="es"
      use24HourClock
      label={titulo}
      cancelLabel="Cancelar"
      confirmLabel="Vale"
      hours={hora.horas}
      minutes={hora.minutos}
      onDismiss={alCancelar}
      onConfirm={({ hours, minutes }) => alElegir({ horas: hours, minutos: minutes })}
    />
  );
}

/** One day between `desde` and `hasta`, both included. */
export function SelectorDeDia({
  visible,
  dia,
  desde,
  hasta,
  titulo,
  alCancelar,
  alElegir,
}: {
  visible: boolean;
  dia: Date;
  /**
   * Used twice: its year starts the list of years and its full date starts the valid range. From
   * 20 December to 10 January both years are offered, and the range trims the days inside them.
   */
  desde: Date;
  hasta: Date;
  titulo: string;
  alCancelar: () => void;
  /**
   * Receives a real date; confirming with none chosen calls `alCancelar` instead.
   */
  alElegir: (d: Date) => void;
}) {
  return (
    <DatePickerModal
      locale="es"
      mode="single"
      visible={visible}
      date={dia}
      label={titulo}
      saveLabel="Vale"
      startYear={desde.getFullYear()}
      endYear={hasta.getFullYear()}
      validRange={{ startDate: desde, endDate: hasta }}
      onDismiss={alCancelar}
      onConfirm={({ date }) => (date ? alElegir(date) : alCancelar())}
    />
  );
}
