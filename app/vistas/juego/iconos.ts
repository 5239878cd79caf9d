// The small vector icons of the pet screens, drawn with SVG elements (no markup strings).

import type { ClaveIcono } from './tablas';

const SVG = 'http://www.w3.org/2000/svg';

type Forma = readonly [etiqueta: 'path' | 'circle' | 'rect', atributos: Readonly<Record<string, string | number>>];

/** Each icon in a 24-unit box, white on its coloured tile. */
const FORMAS: Readonly<Record<ClaveIcono, readonly Forma[]>> = Object.freeze({
  comer: [
    ['path', { d: 'M12 7c-4.5-2.6-8 .4-8 4.6C4 16 7 20 9.5 20c1.1 0 1.6-.6 2.5-.6s1.4.6 2.5.6C17 20 20 16 20 11.6 20 7.4 16.5 4.4 12 7z' }],
    ['path', { d: 'M12 7c0-2 .8-3.4 2.4-4.2', fill: 'none', stroke: '#fff', 'stroke-width': 1.8, 'stroke-linecap': 'round' }],
  ],
  banar: [
    ['circle', { cx: 9, cy: 14, r: 5 }],
    ['circle', { cx: 16.5, cy: 8.5, r: 3.2 }],
    ['circle', { cx: 17.5, cy: 16.5, r: 2.2 }],
  ],
  dormir: [['path', { d: 'M15.5 3.5A8.5 8.5 0 1 0 20.5 15 7 7 0 0 1 15.5 3.5z' }]],
  curar: [['path', { d: 'M9.5 4h5v5.5H20v5h-5.5V20h-5v-5.5H4v-5h5.5z' }]],
  jugar: [['path', { d: 'M12 2.8l2.7 5.9 6.4.7-4.8 4.3 1.3 6.4L12 16.9l-5.6 3.2 1.3-6.4-4.8-4.3 6.4-.7z' }]],
  regalo: [
    ['rect', { x: 4, y: 10, width: 16, height: 10, rx: 1.5 }],
    ['rect', { x: 3, y: 7, width: 18, height: 4, rx: 1 }],
    ['path', { d: 'M12 7c-1.5-3-5-3.6-5-1.4C7 7 9.5 7 12 7zm0 0c1.5-3 5-3.6 5-1.4C17 7 14.5 7 12 7z' }],
    ['rect', { x: 11, y: 7, width: 2, height: 13, fill: 'rgba(0,0,0,0.28)' }],
  ],
  armario: [
    ['path', { d: 'M12 8.5V7.6a2 2 0 1 0-2-2', fill: 'none', stroke: '#fff', 'stroke-width': 1.8, 'stroke-linecap': 'round' }],
    ['path', { d: 'M12 8.5L3.2 15.4c-.8.6-.4 1.9.6 1.9h16.4c1 0 1.4-1.3.6-1.9z', fill: 'none', stroke: '#fff', 'stroke-width': 1.8, 'stroke-linejoin': 'round' }],
  ],
});

export function icono(clave: ClaveIcono): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.classList.add('esc-icono');
  for (const [etiqueta, atributos] of FORMAS[clave]) {
    const e = document.createElementNS(SVG, etiqueta);
    e.setAttribute('fill', '#fff');
    for (const [k, v] of Object.entries(atributos)) e.setAttribute(k, String(v));
    svg.append(e);
  }
  return svg;
}
