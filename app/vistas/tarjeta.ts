// The notice card: the one way any part of the page shows something to the user. A card request
// fills the card inside the frame; urgent cards hold every later request in a queue that is
// replayed one request per close.

import { DOM } from './dom';
import { E } from './estado';
import { ajustar, modoJuego, setModo } from './modos';
import { puente } from './puente';
import { ahora } from './reloj';
import { viva } from './mascota-pagina';

export type TipoTarjeta = 'aviso' | 'ok' | 'mal' | 'logro';

export interface PeticionTarjeta {
  titulo?: string;
  detalle?: string;
  /** One of `TipoTarjeta`; anything else glows like `aviso`. */
  tipo?: string;
  /** Lifetime of an unpinned card, and how long the mascot keeps the card's expression. */
  seg?: number;
  cara?: string;
  acc?: HTMLElement | null;
  fijar?: boolean;
  urgente?: boolean;
}

/** A card request with its defaults filled in; the speech bubble of the play stage takes this. */
export interface TarjetaLista {
  titulo: string;
  detalle: string;
  tipo: string;
  seg: number;
  cara: string | null;
  acc: HTMLElement | null;
  fijar: boolean;
  urgente: boolean;
}

/** Glow colour by kind: red, green, blue, opacity. */
export const BRILLO: Readonly<Record<TipoTarjeta, readonly [number, number, number, number]>> = Object.freeze({
  aviso: [127, 179, 255, 0.24],
  logro: [255, 200, 69, 0.22],
  mal: [255, 90, 100, 0.22],
  ok: [61, 220, 132, 0.2],
});

export function esTipoTarjeta(t: unknown): t is TipoTarjeta {
  return typeof t === 'string' && Object.prototype.hasOwnProperty.call(BRILLO, t);
}

/**
 * What cards need from parts of the page built elsewhere (mascot, push-to-talk, pet mode, the
 * conversation card). Each part replaces its entries when it loads; the defaults are a page without it.
 */
export const tarjetaGanchos = {
  /** The mascot takes the expression and holds it for `seg` seconds; unknown names are ignored. */
  cara: (exp: string | null, _seg: number): void => {
    if (exp) viva.setExp(exp, viva.t);
  },
  cancelarGrabacion: (): void => undefined,
  /** The play stage is up. */
  enEscena: (): boolean => E.modo === 'escena',
  salirEscena: (): void => modoJuego(false),
  burbuja: (_t: TarjetaLista): void => undefined,
  ocultarBurbuja: (): void => undefined,
  /** A click on an unpinned card opens the conversation card. */
  hablar: (): void => undefined,
};

const SEG_DEFECTO = 6;
const REPETIR_COLA_MS = 380;
const FOCO_MS = 120;

/** Card requests waiting behind an urgent card, oldest first. */
const colaT: PeticionTarjeta[] = [];
let tarjetaN = 0;

/** Raised each time a card is shown: a timer compares it to know whether its card is still the one shown. */
export function contadorTarjeta(): number {
  return tarjetaN;
}

export function colaTarjetas(): readonly PeticionTarjeta[] {
  return colaT;
}

/** The title of the card on show (or last shown). */
export function tituloTarjeta(): string {
  return armada ? (titulo.textContent ?? '') : '';
}

function completar(p: PeticionTarjeta): TarjetaLista {
  const seg = typeof p.seg === 'number' && Number.isFinite(p.seg) && p.seg >= 0 ? p.seg : SEG_DEFECTO;
  return {
    titulo: p.titulo == null ? '' : String(p.titulo),
    detalle: p.detalle == null ? '' : String(p.detalle),
    tipo: esTipoTarjeta(p.tipo) ? p.tipo : 'aviso',
    seg,
    cara: typeof p.cara === 'string' && p.cara !== '' ? p.cara : null,
    acc: p.acc ?? null,
    fijar: p.fijar === true,
    urgente: p.urgente === true,
  };
}

let armada = false;
let brillo: HTMLDivElement;
let titulo: HTMLDivElement;
let detalle: HTMLDivElement;
let acciones: HTMLDivElement;

function div(clase: string): HTMLDivElement {
  const d = document.createElement('div');
  d.className = clase;
  return d;
}

/** Builds the card's parts once, inside the frame's card element. */
function armar(): void {
  if (armada) return;
  armada = true;
  brillo = div('tarjeta-brillo');
  const texto = div('tarjeta-texto');
  titulo = div('tarjeta-titulo');
  detalle = div('tarjeta-detalle');
  acciones = div('tarjeta-acc');
  texto.append(titulo, detalle, acciones);
  DOM.tarjeta.replaceChildren(brillo, texto);
  DOM.tarjeta.addEventListener('click', (e) => {
    if (E.fija) return;
    const t = e.target as Element | null;
    if (t?.closest('button, input, select, textarea, a, [data-propio]')) return;
    tarjetaGanchos.hablar();
  });
}

function pintar(t: TarjetaLista): void {
  armar();
  // Titles and details come from outside (hooks, mail, models): always text, never markup.
  titulo.textContent = t.titulo;
  titulo.hidden = t.titulo === '';
  detalle.textContent = t.detalle;
  detalle.hidden = t.detalle === '';
  const [r, g, b, a] = BRILLO[esTipoTarjeta(t.tipo) ? t.tipo : 'aviso'];
  brillo.style.setProperty('--brillo', `rgba(${r}, ${g}, ${b}, ${a})`);
  DOM.tarjeta.dataset.tipo = t.tipo;
  acciones.replaceChildren(...(t.acc ? [t.acc] : []));
  acciones.hidden = !t.acc;
}

/** Shows a card (or queues it behind an urgent one). */
export function tarjeta(p: PeticionTarjeta): void {
  if (E.urgente) {
    colaT.push(p);
    return;
  }
  const t = completar(p);
  tarjetaGanchos.cancelarGrabacion();
  const n = ++tarjetaN;
  if (t.urgente) {
    E.urgente = true;
    if (tarjetaGanchos.enEscena()) tarjetaGanchos.salirEscena();
  }
  if (tarjetaGanchos.enEscena()) {
    tarjetaGanchos.burbuja(t);
    return;
  }
  pintar(t);
  tarjetaGanchos.cara(t.cara, t.seg);
  E.fija = t.fijar;
  E.avisoHasta = ahora() + t.seg;
  if (E.modo !== 'aviso') setModo('aviso');
  else ajustar();
  puente.panel(t.fijar);
  if (t.fijar) {
    setTimeout(() => {
      if (n !== tarjetaN || E.modo !== 'aviso') return;
      campoParaFoco()?.focus();
    }, FOCO_MS);
  }
  // The card's final height is known only after layout; the window then fits it.
  requestAnimationFrame(() => ajustar());
}

/** The first text field of the actions area that is neither a slider nor a time picker. */
function campoParaFoco(): HTMLElement | null {
  if (!armada) return null;
  for (const c of Array.from(acciones.querySelectorAll<HTMLElement>('input, textarea'))) {
    if (c instanceof HTMLInputElement && ['range', 'time', 'checkbox', 'radio', 'button', 'submit', 'hidden', 'file', 'color'].includes(c.type)) continue;
    return c;
  }
  return null;
}

/** Closes the shown card and lets the queue move on: one waiting request 380 ms later. */
export function cerrarTarjeta(): void {
  E.urgente = false;
  tarjetaGanchos.cancelarGrabacion();
  if (colaT.length > 0) {
    setTimeout(() => {
      if (E.urgente || colaT.length === 0) return;
      tarjeta(colaT.shift()!);
    }, REPETIR_COLA_MS);
  }
  if (tarjetaGanchos.enEscena()) {
    tarjetaGanchos.ocultarBurbuja();
    return;
  }
  E.fija = false;
  puente.panel(false);
  if (E.modo === 'aviso') setModo('plegado');
}

export type EntradaBoton = readonly [texto: string, accion: () => void, principal?: boolean];

function chip(texto: string, accion: () => void, principal: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = principal ? 'chip chip-principal' : 'chip';
  b.textContent = texto;
  b.addEventListener('click', (e) => {
    // The card under the chip would otherwise open the conversation card.
    e.stopPropagation();
    accion();
  });
  return b;
}

/** A chip row, one chip per entry in order; primary chips are white. */
export function botones(lista: readonly EntradaBoton[]): HTMLDivElement {
  const fila = div('chips');
  for (const [texto, accion, principal] of lista) fila.append(chip(texto, accion, principal === true));
  return fila;
}

/**
 * A pinned question card; resolves with the chosen option's text. When the card is closed or replaced
 * any other way the promise never settles, so the caller does nothing further.
 */
export function preguntarTarjeta(tituloP: string, detalleP = '', opciones: readonly string[] = ['Sí', 'No']): Promise<string> {
  return new Promise((resolver) => {
    let hecho = false;
    const fila = botones(
      opciones.map((o, i) => [
        o,
        () => {
          if (hecho) return;
          hecho = true;
          cerrarTarjeta();
          resolver(o);
        },
        i === 0,
      ] as const),
    );
    tarjeta({ titulo: tituloP, detalle: detalleP, tipo: 'aviso', cara: 'curioso', seg: 999, fijar: true, acc: fila });
  });
}
