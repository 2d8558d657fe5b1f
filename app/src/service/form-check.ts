/**
 * The form checker: a form's values against an ordered list of rules. It stops at the first
 * rule that fails and gives that rule's error message, so a form shows one message at a time.
 */
export type CheckKind = 'string' | 'phoneno';

export interface CheckRule {
  /** The form field the rule reads. */
  name: string;
  checkType: CheckKind;
  /** For "string": "min,max", the allowed number of characters. Unused by "phoneno". */
  checkRule?: string;
  errorMsg: string;
}

export type CheckResult = { ok: true } | { ok: false; message: string };

const MOBILE = /^1[3-9]\d{9}$/;

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? '' : String(v);
}

/** Characters as the user sees them: a character outside the basic plane counts once. */
function length(text: string): number {
  return Array.from(text).length;
}

function range(rule: string | undefined): [number, number] {
  const [a, b] = (rule ?? '').split(',').map((s) => s.trim());
  const min = a === undefined || a === '' ? 0 : Number(a);
  const max = b === undefined || b === '' ? Infinity : Number(b);
  return [Number.isFinite(min) ? min : 0, Number.isNaN(max) ? Infinity : max];
}

export function holds(value: unknown, rule: CheckRule): boolean {
  const text = textOf(value);
  switch (rule.checkType) {
    case 'string': {
      const [min, max] = range(rule.checkRule);
      const n = length(text);
      return n >= min && n <= max;
    }
    case 'phoneno':
      return MOBILE.test(text);
    default:
      // A rule of a kind this checker does not know never lets a form through unchecked.
      return false;
  }
}

/**
 * A text the user has not really filled in: empty, or only blanks (spaces, the full-width space
 * of Chinese input, line breaks). A required text of blanks counts as missing, so the form gives
 * its own message instead of sending something the server refuses.
 */
export function isBlank(text: unknown): boolean {
  return textOf(text).trim() === '';
}

export function formCheck(values: Record<string, unknown>, rules: readonly CheckRule[]): CheckResult {
  for (const rule of rules) {
    if (!holds(values[rule.name], rule)) return { ok: false, message: rule.errorMsg };
  }
  return { ok: true };
}
