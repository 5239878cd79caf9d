// The mascot's GPU programs: a vertex stage that covers the canvas with one triangle, and the
// fragment stage that paints the whole mascot from signed distances, pixel by pixel.

/** One triangle, corners (−1, −1), (3, −1), (−1, 3), attribute `a`: it covers the whole canvas. */
export const VERTICES = `#version 300 es
in vec2 a;
void main() { gl_Position = vec4(a, 0.0, 1.0); }
`;

/** Largest number of marks (particles, props, flies) one frame can carry. */
export const MAXP = 20;

/**
 * The features one program is built for. A program built for a set of features leaves out the code
 * of every other one: on a software renderer the cost of a shader grows with its length, whatever
 * branch a pixel takes, so a mascot without a hat, headphones or marks should not pay for them. The
 * general program (no set given) keeps every feature and chooses with its uniforms, as a GPU does
 * cheaply; both draw the same pixels for the same frame.
 */
export interface Rasgos {
  /** Drawing id of the head, face and neck item; 0 for none. */
  readonly accCabeza: number;
  /**
   * Ids 10 to 13 have a drawing in accesoriosPiel; another nonzero id still compiles that
   * function's call but paints nothing. The macro only decides what is built in: uAccF must carry
   * the same id at run time, so a program built for 11 that receives uAccF 12 shows no glasses.
   * The lenses are mirrored about x = 0 with centres 0.294 * uRad.x to each side, which is
   * OJO_SEPARA (0.42) times the screen's half width (0.70 * uRad.x). Changing either of those
   * factors moves the eyes out from behind the lenses unless 0.294 follows.
   */
  readonly accCara: number;
  /**
   * Ids 14 to 16 have a drawing, chosen again at run time by uAccN. The neck item shares
   * accesoriosPiel with the face item, so the call is compiled when either field is nonzero, and
   * the neck drawings come second and lie on top where the two overlap. They receive the
   * body-local point instead of the screen-relative one, so moving the screen with PANTALLA_BAJA
   * leaves them where they are. Both kinds are multiplied by the fur's coverage and fade out as
   * the normal's z falls from 0.22 to 0, which keeps them from ending in a hard cut at the body's
   * side.
   */
  readonly accCuello: number;
  /**
   * Builds in auriculares and cascos; uCascos must still exceed 0.5 for a frame to show them. They
   * are painted after a head item on the visible side, so the headband covers a hat, and before
   * the front hands and the front parts of the antenna, which cover the headphones. An earcup
   * whose depth is below -4 is skipped, while the band is drawn regardless. The moving arcs beside
   * the cups also need icon 1 built in, so this flag and icono have to agree with the frame
   * together.
   */
  readonly cascos: boolean;
  /** Some limb is out. */
  readonly manos: boolean;
  /** One bit per mark kind on the list (bit k for kind k). */
  readonly marcas: number;
  /** Screen icon, 0 for none. */
  readonly icono: number;
  /**
   * Guards three effects in two functions. luzPantalla shifts bands 1.1 units high, during 65% of
   * each cycle of fract(uT * 3.7); pantalla adds coloured specks and darkens alternate lines
   * whenever uGlitch is above 0. The shift moves the sampling point, so the picture goes the other
   * way: with uGlitch 1, a band drawing 0.8 samples at x + 2 and shows its content 2 units to the
   * left, one drawing 0.5 goes to the right, and one drawing 0.3 stays put. Eyes, lips, extras and
   * icon share the shifted point, so they break up together.
   */
  readonly glitch: boolean;
  /**
   * Builds in the lips that luzPantalla draws on the glass; uBeso must also be above 0.01. Their
   * size is 1.15 * (1 + 0.14 * uBeso), so uBeso 1 gives 1.311. The point is divided by that scale
   * and the distance multiplied back, which keeps the edge and the glow in surface units at any
   * size. The lips add their light to the same sum as the eyes and the icon, and they sit close to
   * the icon's height (0.56 against 0.58 of the half height), so a frame with both shows them
   * added together and not one hiding the other.
   */
  readonly beso: boolean;
  /** The left eye's extras: a tear under sad eyes, a sparkle beside a wink. */
  readonly lagrima: boolean;
  /**
   * Needed when the left eye's glyph is 13, since that is what the run-time test looks at; the
   * sparkle itself is placed on the positive x side, 5.4 units beyond the right eye's centre.
   * Leaving the flag off while uEyeL is 13 still draws both eyes, because the glyphs are compiled
   * into glifo whatever the features, and only the sparkle is missing. Its radius swings between
   * 0.92 and 2.3 as 2.3 * (0.7 + 0.3 * sin(7 * uT)), and it follows the gaze with the eyes.
   */
  readonly guino: boolean;
  /**
   * Read by the light-only program as well as the whole one, because both call luzSuelo first;
   * this is why the flag appears in both forms of the key. When two programs share a frame they
   * must agree on it, or the floor light stops where one hands over to the other. uSinSuelo at 0.5
   * or more still switches the light off at run time. At the centre the strength is 0.6 + 0.14 =
   * 0.74 with uClaro 0 and uLuzCuerpo 1, and brillo turns that into an alpha of 0.85 * 0.74 =
   * 0.629.
   */
  readonly suelo: boolean;
  /** Mud on the fur (dirt above what can show). */
  readonly barro: boolean;
  /**
   * Only the light around the mascot: the floor light, the halo, the antenna ball's glow and the
   * marks, for the pixels that neither the body with its fur nor the antenna can reach. A software
   * renderer draws those with this short program and the rest with the whole one.
   */
  readonly soloLuz?: boolean;
  /**
   * Finest fur strands kept: 2 all of them; 1 without the finest ring of radial strands; 0 without
   * the fine radial and falling strands either. Strands narrower than a pixel or two only add grain.
   */
  readonly fino: 0 | 1 | 2;
}

/** A short key that tells one set of features from another. */
export function claveRasgos(r: Rasgos | null): string {
  // No set of features can produce this key: the others start with "luz." or with the number of
  // the head item. It stands for the program that fragmentos builds from null, in which most
  // macros are -1, and which is therefore not the same as a set with every field at 0, whose
  // program leaves those features out.
  if (!r) return 'general';
  // Writes a flag with the same digit that definiciones gives its macro through Number, so a
  // flag's place in the key can be compared directly with the #define in the program's text.
  const b = (x: boolean) => (x ? 1 : 0);
  // With SOLO_LUZ set, main runs luzAlrededor alone, and the feature macros met on that path are
  // SUELO, in luzSuelo, and MARCAS, in marcas. Sets that differ in hat, hands or strands therefore
  // draw the same pixels and may share a key. Marks of kinds 0 and 2 with the floor light give
  // marcas 1 + 4 = 5 and the key "luz.5.1". If luzAlrededor ever comes to depend on another
  // feature, its field has to be added here, or two programs that draw differently would get the
  // same key.
  if (r.soloLuz) return `luz.${r.marcas}.${b(r.suelo)}`;
  // One entry for each macro that takes its value from the set, in a fixed order; soloLuz is
  // absent because it was dealt with above, and undefined and false both define SOLO_LUZ as 0. The
  // dots keep neighbouring numbers apart: head 1 with face 11 begins "1.11", head 11 with face 1
  // begins "11.1". Head item 2, a limb out, marks 5, floor light and fino 2, with the rest off,
  // give "2.0.0.0.1.5.0.0.0.0.0.1.0.2". A new field that changes the program must be added here
  // too, or different programs would share a key.
  return [r.accCabeza, r.accCara, r.accCuello, b(r.cascos), b(r.manos), r.marcas, r.icono, b(r.glitch), b(r.beso), b(r.lagrima), b(r.guino), b(r.suelo), b(r.barro), r.fino].join('.');
}

// -1 stands for "any": the general program keeps the feature and its uniform test.
const CUALQUIERA = -1;

/**
 * Writes the #define lines that the shader body tests with #if. Every macro must be defined in
 * every program, even when its feature is off, because GLSL ES reports an undefined name in #if as
 * an error and does not read it as 0. The values must be integers: the preprocessor compares them,
 * and CON_MARCA takes MARCAS apart bit by bit. Adding a feature takes four matching changes: a
 * field in Rasgos, an entry in claveRasgos, a line in this table, and the guards in CUERPO around
 * both the code and the place that calls it.
 */
function definiciones(r: Rasgos | null): string {
  // For the general program the argument is ignored and the result is -1, so the fallbacks after
  // ?? in the table never reach the text. That value passes each kind of guard: it differs from 0,
  // CON accepts it for any id, and as a MARCAS mask it has all its bits set, so CON_MARCA holds
  // for each kind without a special case. With a set, accCabeza 3 gives ACC_CABEZA 3, so
  // CON(ACC_CABEZA, 3) holds and CON(ACC_CABEZA, 4) does not; true becomes 1 and false becomes 0.
  const v = (x: number | boolean) => (r ? Number(x) : CUALQUIERA);
  // FINO and SOLO_LUZ, the last two rows, deliberately bypass v, because -1 would mean the wrong
  // thing for them. The strand guards read FINO >= 1 and FINO >= 2, so -1 would drop the fine
  // strands from the general program, where 2 keeps them. SOLO_LUZ is tested with != 0, so -1
  // would turn the general program into the one that paints only the surrounding light. Any new
  // macro that is compared by size, or that swaps one path for another, needs its own general
  // value in the same way.
  return [
    ['ACC_CABEZA', v(r?.accCabeza ?? 0)],
    ['ACC_CARA', v(r?.accCara ?? 0)],
    ['ACC_CUELLO', v(r?.accCuello ?? 0)],
    ['CASCOS', v(r?.cascos ?? false)],
    ['MANOS', v(r?.manos ?? false)],
    ['MARCAS', v(r?.marcas ?? 0)],
    ['ICONO', v(r?.icono ?? 0)],
    ['GLITCH', v(r?.glitch ?? false)],
    ['BESO', v(r?.beso ?? false)],
    ['LAGRIMA', v(r?.lagrima ?? false)],
    ['GUINO', v(r?.guino ?? false)],
    ['SUELO', v(r?.suelo ?? false)],
    ['BARRO', v(r?.barro ?? false)],
    // The general program keeps every strand.
    ['FINO', r ? r.fino : 2],
    ['SOLO_LUZ', r?.soloLuz ? 1 : 0],
  ]
    .map(([nombre, valor]) => `#define ${nombre} ${valor}`)
    .join('\n');
}

/** The fragment program for a set of features, or the general one. */
export function fragmentos(r: Rasgos | null = null): string {
  // The order of the three parts is fixed: #version has to open the text with nothing before it,
  // not even a line break, and the definitions have to come before the body whose #if lines read
  // them. CUERPO is a const declared further down, so it is looked up when the function is called;
  // a call made while the module is loading must come after that declaration, as FRAGMENTOS does
  // at the end, or it throws a ReferenceError. The text is assembled again on each call, so a
  // caller that needs it repeatedly can keep it under claveRasgos.
  return `#version 300 es\n${definiciones(r)}\n${CUERPO}`;
}

/**
 * Layers are painted back to front into acCol and acA through sobre, which covers, and brillo,
 * which adds light, so moving a call in main changes what hides what. The fur and screen fields
 * come first because dFdx and dFdy are undefined inside non-uniform branches. Hands and antenna
 * parts are compared with zCuerpo and drawn either before the fur or after it. luzAlrededor
 * repeats the halo and ball-glow formulas of capaTrasera; change both together, or a seam appears
 * where the two programs meet. MAXP is inserted here so that array sizes and the loop limit agree.
 */
const CUERPO = `
// Which features this program carries: each macro is a feature's value, or -1 (CUALQUIERA) when
// the program keeps them all and lets the uniforms choose.
#define CON(RASGO, VALOR) (RASGO == -1 || RASGO == VALOR)
#define CON_MARCA(K) ((MARCAS & (1 << K)) != 0)

// Axes and units. Everything is in view units of a square view box 96 units wide: x to the right,
// y DOWNWARD, z toward the viewer. The body-local frame has its origin at the body centre with the
// same axes before the body turns; uRot takes body-local vectors to view vectors (L = uRotT * v).
// Shape helpers take the point first and return a signed distance in the units of that point
// (negative inside); a caller that scaled the point scales the distance back. Angles in radians.
precision highp float;
precision highp int;

uniform vec2 uRes;
uniform float uPx;
uniform float uT;
uniform vec2 uView;
uniform vec2 uC;
uniform vec3 uRad;
uniform mat3 uRot;
uniform mat3 uA;
uniform float uRs;
uniform vec2 uSuelo;
uniform vec3 uGlow;
uniform vec3 uTint;
uniform vec3 uPelo;
uniform vec3 uBall;
uniform vec3 uEyeC;
uniform vec2 uGaze;
uniform float uBlink;
uniform float uDim;
uniform float uSway;
uniform float uStretch;
uniform float uPulse;
uniform float uClaro;
uniform int uEyeL;
uniform int uEyeR;
uniform int uMouth;
uniform float uBeso;
uniform vec4 uArmB[4];
uniform vec4 uArmT[4];
uniform float uArmOn[4];
uniform int uNManos;
uniform float uLuzOjos;
uniform float uLuzCuerpo;
uniform float uSinSuelo;
uniform float uDirt;
uniform float uSick;
uniform int uIcono;
uniform float uGlitch;
uniform float uBizco;
uniform float uMimo;
uniform float uErizo;
uniform float uViento;
uniform float uFrio;
uniform float uCascos;
uniform vec2 uMimoP;
uniform vec4 uCasL;
uniform vec4 uCasR;
uniform vec2 uCasTop;
uniform int uAccH;
uniform int uAccF;
uniform int uAccN;
uniform vec4 uAcO;
uniform vec4 uAcF;
uniform vec4 uP[${MAXP}];
uniform vec4 uPX[${MAXP}];
uniform int uNP;

out vec4 salida;

const float PI = 3.14159265;
const float TAU = 6.28318531;
const int MAX_MARCAS = ${MAXP};
const vec3 BLANCO = vec3(1.0);
// normalize(-0.45, -0.62, 0.66): light from the upper left, in front.
const vec3 LUZ = vec3(-0.44502, -0.61314, 0.65269);
const vec3 TINTA = vec3(0.0029, 0.0012, 0.0037);
const float CONTORNO = 0.55;            // ink border of outlined drawings

const float SUELO_ALTO = 2.6;           // vertical radius of the floor light
const float HALO_FUERZA = 0.26;
// Farthest the fur (clumps, tufts and wisps, bristled and blown) reaches past the smooth outline.
const float PELO_ALCANCE = 16.0;

const int ANTENA_TRAMOS = 64;
const int ESPIRA_TRAMO = 8;
const float ANTENA_LARGO = 22.0;
const float ANTENA_VUELTAS = 2.65;
const float ANTENA_BASE_BAJO = 3.2;     // the base sits this far below the top of the body
const float BOLA_RADIO = 3.35;
const float BOLA_SEPARA = 2.5;
const float TALLO_RADIO = 0.7;

const float PANTALLA_EXP = 3.4;         // superellipse exponent of the glass screen
const float PANTALLA_BAJA = 2.6;        // screen centre below the body centre
// Tufts overgrowing the screen's rim are broad at the root, so the fur reads as covering the
// glass instead of the glass sending dark needles into the fur.
const float RIZO_AGUDEZA = 0.6;
// Heart eyes as wide as the other glyphs (a heart 4.4 across would be half their size).
const float CORAZON_OJO = 7.0;
const float OJO_SEPARA = 0.42;          // eye centre, fraction of the screen's half width
const float CASCO_SOBRE = 6.8;          // headband ends this far above each earcup
const int DIADEMA_TRAMOS = 24;
const int NOEL_MUESTRAS = 14;
const float ACC_DETRAS = -4.0;          // head items deeper than this are drawn behind the body

// ---------------------------------------------------------------- accumulator
// Premultiplied colour and alpha, built back to front in linear light.
vec3 acCol = vec3(0.0);
float acA = 0.0;

void sobre(vec3 c, float a) {
  a = clamp(a, 0.0, 1.0);
  acCol = c * a + acCol * (1.0 - a);
  acA = a + acA * (1.0 - a);
}

// Light that shines over everything below it.
void brillo(vec3 c, float a) {
  a = max(a, 0.0);
  acCol += c * a;
  acA = max(acA, min(0.85 * a, 1.0));
}

// Coverage of a distance in view units, one-pixel edge.
float cubre(float s) { return clamp(0.5 - s / uPx, 0.0, 1.0); }
// Coverage of a distance measured in units where one pixel is px.
float cubreEn(float s, float px) { return clamp(0.5 - s / px, 0.0, 1.0); }

// Two-colour stripes of the given period along x (0 on one colour, 1 on the other), their edges
// smoothed over half a pixel; px is one pixel in the units of x.
float rayas(float x, float periodo, float px) {
  float tri = abs(fract(x / periodo) - 0.5) * periodo;   // distance-like, 0 at the stripe's middle
  float w = 0.25 * px;
  return smoothstep(0.25 * periodo - w, 0.25 * periodo + w, tri);
}

vec3 hexa(int c) {
  return pow(vec3(float((c >> 16) & 255), float((c >> 8) & 255), float(c & 255)) / 255.0, vec3(2.2));
}

// ---------------------------------------------------------------- noise
float hash2(vec2 q) {
  q = fract(q * vec2(0.3183099, 0.3678794) + 0.1) * 17.0;
  return fract(q.x * q.y * (q.x + q.y));
}

float ruido(vec2 x) {
  vec2 i = floor(x);
  vec2 f = fract(x);
  vec2 u = f * f * (3.0 - 2.0 * f);
  float a = hash2(i);
  float b = hash2(i + vec2(1.0, 0.0));
  float c = hash2(i + vec2(0.0, 1.0));
  float d = hash2(i + vec2(1.0, 1.0));
  return mix(mix(a, b, u.x), mix(c, d, u.x), u.y);
}

float h1(float x) { return fract(sin(127.1 * x + 311.7) * 43758.5453); }

// A ring of n triangular tufts around an angle a; each tuft's height drawn with h1. vueltaPx is the
// ring's length in pixels: tufts narrower than about two pixels give way to their mean height, so a
// small canvas shows a soft edge instead of aliased needles.
float mechones(float a, float n, float desfase, float hMin, float hMax, float agudeza, float semilla, float vueltaPx) {
  float u = (a / TAU + 0.5) * n + desfase;
  float i = mod(floor(u), n);
  float f = fract(u);
  float h = mix(hMin, hMax, h1(i + semilla)) * pow(max(1.0 - abs(2.0 * f - 1.0), 0.0), agudeza);
  float media = 0.5 * (hMin + hMax) / (agudeza + 1.0);
  return mix(media, h, smoothstep(0.8, 2.0, vueltaPx / n));
}

// ---------------------------------------------------------------- shapes
mat2 giro(float a) { float c = cos(a), s = sin(a); return mat2(c, s, -s, c); }

float sdCirculo(vec2 p, float r) { return length(p) - r; }

float sdSegmento(vec2 p, vec2 a, vec2 b) {
  vec2 pa = p - a, ba = b - a;
  float h = clamp(dot(pa, ba) / max(dot(ba, ba), 1e-6), 0.0, 1.0);
  return length(pa - ba * h);
}

float sdCaja(vec2 p, vec2 medio, float esquina) {
  vec2 q = abs(p) - medio + esquina;
  return length(max(q, 0.0)) + min(max(q.x, q.y), 0.0) - esquina;
}

// Ellipse with semi-axes r; a distance bound, exact on the axes.
float sdElipse(vec2 p, vec2 r) {
  float k = length(p / r);
  return (k - 1.0) * min(r.x, r.y);
}

// Ring of radius r and half-width w.
float sdAnillo(vec2 p, float r, float w) { return abs(length(p) - r) - w; }

// Arc of radius r and half-width w, centred on the direction -y (up), spanning ±abre radians.
float sdArco(vec2 p, float abre, float r, float w) {
  vec2 q = vec2(abs(p.x), -p.y);
  vec2 sc = vec2(sin(abre), cos(abre));
  float dist = (sc.y * q.x > sc.x * q.y) ? length(q - sc * r) : abs(length(q) - r);
  return dist - w;
}

// Same arc centred on any unit direction dir (y down).
float sdArcoHacia(vec2 p, vec2 dir, float abre, float r, float w) {
  // Turn p so that dir lands on (0, -1).
  vec2 q = vec2(-dir.y * p.x + dir.x * p.y, -(dir.x * p.x + dir.y * p.y));
  return sdArco(q, abre, r, w);
}

// Rhombus with half-diagonals b.
float sdRombo(vec2 p, vec2 b) {
  vec2 q = abs(p);
  float dist = sdSegmento(q, vec2(b.x, 0.0), vec2(0.0, b.y));
  return (q.x / b.x + q.y / b.y < 1.0) ? -dist : dist;
}

// Four-pointed sparkle of radius r: two crossed rhombi of width ratio k.
float sdDestello(vec2 p, float r, float k) {
  return min(sdRombo(p, vec2(r, k * r)), sdRombo(p, vec2(k * r, r)));
}

// Heart ancho across, point down: a square turned 45 degrees and two discs on its upper sides.
float sdCorazon(vec2 p, float ancho) {
  float a = ancho / 1.7071;
  p.y += 0.074 * a;
  vec2 q = giro(-PI * 0.25) * p;
  float caja = sdCaja(q, vec2(0.5 * a), 0.0);
  float c = 0.35355 * a;
  float l = sdCirculo(p - vec2(-c, -c), 0.5 * a);
  float r = sdCirculo(p - vec2(c, -c), 0.5 * a);
  return min(caja, min(l, r));
}

// Five-pointed star of radius r, inner radius k*r, one point up.
float sdEstrella(vec2 p, float r, float k) {
  const float SECTOR = TAU / 5.0;
  float a = atan(p.x, -p.y);
  a = mod(a + 0.5 * SECTOR, SECTOR) - 0.5 * SECTOR;
  vec2 q = length(p) * vec2(abs(sin(a)), cos(a));
  vec2 A = vec2(0.0, r);
  vec2 B = k * r * vec2(sin(0.5 * SECTOR), cos(0.5 * SECTOR));
  vec2 pa = q - A, ba = B - A;
  float h = clamp(dot(pa, ba) / dot(ba, ba), 0.0, 1.0);
  float dist = length(pa - ba * h);
  return (ba.x * pa.y - ba.y * pa.x < 0.0) ? -dist : dist;
}

// Triangle with corners a, b, c (either winding).
float sdTriangulo(vec2 p, vec2 a, vec2 b, vec2 c) {
  float dist = min(sdSegmento(p, a, b), min(sdSegmento(p, b, c), sdSegmento(p, c, a)));
  float s1 = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
  float s2 = (c.x - b.x) * (p.y - b.y) - (c.y - b.y) * (p.x - b.x);
  float s3 = (a.x - c.x) * (p.y - c.y) - (a.y - c.y) * (p.x - c.x);
  bool dentro = (s1 >= 0.0 && s2 >= 0.0 && s3 >= 0.0) || (s1 <= 0.0 && s2 <= 0.0 && s3 <= 0.0);
  return dentro ? -dist : dist;
}

// Upper half of an ellipse resting on y = 0 (a dome), semi-axes r.
float sdCupula(vec2 p, vec2 r) { return max(sdElipse(p, r), p.y); }

// Archimedean spiral out to radius rMax, paso between turns, turned by fase, half-width w.
float sdEspiral(vec2 p, float rMax, float paso, float fase, float w) {
  float r = length(p);
  float a = atan(p.y, p.x) + fase;
  float k = (r - paso * a / TAU) / paso;
  float dist = abs(fract(k + 0.5) - 0.5) * paso;
  return max(dist - w, r - rMax);
}

// Question mark: hook of radius 2.3 centred 1.6 above, stem to (0, 1.3), dot at (0, 3.9).
float sdPregunta(vec2 p, float w) {
  float gancho = sdArcoHacia(p - vec2(0.0, -1.6), vec2(0.70711, -0.70711), 2.36, 2.3, w);
  float tallo = sdSegmento(p, vec2(0.0, 0.7), vec2(0.0, 1.3)) - w;
  float punto = sdCirculo(p - vec2(0.0, 3.9), 1.05);
  return min(min(gancho, tallo), punto);
}

float sdZeta(vec2 p, float h, float w) {
  float a = sdSegmento(p, vec2(-h, -h), vec2(h, -h));
  float b = sdSegmento(p, vec2(h, -h), vec2(-h, h));
  float c = sdSegmento(p, vec2(-h, h), vec2(h, h));
  return min(a, min(b, c)) - w;
}

// ---------------------------------------------------------------- eye glyphs
// Glyph id at q (relative to the eye centre, surface units, y down); side -1 left eye, +1 right.
float glifo(int id, vec2 q, float lado, float cierre) {
  // Blinking glyphs are squashed vertically; the distance is scaled back as a bound.
  float aplasta = max(1.0 - 0.9 * cierre, 0.08);
  if (id == 0) {
    float k = max(1.0 - 0.75 * cierre, 0.25);
    vec2 r = vec2(q.x, q.y / k);
    return sdArco(r - vec2(0.0, 2.4), 0.92, 4.2, 1.15) * k;
  }
  if (id == 1) {
    vec2 a = vec2(lado * 2.5, -2.7), b = vec2(-lado * 2.3, 0.0), c = vec2(lado * 2.5, 2.7);
    return min(sdSegmento(q, a, b), sdSegmento(q, b, c)) - 1.05;
  }
  if (id == 2) return sdAnillo(vec2(q.x, q.y / aplasta), 3.5, 1.05) * aplasta;
  if (id == 3) {
    vec2 r = vec2(q.x, q.y / aplasta);
    float disco = sdCirculo(r - vec2(0.0, 0.4), 3.7);
    float ceja = ((-0.9 - 0.62 * lado * r.x) - r.y) / 1.1766;
    return max(disco, ceja) * aplasta;
  }
  if (id == 4) return sdSegmento(q, vec2(lado * 3.3, 1.4), vec2(-lado * 3.0, -1.2)) - 1.05;
  if (id == 5) return sdCaja(vec2(q.x, q.y / aplasta), vec2(1.75, 2.5), 0.55) * aplasta;
  if (id == 6) return sdCorazon(vec2(q.x, q.y / aplasta), CORAZON_OJO) * aplasta;
  if (id == 7) return sdArco(vec2(q.x, -(q.y + 1.4)), 1.0, 3.9, 0.95);
  if (id == 8) return sdSegmento(q, vec2(-3.1, 0.0), vec2(3.1, 0.0)) - 1.05;
  if (id == 9) return sdDestello(vec2(q.x, q.y / aplasta), 4.8, 0.27) * aplasta;
  if (id == 10) {
    vec2 r = vec2(q.x, q.y / aplasta);
    float a = min(sdSegmento(r, vec2(-2.6, -2.6), vec2(2.6, 2.6)), sdSegmento(r, vec2(-2.6, 2.6), vec2(2.6, -2.6)));
    return (a - 1.0) * aplasta;
  }
  if (id == 11) return sdPregunta(q, 0.95);
  if (id == 13) return sdElipse(vec2(q.x, q.y / aplasta), vec2(2.3, 3.4)) * aplasta;
  if (id == 15) return sdEspiral(q, 4.1, 1.35, -lado * TAU * 1.6 * uT, 0.55);
  // 12, and any number without a shape of its own, draws the small ring.
  return sdAnillo(vec2(q.x, q.y / aplasta), 2.5, 0.95) * aplasta;
}

bool parpadea(int id) {
  return id == 0 || id == 2 || id == 3 || id == 5 || id == 6 || id == 9 || id == 10 || id == 12 || id == 13 || id == 14;
}

// Light emitted by a glowing distance shape (eyes, lips), added to E.
vec3 emite(float g, float px, vec3 color) {
  float gd = max(g, 0.0);
  float halo = 0.5 * exp(-gd / 1.2) + 0.16 * exp(-gd / 3.6);
  float nucleo = cubreEn(g, px);
  float dentro = cubreEn(g + 0.55, px);
  return color * uDim * (halo * sqrt(uLuzOjos) * 1.1 + nucleo * 2.2 * uLuzOjos)
    + vec3(0.85, 0.92, 1.0) * dentro * 0.75 * uLuzOjos * uDim;
}

// ---------------------------------------------------------------- the fur's colour
// Shadow, base and lit tones of the fur for a view-space normal.
vec3 tonoPelo(vec3 n) {
  float envuelve = dot(n, LUZ) * 0.5 + 0.5;
  vec3 sombra = mix(uPelo * vec3(0.62, 0.66, 0.86), 0.55 * uGlow, 0.25);
  vec3 lit = mix(uPelo, BLANCO, 0.55);
  vec3 c = mix(sombra, uPelo, smoothstep(0.12, 0.62, envuelve));
  return mix(c, lit, smoothstep(0.62, 0.95, envuelve));
}

vec3 colorBorde(vec2 dir) {
  return mix(uGlow, uTint, smoothstep(-0.3, 0.7, 0.8 * dir.x + 0.6 * dir.y));
}

// ---------------------------------------------------------------- hands
// A pompom for limb i: coverage, depth and colour at view offset d from the body centre.
float pompom(int i, vec2 d, out float z, out vec3 color) {
  vec3 fin = uRot * uArmT[i].xyz;
  float on = min(uArmOn[i], 1.0);
  vec2 q = d - fin.xy;
  float r0 = uArmT[i].w * on;
  float a = atan(q.y, q.x);
  float vuelta = TAU * max(length(q), 0.5) / uPx;
  float tufts = max(mechones(a, 26.0, 0.0, 0.6, 2.3, 1.4, 3.0 + float(i), vuelta),
                max(mechones(a, 43.0, 0.37, 0.4, 1.8, 1.3, 7.0 + float(i), vuelta),
                    mechones(a, 71.0, 0.71, 0.2, 1.1, 1.15, 11.0 + float(i), vuelta)));
  float radio = (uArmT[i].w + tufts + 0.7 * ruido(vec2(a * 3.0, float(i) * 5.0))) * on;
  float dist = length(q) - radio;
  float rr = max(r0, 0.01);
  float k = clamp(length(q) / rr, 0.0, 1.0);
  vec3 nrm = normalize(vec3(q / rr, sqrt(max(1.0 - k * k, 0.0)) + 0.05));
  z = fin.z + rr * nrm.z;
  vec3 c = tonoPelo(nrm);
  vec2 lado = normalize(fin.xy + vec2(1e-4));
  vec3 borde = colorBorde(lado);
  c = mix(c, c * 0.6 + borde * 0.6, 0.35 * smoothstep(0.2, 1.0, k));
  c = mix(c, mix(c, BLANCO, 0.35), smoothstep(0.55, 1.0, length(q) / max(radio, 0.01)) * 0.5);
  color = c;
  return cubre(dist);
}

void manos(vec2 d, float zCuerpo, bool delante) {
#if MANOS != 0
  // The loop ends after the last limb that is out (uNManos): with every limb retracted, the usual
  // case, it runs no turn at all, and a CPU renderer, which runs both sides of every branch, does
  // not walk the pompoms for nothing.
  for (int i = 0; i < 4; i++) {
    if (i >= uNManos) break;
    if (uArmOn[i] <= 0.02) continue;
    if (length(d - (uRot * uArmT[i].xyz).xy) > uArmT[i].w + 12.0) continue;
    float z;
    vec3 c;
    float cob = pompom(i, d, z, c);
    bool estaDelante = z > zCuerpo;
    if (estaDelante != delante) continue;
    vec3 fin = uRot * uArmT[i].xyz;
    float dc = max(length(d - fin.xy) - uArmT[i].w * min(uArmOn[i], 1.0), 0.0);
    brillo(colorBorde(normalize(fin.xy + vec2(1e-4))), 0.2 * exp(-dc / 3.0) * uLuzCuerpo * min(uArmOn[i], 1.0));
    sobre(c, cob);
  }
#endif
}

// ---------------------------------------------------------------- antenna
vec3 puntoEspira(float u, float H) {
  float phi = TAU * ANTENA_VUELTAS * u + 1.3;
  float A = mix(3.4, 2.6, u);
  vec3 base = vec3(0.0, -uRad.y + ANTENA_BASE_BAJO, 0.0);
  return base + vec3(A * sin(phi) + 6.0 * uSway * u * u, -u * H, A * cos(phi));
}

// Nearest covering coil segment: coverage, depth, front/back side (-1..1) and edge distance.
// The coil is walked in runs of ESPIRA_TRAMO segments; a run whose bounding circle misses the pixel
// by more than the glow's reach is skipped whole.
void espira(vec2 d, out float cob, out float z, out float cara, out float borde, out float dMin) {
  float H = ANTENA_LARGO * (1.0 + uStretch);
  cob = 0.0; z = -1e4; cara = 0.0; borde = 0.0; dMin = 1e4;
  for (int j = 0; j < ANTENA_TRAMOS / ESPIRA_TRAMO; j++) {
    float u0 = float(j * ESPIRA_TRAMO) / float(ANTENA_TRAMOS);
    float u1 = float((j + 1) * ESPIRA_TRAMO) / float(ANTENA_TRAMOS);
    vec3 base = vec3(0.0, -uRad.y + ANTENA_BASE_BAJO, 0.0);
    vec3 e0 = uRot * (base + vec3(6.0 * uSway * u0 * u0, -u0 * H, 0.0));
    vec3 e1 = uRot * (base + vec3(6.0 * uSway * u1 * u1, -u1 * H, 0.0));
    if (sdSegmento(d, e0.xy, e1.xy) > 3.4 + 1.0 + 6.0 + 1.5 * abs(uSway)) continue;
    vec3 prev = uRot * puntoEspira(u0, H);
    float phiPrev = TAU * ANTENA_VUELTAS * u0 + 1.3;
    for (int i = 1; i <= ESPIRA_TRAMO; i++) {
      float u = float(j * ESPIRA_TRAMO + i) / float(ANTENA_TRAMOS);
      vec3 cur = uRot * puntoEspira(u, H);
      float radio = mix(0.95, 0.75, u);
      vec2 pa = d - prev.xy, ba = cur.xy - prev.xy;
      float h = clamp(dot(pa, ba) / max(dot(ba, ba), 1e-6), 0.0, 1.0);
      float dist = length(pa - ba * h);
      dMin = min(dMin, dist - radio);
      float phi = TAU * ANTENA_VUELTAS * u + 1.3;
      if (cubre(dist - radio) > 0.0) {
        float zz = mix(prev.z, cur.z, h) + sqrt(max(radio * radio - dist * dist, 0.0));
        if (zz > z) {
          z = zz;
          cob = cubre(dist - radio);
          float ph = mix(phiPrev, phi, h);
          cara = (uRot * vec3(sin(ph), 0.0, cos(ph))).z;
          borde = clamp(dist / radio, 0.0, 1.0);
        }
      }
      prev = cur;
      phiPrev = phi;
    }
  }
}

vec3 colorEspira(float cara, float borde) {
  vec3 c = mix(vec3(0.30, 0.32, 0.55), mix(uPelo, BLANCO, 0.4), clamp(cara * 0.5 + 0.5, 0.0, 1.0));
  c = mix(c, mix(uGlow, BLANCO, 0.5), 0.18);
  c *= mix(1.0, 0.72, smoothstep(0.5, 1.0, borde));
  c += BLANCO * 0.5 * smoothstep(0.2, 1.0, cara) * (1.0 - smoothstep(0.0, 0.7, borde));
  return c;
}

// Top of the coil and the ball's centre, view offsets from the body centre (z = depth).
void puntaAntena(out vec3 cima, out vec3 bola) {
  float H = ANTENA_LARGO * (1.0 + uStretch);
  vec3 c = puntoEspira(1.0, H);
  vec3 eje = normalize(vec3(12.0 * uSway, -H, 0.0));
  vec3 ejeFin = vec3(6.0 * uSway, -uRad.y + ANTENA_BASE_BAJO - H, 0.0);
  cima = uRot * c;
  bola = uRot * (ejeFin + eje * (BOLA_SEPARA + BOLA_RADIO));
}

void tallo(vec2 d, vec3 cima, vec3 bola) {
  float dist = sdSegmento(d, cima.xy, bola.xy) - TALLO_RADIO;
  sobre(mix(vec3(0.6, 0.65, 0.95), BLANCO, 0.5), cubre(dist));
}

void bolaAntena(vec2 d, vec3 bola) {
  vec2 q = d - bola.xy;
  float k = clamp(length(q) / BOLA_RADIO, 0.0, 1.0);
  vec3 nrm = vec3(q / BOLA_RADIO, sqrt(max(1.0 - k * k, 0.0)));
  float brilloBlanco = pow(max(dot(nrm, LUZ), 0.0), 5.0) * 0.85;
  vec3 c = uBall * (0.7 + 0.3 * min(uPulse, 1.3)) * (0.85 + 0.3 * nrm.z);
  sobre(mix(c, BLANCO, brilloBlanco), cubre(length(q) - BOLA_RADIO));
}

// ---------------------------------------------------------------- skin-worn accessories
// Each returns coverage through sobre with the opacity m and the shading factor k already folded in.
void gafasSol(vec2 s, vec2 e, float px, float m, float k) {
  float lente = sdCaja(e, vec2(5.5, 3.9), 2.6);
  float puente = sdSegmento(s, vec2(-2.4, -2.3), vec2(2.4, -2.3)) - 0.5;
  float patilla = sdSegmento(e, vec2(5.3, -2.4), vec2(9.5, -3.0)) - 0.45;
  float marco = min(abs(lente) - 0.6, min(puente, patilla));
  vec3 cristal = mix(vec3(0.03, 0.03, 0.05), vec3(0.005), smoothstep(-3.9, 3.9, e.y));
  float reflejo = smoothstep(0.7, 0.0, abs(e.x + e.y * 0.9 + 1.2)) * 0.35;
  sobre((cristal + reflejo * vec3(0.5, 0.55, 0.7)) * k, m * 0.74 * cubreEn(lente, px));
  sobre(vec3(0.01) * k, m * cubreEn(marco, px));
}

void gafasRedondas(vec2 s, vec2 e, float px, float m, float k) {
  float aro = sdAnillo(e, 4.9, 0.45);
  float puente = sdArco(s - vec2(0.0, 0.6), 0.75, 2.6, 0.4);
  float patilla = sdSegmento(e, vec2(5.3, -0.8), vec2(9.5, -2.2)) - 0.4;
  vec3 oro = mix(vec3(0.95, 0.7, 0.2), vec3(1.0, 0.93, 0.6), smoothstep(2.0, -4.0, e.y + e.x * 0.4));
  sobre(vec3(0.4, 0.6, 1.0) * k, m * 0.10 * cubreEn(length(e) - 4.9, px));
  sobre(oro * k, m * cubreEn(min(aro, min(puente, patilla)), px));
}

void gafasCorazon(vec2 s, vec2 e, float px, float m, float k) {
  float lente = sdCorazon(e - vec2(0.0, 0.3), 12.0);
  float puente = sdSegmento(s, vec2(-2.6, -1.8), vec2(2.6, -1.8)) - 0.5;
  float brillo2 = sdCirculo(e - vec2(-2.0, -1.8), 0.9);
  sobre(vec3(0.35, 0.0, 0.05) * k, m * cubreEn(min(lente, puente), px));
  sobre(vec3(1.0, 0.25, 0.55) * k, m * 0.5 * cubreEn(lente + 0.8, px));
  sobre(vec3(1.0, 0.45, 0.7) * k, m * cubreEn(abs(lente + 0.45) - 0.25, px));
  sobre(vec3(1.0, 0.9, 0.95), m * 0.8 * cubreEn(brillo2, px));
}

void gafasEstrella(vec2 s, vec2 e, float px, float m, float k) {
  float lente = sdEstrella(e, 6.3, 0.5);
  float puente = sdSegmento(s, vec2(-2.2, -1.5), vec2(2.2, -1.5)) - 0.45;
  vec3 oro = vec3(1.0, 0.78, 0.25);
  acCol += oro * 0.12 * m * exp(-max(lente, 0.0) / 1.5);
  sobre(vec3(1.0, 0.88, 0.2) * k, m * 0.45 * cubreEn(lente, px));
  sobre(oro * k, m * cubreEn(min(abs(lente) - 0.45, puente), px));
}

void pajarita(vec2 s, float px, float m, float k) {
  vec2 q = s - vec2(0.0, 18.2);
  vec2 qa = vec2(abs(q.x), q.y);
  float ala = sdTriangulo(qa, vec2(1.0, 0.0), vec2(7.0, -4.0), vec2(7.0, 4.0)) - 0.6;
  float nudo = sdCaja(q, vec2(1.6, 1.9), 0.8);
  float todo = min(ala, nudo);
  vec3 rojo = vec3(0.95, 0.13, 0.25);
  vec2 celda = qa - vec2(4.3, 0.0);
  float lunar = sdCirculo(mod(celda + 1.3, 2.6) - 1.3, 0.55);
  sobre(TINTA, m * cubreEn(todo, px));
  sobre(mix(rojo, BLANCO, cubreEn(lunar, px) * step(1.6, qa.x)) * k, m * cubreEn(ala + CONTORNO, px));
  sobre(rojo * 0.8 * k, m * cubreEn(nudo + CONTORNO, px));
}

void bufanda(vec2 s, float px, float m, float k) {
  float centro = 17.2 + 1.1 * sin(0.16 * s.x);
  float banda = abs(s.y - centro) - 3.5;
  vec2 cola = giro(-0.14) * (s - vec2(8.2, 23.5));
  float punta = sdCaja(cola, vec2(3.0, 6.6), 0.8);
  float flecos = 1e4;
  for (int i = 0; i < 4; i++) {
    float x = -2.2 + 1.47 * float(i);
    flecos = min(flecos, sdSegmento(cola, vec2(x, 6.4), vec2(x, 8.4)) - 0.35);
  }
  vec3 rojo = vec3(0.95, 0.2, 0.28), crema = vec3(1.0, 0.94, 0.9);
  float raya = rayas(s.x, 11.8, px);
  float punto = 0.85 + 0.15 * sin(s.x * 3.0 + sin(s.y * 3.0) * 2.0);
  sobre(TINTA, m * cubreEn(min(banda, min(punta, flecos)), px));
  sobre(mix(rojo, crema, raya) * punto * k, m * cubreEn(banda + CONTORNO, px));
  float rayaCola = rayas(cola.y, 4.4, px);
  sobre(mix(rojo, crema, rayaCola) * (0.85 + 0.15 * sin(cola.x * 3.0)) * k, m * cubreEn(punta + CONTORNO, px));
  sobre(crema * k, m * cubreEn(flecos + 0.2, px));
}

void medalla(vec2 s, float px, float m, float k) {
  float cintaI = sdSegmento(s, vec2(-6.5, 11.0), vec2(0.0, 16.0)) - 1.6;
  float cintaD = sdSegmento(s, vec2(6.5, 11.0), vec2(0.0, 16.0)) - 1.6;
  float cinta = min(cintaI, cintaD);
  vec2 q = s - vec2(0.0, 20.0);
  float disco = sdCirculo(q, 4.0);
  float estrella = sdEstrella(q, 2.3, 0.45);
  vec3 azul = vec3(0.18, 0.35, 0.95);
  float raya = rayas(s.x + s.y * 0.3, 1.6, px);
  sobre(TINTA, m * cubreEn(min(cinta, disco), px));
  sobre(mix(azul, BLANCO, raya) * k, m * cubreEn(cinta + CONTORNO, px));
  vec3 oro = mix(vec3(0.8, 0.5, 0.1), vec3(1.0, 0.85, 0.35), smoothstep(3.0, -3.0, q.x + q.y));
  sobre(oro * k, m * cubreEn(disco + CONTORNO, px));
  sobre(mix(oro, vec3(1.0, 0.95, 0.6), 0.6) * k, m * cubreEn(estrella, px));
  float chispa = sdDestello(q - vec2(2.2, -2.4), 1.3 * (0.6 + 0.4 * sin(5.0 * uT)), 0.25);
  sobre(BLANCO, m * cubreEn(chispa, px));
}

// Face items sit in the screen's frame s; neck items in the body-local frame l, where their
// anchors (y 16 to 20) still lie on the lower front of the body.
void accesoriosPiel(vec2 s, vec2 l, float px, float m, float k) {
  vec2 e = vec2(abs(s.x) - 0.294 * uRad.x, s.y + 0.3);
#if CON(ACC_CARA, 10)
  if (uAccF == 10) gafasSol(s, e, px, m, k);
#endif
#if CON(ACC_CARA, 11)
  if (uAccF == 11) gafasRedondas(s, e, px, m, k);
#endif
#if CON(ACC_CARA, 12)
  if (uAccF == 12) gafasCorazon(s, e, px, m, k);
#endif
#if CON(ACC_CARA, 13)
  if (uAccF == 13) gafasEstrella(s, e, px, m, k);
#endif
#if CON(ACC_CUELLO, 14)
  if (uAccN == 14) pajarita(l, px, m, k);
#endif
#if CON(ACC_CUELLO, 15)
  if (uAccN == 15) bufanda(l, px, m, k);
#endif
#if CON(ACC_CUELLO, 16)
  if (uAccN == 16) medalla(l, px, m, k);
#endif
}

// ---------------------------------------------------------------- head accessories
// q in the accessory frame (negative y away from the head); px is one pixel in those units.
// Outlined drawing: an ink shape, then each coloured part shrunk by the border.
void conTinta(float dist, float px) { sobre(TINTA, cubreEn(dist, px)); }
void pinta(vec3 c, float dist, float px, float luz) { sobre(c * luz, cubreEn(dist + CONTORNO, px)); }

void gorroLana(vec2 q, float px, float luz) {
  float cupula = sdCupula(q - vec2(0.0, 0.5), vec2(12.2, 11.0));
  float ala = sdCaja(q - vec2(0.0, 0.8), vec2(13.0, 2.9), 1.4);
  float borla = sdCirculo(q - vec2(0.0, -13.8), 4.1) - 0.5 * ruido(vec2(atan(q.y + 13.8, q.x) * 2.5, 1.0));
  conTinta(min(cupula, min(ala, borla)), px);
  float punto = 0.82 + 0.18 * abs(sin(q.x * 1.3 + abs(sin(q.y * 1.2)) * 1.5));
  pinta(vec3(1.0, 0.34, 0.4) * punto, cupula, px, luz);
  float costilla = 0.8 + 0.2 * abs(sin(q.x * 1.6));
  pinta(vec3(0.92, 0.26, 0.33) * costilla, ala, px, luz);
  pinta(vec3(1.0, 0.97, 0.95) * (0.85 + 0.15 * ruido(q * 1.7)), borla, px, luz);
}

void corona(vec2 q, float px, float luz) {
  float banda = sdCaja(q - vec2(0.0, -2.7), vec2(9.6, 2.7), 0.6);
  float picos = min(sdTriangulo(q, vec2(-9.6, -4.0), vec2(-7.5, -13.0), vec2(-2.0, -4.0)),
                min(sdTriangulo(q, vec2(-4.2, -4.0), vec2(0.0, -14.0), vec2(4.2, -4.0)),
                    sdTriangulo(q, vec2(2.0, -4.0), vec2(7.5, -13.0), vec2(9.6, -4.0))));
  float bolas = min(sdCirculo(q - vec2(-7.5, -13.2), 1.4), min(sdCirculo(q - vec2(0.0, -14.4), 1.5), sdCirculo(q - vec2(7.5, -13.2), 1.4)));
  float todo = min(banda, min(picos, bolas));
  conTinta(todo, px);
  vec3 oro = mix(vec3(0.85, 0.55, 0.1), vec3(1.0, 0.86, 0.35), smoothstep(2.0, -12.0, q.y + q.x * 0.3));
  pinta(oro, min(picos, bolas), px, luz);
  pinta(oro * 1.05, banda, px, luz);
  sobre(vec3(1.0, 0.95, 0.7), 0.8 * cubreEn(abs(q.y + 3.6) - 0.25, px) * cubreEn(banda + 1.0, px));
  pinta(vec3(0.95, 0.1, 0.2), sdCirculo(q - vec2(-5.5, -2.0), 1.5), px, luz);
  pinta(vec3(0.15, 0.35, 1.0), sdCirculo(q - vec2(0.0, -2.0), 1.6), px, luz);
  pinta(vec3(0.1, 0.8, 0.35), sdCirculo(q - vec2(5.5, -2.0), 1.5), px, luz);
  sobre(BLANCO, cubreEn(sdDestello(q - vec2(5.0, -9.0), 2.0 * (0.5 + 0.5 * sin(4.0 * uT)), 0.25), px));
}

void gorroFiesta(vec2 q, float px, float luz) {
  float cono = sdTriangulo(q, vec2(-8.0, 0.8), vec2(8.0, 0.8), vec2(0.0, -21.0));
  vec2 pq = q - vec2(0.0, -21.5);
  float borla = length(pq) - (3.1 + 0.45 * cos(11.0 * atan(pq.y, pq.x)));
  conTinta(min(cono, borla), px);
  float raya = rayas(q.x * 0.8 - q.y, 5.0, px * 1.3);
  pinta(mix(vec3(0.58, 0.36, 1.0), vec3(1.0, 0.8, 0.25), raya), cono, px, luz);
  pinta(vec3(1.0, 0.45, 0.75), borla, px, luz);
}

void chistera(vec2 q, float px, float luz) {
  float w = 7.8 - 0.03 * (q.y + 9.0);
  float copa = sdCaja(q - vec2(0.0, -9.2), vec2(w, 9.0), 1.0);
  float ala = sdCaja(q - vec2(0.0, 0.2), vec2(13.6, 2.5), 2.0);
  conTinta(min(copa, ala), px);
  pinta(vec3(0.03, 0.03, 0.04) + vec3(0.12) * smoothstep(1.6, 0.0, abs(q.x + 3.6)), copa, px, luz);
  pinta(vec3(0.9, 0.1, 0.18), max(copa, abs(q.y + 3.2) - 1.6), px, luz);
  pinta(vec3(0.04, 0.04, 0.05), ala, px, luz);
}

void gorroNoel(vec2 q, float px, float luz) {
  float tubo = 1e4;
  vec2 a = vec2(0.0, -1.0), b = vec2(1.0, -16.0), c = vec2(12.5, -14.0);
  vec2 prev = a;
  float rPrev = 10.6;
  for (int i = 1; i <= NOEL_MUESTRAS; i++) {
    float u = float(i) / float(NOEL_MUESTRAS);
    vec2 pt = mix(mix(a, b, u), mix(b, c, u), u);
    float r = mix(10.6, 1.5, u);
    vec2 pa = q - prev, ba = pt - prev;
    float h = clamp(dot(pa, ba) / dot(ba, ba), 0.0, 1.0);
    tubo = min(tubo, length(pa - ba * h) - mix(rPrev, r, h));
    prev = pt;
    rPrev = r;
  }
  tubo = max(tubo, q.y - 0.5);
  float ala = sdCaja(q - vec2(0.0, 0.2), vec2(12.4, 2.9), 2.6) - 0.5 * ruido(q * 1.4);
  float borla = sdCirculo(q - c, 3.4) - 0.5 * ruido(q * 1.6);
  conTinta(min(tubo, min(ala, borla)), px);
  pinta(vec3(0.9, 0.08, 0.12) * (0.85 + 0.15 * smoothstep(-6.0, 6.0, q.x)), tubo, px, luz);
  pinta(vec3(1.0, 0.97, 0.95) * (0.88 + 0.12 * ruido(q * 2.0)), ala, px, luz);
  pinta(vec3(1.0, 0.97, 0.95) * (0.88 + 0.12 * ruido(q * 2.0)), borla, px, luz);
}

void gorroBruja(vec2 q, float px, float luz) {
  float v = clamp(-q.y / 25.0, 0.0, 1.0);
  vec2 qc = vec2(q.x - 6.0 * v * v, q.y);
  float cono = sdTriangulo(qc, vec2(-8.0, -1.0), vec2(8.0, -1.0), vec2(-4.0, -25.0)) ;
  float ala = sdCaja(q - vec2(0.0, 0.0), vec2(17.0, 2.5), 2.5);
  float banda = max(cono, abs(q.y + 3.4) - 1.7);
  float hebilla = sdCaja(q - vec2(0.3, -3.4), vec2(1.6, 1.5), 0.3);
  conTinta(min(cono, ala), px);
  pinta(vec3(0.35, 0.12, 0.55), cono, px, luz);
  pinta(vec3(0.1, 0.65, 0.3), banda, px, luz);
  pinta(vec3(1.0, 0.8, 0.25), abs(hebilla) - 0.4, px, luz);
  pinta(vec3(0.28, 0.09, 0.45), ala, px, luz);
}

void lazo(vec2 q, float px, float luz) {
  // Each loop widens from the knot outward, tilted 0.32 rad; the tails hang below the knot.
  vec2 nudoC = vec2(0.0, -5.0);
  vec2 ql = giro(-0.32) * (q - nudoC);
  vec2 qr = giro(0.32) * (q - nudoC);
  float lazoI = sdTriangulo(ql, vec2(0.0, 0.0), vec2(-7.0, -3.6), vec2(-7.0, 3.6)) - 1.3;
  float lazoD = sdTriangulo(qr, vec2(0.0, 0.0), vec2(7.0, -3.6), vec2(7.0, 3.6)) - 1.3;
  float lazos = min(lazoI, lazoD);
  float colas = min(sdSegmento(q, vec2(-0.8, -4.0), vec2(-3.6, 3.0)), sdSegmento(q, vec2(0.8, -4.0), vec2(3.8, 3.0))) - 1.1;
  float nudo = sdCaja(q - nudoC, vec2(1.6, 1.9), 0.8);
  conTinta(min(lazos, min(colas, nudo)), px);
  vec3 rosa = vec3(1.0, 0.42, 0.66);
  pinta(rosa * 0.82, colas, px, luz);
  float pliegue = 0.86 + 0.14 * smoothstep(6.0, 1.5, min(length(ql), length(qr)));
  pinta(rosa * pliegue, lazos, px, luz);
  pinta(rosa * 0.78, nudo, px, luz);
  sobre(BLANCO, 0.8 * cubreEn(sdCirculo(q - vec2(-5.2, -7.2), 0.9), px));
}

void flor(vec2 q, float px, float luz) {
  vec2 c = q - vec2(0.0, -3.0);
  float petalos = 1e4;
  for (int i = 0; i < 5; i++) {
    vec2 r = giro(-TAU * float(i) / 5.0) * c;
    petalos = min(petalos, sdElipse(r - vec2(0.0, -3.6), vec2(2.4, 3.4)));
  }
  float hoja = sdElipse(giro(0.7) * (q - vec2(6.0, 2.0)), vec2(4.0, 1.8));
  float centro = sdCirculo(c, 2.1);
  conTinta(min(petalos, hoja), px);
  pinta(vec3(0.2, 0.7, 0.3), hoja, px, luz);
  pinta(vec3(1.0, 0.5, 0.72), petalos, px, luz);
  pinta(vec3(1.0, 0.82, 0.2), centro - 0.2, px, luz);
}

void gorra(vec2 q, float px, float luz) {
  float copa = sdCupula(q - vec2(0.0, 0.3), vec2(11.5, 10.0));
  float visera = sdCaja(q - vec2(11.0, -0.6), vec2(8.6, 1.9), 1.8);
  float boton = sdCirculo(q - vec2(0.0, -10.0), 1.4);
  conTinta(min(copa, min(visera, boton)), px);
  vec3 azul = vec3(0.26, 0.52, 1.0);
  pinta(azul * 0.8, visera, px, luz);
  pinta(azul, copa, px, luz);
  pinta(azul * 0.75, boton, px, luz);
  sobre(azul * 0.55 * luz, cubreEn(max(abs(q.x) - 0.25, copa + 1.0), px));
  sobre(BLANCO, cubreEn(sdEstrella(q - vec2(-4.5, -4.5), 2.4, 0.45), px));
}

void accesorioCabeza(vec2 d) {
  mat2 M = mat2(uAcF.xy, uAcF.zw);
  float det = M[0][0] * M[1][1] - M[1][0] * M[0][1];
  if (abs(det) < 1e-4) return;
  vec2 q = inverse(M) * (d - uAcO.xy);
  if (length(q - vec2(0.0, -10.0)) > 32.0) return;
  float S = sqrt(abs(det));
  float px = uPx / S;
  float luz = 0.76 + 0.44 * smoothstep(10.0, -12.0, 0.6 * q.x + q.y);
#if CON(ACC_CABEZA, 1)
  if (uAccH == 1) gorroLana(q, px, luz);
#endif
#if CON(ACC_CABEZA, 2)
  if (uAccH == 2) corona(q, px, luz);
#endif
#if CON(ACC_CABEZA, 3)
  if (uAccH == 3) gorroFiesta(q, px, luz);
#endif
#if CON(ACC_CABEZA, 4)
  if (uAccH == 4) chistera(q, px, luz);
#endif
#if CON(ACC_CABEZA, 5)
  if (uAccH == 5) gorroNoel(q, px, luz);
#endif
#if CON(ACC_CABEZA, 6)
  if (uAccH == 6) gorroBruja(q, px, luz);
#endif
#if CON(ACC_CABEZA, 7)
  if (uAccH == 7) lazo(q, px, luz);
#endif
#if CON(ACC_CABEZA, 8)
  if (uAccH == 8) flor(q, px, luz);
#endif
#if CON(ACC_CABEZA, 9)
  if (uAccH == 9) gorra(q, px, luz);
#endif
}

// ---------------------------------------------------------------- headphones
void cascos(vec2 d, float cPelo) {
  vec2 a = uCasL.xy + vec2(0.0, -CASCO_SOBRE);
  vec2 c = uCasR.xy + vec2(0.0, -CASCO_SOBRE);
  vec2 b = uCasTop;
  float dist = 1e4;
  float uMin = 0.0;
  vec2 prev = a;
  for (int i = 1; i <= DIADEMA_TRAMOS; i++) {
    float u = float(i) / float(DIADEMA_TRAMOS);
    vec2 pt = mix(mix(a, b, u), mix(b, c, u), u);
    vec2 pa = d - prev, ba = pt - prev;
    float h = clamp(dot(pa, ba) / dot(ba, ba), 0.0, 1.0);
    float dd = length(pa - ba * h);
    if (dd < dist) { dist = dd; uMin = u; }
    prev = pt;
  }
  float banda = dist - 1.5;
  sobre(vec3(0.0), 0.3 * cPelo * exp(-max(banda - 0.6, 0.0) / 1.6) * (1.0 - cubre(banda)));
  vec3 gris = mix(vec3(0.09, 0.1, 0.16), vec3(0.2, 0.22, 0.32), 0.5 + 0.5 * sin(uMin * PI));
  sobre(TINTA, cubre(banda));
  sobre(gris, cubre(banda + 0.4));
  sobre(mix(uGlow, BLANCO, 0.3), 0.8 * cubre(abs(dist - 0.2) - 0.25));
  for (int k = 0; k < 2; k++) {
    vec4 cup = (k == 0) ? uCasL : uCasR;
    if (cup.z < -4.0) continue;
    float lado = (k == 0) ? -1.0 : 1.0;
    vec2 q = d - cup.xy;
    float union_ = sdCaja(q - vec2(0.0, -CASCO_SOBRE * 0.7), vec2(1.3, 2.6), 0.6);
    float copa = sdElipse(q, vec2(6.0, 7.6));
    float led = abs(sdElipse(q, vec2(4.4, 5.8))) - 0.55;
    float tapa = sdElipse(q, vec2(3.0, 4.2));
    sobre(TINTA, cubre(min(copa, union_)));
    sobre(vec3(0.12, 0.13, 0.2), cubre(union_ + 0.4));
    vec3 plastico = mix(vec3(0.05, 0.055, 0.09), vec3(0.2, 0.21, 0.3), smoothstep(4.0, -6.0, q.x * 0.5 + q.y));
    sobre(plastico, cubre(copa + 0.4));
    float latido = 0.55 + 0.45 * abs(sin(6.3 * uT)) * (0.6 + 0.4 * sin(2.9 * uT));
    sobre(mix(uGlow, BLANCO, 0.35), cubre(led) * 0.9);
    brillo(uGlow, latido * 0.6 * exp(-max(led, 0.0) / 1.4) * (1.0 - cubre(tapa)));
    sobre(vec3(0.07, 0.075, 0.12), cubre(tapa));
    sobre(BLANCO, 0.35 * cubre(sdCirculo(q - vec2(-2.2, -4.2), 0.9)));
#if CON(ICONO, 1)
    if (uIcono == 1) {
      for (int j = 0; j < 3; j++) {
        float w = fract(1.4 * uT + float(j) / 3.0);
        float r = 8.5 + 3.2 * w;
        float arco = sdArcoHacia(q, vec2(lado, 0.0), 0.6, r, 0.35);
        brillo(mix(uGlow, BLANCO, 0.4), 0.9 * (1.0 - w) * cubre(arco));
      }
    }
#endif
  }
}

// ---------------------------------------------------------------- marks
void marcaCorazon(vec2 q, float s) {
  float dist = sdCorazon(q, 3.6 * s);
  brillo(vec3(1.0, 0.3, 0.62), 0.35 * exp(-max(dist, 0.0) / 1.6));
  sobre(vec3(1.0, 0.3, 0.62), cubre(dist));
  sobre(vec3(1.0, 0.75, 0.85), 0.9 * cubre(sdCirculo(q - vec2(-0.55, -0.55) * s, 0.42 * s)));
}

void marcaDestello(vec2 q, float s) {
  float dist = sdDestello(q, 3.2 * s, 0.27);
  brillo(uGlow, 0.5 * exp(-max(length(q) - 0.4 * s, 0.0) / (1.2 * s + 0.3)));
  sobre(BLANCO, cubre(dist));
}

vec3 tonoLuz() { return mix(uGlow, BLANCO, 0.55); }

void marcaZeta(vec2 q, float s) {
  float dist = sdZeta(q, 2.0 * s, 0.55 * s);
  brillo(uGlow, 0.3 * exp(-max(dist, 0.0) / 1.5));
  sobre(tonoLuz(), cubre(dist));
}

void marcaPregunta(vec2 q, float s) {
  float dist = sdPregunta(q / s, 0.95) * s;
  brillo(uGlow, 0.3 * exp(-max(dist, 0.0) / 1.5));
  sobre(tonoLuz(), cubre(dist));
}

void marcaAlerta(vec2 q, float s) {
  float dist = 1e4;
  for (int i = 0; i < 2; i++) {
    vec2 r = (q - vec2((float(i) - 0.5) * 3.2 * s, 0.0)) / s;
    float barra = sdSegmento(r, vec2(0.0, -2.6), vec2(0.0, 0.5)) - mix(0.45, 0.75, smoothstep(0.5, -2.6, r.y));
    float punto = sdCirculo(r - vec2(0.0, 2.3), 0.7);
    dist = min(dist, min(barra, punto) * s);
  }
  brillo(vec3(1.0, 0.55, 0.78), 0.25 * exp(-max(dist, 0.0) / 1.5));
  sobre(vec3(1.0, 0.55, 0.78), cubre(dist));
}

void marcaPunto(vec2 q, float s) {
  float dist = sdCirculo(q, s);
  brillo(uGlow, 0.25 * exp(-max(dist, 0.0) / 1.2));
  sobre(tonoLuz(), cubre(dist));
}

void marcaPortatil(vec2 q, float s) {
  vec2 r = q / s;
  float tapa = sdCaja(r - vec2(0.0, -4.7), vec2(7.6, 4.7), 0.7);
  float base = sdCaja(r - vec2(0.0, 1.0), vec2(9.2, 1.0), 0.5);
  sobre(TINTA, cubre(min(tapa, base) * s));
  sobre(vec3(0.1, 0.11, 0.16), cubre((tapa + CONTORNO) * s));
  sobre(vec3(0.55, 0.58, 0.66), cubre((base + CONTORNO) * s));
  float dot_ = sdCirculo(r - vec2(0.0, -4.7), 0.9);
  brillo(uGlow, 0.9 * cubre(dot_ * s) + 0.3 * exp(-max(dot_, 0.0) * s / 1.2));
}

void marcaBombilla(vec2 q, float s) {
  vec2 r = q / s;
  float vidrio = sdCirculo(r, 2.7);
  float base = sdCaja(r - vec2(0.0, 3.3), vec2(1.3, 1.1), 0.3);
  vec3 calido = vec3(1.0, 0.85, 0.35);
  brillo(calido, 0.6 * exp(-max(vidrio, 0.0) * s / 3.0));
  sobre(TINTA, cubre(min(vidrio, base) * s));
  sobre(vec3(0.55, 0.56, 0.6), cubre((base + 0.35) * s));
  sobre(vec3(0.3), cubre((abs(r.y - 3.3) - 0.18) * s) * cubre((base + 0.35) * s));
  sobre(mix(calido, BLANCO, smoothstep(2.7, 0.0, length(r - vec2(-0.6, -0.6)))), cubre((vidrio + 0.35) * s));
}

void marcaNota(vec2 q, float s) {
  vec2 r = q / s;
  float cabeza = sdElipse(giro(0.4) * (r - vec2(-1.0, 2.2)), vec2(1.4, 1.0));
  float palo = sdSegmento(r, vec2(0.3, 2.0), vec2(0.3, -3.4)) - 0.35;
  float bandera = sdSegmento(r, vec2(0.3, -3.4), vec2(2.2, -1.6)) - 0.4;
  float dist = min(cabeza, min(palo, bandera)) * s;
  brillo(uGlow, 0.3 * exp(-max(dist, 0.0) / 1.5));
  sobre(tonoLuz(), cubre(dist));
}

// Food, in units of the mark's scale (about 6 across), outlined, with bites cut out.
void comida(vec2 r, float s, int id, float bocados) {
  float mordida = 1e4;
  if (id != 5) {
    if (bocados >= 1.0) mordida = sdCirculo(r - vec2(2.7, -2.1), 1.5);
    if (bocados >= 2.0) mordida = min(mordida, sdCirculo(r - vec2(3.1, 0.6), 1.4));
  }
  if (id == 0) {
    float cuerpo = min(sdCirculo(r - vec2(-1.0, 0.3), 2.5), sdCirculo(r - vec2(1.0, 0.3), 2.5));
    cuerpo = max(cuerpo, -mordida);
    float rabo = sdSegmento(r, vec2(0.0, -2.0), vec2(0.4, -3.6)) - 0.35;
    float hoja = sdElipse(giro(-0.5) * (r - vec2(1.6, -3.2)), vec2(1.3, 0.6));
    sobre(TINTA, cubre(min(cuerpo, min(rabo, hoja)) * s));
    sobre(hexa(0x7A4A2A), cubre((rabo + 0.25) * s));
    sobre(hexa(0x4DB359), cubre((hoja + 0.3) * s));
    sobre(mix(hexa(0xB8232F), hexa(0xF0545C), smoothstep(2.5, -2.0, r.y + 0.5 * r.x)), cubre((cuerpo + 0.3) * s));
    sobre(vec3(1.0, 0.85, 0.85), 0.6 * cubre(sdCirculo(r - vec2(-1.5, -0.8), 0.55) * s));
  } else if (id == 1) {
    float trozo = sdTriangulo(r, vec2(-3.0, 2.6), vec2(3.0, 2.6), vec2(0.0, -3.6));
    trozo = max(trozo, -mordida);
    float corteza = sdCaja(r - vec2(0.0, 2.7), vec2(3.3, 0.8), 0.7);
    sobre(TINTA, cubre(min(trozo, corteza) * s));
    sobre(mix(hexa(0xFFC93C), hexa(0xFFE07A), smoothstep(2.0, -3.0, r.y)), cubre((trozo + 0.3) * s));
    float pepe = min(sdCirculo(r - vec2(-0.8, 0.9), 0.65), min(sdCirculo(r - vec2(0.9, 1.2), 0.6), sdCirculo(r - vec2(0.0, -1.2), 0.55)));
    sobre(hexa(0xD23C3C), cubre(max(pepe, trozo + 0.3) * s));
    sobre(hexa(0xD98E3A), cubre((corteza + 0.3) * s));
  } else if (id == 2) {
    float cono = sdTriangulo(r, vec2(-2.4, -0.4), vec2(2.4, -0.4), vec2(0.0, 4.4));
    float bola = sdCirculo(r - vec2(0.0, -1.2), 2.5);
    bola = max(bola, -mordida);
    float cereza = bocados >= 1.0 ? 1e4 : sdCirculo(r - vec2(0.3, -4.1), 0.8);
    sobre(TINTA, cubre(min(cono, min(bola, cereza)) * s));
    float rejilla = min(abs(fract((r.x + r.y) * 0.9) - 0.5), abs(fract((r.x - r.y) * 0.9) - 0.5));
    vec3 galleta = mix(hexa(0xD9954A), hexa(0xF0B868), smoothstep(4.0, 0.0, r.y));
    sobre(mix(hexa(0xB77632), galleta, smoothstep(0.05, 0.16, rejilla)), cubre((cono + 0.3) * s));
    sobre(mix(hexa(0xF57DA8), hexa(0xFFB3CF), smoothstep(1.5, -3.0, r.y + r.x * 0.5)), cubre((bola + 0.3) * s));
    sobre(hexa(0xE2343F), cubre((cereza + 0.25) * s));
  } else if (id == 3) {
    float tallo_ = sdCaja(r - vec2(0.0, 2.0), vec2(0.9, 1.9), 0.4);
    float ramos = min(sdCirculo(r - vec2(-1.6, -0.9), 1.7), min(sdCirculo(r - vec2(1.6, -0.9), 1.7), sdCirculo(r - vec2(0.0, -2.1), 1.9)));
    float todo = max(min(tallo_, ramos), -mordida);
    sobre(TINTA, cubre(todo * s));
    sobre(mix(hexa(0xA8D672), hexa(0xC8E89A), smoothstep(1.0, -1.0, r.x)), cubre((max(tallo_, -mordida) + 0.3) * s));
    float manchas = ruido(r * 2.2);
    sobre(mix(hexa(0x2F8A3E), hexa(0x4FB35A), smoothstep(0.35, 0.7, manchas)), cubre((max(ramos, -mordida) + 0.3) * s));
  } else if (id == 4) {
    float galleta = max(sdCirculo(r, 3.0), -mordida);
    sobre(TINTA, cubre(galleta * s));
    sobre(mix(hexa(0xC9853F), hexa(0xE8B06A), smoothstep(2.5, -2.5, r.y + r.x * 0.4)), cubre((galleta + 0.3) * s));
    float chips = 1e4;
    for (int i = 0; i < 5; i++) {
      float a = float(i) * 2.4 + 0.5;
      vec2 c = vec2(cos(a), sin(a)) * (0.6 + 1.6 * fract(float(i) * 0.618));
      chips = min(chips, sdCirculo(r - c, 0.42));
    }
    sobre(hexa(0x4E3220), cubre(max(chips, galleta + 0.3) * s));
  } else {
    // Milkshake: the level drops by a third with each sip; the cream goes with the first.
    float vaso = sdTriangulo(r, vec2(-2.6, -2.2), vec2(2.6, -2.2), vec2(0.0, 9.0));
    vaso = max(vaso, r.y - 3.4);
    float pajita = sdSegmento(r, vec2(0.6, -1.0), vec2(1.8, -5.0)) - 0.35;
    float nata = bocados >= 1.0 ? 1e4 : min(sdCirculo(r - vec2(-0.9, -2.4), 1.2), min(sdCirculo(r - vec2(0.8, -2.5), 1.1), sdCirculo(r - vec2(0.0, -3.3), 1.1)));
    float nivel = -1.8 + 1.6 * min(bocados, 3.0);
    sobre(TINTA, cubre(min(vaso, min(pajita, nata)) * s));
    sobre(hexa(0xDDEFF5), cubre((vaso + 0.3) * s));
    sobre(hexa(0xF57AA6), cubre(max(vaso + 0.6, nivel - r.y) * s));
    float franjas = rayas(r.y - r.x * 0.3, 1.11, uPx / s);
    sobre(mix(hexa(0xE8414F), BLANCO, franjas), cubre((pajita + 0.2) * s));
    sobre(vec3(1.0, 0.97, 0.94), cubre((nata + 0.3) * s));
  }
}

void marcaBurbuja(vec2 q, float s) {
  float r = 2.6 * s;
  float anillo = sdAnillo(q, r, 0.22);
  sobre(vec3(0.7, 0.85, 1.0), 0.12 * cubre(length(q) - r));
  sobre(vec3(0.75, 0.9, 1.0), 0.8 * cubre(anillo));
  sobre(BLANCO, 0.85 * cubre(sdCirculo(q - vec2(-0.4, -0.45) * r, 0.18 * r)));
}

void marcaMosca(vec2 q, float s, float fase) {
  vec2 r = q / s;
  float aleteo = 0.5 + 0.5 * sin(fase);
  float alaI = sdElipse(giro(-0.5 - 0.6 * aleteo) * (r - vec2(-0.7, -0.9)), vec2(0.45, 0.95));
  float alaD = sdElipse(giro(0.5 + 0.6 * aleteo) * (r - vec2(0.7, -0.9)), vec2(0.45, 0.95));
  float cuerpo = sdElipse(r, vec2(0.9, 0.7));
  sobre(hexa(0xDDEBF5), 0.7 * cubre(min(alaI, alaD) * s));
  sobre(hexa(0x2A2A33), cubre(cuerpo * s));
  sobre(BLANCO, cubre(sdCirculo(r - vec2(0.45, -0.15), 0.22) * s));
}

void marcaMoneda(vec2 q, float s) {
  vec2 r = q / s;
  float disco = sdCirculo(r, 3.0);
  sobre(TINTA, cubre(disco * s));
  sobre(mix(hexa(0xE8A21E), hexa(0xFFD54A), smoothstep(2.0, -2.0, r.x + r.y)), cubre((disco + 0.3) * s));
  sobre(hexa(0xC9851A), cubre((abs(length(r) - 2.1) - 0.2) * s));
  sobre(hexa(0xFFE680), cubre(sdEstrella(r, 1.4, 0.48) * s));
  sobre(BLANCO, 0.8 * cubre(sdDestello(r - vec2(-1.3, -1.4), 0.9, 0.25) * s));
}

void marcaGota(vec2 q, float s) {
  vec2 r = q / s;
  float gota = min(sdCirculo(r - vec2(0.0, 0.5), 1.3), sdTriangulo(r, vec2(-1.25, 0.2), vec2(1.25, 0.2), vec2(0.0, -2.4)));
  sobre(vec3(0.25, 0.55, 1.0), 0.9 * cubre(gota * s));
  sobre(vec3(0.8, 0.92, 1.0), 0.9 * cubre(sdCirculo(r - vec2(-0.45, 0.35), 0.35) * s));
}

void marcaPildora(vec2 q, float s, float ang) {
  vec2 r = giro(-ang) * (q / s);
  float capsula = sdSegmento(r, vec2(-1.2, 0.0), vec2(1.2, 0.0)) - 0.8;
  brillo(vec3(1.0, 0.42, 0.62), 0.45 * exp(-max(capsula, 0.0) * s / 1.6));
  sobre(TINTA, cubre(capsula * s));
  sobre(r.x < 0.0 ? vec3(1.0, 0.42, 0.62) : BLANCO, cubre((capsula + 0.3) * s));
  sobre(BLANCO, 0.6 * cubre((sdSegmento(r, vec2(-1.0, -0.35), vec2(0.6, -0.35)) - 0.12) * s));
}

void marcas(vec2 p) {
#if MARCAS != 0
  for (int i = 0; i < MAX_MARCAS; i++) {
    if (i >= uNP) break;
    vec4 m = uP[i];
    vec4 x = uPX[i];
    float s = m.w;
    vec2 q = p - m.xy;
    if (s < 0.05 || length(q) > 14.0 * s + 8.0) continue;
    int k = int(m.z + 0.5);
#if CON_MARCA(0)
    if (k == 0) marcaCorazon(q, s);
#endif
#if CON_MARCA(1)
    if (k == 1) marcaDestello(q, s);
#endif
#if CON_MARCA(2)
    if (k == 2) marcaZeta(q, s);
#endif
#if CON_MARCA(3)
    if (k == 3) marcaPregunta(q, s);
#endif
#if CON_MARCA(4)
    if (k == 4) marcaAlerta(q, s);
#endif
#if CON_MARCA(5)
    if (k == 5) marcaPunto(q, s);
#endif
#if CON_MARCA(6)
    if (k == 6) marcaPortatil(q, s);
#endif
#if CON_MARCA(7)
    if (k == 7) marcaBombilla(q, s);
#endif
#if CON_MARCA(8)
    if (k == 8) marcaNota(q, s);
#endif
#if CON_MARCA(9)
    if (k == 9) comida(q / s, s, int(x.x + 0.5), x.y);
#endif
#if CON_MARCA(10)
    if (k == 10) marcaBurbuja(q, s);
#endif
#if CON_MARCA(11)
    if (k == 11) marcaMosca(q, s, x.x);
#endif
#if CON_MARCA(12)
    if (k == 12) marcaMoneda(q, s);
#endif
#if CON_MARCA(13)
    if (k == 13) marcaGota(q, s);
#endif
#if CON_MARCA(14)
    if (k == 14) marcaPildora(q, s, x.x);
#endif
  }
#endif
}

// ---------------------------------------------------------------- the screen's light
// Everything shown on the glass, as emitted light E, at surface point s (y down).
vec3 luzPantalla(vec2 s, vec2 semi, float px, out float led) {
  vec3 E = vec3(0.0);
  led = 0.0;
  vec2 mirada = vec2(2.4 * uGaze.x, 1.5 * uGaze.y);
  vec2 so = s;
#if GLITCH != 0
  if (uGlitch > 0.0 && fract(uT * 3.7) < 0.65) {
    float banda = floor(s.y / 1.1);
    float azar = hash2(vec2(banda, floor(uT * 14.0)));
    if (azar > 0.45) so.x += (azar > 0.72 ? 2.0 : -2.0) * uGlitch;
  }
#endif
  for (int k = 0; k < 2; k++) {
    float lado = (k == 0) ? -1.0 : 1.0;
    int id = (k == 0) ? uEyeL : uEyeR;
    vec2 centro = vec2(lado * OJO_SEPARA * semi.x, -0.2) + mirada;
    centro.x -= lado * 2.2 * uBizco;
    float g = glifo(id, so - centro, lado, uBlink);
    led = max(led, cubreEn(g, px));
    E += emite(g, px, uEyeC);
  }
#if GUINO != 0
  if (uEyeL == 13) {
    vec2 c = vec2(OJO_SEPARA * semi.x + 5.4, -4.4) + mirada;
    float g = sdDestello(so - c, 2.3 * (0.7 + 0.3 * sin(7.0 * uT)), 0.27);
    E += emite(g, px, mix(uEyeC, BLANCO, 0.5)) * 0.8;
  }
#endif
#if LAGRIMA != 0
  if (uEyeL == 4) {
    float fase = fract(uT / 2.0);
    float r = 1.55 * (1.0 - 0.45 * fase);
    for (int k = 0; k < 2; k++) {
      float lado = (k == 0) ? -1.0 : 1.0;
      vec2 c = vec2(lado * (OJO_SEPARA * semi.x + 2.9), mix(2.4, 10.4, fase)) + mirada;
      vec2 q = so - c;
      float g = min(sdCirculo(q, r), sdTriangulo(q, vec2(-r * 0.95, -r * 0.3), vec2(r * 0.95, -r * 0.3), vec2(0.0, -r * 2.3)));
      E += emite(g, px, vec3(0.35, 0.65, 1.0)) * 0.7 * smoothstep(1.0, 0.8, fase);
    }
  }
#endif
#if BESO != 0
  if (uBeso > 0.01) {
    float escala = 1.15 * (1.0 + 0.14 * uBeso);
    vec2 q = (so - (vec2(0.15 * semi.x, 0.56 * semi.y) + 0.6 * mirada)) / escala;
    float arcos = min(sdArcoHacia(q - vec2(0.0, -0.78), vec2(1.0, 0.0), 1.75, 0.78, 0.18),
                      sdArcoHacia(q - vec2(0.0, 0.78), vec2(1.0, 0.0), 1.75, 0.78, 0.18));
    E += emite(arcos * escala, px, vec3(1.0, 0.07, 0.3));
  }
#endif
#if ICONO != 0
  if (uIcono > 0) {
    vec2 q = so - vec2(0.0, 0.58 * semi.y);
    float g = 1e4;
    vec3 color = uEyeC;
#if CON(ICONO, 1)
    if (uIcono == 1) {
      for (int i = 0; i < 7; i++) {
        float fi = float(i);
        float h = 0.7 + 2.4 * abs(sin(6.3 * uT + 1.7 * fi)) * (0.55 + 0.45 * sin(2.9 * uT + fi));
        vec2 c = vec2((fi - 3.0) * 1.55, 1.6 - 0.5 * h);
        g = min(g, sdCaja(q - c, vec2(0.42, 0.5 * h), 0.38));
      }
    }
#endif
#if CON(ICONO, 2)
    if (uIcono == 2) {
      vec2 c = q - vec2(0.0, -1.9);
      float giroA = 5.0 * uT;
      vec2 r = giro(giroA) * c;
      float a = atan(r.y, r.x);
      float hueco = TAU * 0.22;
      float anillo = abs(length(r) - 2.3) - 0.48;
      float corte = (mod(a + TAU, TAU) < hueco) ? 1.0 : 0.0;
      g = corte > 0.5 ? 1e4 : anillo;
      vec2 cabeza = 2.3 * vec2(cos(hueco), sin(hueco));
      g = min(g, sdCirculo(r - cabeza, 0.7));
    }
#endif
#if CON(ICONO, 3)
    if (uIcono == 3) {
      float caja = abs(sdCaja(q, vec2(3.2, 2.1), 0.5)) - 0.3;
      float solapa = min(sdSegmento(q, vec2(-2.8, -1.7), vec2(0.0, 0.4)), sdSegmento(q, vec2(2.8, -1.7), vec2(0.0, 0.4))) - 0.3;
      g = min(caja, solapa);
    }
#endif
#if CON(ICONO, 4)
    if (uIcono == 4) {
      g = min(sdCaja(q, vec2(0.85, 2.5), 0.5), sdCaja(q, vec2(2.5, 0.85), 0.5));
      color = vec3(1.0, 0.22, 0.3);
    }
#endif
    float gd = max(g, 0.0);
    E += color * (cubreEn(g, px) * 1.8 + 0.35 * exp(-gd / 1.3)) * uLuzOjos;
  }
#endif
  return E;
}

// ---------------------------------------------------------------- the frame's steps
// main() runs these in order; what is drawn later lies on top. The fields whose edges come from
// screen-space derivatives (fur, screen) are all built before any branch, in uniform flow.

// The pixel in view units: GPU rows count from the bottom, view rows from the top.
vec2 puntoVista() {
  vec2 fc = vec2(gl_FragCoord.x, uRes.y - gl_FragCoord.y);
  return uView + (fc - 0.5 * uRes) * uPx;
}

// The smooth body under the pixel: where it lies against the outline, and the front surface point.
struct Cuerpo {
  vec2 d;        // pixel relative to the body centre
  float e;       // 1 on the outline, below 1 inside
  float dE;      // approximate distance outside the smooth body, view units
  float zF;      // depth of the front surface (the pixel pulled inside the outline)
  vec3 L;        // that point in the body-local frame
  vec3 n;        // its view-space normal
};

// Where a point lies against the body's projected outline: 1 on it, below 1 inside.
float contorno(vec2 d) {
  float m11 = uA[0][0] - uA[0][2] * uA[0][2] / uA[2][2];
  float m12 = uA[0][1] - uA[0][2] * uA[1][2] / uA[2][2];
  float m22 = uA[1][1] - uA[1][2] * uA[1][2] / uA[2][2];
  float Q = m11 * d.x * d.x + 2.0 * m12 * d.x * d.y + m22 * d.y * d.y;
  return sqrt(max(Q, 0.0));
}

// Body surface under the pixel.
Cuerpo superficie(vec2 p) {
  Cuerpo c;
  c.d = p - uC;
  vec2 d = c.d;
  c.e = contorno(d);
  c.dE = (c.e - 1.0) * uRs;
  vec2 dd = d * min(1.0, 0.9995 / max(c.e, 1e-4));
  float bq = uA[0][2] * dd.x + uA[1][2] * dd.y;
  float cq = uA[0][0] * dd.x * dd.x + 2.0 * uA[0][1] * dd.x * dd.y + uA[1][1] * dd.y * dd.y - 1.0;
  c.zF = (-bq + sqrt(max(bq * bq - uA[2][2] * cq, 0.0))) / uA[2][2];
  mat3 Rt = transpose(uRot);
  c.L = Rt * vec3(dd, c.zF);
  c.n = uRot * normalize(c.L / (uRad * uRad));
  return c;
}

// The fur's silhouette around the smooth body.
struct Pelo {
  float alfa;    // the pixel's angle around the centre
  vec2 dir;      // its direction from the centre
  float puntas;  // height of the tallest tuft here
  float dF;      // distance to the fuzzy outline
  float cubre;   // coverage of the fur
  float mechas;  // coverage of the loose wisps
};

// The fur's silhouette (built before anything is drawn, for its derivatives).
Pelo siluetaPelo(Cuerpo c) {
  Pelo f;
  float t = uT;
  vec2 d = c.d;
  float dE = c.dE;
  f.alfa = atan(d.y, d.x);
  float alfa = f.alfa;
  f.dir = d / max(length(d), 1e-4);
  vec2 dir = f.dir;
  float fuera = max(dE, 0.0);
  // Far outside, where no tuft can reach, the fields stay at their plain values: the derivatives
  // below are still taken in uniform flow, and only the costly noise is skipped.
  float grumos = 0.0, puntas = 0.0, borde = 0.0, mecha = 0.0, alfaP = alfa;
  if (dE < PELO_ALCANCE) {
    float n2 = ruido(6.5 * dir + 4.2);
    grumos = 1.3 * ruido(2.4 * dir + vec2(7.1, 3.3) + vec2(0.06 * t, 0.0)) + 2.2 * n2 * n2;
    alfaP = alfa + (ruido(3.3 * dir + 21.0) - 0.5) * 0.09 * fuera + 0.025 * sin(1.2 * t + 4.0 * alfa)
      - 0.35 * uViento * fuera / 4.0;
    float vuelta = TAU * length(d) / uPx;
    puntas = max(mechones(alfaP, 118.0, 0.0, 0.4, 2.4, 1.55, 1.0, vuelta),
             max(mechones(alfaP, 181.0, 0.37, 0.4, 2.1, 1.35, 2.0, vuelta),
                 mechones(alfaP, 263.0, 0.71, 0.2, 1.3, 1.15, 3.0, vuelta)));
    borde = (grumos + puntas) * (1.0 + 0.9 * uErizo) * (1.0 - 0.3 * uFrio);
    borde += uViento * dir.x * (dir.x > 0.0 ? 1.6 : 0.6);
    vec2 mp = d - uMimoP;
    borde *= 1.0 - 0.65 * uMimo * exp(-dot(mp, mp) / 90.0);
    // Loose wisps: a fourth ring of thin, long tufts, only where the tuft's h1 is high.
    float uW = (alfaP / TAU + 0.5) * 331.0 + 0.53;
    float hW = h1(mod(floor(uW), 331.0) + 4.0);
    mecha = hW >= 0.62 ? 4.2 * (hW - 0.62) / 0.38 * pow(max(1.0 - abs(2.0 * fract(uW) - 1.0), 0.0), 2.3) : 0.0;
    // Wisps thinner than a pixel would only flicker: they fade out on small canvases.
    mecha *= smoothstep(0.8, 2.0, vuelta / 331.0);
  }
  f.puntas = puntas;
  f.dF = dE - borde;
  float dF = f.dF;
  float gF = clamp(length(vec2(dFdx(dF), dFdy(dF))), 0.3 * uPx, 6.0 * uPx);
  f.cubre = clamp(0.5 - dF / gF, 0.0, 1.0);
  float dW = dE - grumos * 0.6 - mecha * (1.0 + 0.9 * uErizo);
  float gW = clamp(length(vec2(dFdx(dW), dFdy(dW))), 0.3 * uPx, 8.0 * uPx);
  f.mechas = clamp(0.5 - dW / gW, 0.0, 1.0) * step(0.0, dE);
  return f;
}

// The glass screen's field, in surface units.
struct Pantalla {
  vec2 s;        // surface point relative to the screen's centre, y down
  vec2 semi;     // the screen's semi-axes
  float px;      // one pixel in surface units
  float dS;      // distance to the fur-overgrown rim
  float cubre;   // coverage of the glass
};

// The screen's field, also built before any branch, for its derivatives.
Pantalla campoPantalla(Cuerpo c) {
  Pantalla g;
  vec3 L = c.L;
  g.s = vec2(L.x, L.y - PANTALLA_BAJA);
  vec2 s = g.s;
  g.semi = vec2(0.70 * uRad.x, 0.53 * uRad.y);
  vec2 semi = g.semi;
  g.px = max(max(length(dFdx(s)), length(dFdy(s))), 1e-3);
  float sPx = g.px;
  float dS = 10.0;
  if (c.e < 1.0 && L.z > 0.0) {
    vec2 sa = abs(s) / semi;
    float fS = pow(pow(sa.x, PANTALLA_EXP) + pow(sa.y, PANTALLA_EXP), 1.0 / PANTALLA_EXP);
    vec2 gradS = pow(sa + 1e-5, vec2(PANTALLA_EXP - 1.0)) / semi * pow(max(fS, 1e-4), 1.0 - PANTALLA_EXP);
    dS = (fS - 1.0) / max(length(gradS), 1e-4);
    if (dS < 4.0) {
      float beta = atan(s.y / semi.y, s.x / semi.x);
      // The rim's length in pixels, from the screen's perimeter and the local surface stretch.
      float vuelta = 3.6 * (semi.x + semi.y) / sPx;
      float rizo = max(mechones(beta, 142.0, 0.0, 0.15, 2.1, RIZO_AGUDEZA, 5.0, vuelta),
                   max(mechones(beta, 213.0, 0.37, 0.1, 1.4, RIZO_AGUDEZA, 6.0, vuelta),
                       mechones(beta, 307.0, 0.71, 0.05, 0.8, RIZO_AGUDEZA, 7.0, vuelta)));
      dS += rizo + 0.35 * ruido(vec2(beta * 9.0, 3.0));
    }
  }
  g.dS = dS;
  float gS = clamp(length(vec2(dFdx(dS), dFdy(dS))), 0.05 * uPx, 8.0 * uPx);
  g.cubre = clamp(0.5 - dS / gS, 0.0, 1.0);
  return g;
}

// Floor light.
void luzSuelo(vec2 p) {
#if SUELO != 0
  if (uSinSuelo >= 0.5) return;
  vec2 r = (p - vec2(uC.x, uSuelo.y)) / vec2(max(0.85 * uSuelo.x, 0.1), SUELO_ALTO);
  float rho = length(r);
  float f = (0.6 * exp(-1.3 * rho * rho) + 0.14 * exp(-0.9 * rho)) * (1.0 - 0.5 * uClaro) * uLuzCuerpo;
  brillo(mix(uGlow, uTint, 0.2), f);
#endif
}

// The antenna at this pixel: the nearest coil segment, the stem and the ball, and which of them lie
// in front of the body.
struct Antena {
  vec3 cima;     // top of the coil (view offset from the body centre, z = depth)
  vec3 bola;     // the ball's centre
  float cob;     // coverage of the coil
  float cara;    // the coil's front/back side, -1..1
  float borde;   // how near the coil's edge, 0..1
  float dist;    // distance to the coil
  float dBola;   // distance to the ball
  bool espiraDelante;
  bool talloDelante;
  bool bolaDelante;
};

// Antenna geometry (the coil is skipped far from it).
Antena geometriaAntena(vec2 d, float zCuerpo) {
  Antena an;
  puntaAntena(an.cima, an.bola);
  vec3 cima = an.cima, bola = an.bola;
  vec3 baseV = uRot * vec3(0.0, -uRad.y + ANTENA_BASE_BAJO, 0.0);
  vec2 medio = 0.5 * (baseV.xy + bola.xy);
  float alcance = 0.5 * length(bola.xy - baseV.xy) + 3.4 + 6.0 * abs(uSway) + 6.0;
  float eCob = 0.0, eZ = -1e4, eCara = 0.0, eBorde = 0.0, eDist = 1e4;
  if (length(d - medio) < alcance) espira(d, eCob, eZ, eCara, eBorde, eDist);
  an.cob = eCob;
  an.cara = eCara;
  an.borde = eBorde;
  an.dist = eDist;
  an.dBola = length(d - bola.xy) - BOLA_RADIO;
  float zBola = bola.z + sqrt(max(BOLA_RADIO * BOLA_RADIO - dot(d - bola.xy, d - bola.xy), 0.0));
  an.bolaDelante = zBola > zCuerpo;
  an.espiraDelante = eZ > zCuerpo;
  float hT = clamp(dot(d - cima.xy, bola.xy - cima.xy) / max(dot(bola.xy - cima.xy, bola.xy - cima.xy), 1e-4), 0.0, 1.0);
  an.talloDelante = mix(cima.z, bola.z, hT) > zCuerpo;
  return an;
}

// Halo, then what lies behind the body: the antenna's hidden parts, the ball's glow (dimmed when
// the ball is behind) and a head item turned to the back of the head.
void capaTrasera(Cuerpo c, Antena an, vec3 borde3) {
  vec2 d = c.d;
  brillo(borde3, HALO_FUERZA * exp(-max(c.dE - 2.6, 0.0) / 5.5) * (1.0 - 0.6 * uClaro) * uLuzCuerpo);
  if (!an.espiraDelante && an.cob > 0.0) sobre(colorEspira(an.cara, an.borde), an.cob);
  if (!an.talloDelante) tallo(d, an.cima, an.bola);
  float dBola = an.dBola;
  brillo(uBall, (0.55 * exp(-max(dBola, 0.0) / 2.4) + 0.25 * exp(-max(dBola, 0.0) / 8.0)) * uPulse * (an.bolaDelante ? 1.0 : 0.2));
  if (!an.bolaDelante) bolaAntena(d, an.bola);
  // A head item turned to the back of the head lies behind the body and peeks over its outline.
#if ACC_CABEZA != 0
  if (uAccH > 0 && uAcO.z < ACC_DETRAS) accesorioCabeza(d);
#endif
}

// Loose wisps, outside the body only.
void mechasSueltas(Pelo f, vec3 borde3) {
  sobre(mix(uPelo, borde3, 0.5 * min(uLuzCuerpo, 1.4)), 0.55 * f.mechas);
}

// Fur colour: light, strands and fuzz, rim light, cold, dirt and sickness.
void colorPelo(Cuerpo c, Pelo f, vec3 borde3) {
  if (f.dF >= 1.0) return;
  vec3 L = c.L;
  float e = c.e;
  float alfa = f.alfa;
  vec3 col = tonoPelo(c.n);
  float fib = smoothstep(0.35, 0.95, e);
  float lon = atan(L.x, L.z);
  // A strand left out counts as its mean.
#if FINO >= 1
  float hebra3 = ruido(vec2(lon * 130.0, L.y * 1.4 + 7.0));
#else
  float hebra3 = 0.5;
#endif
  float hebras = 0.5 * ruido(vec2(lon * 26.0, L.y * 0.35)) + 0.3 * ruido(vec2(lon * 61.0, L.y * 0.7 + 3.0))
    + 0.2 * hebra3;
  vec2 fz = vec2(L.x + 0.6 * L.z, L.y + 0.25 * L.z);
  float pelusa = (ruido(fz * 0.42) + ruido(giro(1.1) * fz * 0.95 + 5.0) + ruido(giro(2.3) * fz * 2.1 + 9.0)) / 3.0;
  float fuzz = mix(hebras, pelusa, 0.45);
  float s1 = ruido(vec2(alfa * 52.0, e * 3.0));
#if FINO >= 1
  float s2 = ruido(vec2(alfa * 140.0, e * 5.0 + 4.0));
#else
  float s2 = 0.5;
#endif
#if FINO >= 2
  float s3 = ruido(vec2(alfa * 300.0, e * 8.0 + 9.0));
#else
  float s3 = 0.5;
#endif
  col *= mix(0.9 + 0.1 * fuzz, 0.84 + 0.09 * s1 + 0.07 * s2 + 0.06 * s3, fib) + 0.06 * fuzz;
  col *= mix(1.0, mix(0.88, 1.05, clamp(f.puntas / 2.4, 0.0, 1.0)), smoothstep(-2.0, 0.5, c.dE));
  vec3 aro = mix(col, borde3 * (0.75 + 0.6 * uLuzCuerpo), 0.7);
  col = mix(col, aro, 0.75 * min(uLuzCuerpo, 1.6) * smoothstep(0.55, 1.05, e));
  col += 0.10 * uGlow * smoothstep(0.2, 1.0, c.n.y) * uLuzCuerpo;
  col = mix(col, mix(col, BLANCO, 0.25) + 0.12 * borde3, 0.6 * smoothstep(-1.6, 0.0, f.dF));
  col = mix(col, col * vec3(0.82, 0.9, 1.15), 0.6 * uFrio);
#if BARRO != 0
  float barro = smoothstep(0.56, 0.7, ruido(L.xy * 0.11 + vec2(L.z * 0.07, 3.0)) * 0.7 + ruido(L.xy * 0.3 + 11.0) * 0.3);
  col = mix(col, vec3(0.55, 0.47, 0.4) * (0.6 + 0.4 * fuzz), 0.85 * uDirt * barro);
#endif
  col = mix(col, col * vec3(0.78, 1.02, 0.62), 0.8 * uSick);
  sobre(col, f.cubre);
}

// Glass screen, front half only, clipped to the body's outline: the glass, what it shows (eyes,
// lips, icon), the glitch, and the light on the glass.
void pantalla(Cuerpo c, Pelo f, Pantalla g, vec3 borde3) {
  if (!(c.L.z > 0.0 && g.dS < 2.0 && f.cubre > 0.0)) return;
  float t = uT;
  vec2 s = g.s;
  vec2 semi = g.semi;
  float dS = g.dS;
  float led;
  vec3 col = mix(vec3(0.0024, 0.0035, 0.0075), vec3(0.006, 0.011, 0.027), smoothstep(semi.y, -semi.y, s.y));
  vec3 E = luzPantalla(s, semi, g.px, led);
  col = mix(col, vec3(0.016, 0.022, 0.045), led);
  float linea = floor(s.y / 0.45 - 22.0 * t);
#if GLITCH != 0
  if (uGlitch > 0.0) {
    float fleco = hash2(vec2(linea, floor(s.x / 1.5) + floor(t * 14.0) * 7.0));
    if (fleco > 0.985) E += vec3(1.0, 0.1, 0.8) * 0.8 * uGlitch;
  }
#endif
  col = 1.0 - (1.0 - col) * exp(-E);
#if GLITCH != 0
  if (uGlitch > 0.0 && mod(linea, 2.0) < 1.0) col *= 1.0 - 0.3 * uGlitch;
#endif
  col += vec3(0.55, 0.65, 1.0) * 0.045 * smoothstep(0.1, -0.7, s.y / semi.y);
  float superiorIzq = smoothstep(0.1, -0.7, 0.6 * s.x / semi.x + 0.8 * s.y / semi.y);
  col += vec3(0.85, 0.9, 1.0) * 0.42 * exp(-pow((dS + 2.4) / 0.3, 2.0)) * superiorIzq;
  col += 0.16 * borde3 * uLuzCuerpo * exp(-pow((dS + 0.9) / 0.45, 2.0)) * smoothstep(0.3, 0.9, s.y / semi.y);
  col += vec3(0.5, 0.6, 1.0) * 0.12 * pow(1.0 - clamp(c.n.z, 0.0, 1.0), 3.0);
  col *= 1.0 - 0.55 * smoothstep(-1.3, 0.0, dS);
  sobre(col, g.cubre * f.cubre);
}

// Skin-worn accessories, fading at the body's sides.
void accesoriosPuestos(Cuerpo c, Pelo f, Pantalla g) {
#if ACC_CARA != 0 || ACC_CUELLO != 0
  if (!((uAccF > 0 || uAccN > 0) && c.L.z > 0.0 && f.cubre > 0.0)) return;
  float m = f.cubre * smoothstep(0.0, 0.22, c.n.z);
  float k = 0.72 + 0.5 * max(0.0, dot(c.n, LUZ));
  accesoriosPiel(g.s, c.L.xy, g.px, m, k);
#endif
}

// Front layers: hands, then the antenna's parts in front, then the coil's own glow.
void capaDelantera(vec2 d, float zCuerpo, Antena an) {
  manos(d, zCuerpo, true);
  if (an.espiraDelante && an.cob > 0.0) sobre(colorEspira(an.cara, an.borde), an.cob);
  if (an.talloDelante) tallo(d, an.cima, an.bola);
  if (an.bolaDelante) bolaAntena(d, an.bola);
  brillo(mix(uGlow, BLANCO, 0.3), 0.10 * exp(-max(an.dist, 0.0) / 1.5) * (an.espiraDelante ? 1.0 : 0.3));
}

// The output: straight colour back to sRGB, written premultiplied.
vec4 resultado() {
  float a = clamp(acA, 0.0, 1.0);
  vec3 c = a > 0.0 ? clamp(acCol / a, 0.0, 1.0) : vec3(0.0);
  return vec4(pow(c, vec3(1.0 / 2.2)) * a, a);
}

// A head item on the visible side of the head.
void accesorioDelante(vec2 d) {
#if ACC_CABEZA != 0
  if (uAccH > 0 && uAcO.z >= ACC_DETRAS) accesorioCabeza(d);
#endif
}

void auriculares(vec2 d, float cubrePelo) {
#if CASCOS != 0
  if (uCascos > 0.5 && length(d) < uRad.x + uRad.y + 12.0) cascos(d, cubrePelo);
#endif
}

// What the frame draws away from the body and the antenna, step by step as the whole program does
// there: the floor light, the halo, the ball's glow (in front, as nothing hides it there), the marks.
void luzAlrededor() {
  vec2 p = puntoVista();
  vec2 d = p - uC;
  float dE = (contorno(d) - 1.0) * uRs;
  vec2 dir = d / max(length(d), 1e-4);
  vec3 borde3 = colorBorde(dir);
  luzSuelo(p);
  vec3 cima, bola;
  puntaAntena(cima, bola);
  float dBola = length(d - bola.xy) - BOLA_RADIO;
  brillo(borde3, HALO_FUERZA * exp(-max(dE - 2.6, 0.0) / 5.5) * (1.0 - 0.6 * uClaro) * uLuzCuerpo);
  brillo(uBall, (0.55 * exp(-max(dBola, 0.0) / 2.4) + 0.25 * exp(-max(dBola, 0.0) / 8.0)) * uPulse);
  marcas(p);
  salida = resultado();
}

// ---------------------------------------------------------------- main
void main() {
#if SOLO_LUZ != 0
  luzAlrededor();
#else
  vec2 p = puntoVista();
  Cuerpo c = superficie(p);
  Pelo f = siluetaPelo(c);
  Pantalla g = campoPantalla(c);
  // The body hides what lies behind it where its fur is more than half there.
  float zCuerpo = f.cubre > 0.5 ? c.zF : -1e4;
  vec3 borde3 = colorBorde(f.dir);

  luzSuelo(p);
  Antena an = geometriaAntena(c.d, zCuerpo);
  manos(c.d, zCuerpo, false);
  capaTrasera(c, an, borde3);
  mechasSueltas(f, borde3);
  colorPelo(c, f, borde3);
  pantalla(c, f, g, borde3);
  accesoriosPuestos(c, f, g);
  accesorioDelante(c.d);
  auriculares(c.d, f.cubre);
  capaDelantera(c.d, zCuerpo, an);
  marcas(p);
  salida = resultado();
#endif
}
`;

/** The general fragment program: every feature, chosen by its uniforms. */
export const FRAGMENTOS = fragmentos(null);
