// One belt's exam programme as a printable PDF for one student, whose name goes at the top
// and at the foot of every page so that a copy that circulates tells whose it is.
import { agrupar, llevaSubapartado } from './agrupar';
import type { PuntoDelPrograma } from './modelos_alumno';
import { compartirPdf } from './plataforma/compartir';
import { cargarFuentesPdf } from './plataforma/fuentes_pdf';
import { A4, DocumentoPdf, type EstiloDeTexto, type FuentesPdf, type PaginaPdf } from './plataforma/pdf_escritor';

const MARGEN = { izquierda: 48, arriba: 44, derecha: 48, abajo: 40 } as const;
const ANCHO_CUERPO = A4.ancho - MARGEN.izquierda - MARGEN.derecha;
const GRIS_OSCURO = 0.4;
const GRIS_CLARO = 0.667;
const SIN_PROGRAMA = 'Todavía no hay programa para este cinturón.';

// Each text's style as the document writes it.
const NOMBRE_ALUMNO: EstiloDeTexto = { tam: 10, negrita: true, gris: GRIS_OSCURO, espaciado: 1.6 };
const NOMBRE_CINTURON: EstiloDeTexto = { tam: 22, negrita: true };
const NOMBRE_DISCIPLINA: EstiloDeTexto = { tam: 12, gris: GRIS_OSCURO };
const VACIO: EstiloDeTexto = { tam: 11, gris: GRIS_OSCURO };
const APARTADO: EstiloDeTexto = { tam: 12, negrita: true };
const SUBAPARTADO: EstiloDeTexto = { tam: 10, negrita: true, gris: GRIS_OSCURO };
const PUNTO: EstiloDeTexto = { tam: 10.5 };
const CABECERA: EstiloDeTexto = { tam: 9, gris: GRIS_OSCURO };
const PIE: EstiloDeTexto = { tam: 8, gris: GRIS_CLARO };

const INTERLINEA_PUNTO = 1.6;
const SANGRIA_SUBAPARTADO = 8;
const SANGRIA_PUNTO = 16;
const COLUMNA_VINETA = 9;
const DIAMETRO_VINETA = 2.4;

/** "Taekwondo - Azul - Rojo - Nombre Apellido.pdf": one plain file name. */
export function nombreDeArchivo(cinturon: string, disciplina: string, alumno: string): string {
  const nombre = [disciplina, cinturon, alumno].join(' - ').replace(/[\\/:*?"<>|]/g, '-');
  return `${nombre.trim()}.pdf`;
}

/** Builds the document and hands it to the share sheet; any failure reaches the caller. */
export async function descargarTemario(
  cinturon: string,
  disciplina: string,
  alumno: string,
  puntos: readonly PuntoDelPrograma[],
): Promise<void> {
  const bytes = await construirTemario(cinturon, disciplina, alumno, puntos);
  await compartirPdf(bytes, nombreDeArchivo(cinturon, disciplina, alumno));
}

/** A piece of the flowing body: its height and how to draw it at a distance from the top. */
type Pieza =
  | { readonly tipo: 'espacio'; readonly alto: number }
  | { readonly tipo: 'dibujo'; readonly alto: number; readonly dibujar: (p: PaginaPdf, arriba: number) => void };

/** The points grouped by section, groups in order of first appearance. */
export function agruparPorApartado(puntos: readonly PuntoDelPrograma[]): [string, PuntoDelPrograma[]][] {
  return agrupar(puntos, (p) => p.apartado);
}

export async function construirTemario(
  cinturon: string,
  disciplina: string,
  alumno: string,
  puntos: readonly PuntoDelPrograma[],
  fuentes?: FuentesPdf,
): Promise<Uint8Array> {
  const doc = await DocumentoPdf.crear(fuentes ?? (await cargarFuentesPdf()));
  const titulo = `${disciplina} — ${cinturon}`;
  doc.ponerInformacion({ titulo, autor: 'Zunaro' });

  const piezas: Pieza[] = [];
  const espacio = (alto: number) => piezas.push({ tipo: 'espacio', alto });
  // A text wraps within its width; each line is a piece, so a long one can continue on the next page.
  const texto = (t: string, estilo: EstiloDeTexto, sangria = 0) => {
    const alto = doc.altoDeLinea(estilo.tam, estilo.negrita);
    for (const linea of doc.partirEnLineas(t, ANCHO_CUERPO - sangria, estilo)) {
      piezas.push({ tipo: 'dibujo', alto, dibujar: (p, arriba) => p.texto(linea, MARGEN.izquierda + sangria, arriba, estilo) });
    }
  };

  texto(alumno.toUpperCase(), NOMBRE_ALUMNO);
  espacio(6);
  texto(cinturon, NOMBRE_CINTURON);
  espacio(2);
  texto(disciplina, NOMBRE_DISCIPLINA);
  espacio(10);
  piezas.push({
    tipo: 'dibujo',
    alto: 1,
    dibujar: (p, arriba) =>
      p.linea(MARGEN.izquierda, arriba + 0.5, MARGEN.izquierda + ANCHO_CUERPO, arriba + 0.5, 1, GRIS_CLARO),
  });
  espacio(16);

  if (puntos.length === 0) texto(SIN_PROGRAMA, VACIO);
  for (const [apartado, delGrupo] of agruparPorApartado(puntos)) {
    if (apartado !== '') {
      espacio(10);
      texto(apartado, APARTADO);
      espacio(5);
    }
    delGrupo.forEach((punto, i) => {
      if (llevaSubapartado(delGrupo, i)) {
        espacio(6);
        texto(punto.subapartado, SUBAPARTADO, SANGRIA_SUBAPARTADO);
        espacio(3);
      }
      const sangria = SANGRIA_PUNTO + COLUMNA_VINETA;
      const alto = doc.altoDeLinea(PUNTO.tam) + INTERLINEA_PUNTO;
      doc.partirEnLineas(punto.texto, ANCHO_CUERPO - sangria, PUNTO).forEach((linea, j) => {
        piezas.push({
          tipo: 'dibujo',
          alto,
          dibujar: (p, arriba) => {
            if (j === 0) p.circulo(MARGEN.izquierda + SANGRIA_PUNTO, arriba + 4, DIAMETRO_VINETA, GRIS_OSCURO);
            p.texto(linea, MARGEN.izquierda + sangria, arriba, PUNTO);
          },
        });
      });
      espacio(3);
    });
  }

  // The footer's row sits on the bottom margin with 12 of space above it.
  const altoPie = doc.altoDeLinea(PIE.tam);
  const arribaPie = A4.alto - MARGEN.abajo - altoPie;
  const limite = arribaPie - 12;
  const altoCabecera = doc.altoDeLinea(CABECERA.tam);

  let pagina = doc.nuevaPagina();
  let y = MARGEN.arriba;
  let enBlanco = true;
  for (const pieza of piezas) {
    if (pieza.tipo === 'espacio') {
      // Space before a page's first piece would only push it down.
      if (!enBlanco) y += pieza.alto;
      continue;
    }
    if (!enBlanco && y + pieza.alto > limite) {
      pagina = doc.nuevaPagina();
      pagina.texto(titulo, MARGEN.izquierda, MARGEN.arriba, CABECERA);
      y = MARGEN.arriba + altoCabecera + 14;
    }
    pieza.dibujar(pagina, y);
    y += pieza.alto;
    enBlanco = false;
  }

  const total = doc.paginas.length;
  doc.paginas.forEach((p, i) => {
    p.texto(`Copia de ${alumno}`, MARGEN.izquierda, arribaPie, PIE);
    const numero = `${i + 1} de ${total}`;
    p.texto(numero, MARGEN.izquierda + ANCHO_CUERPO - doc.medir(numero, PIE), arribaPie, PIE);
  });
  return doc.guardar();
}
