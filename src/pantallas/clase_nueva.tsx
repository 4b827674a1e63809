// The form that creates a class in one of the places the staff member may: gym, discipline,
// name and site; the rest is set afterwards in the one-class editor.
import { useEffect, useState } from 'react';
import type { SitioParaClase } from '../puede';
import { useCarga, useSigueViva } from '../carga';
import { Catalogo } from '../catalogo';
import { unirPartes } from '../partes';
import type { IdYNombre } from '../modelos_instructor';
import { cerrarCon } from '../navegacion';
import { FalloDeParte } from './cargando';
import { escribir } from './escribir';
import { TemaZunaro } from '../tema';
import { CampoTexto, PantallaFormulario, TituloCampo, useControlador } from './comunes';
import { CampoSede, SelectorSimple } from './selectores';
import { LineaInfo, escriturasReales, paramsDe, type FuenteDeDatos, type ConRuta } from './instructor_comun';

export interface ParamsNuevaClase {
  tema: TemaZunaro;
  catalogo: Catalogo;
  sitios: readonly SitioParaClase[];
  escrituras?: FuenteDeDatos;
  /** Closes the form with true once created; the navigator's by default. */
  alTerminar?: (creada: boolean) => void;
}

/** The form that creates a class in one of the given places. */
export function PantallaNuevaClase(props: ConRuta<ParamsNuevaClase>) {
  const { tema, catalogo, sitios, escrituras = escriturasReales, alTerminar = cerrarCon } = paramsDe(props);
  const sigue = useSigueViva();
  const nombre = useControlador();
  const [sitio, setSitio] = useState<SitioParaClase | null>(null);
  const [sedeId, setSedeId] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const _texto = (s: SitioParaClase) => unirPartes([catalogo.gimnasios.get(s.gimnasioId), catalogo.disciplinas.get(s.disciplinaId)]);

  // The sites of the chosen gym; a failed read says so with "Reintentar", and the class can
  // still be created without a site.
  const sedes = useCarga<readonly IdYNombre[]>(
    () => (sitio === null ? Promise.resolve([]) : escrituras().sedesDe(sitio.gimnasioId)),
    [sitio?.gimnasioId],
  );

  const _elegir = (s: SitioParaClase) => {
    setSitio(s);
    setSedeId(null);
  };

  useEffect(() => {
    if (sitios.length === 1) void _elegir(sitios[0]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _crear = async () => {
    if (sitio === null) return;
    setError(null);
    await escribir(
      async () => {
        await escrituras().crearClase(sitio.gimnasioId, sitio.disciplinaId, nombre.texto, sedeId);
        if (sigue()) alTerminar(true);
      },
      { sigue, decir: setError, ocupado: setOcupado, cierra: true },
    );
  };

  const listo = sitio !== null && nombre.texto.trim() !== '' && !ocupado;
  return (
    <PantallaFormulario
      titulo="Nueva clase"
      tema={tema}
      etiquetaAccion="Crear la clase"
      onAccion={listo ? () => void _crear() : undefined}
      ocupado={ocupado}
      error={error}
    >
      <TituloCampo texto="Gimnasio y disciplina" tema={tema} />
      <SelectorSimple
        tema={tema}
        opciones={sitios}
        titulo="Dónde"
        valor={sitio}
        alElegir={(s) => void _elegir(s)}
        etiqueta={_texto}
        vacio="Sin elegir"
      />
      <TituloCampo texto="Nombre" tema={tema} />
      <CampoTexto controlador={nombre} tema={tema} pista="Infantil 5-8, Adultos…" largoMaximo={60} etiqueta="Nombre" />
      {sitio !== null && (
        <>
          <TituloCampo texto="Dónde se da" tema={tema} />
          {sedes.estado === 'error' ? (
            <FalloDeParte carga={sedes} que="las sedes" tema={tema} />
          ) : (
            <CampoSede tema={tema} sedes={sedes.estado === 'listo' ? sedes.valor : null} valor={sedeId} alElegir={setSedeId} />
          )}
        </>
      )}
      <LineaInfo
        tema={tema}
        texto="El horario se pone después, entrando en la clase. Una clase sin horario existe y se puede usar, pero los alumnos no verán cuándo es."
      />
    </PantallaFormulario>
  );
}
