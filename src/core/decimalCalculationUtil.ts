/* Quantity arithmetic on integers scaled by a multiplier: sales multiples such as 0.1, 0.25 or
   0.001 cannot be held exactly in double precision, so they are compared, added and subtracted
   only after scaling to whole hundredths (or thousandths) and rounding. */
import type { Registry } from '@/kernel/registry';

declare module '@/kernel/registry' {
  interface Components {
    decimalCalculationUtil: DecimalCalculationUtil;
  }
}

/** Nearest integer, an exact half going up (2.5 → 3, −2.5 → −2, −0.5 → 0, never −0). */
export function roundHalfUp(x: number): number {
  return Math.round(x) + 0;
}

export class DecimalCalculationUtil {
  readonly defaultMultiplier = 100;

  private multiplier(m: number | undefined): number {
    const abs = Math.abs(Number(m));
    return abs && !Number.isNaN(abs) ? abs : this.defaultMultiplier;
  }

  roundDecimal(decimal: number, m?: number): number {
    return roundHalfUp(decimal * this.multiplier(m));
  }

  isEvenlyDividableDecimals(numerator: number, denominator: number, m?: number): boolean {
    const n = this.roundDecimal(numerator, m);
    const d = this.roundDecimal(denominator, m);
    if (d === 0 || Number.isNaN(d)) return false;
    return n % d === 0;
  }

  /** The smallest whole multiple of `multiple` that is not below `decimal`; NaN when the multiple scales to 0. */
  roundUpToNearestMultiple(decimal: number, multiple: number, m?: number): number {
    const scale = this.multiplier(m);
    const a = this.roundDecimal(decimal, scale);
    const k = Math.abs(this.roundDecimal(multiple, scale));
    if (k === 0) return NaN;
    return (Math.ceil(a / k) * k) / scale;
  }

  addDecimals(a: number, b: number, m?: number): number {
    const scale = this.multiplier(m);
    return roundHalfUp((a + b) * scale) / scale;
  }

  subtractDecimals(a: number, b: number, m?: number): number {
    const scale = this.multiplier(m);
    return roundHalfUp((a - b) * scale) / scale;
  }
}

export function register(r: Registry): void {
  r.service('decimalCalculationUtil', [], () => new DecimalCalculationUtil());
}
