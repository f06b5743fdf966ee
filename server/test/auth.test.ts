/*
 * Hashes a password and checks that the stored string verifies for that password alone, and that
 * damaged strings give false rather than an exception. One hash made up front serves every test.
 */
import { hashPassword, verifyPassword } from '../src/auth';

describe('password hashing', () => {
  let stored: string;
  beforeAll(async () => {
    stored = await hashPassword('澄屿-secret 1');
  });

  it('stores a self-describing scrypt string with a random salt', async () => {
    expect(stored).toMatch(/^scrypt\$32768\$8\$3\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    const again = await hashPassword('澄屿-secret 1');
    // Splitting at `$` gives scheme, three cost numbers, salt and hash, so index 4 is the salt.
    expect(again.split('$')[4]).not.toBe(stored.split('$')[4]);
  });

  it('accepts the password and refuses another', async () => {
    expect(await verifyPassword('澄屿-secret 1', stored)).toBe(true);
    expect(await verifyPassword('澄屿-secret 2', stored)).toBe(false);
  });

  // Each case is a function because `stored` is still unset when this table is built.
  it.each([
    ['an empty string', () => ''],
    ['another scheme', () => stored.replace('scrypt', 'bcrypt')],
    ['a truncated hash', () => stored.slice(0, -20)],
    ['an N that is no power of two', () => stored.replace('$32768$', '$30000$')],
    ['an absurd cost', () => stored.replace('$32768$', '$1073741824$')],
    ['a missing part', () => stored.split('$').slice(0, 5).join('$')],
  ])('refuses %s as a stored hash', async (_case, bad) => {
    expect(await verifyPassword('澄屿-secret 1', bad())).toBe(false);
  });
});
