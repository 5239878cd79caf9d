// The island's eyes: a pair of small glowing line shapes that show the mascot's expression, blink
// with it and look toward the pointer anywhere on the screen while the mascot hides.

import type { PuentePagina } from '../../comun/contrato';
import { CUANTO_MIRADA, claveMirada, objetivoMirada as objetivoPuntero, redondoMirada, type Punto } from '../../comun/mirada';

export type { Punto };

const SVG = 'http://www.w3.org/2000/svg';

export type FormaOjo = 'arco' | 'triste' | 'enf' | 'cerrado' | 'aro' | 'punto' | 'raya' | 'x' | 'corazon' | 'estrella' | 'espiral' | 'abierto';

interface Trazo {
  /** Outline shapes are stroked, the others filled. */
  relleno: boolean;
  d: string;
}

/** Eye-local drawings, each eye centred at 0, 0, y downwards. */
export const FORMA: Readonly<Record<FormaOjo, Readonly<Trazo>>> = Object.freeze({
  arco: { relleno: false, d: 'M-4 1.5Q0 -4 4 1.5' },
  triste: { relleno: false, d: 'M-4 1.6L4 -1.4' },
  enf: { relleno: false, d: 'M-4 -1.8L4 1.2' },
  cerrado: { relleno: false, d: 'M-4 0Q0 3 4 0' },
  aro: { relleno: false, d: 'M-3.2 0A3.2 3.2 0 1 0 3.2 0A3.2 3.2 0 1 0 -3.2 0Z' },
  punto: { relleno: true, d: 'M-2.6 0A2.6 2.6 0 1 0 2.6 0A2.6 2.6 0 1 0 -2.6 0Z' },
  raya: { relleno: false, d: 'M-3.8 0L3.8 0' },
  x: { relleno: false, d: 'M-3 -3L3 3M-3 3L3 -3' },
  corazon: { relleno: true, d: 'M0 3.6C-5.2 0 -4 -4.4 0 -1.8C4 -4.4 5.2 0 0 3.6Z' },
  estrella: { relleno: true, d: 'M0 -4L1 -1L4 0L1 1L0 4L-1 1L-4 0L-1 -1Z' },
  // Three half circles, all clockwise on screen (sweep flag 1 with y downwards).
  espiral: { relleno: false, d: 'M-0.6 0A0.6 0.6 0 0 1 0.6 0A1.8 1.8 0 0 1 -3 0A3 3 0 0 1 3 0' },
  abierto: { relleno: true, d: 'M-2.2 -1.2A2.2 2.2 0 0 1 2.2 -1.2L2.2 1.2A2.2 2.2 0 0 1 -2.2 1.2Z' },
});

/** Expression to (left, right) eye; an expression missing here looks `feliz`. */
export const OJOS: Readonly<Record<string, readonly [FormaOjo, FormaOjo]>> = Object.freeze({
  feliz: ['arco', 'arco'],
  guino: ['abierto', 'arco'],
  sorprendido: ['aro', 'aro'],
  enfadado: ['enf', 'enf'],
  triste: ['triste', 'triste'],
  riendo: ['arco', 'arco'],
  pensando: ['punto', 'punto'],
  amor: ['corazon', 'corazon'],
  dormido: ['cerrado', 'cerrado'],
  confundido: ['arco', 'aro'],
  concentrado: ['raya', 'raya'],
  entusiasmado: ['estrella', 'estrella'],
  molesto: ['x', 'x'],
  saludando: ['arco', 'arco'],
  beso: ['arco', 'arco'],
  curioso: ['aro', 'punto'],
  escuchando: ['arco', 'arco'],
  idea: ['aro', 'aro'],
  serio: ['punto', 'punto'],
  descansando: ['cerrado', 'cerrado'],
  mensaje: ['aro', 'aro'],
  error: ['x', 'x'],
  mareado: ['espiral', 'espiral'],
} satisfies Record<string, readonly [FormaOjo, FormaOjo]>);

/** Shapes whose blink would hide what they say. */
const NO_PARPADEAN: ReadonlySet<string> = new Set(['dormido', 'descansando', 'amor', 'entusiasmado', 'mareado', 'molesto', 'error']);
const NO_MIRAN: ReadonlySet<string> = new Set(['dormido', 'descansando']);
/** The right eye of these is flipped so the pair is symmetric: sad brows fall outwards, angry ones inwards. */
const ESPEJO: ReadonlySet<FormaOjo> = new Set<FormaOjo>(['triste', 'enf']);

const SEPARACION = 10;
export const CADA_MS = 33;
/**
 * The gaze has arrived when it is this close to its target on both axes: within half a step of the
 * grid the offset is written on, so stopping there changes nothing on screen.
 */
const LLEGADA = CUANTO_MIRADA / 2;
/**
 * While the eyes travel they are written only once they are this far from where they were last
 * written, and where they arrive: a glow moving that fast shows no steps of 0.6 pixel, and a
 * pointer passing under the island then costs the page a third of the frames it would otherwise.
 */
const PASO_EN_CAMINO = 3 * CUANTO_MIRADA;
/** Wake a step's length after the next blink is due, so that the model has started it. */
const TRAS_PARPADEO_MS = 20;

/** What the eyes read of the mascot model. */
export interface CaraOjos {
  readonly exp: string;
  readonly blink: number;
  /** Start of the running blink, −1 when none runs; with the next two, when the face next changes by itself. */
  readonly blinkAt?: number;
  readonly nextBlink?: number;
  /** The model's time, on the page clock. */
  readonly t?: number;
}

export function parOjos(exp: string, blink: number): readonly [FormaOjo, FormaOjo] {
  if (blink > 0.5 && !NO_PARPADEAN.has(exp)) return ['cerrado', 'cerrado'];
  return Object.prototype.hasOwnProperty.call(OJOS, exp) ? OJOS[exp]! : OJOS.feliz!;
}

/** Where the eyes want to look, in drawing units, for a pointer in window coordinates. */
export function objetivoMirada(puntero: Punto | null, anchoVentana: number, exp: string): Punto {
  return NO_MIRAN.has(exp) ? { x: 0, y: 0 } : objetivoPuntero(puntero, anchoVentana);
}

export interface OpcionesOjos {
  /** The window's width in page pixels (the eyes sit at its centre). */
  anchoVentana?: () => number;
}

export class Ojitos {
  /** Outer svg, to be placed in the middle of the island. */
  readonly svg: SVGSVGElement;
  readonly puntos: HTMLElement;
  private readonly grupo: SVGGElement;
  private puntero: Punto | null = null;
  private mirada: Punto = { x: 0, y: 0 };
  private parPintado = '';
  private miradaPintada = '';
  /** The offset last written, on the grid. */
  private pintada: Punto = { x: 0, y: 0 };
  private readonly anchoVentana: () => number;
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  /** When the pending redraw is due (ms on the page's clock), to bring a later one forward. */
  private vence = Infinity;

  constructor(
    private readonly cara: () => CaraOjos | null,
    opciones: OpcionesOjos = {},
  ) {
    this.anchoVentana = opciones.anchoVentana ?? (() => window.innerWidth);
    this.svg = document.createElementNS(SVG, 'svg');
    this.svg.setAttribute('class', 'ojitos');
    this.svg.setAttribute('width', '46');
    this.svg.setAttribute('height', '18');
    this.svg.setAttribute('viewBox', '-23 -9 46 18');
    this.svg.setAttribute('aria-hidden', 'true');
    this.grupo = document.createElementNS(SVG, 'g');
    this.grupo.setAttribute('class', 'ojitos-par');
    this.svg.appendChild(this.grupo);

    this.puntos = document.createElement('div');
    this.puntos.className = 'ojitos-pensando';
    this.puntos.hidden = true;
    for (let i = 0; i < 3; i++) this.puntos.appendChild(document.createElement('span'));
  }

  /** The pointer in window coordinates, from the main process's push or the page's own moves. */
  ponerPuntero(x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    const antes = this.puntero;
    if (antes && antes.x === x && antes.y === y) return;
    this.puntero = { x, y };
    // A move within the same cell of the eyes' grid leaves them where they are: nothing to redraw.
    const ancho = this.anchoVentana();
    if (antes && claveMirada(objetivoPuntero(antes, ancho)) === claveMirada(objetivoPuntero(this.puntero, ancho))) return;
    this.despertar();
  }

  /**
   * Something the eyes show may have changed (the face, the window's width): the next redraw comes
   * within one period. Between changes the eyes sleep: they redraw every 33 ms only while the gaze
   * travels or a blink runs, and otherwise wake when the next blink is due.
   */
  despertar(): void {
    this.programar(CADA_MS);
  }

  private programar(ms: number): void {
    const vence = performance.now() + ms;
    if (this.temporizador !== null) {
      if (vence >= this.vence) return;
      clearTimeout(this.temporizador);
    }
    this.vence = vence;
    this.temporizador = setTimeout(() => {
      this.temporizador = null;
      this.vence = Infinity;
      this.latido();
    }, ms);
  }

  private latido(): void {
    const espera = this.pintarOjitos();
    if (Number.isFinite(espera)) this.programar(espera);
  }

  /** The thinking mark: three grey dots in place of the eyes until the answer comes. */
  pensando(on: boolean): void {
    this.puntos.hidden = !on;
    this.svg.classList.toggle('ojitos-fuera', on);
  }

  /**
   * One redraw: shapes only when the pair changes, the offset only when its value on the grid does
   * (while travelling, only once it is a few steps of the grid away; see PASO_EN_CAMINO).
   * Answers how many milliseconds until the next redraw is needed (Infinity: only on a change).
   */
  pintarOjitos(): number {
    const c = this.cara();
    const exp = c?.exp ?? 'feliz';
    const blink = c?.blink ?? 0;
    const [izq, der] = parOjos(exp, blink);
    const o = objetivoMirada(this.puntero, this.anchoVentana(), exp);
    const cerca = (m: Punto) => Math.abs(o.x - m.x) < LLEGADA && Math.abs(o.y - m.y) < LLEGADA;
    let siguiente = cerca(this.mirada) ? o : { x: this.mirada.x + (o.x - this.mirada.x) * 0.25, y: this.mirada.y + (o.y - this.mirada.y) * 0.25 };
    // Within half a step of the grid it has arrived: it rests exactly where the target's cell is.
    if (cerca(siguiente)) siguiente = o;
    const llego = siguiente === o;
    this.mirada = siguiente;
    const clave = `${izq} ${der}`;
    if (clave !== this.parPintado) {
      this.parPintado = clave;
      this.grupo.replaceChildren(ojo(izq, -SEPARACION, false), ojo(der, SEPARACION, ESPEJO.has(der)));
    }
    // The whole drawing is moved, on a layer of its own (see the styles): a new gaze is then only
    // composited, with no layout and no paint of the island. One drawing unit is one CSS pixel.
    const x = redondoMirada(this.mirada.x), y = redondoMirada(this.mirada.y);
    const paso = Math.max(Math.abs(x - this.pintada.x), Math.abs(y - this.pintada.y));
    if (this.miradaPintada === '' || (paso > 0 && (llego || paso > PASO_EN_CAMINO - CUANTO_MIRADA / 2))) {
      this.pintada = { x, y };
      this.miradaPintada = `translate(${x}px, ${y}px)`;
      this.svg.style.transform = this.miradaPintada;
    }
    if (!llego || blink > 0 || (c?.blinkAt ?? -1) >= 0) return CADA_MS;
    if (c?.nextBlink === undefined || c.t === undefined) return CADA_MS;
    return Math.max(CADA_MS, (c.nextBlink - c.t) * 1000 + TRAS_PARPADEO_MS);
  }
}

function ojo(forma: FormaOjo, x: number, espejo: boolean): SVGPathElement {
  const t = FORMA[forma];
  const p = document.createElementNS(SVG, 'path');
  p.setAttribute('d', t.d);
  p.setAttribute('class', t.relleno ? 'ojo ojo-relleno' : 'ojo ojo-linea');
  p.setAttribute('data-forma', forma);
  p.setAttribute('transform', espejo ? `translate(${x} 0) scale(-1 1)` : `translate(${x} 0)`);
  return p;
}

/** Starts the redraws for the life of the page; `cursor` pushes and page moves both feed the gaze. */
export function iniciarOjitos(ojitos: Ojitos, escuchar?: (fn: (p: Punto) => void) => void): void {
  escuchar?.((p) => {
    if (p && typeof p === 'object') ojitos.ponerPuntero(Number(p.x), Number(p.y));
  });
  window.addEventListener('pointermove', (e) => ojitos.ponerPuntero(e.clientX, e.clientY), { passive: true });
  // The eyes sit at the window's centre: a new width moves their target.
  window.addEventListener('resize', () => ojitos.despertar(), { passive: true });
  ojitos.despertar();
}

export interface DepsOjos {
  /** The mascot's face as the eyes read it; none reads as `feliz`, open. */
  cara: () => CaraOjos | null;
  isla: HTMLElement;
  puente: Pick<PuentePagina, 'on'>;
}

/**
 * The page's eyes, in the island's eye slot (`#ojos`, which they replace and whose id they keep so
 * the island's own rules still hide them behind a countdown). Their `pensando` is the island's
 * thinking mark, for the parts that wait for the brain, the file reader or the recogniser.
 */
export function instalarOjitos(d: DepsOjos): Ojitos {
  const o = new Ojitos(d.cara);
  const sitio = d.isla.querySelector('#ojos');
  o.svg.id = 'ojos';
  if (sitio) sitio.replaceWith(o.svg, o.puntos);
  else d.isla.append(o.svg, o.puntos);
  iniciarOjitos(o, (fn) => d.puente.on('cursor', fn));
  return o;
}
