function el<T extends HTMLElement | SVGElement>(id: string): T {
  const e = document.getElementById(id);
  if (!e) throw new Error(`falta #${id}`);
  return e as T;
}

/** The fixed scene elements of index.html. */
export const DOM = {
  isla: el<HTMLDivElement>('isla'),
  cuenta: el<HTMLSpanElement>('isla-cuenta'),
  marco: el<HTMLDivElement>('marco'),
  tarjeta: el<HTMLDivElement>('tarjeta'),
  gota: el<SVGSVGElement>('gota'),
  gotaBola: el<SVGCircleElement>('gota-bola'),
  gotaIsla: el<SVGRectElement>('gota-isla'),
  lienzo: el<HTMLCanvasElement>('tolvi'),
  escena: el<HTMLDivElement>('escena'),
};
