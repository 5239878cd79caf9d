// The operating system's own voice, for notices and alarms until the neural voice takes over. Some
// systems have no voices at all, and headless browsers throw: speaking is then silently skipped.

import type { Voz } from './partes';

/** The stored voice switch of the page ("1": on). */
const CLAVE_VOZ = 'tolvi.voz';

export function decirSistema(texto: string): void {
  try {
    const s = typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
    if (!s || typeof SpeechSynthesisUtterance === 'undefined' || !texto) return;
    const u = new SpeechSynthesisUtterance(texto);
    u.lang = 'es-ES';
    s.speak(u);
  } catch {
    // No voice: the card still says it.
  }
}

function vozGuardada(): boolean {
  try {
    return localStorage.getItem(CLAVE_VOZ) === '1';
  } catch {
    return false;
  }
}

/** The voice of notices and alarms before the neural voice exists: the system's, when switched on. */
export function vozDelSistema(): Voz {
  return { activa: vozGuardada, decir: decirSistema };
}
