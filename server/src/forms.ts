/** The fields of a form-encoded action. */
export type Form = Partial<Record<string, string>>;

/**
 * A body schema that only insists each named field, when sent, is one text: a repeated field is a 422,
 * while a missing one reaches the handler, which refuses it in words the client shows.
 */
export function formBody(...fields: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(fields.map((field) => [field, { type: 'string' }])),
  } as const;
}
