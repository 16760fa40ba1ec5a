import { describe, expect, it } from 'vitest';
import { defaultIterations, WebPasswordHasher } from './password-hasher';

describe('WebPasswordHasher', () => {
  const hasher = new WebPasswordHasher(1000);

  it('hashes with a fresh 16-byte salt each time and keeps its parameters with the hash', async () => {
    const a = await hasher.hash('correct horse');
    const b = await hasher.hash('correct horse');
    expect(a).toMatchObject({ algorithm: 'PBKDF2-HMAC-SHA-256', iterations: 1000 });
    expect(atob(a.salt)).toHaveLength(16);
    expect(atob(a.hash)).toHaveLength(32);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(JSON.stringify(a)).not.toContain('correct horse');
  });

  it('verifies the right password and refuses a wrong one', async () => {
    const entry = await hasher.hash('pässwörd');
    expect(await hasher.verify('pässwörd', entry)).toBe(true);
    expect(await hasher.verify('passwörd', entry)).toBe(false);
    expect(await hasher.verify('', entry)).toBe(false);
  });

  it('matches the published PBKDF2-HMAC-SHA-256 vector (password, salt, 1 iteration)', async () => {
    const hex = '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b';
    const hash = btoa(String.fromCharCode(...hex.match(/../g)!.map((h) => Number.parseInt(h, 16))));
    const entry = { algorithm: 'PBKDF2-HMAC-SHA-256', iterations: 1, salt: btoa('salt'), hash };
    expect(await hasher.verify('password', entry)).toBe(true);
  });

  it('verifies with the iteration count stored in the entry, not its own', async () => {
    const entry = await new WebPasswordHasher(2000).hash('secret');
    expect(await hasher.verify('secret', entry)).toBe(true);
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'abc'],
    ['another algorithm', { algorithm: 'MD5', iterations: 1, salt: 'AA==', hash: 'AA==' }],
    ['no iterations', { algorithm: 'PBKDF2-HMAC-SHA-256', salt: 'AA==', hash: 'AA==' }],
    [
      'a salt that is not base64',
      { algorithm: 'PBKDF2-HMAC-SHA-256', iterations: 1, salt: '%%', hash: 'AA==' },
    ],
    ['an empty hash', { algorithm: 'PBKDF2-HMAC-SHA-256', iterations: 1, salt: 'AA==', hash: '' }],
  ])('answers false for an entry holding %s', async (_, entry) => {
    expect(await hasher.verify('secret', entry)).toBe(false);
  });

  // Two derivations of 600 000 rounds each: seconds of hashing on a busy machine, past the usual limit.
  it('uses 600 000 iterations by default', async () => {
    const hasher = new WebPasswordHasher();
    const entry = await hasher.hash('default path');
    expect(entry.iterations).toBe(defaultIterations);
    expect(defaultIterations).toBe(600_000);
    expect(await hasher.verify('default path', entry)).toBe(true);
  }, 30_000);
});
