import { createHash } from 'node:crypto';
import { requestOrigin } from '../request';
import type { ResourceModule } from '../resource';
import type { Settings } from '../settings';

export const GATEWAY_PATH = '/gateway/auth';

function field(query: Readonly<Record<string, unknown>>, name: string): string | undefined {
  const value = query[name];
  return typeof value === 'string' ? value : undefined;
}

/** Whether the gateway fields prove the phone runs the client: token = MD5(apptype + logintime). */
export function gatewayAccepts(
  settings: Pick<Settings, 'imsAuthApptype' | 'gatewayMaxSkewS'>,
  fields: { apptype?: string; logintime?: string; token?: string },
  nowMs = Date.now(),
): boolean {
  const { apptype, logintime, token } = fields;
  if (apptype === undefined || logintime === undefined || token === undefined) return false;
  if (apptype !== settings.imsAuthApptype || !/^\d{1,12}$/.test(logintime)) return false;
  if (Math.abs(nowMs / 1000 - Number(logintime)) > settings.gatewayMaxSkewS) return false;
  const expected = createHash('md5')
    .update(apptype + logintime)
    .digest('hex');
  return token.toLowerCase() === expected;
}

export const ims: ResourceModule = {
  name: 'ims',
  register(app, { settings }) {
    app.get('/api/ims-configs', (req) => ({
      ims_auth_mode: settings.imsAuthMode,
      ims_auth_jump_ip: settings.imsAuthJumpIp || `${requestOrigin(req)}${GATEWAY_PATH}`,
      ims_auth_apptype: settings.imsAuthApptype,
    }));

    // Stands in for the venue's Wi-Fi gateway. It never refuses with an error status: a real one
    // answers fail, and the client shows nothing unless it hears success.
    // Any fields may come; those that are not one text each simply do not match.
    app.get(GATEWAY_PATH, { schema: { querystring: { type: 'object' } } }, (req, reply) => {
      // The real gateway is on another origin, so the client's request to it is cross-origin.
      reply.header('Access-Control-Allow-Origin', '*');
      const fields = {
        apptype: field(req.query, 'apptype'),
        logintime: field(req.query, 'logintime'),
        token: field(req.query, 'token'),
      };
      return { logon: gatewayAccepts(settings, fields) ? 'success' : 'fail' };
    });
  },
};
