// pdf.js ships its worker without type declarations; the viewer only hands it over whole.
declare module 'pdfjs-dist/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}

// pdf-lib's own single-file build, with its helpers inside: its package form pulls a
// helper library that the app's bundler resolves to a form without a default export.
declare module 'pdf-lib/dist/pdf-lib.min.js' {
  export * from 'pdf-lib';
}
