/*
 * Checks how loadSettings turns an environment into settings: defaults, trimmed and normalised
 * values, a derived limit, and the refusal of bad input. Each test passes its own plain object, so
 * the variables of the machine running the tests play no part.
 */
import path from 'node:path';
import { loadSettings, SettingsError } from '../src/settings';

describe('settings', () => {
  it('has a default for everything', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      imsAuthMode: 1,
      imsAuthApptype: 'chengyu_mobile',
      imsAuthJumpIp: '',
      gatewayMaxSkewS: 300,
      logLevel: 'info',
      demoPassword: 'chengyu123',
      uploadMaxBytes: 5 * 1024 * 1024,
      thirdpartLoginTrusted: false,
      thirdpartProofSecret: '',
      tokenTtlDays: 30,
      smsMaxNumbersPerAddress: 10,
      signinMaxFailures: 10,
      signinMaxFailuresPerAddress: 30,
      signinLockMinutes: 15,
      publicUrl: '',
      logRequests: false,
    });
    // Anchored at the repository, wherever the server is started from.
    const root = path.resolve(import.meta.dirname, '../..');
    // The root is two directories above this test, not the working directory.
    expect(settings.dataDir).toBe(path.join(root, 'data'));
    expect(settings.clientDir).toBe(path.join(root, 'client', 'dist'));
  });

  it('reads the environment, blank values counting as unset', () => {
    // HOST is only spaces and falls back to its default. PUBLIC_URL is trimmed and reduced to its
    // origin: the host in lower case, without the default port 443 or the closing slash.
    const settings = loadSettings({
      PORT: '9000',
      IMS_AUTH_MODE: '0',
      HOST: '  ',
      LOG_LEVEL: 'warn',
      THIRDPART_LOGIN_TRUSTED: '1',
      THIRDPART_PROOF_SECRET: 'k'.repeat(32),
      PUBLIC_URL: ' https://Portal.Example:443/ ',
      LOG_REQUESTS: '1',
    });
    expect(settings).toMatchObject({
      port: 9000,
      imsAuthMode: 0,
      host: '0.0.0.0',
      logLevel: 'warn',
      thirdpartLoginTrusted: true,
      thirdpartProofSecret: 'k'.repeat(32),
      publicUrl: 'https://portal.example',
      logRequests: true,
    });
  });

  // The limit is the thread pool's size less two, but at least 1: 8 gives 6, while 3 and 1 both
  // give 1. Unset or unreadable, the size counts as libuv's default of 4, which gives 2. An
  // explicit limit wins over the derived one.
  it.each([
    [{}, 2],
    [{ UV_THREADPOOL_SIZE: '8' }, 6],
    [{ UV_THREADPOOL_SIZE: '3' }, 1],
    [{ UV_THREADPOOL_SIZE: '1' }, 1],
    [{ UV_THREADPOOL_SIZE: 'many' }, 2],
    [{ UV_THREADPOOL_SIZE: '8', PASSWORD_HASH_CONCURRENCY: '3' }, 3],
  ])('with %o hashes up to %i passwords at once', (env, concurrency) => {
    expect(loadSettings(env).passwordHashConcurrency).toBe(concurrency);
  });

  // Numbers must be whole and in range, so 80.5 and 70000 are no ports. Flags take digits, not
  // words such as yes or true. PUBLIC_URL must be a bare http or https origin, without path, query
  // or credentials.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['IMS_AUTH_MODE', 'on'],
    ['GATEWAY_MAX_SKEW_S', '-1'],
    ['UPLOAD_MAX_BYTES', '0'],
    ['PASSWORD_HASH_CONCURRENCY', '0'],
    ['LOG_LEVEL', 'loud'],
    ['THIRDPART_LOGIN_TRUSTED', 'yes'],
    ['THIRDPART_PROOF_SECRET', 'too-short'],
    ['TOKEN_TTL_DAYS', '0'],
    ['SMS_MAX_NUMBERS_PER_ADDRESS', '0'],
    ['SIGNIN_MAX_FAILURES', '0'],
    ['SIGNIN_MAX_FAILURES_PER_ADDRESS', 'many'],
    ['SIGNIN_LOCK_MINUTES', '0'],
    ['LOG_REQUESTS', 'true'],
    ['IMS_AUTH_JUMP_IP', 'ftp://gw/auth'],
    ['IMS_AUTH_JUMP_IP', 'gateway'],
    ['PUBLIC_URL', 'portal.example'],
    ['PUBLIC_URL', 'ftp://portal.example'],
    ['PUBLIC_URL', 'https://portal.example/app'],
    ['PUBLIC_URL', 'https://portal.example/?a=1'],
    ['PUBLIC_URL', 'https://user:pw@portal.example'],
  ])('refuses %s=%s, naming it', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    // A string given to toThrow has to occur in the message, so the error must name the variable.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it('lists every bad setting at once', () => {
    try {
      loadSettings({ PORT: 'x', LOG_LEVEL: 'y' });
      // If nothing was thrown, this throws an error that lands in the catch below, where it has no
      // problems list and the test still fails.
      expect.unreachable();
    } catch (error) {
      expect((error as SettingsError).problems).toHaveLength(2);
    }
  });
});
