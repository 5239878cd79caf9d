// My day: a small daily planner kept in page storage. Three goals, three habits with a daily target
// and a streak, and today's mood with the strip of the last week; a morning offer to plan the day and
// an evening one to review it. Reaching a habit's target, or finishing every goal, pays the pet.
//
// Every action applies to today at the moment of the click, and every click draws the card again: a
// card drawn before midnight shows the new day after its first click, and yesterday stays as it was.

import { claveDia, fechaDe, fechaLarga } from '../base/dias';
import {
  ANIMO_BAJO,
  ANIMOS,
  CLAVE_DIAS,
  CLAVE_RITUAL,
  HABITOS,
  MAX_OBJETIVOS,
  MAX_TEXTO_OBJETIVO,
  PREMIO_HABITO,
  PREMIO_TODO,
  alternarObjetivo,
  anadirObjetivo,
  cuenta,
  detalleTarde,
  diaDe,
  escribirDias,
  habito,
  leerDias,
  leerRitual,
  ofertaDebida,
  pasoBoton,
  placeholder,
  podar,
  ponerAnimo,
  quitarObjetivo,
  racha,
  sumar,
  textoHabito,
  tiraAnimo,
  tituloRepaso,
  type Dias,
  type Oferta,
  type RegistroDia,
  type Ritual,
} from './reglas';
import { SONIDOS_DIA, type SonidosDia } from './sonidos';
import type { Modos } from '../base/modos';
import type { Foco, PremiosMascota } from '../base/partes';
import { botones, type Tarjetas } from '../base/tarjeta';
import { el } from '../base/nodos';

export const TEXTOS_DIA = Object.freeze({
  titulo: (fecha: string) => `Tu día · ${fecha}`,
  objetivos: 'Tres cosas para hoy',
  objetivosRepaso: 'Lo que te propusiste',
  ayudaObjetivo: 'Clic: hecho · clic derecho: quitar',
  anadir: 'Añadir',
  habitos: 'Hábitos',
  animo: '¿Cómo te sientes?',
  tira: 'Tus últimos 7 días',
  calendario: '📅 Calendario',
  listo: 'Listo',
  detalleRepaso: 'Lo que no dio tiempo puede pasar a mañana',
  vaya: 'Vaya… aquí estoy si me necesitas',
  vayaDetalle: '¿Una pausa de 5 minutos? A veces ayuda.',
  pausa: 'Pausa de 5 min',
  gracias: 'Gracias',
  manana: '¡Buenos días! ¿Planificamos el día?',
  mananaDetalle: 'Tres objetivos y listo: un minuto',
  planificar: 'Planificar',
  ahoraNo: 'Ahora no',
  tarde: '¿Cómo ha ido el día?',
  repasar: 'Repasar',
  otroDia: 'Mañana',
});

const SEG_FIJA = 999;
const PAUSA_MIN = 5;
const VAYA_MS = 500;
export const RITUAL_PRIMERO_MS = 9000;
export const RITUAL_CADA_MS = 5 * 60_000;

/** Page storage as my day uses it. */
export type AlmacenDia = Pick<Storage, 'getItem' | 'setItem'>;

export interface DepsMiDia {
  tarjetas: Pick<Tarjetas, 'tarjeta' | 'propia' | 'cerrarTarjeta' | 'contador' | 'fija'>;
  modos: Pick<Modos, 'modo'>;
  /** Where the days and the ritual are kept; none: they live only as long as the page. */
  almacen: AlmacenDia | null;
  /** The mascot takes this expression now. */
  cara: (expresion: string) => void;
  /** Milliseconds on the system clock. */
  ahora?: () => number;
  sonidos?: SonidosDia;
  /** The calendar view, for the card's "📅 Calendario". */
  calendario?: { verCalendario(): unknown };
  /** The pet engine that the rewards pay. */
  mascota?: PremiosMascota;
  /** Focus mode: the ritual waits while it runs, and a low mood offers its break. */
  foco?: Pick<Foco, 'activo' | 'descansar'>;
}

function boton(clase: string, texto: string, accion: () => void): HTMLButtonElement {
  const b = el('button', clase, texto);
  b.type = 'button';
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    accion();
  });
  return b;
}

/** The page's storage; a page that refuses it keeps the planner for the run only. */
export function almacenPagina(): AlmacenDia | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function leer(almacen: AlmacenDia | null, clave: string): string | null {
  try {
    return almacen?.getItem(clave) ?? null;
  } catch {
    return null;
  }
}

export class MiDia {
  private dias: Dias;
  private ofertas: Ritual;
  /** The card counter of the day card while it is the one shown; -1 otherwise. */
  private nTarjeta = -1;
  private repaso = false;
  /** The goal field of the card last drawn. */
  private campo: HTMLInputElement | null = null;
  private readonly sonidos: SonidosDia;

  constructor(private readonly d: DepsMiDia) {
    this.dias = leerDias(leer(d.almacen, CLAVE_DIAS));
    this.ofertas = leerRitual(leer(d.almacen, CLAVE_RITUAL));
    this.sonidos = d.sonidos ?? SONIDOS_DIA;
  }

  private ahora(): number {
    return this.d.ahora?.() ?? Date.now();
  }

  private hoy(): string {
    return claveDia(this.ahora());
  }

  /** Today's record, as stored or empty. */
  private get registroHoy(): RegistroDia {
    return diaDe(this.dias, this.hoy());
  }

  private cambiarHoy(dia: RegistroDia): void {
    this.dias = podar({ ...this.dias, [this.hoy()]: dia });
    this.escribir(CLAVE_DIAS, escribirDias(this.dias));
  }

  private escribir(clave: string, texto: string): void {
    try {
      this.d.almacen?.setItem(clave, texto);
    } catch {
      // Storage full or refused: the days stay in memory for this run.
    }
  }

  private premiar(p: { xp: number; monedas: number }): void {
    const m = this.d.mascota;
    if (!m) return;
    try {
      m.ganar(p.xp, p.monedas);
      m.cerrar();
    } catch {
      // The pet's own failure does not undo the planner's day.
    }
  }

  // ---------------------------------------------------------------- habits

  /** Today's count of a habit; 0 for a key that is not a habit. */
  cuentaHabito(clave: string): number {
    const h = habito(clave);
    return h ? cuenta(this.registroHoy, h.clave) : 0;
  }

  /**
   * Adds n (default 1; negative takes back) to today's count of a habit and pays its reward once a
   * day when the target is reached. Answers the new count; a key that is not a habit changes nothing.
   */
  sumarHabito(clave: string, n = 1): number {
    const h = habito(clave);
    if (!h) return 0;
    if (!Number.isFinite(n)) return this.cuentaHabito(clave);
    const s = sumar(this.registroHoy, h, Math.trunc(n));
    this.cambiarHoy(s.dia);
    if (s.premio) {
      this.sonidos.habito();
      this.premiar(PREMIO_HABITO);
    }
    return s.cuenta;
  }

  /** The habit's streak in days (its own target unless another is given). */
  racha(clave: string, meta?: number): number {
    const h = habito(clave);
    if (!h) return 0;
    return racha(this.dias, meta !== undefined && Number.isFinite(meta) && meta > 0 ? { ...h, meta } : h, this.hoy());
  }

  // ---------------------------------------------------------------- the card

  /** Shows the day card; `repaso` for the evening review. */
  verMiDia(repaso = false): void {
    this.repaso = repaso === true;
    this.nTarjeta = -1;
    this.pintar();
  }

  /** Runs a click on the day card, which is therefore the card on show: it is changed in place. */
  private accion(fn: () => void): void {
    this.nTarjeta = this.d.tarjetas.contador;
    fn();
  }

  private pintar(): void {
    const hoy = this.hoy();
    const dia = diaDe(this.dias, hoy);
    const f = fechaDe(hoy);
    const titulo = TEXTOS_DIA.titulo(f ? fechaLarga(f) : hoy);
    const caja = el('div', 'midia');
    this.campo = null;
    caja.append(this.seccionObjetivos(dia), this.seccionHabitos(dia), this.seccionAnimo(dia), this.chips());
    const repasoCompleto = this.repaso && dia.objetivos.length > 0 && dia.objetivos.every((o) => o.hecho);
    this.nTarjeta = this.d.tarjetas.propia({
      titulo: this.repaso ? tituloRepaso(dia) : titulo,
      detalle: this.repaso && !repasoCompleto ? TEXTOS_DIA.detalleRepaso : '',
      tipo: this.repaso ? 'logro' : 'aviso',
      cara: 'feliz',
      seg: SEG_FIJA,
      fijar: true,
      acc: caja,
    }, this.nTarjeta);
  }

  private seccionObjetivos(dia: RegistroDia): HTMLElement {
    const s = el('div', 'midia-seccion');
    s.append(el('div', 'midia-cabeza', this.repaso ? TEXTOS_DIA.objetivosRepaso : TEXTOS_DIA.objetivos));
    dia.objetivos.forEach((o, i) => {
      const fila = el('div', o.hecho ? 'midia-objetivo hecho' : 'midia-objetivo');
      fila.title = TEXTOS_DIA.ayudaObjetivo;
      fila.dataset.propio = '';
      fila.append(el('span', 'midia-caja', o.hecho ? '✓' : ''), el('span', 'midia-texto', o.t));
      fila.addEventListener('click', (e) => {
        e.stopPropagation();
        this.accion(() => this.alternar(i));
      });
      fila.addEventListener('contextmenu', (e) => {
        e.preventDefault();
        e.stopPropagation();
        this.accion(() => {
          this.cambiarHoy(quitarObjetivo(this.registroHoy, i));
          this.pintar();
        });
      });
      s.append(fila);
    });
    if (dia.objetivos.length < MAX_OBJETIVOS) s.append(this.campoObjetivo(dia.objetivos.length));
    return s;
  }

  private campoObjetivo(n: number): HTMLElement {
    const fila = el('div', 'midia-nuevo');
    const campo = el('input', 'tarjeta-campo midia-campo');
    campo.type = 'text';
    campo.maxLength = MAX_TEXTO_OBJETIVO;
    campo.placeholder = placeholder(n);
    campo.autocomplete = 'off';
    this.campo = campo;
    const anadir = () =>
      this.accion(() => {
        const antes = this.registroHoy;
        const despues = anadirObjetivo(antes, campo.value);
        if (despues === antes) return;
        this.cambiarHoy(despues);
        this.pintar();
        // The new field takes the place of the one typed in: the next goal can be typed at once.
        if (this.campo?.isConnected) this.campo.focus();
      });
    campo.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        anadir();
      }
    });
    fila.append(campo, botones([[TEXTOS_DIA.anadir, anadir]]));
    return fila;
  }

  private alternar(i: number): void {
    const c = alternarObjetivo(this.registroHoy, i);
    this.cambiarHoy(c.dia);
    if (c.hecho) {
      this.sonidos.hecho();
      this.d.cara('feliz');
    }
    if (c.premio) {
      this.sonidos.fanfarria();
      this.premiar(PREMIO_TODO);
    }
    this.pintar();
  }

  private seccionHabitos(dia: RegistroDia): HTMLElement {
    const s = el('div', 'midia-seccion');
    s.append(el('div', 'midia-cabeza', TEXTOS_DIA.habitos));
    const fila = el('div', 'midia-habitos');
    const hoy = this.hoy();
    for (const h of HABITOS) {
      const n = cuenta(dia, h.clave);
      const b = boton(n >= h.meta ? 'midia-habito logrado' : 'midia-habito', textoHabito(h, n, racha(this.dias, h, hoy)), () =>
        this.accion(() => {
          this.sumarHabito(h.clave, pasoBoton(this.registroHoy, h));
          this.pintar();
        }),
      );
      b.dataset.habito = h.clave;
      fila.append(b);
    }
    s.append(fila);
    return s;
  }

  private seccionAnimo(dia: RegistroDia): HTMLElement {
    const s = el('div', 'midia-seccion');
    s.append(el('div', 'midia-cabeza', TEXTOS_DIA.animo));
    const fila = el('div', 'midia-animo');
    ANIMOS.forEach((a, i) => {
      const b = boton(dia.animo === i ? 'midia-cara elegida' : 'midia-cara', a.cara, () => this.accion(() => this.elegirAnimo(i)));
      b.setAttribute('aria-pressed', String(dia.animo === i));
      fila.append(b);
    });
    const tira = el('span', 'midia-tira');
    tira.title = TEXTOS_DIA.tira;
    for (const c of tiraAnimo(this.dias, this.hoy())) tira.append(el('span', '', c));
    fila.append(tira);
    s.append(fila);
    return s;
  }

  private elegirAnimo(i: number): void {
    this.cambiarHoy(ponerAnimo(this.registroHoy, i));
    this.d.cara(ANIMOS[i]!.expresion);
    this.pintar();
    if (i >= ANIMO_BAJO) return;
    const n = this.nTarjeta;
    setTimeout(() => {
      // The user has moved on to another card meanwhile: no comfort card over it.
      if (n !== this.d.tarjetas.contador) return;
      this.consolar();
    }, VAYA_MS);
  }

  private consolar(): void {
    const { tarjetas, foco } = this.d;
    const cerrar = () => tarjetas.cerrarTarjeta();
    tarjetas.tarjeta({
      titulo: TEXTOS_DIA.vaya,
      detalle: TEXTOS_DIA.vayaDetalle,
      tipo: 'aviso',
      cara: 'amor',
      seg: SEG_FIJA,
      fijar: true,
      acc: botones([...(foco ? [[TEXTOS_DIA.pausa, () => foco.descansar(PAUSA_MIN), true] as const] : []), [TEXTOS_DIA.gracias, cerrar]]),
    });
  }

  private chips(): HTMLElement {
    const { calendario, tarjetas } = this.d;
    return botones([
      ...(calendario ? [[TEXTOS_DIA.calendario, () => void calendario.verCalendario()] as const] : []),
      [TEXTOS_DIA.listo, () => tarjetas.cerrarTarjeta(), true],
    ]);
  }

  // ---------------------------------------------------------------- ritual

  /** The morning and evening offers, each at most once a day, only when nothing more important is on screen. */
  ritual(): void {
    const { foco, modos, tarjetas } = this.d;
    if (foco?.activo() || modos.modo === 'escena' || (modos.modo === 'aviso' && tarjetas.fija)) return;
    const ahora = this.ahora();
    const hoy = claveDia(ahora);
    const oferta = ofertaDebida(new Date(ahora).getHours(), hoy, this.ofertas, diaDe(this.dias, hoy));
    if (!oferta) return;
    this.ofertas = { ...this.ofertas, [oferta]: hoy };
    this.escribir(CLAVE_RITUAL, JSON.stringify(this.ofertas));
    OFERTAS[oferta](this, diaDe(this.dias, hoy));
  }

  /** The ritual's card: pinned, with the main chip opening the day card. */
  ofrecer(p: { titulo: string; detalle: string; cara: string; si: string; no: string; repaso: boolean }): void {
    const { tarjetas } = this.d;
    tarjetas.tarjeta({
      titulo: p.titulo,
      detalle: p.detalle,
      tipo: 'aviso',
      cara: p.cara,
      seg: SEG_FIJA,
      fijar: true,
      fondo: true,
      acc: botones([
        [p.si, () => this.verMiDia(p.repaso), true],
        [p.no, () => tarjetas.cerrarTarjeta()],
      ]),
    });
  }
}

/** One small function per offer. */
const OFERTAS: Readonly<Record<Oferta, (m: MiDia, hoy: RegistroDia) => void>> = Object.freeze({
  manana: (m) =>
    m.ofrecer({ titulo: TEXTOS_DIA.manana, detalle: TEXTOS_DIA.mananaDetalle, cara: 'saludando', si: TEXTOS_DIA.planificar, no: TEXTOS_DIA.ahoraNo, repaso: false }),
  tarde: (m, hoy) =>
    m.ofrecer({ titulo: TEXTOS_DIA.tarde, detalle: detalleTarde(hoy.objetivos.length), cara: 'curioso', si: TEXTOS_DIA.repasar, no: TEXTOS_DIA.otroDia, repaso: true }),
});

/** Builds my day and starts its ritual: 9 s after the page starts, then every 5 minutes. */
export function instalarMiDia(d: DepsMiDia): MiDia {
  const m = new MiDia(d);
  setTimeout(() => {
    m.ritual();
    setInterval(() => m.ritual(), RITUAL_CADA_MS);
  }, RITUAL_PRIMERO_MS);
  return m;
}
