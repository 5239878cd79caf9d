// The page's half of presence and wellbeing: the break cards the main process asks for, the eye
// countdown, and the away list with the summary card shown when the user comes back.

import type { PuentePagina } from '../../comun/contrato';
import { registro } from '../../comun/frontera';
import type { ClaveBienestar } from '../../comun/tipos';
import type { Modos } from '../base/modos';
import type { Ausencia, Dia, Foco } from '../base/partes';
import { diaClave } from '../base/reloj';
import { pip } from '../base/sonidos';
import { botones, type PeticionTarjeta, type Tarjetas } from '../base/tarjeta';

const SEG_PAUSA = 30;
const SEG_HECHO = 3;
const META_AGUA = 8;
const CUENTA_OJOS = 20;
const SEG_OJOS = 99;
const TIC_OJOS_MS = 1000;
const CIERRE_OJOS_MS = 2500;
const RESUMEN_MS = 1500;
/** The summary lists the latest few; the count covers them all. */
const EN_RESUMEN = 6;

export type DepsTarjetasPresencia = Pick<Tarjetas, 'tarjeta' | 'cerrarTarjeta' | 'retocar' | 'contador'>;

export interface DepsPresencia {
  puente: Pick<PuentePagina, 'on'>;
  tarjetas: DepsTarjetasPresencia;
  modos: Pick<Modos, 'modo'>;
  /** A focus stretch drops the break cards. Absent: they always show. */
  foco?: Pick<Foco, 'retiene'>;
  /** Water and movement are counted as my day's habits. Absent: `diaEnMemoria`. */
  dia?: Dia;
  /** The eye countdown's closing beep. Default: an 880 Hz triangle tone of 0.15 s at volume 0.05. */
  pitar?: () => void;
}

/** My day before the planner exists: today's habit counts for this run only, and no ritual. */
export function diaEnMemoria(): Dia {
  let dia = '';
  let cuentas = new Map<string, number>();
  const hoy = () => {
    const k = diaClave();
    if (k !== dia) {
      dia = k;
      cuentas = new Map();
    }
    return cuentas;
  };
  return {
    cuentaHabito: (clave) => hoy().get(clave) ?? 0,
    sumarHabito: (clave, n = 1) => {
      const c = hoy();
      const v = Math.max(0, (c.get(clave) ?? 0) + n);
      c.set(clave, v);
      return v;
    },
    ritual: () => undefined,
  };
}

function esClave(k: unknown): k is ClaveBienestar {
  return k === 'agua' || k === 'ojos' || k === 'estirar';
}

function lista(lineas: readonly string[]): HTMLDivElement {
  const caja = document.createElement('div');
  caja.className = 'ausencia-lista';
  for (const l of lineas) {
    const fila = document.createElement('div');
    fila.className = 'ausencia-fila';
    // Titles come from mail, hooks and models: text only.
    fila.textContent = l;
    caja.append(fila);
  }
  return caja;
}

export class PresenciaPagina implements Ausencia {
  private estaAusente = false;
  /** The away list: how many came, and the latest few as {t, h}. */
  private total = 0;
  private readonly colaAusente: { t: string; h: string }[] = [];
  private readonly dia: Dia;

  constructor(private readonly d: DepsPresencia) {
    this.dia = d.dia ?? diaEnMemoria();
  }

  ausente(): boolean {
    return this.estaAusente;
  }

  anotar(linea: string, hora: string): void {
    this.total++;
    this.colaAusente.push({ t: linea, h: hora });
    if (this.colaAusente.length > EN_RESUMEN) this.colaAusente.shift();
  }

  private vaciar(): { total: number; ultimas: { t: string; h: string }[] } {
    const r = { total: this.total, ultimas: this.colaAusente.splice(0) };
    this.total = 0;
    return r;
  }

  /** On `presencia`: away empties the list; back sums it up 1.5 s later when it holds anything. */
  presencia(dato: unknown): void {
    const r = registro(dato);
    if (!r || typeof r.ausente !== 'boolean') return;
    if (r.ausente) {
      this.estaAusente = true;
      this.vaciar();
      return;
    }
    this.estaAusente = false;
    const { total, ultimas } = this.vaciar();
    const minutos = typeof r.minutos === 'number' && Number.isFinite(r.minutos) && r.minutos >= 0 ? Math.round(r.minutos) : 0;
    try {
      this.dia.ritual();
    } catch {
      // The ritual's own trouble; the summary still comes.
    }
    if (total === 0) return;
    setTimeout(() => this.resumen(total, ultimas, minutos), RESUMEN_MS);
  }

  private resumen(total: number, ultimas: readonly { t: string; h: string }[], minutos: number): void {
    const { tarjetas } = this.d;
    const acc = document.createElement('div');
    acc.className = 'ausencia';
    acc.append(lista(ultimas.map((e) => `${e.h} · ${e.t}`)), botones([['Entendido', () => tarjetas.cerrarTarjeta(), true]]));
    tarjetas.tarjeta({
      titulo: `¡Has vuelto! Mientras no estabas: ${total} aviso${total > 1 ? 's' : ''}`,
      detalle: `Te fuiste ${minutos} min`,
      tipo: 'aviso',
      cara: 'saludando',
      seg: 999,
      fijar: true,
      fondo: true,
      acc,
    });
  }

  /** On `bienestar`: the break card, unless a focus stretch runs. */
  pausa(k: unknown): void {
    if (!esClave(k) || this.d.foco?.retiene()) return;
    this.d.tarjetas.tarjeta(this.tarjetaPausa(k));
  }

  private tarjetaPausa(k: ClaveBienestar): PeticionTarjeta {
    const { tarjetas } = this.d;
    // Each card acts once: a double click must not count two glasses.
    let hecho = false;
    const una = (fn: () => void) => () => {
      if (hecho) return;
      hecho = true;
      fn();
    };
    const luego: readonly [string, () => void] = ['Luego', una(() => tarjetas.cerrarTarjeta())];
    const base = { seg: SEG_PAUSA, fijar: true, fondo: true } as const;
    switch (k) {
      case 'agua':
        return {
          ...base,
          titulo: '💧 ¿Un vaso de agua?',
          detalle: `Llevas un buen rato sin parar · hoy ${this.dia.cuentaHabito('agua')}/${META_AGUA}`,
          tipo: 'ok',
          cara: 'saludando',
          acc: botones([
            [
              'Bebido',
              una(() => {
                const n = this.dia.sumarHabito('agua', 1);
                tarjetas.tarjeta({ titulo: '¡Bien hecho! 💧', detalle: `${n}/${META_AGUA} vasos hoy`, tipo: 'ok', cara: 'feliz', seg: SEG_HECHO });
              }),
              true,
            ],
            luego,
          ]),
        };
      case 'ojos':
        return {
          ...base,
          titulo: '👀 Descansa la vista',
          detalle: 'Mira algo lejano durante 20 segundos',
          tipo: 'aviso',
          cara: 'concentrado',
          acc: botones([['Empezar', una(() => this.cuentaOjos()), true], luego]),
        };
      case 'estirar':
        return {
          ...base,
          titulo: '🧘 Hora de estirarte',
          detalle: 'Llevas dos horas seguidas: levántate un minuto',
          tipo: 'aviso',
          cara: 'entusiasmado',
          acc: botones([
            [
              'Hecho',
              una(() => {
                this.dia.sumarHabito('mover', 1);
                tarjetas.tarjeta({ titulo: '¡Genial! 🚶', tipo: 'ok', cara: 'feliz', seg: SEG_HECHO });
              }),
              true,
            ],
            luego,
          ]),
        };
      default: {
        const nunca: never = k;
        return nunca;
      }
    }
  }

  /** Twenty seconds looking far away, counted on the same card, which closes itself after. */
  private cuentaOjos(): void {
    const { tarjetas, modos } = this.d;
    const n = tarjetas.contador;
    tarjetas.retocar({ acc: null, seg: SEG_OJOS });
    let quedan = CUENTA_OJOS;
    const tic = setInterval(() => {
      if (tarjetas.contador !== n || modos.modo !== 'aviso') {
        clearInterval(tic);
        return;
      }
      quedan--;
      tarjetas.retocar({ titulo: quedan > 0 ? `👀 Mira a lo lejos… ${quedan}` : '¡Listo! Tus ojos te lo agradecen' });
      if (quedan > 0) return;
      clearInterval(tic);
      (this.d.pitar ?? (() => pip(880, 0.15, 'triangle', 0.05)))();
      setTimeout(() => {
        if (tarjetas.contador === n && modos.modo === 'aviso') tarjetas.cerrarTarjeta();
      }, CIERRE_OJOS_MS);
    }, TIC_OJOS_MS);
  }
}

/** Builds the page's presence and listens on `presencia` and `bienestar`. */
export function instalarPresencia(d: DepsPresencia): PresenciaPagina {
  const p = new PresenciaPagina(d);
  d.puente.on('presencia', (dato) => p.presencia(dato));
  d.puente.on('bienestar', (k) => p.pausa(k));
  return p;
}
