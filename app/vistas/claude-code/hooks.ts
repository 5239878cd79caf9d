// The card that offers back Claude Code's hooks when another tool has removed them from Claude Code's
// settings while the user had them switched on. The main process finds this at start-up and carries
// it in the settings record; the page asks once, shows one calm card when the island is free, and its
// button puts the hooks back through the same operations as the settings switches.

import type { PuentePagina } from '../../comun/contrato';
import type { HookClaude } from '../../comun/tipos';
import type { Modo } from '../base/modos';
import { botones, type Tarjetas } from '../base/tarjeta';

/** After the greeting (at 1.2 s, five seconds on show) has had its moment. */
export const OFERTA_HOOKS_MS = 7000;
/** While another card is on show, or the pet is out, the offer waits its turn. */
const REINTENTO_MS = 2000;
const SEG_HECHO = 5;

export const TEXTOS_HOOKS = Object.freeze({
  titulo: 'Claude Code',
  detalle: 'Otro programa ha quitado los avisos de TOLVI de la configuración de Claude Code. ¿Los vuelvo a poner?',
  poner: 'Volver a ponerlos',
  ahoraNo: 'Ahora no',
  hecho: '¡Avisos de Claude Code puestos otra vez!',
  hechoDetalle: 'Te diré cuándo termina Claude o si te necesita.',
});

export interface DepsHooksClaude {
  puente: Pick<PuentePagina, 'ajustes' | 'claudeCode' | 'permisosClaude'>;
  tarjetas: Pick<Tarjetas, 'tarjeta' | 'cerrarTarjeta'>;
  modos: { readonly modo: Modo };
}

function quitadosDe(ajustes: unknown): HookClaude[] {
  const lista = typeof ajustes === 'object' && ajustes !== null ? (ajustes as { hooksQuitados?: unknown }).hooksQuitados : undefined;
  return Array.isArray(lista) ? lista.filter((h): h is HookClaude => h === 'claudeCode' || h === 'permisos') : [];
}

/** Each switch, turned on: whether its hooks are in Claude Code's settings now. */
function poner(d: DepsHooksClaude, h: HookClaude): Promise<boolean> {
  switch (h) {
    case 'claudeCode':
      return d.puente.claudeCode(true);
    case 'permisos':
      return d.puente.permisosClaude(true);
    default: {
      const nunca: never = h;
      return nunca;
    }
  }
}

function ofrecer(d: DepsHooksClaude, quitados: readonly HookClaude[]): void {
  let pulsada = false;
  const fila = botones([
    [
      TEXTOS_HOOKS.poner,
      () => {
        if (pulsada) return;
        pulsada = true;
        d.tarjetas.cerrarTarjeta();
        void (async () => {
          let todos = true;
          // One after the other: both edit the same file.
          for (const h of quitados) todos = (await poner(d, h).catch(() => false)) === true && todos;
          // A file that could not be touched has already been explained on a card of the main process.
          if (todos) d.tarjetas.tarjeta({ titulo: TEXTOS_HOOKS.hecho, detalle: TEXTOS_HOOKS.hechoDetalle, tipo: 'ok', cara: 'feliz', seg: SEG_HECHO });
        })();
      },
      true,
    ],
    [
      TEXTOS_HOOKS.ahoraNo,
      () => {
        if (pulsada) return;
        pulsada = true;
        d.tarjetas.cerrarTarjeta();
      },
    ],
  ]);
  d.tarjetas.tarjeta({ titulo: TEXTOS_HOOKS.titulo, detalle: TEXTOS_HOOKS.detalle, tipo: 'aviso', cara: 'curioso', seg: 999, fijar: true, fondo: true, acc: fila });
}

/** Asks once, after the greeting; a card that cannot be shown now waits until the island is free. */
export function instalarHooksClaude(d: DepsHooksClaude): void {
  setTimeout(async () => {
    const quitados = quitadosDe(await d.puente.ajustes().catch(() => null));
    if (quitados.length === 0) return;
    const intentar = (): void => {
      if (d.modos.modo === 'plegado' || d.modos.modo === 'asoma') ofrecer(d, quitados);
      else setTimeout(intentar, REINTENTO_MS);
    };
    intentar();
  }, OFERTA_HOOKS_MS);
}
