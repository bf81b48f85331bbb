// How full the unit's storage is, as the Device screen writes it. The rounding is the same in
// every language; only how a number and its unit are written follows the language.
import { t, tenthsText } from '../../i18n';

const mebibyte = 1048576;
const gibibyte = 1073741824;

/**
 * `value * times / per` rounded to the nearest whole number, an exact half going up.
 * Byte counts are whole numbers beyond 32 bits, so they are scaled and divided exactly as big
 * integers: in floating point an exact half such as 8.5 % can land a hair below and round down.
 */
function scaledHalfUp(value: number, times: number, per: number): number {
  if (Number.isInteger(value) && Number.isInteger(per)) {
    const n = BigInt(value) * BigInt(times);
    const d = BigInt(per);
    return Number((2n * n + d) / (2n * d));
  }
  // Only a unit that reports fractional bytes gets here; it gets the float's answer.
  return Math.floor((value * times) / per + 0.5);
}

/** The share of the capacity in use, as a whole percentage from 0 to 100. */
export function storagePercent(usedBytes: number | undefined, totalBytes: number | undefined): number {
  if (!usedBytes || !totalBytes) return 0;
  return Math.min(100, scaledHalfUp(usedBytes, 100, totalBytes));
}

/** A byte count in GB with one decimal from 1 GiB up, else in whole MB; "—" when unknown. */
export function sizeText(bytes: number | undefined): string {
  if (bytes === undefined) return t('app.notReported');
  if (bytes >= gibibyte) return t('numbers.gigabytes', { value: tenthsText(scaledHalfUp(bytes, 10, gibibyte)) });
  return t('numbers.megabytes', { value: scaledHalfUp(bytes, 1, mebibyte) });
}

export function storageLine(usedBytes: number | undefined, totalBytes: number | undefined): string {
  return t('device.storageLine', {
    used: sizeText(usedBytes),
    total: sizeText(totalBytes),
    percent: storagePercent(usedBytes, totalBytes),
  });
}
