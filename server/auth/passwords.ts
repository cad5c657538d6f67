/*
 * Turns passwords into self-describing scrypt strings and checks passwords against them. Hashing
 * draws a fresh salt and stores it with the cost parameters beside the key; verifying reads all
 * three back and derives a key the same way to compare.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Each stored string carries its own parameters, so changing these affects new hashes while older
 * ones still verify.
 */
const PARAMS = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
const SALT_LENGTH = 16

function encode(params: typeof PARAMS, salt: Buffer, key: Buffer): string {
  return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

interface Decoded {
  params: typeof PARAMS
  salt: Buffer
  key: Buffer
}

function decode(stored: string): Decoded | null {
  const parts = stored.split('$')
  // Base64 never contains a dollar sign, so a well-formed string splits into exactly six parts.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (!Number.isInteger(N) || !Number.isInteger(r) || !Number.isInteger(p)) return null
  return { params: { N, r, p }, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') }
}

function derive(password: string, salt: Buffer, params: typeof PARAMS, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Hashing normalizes to NFC too: an accented letter typed as one character or as letter plus
    // accent must give the same key.
    scrypt(password.normalize('NFC'), salt, length, params, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** Synchronous, for seeding; sign-in verifies asynchronously so it never stalls other requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH)
  return encode(PARAMS, salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, PARAMS))
}

// Unknown users are checked against this, so a wrong company or user code costs as long as a wrong password.
const DECOY: Decoded = { params: PARAMS, salt: randomBytes(SALT_LENGTH), key: randomBytes(KEY_LENGTH) }

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const decoded = stored ? decode(stored) : null
  const target = decoded ?? DECOY
  const key = await derive(password, target.salt, target.params, target.key.length)
  // The key was derived at the target's length, as timingSafeEqual throws on unequal lengths. The
  // second test keeps a match with the decoy from ever counting.
  return timingSafeEqual(key, target.key) && decoded !== null
}
