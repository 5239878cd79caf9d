import type { Escritorio, VentanaNativa } from '../../comun/escritorio';
import type { Canal, Canales } from '../../comun/contrato';
import type { Boton, TipoAviso } from '../../comun/tipos';
import { claveMirada, objetivoMirada } from '../../comun/mirada';

/** Folded window size, in device-independent pixels. */
export const W0 = 300;
export const H0 = 160;
const CADA_PUNTERO_MS = 50;

/**
 * The one window: where it sits, whether it takes clicks and the keyboard, and every push to the
 * page. Pushes while the window is missing are dropped, never queued.
 */
export class Ventana {
  panel = false;
  private nativa: VentanaNativa | null = null;
  private puntero: ReturnType<typeof setInterval> | null = null;
  /** What the page was last told of the pointer (see `empezarPuntero`); it hears nothing while it stays the same. */
  private ultimoPuntero = '';

  constructor(
    private readonly esc: Pick<Escritorio, 'crearVentana' | 'pantalla'>,
    private readonly al: { cargada(): void; panelCambia(): void },
  ) {}

  existe(): boolean {
    return this.nativa !== null && this.nativa.viva();
  }

  /** The window's page has loaded and is there to show a card now. */
  paginaLista(): boolean {
    return this.existe() && this.nativa!.paginaLista();
  }

  crear(): void {
    const v = this.esc.crearVentana();
    this.nativa = v;
    v.nivelProtector();
    this.colocar(W0, H0, false);
    v.ignorarClics(true);
    v.alCargar(() => {
      // A page that has just loaded knows no pointer yet: the next tick tells it, moved or not.
      this.ultimoPuntero = '';
      this.al.cargada();
    });
    v.cargar();
  }

  /**
   * Top centre of the full display bounds, or centred in the work area. Width and height are set on
   * every call so the window keeps its size whatever the display scaling.
   */
  colocar(w: number, h: number, centrado: boolean): void {
    const v = this.nativa;
    if (!v || !v.viva()) return;
    const area = centrado ? this.esc.pantalla.areaTrabajo() : this.esc.pantalla.limites();
    const x = Math.round(area.x + (area.width - w) / 2);
    const y = centrado ? Math.round(area.y + (area.height - h) / 2) : area.y;
    const antes = v.limites();
    const cambiaTam = antes.width !== w || antes.height !== h;
    // A non-resizable window refuses a new size on some platforms, so it is opened only for the change.
    if (cambiaTam) v.ponerRedimensionable(true);
    v.ponerLimites({ x, y, width: w, height: h });
    if (cambiaTam) v.ponerRedimensionable(false);
  }

  abrirPanel(on: boolean): void {
    const v = this.nativa;
    if (!v || !v.viva() || this.panel === on) return;
    this.panel = on;
    if (on) {
      v.ponerEnfocable(true);
      v.ignorarClics(false);
      v.enfocar();
    } else {
      v.ponerEnfocable(false);
      v.ignorarClics(true);
    }
    this.al.panelCambia();
  }

  /** Clicks land on the page (on) or pass through its whole area (off); moves are forwarded either way. */
  interactivo(on: boolean): void {
    if (this.existe()) this.nativa!.ignorarClics(!on);
  }

  empujar<C extends Canal>(canal: C, dato: Canales[C]): void {
    if (!this.existe()) return;
    try {
      this.nativa!.enviar(canal, dato);
    } catch {
      // The page may be reloading; the next push will do.
    }
  }

  aviso2(titulo: string, detalle = '', tipo: TipoAviso = 'aviso', boton: Boton | null = null): void {
    this.empujar('aviso2', { titulo, detalle, tipo, boton });
  }

  /**
   * The pointer relative to the window, looked at 20 times a second, so the island's eyes follow it
   * anywhere. Over the window the page sees the pointer itself (its moves are forwarded even while
   * clicks pass through), so it is told only that the pointer came in; outside, only a move that
   * carries the eyes to another cell of their grid is pushed. A pointer at rest, or wandering where
   * the eyes would not follow, would otherwise wake the page 20 times a second all day.
   */
  empezarPuntero(): void {
    if (this.puntero) return;
    this.puntero = setInterval(() => {
      const v = this.nativa;
      if (!v || !v.viva()) return;
      const p = this.esc.pantalla.puntero();
      const b = v.limites();
      const x = p.x - b.x;
      const y = p.y - b.y;
      const dentro = x >= 0 && y >= 0 && x < b.width && y < b.height;
      const clave = dentro ? 'dentro' : claveMirada(objetivoMirada({ x, y }, b.width));
      if (clave === this.ultimoPuntero) return;
      this.ultimoPuntero = clave;
      this.empujar('cursor', { x, y });
    }, CADA_PUNTERO_MS);
  }

  pararPuntero(): void {
    if (this.puntero) clearInterval(this.puntero);
    this.puntero = null;
  }
}
