// The page's half of clipboard suggestions: the offer card with one chip per destination. A chip
// that leads to "nota:" keeps the text as a note; any other opens its secure web address.

import type { PuentePagina } from '../../comun/contrato';
import { lista, registro, texto } from '../../comun/frontera';
import type { OfertaClip } from '../../comun/tipos';
import type { Foco } from '../base/partes';
import { botones, type EntradaBoton, type Tarjetas } from '../base/tarjeta';

const SEG_OFERTA = 7;
const SEG_APUNTADO = 3;
const PREFIJO_NOTA = 'nota:';
const PREFIJO_WEB = 'https://';
/** An offer carries two chips; anything past a few is not one of ours. */
const MAX_BOTONES = 4;

export interface DepsPortapapeles {
  puente: Pick<PuentePagina, 'on' | 'abrir' | 'anotar'>;
  tarjetas: Pick<Tarjetas, 'tarjeta' | 'cerrarTarjeta' | 'fija'>;
  /** Offers are dropped while focus mode runs, a break included. Absent: never dropped for it. */
  foco?: Pick<Foco, 'activo'>;
}

/** The offer as pushed, kept only when it has a title and chips that lead somewhere we open. */
export function leerOferta(v: unknown): OfertaClip | null {
  const r = registro(v);
  if (!r) return null;
  const titulo = texto(r.titulo);
  const botonesOk: [string, string][] = [];
  for (const b of lista(r.botones).slice(0, MAX_BOTONES)) {
    if (!Array.isArray(b)) continue;
    const [t, destino] = [texto(b[0]), texto(b[1])];
    if (t !== '' && (destino.startsWith(PREFIJO_WEB) || destino.startsWith(PREFIJO_NOTA))) botonesOk.push([t, destino]);
  }
  if (titulo === '' || botonesOk.length === 0) return null;
  return { titulo, detalle: texto(r.detalle), botones: botonesOk };
}

export class SugerenciasClip {
  constructor(private readonly d: DepsPortapapeles) {}

  /** An offer that may not be shown now is lost: the same text is not offered again. */
  ofrecer(dato: unknown): void {
    const { tarjetas, foco } = this.d;
    if (foco?.activo() || tarjetas.fija) return;
    const oferta = leerOferta(dato);
    if (!oferta) return;
    let hecho = false;
    const fila = botones(
      oferta.botones.map(
        ([t, destino], i): EntradaBoton => [
          t,
          () => {
            if (hecho) return;
            hecho = true;
            if (destino.startsWith(PREFIJO_NOTA)) void this.apuntar(destino.slice(PREFIJO_NOTA.length));
            else {
              this.d.puente.abrir(destino);
              tarjetas.cerrarTarjeta();
            }
          },
          i === 0,
        ],
      ),
    );
    tarjetas.tarjeta({ titulo: oferta.titulo, detalle: oferta.detalle, tipo: 'aviso', cara: 'curioso', seg: SEG_OFERTA, acc: fila, fondo: true });
  }

  private async apuntar(nota: string): Promise<void> {
    const { tarjetas } = this.d;
    let r: Awaited<ReturnType<PuentePagina['anotar']>> | null = null;
    try {
      r = await this.d.puente.anotar({ tipo: 'nota', texto: nota });
    } catch {
      r = null;
    }
    if (r && 'ok' in r && r.ok) {
      tarjetas.tarjeta({ titulo: r.donde === 'google' ? '¡Apuntado en tus notas de Google!' : '¡Apuntado!', tipo: 'ok', cara: 'feliz', seg: SEG_APUNTADO });
      return;
    }
    const error = r && 'error' in r ? texto(r.error) : '';
    tarjetas.tarjeta({ titulo: 'No he podido apuntarlo', detalle: error, tipo: 'mal', cara: 'triste', seg: 5 });
  }
}

/** Builds the offer cards and listens on `clip`. */
export function instalarPortapapeles(d: DepsPortapapeles): SugerenciasClip {
  const s = new SugerenciasClip(d);
  d.puente.on('clip', (o) => s.ofrecer(o));
  return s;
}
