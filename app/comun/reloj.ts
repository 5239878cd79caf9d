/** Milliseconds since the epoch; services take it in their constructor so tests can fix "now". */
export type Reloj = () => number;
export const relojReal: Reloj = () => Date.now();
