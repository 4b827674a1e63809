// The toolkit's day and time pickers, asked for with a promise: `nodo` goes into the
// screen's tree, `elegirDia` and `elegirHora` show one and resolve with the pick, or
// undefined when it is dismissed.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
import type { Hora } from '../admin_staff';
import { hoy } from '../fechas';
import type { TemaZunaro } from '../tema';

export interface PeticionDeDia {
  titulo: string;
  inicial: Date;
  desde: Date;
  hasta: Date;
}

export interface PeticionDeHora {
  titulo: string;
  inicial: Hora;
}

type Abierto =
  | { tipo: 'dia'; p: PeticionDeDia; resolver: (d: Date | undefined) => void }
  | { tipo: 'hora'; p: PeticionDeHora; resolver: (h: Hora | undefined) => void };

export interface ElegirFecha {
  nodo: ReactNode;
  elegirDia(p: PeticionDeDia): Promise<Date | undefined>;
  elegirHora(p: PeticionDeHora): Promise<Hora | undefined>;
}

export function useElegirFecha(tema: TemaZunaro): ElegirFecha {
  const [abierto, setAbierto] = useState<Abierto | null>(null);
  const elegirDia = useCallback(
    (p: PeticionDeDia) => new Promise<Date | undefined>((resolver) => setAbierto({ tipo: 'dia', p, resolver })),
    [],
  );
  const elegirHora = useCallback(
    (p: PeticionDeHora) => new Promise<Hora | undefined>((resolver) => setAbierto({ tipo: 'hora', p, resolver })),
    [],
  );
  const nodo = useMemo(() => {
    if (!abierto) return null;
    if (abierto.tipo === 'dia') {
      const terminar = (d: Date | undefined) => {
        setAbierto(null);
        abierto.resolver(d === undefined ? undefined : hoy(d));
      };
      return (
        <ThemeProvider theme={tema.material}>
          <DatePickerModal
            locale="es"
            mode="single"
            visible
            label={abierto.p.titulo}
            saveLabel="Vale"
            date={abierto.p.inicial}
            validRange={{ startDate: abierto.p.desde, endDate: abierto.p.hasta }}
            onDismiss={() => terminar(undefined)}
            onConfirm={({ date }) => terminar(date ?? undefined)}
          />
        </ThemeProvider>
      );
    }
    const terminar = (h: Hora | undefined) => {
      setAbierto(null);
      abierto.resolver(h);
    };
    return (
      <ThemeProvider theme={tema.material}>
        <TimePickerModal
          locale="es"
          visible
          use24HourClock
          label={abierto.p.titulo}
          cancelLabel="Cancelar"
          confirmLabel="Vale"
          hours={abierto.p.inicial.horas}
          minutes={abierto.p.inicial.minutos}
          onDismiss={() => terminar(undefined)}
          onConfirm={({ hours, minutes }) => terminar({ horas: hours, minutos: minutes })}
        />
      </ThemeProvider>
    );
  }, [abierto, tema]);
  return { nodo, elegirDia, elegirHora };
}
