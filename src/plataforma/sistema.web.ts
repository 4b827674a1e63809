// A browser has no system bars: edge-to-edge is how a page is drawn already.
export async function ponerBordeABorde(): Promise<void> {
  if (typeof document !== 'undefined') document.body.style.backgroundColor = '#0B0D14';
}

export function iconosDeLaBarraDelSistema(_claros: boolean): void {}
