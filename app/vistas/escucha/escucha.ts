// Continuous listening: the microphone is analysed all the time, the stretches where someone speaks
// go one by one to the local recogniser, and "Hola TOLVI" opens the user's turn. A small state
// machine carries the conversation through listening, thinking, speaking and a follow-up window in
// which the user may go on without the name; while the assistant speaks it can be stopped, asked to
// repeat, called again or asked something new.
//
// Late results are harmless by checking again: every timer tests the state and its deadline when it
// fires, and a recognised piece is judged by the state it finds when its text arrives.

import type { PuentePagina } from '../../comun/contrato';
import { esRegistro } from '../../comun/frontera';
import { ColaTrozos } from './cola';
import { DetectorVoz, MUESTRAS_BLOQUE, type TrozoVoz } from './detector';
import type { AbrirMicrofono, Microfono } from './microfono';
import type { Sonido } from './sonidos';
import { esEco, esRuido, llamada, normal, orden, palabras, paraDecir, pistaOido, sinAcabar, type Orden } from './texto';
import { aWav } from './wav';
import type { Modos } from '../base/modos';
import { MAX_PREGUNTA, type Conversacion, type EstadoOido, type InterruptorEscucha, type ModoJuego, type Oido, type RespuestaHablada, type VozHablada } from '../base/partes';
import type { RelojPagina } from '../base/reloj';
import type { Tarjetas } from '../base/tarjeta';

const NOMBRE_DEFECTO = 'TOLVI';
/** Listening starts this long after the page, once the name is known. */
const ARRANQUE_MS = 2500;
const TURNO_S = 8;
/** After the spoken greeting the user still has this long to start. */
const TURNO_TRAS_SALUDO_S = 7;
const TURNO_REINTENTO_S = 6;
/** While a piece is in progress the turn stays open at least this long. */
const TURNO_HABLANDO_S = 2.5;
const TURNO_PENDIENTE_S = 4;
const PENDIENTE_MS = 1600;
const SIGUE_S = 10;
/** The follow-up window's check runs just after the window, so the deadline has surely passed. */
const SIGUE_MARGEN_S = 0.1;
const FIN_TURNO_MS = 400;
/** An interruption of one or two words no longer than this stops the assistant. */
const CORTA_CHARS = 14;
const SEG_ESCUCHA = 30;
const SEG_REPETIR = 12;
const SEG_NO_ENTENDIDO = 4;
const SEG_SIN_MICRO = 6;
const BARRAS = 26;
/** The bars' tallest height in pixels above their 4-pixel base. */
const BARRA_BASE = 4;
const BARRA_ALTO = 30;
const BARRA_QUIETA = 3;
const BARRA_GANANCIA = 9;

const DETALLE_ESCUCHA = 'Habla cuando quieras · di «para» para cancelar';
/** "¿Sí?" two times in three. */
const SALUDOS_TURNO = ['¿Sí?', 'Dime.', '¿Sí?'] as const;
const SIN_SALUDO = 'Te escucho…';
/**
 * A card with one of these in its title belongs to the turn that has just ended ("¿Sí?" too: it is
 * the greeting two times in three, and its card would go on inviting the user to speak).
 */
const TITULOS_TURNO = ['Dime', 'escucho', 'Aquí estoy', '¿Sí?'];
const DETALLE_REINTENTO = 'No te he oído bien, prueba otra vez';

export interface DepsEscucha {
  puente: Pick<PuentePagina, 'oir' | 'escucha' | 'ajustes' | 'voz' | 'on'>;
  tarjetas: Pick<Tarjetas, 'tarjeta' | 'retocar' | 'cerrarTarjeta' | 'titulo' | 'urgente'>;
  modos: Pick<Modos, 'modo'>;
  voz: Pick<VozHablada, 'decirVoz' | 'pararVoz' | 'tolviHabla'>;
  conversacion: Pick<Conversacion, 'responderEnTarjeta' | 'textoFlujo'>;
  ahora: RelojPagina;
  /** The island's thinking dots, while a piece of the user's turn is recognised. */
  pensando: (on: boolean) => void;
  campana: (s: Sonido) => void;
  microfono: AbrirMicrofono;
  /** The page body, which carries the listening marks the island's ear dot shows. */
  cuerpo: HTMLElement;
  /** The island's ear dot, whose tooltip says how to call the assistant. */
  punto: HTMLElement;
  /** Push-to-talk has the microphone: the detector ignores it meanwhile. */
  grabando?: () => boolean;
  juego?: Pick<ModoJuego, 'activo' | 'poner'>;
  /** A card on show that a short spoken answer answers (Claude Code's permission requests and questions). */
  respuesta?: RespuestaHablada;
}

/** A piece, with the card that took spoken answers when it began (null: none was on show). */
interface Pieza extends TrozoVoz {
  tarjeta: object | null;
}

function div(clase: string): HTMLDivElement {
  const d = document.createElement('div');
  d.className = clase;
  return d;
}

/**
 * The text of a recogniser's answer; busy, failed or missing is no text. A recogniser caught in a
 * loop repeats itself for pages: a spoken question is no longer than a typed one.
 */
function textoOido(r: unknown): string {
  if (!esRegistro(r) || typeof r.texto !== 'string') return '';
  const t = r.texto.trim();
  return t.length > MAX_PREGUNTA ? Array.from(t).slice(0, MAX_PREGUNTA).join('').trim() : t;
}

export class Escucha implements Oido, InterruptorEscucha {
  private estadoN: EstadoOido = 'apagado';
  private nombreN = NOMBRE_DEFECTO;
  private microfono: Microfono | null = null;
  /** Raised by every start and stop, so a microphone that opens after a stop is closed at once. */
  private generacion = 0;
  private abriendo: Promise<void> | null = null;
  /**
   * The microphone was opened by Ctrl+Alt+Space while listening was off: it serves that one
   * conversation and closes when it is over, rather than listening for the name against the setting.
   */
  private soloConversacion = false;
  private readonly detector: DetectorVoz;
  private readonly cola: ColaTrozos<Pieza>;
  /** The card on show when the piece in progress began. */
  private tarjetaPieza: object | null = null;
  private escuchaHasta = 0;
  private sigueHasta = 0;
  private ultima = '';
  private reintentos = 0;
  private cancelado = false;
  private pendiente = '';
  private relojPendiente: ReturnType<typeof setTimeout> | undefined;
  private relojSigue: ReturnType<typeof setTimeout> | undefined;
  private relojTurno: ReturnType<typeof setInterval> | undefined;
  /** Raised by every spoken question, so only the latest one may end its own thinking. */
  private preguntaVozN = 0;
  private readonly oyentes: ((e: EstadoOido) => void)[] = [];

  constructor(private readonly d: DepsEscucha) {
    this.detector = new DetectorVoz({ alTrozo: (t) => this.trozoDeVoz(t) });
    this.cola = new ColaTrozos<Pieza>((t) => this.oirTrozo(t));
    d.puente.on('escuchaCambia', (on) => void this.alCambiarBandeja(on));
    d.puente.on('escuchaYa', () => void this.escuchaYa());
    setTimeout(() => void this.arrancar(), ARRANQUE_MS);
  }

  // ---- what the other parts ask ----

  estado(): EstadoOido {
    return this.estadoN;
  }

  /** The microphone is open and listening runs. */
  activa(): boolean {
    return this.microfono !== null;
  }

  get nombre(): string {
    return this.nombreN;
  }

  /** The smoothed microphone level. */
  get nivel(): number {
    return this.detector.nivel;
  }

  ponerNombre(nombre: string): void {
    const n = String(nombre ?? '').trim();
    this.nombreN = n || NOMBRE_DEFECTO;
    if (this.activa()) this.d.punto.title = this.tituloPunto();
  }

  alCambiar(fn: (e: EstadoOido) => void): void {
    this.oyentes.push(fn);
  }

  ultimaRespuesta(texto: string): void {
    this.ultima = String(texto ?? '');
  }

  /** Sets the state and the body's mark; a turn, thinking or the follow-up warm the voice connection. */
  ponerOido(e: EstadoOido): void {
    const antes = this.estadoN;
    this.estadoN = e;
    this.d.cuerpo.dataset.oido = e;
    if (e === 'escuchando') this.vigilarTurno();
    else this.dejarDeVigilarTurno();
    if (e === antes) return;
    if (e === 'escuchando' || e === 'pensando' || e === 'siguiendo') void this.d.puente.voz('calentar').catch(() => undefined);
    for (const fn of this.oyentes) {
      try {
        fn(e);
      } catch {
        // A listener's fault is its own; the state has changed all the same.
      }
    }
  }

  // ---- on and off ----

  private async arrancar(): Promise<void> {
    await this.leerNombre();
    if ((await this.d.puente.escucha().catch(() => false)) === true) await this.encender();
  }

  /** Listening for the name, from now on. */
  private encender(): Promise<void> {
    this.soloConversacion = false;
    return this.iniciarEscucha();
  }

  private async leerNombre(): Promise<void> {
    const a: unknown = await this.d.puente.ajustes().catch(() => null);
    if (esRegistro(a) && typeof a.nombre === 'string') this.ponerNombre(a.nombre);
  }

  /** The settings card's switch: the main process stores it, and its answer decides. */
  async ponerEscucha(on: boolean): Promise<boolean> {
    const si = (await this.d.puente.escucha(on === true).catch(() => false)) === true;
    if (si) await this.encender();
    else this.pararEscucha();
    return si && this.activa();
  }

  /**
   * The tray has already stored its switch. On, the main process is asked again whether listening
   * can run at all: without a recogniser the microphone would stay open all day for nothing.
   */
  private async alCambiarBandeja(on: unknown): Promise<void> {
    if (on !== true) {
      this.pararEscucha();
      return;
    }
    if ((await this.d.puente.escucha().catch(() => false)) === true) await this.encender();
  }

  /** Ctrl+Alt+Space: listening starts when needed, then the turn opens without a greeting. */
  async escuchaYa(): Promise<void> {
    const yaOia = this.activa() || this.abriendo !== null;
    await this.iniciarEscucha();
    if (!this.activa()) return;
    if (!yaOia) this.soloConversacion = true;
    this.empezarPregunta(false);
  }

  /** Opens the microphone and starts the detector; nothing when already listening. */
  iniciarEscucha(): Promise<void> {
    if (this.microfono) return Promise.resolve();
    this.abriendo ??= this.abrir().finally(() => {
      this.abriendo = null;
    });
    return this.abriendo;
  }

  private async abrir(): Promise<void> {
    const gen = ++this.generacion;
    let m: Microfono;
    try {
      m = await this.d.microfono({ procesado: true, muestrasBloque: MUESTRAS_BLOQUE }, (b) => this.alBloque(b));
    } catch {
      if (gen === this.generacion) {
        this.d.tarjetas.tarjeta({ titulo: 'No puedo usar el micrófono', detalle: 'Revisa los permisos de micrófono del sistema.', tipo: 'mal', seg: SEG_SIN_MICRO });
      }
      return;
    }
    if (gen !== this.generacion) {
      m.cerrar();
      return;
    }
    this.microfono = m;
    this.d.cuerpo.classList.add('oyendo');
    this.d.punto.title = this.tituloPunto();
    if (this.estadoN === 'apagado') this.ponerOido('reposo');
  }

  pararEscucha(): void {
    this.generacion++;
    this.soloConversacion = false;
    this.microfono?.cerrar();
    this.microfono = null;
    this.detector.reiniciar();
    this.cola.vaciar();
    this.olvidarPendiente();
    clearTimeout(this.relojSigue);
    this.d.cuerpo.classList.remove('oyendo');
    this.d.punto.removeAttribute('title');
    this.ponerOido('apagado');
  }

  private tituloPunto(): string {
    return `Te escucho: di «Hola ${this.nombreN}»`;
  }

  /** "reposo" while listening is on, "apagado" otherwise. */
  private descansar(): void {
    this.olvidarPendiente();
    if (this.soloConversacion) this.pararEscucha();
    else this.ponerOido(this.activa() ? 'reposo' : 'apagado');
  }

  // ---- the microphone ----

  /** One block of the microphone: the detector, and a turn kept open while the user speaks. */
  private alBloque(muestras: Float32Array): void {
    const e = this.estadoN;
    const enTurno = e === 'escuchando' || e === 'siguiendo';
    const antes = this.detector.enPieza;
    this.detector.bloque(muestras, { habla: this.d.voz.tolviHabla(), enTurno, grabando: this.d.grabando?.() === true });
    // Only what was begun with the card already on show may answer it.
    if (!antes && this.detector.enPieza) this.tarjetaPieza = this.d.respuesta?.enVista() ?? null;
    if (!enTurno || !this.detector.enPieza) return;
    const hasta = this.d.ahora() + TURNO_HABLANDO_S;
    // In the follow-up window its own end is what must wait for the user to finish.
    if (e === 'escuchando') this.escuchaHasta = Math.max(this.escuchaHasta, hasta);
    else this.sigueHasta = Math.max(this.sigueHasta, hasta);
  }

  /** A closed piece waits its turn for the recogniser. */
  trozoDeVoz(t: TrozoVoz): void {
    if (typeof this.d.puente.oir !== 'function') return;
    this.cola.poner({ ...t, tarjeta: this.tarjetaPieza });
    this.tarjetaPieza = null;
  }

  /** The piece is part of the user's turn: the turn itself, or the follow-up window still open. */
  private enTurno(): boolean {
    return this.estadoN === 'escuchando' || (this.estadoN === 'siguiendo' && this.d.ahora() < this.sigueHasta);
  }

  private async oirTrozo(t: Pieza): Promise<void> {
    const turno = this.enTurno();
    if (turno) this.d.pensando(true);
    let texto = '';
    try {
      const respuestas = t.tarjeta ? this.d.respuesta?.pista() ?? '' : '';
      const pista = respuestas ? `${pistaOido(this.nombreN, '', false)} ${respuestas}` : pistaOido(this.nombreN, this.ultima, turno);
      texto = textoOido(await this.d.puente.oir(aWav(t.bloques), this.nombreN, pista));
    } catch {
      // A recogniser that failed heard nothing.
    } finally {
      if (turno) this.d.pensando(false);
    }
    // Listening was switched off while the piece was recognised: what it said is no longer for us.
    if (!this.activa()) return;
    // A short answer to the card on show is the card's; the assistant's own voice never is.
    if (t.tarjeta && !t.duranteHabla && this.respuestaTarjeta(texto, t.tarjeta)) return;
    this.tratarTexto(texto, t.duranteHabla, turno);
  }

  /**
   * What was said to a card that takes spoken answers, with the name before or after it taken off
   * ("Tolvi, sí", "Hola Tolvi, sí"). No wake word is needed: the card is itself the question.
   */
  private respuestaTarjeta(texto: string, tarjeta: object): boolean {
    if (!this.d.respuesta || !texto) return false;
    const resto = llamada(texto, this.nombreN);
    const nombre = normal(this.nombreN).replace(/ /g, '');
    const ps = palabras(normal(resto ?? texto));
    while (ps.length > 1 && ps[0] === nombre) ps.shift();
    while (ps.length > 1 && ps[ps.length - 1] === nombre) ps.pop();
    return this.d.respuesta.oir(ps.join(' '), tarjeta);
  }

  /** What a recognised piece does, given whether it began while the assistant spoke and was the user's turn. */
  private tratarTexto(texto: string, duranteHabla: boolean, turno: boolean): void {
    const n = normal(texto);
    if (!texto || esRuido(n)) {
      this.nadaOido();
      return;
    }
    const resto = llamada(texto, this.nombreN);
    const cmd = orden(n, this.nombreN);
    const cuantas = palabras(n).length;
    const e = this.estadoN;

    if (e === 'pensando' && cmd === 'parar') {
      this.cancelado = true;
      this.d.voz.pararVoz();
      this.d.campana('fin');
      this.descansar();
      this.cerrarSiSeVe();
      return;
    }
    if (e === 'pensando' && cuantas >= 3 && resto === null && !this.eco(texto)) {
      void this.preguntaPorVoz(texto);
      return;
    }
    if ((duranteHabla || e === 'hablando') && !turno) {
      if (cmd === 'parar' || (cuantas >= 1 && cuantas <= 2 && texto.length <= CORTA_CHARS && cmd !== 'repetir' && resto === null)) {
        this.d.voz.pararVoz();
        this.d.campana('fin');
        this.descansar();
        return;
      }
      if (cmd === 'repetir') {
        this.d.voz.pararVoz();
        void this.preguntaPorVoz('repite');
        return;
      }
      if (resto === null) {
        if (cuantas >= 3 && !this.eco(texto)) {
          this.d.voz.pararVoz();
          void this.preguntaPorVoz(texto);
        }
        return;
      }
      this.d.voz.pararVoz();
    } else if (duranteHabla && turno) {
      // What the user says while the assistant hands over is the question.
      this.d.voz.pararVoz();
    }
    if (resto === null && !turno) return;
    if (resto === null && this.estadoN === 'siguiendo' && cuantas === 1 && cmd === null) return;
    if (resto === null && cmd !== null) {
      void this.preguntaPorVoz(PALABRA_ORDEN[cmd]);
      return;
    }
    let pregunta = resto ?? texto;
    if (this.pendiente) pregunta = `${this.pendiente} ${pregunta}`;
    this.olvidarPendiente();
    const pn = normal(pregunta);
    if (resto !== null && palabras(pn).length < 2 && orden(pn, this.nombreN) !== 'parar') {
      this.empezarPregunta(true);
      return;
    }
    if (sinAcabar(pregunta)) {
      this.esperarContinuacion(pregunta);
      return;
    }
    void this.preguntaPorVoz(pregunta);
  }

  /** An empty or noisy piece: only in the user's turn does it count, twice ends the turn. */
  private nadaOido(): void {
    if (this.estadoN !== 'escuchando') return;
    this.reintentos++;
    if (this.reintentos === 1) {
      this.escuchaHasta = this.d.ahora() + TURNO_REINTENTO_S;
      this.d.tarjetas.retocar({ detalle: DETALLE_REINTENTO });
    } else if (this.reintentos >= 2) {
      this.d.campana('error');
      this.descansar();
      this.d.tarjetas.tarjeta({ titulo: 'No te he entendido', detalle: `Prueba otra vez con «Hola ${this.nombreN}»`, tipo: 'mal', cara: 'confundido', seg: SEG_NO_ENTENDIDO });
    }
  }

  private eco(texto: string): boolean {
    const flujo = this.d.conversacion.textoFlujo();
    return esEco(texto, flujo === null ? [this.ultima] : [flujo, this.ultima]);
  }

  /** The question ends in a word that leaves it unfinished: a moment more for the rest. */
  private esperarContinuacion(pregunta: string): void {
    this.pendiente = pregunta;
    this.escuchaHasta = this.d.ahora() + TURNO_PENDIENTE_S;
    if (this.estadoN !== 'escuchando') this.ponerOido('escuchando');
    const reloj = setTimeout(() => {
      if (this.relojPendiente !== reloj || !this.pendiente) return;
      const p = this.pendiente;
      this.olvidarPendiente();
      void this.preguntaPorVoz(p);
    }, PENDIENTE_MS);
    this.relojPendiente = reloj;
  }

  private olvidarPendiente(): void {
    this.pendiente = '';
    clearTimeout(this.relojPendiente);
    this.relojPendiente = undefined;
  }

  // ---- questions and answers ----

  /** A spoken question: a stop, a repeat, or a question for the brain. */
  async preguntaPorVoz(texto: string): Promise<void> {
    const cmd: Orden | null = orden(normal(texto), this.nombreN);
    if (cmd === 'parar') {
      this.d.voz.pararVoz();
      this.d.campana('fin');
      this.descansar();
      this.cerrarSiSeVe();
      return;
    }
    if (cmd === 'repetir' && this.ultima) {
      this.d.tarjetas.tarjeta({ titulo: this.ultima, tipo: 'ok', cara: 'feliz', seg: SEG_REPETIR });
      await this.hablarRespuesta(this.ultima);
      return;
    }
    this.cancelado = false;
    const n = ++this.preguntaVozN;
    this.ponerOido('pensando');
    this.d.campana('pensando');
    try {
      await this.d.conversacion.responderEnTarjeta(texto, true);
    } catch {
      // The card has already said what went wrong.
    }
    // An answer dropped for a newer typed question leaves nobody to end this thinking.
    if (n === this.preguntaVozN && this.estadoN === 'pensando') this.descansar();
  }

  /** Opens the user's turn: with a greeting said aloud, or (Ctrl+Alt+Space) without. */
  empezarPregunta(saludo = true): void {
    this.d.voz.pararVoz();
    this.reintentos = 0;
    this.escuchaHasta = this.d.ahora() + TURNO_S;
    this.ponerOido('escuchando');
    if (this.d.juego?.activo()) this.d.juego.poner(false);
    const titulo = saludo ? SALUDOS_TURNO[Math.floor(Math.random() * SALUDOS_TURNO.length)]! : SIN_SALUDO;
    this.tarjetaEscucha(titulo, DETALLE_ESCUCHA);
    this.d.campana('escucha');
    if (!saludo) return;
    void this.d.voz.decirVoz(titulo).then(() => {
      if (this.estadoN === 'escuchando') this.escuchaHasta = this.d.ahora() + TURNO_TRAS_SALUDO_S;
    });
  }

  /** Says an answer, cut to what is pleasant to hear; the follow-up window opens after it. */
  async hablarRespuesta(texto: string): Promise<void> {
    if (this.cancelado) {
      this.cancelado = false;
      return;
    }
    this.ultima = String(texto ?? '');
    this.ponerOido('hablando');
    await this.d.voz.decirVoz(paraDecir(this.ultima));
    if (this.estadoN === 'hablando') this.seguir();
  }

  /** The follow-up window: ten seconds to go on without the name. */
  seguir(): void {
    this.sigueHasta = this.d.ahora() + SIGUE_S;
    this.ponerOido('siguiendo');
    this.vigilarSeguir(SIGUE_S + SIGUE_MARGEN_S);
  }

  private vigilarSeguir(segundos: number): void {
    clearTimeout(this.relojSigue);
    this.relojSigue = setTimeout(() => {
      if (this.estadoN !== 'siguiendo') return;
      const falta = this.sigueHasta - this.d.ahora();
      // The user was still speaking when the window was due to close: it closes once they stop.
      if (falta > 0) this.vigilarSeguir(falta + SIGUE_MARGEN_S);
      else this.descansar();
    }, segundos * 1000);
  }

  // ---- the end of a turn ----

  /** The 400 ms check runs only during a turn: at rest nothing wakes up. */
  private vigilarTurno(): void {
    this.relojTurno ??= setInterval(() => this.finDeTurno(), FIN_TURNO_MS);
  }

  private dejarDeVigilarTurno(): void {
    if (this.relojTurno === undefined) return;
    clearInterval(this.relojTurno);
    this.relojTurno = undefined;
  }

  private finDeTurno(): void {
    if (this.estadoN !== 'escuchando') return;
    if (this.d.ahora() <= this.escuchaHasta || this.cola.ocupada || this.d.voz.tolviHabla()) return;
    this.d.campana('fin');
    this.descansar();
    // An urgent card (a question of Claude Code's may well begin "Dime…") is never the turn's own.
    if (this.d.modos.modo === 'aviso' && !this.d.tarjetas.urgente && TITULOS_TURNO.some((t) => this.d.tarjetas.titulo().includes(t))) this.d.tarjetas.cerrarTarjeta();
  }

  /** An urgent card (an alarm ringing, a permission request) is answered by hand, never by a stop word. */
  private cerrarSiSeVe(): void {
    if (this.d.modos.modo === 'aviso' && !this.d.tarjetas.urgente) this.d.tarjetas.cerrarTarjeta();
  }

  // ---- the listening card ----

  /** A card whose bars dance with the voice while it is on screen. */
  tarjetaEscucha(titulo: string, detalle: string): void {
    const fila = div('escucha-barras');
    const barras: HTMLSpanElement[] = [];
    for (let i = 0; i < BARRAS; i++) barras.push(fila.appendChild(document.createElement('span')));
    // The user is speaking to it: a notice arriving meanwhile waits until the turn's card goes.
    this.d.tarjetas.tarjeta({ titulo, detalle, tipo: 'aviso', cara: 'escuchando', seg: SEG_ESCUCHA, acc: fila, retiene: true });
    const inicio = this.d.ahora();
    const paso = () => {
      if (!fila.isConnected || this.d.modos.modo !== 'aviso') return;
      const t = this.d.ahora() - inicio;
      pintarBarras(barras, t, Math.min(1, this.detector.nivel * BARRA_GANANCIA));
      requestAnimationFrame(paso);
    };
    requestAnimationFrame(paso);
  }
}

const PALABRA_ORDEN: Readonly<Record<Orden, string>> = { parar: 'para', repetir: 'repite' };

/** Bar i is taller in the middle and with the voice, and sways on its own even in silence. */
export function altoBarra(i: number, t: number, v: number): number {
  const c = Math.abs(i - (BARRAS - 1) / 2) / ((BARRAS - 1) / 2);
  return BARRA_BASE + (v * BARRA_ALTO + BARRA_QUIETA * (1 - v)) * (1 - 0.7 * c) * (0.55 + 0.45 * Math.sin(9 * t + 0.8 * i));
}

/** Each bar is drawn at its full height and scaled: a transform changes no layout. */
function pintarBarras(barras: readonly HTMLElement[], t: number, v: number): void {
  const lleno = BARRA_BASE + BARRA_ALTO;
  barras.forEach((b, i) => {
    b.style.transform = `scaleY(${(altoBarra(i, t, v) / lleno).toFixed(3)})`;
  });
}
