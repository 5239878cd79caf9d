// The conversation card before the conversation part exists: the pinned card with its question
// field, so the island, the toggle and typing while it peeks already lead somewhere.

import type { Conversacion } from './partes';
import type { Tarjetas } from './tarjeta';

const ID_CAMPO = 'campo-conversacion';

export function conversacionMinima(d: { tarjetas: Pick<Tarjetas, 'tarjeta'> }): Conversacion {
  return {
    hablar: () => {
      const campo = document.createElement('input');
      campo.className = 'tarjeta-campo';
      campo.id = ID_CAMPO;
      campo.autocomplete = 'off';
      campo.spellcheck = false;
      d.tarjetas.tarjeta({ titulo: '¿En qué te ayudo?', fijar: true, seg: 999, acc: campo });
      campo.focus();
    },
    campo: () => document.getElementById(ID_CAMPO) as HTMLInputElement | null,
  };
}
