// GPU renderer of the mascot: all the per-frame geometry on the CPU (the body's ellipsoid and its
// projected outline, where it rests, antenna base, headphones, head accessory, colours, eye glyphs
// and up to MAXP marks), then one full-screen triangle run through the surface shader.

import { CX, hsl, lin, type RGB } from './funciones';
import type { Tolvi } from './modelo';
import { COLOR_OJOS, LUCES, accEn, filaExp, idAcc, variante, type ClaveLuz } from './tablas';
import { FRAGMENTOS, MAXP, VERTICES } from './shader';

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

type Valor = number | Float32Array | Int32Array | readonly number[];

/**
 * Draws one frame of a `Tolvi` into a square canvas. Without WebGL2 the constructor fails with
 * "sin webgl2", and a shader that does not build fails with the driver's log. A context lost later
 * leaves the renderer inert: `draw` does nothing and `alfa` reads 0, so the page goes on without it.
 */
export class GLTolvi {
  readonly canvas: HTMLCanvasElement;
  zoom = 1;
  viewY = 48;
  claro = 0;
  sinSuelo = false;

  private gl: WebGL2RenderingContext;
  private programa: WebGLProgram | null = null;
  private buffer: WebGLBuffer | null = null;
  private ubicaciones = new Map<string, WebGLUniformLocation>();
  private perdido = false;
  private marcasP = new Float32Array(MAXP * 4);
  private marcasX = new Float32Array(MAXP * 4);
  private mat = new Float32Array(9);
  private brazoB = new Float32Array(16);
  private brazoT = new Float32Array(16);
  private brazoOn = new Float32Array(4);
  private pixel = new Uint8Array(4);
  /** Number of marks of the last frame drawn. */
  marcas = 0;

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
    const gl = canvas.getContext('webgl2', {
      premultipliedAlpha: true,
      antialias: false,
      alpha: true,
      preserveDrawingBuffer: true,
    });
    if (!gl) throw new Error('sin webgl2');
    this.gl = gl;
    canvas.addEventListener('webglcontextlost', (ev) => {
      // Asking for the context back: if it comes, the program is built again.
      ev.preventDefault();
      this.perdido = true;
      this.programa = null;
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

  /** Backing store w × w device pixels, w = max(1, round(cssPx·dpr)); shown at w/dpr CSS pixels. */
  size(cssPx: number, dpr: number): void {
    const w = Math.max(1, Math.round(cssPx * dpr));
    if (this.canvas.width !== w || this.canvas.height !== w) {
      this.canvas.width = w;
      this.canvas.height = w;
    }
    const css = `${w / dpr}px`;
    if (this.canvas.style.width !== css) this.canvas.style.width = css;
    if (this.canvas.style.height !== css) this.canvas.style.height = css;
  }

  /** Whether the renderer still draws (false after a lost context that did not come back). */
  get activo(): boolean {
    return !this.perdido && this.programa !== null && !this.gl.isContextLost();
  }

  /**
   * Alpha (0–1) of one pixel of the last frame drawn, in backing pixels with rows counted from the
   * bottom, as the GPU counts them. Outside the canvas, or without a context, 0.
   */
  alfa(px: number, py: number): number {
    const x = Math.floor(px), y = Math.floor(py);
    if (!this.activo || x < 0 || y < 0 || x >= this.canvas.width || y >= this.canvas.height) return 0;
    const gl = this.gl;
    gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, this.pixel);
    return this.pixel[3] / 255;
  }

  /** The same, from a point in CSS pixels measured from the canvas's top-left corner. */
  alfaCss(x: number, y: number): number {
    const w = this.canvas.width;
    const css = this.canvas.clientWidth || w;
    const k = w / css;
    return this.alfa(x * k, w - 1 - Math.floor(y * k));
  }

  /** Draws the model at time t and writes back where the body centre and antenna base went. */
  draw(f: Tolvi, t: number): void {
    if (!this.activo) return;
    try {
      this.dibujar(f, t);
    } catch {
      // A frame that cannot be drawn is skipped; the next one tries again.
    }
  }

  private construir(): void {
    const gl = this.gl;
    const hacer = (tipo: number, fuente: string): WebGLShader => {
      const sh = gl.createShader(tipo);
      if (!sh) throw new Error(gl.isContextLost() ? 'contexto perdido' : 'no se pudo crear el sombreador');
      gl.shaderSource(sh, fuente);
      gl.compileShader(sh);
      if (!gl.getShaderParameter(sh, gl.COMPILE_STATUS)) {
        const log = gl.getShaderInfoLog(sh) || 'el sombreador no compila';
        gl.deleteShader(sh);
        throw new Error(log);
      }
      return sh;
    };
    const vs = hacer(gl.VERTEX_SHADER, VERTICES);
    const fs = hacer(gl.FRAGMENT_SHADER, FRAGMENTOS);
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
    this.ubicaciones.clear();
    const n = gl.getProgramParameter(prog, gl.ACTIVE_UNIFORMS) as number;
    for (let i = 0; i < n; i++) {
      const info = gl.getActiveUniform(prog, i);
      if (!info) continue;
      const nombre = info.name.replace(/\[0\]$/, '');
      const loc = gl.getUniformLocation(prog, info.name);
      if (loc) this.ubicaciones.set(nombre, loc);
    }
    const buf = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buf);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
    this.buffer = buf;
    this.programa = prog;
  }

  private f1(nombre: string, v: number): void {
    const loc = this.ubicaciones.get(nombre);
    if (loc) this.gl.uniform1f(loc, v);
  }
  private i1(nombre: string, v: number): void {
    const loc = this.ubicaciones.get(nombre);
    if (loc) this.gl.uniform1i(loc, v);
  }
  private fv(nombre: string, n: 2 | 3 | 4, v: Valor): void {
    const loc = this.ubicaciones.get(nombre);
    if (!loc) return;
    const datos = v instanceof Float32Array ? v : new Float32Array(v as ArrayLike<number>);
    if (n === 2) this.gl.uniform2fv(loc, datos);
    else if (n === 3) this.gl.uniform3fv(loc, datos);
    else this.gl.uniform4fv(loc, datos);
  }
  private m3(nombre: string, m: Mat3): void {
    const loc = this.ubicaciones.get(nombre);
    if (loc) this.gl.uniformMatrix3fv(loc, false, columnas(m, this.mat));
  }

  private dibujar(f: Tolvi, t: number): void {
    const gl = this.gl;
    const W = this.canvas.width;
    gl.viewport(0, 0, W, W);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.useProgram(this.programa);

    const g = geometria(f, t);
    const [cx, cy] = g.centro;
    f.cW = [cx, cy];
    const [rx, ry] = g.radios;
    const e = filaExp(f.exp);

    this.fv('uRes', 2, [W, W]);
    this.f1('uPx', (ANCHO_VISTA * this.zoom) / W);
    this.f1('uT', t);
    this.fv('uView', 2, [48, this.viewY]);
    this.fv('uC', 2, g.centro);
    this.fv('uRad', 3, g.radios);
    this.m3('uRot', g.R);
    this.m3('uA', g.A);
    this.f1('uRs', g.rs);
    this.fv('uSuelo', 2, g.suelo);

    const icono = f.icono ?? e.icono ?? 0;
    this.i1('uIcono', icono);
    this.f1('uGlitch', e.glitch ? 0.7 + 0.3 * Math.sin(7 * t) : 0);
    this.fv('uMimoP', 2, f.pointer ? [f.pointer[0] - cx, f.pointer[1] - cy] : [0, 0]);

    // Headphones: earcups beside the head and the headband's control point, turned with the body.
    const casL = aplicar(g.R, -rx - 1.6, -2, 0);
    const casR = aplicar(g.R, rx + 1.6, -2, 0);
    const casTop = aplicar(g.R, 0, -2 * ry + 1.5, 0);
    this.fv('uCasL', 4, [casL[0], casL[1], casL[2], 0]);
    this.fv('uCasR', 4, [casR[0], casR[1], casR[2], 0]);
    this.fv('uCasTop', 2, [casTop[0], casTop[1]]);
    this.f1('uCascos', e.cascos ? 1 : 0);

    // Accessories; a head item is anchored on the front section of the body, along its normal.
    this.i1('uAccH', idAcc(f.acc, 'cabeza'));
    this.i1('uAccF', idAcc(f.acc, 'cara'));
    this.i1('uAccN', idAcc(f.acc, 'cuello'));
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
      this.fv('uAcO', 4, [o[0], o[1], o[2], 0]);
      this.fv('uAcF', 4, [X[0], X[1], Y[0], Y[1]]);
    } else {
      this.fv('uAcO', 4, [0, 0, 0, 0]);
      this.fv('uAcF', 4, [1.3, 0, 0, 1.3]);
    }

    const base = aplicar(g.R, 0, -ry + 3.2, 0);
    f.baseW = [cx + base[0], cy + base[1]];

    this.brazoB.fill(0);
    this.brazoT.fill(0);
    this.brazoOn.fill(0);
    const brazos = f.arms ?? [];
    for (let i = 0; i < 4 && i < brazos.length; i++) {
      this.brazoB.set(brazos[i].B, i * 4);
      this.brazoT.set(brazos[i].T, i * 4);
      this.brazoOn[i] = brazos[i].on;
    }
    this.fv('uArmB', 4, this.brazoB);
    this.fv('uArmT', 4, this.brazoT);
    const locOn = this.ubicaciones.get('uArmOn');
    if (locOn) gl.uniform1fv(locOn, this.brazoOn);

    const v = variante(f.var);
    this.fv('uGlow', 3, lin(v.glow));
    this.fv('uTint', 3, lin(v.tint));
    this.fv('uPelo', 3, lin(v.fur));
    this.fv('uBall', 3, colorBola(f, t));
    this.fv('uEyeC', 3, lin(e.ojos ?? COLOR_OJOS));

    const ojo = ojos(f, t);
    this.i1('uEyeL', ojo.L);
    this.i1('uEyeR', ojo.R);
    this.f1('uBlink', ojo.parpadeo);
    this.f1('uPulse', pulso(f.luzFija ?? e.luz, t));

    this.fv('uGaze', 2, [f.gx, f.gy]);
    this.f1('uDim', e.dim ?? 1);
    this.f1('uSway', f.sway);
    this.f1('uStretch', f.stretch);
    this.f1('uBizco', f.bizco);
    this.f1('uMimo', f.mimo);
    this.f1('uErizo', f.erizo);
    this.f1('uViento', f.viento);
    this.f1('uFrio', f.frio);
    this.f1('uDirt', f.dirt ?? 0);
    this.f1('uSick', f.sick ?? 0);
    this.f1('uBeso', f.beso ?? 0);
    this.i1('uMouth', 0);
    this.f1('uLuzOjos', f.luzOjos ?? 1);
    this.f1('uLuzCuerpo', f.luzCuerpo ?? 1);
    this.f1('uClaro', this.claro);
    this.f1('uSinSuelo', this.sinSuelo ? 1 : 0);

    this.marcas = empaquetarMarcas(f, t, g, this.marcasP, this.marcasX);
    this.fv('uP', 4, this.marcasP);
    this.fv('uPX', 4, this.marcasX);
    this.i1('uNP', this.marcas);

    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  }
}
