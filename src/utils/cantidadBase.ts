// Quantities are typed in customer units and stock moves in base units. The
// conversion is done on the decimal figures the user typed (the shortest
// decimal text of each number), in integer arithmetic: 1.1 boxes of 100 are 110
// units, not the 110.00000000000001 that binary floating point gives.

/** An exact decimal: `m` × 10^-`s`, with `s` ≥ 0. */
export interface Decimal {
  readonly m: bigint;
  readonly s: number;
}

const FORMA = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/;

/**
 * The exact decimal value of a number's shortest round-trip text (what the
 * keypad typed, or what the backend's JSON wrote). None for NaN and infinities.
 */
export function decimalDe(n: number): Decimal | null {
  if (!Number.isFinite(n)) return null;
  const t = FORMA.exec(String(n));
  if (!t) return null;
  const [, signo, entero, fraccion = '', exp = '0'] = t;
  let m = BigInt(entero + fraccion);
  let s = fraccion.length - Number(exp);
  if (s < 0) {
    m *= 10n ** BigInt(-s);
    s = 0;
  }
  return { m: signo === '-' ? -m : m, s };
}

function alinear(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const s = Math.max(a.s, b.s);
  return [a.m * 10n ** BigInt(s - a.s), b.m * 10n ** BigInt(s - b.s), s];
}

export function multiplicar(a: Decimal, b: Decimal): Decimal {
  return { m: a.m * b.m, s: a.s + b.s };
}

export function restar(a: Decimal, b: Decimal): Decimal {
  const [x, y, s] = alinear(a, b);
  return { m: x - y, s };
}

/** The whole part, cut toward zero. */
export function truncar(d: Decimal): bigint {
  return d.m / 10n ** BigInt(d.s); // BigInt division truncates toward zero
}

export function esEntero(d: Decimal): boolean {
  return d.m % 10n ** BigInt(d.s) === 0n;
}

/** A whole bigint as a number, when it is one exactly. */
function enteroSeguro(v: bigint): number | null {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The whole-quantity rule: `cantidad` customer units of a product with
 * `cantidadCliente` base units each, in base units, when that is a whole
 * number; none when it is not (the caller shows "Cantidad no válida").
 */
export function cantidadBase(cantidad: number, cantidadCliente: number): number | null {
  const q = decimalDe(cantidad);
  const c = decimalDe(cantidadCliente);
  if (!q || !c) return null;
  const p = multiplicar(q, c);
  if (!esEntero(p)) return null;
  return enteroSeguro(truncar(p));
}

/** The keypad's three decimals: a count stands for any stock within half a thousandth of a customer unit. */
const REDONDEO_TECLADO: Decimal = { m: 5n, s: 4 };

/** The whole number nearest to `d` (a tie goes toward zero). */
function enteroCercano(d: Decimal): bigint {
  const escala = 10n ** BigInt(d.s);
  const t = d.m / escala;
  const resto = d.m - t * escala;
  const doble = 2n * (resto < 0n ? -resto : resto);
  if (doble <= escala) return t;
  return resto < 0n ? t - 1n : t + 1n;
}

/**
 * The stocktake difference in base units: the raw base stock the backend gave
 * minus the counted customer units in base units, exactly. The count is typed
 * from a stock shown with three decimals, so a difference within factor ×
 * 0.0005 of a whole number is that whole number (31 units, counted as 2.583
 * packs of 12, differ by 0). `exacta` is that whole number, none when the
 * count stands for no whole number of base units; `truncada` is the same
 * whole number, else the difference cut toward zero; `valor` the difference
 * as a number (the whole one when there is one).
 */
export function diferenciaBase(
  existenciaBase: number,
  contado: number,
  cantidadCliente: number,
): { exacta: number | null; truncada: number | null; valor: number } | null {
  const e = decimalDe(existenciaBase);
  const q = decimalDe(contado);
  const c = decimalDe(cantidadCliente);
  if (!e || !q || !c) return null;
  const d = restar(e, multiplicar(q, c));
  const n = enteroCercano(d);
  const [distancia, tolerancia] = alinear(restar(d, { m: n, s: 0 }), multiplicar(c, REDONDEO_TECLADO));
  const abs = (v: bigint): bigint => (v < 0n ? -v : v);
  if (abs(distancia) <= abs(tolerancia)) {
    const entero = enteroSeguro(n);
    return { exacta: entero, truncada: entero, valor: Number(n) };
  }
  return { exacta: null, truncada: enteroSeguro(truncar(d)), valor: Number(d.m) / 10 ** d.s };
}

/** The counted-stock difference on a stocktake line; none when the count stands for no whole number of units. */
export function diferenciaTomaInventario(existenciaBase: number, contado: number, cantidadCliente: number): number | null {
  return diferenciaBase(existenciaBase, contado, cantidadCliente)?.exacta ?? null;
}

/** a + b on their decimal figures (0.1 + 0.2 is 0.3), as a number. */
export function sumaExacta(a: number, b: number): number {
  const x = decimalDe(a);
  const y = decimalDe(b);
  if (!x || !y) return a + b;
  const s = Math.max(x.s, y.s);
  const m = x.m * 10n ** BigInt(s - x.s) + y.m * 10n ** BigInt(s - y.s);
  const neg = m < 0n;
  const digitos = (neg ? -m : m).toString().padStart(s + 1, '0');
  const entero = digitos.slice(0, digitos.length - s);
  const fraccion = digitos.slice(digitos.length - s);
  return Number((neg ? '-' : '') + entero + (s > 0 ? '.' + fraccion : ''));
}
