// What the user hears of the page's voice, in headless Chromium with the real page parts, the real
// main-process voice and the loopback voice service: how soon a streamed answer's first sentence is
// asked for, how soon a queued sentence has its audio, and the silence between two sentences.

import { informar } from './informe';
import { abrirBanco, cerrarNavegadorBanco, type BancoVoz } from '../tests/soporte/voz-banco';
import { tonoMp3 } from '../tests/soporte/voz-mp3';

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));
const ahora = () => Number(process.hrtime.bigint()) / 1e6;

async function hasta(cond: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > fin) throw new Error('tiempo agotado');
    await dormir(1);
  }
}

/** Node pushes a `parcial` piece; the page's answer reaches Node again. */
async function primeraFrase(b: BancoVoz): Promise<void> {
  const RONDAS = 40;
  let eco: (() => void) | null = null;
  await b.page.exposeFunction('nodoEco', () => eco?.());
  await b.page.evaluate(() => window.banco.puente.on('parcial', (p) => void ((p as { id: string }).id === 'eco' && (window as unknown as { nodoEco(): void }).nodoEco())));
  const desnudo: number[] = [];
  const nuestro: number[] = [];
  b.pensar = () => new Promise(() => undefined);
  // Interleaved, after a few unmeasured rounds, so both see the same warmed-up page and socket.
  for (let i = 1; i <= RONDAS + 5; i++) {
    const llegado = new Promise<number>((ok) => (eco = () => ok(ahora())));
    let t0 = ahora();
    await b.page.evaluate(() => window.banco.empujar('parcial', { id: 'eco', d: 'x' }));
    const d = (await llegado) - t0;

    await b.page.evaluate((n) => void window.banco.conversacion.responderEnTarjeta(`pregunta ${n}`, true), i);
    await hasta(() => b.preguntas.length === i);
    const pedido = new Promise<number>((ok) => (b.alPedirVoz = (acc) => acc === 'decir' && ok(ahora())));
    t0 = ahora();
    await b.page.evaluate((n) => window.banco.empujar('parcial', { id: `s${n}`, d: 'Hoy hace un día estupendo en Madrid. ' }), i);
    const q = (await pedido) - t0;
    b.alPedirVoz = null;
    await b.page.evaluate(() => window.banco.voz.pararVoz());
    if (i > 5) {
      desnudo.push(d);
      nuestro.push(q);
    }
  }
  const base = mediana(desnudo);
  informar('bare parcial round trip', base, 'ms');
  informar('first piece to first sentence queued', mediana(nuestro), 'ms', { nombre: 'bare', valor: base });
}

/** From queueing a sentence to its audio being in the page, with and without a warm connection. */
async function primerAudio(b: BancoVoz): Promise<void> {
  const RONDAS = 15;
  b.falsa.retrasoAperturaMs = 120;
  b.falsa.retrasoMs = 40;
  const medir = async (tibia: boolean, n: number) => {
    if (tibia) {
      b.voz.calentar();
      await hasta(() => b.falsa.conexiones.at(-1)?.abierta === true);
    } else b.voz.soltarTibia();
    const texto = `Frase ${tibia ? 'tibia' : 'fría'} número ${n}, nunca dicha.`;
    return b.page.evaluate(async (t) => {
      const antes = window.banco.tiemposVoz.length;
      const t0 = performance.now();
      window.banco.voz.encolarFrase(t);
      while (window.banco.tiemposVoz.length === antes) await new Promise((r) => setTimeout(r, 1));
      const ms = window.banco.tiemposVoz[antes]!.hasta - t0;
      window.banco.voz.pararVoz();
      return ms;
    }, texto);
  };
  const frias: number[] = [];
  const tibias: number[] = [];
  for (let i = 0; i < RONDAS; i++) {
    frias.push(await medir(false, i));
    tibias.push(await medir(true, i));
  }
  const fria = mediana(frias);
  informar('queued to audio in page, cold (set-up 120 ms)', fria, 'ms');
  informar('queued to audio in page, warm (set-up 120 ms)', mediana(tibias), 'ms', { nombre: 'cold', valor: fria });
  b.falsa.retrasoAperturaMs = 0;
  b.falsa.retrasoMs = 0;
}

/**
 * Four sentences whose synthesis (600 ms each) takes longer than each one plays (about 400 ms):
 * the silence between them, against two audios already in the page played back to back.
 */
async function silencios(b: BancoVoz): Promise<void> {
  const frases = ['Primera frase de la respuesta.', 'Segunda frase de la respuesta.', 'Tercera frase de la respuesta.', 'Cuarta frase de la respuesta.'];
  const audios = new Map(frases.map((f, i) => [f, tonoMp3(400 + i * 7)]));
  b.falsa.audioPara = (t) => audios.get(t) ?? b.falsa.audio;
  b.falsa.retrasoPara = (t) => (audios.has(t) ? 600 : 0);
  const huecos: number[] = [];
  const base: number[] = [];
  for (let r = 0; r < 3; r++) {
    const [h, s] = await b.page.evaluate(async (fs) => {
      const banco = window.banco;
      // The browser's own start-up: an audio already in the page started on the previous one's end.
      const propio = async () => {
        const bytes = await banco.puente.voz('decir', { texto: fs[0] });
        const tocar = () =>
          new Promise<{ inicio: number; fin: number }>((ok) => {
            const a = new Audio(URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' })));
            let inicio = 0;
            a.addEventListener('playing', () => (inicio = performance.now()), { once: true });
            a.addEventListener('ended', () => ok({ inicio, fin: performance.now() }), { once: true });
            void a.play();
          });
        const uno = await tocar();
        const dos = await tocar();
        return dos.inicio - uno.fin;
      };
      const antes = banco.sonado.length;
      const terminadosAntes = banco.terminado.length;
      for (const f of fs) banco.voz.encolarFrase(f);
      while (banco.terminado.length < terminadosAntes + fs.length) await new Promise((r) => setTimeout(r, 5));
      const sonado = banco.sonado.slice(antes);
      const terminado = banco.terminado.slice(terminadosAntes);
      const gaps = sonado.slice(1).map((s, i) => s.t - terminado[i]!.t);
      return [gaps, await propio()] as [number[], number];
    }, frases);
    huecos.push(...h);
    base.push(s);
  }
  const b0 = mediana(base);
  informar('silence between two audios already in the page', b0, 'ms');
  informar('silence between queued sentences (600 ms synthesis)', mediana(huecos), 'ms', { nombre: 'browser', valor: b0 });
  informar('longest silence between queued sentences', Math.max(...huecos), 'ms', { nombre: 'browser', valor: b0 });
}

async function principal(): Promise<void> {
  const b = await abrirBanco();
  try {
    await primeraFrase(b);
    await primerAudio(b);
    await silencios(b);
  } finally {
    await b.cerrar();
    await cerrarNavegadorBanco();
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
