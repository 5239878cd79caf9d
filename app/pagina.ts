// The page: the island, the cards, the mascot and every view, in one transparent window.

import { avisar, instalarAvisos } from './vistas/avisos';
import { instalarAlarmas } from './vistas/alarmas';
import { instalarPermiso } from './vistas/permiso';
import { instalarOjitos } from './vistas/ojos';
import { bucle } from './vistas/bucle';
import { E } from './vistas/estado';
import { ajustar, modoJuego } from './vistas/modos';
import { instalarPuntero } from './vistas/puntero';
import { puente } from './vistas/puente';
import { aplicarVariante, dibujarIconoBandeja, iniciarMascota, viva } from './vistas/mascota-pagina';

const ICONO_MS = 900;
const BIENVENIDA_MS = 1200;

/** The assistant's name as the page knows it; the listening settings replace it once read. */
export const nombre = { actual: 'TOLVI' };

try {
  localStorage.removeItem('tolvi.juego');
} catch {
  // Storage may be unavailable; the flag then never existed.
}

iniciarMascota();
instalarPuntero();
instalarAvisos();
instalarAlarmas();
instalarPermiso();
instalarOjitos(() => viva, (fn) => puente.on('cursor', fn));
requestAnimationFrame(bucle);

puente.on('variante', (v) => aplicarVariante(v));
puente.on('juego', () => modoJuego(!E.juego));

setTimeout(() => dibujarIconoBandeja(), ICONO_MS);
setTimeout(async () => {
  // Asking also starts the speech server; no answer counts as listening off.
  const escucha = await puente.escucha().catch(() => false);
  avisar(
    '¡Hola! Estoy aquí arriba',
    escucha === true ? `Llámame con «Hola ${nombre.actual}» o pulsa Ctrl+Alt+F.` : 'Pasa el ratón por la isla o pulsa Ctrl+Alt+F.',
    'aviso',
    5,
  );
}, BIENVENIDA_MS);

ajustar();
