import type { FastifyRequest } from 'fastify';
import { currentMember } from './auth';

/** First three and last four digits, as the review lists show a number: 138****0001. */
export function maskMobile(mobile: string): string {
  if (mobile === '') return '';
  return `${mobile.slice(0, 3)}****${mobile.slice(Math.max(7, mobile.length - 4))}`;
}

/**
 * Who is reading, for answers that name other members: a number is shown whole only to its own member,
 * signed in by the request's `access-token`; everyone else gets it masked.
 */
export function mobileReader(req: FastifyRequest): (mobile: string, owner: number | null) => string {
  const reader = currentMember(req)?.id;
  return (mobile, owner) => (reader !== undefined && owner === reader ? mobile : maskMobile(mobile));
}
