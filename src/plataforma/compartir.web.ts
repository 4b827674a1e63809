import { nombreSeguro } from './compartir.nombre';

export { nombreSeguro };

/** On the web the PDF is downloaded by the browser under its file name. */
export async function compartirPdf(bytes: Uint8Array, nombreDeArchivo: string): Promise<void> {
  const copia = new Uint8Array(bytes);
  const url = URL.createObjectURL(new Blob([copia.buffer], { type: 'application/pdf' }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = nombreSeguro(nombreDeArchivo);
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 10000);
  }
}

/** The browser keeps no copy of its own to delete. */
export async function olvidarLoCompartido(): Promise<void> {}
