import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { drainBound, dropUnreadBody } from './drain';

/** The body of every refusal other than a validation failure. */
export interface ErrorBody {
  name: string;
  message: string;
  code: number;
  status: number;
}

/** One entry of a 422 answer. */
export interface FieldError {
  field: string;
  message: string;
}

/** A refusal with its HTTP status and the exact body to answer; throw it from any handler. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: ErrorBody | FieldError[],
    message = Array.isArray(body) ? 'Data validation failed.' : body.message,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function errorBody(status: number, message: string): ErrorBody {
  return { name: STATUS_CODES[status] ?? 'Error', message, code: 0, status };
}

export function httpError(status: number, message: string): HttpError {
  return new HttpError(status, errorBody(status, message));
}

/** The client treats exactly this answer as "sign in again". */
export function unauthorized(): HttpError {
  return httpError(401, 'Your request was made with invalid credentials.');
}

/** Signed in, but asking for another member's things. */
export function forbidden(): HttpError {
  return httpError(403, 'You are not allowed to perform this action.');
}

export function notFound(id: string | number): HttpError {
  return httpError(404, `Object not found: ${id}`);
}

export function pageNotFound(): HttpError {
  return httpError(404, 'Page not found.');
}

/** A 422 for one field, or for several at once. */
export function unprocessable(field: string, message: string): HttpError;
export function unprocessable(errors: FieldError[]): HttpError;
export function unprocessable(fieldOrErrors: string | FieldError[], message = ''): HttpError {
  const errors = typeof fieldOrErrors === 'string' ? [{ field: fieldOrErrors, message }] : fieldOrErrors;
  return new HttpError(422, errors);
}

interface SchemaError {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/** Schema failures in the portal's wording, one entry per field. */
export function validationErrors(errors: readonly SchemaError[], context: string): FieldError[] {
  const byField = new Map<string, string>();
  for (const error of errors) {
    const params = error.params ?? {};
    const missing = params.missingProperty ?? params.additionalProperty;
    const field =
      typeof missing === 'string'
        ? [...pathParts(error.instancePath), missing].join('.')
        : pathParts(error.instancePath).join('.') || context;
    if (!byField.has(field)) byField.set(field, schemaMessage(field, error.keyword, params.limit));
  }
  return [...byField].map(([field, message]) => ({ field, message }));
}

function pathParts(instancePath = ''): string[] {
  return instancePath.split('/').filter((part) => part !== '');
}

function schemaMessage(field: string, keyword: string | undefined, limit: unknown): string {
  switch (keyword) {
    case 'required':
      return `${field}不能为空。`;
    case 'minLength':
      return `${field}应该包含至少${limit}个字符。`;
    case 'maxLength':
      return `${field}只能包含至多${limit}个字符。`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${field}的值必须不小于${limit}。`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${field}的值必须不大于${limit}。`;
    case 'additionalProperties':
      return `${field}是未知的字段。`;
    default:
      return `${field}的值无效。`;
  }
}

/**
 * Answers a request no route took; returns true when it did (the client's own routes), false to
 * let the 404 stand.
 */
export type NotFoundFallback = (req: FastifyRequest, reply: FastifyReply) => boolean | Promise<boolean>;

/** The one error handler and the one not-found handler, so every refusal has the same shape. */
export function installErrorHandling(app: FastifyInstance, fallback?: NotFoundFallback): void {
  app.setErrorHandler(async (error: unknown, req, reply) => {
    const [status, body] = refusalOf(error, req);
    // A refusal may come before the body was read (too large, not signed in): read the rest first, so the
    // client, still sending, hears it; the connection stays open only if the body came to its end.
    const drained = await dropUnreadBody(req.raw, drainBound(req.routeOptions.bodyLimit ?? 0));
    // Said outright either way: the body parser asks for close on every refusal of a body.
    reply.header('connection', drained && reply.raw.shouldKeepAlive ? 'keep-alive' : 'close');
    return reply.code(status).send(body);
  });

  app.setNotFoundHandler(async (req, reply) => {
    if (fallback && (await fallback(req, reply))) return reply;
    throw pageNotFound();
  });
}

/** The status and body of a refusal, whatever was thrown. */
function refusalOf(error: unknown, req: FastifyRequest): [number, ErrorBody | FieldError[]] {
  if (error instanceof HttpError) return [error.statusCode, error.body];
  const fault = (typeof error === 'object' && error !== null ? error : {}) as Partial<FastifyError>;
  if (Array.isArray(fault.validation)) {
    return [422, validationErrors(fault.validation, fault.validationContext ?? 'body')];
  }
  const status = fault.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    // Parse errors, wrong content types, oversized bodies: the client's doing, said plainly to it; the log
    // has it only when asked for detail.
    req.log.debug({ err: error }, 'request refused');
    return [status, errorBody(status, fault.message || (STATUS_CODES[status] ?? 'Error'))];
  }
  req.log.error({ err: error }, 'unexpected error');
  return [500, errorBody(500, 'An internal server error occurred.')];
}

/** Fastify's own refusals of unreadable addresses, in the same shape as the rest. */
export function frameworkError(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  reply.code(status).send(errorBody(status, 'The request address could not be read.'));
}
