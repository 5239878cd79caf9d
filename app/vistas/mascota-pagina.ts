// The live mascot of the page (seed 7, idle life on), its colour variant, and the tray picture.

import { Tolvi, VARIANTES, esVariante } from '../tolvi-render/index';
import { puente } from './puente';

const SEMILLA_VIVA = 7;

export const viva = new Tolvi(SEMILLA_VIVA);

export function iniciarMascota(): void {
  viva.vida = true;
}

/** The same steps as a choice in the settings: the mascot, the page's accent, and the stored key. */
export function aplicarVariante(v: unknown): void {
  if (!esVariante(v)) return;
  viva.var = v;
  document.body.style.setProperty('--acento', VARIANTES[v].glow);
  puente.variante(v);
}

/** A plain picture until the mascot's own renderer draws the tray icon. */
export function dibujarIconoBandeja(): void {
  const c = document.createElement('canvas');
  c.width = 64;
  c.height = 64;
  const g = c.getContext('2d');
  if (!g) return;
  g.fillStyle = '#e8f2ff';
  g.beginPath();
  g.arc(32, 34, 26, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#101018';
  g.beginPath();
  g.roundRect(14, 22, 36, 24, 10);
  g.fill();
  g.fillStyle = VARIANTES[viva.var].glow;
  g.fillRect(22, 30, 6, 8);
  g.fillRect(36, 30, 6, 8);
  puente.icono(c.toDataURL('image/png'));
}
