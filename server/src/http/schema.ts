import { ApiFailure } from './envelope.ts';

/**
 * Building blocks for request schemas. Query values arrive as texts; an empty text means
 * "no filter", so optional numbers are checked as digit texts and read by the handlers.
 * Unknown fields are dropped before the handlers see them.
 */
export const intText = { type: 'string', pattern: '^-?[0-9]{1,9}$' } as const;
export const optIntText = { type: 'string', pattern: '^(-?[0-9]{1,9})?$' } as const;
export const devnumText = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
export const optDevnumText = { type: 'string', pattern: '^[0-9]{0,15}$' } as const;
export const dateText = {
  type: 'string',
  pattern: '^([0-9]{4}-[0-9]{1,2}-[0-9]{1,2}( [0-9:]{5,8})?|[0-9]{10,13})?$',
} as const;
export const text = (maxLength = 100) => ({ type: 'string', maxLength }) as const;
export const paging = { pageNum: optIntText, pageSize: optIntText } as const;
export const sortFields = {
  orderByColumn: text(40),
  isAsc: { type: 'string', enum: ['asc', 'desc', ''] },
} as const;

export function query(properties: Record<string, object>, required: string[] = []) {
  return { querystring: { type: 'object', additionalProperties: false, properties, required } };
}

export function body(properties: Record<string, object>, required: string[] = []) {
  return { body: { type: 'object', additionalProperties: false, properties, required } };
}

/** Reads an optional number text: undefined when empty or absent. */
export function num(v: string | undefined): number | undefined {
  return v === undefined || v === '' ? undefined : Number(v);
}

export function page(
  q: { pageNum?: string; pageSize?: string },
  defaultSize = 10,
): { limit: number; offset: number } {
  const pageNum = num(q.pageNum) ?? 1;
  const pageSize = num(q.pageSize) ?? defaultSize;
  if (pageNum < 1 || pageNum > 100_000 || pageSize < 1 || pageSize > 5000) {
    throw new ApiFailure('分页参数超出范围');
  }
  return { limit: pageSize, offset: (pageNum - 1) * pageSize };
}
