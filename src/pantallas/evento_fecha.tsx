// The start of an event picked anew: a day from the year before to three years on, then
// its time. A cancelled time keeps the old hour and minute; a cancelled day changes nothing.
import { useState } from 'react';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
import { momentoLocal } from '../fechas';

export function ElegirInicio({
  abierto,
  inicio,
  alTerminar,
}: {
  abierto: boolean;
  inicio: Date;
  /** The new start, or undefined when the day was not picked. */
  alTerminar: (nuevo: Date | undefined) => void;
}) {
  const [dia, setDia] = useState<Date | null>(null);
  const anio = inicio.getFullYear();
  const conHora = (d: Date, hora: number, minuto: number) =>
    momentoLocal(d.getFullYear(), d.getMonth() + 1, d.getDate(), hora, minuto);
  return (
    <>
      <DatePickerModal
        locale="es"
        mode="single"
        visible={abierto && dia === null}
        date={inicio}
        validRange={{ startDate: momentoLocal(anio - 1, 1, 1), endDate: momentoLocal(anio + 3, 1, 1) }}
        onDismiss={() => alTerminar(undefined)}
        onConfirm={({ date }) => (date ? setDia(date) : alTerminar(undefined))}
      />
      <TimePickerModal
        locale="es"
        visible={abierto && dia !== null}
        hours={inicio.getHours()}
        minutes={inicio.getMinutes()}
        use24HourClock
        onDismiss={() => {
          if (dia) alTerminar(conHora(dia, inicio.getHours(), inicio.getMinutes()));
          setDia(null);
        }}
        onConfirm={({ hours, minutes }) => {
          if (dia) alTerminar(conHora(dia, hours, minutes));
          setDia(null);
        }}
      />
    </>
  );
}
