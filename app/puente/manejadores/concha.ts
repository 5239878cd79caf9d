import { existsSync } from 'node:fs';
import type { Manejadores } from '../../comun/contrato';
import type { Tam } from '../../comun/contrato';
import { H0, W0 } from '../../motor/ventana';

/** Width and height the window may take, whatever the page asks. */
export function limitarTam(d: unknown): Tam {
  const r = (typeof d === 'object' && d !== null ? d : {}) as Partial<Record<keyof Tam, unknown>>;
  const medida = (v: unknown, defecto: number, min: number, max: number) => {
    const n = typeof v === 'number' ? v : Number.NaN;
    const base = Number.isFinite(n) && n !== 0 ? n : defecto;
    return Math.round(Math.min(max, Math.max(min, base)));
  };
  return { w: medida(r.w, W0, 200, 1000), h: medida(r.h, H0, 60, 700), c: r.c === true };
}

export type Apertura = { tipo: 'url'; url: string } | { tipo: 'ruta'; ruta: string } | null;

/** Only secure web addresses and paths that exist are opened; anything else is ignored. */
export function queAbrir(v: unknown, existe: (ruta: string) => boolean = existsSync): Apertura {
  if (typeof v !== 'string') return null;
  if (v.startsWith('https://')) {
    try {
      return new URL(v).protocol === 'https:' ? { tipo: 'url', url: v } : null;
    } catch {
      return null;
    }
  }
  if (v.startsWith('ruta:')) {
    const ruta = v.slice('ruta:'.length);
    return ruta && existe(ruta) ? { tipo: 'ruta', ruta } : null;
  }
  return null;
}

export interface DepsConcha {
  interactivo(on: boolean): void;
  panel(on: boolean): void;
  colocar(w: number, h: number, centrado: boolean): void;
  guardarVariante(v: string): void;
  icono(png: string): void;
  abrirUrl(url: string): void;
  abrirRuta(ruta: string): void;
}

/** The small operations the shell serves itself. */
export function manejadoresConcha(d: DepsConcha): Manejadores {
  return {
    interactivo: (_ctx, on) => d.interactivo(on === true),
    panel: (_ctx, on) => d.panel(on === true),
    tam: (_ctx, t) => {
      const { w, h, c } = limitarTam(t);
      d.colocar(w, h, c);
    },
    variante: (_ctx, v) => d.guardarVariante(String(v)),
    icono: (_ctx, url) => {
      if (typeof url === 'string' && url.startsWith('data:image/png;base64,')) d.icono(url);
    },
    abrir: (_ctx, url) => {
      const a = queAbrir(url);
      if (a?.tipo === 'url') d.abrirUrl(a.url);
      else if (a?.tipo === 'ruta') d.abrirRuta(a.ruta);
    },
  };
}
