import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** scrypt hash with its salt; the clear password is never kept. */
export type Passworthash = { salt: Buffer; hash: Buffer };

const LAENGE = 32;

/**
 * scrypt at Node's default cost, on the thread pool: a sign-in must not hold up the requests of
 * everybody else while its hash is computed.
 */
function scryptAsync(pw: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(pw, salt, LAENGE, (err, key) => (err ? reject(err) : resolve(key))));
}

export async function hashPasswort(pw: string): Promise<Passworthash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(pw, salt) };
}

let attrappe: Promise<Passworthash> | null = null;

/**
 * Whether `pw` matches `h`. Without an account (`h` null) the same work is done against a dummy
 * hash, so the answer time does not tell whether an account exists.
 */
export async function passwortPasst(h: Passworthash | null, pw: string): Promise<boolean> {
  const ziel = h ?? (await (attrappe ??= hashPasswort(randomBytes(16).toString('hex'))));
  const probe = await scryptAsync(pw, ziel.salt);
  return h !== null && timingSafeEqual(probe, ziel.hash);
}

const seedHashes = new Map<string, Passworthash>();

/**
 * Hashes of the demo accounts' passwords, made once per process when the first server starts
 * (before it takes requests, so blocking is harmless), not again for every server a test makes.
 */
export function seedHash(pw: string): Passworthash {
  let h = seedHashes.get(pw);
  if (!h) {
    const salt = randomBytes(16);
    h = { salt, hash: scryptSync(pw, salt, LAENGE) };
    seedHashes.set(pw, h);
  }
  return h;
}
