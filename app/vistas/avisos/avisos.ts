// Notices: the page's plain `avisar`, the main process's notice records, and the sample notices.
// Focus mode and the away list see each plain notice first; the card queue shows it when nothing
// more pressing holds the card, and the voice says it then.

import type { PuentePagina } from '../../comun/contrato';
import { comoTextoOVacio, registro } from '../../comun/frontera';
import type { Aviso } from '../../comun/tipos';
import type { Ausencia, Foco } from '../base/partes';
import { horaCorta } from '../base/reloj';
import { botones, type Tarjetas } from '../base/tarjeta';

const CARA_POR_TIPO: Readonly<Record<string, string>> = Object.freeze({ mal: 'triste', logro: 'entusiasmado', ok: 'feliz' });
const CARA_DEFECTO = 'saludando';
const SEG_AVISAR = 6;
const SEG_AVISO2 = 7;
const SEG_CON_BOTON = 12;

export const AVISOS_DEMO: readonly (readonly [string, string, string])[] = Object.freeze([
  ['Tu reunión empieza en 10 minutos', 'Daily con el equipo · Google Meet', 'aviso'],
  ['¡Logro: Primer bocado!', 'Nuevo logro desbloqueado · ✦+5', 'logro'],
  ['No me encuentro bien…', 'Toca para darme una pastilla', 'mal'],
  ['Tarea terminada', 'He resumido tus 12 correos de hoy', 'ok'],
]);
const DEMO_CADA_MS = 4800;
const DEMO_SEG = 4.2;

export interface DepsAvisos {
  puente: Pick<PuentePagina, 'abrir' | 'on'>;
  tarjetas: Pick<Tarjetas, 'tarjeta' | 'cerrarTarjeta'>;
  foco?: Pick<Foco, 'retiene' | 'retener'>;
  ausencia?: Ausencia;
}

/** The address a notice button opens: its web address, or "ruta:" and its file path. */
function direccionBoton(b: unknown): { texto: string; url: string } | null {
  const r = registro(b);
  if (!r) return null;
  const t = comoTextoOVacio(r.texto);
  if (typeof r.url === 'string' && r.url !== '') return { texto: t, url: r.url };
  if (typeof r.ruta === 'string' && r.ruta !== '') return { texto: t, url: `ruta:${r.ruta}` };
  return null;
}

export class Avisos {
  constructor(private readonly d: DepsAvisos) {}

  /** The page's plain notice: listed while away, held back by focus mode, shown, and spoken when voice is on. */
  avisar(titulo: string, detalle = '', tipo = 'aviso', seg = SEG_AVISAR): void {
    titulo = comoTextoOVacio(titulo);
    detalle = comoTextoOVacio(detalle);
    const { ausencia, foco } = this.d;
    if (ausencia?.ausente()) ausencia.anotar(detalle ? `${titulo} — ${detalle}` : titulo, horaCorta());
    if (foco?.retiene()) {
      foco.retener([titulo, detalle, tipo]);
      return;
    }
    const cara = Object.prototype.hasOwnProperty.call(CARA_POR_TIPO, tipo) ? CARA_POR_TIPO[tipo]! : CARA_DEFECTO;
    // Said as it shows, not while it waits behind another card; on the stage the bubble speaks itself.
    this.d.tarjetas.tarjeta({ titulo, detalle, tipo, seg, cara, aviso: {}, decir: detalle ? `${titulo}. ${detalle}` : titulo });
  }

  /** A notice record from the main process. One with a button skips focus mode, the away list and the voice. */
  aviso2(a: Aviso): void {
    if (!a || typeof a !== 'object') return;
    const titulo = comoTextoOVacio(a.titulo);
    const detalle = comoTextoOVacio(a.detalle);
    const tipo = comoTextoOVacio(a.tipo) || 'aviso';
    const boton = direccionBoton(a.boton);
    if (!boton) {
      this.avisar(titulo, detalle, tipo, SEG_AVISO2);
      return;
    }
    const { tarjetas } = this.d;
    const cerrar = () => tarjetas.cerrarTarjeta();
    tarjetas.tarjeta({
      titulo,
      detalle,
      tipo,
      seg: SEG_CON_BOTON,
      cara: 'mensaje',
      // Listed with others in a burst, its button opens the address and leaves the list open.
      aviso: { boton: [boton.texto, () => this.d.puente.abrir(boton.url)] },
      acc: botones([
        [
          boton.texto,
          () => {
            this.d.puente.abrir(boton.url);
            cerrar();
          },
          true,
        ],
        ['Cerrar', cerrar],
      ]),
    });
  }

  demoAvisos(): void {
    AVISOS_DEMO.forEach(([t, d, k], i) => setTimeout(() => this.avisar(t, d, k, DEMO_SEG), i * DEMO_CADA_MS));
  }
}

/** Builds the notices and listens on their channels. */
export function instalarAvisos(d: DepsAvisos): Avisos {
  const avisos = new Avisos(d);
  d.puente.on('aviso2', (a) => avisos.aviso2(a));
  d.puente.on('aviso', (t) => avisos.avisar(comoTextoOVacio(t), '', 'aviso'));
  d.puente.on('demoAvisos', () => avisos.demoAvisos());
  return avisos;
}
