import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { httpError } from '../errors';
import { formBody } from '../forms';
import type { ResourceModule } from '../resource';
import { THIRDPARTS, type Thirdpart } from '../thirdpart';

export const PROVIDER_PATH = '/provider/authorize';

const DEVICE_COOKIE = 'provider_device';
const DEVICE = /^[\w-]{43}$/;
const NAME_MAX = 20;

/** The device's key at the stand-in provider, kept in its own cookie; a new one for a new device. */
function device(req: FastifyRequest, reply: FastifyReply): string {
  const cookies = req.headers.cookie?.split(';') ?? [];
  for (const cookie of cookies) {
    const [name, value] = cookie.trim().split('=', 2);
    if (name === DEVICE_COOKIE && value !== undefined && DEVICE.test(value)) return value;
  }
  const key = randomBytes(32).toString('base64url');
  // Only the provider's own address reads it, scripts never, and no other site's request carries it.
  reply.header('Set-Cookie', `${DEVICE_COOKIE}=${key}; Path=/provider; Max-Age=315360000; HttpOnly; SameSite=Strict`);
  return key;
}

/**
 * The stand-in providers' sign-in, for the web host's provider sheet: the account the member authorised,
 * with a token that members/thirdpart-login checks. Absent when a deployment verifies real providers.
 */
export const provider: ResourceModule = {
  name: 'provider',
  register(app, { standInProvider }) {
    if (!standInProvider) return;
    app.post(PROVIDER_PATH, { schema: { body: formBody('provider', 'name') } }, (req, reply) => {
      const form = req.body;
      const thirdpart = form.provider as Thirdpart;
      if (!THIRDPARTS.includes(thirdpart)) throw httpError(400, 'Unknown provider.');
      const name = form.name?.trim() ?? '';
      if (name === '' || [...name].length > NAME_MAX) {
        throw httpError(400, `The account name must be 1 to ${NAME_MAX} characters.`);
      }
      return standInProvider.authorize(thirdpart, device(req, reply), name);
    });
  },
};
