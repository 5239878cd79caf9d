// Money as the page shows it: dollars spent turned into euros at the spend meter's rate. Pure.

/** Euros per dollar until the page has read the spend meter's own rate. */
export const CAMBIO_INICIAL = 0.86;

const formatos = new Map<string, Intl.NumberFormat>();
function formato(clave: string, o: Intl.NumberFormatOptions): Intl.NumberFormat {
  let f = formatos.get(clave);
  if (!f) formatos.set(clave, (f = new Intl.NumberFormat('es-ES', o)));
  return f;
}

/**
 * The short form shows amounts under a cent as hundredths ("0,14 cént."), the way a single answer
 * costs; the long form, and anything from a cent up, is the Spanish currency format.
 */
export function euros(dolares: number, largo = false, cambio = CAMBIO_INICIAL): string {
  const e = (Number.isFinite(dolares) ? dolares : 0) * (Number.isFinite(cambio) ? cambio : CAMBIO_INICIAL);
  if (!largo && Math.abs(e) < 0.01) {
    const decimales = Math.abs(e) < 0.001 ? 3 : 2;
    return `${formato(`c${decimales}`, { maximumFractionDigits: decimales }).format(e * 100)} cént.`;
  }
  const max = Math.abs(e) < 1 ? 3 : 2;
  return formato(`e${max}`, { style: 'currency', currency: 'EUR', minimumFractionDigits: 2, maximumFractionDigits: max }).format(e);
}
