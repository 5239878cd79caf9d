// Pet mode: the link between the pet engine, which knows nothing about drawing, and what the user
// sees. It switches between the assistant in the island and the pet on its stage, beats the pet clock
// once a second in both modes, turns the engine's events and the care results into animations, speech
// and notices, and gives the mascot its look (dirt, sick tint and icon, mood face) from the pet.
//
// An urgent card (a ringing alarm, a permission request) is never hidden unanswered: pet mode asked
// for while one shows, or waits in the card queue, waits itself and opens once it is answered.

import type { PuentePagina } from '../../comun/contrato';
import type { EventoMascota, Mascota, Resultado } from '../../motor/mascota/mascota';
import type { Tolvi } from '../../tolvi-render/index';
import type { Modos } from '../base/modos';
import type { ModoJuego } from '../base/partes';
import type { RelojPagina } from '../base/reloj';
import type { Tarjetas } from '../base/tarjeta';
import type { CaraMascota } from './cara';
import type { EscenarioJuego } from './escenario';
import { vestir } from './vestir';

/** Where an earlier version kept pet mode across starts; pet mode is never restored. */
const CLAVE_JUEGO = 'tolvi.juego';
const LATIDO_MS = 1000;
const VELOCIDAD = 1;
/**
 * How long pet mode asked for behind an urgent card stays wanted: an alarm left ringing until its own
 * time-out means the user is away, and the stage must not take the middle of the screen on return.
 */
const ESPERA_MAX_S = 60;
const SALUDO_MS = 650;
const SALUDO_S = 4;
const CARA_ACCION_S = 4;
const FRASE_TRAS_BOCADO_MS = 2300;
const FRASE_MS = 300;
const FRASE_S = 4;
/** Screen-face icon of a sick pet: the red cross. */
const ICONO_ENFERMO = 4;
/** Clean at 60 or more, fully dirty at 10 or less. */
const LIMPIO_DESDE = 60;
const SUCIO_RANGO = 50;

export interface DepsModoMascota {
  puente: Pick<PuentePagina, 'panel' | 'on'>;
  modos: Pick<Modos, 'modo' | 'setModo' | 'ajustar'>;
  tarjetas: Pick<Tarjetas, 'tarjeta' | 'soltar' | 'urgente' | 'cola' | 'contador'>;
  /** The page's plain notice (focus mode and the away list see it first). */
  avisar: (titulo: string, detalle: string, tipo: string) => void;
  motor: Mascota;
  viva: Tolvi;
  cara: CaraMascota;
  escenario: Pick<EscenarioJuego, 'pintarEsc' | 'bocadillo' | 'saludoJuego' | 'ocultarBurbuja'>;
  ahora: RelojPagina;
  /** The island shows the assistant thinking: the mood face waits. Absent: never. */
  pensando?: () => boolean;
}

/** What each engine event becomes as a notice: title, detail and kind. */
export function avisoDeEvento(e: EventoMascota, enfermo: boolean): [string, string, string] {
  switch (e.tipo) {
    case 'logro':
      return [e.texto, 'Nuevo logro desbloqueado', 'logro'];
    case 'nivel':
      return [e.texto, 'Gracias por cuidarme', 'logro'];
    case 'aviso':
    case 'despierta':
      return [e.texto, '', enfermo ? 'mal' : 'aviso'];
    default: {
      const nunca: never = e.tipo;
      return [String(nunca), '', 'aviso'];
    }
  }
}

/** Target dirt from cleanliness: none at 60 or more, full at 10 or less. */
export function suciedad(limpieza: number): number {
  return Math.min(1, Math.max(0, (LIMPIO_DESDE - limpieza) / SUCIO_RANGO));
}

export class ModoMascota implements ModoJuego {
  private on = false;
  /** Asked for while an urgent card holds the screen: opens once it is answered, if not too late. */
  private espera = false;
  private esperaHasta = 0;
  /** Raised at every switch: a greeting timed for one visit to the stage is not said in the next. */
  private visita = 0;

  constructor(private readonly d: DepsModoMascota) {}

  activo(): boolean {
    return this.on;
  }

  private urgenteDelante(): boolean {
    const t = this.d.tarjetas;
    return t.urgente || t.cola.some((p) => p.urgente === true);
  }

  poner(on: boolean): void {
    if (!on) {
      this.espera = false;
      if (this.on) this.salir();
      return;
    }
    if (this.on) return;
    if (this.urgenteDelante()) {
      this.espera = true;
      this.esperaHasta = this.d.ahora() + ESPERA_MAX_S;
      return;
    }
    this.espera = false;
    this.entrar();
  }

  /** The `juego` channel: a toggle; asked again while waiting, it stops waiting. */
  alternar(): void {
    this.poner(!(this.on || this.espera));
  }

  private entrar(): void {
    const { d } = this;
    this.on = true;
    const visita = ++this.visita;
    document.body.classList.add('juego');
    // A card on show is replaced by the stage; its hold on the face ends with it.
    if (d.modos.modo === 'aviso') d.tarjetas.soltar();
    d.cara.soltar();
    d.modos.setModo('escena');
    d.cara.poner(d.motor.animo);
    d.escenario.pintarEsc();
    const tarjetaN = d.tarjetas.contador;
    setTimeout(() => {
      // A notice that was waiting and now speaks in the bubble is not talked over by the greeting.
      if (this.on && visita === this.visita && d.tarjetas.contador === tarjetaN) d.escenario.bocadillo(d.escenario.saludoJuego(), '', null, SALUDO_S, 'saludando');
    }, SALUDO_MS);
    d.modos.ajustar();
  }

  private salir(): void {
    const { d } = this;
    this.on = false;
    this.visita++;
    document.body.classList.remove('juego');
    // What the pet was saying belongs to this visit, even a card that waits for an answer.
    d.escenario.ocultarBurbuja();
    d.tarjetas.soltar();
    d.cara.soltar();
    d.cara.poner('feliz');
    // The assistant looks clean and well at once, not a beat later.
    this.mirada();
    d.modos.setModo('plegado');
    d.puente.panel(false);
    d.modos.ajustar();
  }

  /** One beat of the pet clock. */
  tick(): void {
    const { d } = this;
    const eventos = d.motor.tick(VELOCIDAD);
    if (this.on) {
      for (const e of eventos) {
        const [titulo, detalle, tipo] = avisoDeEvento(e, d.motor.s.enfermo);
        d.avisar(titulo, detalle, tipo);
      }
    }
    if (this.espera && this.d.ahora() > this.esperaHasta) this.espera = false;
    if (this.espera && !this.urgenteDelante()) this.poner(true);
    this.mirada();
    if (this.on && !d.viva.anim && d.cara.libre() && !d.pensando?.()) {
      const animo = d.motor.animo;
      if (d.viva.exp !== animo) d.cara.poner(animo);
    }
    d.escenario.pintarEsc();
  }

  /** Dirt, sick tint and icon from the pet in pet mode; none in assistant mode. Set only on a change. */
  private mirada(): void {
    const { viva, motor } = this.d;
    const s = motor.s;
    const dirt = this.on ? suciedad(s.n.limpieza) : 0;
    const sick = this.on && s.enfermo ? 1 : 0;
    const ic = this.on && s.enfermo ? ICONO_ENFERMO : null;
    if (viva.dirtT !== dirt) viva.dirtT = dirt;
    if (viva.sickT !== sick) viva.sickT = sick;
    if (viva.icono !== ic) viva.icono = ic;
  }

  /** Shows a care result: the food, the animation, the phrase a moment later, and a beat at once. */
  hacer(r: Resultado | null | undefined): void {
    if (!r) return;
    const { d } = this;
    if (r.food) d.viva.food = { ...r.food };
    if (r.escena) {
      d.viva.animar(r.escena, d.ahora());
      d.cara.sostener(CARA_ACCION_S);
    }
    if (r.frase) {
      const frase = r.frase;
      const tipo = r.ok ? 'ok' : 'mal';
      setTimeout(() => d.tarjetas.tarjeta({ titulo: frase, tipo, seg: FRASE_S }), r.escena === 'comer' ? FRASE_TRAS_BOCADO_MS : FRASE_MS);
    }
    this.tick();
  }

  /** Dresses the mascot, beats once and then every second for the page's life. */
  empezar(): void {
    vestir(this.d.viva, this.d.motor);
    this.tick();
    setInterval(() => this.tick(), LATIDO_MS);
  }
}

/** Pet mode, off at every start (an earlier record of it is dropped), on the `juego` toggle. */
export function instalarModoMascota(d: DepsModoMascota): ModoMascota {
  try {
    localStorage.removeItem(CLAVE_JUEGO);
  } catch {
    // Storage may be unavailable; the flag then never existed.
  }
  const m = new ModoMascota(d);
  d.puente.on('juego', () => m.alternar());
  m.empezar();
  return m;
}
