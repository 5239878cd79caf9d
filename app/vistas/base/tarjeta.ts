// The notice card: the one way any part of the page shows something to the user. A card request
// fills the card inside the frame; urgent cards hold every later request in a queue that is
// replayed one request per close. This part owns the card's state: pinned, expiry, urgent, the queue
// and the card counter.
//
// Cards from the background (notices, offers) must never cost the user what they are doing or
// something they have not seen: one waits in the queue while the user's own pinned card is on show,
// and while the card on show has had less than a moment on screen; several notices that come out of
// the queue together are one card that lists them all.

import type { PuentePagina } from '../../comun/contrato';
import { comoTextoOVacio } from '../../comun/frontera';
import type { Modos } from './modos';
import { filaAviso, listaAvisos, type AvisoEnLista } from './lista-avisos';
import type { Escenario, Grabacion, TarjetaLista, Voz } from './partes';

export type { TarjetaLista } from './partes';
import type { RelojPagina } from './reloj';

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
  /**
   * From the background (a notice, an offer, a reminder), not the user's own doing: it waits while the
   * user's pinned card is on show and while the card on show is new, instead of replacing it.
   */
  fondo?: boolean;
  /**
   * The user's own turn, though it expires by itself (the listening card while the user speaks):
   * while it is on show, cards from the background wait as they do behind a pinned card.
   */
  retiene?: boolean;
  /**
   * A plain notice (implies `fondo`): in a burst it is one line of a card that lists them, with its
   * button, if any, beside it.
   */
  aviso?: { boton?: readonly [texto: string, accion: () => void] };
  /** Said with the voice, when it is on, at the moment the card shows (not while it waits). */
  decir?: string;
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

const SEG_DEFECTO = 6;
const REPETIR_COLA_MS = 380;
const FOCO_MS = 120;
/** Time on screen a card gets before a card from the background may replace it. */
export const MIN_VISTO_S = 2.5;
/** While the pointer rests on a card the user is reading it: a waiting notice looks again this often. */
const LEYENDO_S = 0.5;
/** The list card of a burst: its lifetime grows with its lines, up to a limit. */
const SEG_LISTA = 6;
const SEG_LISTA_POR_AVISO = 2;
const SEG_LISTA_MAX = 30;
/** Keys that scroll a long card's text while its field keeps the keyboard. */
const TECLAS_DESPLAZAR: Readonly<Record<string, number>> = Object.freeze({ PageDown: 0.85, PageUp: -0.85 });
/** Inputs that take no typing; the pinned card's focus skips them. */
const SIN_TECLEO: ReadonlySet<string> = new Set(['range', 'time', 'checkbox', 'radio', 'button', 'submit', 'hidden', 'file', 'color']);

export interface DepsTarjetas {
  /** The card element inside the frame. */
  elemento: HTMLElement;
  modos: Pick<Modos, 'modo' | 'sobre' | 'setModo' | 'ajustar'>;
  puente: Pick<PuentePagina, 'panel'>;
  ahora: RelojPagina;
  /** The mascot takes the card's expression (none: keeps its own) and holds it for `seg` seconds. */
  cara: (exp: string | null, seg: number) => void;
  /** Leaves pet mode, which folds the window, before an urgent card shows. */
  salirJuego: () => void;
  /** A click on an unpinned card opens the conversation card. */
  hablar: () => void;
  escenario: Pick<Escenario, 'burbuja' | 'ocultarBurbuja'>;
  grabacion?: Grabacion;
  /** The voice that says a notice as it shows. Absent: nothing is said. */
  voz?: Voz;
}

/** The card on show, as the queue sees it. */
interface Mostrada {
  n: number;
  fijar: boolean;
  retiene: boolean;
  /** Page-clock time it appeared. */
  desde: number;
  /** A plain notice on its own: a burst that follows it lists it again, with its button. */
  aviso: AvisoEnLista | null;
  /** The list card of a burst: the notices it lists. */
  lista: { avisos: AvisoEnLista[]; filas: HTMLElement } | null;
}

const esFondo = (p: PeticionTarjeta): boolean => p.fondo === true || p.aviso !== undefined;
const esAviso = (p: PeticionTarjeta): boolean => p.aviso !== undefined && p.fijar !== true && p.urgente !== true;

function div(clase: string): HTMLDivElement {
  const d = document.createElement('div');
  d.className = clase;
  return d;
}

function completar(p: PeticionTarjeta): TarjetaLista {
  const seg = typeof p.seg === 'number' && Number.isFinite(p.seg) && p.seg >= 0 ? p.seg : SEG_DEFECTO;
  return {
    titulo: comoTextoOVacio(p.titulo),
    detalle: comoTextoOVacio(p.detalle),
    tipo: esTipoTarjeta(p.tipo) ? p.tipo : 'aviso',
    seg,
    cara: typeof p.cara === 'string' && p.cara !== '' ? p.cara : null,
    acc: p.acc ?? null,
    fijar: p.fijar === true,
    urgente: p.urgente === true,
  };
}

function avisoEnLista(p: PeticionTarjeta): AvisoEnLista {
  return {
    titulo: comoTextoOVacio(p.titulo),
    detalle: comoTextoOVacio(p.detalle),
    tipo: esTipoTarjeta(p.tipo) ? p.tipo : 'aviso',
    boton: p.aviso?.boton ?? null,
    decir: p.decir ?? '',
  };
}

const tituloLista = (n: number): string => `Tienes ${n} avisos`;
const segLista = (n: number): number => Math.min(SEG_LISTA_MAX, SEG_LISTA + SEG_LISTA_POR_AVISO * n);
/** A problem among them colours the whole list. */
const tipoLista = (avisos: readonly AvisoEnLista[]): TipoTarjeta => (avisos.some((a) => a.tipo === 'mal') ? 'mal' : 'aviso');
const decirLista = (avisos: readonly AvisoEnLista[]): string => [tituloLista(avisos.length), ...avisos.map((a) => a.decir).filter(Boolean)].join('. ');

export class Tarjetas {
  /** Card requests waiting, oldest first: behind an urgent card, or, from the background, behind the card on show. */
  private readonly colaT: PeticionTarjeta[] = [];
  private tarjetaN = 0;
  private fijaActual = false;
  private urgenteActual = false;
  private avisoHasta = 0;
  private mostrada: Mostrada | null = null;
  /** The one pending look at the queue, and the page-clock time it is due. */
  private colaEn: ReturnType<typeof setTimeout> | null = null;
  private colaHasta = 0;
  private readonly brillo = div('tarjeta-brillo');
  private readonly cuerpo = div('tarjeta-cuerpo');
  private readonly tituloEl = div('tarjeta-titulo');
  private readonly detalleEl = div('tarjeta-detalle');
  private readonly acciones = div('tarjeta-acc');
  private armada = false;

  constructor(private readonly d: DepsTarjetas) {}

  /** Raised each time a card is shown: a timer compares it to know whether its card is still the one shown. */
  get contador(): number {
    return this.tarjetaN;
  }

  /** The card shown is pinned. */
  get fija(): boolean {
    return this.fijaActual;
  }

  /** An urgent card is shown: every new request waits in the queue. */
  get urgente(): boolean {
    return this.urgenteActual;
  }

  get cola(): readonly PeticionTarjeta[] {
    return this.colaT;
  }

  /** The title of the card on show (or last shown). */
  titulo(): string {
    return this.armada ? (this.tituloEl.textContent ?? '') : '';
  }

  /** Builds the card's parts once, inside the frame's card element, at the first card. */
  private armar(): void {
    if (this.armada) return;
    this.armada = true;
    const texto = div('tarjeta-texto');
    // A long text scrolls inside the card, so its buttons and field stay in the window.
    this.cuerpo.append(this.tituloEl, this.detalleEl);
    texto.append(this.cuerpo, this.acciones);
    this.d.elemento.replaceChildren(this.brillo, texto);
    this.d.elemento.addEventListener('click', (e) => {
      if (this.fijaActual) return;
      const t = e.target as Element | null;
      if (t?.closest('button, input, select, textarea, a, [data-propio]')) return;
      this.d.hablar();
    });
    this.cuerpo.addEventListener('scroll', () => this.marcarFin(), { passive: true });
    this.d.elemento.addEventListener('keydown', (e) => {
      const paso = TECLAS_DESPLAZAR[e.key];
      if (paso === undefined || !this.desborda()) return;
      e.preventDefault();
      this.cuerpo.scrollBy({ top: paso * this.cuerpo.clientHeight });
    });
  }

  /** The title and detail are taller than their area. */
  private desborda(): boolean {
    return this.cuerpo.scrollHeight > this.cuerpo.clientHeight + 1;
  }

  /** A text that scrolls can be reached with the keyboard and read with the arrow keys. */
  private marcarDesborde(): void {
    const c = this.cuerpo;
    if (this.desborda()) {
      c.tabIndex = 0;
      c.setAttribute('role', 'region');
      c.setAttribute('aria-label', 'Texto de la tarjeta');
      c.dataset.desborda = '';
    } else {
      c.removeAttribute('tabindex');
      c.removeAttribute('role');
      c.removeAttribute('aria-label');
      delete c.dataset.desborda;
    }
    this.marcarFin();
  }

  /** The text's bottom edge fades while there is more of it below. */
  private marcarFin(): void {
    const c = this.cuerpo;
    c.toggleAttribute('data-fin', c.scrollTop + c.clientHeight >= c.scrollHeight - 1);
  }

  private pintar(t: TarjetaLista): void {
    this.armar();
    // Titles and details come from outside (hooks, mail, models): always text, never markup.
    this.tituloEl.textContent = t.titulo;
    this.tituloEl.hidden = t.titulo === '';
    this.detalleEl.textContent = t.detalle;
    this.detalleEl.hidden = t.detalle === '';
    this.cuerpo.hidden = t.titulo === '' && t.detalle === '';
    this.cuerpo.scrollTop = 0;
    const [r, g, b, a] = BRILLO[esTipoTarjeta(t.tipo) ? t.tipo : 'aviso'];
    this.brillo.style.setProperty('--brillo', `rgba(${r}, ${g}, ${b}, ${a})`);
    this.d.elemento.dataset.tipo = t.tipo;
    this.acciones.replaceChildren(...(t.acc ? [t.acc] : []));
    this.acciones.hidden = !t.acc;
  }

  /** Shows a card; one waits in the queue behind an urgent card, and one from the background behind the card on show. */
  tarjeta(p: PeticionTarjeta): void {
    if (this.urgenteActual) {
      this.colaT.push(p);
      return;
    }
    if (esFondo(p) && !p.urgente) {
      if (esAviso(p) && this.sumarALista([p])) return;
      const espera = this.esperaFondo();
      if (espera > 0 || this.colaT.some(esFondo)) {
        this.colaT.push(p);
        // Behind others already waiting it goes with them, after the usual pause.
        if (Number.isFinite(espera)) this.mirarCola(Math.max(espera * 1000, REPETIR_COLA_MS));
        return;
      }
    }
    this.mostrar(p);
  }

  /**
   * Seconds before a card from the background may take the place of the card on show: none when
   * nothing shows; what is left of its moment on screen; a while longer while the pointer rests on it;
   * for ever while it is pinned (its close moves the queue on).
   */
  private esperaFondo(): number {
    const m = this.mostrada;
    if (!m) return 0;
    if (m.fijar || m.retiene) return Number.POSITIVE_INFINITY;
    const queda = m.desde + MIN_VISTO_S - this.d.ahora();
    if (queda > 0) return queda;
    return this.d.modos.modo === 'aviso' && this.d.modos.sobre ? LEYENDO_S : 0;
  }

  private mostrar(p: PeticionTarjeta): void {
    const t = completar(p);
    this.d.grabacion?.cancelar();
    const n = ++this.tarjetaN;
    const { modos } = this.d;
    if (t.urgente) {
      this.urgenteActual = true;
      if (modos.modo === 'escena') this.d.salirJuego();
    }
    this.mostrada = { n, fijar: t.fijar, retiene: p.retiene === true, desde: this.d.ahora(), aviso: esAviso(p) ? avisoEnLista(p) : null, lista: null };
    if (modos.modo === 'escena') {
      this.d.escenario.burbuja(t);
      return;
    }
    // The keys go on landing in a field when one card with a field replaces another.
    const conTeclado = document.activeElement instanceof HTMLElement && this.d.elemento.contains(document.activeElement) && document.activeElement !== this.d.elemento;
    this.pintar(t);
    this.d.cara(t.cara, t.seg);
    this.fijaActual = t.fijar;
    this.avisoHasta = this.d.ahora() + t.seg;
    if (modos.modo !== 'aviso') modos.setModo('aviso');
    else modos.ajustar();
    this.d.puente.panel(t.fijar);
    if (t.fijar) {
      const enfocar = () => {
        if (n !== this.tarjetaN || this.d.modos.modo !== 'aviso') return;
        // A field at the bottom of a tall card must not scroll the page under the frame.
        this.campoParaFoco()?.focus({ preventScroll: true });
      };
      if (conTeclado) enfocar();
      else setTimeout(enfocar, FOCO_MS);
    }
    const voz = this.d.voz;
    if (p.decir && voz?.activa()) voz.decir(p.decir);
    // The card's final height is known only after layout; the window then fits it.
    requestAnimationFrame(() => {
      this.marcarDesborde();
      this.d.modos.ajustar();
    });
  }

  /**
   * Notices that come out of the queue together: one shows as itself, several as one card that says
   * how many there are and lists them.
   */
  private mostrarAvisos(grupo: PeticionTarjeta[]): void {
    if (grupo.length === 1) {
      this.mostrar(grupo[0]!);
      return;
    }
    const avisos = grupo.map(avisoEnLista);
    // The notice on show is part of the same burst: the list takes its place with it at the top.
    const visto = this.d.modos.modo === 'aviso' ? this.mostrada?.aviso : null;
    if (visto) avisos.unshift(visto);
    const filas = div('tarjeta-lista-filas');
    for (const a of avisos) filas.append(filaAviso(a));
    this.mostrar({
      titulo: tituloLista(avisos.length),
      tipo: tipoLista(avisos),
      cara: 'mensaje',
      seg: segLista(avisos.length),
      acc: listaAvisos(filas, () => this.cerrarTarjeta()),
      decir: decirLista(avisos),
    });
    if (this.mostrada) this.mostrada.lista = { avisos, filas };
  }

  /** Notices that arrive while a list card is on show join its list; answers whether they did. */
  private sumarALista(grupo: PeticionTarjeta[]): boolean {
    const lista = this.mostrada?.lista;
    if (!lista || this.d.modos.modo !== 'aviso') return false;
    const nuevos = grupo.map(avisoEnLista);
    lista.avisos.push(...nuevos);
    for (const a of nuevos) lista.filas.append(filaAviso(a));
    this.retocar({ titulo: tituloLista(lista.avisos.length), seg: Math.max(this.avisoHasta - this.d.ahora(), segLista(nuevos.length)) });
    this.d.elemento.dataset.tipo = tipoLista(lista.avisos);
    const voz = this.d.voz;
    for (const a of nuevos) if (a.decir && voz?.activa()) voz.decir(a.decir);
    return true;
  }

  /**
   * Changes the card on show in place: no new card, so the counter stays and the frame does not open
   * again (a title that grows with a streamed answer, a listening card's hint, a countdown on the card).
   * `seg` moves the expiry to that many seconds from now. Nothing is shown when no card is.
   */
  retocar(c: { titulo?: string; detalle?: string; acc?: HTMLElement | null; seg?: number }): void {
    if (!this.armada || this.d.modos.modo !== 'aviso') return;
    if (c.titulo !== undefined) {
      this.tituloEl.textContent = c.titulo;
      this.tituloEl.hidden = c.titulo === '';
    }
    if (c.detalle !== undefined) {
      this.detalleEl.textContent = c.detalle;
      this.detalleEl.hidden = c.detalle === '';
    }
    this.cuerpo.hidden = this.tituloEl.hidden && this.detalleEl.hidden;
    if (c.acc !== undefined) {
      this.acciones.replaceChildren(...(c.acc ? [c.acc] : []));
      this.acciones.hidden = !c.acc;
    }
    if (c.seg !== undefined && Number.isFinite(c.seg)) this.avisoHasta = this.d.ahora() + c.seg;
    requestAnimationFrame(() => {
      this.marcarDesborde();
      this.d.modos.ajustar();
    });
  }

  /**
   * A view's own card (a calendar, a day, a settings tab): changed in place while it is still the one
   * on show, card number `mia`, so the face a click gave the mascot stays; shown as a new card
   * otherwise. Answers the number to pass next time, or -1 while the request waits behind an urgent
   * card and so is not the card on show.
   */
  propia(p: PeticionTarjeta, mia: number): number {
    if (mia >= 0 && mia === this.tarjetaN && this.d.modos.modo === 'aviso') {
      this.retocar({ titulo: p.titulo ?? '', detalle: p.detalle ?? '', acc: p.acc ?? null });
      return mia;
    }
    const antes = this.tarjetaN;
    this.tarjeta(p);
    return this.tarjetaN !== antes ? this.tarjetaN : -1;
  }

  /**
   * The card on show is gone without a close (pet mode puts its stage in the card's place, or takes
   * the stage away): it is no longer pinned, and what waited behind it may come.
   */
  soltar(): void {
    this.fijaActual = false;
    this.mostrada = null;
    this.mirarCola(REPETIR_COLA_MS);
  }

  /** The first text field of the actions area that is neither a slider nor a time picker. */
  private campoParaFoco(): HTMLElement | null {
    for (const c of Array.from(this.acciones.querySelectorAll<HTMLElement>('input, textarea'))) {
      if (c instanceof HTMLInputElement && SIN_TECLEO.has(c.type)) continue;
      return c;
    }
    return null;
  }

  /** Closes the shown card and lets the queue move on. */
  cerrarTarjeta(): void {
    this.urgenteActual = false;
    this.mostrada = null;
    this.d.grabacion?.cancelar();
    this.mirarCola(REPETIR_COLA_MS);
    if (this.d.modos.modo === 'escena') {
      this.d.escenario.ocultarBurbuja();
      return;
    }
    this.fijaActual = false;
    this.d.puente.panel(false);
    if (this.d.modos.modo === 'aviso') this.d.modos.setModo('plegado');
  }

  /**
   * Frame step: an unpinned card folds away once its time is up and the pointer is elsewhere. This is
   * no close (a recording goes on), but the queue moves on as after one: otherwise the requests behind
   * a replayed card that expired would wait for some later card to be closed by hand, maybe forever.
   */
  paso(t: number): void {
    const { modos } = this.d;
    if (modos.modo !== 'aviso' || this.fijaActual || t <= this.avisoHasta || modos.sobre) return;
    this.mostrada = null;
    modos.setModo('plegado');
    this.mirarCola(REPETIR_COLA_MS);
  }

  /** Drops a request still waiting in the queue, whose reason has gone; answers whether it was there. */
  retirar(p: PeticionTarjeta): boolean {
    const i = this.colaT.indexOf(p);
    if (i < 0) return false;
    this.colaT.splice(i, 1);
    return true;
  }

  /** Looks at the queue that many milliseconds from now, unless an earlier look is already due. */
  private mirarCola(ms: number): void {
    if (this.colaT.length === 0) return;
    const hasta = this.d.ahora() + ms / 1000;
    if (this.colaEn !== null) {
      if (this.colaHasta <= hasta) return;
      clearTimeout(this.colaEn);
    }
    this.colaHasta = hasta;
    this.colaEn = setTimeout(() => {
      this.colaEn = null;
      this.sacarDeCola();
    }, ms);
  }

  /**
   * The oldest waiting request, unless an urgent card came meanwhile. One from the background waits
   * on while the card on show still holds it, and takes with it the notices right behind it.
   */
  private sacarDeCola(): void {
    const cabeza = this.colaT[0];
    if (this.urgenteActual || !cabeza) return;
    if (!esFondo(cabeza) || cabeza.urgente) {
      this.mostrar(this.colaT.shift()!);
      return;
    }
    const espera = this.esperaFondo();
    if (espera > 0) {
      if (Number.isFinite(espera)) this.mirarCola(espera * 1000);
      return;
    }
    if (!esAviso(cabeza)) this.mostrar(this.colaT.shift()!);
    else {
      let fin = 1;
      while (fin < this.colaT.length && esAviso(this.colaT[fin]!)) fin++;
      this.mostrarAvisos(this.colaT.splice(0, fin));
    }
    // What still waits from the background comes after this card's own moment on screen.
    if (this.colaT[0] && esFondo(this.colaT[0]) && !this.colaT[0].urgente) this.mirarCola(MIN_VISTO_S * 1000);
  }

  /**
   * A pinned question card; resolves with the chosen option's text. When the card is closed or replaced
   * any other way the promise never settles, so the caller does nothing further.
   */
  preguntarTarjeta(titulo: string, detalle = '', opciones: readonly string[] = ['Sí', 'No']): Promise<string> {
    return new Promise((resolver) => {
      let hecho = false;
      const fila = botones(
        opciones.map((o, i) => [
          o,
          () => {
            if (hecho) return;
            hecho = true;
            this.cerrarTarjeta();
            resolver(o);
          },
          i === 0,
        ] as const),
      );
      this.tarjeta({ titulo, detalle, tipo: 'aviso', cara: 'curioso', seg: 999, fijar: true, acc: fila });
    });
  }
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
