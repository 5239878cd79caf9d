// The operating system's own voice, for notices and alarms until the neural voice takes over. Some
// systems have no voices at all, and headless browsers throw: speaking is then silently skipped.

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
