/**
 * A body schema that only insists each named field, when sent, is one text: a repeated field is a 422,
 * while a missing one reaches the handler, which refuses it in words the client shows.
 */
export function formBody<const Field extends string>(...fields: Field[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(fields.map((field) => [field, { type: 'string' }])) as {
      [Name in Field]: { readonly type: 'string' };
    },
  } as const;
}

/** Why a written text cannot be taken, if it cannot. */
export type TextProblem = 'blank' | 'tooLong';

/**
 * Something to read besides spaces (full-width ones and line breaks too), and at most `max` characters
 * as sent, counted as people count them (code points, not UTF-16 units).
 */
export function textProblem(text: string | undefined, max: number): TextProblem | undefined {
  if (text === undefined || text.trim() === '') return 'blank';
  return [...text].length > max ? 'tooLong' : undefined;
}
