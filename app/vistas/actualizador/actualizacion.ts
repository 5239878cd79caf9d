// The updater's cards: a new version (with its notes), its download growing on the same card, the
// version ready to install, and, for a check or a download the user asked for, the answer. Daily
// checks that find nothing new, or fail, show nothing.

import type { PuentePagina } from '../../comun/contrato';
import type { EstadoActualizacion, FaseActualizacion } from '../../comun/actualizacion';
import { botones, type Tarjetas } from '../base/tarjeta';

const MAX_NOTAS = 140;
/** Cards that wait for the user. */
const FIJA = 999;
const SEG_AL_DIA = 4;
const SEG_ERROR = 5;

export const TITULO_HAY = 'Hay una versión';
export const TITULO_BAJANDO = 'Bajando';

export interface DepsActualizacion {
  puente: Pick<PuentePagina, 'actualizacion' | 'on'>;
  tarjetas: Pick<Tarjetas, 'tarjeta' | 'cerrarTarjeta' | 'titulo' | 'retocar'>;
}

/** What the settings card uses: a check the user asked for, whose answer gets a card either way. */
export interface VistaActualizacion {
  buscar(): void;
}

type Mostrar = (e: EstadoActualizacion) => void;

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

export function instalarActualizacion(d: DepsActualizacion): VistaActualizacion {
  const { puente, tarjetas } = d;
  // Set by a check or a download the user asked for; the first answer that ends it clears it.
  let pedido = false;

  const descargar = (mac: boolean) => {
    // The user waits for this one: a failure must say so.
    pedido = true;
    void puente.actualizacion('descargar').catch(() => undefined);
    if (mac) tarjetas.cerrarTarjeta();
  };

  const FASES: { [F in FaseActualizacion]: Mostrar } = {
    quieto: () => undefined,
    buscando: () => undefined,
    hay: (e) => {
      const mac = e.mac === true;
      const notas = texto(e.notas);
      tarjetas.tarjeta({
        titulo: `Hay una versión nueva de TOLVI: ${texto(e.version)}`,
        detalle: notas ? Array.from(notas).slice(0, MAX_NOTAS).join('') : `Tienes la ${texto(e.actual)}`,
        tipo: 'logro',
        cara: 'entusiasmado',
        seg: FIJA,
        fijar: true,
        // Found by the daily check, it waits for the card the user is busy with.
        fondo: !pedido,
        acc: botones([
          [mac ? 'Ir a descargarla' : 'Actualizar', () => descargar(mac), true],
          ['Luego', () => tarjetas.cerrarTarjeta()],
        ]),
      });
    },
    bajando: (e) => {
      // Only the card that offered the version, or the download card it became, follows the download.
      const titulo = tarjetas.titulo();
      if (!titulo.startsWith(TITULO_HAY) && !titulo.startsWith(TITULO_BAJANDO)) return;
      const version = texto(e.version) || 'nueva versión';
      const pct = typeof e.pct === 'number' && Number.isFinite(e.pct) ? Math.round(e.pct) : 0;
      tarjetas.retocar({ titulo: `Bajando la ${version}… ${pct} %`, acc: null });
    },
    lista: (e) => {
      const fondo = !pedido;
      pedido = false;
      tarjetas.tarjeta({
        fondo,
        titulo: `La ${texto(e.version)} está lista`,
        detalle: 'TOLVI se reinicia en un momento y vuelve solo',
        tipo: 'ok',
        cara: 'feliz',
        seg: FIJA,
        fijar: true,
        acc: botones([
          [
            'Reiniciar y actualizar',
            () => {
              pedido = true;
              void puente.actualizacion('instalar').catch(() => undefined);
            },
            true,
          ],
          // The update then installs when the program quits.
          ['Al cerrar TOLVI', () => tarjetas.cerrarTarjeta()],
        ]),
      });
    },
    'al-dia': (e) => {
      if (!pedido) return;
      pedido = false;
      tarjetas.tarjeta({ titulo: 'Tienes la última versión', detalle: `TOLVI ${texto(e.actual)}`, tipo: 'ok', cara: 'feliz', seg: SEG_AL_DIA });
    },
    error: (e) => {
      if (!pedido) return;
      pedido = false;
      tarjetas.tarjeta({ titulo: texto(e.error) || 'No he podido comprobar las actualizaciones.', tipo: 'mal', cara: 'confundido', seg: SEG_ERROR });
    },
  };

  puente.on('actualizacion', (e) => {
    if (!e || typeof e !== 'object' || !Object.prototype.hasOwnProperty.call(FASES, e.fase)) return;
    FASES[e.fase](e);
  });

  return {
    buscar: () => {
      pedido = true;
      void puente.actualizacion('comprobar').catch(() => undefined);
    },
  };
}
