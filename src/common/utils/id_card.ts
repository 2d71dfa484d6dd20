import { debugPrint } from './log';

const PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;

/** Province-level region codes, the first two digits of a resident identity card number. */
const REGION_RANGES: ReadonlyArray<readonly [number, number]> = [
  [11, 15],
  [21, 23],
  [31, 37],
  [41, 46],
  [50, 54],
  [61, 65],
  [71, 71],
  [81, 82],
  [91, 91],
];

export const REGION_CODES: ReadonlySet<string> = new Set(
  REGION_RANGES.flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => String(from + i)),
  ),
);

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARACTERS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'] as const;

/** The 18th character that the first 17 digits call for. */
export function cardCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < WEIGHTS.length; i++) sum += Number(first17[i]) * WEIGHTS[i]!;
  return CHECK_CHARACTERS[sum % 11]!;
}

/** Checks a resident identity card number; prints why it fails (never the number itself). */
export function verifyCardId(id: string): boolean {
  if (id === '' || !PATTERN.test(id)) {
    debugPrint('身份证号格式错误');
    return false;
  }
  if (!REGION_CODES.has(id.slice(0, 2))) {
    debugPrint('地址编码错误');
    return false;
  }
  if (id.length !== 18) {
    debugPrint('身份证号不是18位');
    return false;
  }
  if (cardCheckCharacter(id.slice(0, 17)) !== id[17]) {
    debugPrint('校验位错误');
    return false;
  }
  return true;
}
