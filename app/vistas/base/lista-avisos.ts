// The card of a burst: several notices that would otherwise have replaced each other unseen, listed
// on one card, each with its title, its detail and its button.

import { el } from './nodos';

/** One notice as its line of the list shows it. */
export interface AvisoEnLista {
  titulo: string;
  detalle: string;
  tipo: string;
  boton: readonly [texto: string, accion: () => void] | null;
  /** What the voice says of it. */
  decir: string;
}

/** One line: the title, the detail under it, and the notice's own button beside them. */
export function filaAviso(a: AvisoEnLista): HTMLElement {
  const fila = el('div', 'tarjeta-lista-fila');
  fila.dataset.tipo = a.tipo;
  const textos = el('div', 'tarjeta-lista-textos');
  textos.append(el('div', 'tarjeta-lista-titulo', a.titulo));
  if (a.detalle) textos.append(el('div', 'tarjeta-lista-detalle', a.detalle));
  fila.append(textos);
  if (a.boton) {
    const [texto, accion] = a.boton;
    const b = el('button', 'chip', texto);
    b.type = 'button';
    // Opening one notice leaves the others listed.
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      accion();
    });
    fila.append(b);
  }
  return fila;
}

/** The list, scrolling when long, and a chip that closes the card. */
export function listaAvisos(filas: HTMLElement, cerrar: () => void): HTMLElement {
  const caja = el('div', 'tarjeta-lista');
  // Reading or scrolling the list is not a click that opens the conversation card.
  filas.dataset.propio = '';
  const fin = el('div', 'chips');
  const b = el('button', 'chip chip-principal', 'Cerrar');
  b.type = 'button';
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    cerrar();
  });
  fin.append(b);
  caja.append(filas, fin);
  return caja;
}
