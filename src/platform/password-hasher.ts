/** One account's password record: the parameters travel with the hash so the work factor can be raised later. */
export interface PasswordHash {
  algorithm: typeof pbkdf2Sha256;
  iterations: number;
  /** Base64 of the random salt. */
  salt: string;
  /** Base64 of the derived key. */
  hash: string;
}

export interface PasswordHasher {
  hash(password: string): Promise<PasswordHash>;
  /** False for a wrong password and for an entry this hasher cannot read; never rejects. */
  verify(password: string, entry: unknown): Promise<boolean>;
}

const pbkdf2Sha256 = 'PBKDF2-HMAC-SHA-256';
export const defaultIterations = 600_000;
const saltBytes = 16;
const hashBytes = 32;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Compares every byte whatever the first difference, so timing tells nothing about the hash. */
function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

function isPasswordHash(entry: unknown): entry is PasswordHash {
  if (typeof entry !== 'object' || entry === null) return false;
  const e = entry as Record<string, unknown>;
  return (
    e.algorithm === pbkdf2Sha256 &&
    Number.isSafeInteger(e.iterations) &&
    (e.iterations as number) > 0 &&
    typeof e.salt === 'string' &&
    typeof e.hash === 'string'
  );
}

/** PBKDF2-HMAC-SHA-256 through Web Crypto, with a 16-byte random salt. */
export class WebPasswordHasher implements PasswordHasher {
  constructor(
    private readonly _iterations: number = defaultIterations,
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {}

  async hash(password: string): Promise<PasswordHash> {
    const salt = this._crypto.getRandomValues(new Uint8Array(saltBytes));
    const derived = await this._derive(password, salt, this._iterations, hashBytes);
    return {
      algorithm: pbkdf2Sha256,
      iterations: this._iterations,
      salt: toBase64(salt),
      hash: toBase64(derived),
    };
  }

  async verify(password: string, entry: unknown): Promise<boolean> {
    if (!isPasswordHash(entry)) return false;
    try {
      const salt = fromBase64(entry.salt);
      const expected = fromBase64(entry.hash);
      if (expected.length === 0) return false;
      const derived = await this._derive(password, salt, entry.iterations, expected.length);
      return equalInConstantTime(derived, expected);
    } catch {
      return false;
    }
  }

  private async _derive(
    password: string,
    salt: Uint8Array<ArrayBuffer>,
    iterations: number,
    length: number,
  ): Promise<Uint8Array> {
    const subtle = this._crypto.subtle;
    const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      key,
      length * 8,
    );
    return new Uint8Array(bits);
  }
}
