// GPU renderer of the mascot: all the per-frame geometry on the CPU (the body's ellipsoid and its
// projected outline, where it rests, antenna base, headphones, head accessory, colours, eye glyphs
// and up to MAXP marks), then one full-screen triangle run through the surface shader.

import { CX, hsl, lin, type RGB } from './funciones';
import type { Tolvi } from './modelo';
import { COLOR_OJOS, LUCES, accEn, filaExp, idAcc, variante, type ClaveLuz } from './tablas';
import { MAXP, VERTICES, claveRasgos, fragmentos, type Rasgos } from './shader/index';

/** Row-major 3×3 matrix: m[3·i + j] is row i, column j. */
export type Mat3 = [number, number, number, number, number, number, number, number, number];

/** View box width in view units. */
const ANCHO_VISTA = 96;
/** The lowest point of the body's outline rests here before the float and the bob. */
const APOYO_Y = 80.5;
const SUELO_Y = 88.2;

/**
 * Body rotation R = Rz(roll)·Rx(pitch)·Ry(yaw), y pointing down and z toward the viewer.
 * It takes body-local vectors to view vectors.
 */
export function rotacion(yaw: number, pitch: number, roll: number): Mat3 {
  const cy = Math.cos(yaw), sy = Math.sin(yaw);
  const cp = Math.cos(pitch), sp = Math.sin(pitch);
  const cr = Math.cos(roll), sr = Math.sin(roll);
  // Rx·Ry
  const a: Mat3 = [cy, 0, sy, sp * sy, cp, -sp * cy, -cp * sy, sp, cp * cy];
  // Rz·(Rx·Ry)
  return [
    cr * a[0] - sr * a[3], cr * a[1] - sr * a[4], cr * a[2] - sr * a[5],
    sr * a[0] + cr * a[3], sr * a[1] + cr * a[4], sr * a[2] + cr * a[5],
    a[6], a[7], a[8],
  ];
}

function aplicar(R: Mat3, x: number, y: number, z: number): [number, number, number] {
  return [R[0] * x + R[1] * y + R[2] * z, R[3] * x + R[4] * y + R[5] * z, R[6] * x + R[7] * y + R[8] * z];
}

/** Column-major copy for uniformMatrix3fv. */
function columnas(m: Mat3, destino: Float32Array): Float32Array {
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) destino[j * 3 + i] = m[i * 3 + j];
  return destino;
}

/** Geometry of one frame, computed on the CPU; exported for tests and still images. */
export interface Geometria {
  radios: [number, number, number];
  R: Mat3;
  A: Mat3;
  m11: number;
  m12: number;
  m22: number;
  medioAlto: number;
  medioAncho: number;
  rs: number;
  centro: [number, number];
  suelo: [number, number];
}

/** The squashed, turned ellipsoid of the body, its projected outline and where it rests at time t. */
export function geometria(f: Tolvi, t: number): Geometria {
  const s = f.sy > 0.05 ? f.sy : 0.05;
  const radios: [number, number, number] = [26.5 / Math.sqrt(s), 22.5 * s, 24 / Math.sqrt(s)];
  const R = rotacion(f.yaw + f.aYaw, f.pitch + f.aPitch, f.roll + f.aRoll + f.lean);
  const inv = radios.map((r) => 1 / (r * r));
  const A = new Array<number>(9).fill(0) as Mat3;
  for (let i = 0; i < 3; i++)
    for (let j = 0; j < 3; j++) {
      let suma = 0;
      for (let k = 0; k < 3; k++) suma += R[i * 3 + k] * R[j * 3 + k] * inv[k];
      A[i * 3 + j] = suma;
    }
  const m11 = A[0] - (A[2] * A[2]) / A[8];
  const m12 = A[1] - (A[2] * A[5]) / A[8];
  const m22 = A[4] - (A[5] * A[5]) / A[8];
  const det = m11 * m22 - m12 * m12;
  const medioAlto = Math.sqrt(m11 / det);
  const medioAncho = Math.sqrt(m22 / det);
  const lambda = (m11 + m22) / 2 + Math.sqrt(((m11 - m22) / 2) ** 2 + m12 * m12);
  const centro: [number, number] = [CX + f.x, APOYO_Y - medioAlto + f.bodyY(t)];
  return {
    radios, R, A, m11, m12, m22, medioAlto, medioAncho,
    rs: 1 / Math.sqrt(lambda),
    centro,
    suelo: [medioAncho * (1 - 0.35 * f.flotK), SUELO_Y],
  };
}

/** Eye glyphs for the frame, each by the first rule that holds. */
export function ojos(f: Tolvi, t: number): { L: number; R: number; parpadeo: number } {
  const e = filaExp(f.exp);
  const pokeVivo = t - f.pokeAt >= 0 && t - f.pokeAt < 1.1 && f.exp !== 'dormido';
  let L: number = e.L;
  let R: number = e.R;
  if (t < f.mareoHasta || f.exp === 'mareado') L = R = 15;
  else if (f.aEyes) [L, R] = f.aEyes;
  else if (f.aprieta) L = R = 1;
  else if (f.mimo > 0.4) L = R = 0;
  else if (pokeVivo) L = R = 1;
  // Closed, flat, angry, sad, chevron, question and spiral eyes do not blink.
  const base = pokeVivo ? 1 : e.L;
  const parpadeo = [0, 2, 5, 6, 9, 10, 12].includes(base) ? f.blink : 0;
  return { L, R, parpadeo };
}

/** Antenna ball brightness by light. */
export function pulso(luz: ClaveLuz, t: number): number {
  switch (luz) {
    case 'mensaje':
      return (t * 2.6) % 1 < 0.5 ? 1.25 : 0.2;
    case 'dormido':
      return 0.55 + 0.2 * Math.sin(1.4 * t);
    case 'pensando':
      return 0.8 + 0.25 * Math.sin(4 * t);
    case 'normal':
    case 'feliz':
    case 'enfadado':
    case 'error':
    case 'celebracion':
      return 1;
    default: {
      const nunca: never = luz;
      return nunca;
    }
  }
}

/** Antenna ball colour, linear RGB. */
export function colorBola(f: Tolvi, t: number): RGB {
  const luz = f.luzFija ?? filaExp(f.exp).luz;
  if (luz === 'celebracion') return hsl((((120 * t) % 360) + 360) % 360, 0.9, 0.66);
  if (luz === 'normal') return lin(variante(f.var).glow);
  return lin(LUCES[luz].color);
}

/**
 * The marks of the frame packed into two buffers of MAXP × 4: (x, y, kind, scale) and
 * (extra1, extra2, 0, 0). Returns how many were placed; the rest are dropped silently.
 */
export function empaquetarMarcas(f: Tolvi, t: number, g: Geometria, p: Float32Array, px: Float32Array): number {
  p.fill(0);
  px.fill(0);
  let n = 0;
  const poner = (x: number, y: number, kind: number, escala: number, e1 = 0, e2 = 0): boolean => {
    if (n >= MAXP) return false;
    const i = n * 4;
    p[i] = x;
    p[i + 1] = y;
    p[i + 2] = kind;
    p[i + 3] = escala;
    px[i] = e1;
    px[i + 1] = e2;
    n++;
    return true;
  };
  const e = filaExp(f.exp);
  switch (e.part) {
    case 'puntos': {
      const k = Math.floor(2.2 * t) % 4;
      const puntos: [number, number, number][] = [[72, 30, 0.9], [77, 23, 1.3], [83, 16, 1.8]];
      for (let i = 0; i < k; i++) poner(puntos[i][0], puntos[i][1], 5, puntos[i][2]);
      break;
    }
    case 'bombilla':
      poner(79, 18 + 1.2 * Math.sin(2.5 * t), 7, 1.15);
      break;
    case 'pregunta':
      poner(80, 22 + 1.2 * Math.sin(2 * t), 3, 1.1);
      break;
    case 'alerta':
      poner(81, 20 + 0.6 * Math.sin(9 * t), 4, 1);
      break;
    case 'corazones':
    case 'zzz':
    case 'destellos':
    case undefined:
      break;
    default: {
      const nunca: never = e.part;
      return nunca;
    }
  }
  const [cx, cy] = g.centro;
  if (f.pose === 'abrazar') {
    const [x, y] = aplicar(g.R, 0, 15, 29);
    poner(cx + x, cy + y + 0.3 * Math.sin(3 * t), 0, 2.5 * (0.93 + 0.07 * Math.sin(6 * t)));
  } else if (f.pose === 'portatil') {
    const [x, y] = aplicar(g.R, 0, 20, 31);
    poner(cx + x, cy + y + 2.5, 6, 1.05);
  }
  for (const prop of f.animProps) {
    if (!(prop[3] >= 0.05)) continue;
    poner(prop[0], prop[1], prop[2], prop[3], prop[4], prop[5]);
  }
  if (f.dirt > 0.6 && f.anim?.k !== 'banar') {
    for (let k = 0; k < 2; k++)
      poner(
        cx + 30 * Math.cos(2.1 * t + 3.3 * k) + 4 * Math.sin(7 * t + k),
        cy - 14 + 12 * Math.sin(2.9 * t + 1.7 * k),
        11, 2.4, 55 * t + k,
      );
  }
  for (const q of f.parts) {
    if (n >= MAXP) break;
    const a = t - q.born;
    if (a < 0) continue;
    const k = a / q.life;
    switch (q.kind) {
      case 'corazon':
        poner(q.x + q.vx * a + 1.5 * Math.sin(6 * a + 6 * q.seed), q.y + q.vy * a, 0, 1 - 0.25 * k);
        break;
      case 'zzz':
        poner(q.x + q.vx * a + 2 * Math.sin(2.5 * a), q.y + q.vy * a, 2, q.big ? 1.2 : 0.8);
        break;
      case 'destello':
        poner(q.x, q.y, 1, 0.25 + 0.75 * Math.sin(Math.PI * k));
        break;
      case 'nota':
        poner(q.x + q.vx * a + 1.6 * Math.sin(5 * a + 6 * q.seed), q.y + q.vy * a, 8, 0.85 * (0.7 + 0.3 * Math.sin(Math.PI * k)));
        break;
      case 'chispa':
        poner(q.x, q.y, 1, 0.45 * Math.sin(Math.PI * k) + 0.1);
        break;
      case 'burbuja':
        poner(q.x + q.vx * a + 1.2 * Math.sin(4 * a + 6 * q.seed), q.y + q.vy * a, 10, 0.7 + 0.6 * k);
        break;
      case 'gota':
        poner(q.x + q.vx * a, q.y + q.vy * a + 0.5 * (q.g ?? 0) * a * a, 13, 0.8);
        break;
      case 'besito':
        poner(q.x + q.vx * a + 1.4 * Math.sin(7 * a + 6 * q.seed), q.y + q.vy * a, 0, (0.45 + 0.55 * Math.min(1, 3 * a)) * (1 - 0.35 * k));
        break;
      default: {
        const nunca: never = q.kind;
        return nunca;
      }
    }
  }
  return n;
}


// ---------------------------------------------------------------- software renderers

/**
 * Whether a renderer string names a renderer that runs on the CPU: Chromium's SwiftShader, Mesa's
 * llvmpipe, softpipe and lavapipe, Windows' WARP ("Microsoft Basic Render Driver") and Apple's
 * software renderer.
 */
export function esSoftware(renderer: string): boolean {
  return /swiftshader|llvmpipe|softpipe|lavapipe|software|basic render|\bwarp\b/i.test(renderer);
}

function rendererDe(gl: WebGL2RenderingContext): string {
  // The unmasked name says which driver draws; without the extension, the plain one still may.
  const ext = gl.getExtension('WEBGL_debug_renderer_info');
  const nombre = ext ? gl.getParameter(ext.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
  return typeof nombre === 'string' ? nombre : '';
}

/**
 * On a software renderer a frame costs CPU time for every pixel, on every core the driver uses.
 * There the renderer draws at most one backing pixel per CSS pixel (a display at 2× scale gets the
 * picture of a 1× display, a quarter of the pixels), and skips a frame when nothing in it has moved
 * by more than this fraction of a backing pixel since the last one drawn: the mascot's breathing
 * would otherwise ask for a picture almost every time one is allowed.
 */
const CUANTO_SOFTWARE = 0.5;
const ESCALA_MAX_SOFTWARE = 1;
/**
 * On a software renderer a picture of the mascot costs the GPU process some 25 ms of CPU at the
 * peek's 122 pixels and some 100 ms at the stage's 300, presenting it included;
 * drawn at the display's rate it would take two thirds of a core to peek and three to four on the
 * stage. There, pictures are spaced: a small canvas (peeking, in a card) gets at most 6 a second
 * and the stage at most 10; while the eyes blink, at most 20, as the 0.16 s closing is missed or
 * caught half-way at a slower beat. The motion of a mascot this size stays smooth to the eye at
 * those rates (its breathing moves it by about a pixel per picture), and the canvas's own
 * placement (the drop, the stage's sway, the star game's steering) is the page's and keeps the
 * display's rate. A GPU draws every frame. The margins let a 60 Hz display's jitter through.
 */
const LADO_PEQUENO = 150;
const MARGEN_INTERVALO = 1 / 240;
const INTERVALO_PEQUENO = 1 / 6 - MARGEN_INTERVALO;
const INTERVALO_GRANDE = 1 / 10 - MARGEN_INTERVALO;
const INTERVALO_PARPADEO = 1 / 20 - MARGEN_INTERVALO;

// ---------------------------------------------------------------- what one frame hands the shader

/**
 * How far a uniform may move before the picture visibly changes. `q` is the skip quantum in view
 * units (0 on a GPU, where only identical frames are skipped); each class turns it into a tolerance
 * on its own values through the distance one unit of them moves on the canvas.
 */
type Clase =
  | 'exacto' // ints, switches, colours, the view: any change shows
  | 'derivado' // follows from others in the key (the quadric from the rotation and radii)
  | 'posicion' // view units
  | 'giro' // rotation axes: one unit turns a point of the fur ~30 view units
  | 'mirada' // one unit of gaze moves the eyes 2.4 units
  | 'parpadeo' // squashes glyphs ~7 units tall
  | 'antena' // one unit of sway bends the tip 6 units
  | 'estiramiento' // one unit of stretch lengthens the coil 22 units
  | 'pelo' // fur edge factors: about 3 units of edge per unit
  | 'extension' // limb extension: a pompom ~6 units across
  | 'marca' // mark positions and scales (a scale unit is ~4 units of mark)
  | 'brillo' // light factors and colours shown through light
  | 'tiempo';

const ALCANCE_CLASE: Readonly<Record<Exclude<Clase, 'exacto' | 'derivado' | 'brillo' | 'tiempo'>, number>> = {
  posicion: 1,
  giro: 30,
  mirada: 2.4,
  parpadeo: 7,
  antena: 6,
  estiramiento: 22,
  pelo: 3,
  extension: 6,
  marca: 4,
};

/** A light factor may drift by this much unseen (a step of about half an 8-bit level). */
const TOLERANCIA_BRILLO = 1 / 512;
/**
 * Fastest the fur moves with time alone (its slow comb wave, 0.025 rad at 1.2 rad/s on a rim about
 * 30 units out), in view units per second; it sets how long time may run unseen.
 */
const VELOCIDAD_PELO = 0.9;

type Tipo = 'f' | 'i' | 'v2' | 'v3' | 'v4' | 'm3' | 'fv' | 'v4v';

interface Uniforme {
  readonly nombre: string;
  readonly tipo: Tipo;
  readonly largo: number;
  readonly clase: Clase;
}

const u = (nombre: string, tipo: Tipo, largo: number, clase: Clase): Uniforme => ({ nombre, tipo, largo, clase });

/** Every uniform of the shader, in the order the frame writes them. */
const UNIFORMES: readonly Uniforme[] = [
  u('uRes', 'v2', 2, 'exacto'),
  u('uPx', 'f', 1, 'exacto'),
  u('uT', 'f', 1, 'tiempo'),
  u('uView', 'v2', 2, 'exacto'),
  u('uC', 'v2', 2, 'posicion'),
  u('uRad', 'v3', 3, 'posicion'),
  u('uRot', 'm3', 9, 'giro'),
  u('uA', 'm3', 9, 'derivado'),
  u('uRs', 'f', 1, 'derivado'),
  u('uSuelo', 'v2', 2, 'posicion'),
  u('uIcono', 'i', 1, 'exacto'),
  u('uGlitch', 'f', 1, 'brillo'),
  u('uMimoP', 'v2', 2, 'marca'),
  u('uCasL', 'v4', 4, 'posicion'),
  u('uCasR', 'v4', 4, 'posicion'),
  u('uCasTop', 'v2', 2, 'posicion'),
  u('uCascos', 'f', 1, 'exacto'),
  u('uAccH', 'i', 1, 'exacto'),
  u('uAccF', 'i', 1, 'exacto'),
  u('uAccN', 'i', 1, 'exacto'),
  u('uAcO', 'v4', 4, 'posicion'),
  u('uAcF', 'v4', 4, 'giro'),
  u('uArmB', 'v4v', 16, 'posicion'),
  u('uArmT', 'v4v', 16, 'posicion'),
  u('uArmOn', 'fv', 4, 'extension'),
  u('uNManos', 'i', 1, 'exacto'),
  u('uGlow', 'v3', 3, 'exacto'),
  u('uTint', 'v3', 3, 'exacto'),
  u('uPelo', 'v3', 3, 'exacto'),
  u('uBall', 'v3', 3, 'brillo'),
  u('uEyeC', 'v3', 3, 'exacto'),
  u('uEyeL', 'i', 1, 'exacto'),
  u('uEyeR', 'i', 1, 'exacto'),
  u('uBlink', 'f', 1, 'parpadeo'),
  u('uPulse', 'f', 1, 'brillo'),
  u('uGaze', 'v2', 2, 'mirada'),
  u('uDim', 'f', 1, 'brillo'),
  u('uSway', 'f', 1, 'antena'),
  u('uStretch', 'f', 1, 'estiramiento'),
  u('uBizco', 'f', 1, 'mirada'),
  u('uMimo', 'f', 1, 'pelo'),
  u('uErizo', 'f', 1, 'pelo'),
  u('uViento', 'f', 1, 'pelo'),
  u('uFrio', 'f', 1, 'pelo'),
  u('uDirt', 'f', 1, 'brillo'),
  u('uSick', 'f', 1, 'brillo'),
  u('uBeso', 'f', 1, 'pelo'),
  u('uMouth', 'i', 1, 'exacto'),
  u('uLuzOjos', 'f', 1, 'brillo'),
  u('uLuzCuerpo', 'f', 1, 'brillo'),
  u('uClaro', 'f', 1, 'exacto'),
  u('uSinSuelo', 'f', 1, 'exacto'),
  u('uP', 'v4v', MAXP * 4, 'marca'),
  u('uPX', 'v4v', MAXP * 4, 'marca'),
  u('uNP', 'i', 1, 'exacto'),
];

const DESDE: ReadonlyMap<string, number> = (() => {
  const m = new Map<string, number>();
  let i = 0;
  for (const x of UNIFORMES) {
    m.set(x.nombre, i);
    i += x.largo;
  }
  return m;
})();
const VALORES = UNIFORMES.reduce((n, x) => n + x.largo, 0);

/** One frame's uniform values, flat, with a view of each uniform's slice for the upload. */
class Cuadro {
  readonly v = new Float32Array(VALORES);
  private readonly vistas = new Map<string, Float32Array>();

  constructor() {
    for (const x of UNIFORMES) this.vistas.set(x.nombre, this.v.subarray(DESDE.get(x.nombre)!, DESDE.get(x.nombre)! + x.largo));
  }

  vista(nombre: string): Float32Array {
    return this.vistas.get(nombre)!;
  }

  /** Up to four values into a uniform's slice (no array made for them: this runs for every uniform of every frame). */
  poner(nombre: string, a: number, b?: number, c?: number, d?: number): void {
    const v = this.vistas.get(nombre)!;
    v[0] = a;
    if (b !== undefined) v[1] = b;
    if (c !== undefined) v[2] = c;
    if (d !== undefined) v[3] = d;
  }

  copiar(nombre: string, valores: ArrayLike<number>): void {
    this.v.set(valores, DESDE.get(nombre)!);
  }

  valor(nombre: string): number {
    return this.v[DESDE.get(nombre)!];
  }
}

/** Below this the hand's flattening of the fur (0.65 · uMimo of a few units) cannot show. */
const MIMO_VISIBLE = 1e-3;
const EXTENSION_VISIBLE = 0.02;

/**
 * Uniforms that only count when what they place is drawn: an unworn pair of headphones or hat, a
 * retracted limb, the hand's stroke without petting, the floor light where there is none. Their
 * values still move with the body, but no pixel shows it.
 */
const SOLO_SI: Readonly<Record<string, (c: Cuadro) => boolean>> = {
  uCasL: (c) => c.valor('uCascos') > 0.5,
  uCasR: (c) => c.valor('uCascos') > 0.5,
  uCasTop: (c) => c.valor('uCascos') > 0.5,
  uAcO: (c) => c.valor('uAccH') > 0,
  uAcF: (c) => c.valor('uAccH') > 0,
  uMimoP: (c) => c.valor('uMimo') >= MIMO_VISIBLE,
  uSuelo: (c) => c.valor('uSinSuelo') < 0.5,
};

/** The time-driven details of the shader that move fast enough to need every frame. */
function tiempoVisible(c: Cuadro): boolean {
  const ojoL = c.valor('uEyeL'), ojoR = c.valor('uEyeR'), icono = c.valor('uIcono');
  return (
    c.valor('uGlitch') > 0 ||
    ojoL === 15 || ojoR === 15 || // the spirals turn
    ojoL === 13 || // the wink's sparkle twinkles
    ojoL === 4 || // the tears fall
    icono === 1 || icono === 2 || // equaliser, loading ring
    c.valor('uCascos') > 0.5 || // the earcups' light beats
    c.valor('uAccH') === 2 || // the crown's sparkle
    c.valor('uAccN') === 16 // the medal's sparkle
  );
}

/**
 * Mark kinds in two groups: the small glowing shapes that come and go all day (hearts, sparkles,
 * letters, dots, notes, bubbles, drops) and the rich drawings of the pet's care (laptop, bulb, food,
 * flies, coin, pill). A program carries whole groups: a few programs, each built once, instead of
 * one per mix of kinds on the list. The small ones are in every program: a happy mascot sparkles
 * every few seconds, and a new program costs the GPU process a pause of its own (half a second on
 * a CPU renderer) the first time it runs, during which no frame of the page is composited.
 */
const MARCAS_SENCILLAS = [0, 1, 2, 3, 4, 5, 8, 10, 13].reduce((m, k) => m | (1 << k), 0);
const MARCAS_RICAS = [6, 7, 9, 11, 12, 14].reduce((m, k) => m | (1 << k), 0);

/** Dirt below this cannot show (a tenth of an 8-bit level on the fur), so mud is left out. */
const BARRO_VISIBLE = 0.002;

/**
 * Strands narrower than two pixels are only grain. The finest radial ring (300 around) and the
 * next ones (140 radial, 130 falling) repeat about every 0.54 and 1.2 view units on the rim.
 */
const PERIODO_FINISIMO = 0.54;
const PERIODO_FINO = 1.2;
const PIXELES_POR_HEBRA = 2;

function finura(uPx: number): 0 | 1 | 2 {
  if (PERIODO_FINISIMO / uPx >= PIXELES_POR_HEBRA) return 2;
  return PERIODO_FINO / uPx >= PIXELES_POR_HEBRA ? 1 : 0;
}

/** The features a frame needs, so that a software renderer runs a program without the rest. */
function rasgosDe(c: Cuadro): Rasgos {
  let marcas = MARCAS_SENCILLAS;
  const p = c.vista('uP');
  for (let i = 0; i < c.valor('uNP'); i++) {
    const bit = 1 << Math.round(p[i * 4 + 2]);
    marcas |= bit & MARCAS_SENCILLAS ? MARCAS_SENCILLAS : bit & MARCAS_RICAS ? MARCAS_RICAS : 0;
  }
  const ojoL = c.valor('uEyeL');
  return {
    accCabeza: c.valor('uAccH'),
    accCara: c.valor('uAccF'),
    accCuello: c.valor('uAccN'),
    cascos: c.valor('uCascos') > 0.5,
    // The hands are in every program: a notice's face waves by default (see MARCAS_SENCILLAS).
    manos: true,
    marcas,
    icono: c.valor('uIcono'),
    glitch: c.valor('uGlitch') > 0,
    beso: c.valor('uBeso') > 0.01,
    lagrima: ojoL === 4,
    guino: ojoL === 13,
    suelo: c.valor('uSinSuelo') < 0.5,
    barro: c.valor('uDirt') > BARRO_VISIBLE,
    fino: finura(c.valor('uPx')),
  };
}

interface Programa {
  readonly programa: WebGLProgram;
  readonly ubicaciones: ReadonlyMap<string, WebGLUniformLocation>;
}

export interface OpcionesGL {
  /**
   * Turns the software economies on (true) or off (false) whatever the GPU reports. By default they
   * follow the renderer: on when it runs on the CPU, off on a GPU (full quality there).
   */
  software?: boolean;
  /**
   * Keeps to the one general program even on a CPU renderer: for a renderer of stills that each
   * wear something else (wardrobe miniatures), where every new set of features would cost its own
   * program's first run, half a second or more there, while the general one pays once.
   */
  programaGeneral?: boolean;
}

/**
 * Draws one frame of a `Tolvi` into a square canvas. Without WebGL2 the constructor fails with
 * "sin webgl2", and a shader that does not build fails with the driver's log. A context lost later
 * leaves the renderer inert until the browser gives it back: `draw` draws nothing and `alfa` reads 0,
 * so the page goes on without it.
 *
 * What the page's loop can ask of it:
 * - `draw(model, t)` answers whether a frame was drawn: false when the context is gone, the canvas
 *   has no pixels, nothing in the frame moved visibly since the last one, or (on a CPU renderer)
 *   the last one is less than 1/6 s old on a small canvas, 1/10 s on the stage (1/20 s while the
 *   eyes blink); the canvas still shows that one, and the model still learns where its body was.
 * - `software` says whether the economies of a CPU renderer are on.
 * - `escala` is the backing pixels per CSS pixel that the last `size` chose (the display's ratio on
 *   a GPU, at most 1 on a CPU renderer).
 * - `dibujos` counts the frames really drawn.
 */
export class GLTolvi {
  readonly canvas: HTMLCanvasElement;
  zoom = 1;
  viewY = 48;
  claro = 0;
  sinSuelo = false;
  /** The economies of a renderer that runs on the CPU are on. */
  readonly software: boolean;
  /** Backing pixels per CSS pixel chosen by the last `size` (1 before any). */
  escala = 1;
  /** Frames drawn since the renderer was built. */
  dibujos = 0;
  /** Number of marks of the last frame computed. */
  marcas = 0;

  private gl: WebGL2RenderingContext;
  private buffer: WebGLBuffer | null = null;
  /** Programs built so far, by their features' key; null marks one that would not build. */
  private programas = new Map<string, Programa | null>();
  private enUso: Programa | null = null;
  /** The programs that hold the uniforms of the picture being painted. */
  private readonly cargados = new Set<Programa>();
  /** A program built for each frame's features, on a CPU renderer (see `OpcionesGL.programaGeneral`). */
  private readonly especializar: boolean;
  private perdido = false;
  private marcasP = new Float32Array(MAXP * 4);
  private marcasX = new Float32Array(MAXP * 4);
  private mat = new Float32Array(9);
  private cuadro = new Cuadro();
  /**
   * What the canvas holds, counted: every picture painted on it and every resize or loss that
   * clears it takes a new number. The alpha mask below is of picture `mascaraDe`.
   */
  private pintura = 0;
  /** Alpha of every backing pixel of the canvas (rows from the bottom), read back once per picture. */
  private mascara: Uint8Array | null = null;
  private leido: Uint8Array | null = null;
  private mascaraDe = -1;
  /** What the canvas shows now: the values of the last frame drawn, or none after a loss or a resize. */
  private mostrado: Float32Array | null = null;
  private tolerancias = new Float32Array(VALORES);
  /** Time of the frame the canvas shows. */
  private tMostrado = -Infinity;
  private valla: WebGLSync | null = null;
  /** Geometry of the frame last computed. */
  private geo: Geometria | null = null;

  constructor(canvas: HTMLCanvasElement, opciones: OpcionesGL = {}) {
    this.canvas = canvas;
    const gl = canvas.getContext('webgl2', {
      premultipliedAlpha: true,
      antialias: false,
      alpha: true,
      preserveDrawingBuffer: true,
    });
    if (!gl) throw new Error('sin webgl2');
    this.gl = gl;
    this.software = opciones.software ?? esSoftware(rendererDe(gl));
    this.especializar = this.software && !opciones.programaGeneral;
    canvas.addEventListener('webglcontextlost', (ev) => {
      // Asking for the context back: if it comes, the programs are built again.
      ev.preventDefault();
      this.perdido = true;
      this.olvidarProgramas();
    });
    canvas.addEventListener('webglcontextrestored', () => {
      try {
        this.construir();
        this.perdido = false;
      } catch {
        this.perdido = true;
      }
    });
    try {
      this.construir();
    } catch (e) {
      // A context lost while building is not a fault of the program: it is built on restore.
      if (!gl.isContextLost()) throw e;
      this.perdido = true;
    }
  }

  /**
   * Backing store w × w device pixels, w = max(1, round(cssPx·escala)), shown at w/escala CSS
   * pixels; escala is the display's ratio dpr, capped at 1 on a software renderer. A size or ratio
   * that is not a positive number counts as the smallest canvas, or ratio 1.
   */
  size(cssPx: number, dpr: number): void {
    const ratio = Number.isFinite(dpr) && dpr > 0 ? dpr : 1;
    const lado = Number.isFinite(cssPx) && cssPx > 0 ? cssPx : 0;
    const escala = this.software ? Math.min(ratio, ESCALA_MAX_SOFTWARE) : ratio;
    const w = Math.max(1, Math.round(lado * escala));
    if (this.canvas.width !== w || this.canvas.height !== w) {
      this.canvas.width = w;
      this.canvas.height = w;
      this.mostrado = null;
      this.pintura++;
    }
    this.escala = escala;
    const css = `${w / escala}px`;
    if (this.canvas.style.width !== css) this.canvas.style.width = css;
    if (this.canvas.style.height !== css) this.canvas.style.height = css;
  }

  /**
   * Forgets what the canvas shows, so that the next `draw` paints whatever it is given: for a caller
   * that draws unrelated pictures one after another on one canvas (a picture sheet).
   */
  olvidarCuadro(): void {
    this.mostrado = null;
  }

  /**
   * Whether everything drawn so far has been computed, so that reading pixels now would not wait.
   * It never waits itself: ask again later (in a later task: the answer can only change between
   * tasks). The first frame of a program can take the GPU process half a second on a CPU renderer.
   */
  terminado(): boolean {
    if (!this.activo) return false;
    if (!this.valla) return true;
    const gl = this.gl;
    const estado = gl.clientWaitSync(this.valla, 0, 0);
    if (estado !== gl.ALREADY_SIGNALED && estado !== gl.CONDITION_SATISFIED) return false;
    gl.deleteSync(this.valla);
    this.valla = null;
    return true;
  }

  /**
   * A still picture of a model, lado × lado pixels with its own view, drawn with the programs this
   * renderer has already built and run: no second context, and no new program or target for the GPU
   * to prepare (on a CPU renderer that costs the GPU process a pause of its own, and a read waits it
   * out). It is drawn on the canvas's own drawing buffer, which afterwards holds no frame of the live
   * mascot (`vacio`): call it while the canvas is out of sight, then let the loop draw again. Pixels
   * in rows from the top, straight (not premultiplied) alpha, as an ImageData holds them; null
   * without a context.
   */
  imagen(f: Tolvi, t: number, lado: number, vista: { zoom: number; viewY: number; sinSuelo: boolean }): Uint8ClampedArray<ArrayBuffer> | null {
    if (!this.activo) return null;
    const W = Math.max(1, Math.round(Number.isFinite(lado) ? lado : 1));
    const gl = this.gl;
    const antes = { zoom: this.zoom, viewY: this.viewY, sinSuelo: this.sinSuelo };
    this.mostrado = null;
    try {
      if (this.canvas.width < W || this.canvas.height < W) {
        this.canvas.width = Math.max(this.canvas.width, W);
        this.canvas.height = this.canvas.width;
      }
      Object.assign(this, vista);
      this.calcular(f, t, W);
      this.pintar(W);
      const crudo = new Uint8Array(W * W * 4);
      gl.readPixels(0, 0, W, W, gl.RGBA, gl.UNSIGNED_BYTE, crudo);
      const salida = new Uint8ClampedArray(new ArrayBuffer(W * W * 4));
      for (let y = 0; y < W; y++)
        for (let x = 0; x < W; x++) {
          const i = ((W - 1 - y) * W + x) * 4, o = (y * W + x) * 4;
          const a = crudo[i + 3];
          salida[o + 3] = a;
          for (let k = 0; k < 3; k++) salida[o + k] = a ? (crudo[i + k] * 255) / a : 0;
        }
      return salida;
    } catch {
      return null;
    } finally {
      Object.assign(this, antes);
    }
  }

  /** Whether the canvas holds no frame of the mascot though the renderer could draw one. */
  get vacio(): boolean {
    return this.activo && this.mostrado === null;
  }

  /** Whether the renderer still draws (false after a lost context that did not come back). */
  get activo(): boolean {
    return !this.perdido && this.buffer !== null && !this.gl.isContextLost();
  }

  /**
   * Alpha (0–1) of one pixel of the last frame drawn, in backing pixels with rows counted from the
   * bottom, as the GPU counts them. Outside the canvas, or without a context, 0. The pointer asks
   * this on every move: the frame's alpha is read back once after it is painted and kept, so asking
   * again waits for no GPU while the picture stays the same (all day, with the mascot folded away).
   */
  alfa(px: number, py: number): number {
    const x = Math.floor(px), y = Math.floor(py);
    const W = this.canvas.width, H = this.canvas.height;
    if (!this.activo || !(x >= 0 && y >= 0 && x < W && y < H)) return 0;
    if (this.mascaraDe !== this.pintura || !this.mascara || this.mascara.length !== W * H) {
      const gl = this.gl;
      if (!this.leido || this.leido.length !== W * H * 4) this.leido = new Uint8Array(W * H * 4);
      if (!this.mascara || this.mascara.length !== W * H) this.mascara = new Uint8Array(W * H);
      gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, this.leido);
      for (let i = 0; i < W * H; i++) this.mascara[i] = this.leido[i * 4 + 3]!;
      this.mascaraDe = this.pintura;
    }
    return this.mascara[y * W + x]! / 255;
  }

  /** The same, from a point in CSS pixels measured from the canvas's top-left corner. */
  alfaCss(x: number, y: number): number {
    const w = this.canvas.width;
    const css = this.canvas.clientWidth || w;
    const k = w / css;
    return this.alfa(x * k, w - 1 - Math.floor(y * k));
  }

  /**
   * Draws the model at time t and writes back where the body centre and antenna base went (always,
   * drawn or not, so the model's touch and antenna stages see the same body either way). Answers
   * whether a frame was drawn.
   */
  draw(f: Tolvi, t: number): boolean {
    if (!this.activo) return false;
    try {
      return this.dibujar(f, t);
    } catch {
      // A frame that cannot be drawn is skipped; the next one tries again.
      return false;
    }
  }

  private construir(): void {
    const gl = this.gl;
    this.olvidarProgramas();
    const buf = gl.createBuffer();
    if (!buf) throw new Error(gl.isContextLost() ? 'contexto perdido' : 'no se pudo crear el búfer');
    gl.bindBuffer(gl.ARRAY_BUFFER, buf);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
    // The first program is built now, so that a shader that does not build fails here: the general
    // one on a GPU, on a CPU renderer the one a fresh mascot needs (it also holds the shared code).
    const primero = this.especializar ? SIN_RASGOS : null;
    this.programas.set(claveRasgos(primero), this.enlazar(fragmentos(primero)));
    this.buffer = buf;
  }

  private olvidarProgramas(): void {
    this.pintura++;
    this.valla = null;
    this.programas.clear();
    this.enUso = null;
    this.buffer = null;
    this.mostrado = null;
  }

  private enlazar(fuente: string): Programa {
    const gl = this.gl;
    const hacer = (tipo: number, texto: string): WebGLShader => {
      const sh = gl.createShader(tipo);
      if (!sh) throw new Error(gl.isContextLost() ? 'contexto perdido' : 'no se pudo crear el sombreador');
      gl.shaderSource(sh, texto);
      gl.compileShader(sh);
      if (!gl.getShaderParameter(sh, gl.COMPILE_STATUS)) {
        const log = gl.getShaderInfoLog(sh) || 'el sombreador no compila';
        gl.deleteShader(sh);
        throw new Error(log);
      }
      return sh;
    };
    const vs = hacer(gl.VERTEX_SHADER, VERTICES);
    const fs = hacer(gl.FRAGMENT_SHADER, fuente);
    const prog = gl.createProgram();
    if (!prog) throw new Error('no se pudo crear el programa');
    gl.attachShader(prog, vs);
    gl.attachShader(prog, fs);
    gl.bindAttribLocation(prog, 0, 'a');
    gl.linkProgram(prog);
    gl.deleteShader(vs);
    gl.deleteShader(fs);
    if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) {
      const log = gl.getProgramInfoLog(prog) || 'el programa no enlaza';
      gl.deleteProgram(prog);
      throw new Error(log);
    }
    const ubicaciones = new Map<string, WebGLUniformLocation>();
    const n = gl.getProgramParameter(prog, gl.ACTIVE_UNIFORMS) as number;
    for (let i = 0; i < n; i++) {
      const info = gl.getActiveUniform(prog, i);
      if (!info) continue;
      const nombre = info.name.replace(/\[0\]$/, '');
      const loc = gl.getUniformLocation(prog, info.name);
      if (loc) ubicaciones.set(nombre, loc);
    }
    return { programa: prog, ubicaciones };
  }

  /**
   * The program for a frame: on a GPU the general one; on a CPU renderer one built for the frame's
   * features, or the general one when that will not build.
   */
  private programaPara(c: Cuadro): Programa {
    const p = this.programa(this.especializar ? rasgosDe(c) : null);
    return p ?? this.programa(null)!;
  }

  /** The program for a set of features, built the first time; null when it would not build. */
  private programa(rasgos: Rasgos | null): Programa | null {
    const clave = claveRasgos(rasgos);
    let p = this.programas.get(clave);
    if (p === undefined) {
      try {
        p = this.enlazar(fragmentos(rasgos));
      } catch (e) {
        // Only the general program's failure is the renderer's: a special one gives way to it.
        if (this.gl.isContextLost() || !rasgos) throw e;
        p = null;
      }
      this.programas.set(clave, p);
    }
    return p;
  }

  /** Fills the frame's uniform values from the model; writes `cW` and `baseW` into the model. */
  private calcular(f: Tolvi, t: number, W: number): void {
    const c = this.cuadro;
    const g = geometria(f, t);
    this.geo = g;
    const [cx, cy] = g.centro;
    f.cW = [cx, cy];
    const [rx, ry] = g.radios;
    const e = filaExp(f.exp);

    c.poner('uRes', W, W);
    c.poner('uPx', (ANCHO_VISTA * this.zoom) / W);
    c.poner('uT', t);
    c.poner('uView', 48, this.viewY);
    c.copiar('uC', g.centro);
    c.copiar('uRad', g.radios);
    c.copiar('uRot', columnas(g.R, this.mat));
    c.copiar('uA', columnas(g.A, this.mat));
    c.poner('uRs', g.rs);
    c.copiar('uSuelo', g.suelo);

    c.poner('uIcono', f.icono ?? e.icono ?? 0);
    c.poner('uGlitch', e.glitch ? 0.7 + 0.3 * Math.sin(7 * t) : 0);
    if (f.pointer) c.poner('uMimoP', f.pointer[0] - cx, f.pointer[1] - cy);
    else c.poner('uMimoP', 0, 0);

    // Headphones: earcups beside the head and the headband's control point, turned with the body.
    const casL = aplicar(g.R, -rx - 1.6, -2, 0);
    const casR = aplicar(g.R, rx + 1.6, -2, 0);
    const casTop = aplicar(g.R, 0, -2 * ry + 1.5, 0);
    c.poner('uCasL', casL[0], casL[1], casL[2], 0);
    c.poner('uCasR', casR[0], casR[1], casR[2], 0);
    c.poner('uCasTop', casTop[0], casTop[1]);
    c.poner('uCascos', e.cascos ? 1 : 0);

    // Accessories; a head item is anchored on the front section of the body, along its normal.
    c.poner('uAccH', idAcc(f.acc, 'cabeza'));
    c.poner('uAccF', idAcc(f.acc, 'cara'));
    c.poner('uAccN', idAcc(f.acc, 'cuello'));
    const cabeza = accEn(f.acc, 'cabeza');
    if (cabeza) {
      const th = ((cabeza.angulo ?? 0) * Math.PI) / 180;
      const h = cabeza.altura ?? 0;
      const P = [Math.sin(th) * rx, -Math.cos(th) * ry];
      let nx = P[0] / (rx * rx), ny = P[1] / (ry * ry);
      const ln = Math.hypot(nx, ny) || 1;
      nx /= ln;
      ny /= ln;
      const o = aplicar(g.R, P[0] + h * nx, P[1] + h * ny, 0);
      const X = aplicar(g.R, -1.3 * ny, 1.3 * nx, 0);
      const Y = aplicar(g.R, -1.3 * nx, -1.3 * ny, 0);
      c.poner('uAcO', o[0], o[1], o[2], 0);
      c.poner('uAcF', X[0], X[1], Y[0], Y[1]);
    } else {
      c.poner('uAcO', 0, 0, 0, 0);
      c.poner('uAcF', 1.3, 0, 0, 1.3);
    }

    const base = aplicar(g.R, 0, -ry + 3.2, 0);
    f.baseW = [cx + base[0], cy + base[1]];

    const brazoB = c.vista('uArmB'), brazoT = c.vista('uArmT'), brazoOn = c.vista('uArmOn');
    brazoB.fill(0);
    brazoT.fill(0);
    brazoOn.fill(0);
    const brazos = f.arms ?? [];
    let manos = 0;
    for (let i = 0; i < 4 && i < brazos.length; i++) {
      brazoB.set(brazos[i].B, i * 4);
      brazoT.set(brazos[i].T, i * 4);
      brazoOn[i] = brazos[i].on;
      // Compared as the shader will (in 32 bits): past the last limb out the loop stops.
      if (brazoOn[i]! > EXTENSION_VISIBLE) manos = i + 1;
    }
    c.poner('uNManos', manos);

    const v = variante(f.var);
    c.copiar('uGlow', lin(v.glow));
    c.copiar('uTint', lin(v.tint));
    c.copiar('uPelo', lin(v.fur));
    c.copiar('uBall', colorBola(f, t));
    c.copiar('uEyeC', lin(e.ojos ?? COLOR_OJOS));

    const ojo = ojos(f, t);
    c.poner('uEyeL', ojo.L);
    c.poner('uEyeR', ojo.R);
    c.poner('uBlink', ojo.parpadeo);
    c.poner('uPulse', pulso(f.luzFija ?? e.luz, t));

    c.poner('uGaze', f.gx, f.gy);
    c.poner('uDim', e.dim ?? 1);
    c.poner('uSway', f.sway);
    c.poner('uStretch', f.stretch);
    c.poner('uBizco', f.bizco);
    c.poner('uMimo', f.mimo);
    c.poner('uErizo', f.erizo);
    c.poner('uViento', f.viento);
    c.poner('uFrio', f.frio);
    c.poner('uDirt', f.dirt ?? 0);
    c.poner('uSick', f.sick ?? 0);
    c.poner('uBeso', f.beso ?? 0);
    c.poner('uMouth', 0);
    c.poner('uLuzOjos', f.luzOjos ?? 1);
    c.poner('uLuzCuerpo', f.luzCuerpo ?? 1);
    c.poner('uClaro', this.claro);
    c.poner('uSinSuelo', this.sinSuelo ? 1 : 0);

    this.marcas = empaquetarMarcas(f, t, g, this.marcasP, this.marcasX);
    c.copiar('uP', this.marcasP);
    c.copiar('uPX', this.marcasX);
    c.poner('uNP', this.marcas);
  }

  /** Whether the eyes are closing or opening in the frame in `cuadro` or in the one shown. */
  private parpadea(): boolean {
    const i = DESDE.get('uBlink')!;
    return this.cuadro.v[i]! > 0 || (this.mostrado !== null && this.mostrado[i]! > 0);
  }

  /** Whether the frame in `cuadro` would look like the one the canvas shows. */
  private igualAlMostrado(): boolean {
    const antes = this.mostrado;
    if (!antes) return false;
    const c = this.cuadro;
    const q = this.software ? CUANTO_SOFTWARE * c.valor('uPx') : 0;
    const tol = this.tolerancias;
    const rapido = tiempoVisible(c);
    for (const x of UNIFORMES) {
      const desde = DESDE.get(x.nombre)!;
      let t: number;
      switch (x.clase) {
        case 'exacto':
          t = 0;
          break;
        case 'derivado':
          t = Infinity;
          break;
        case 'brillo':
          t = q > 0 ? TOLERANCIA_BRILLO : 0;
          break;
        case 'tiempo':
          t = rapido ? 0 : q / VELOCIDAD_PELO;
          break;
        default:
          t = q / ALCANCE_CLASE[x.clase];
      }
      const cuenta = SOLO_SI[x.nombre];
      tol.fill(cuenta && !cuenta(c) ? Infinity : t, desde, desde + x.largo);
    }
    // A retracted limb is not drawn: only its extension counts.
    const on = c.vista('uArmOn');
    for (const nombre of ['uArmB', 'uArmT']) {
      const desde = DESDE.get(nombre)!;
      for (let i = 0; i < 4; i++) if (on[i]! <= EXTENSION_VISIBLE) tol.fill(Infinity, desde + i * 4, desde + i * 4 + 4);
    }
    const v = c.v;
    for (let i = 0; i < VALORES; i++) if (!(Math.abs(v[i] - antes[i]) <= tol[i])) return false;
    return true;
  }

  private dibujar(f: Tolvi, t: number): boolean {
    const W = this.canvas.width;
    this.calcular(f, t, Math.max(W, 1));
    if (W < 1 || this.canvas.height < 1) return false;
    // Spaced in time only as time moves on: a new picture for the same instant is drawn at once.
    const intervalo = this.parpadea() ? INTERVALO_PARPADEO : W / this.escala <= LADO_PEQUENO ? INTERVALO_PEQUENO : INTERVALO_GRANDE;
    const pronto = this.mostrado !== null && this.software && t > this.tMostrado && t - this.tMostrado < intervalo;
    if (pronto || this.igualAlMostrado()) return false;
    this.pintar(W);
    this.mostrado = this.mostrado ?? new Float32Array(VALORES);
    this.mostrado.set(this.cuadro.v);
    this.tMostrado = t;
    this.dibujos++;
    return true;
  }

  /**
   * Runs the frame in `cuadro` over a W × W target. On a software renderer the pixels that neither
   * the body with its fur nor the antenna can reach get the short program of the light around it,
   * and only the boxes around body and antenna the whole one: the same pixels, for a part of the cost.
   */
  private pintar(W: number): void {
    const gl = this.gl;
    const c = this.cuadro;
    const prog = this.programaPara(c);
    this.pintura++;
    this.cargados.clear();
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    gl.viewport(0, 0, W, W);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    const cajas = this.especializar && this.geo ? cajasCuerpo(c, this.geo, W) : null;
    const luz = cajas ? this.programa({ ...rasgosDe(c), soloLuz: true }) : null;
    if (cajas && luz) {
      gl.enable(gl.SCISSOR_TEST);
      for (const r of fueraDe(cajas, W)) {
        gl.scissor(r[0], r[1], r[2], r[3]);
        this.correr(luz);
      }
      // Where the two boxes overlap the same pixels are drawn twice, alike.
      for (const r of cajas) {
        gl.scissor(r[0], r[1], r[2], r[3]);
        this.correr(prog);
      }
      gl.disable(gl.SCISSOR_TEST);
    } else this.correr(prog);
    // A fence after each frame tells `terminado` when the GPU is through with it.
    if (this.valla) gl.deleteSync(this.valla);
    this.valla = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    gl.flush();
  }

  /**
   * One draw of the frame's uniforms through a program. A program keeps its uniforms between draws,
   * so each gets the frame's values once, however many pieces of the frame it then draws: every
   * upload is a command the GPU process decodes and checks.
   */
  private correr(prog: Programa): void {
    const gl = this.gl;
    if (prog !== this.enUso) {
      gl.useProgram(prog.programa);
      this.enUso = prog;
    }
    if (!this.cargados.has(prog)) {
      this.cargados.add(prog);
      this.subir(prog);
    }
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  }

  private subir(prog: Programa): void {
    const gl = this.gl;
    const c = this.cuadro;
    for (const x of UNIFORMES) {
      const loc = prog.ubicaciones.get(x.nombre);
      if (!loc) continue;
      const datos = c.vista(x.nombre);
      switch (x.tipo) {
        case 'f':
          gl.uniform1f(loc, datos[0]);
          break;
        case 'i':
          gl.uniform1i(loc, datos[0]);
          break;
        case 'v2':
          gl.uniform2fv(loc, datos);
          break;
        case 'v3':
          gl.uniform3fv(loc, datos);
          break;
        case 'v4':
        case 'v4v':
          gl.uniform4fv(loc, datos);
          break;
        case 'm3':
          gl.uniformMatrix3fv(loc, false, datos);
          break;
        case 'fv':
          gl.uniform1fv(loc, datos);
          break;
        default: {
          const nunca: never = x.tipo;
          throw new Error(nunca);
        }
      }
    }
  }
}

/** A rectangle of GPU pixels: x, y (rows from the bottom), width, height. */
type Rect = [number, number, number, number];

/** Past this share of the frame the boxes save too little to be worth a second program. */
const CAJA_MAXIMA = 0.85;
/** Pixels added around each box (the fur's and the outlines' anti-aliasing stays inside). */
const MARGEN_CAJA = 2;

/**
 * The boxes, in GPU pixels, outside which the whole program draws only the light around the mascot:
 * one past the farthest the fur can reach from the smooth outline (its clumps, tufts and wisps,
 * bristled and blown, plus their one-pixel edges), one past the band around the antenna's axis in
 * which the shader walks its coil, with the ball, and one for each limb out and for a head item,
 * as far as the shader looks for them. Null with headphones (they are looked for nearly everywhere)
 * or when the boxes would be most of the frame.
 */
function cajasCuerpo(c: Cuadro, g: Geometria, W: number): Rect[] | null {
  // The headphones' test reaches rx + ry + 12 around the centre: about the whole frame.
  if (c.valor('uCascos') > 0.5) return null;
  const uPx = c.valor('uPx');
  const erizo = 1 + 0.9 * c.valor('uErizo');
  // Clumps up to 3.5 and tufts up to 2.4 units, wisps up to 4.2 past 0.6 of the clumps.
  const pelo = (3.5 + 2.4) * erizo * (1 - 0.3 * c.valor('uFrio')) + 1.6 * c.valor('uViento') + 3 * uPx;
  const mechas = 0.6 * 3.5 + 4.2 * erizo + 4 * uPx;
  const k = 1 + Math.max(pelo, mechas) / g.rs;
  const [cx, cy] = g.centro;
  const cuerpo: [number, number, number, number] = [cx - k * g.medioAncho, cy - k * g.medioAlto, cx + k * g.medioAncho, cy + k * g.medioAlto];

  // The antenna: the shader skips the coil farther than 10.4 + 1.5·|sway| from its axis, which
  // bends with the sway (6·sway·u² sideways at u along the length); the ball sits beyond the top.
  const ry = g.radios[1];
  const sway = c.valor('uSway');
  const H = 22 * (1 + c.valor('uStretch'));
  const banda = 3.4 + 1 + 6 + 1.5 * Math.abs(sway);
  const antena: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  const incluir = (x: number, y: number, r: number) => {
    antena[0] = Math.min(antena[0], cx + x - r);
    antena[1] = Math.min(antena[1], cy + y - r);
    antena[2] = Math.max(antena[2], cx + x + r);
    antena[3] = Math.max(antena[3], cy + y + r);
  };
  for (let j = 0; j <= 8; j++) {
    const u = j / 8;
    const [x, y] = aplicar(g.R, 6 * sway * u * u, -ry + 3.2 - u * H, 0);
    incluir(x, y, banda);
  }
  const largoEje = Math.hypot(12 * sway, H) || 1;
  const mas = 2.5 + 3.35;
  const [bx, by] = aplicar(g.R, 6 * sway + ((12 * sway) / largoEje) * mas, -ry + 3.2 - H + (-H / largoEje) * mas, 0);
  incluir(bx, by, 3.35 + 1);

  // View units to GPU pixels (x to the right, rows counted from the bottom).
  const vx = c.valor('uView'), vy = c.vista('uView')[1]!;
  const rect = ([x0, y0, x1, y1]: readonly number[]): Rect | null => {
    const izq = Math.max(0, Math.floor((x0! - vx) / uPx + W / 2) - MARGEN_CAJA);
    const der = Math.min(W, Math.ceil((x1! - vx) / uPx + W / 2) + MARGEN_CAJA);
    const abajo = Math.max(0, Math.floor(W - ((y1! - vy) / uPx + W / 2)) - MARGEN_CAJA);
    const arriba = Math.min(W, Math.ceil(W - ((y0! - vy) / uPx + W / 2)) + MARGEN_CAJA);
    return der > izq && arriba > abajo ? [izq, abajo, der - izq, arriba - abajo] : null;
  };
  const zonas: (readonly number[])[] = [cuerpo, antena];
  // A limb out: the shader looks at its pompom within its radius + 12 of the hand.
  const on = c.vista('uArmOn'), fin = c.vista('uArmT');
  for (let i = 0; i < 4; i++) {
    if (on[i]! <= EXTENSION_VISIBLE) continue;
    const [x, y] = aplicar(g.R, fin[i * 4]!, fin[i * 4 + 1]!, fin[i * 4 + 2]!);
    const r = fin[i * 4 + 3]! + 12;
    zonas.push([cx + x - r, cy + y - r, cx + x + r, cy + y + r]);
  }
  // A head item: within 32 of (0, −10) in its own frame, whose axes are uAcF's columns.
  if (c.valor('uAccH') > 0) {
    const o = c.vista('uAcO'), m = c.vista('uAcF');
    const ox = cx + o[0]! - 10 * m[2]!, oy = cy + o[1]! - 10 * m[3]!;
    const rx = 32 * Math.hypot(m[0]!, m[2]!), ryA = 32 * Math.hypot(m[1]!, m[3]!);
    zonas.push([ox - rx, oy - ryA, ox + rx, oy + ryA]);
  }
  const cajas = zonas.map(rect).filter((r): r is Rect => r !== null);
  const area = cajas.reduce((n, r) => n + r[2] * r[3], 0);
  if (cajas.length === 0 || area > CAJA_MAXIMA * W * W) return null;
  return cajas;
}

/**
 * The rest of the frame around some boxes, as rectangles: the cells of the grid their edges draw
 * that lie in none of them, joined along each row.
 */
function fueraDe(cajas: readonly Rect[], W: number): Rect[] {
  const xs = [...new Set([0, W, ...cajas.flatMap((r) => [r[0], r[0] + r[2]])])].sort((a, b) => a - b);
  const ys = [...new Set([0, W, ...cajas.flatMap((r) => [r[1], r[1] + r[3]])])].sort((a, b) => a - b);
  const dentro = (x: number, y: number) => cajas.some((r) => x >= r[0] && x < r[0] + r[2] && y >= r[1] && y < r[1] + r[3]);
  const salida: Rect[] = [];
  for (let j = 0; j + 1 < ys.length; j++) {
    const y0 = ys[j]!, alto = ys[j + 1]! - y0;
    let desde = -1;
    for (let i = 0; i + 1 < xs.length; i++) {
      const libre = !dentro(xs[i]!, y0);
      if (libre && desde < 0) desde = xs[i]!;
      if (!libre && desde >= 0) {
        salida.push([desde, y0, xs[i]! - desde, alto]);
        desde = -1;
      }
    }
    if (desde >= 0) salida.push([desde, y0, W - desde, alto]);
  }
  return salida;
}

/** What a fresh mascot needs: no accessory, headphones, icon or floor; the hands and the small marks. */
const SIN_RASGOS: Rasgos = Object.freeze({
  accCabeza: 0,
  accCara: 0,
  accCuello: 0,
  cascos: false,
  manos: true,
  marcas: MARCAS_SENCILLAS,
  icono: 0,
  glitch: false,
  beso: false,
  lagrima: false,
  guino: false,
  suelo: false,
  barro: false,
  fino: 0,
});
