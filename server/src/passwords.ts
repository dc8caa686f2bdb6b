import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const KEY_LEN = 64;
const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1 };

export interface PasswordHash {
  hash: string;
  salt: string;
}

// scrypt takes tens of milliseconds of CPU: on the thread pool, so that requests that hash (or
// a client sending many of them) never stall the event loop for everyone else.
function derive(password: string, salt: string, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, PARAMS, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** scrypt with a fresh per-user salt. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString("hex");
  const hash = (await derive(password, salt, KEY_LEN)).toString("hex");
  return { hash, salt };
}

/** The same hash, computed in place: only for seeding, which runs before any request. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16).toString("hex");
  return { hash: scryptSync(password, salt, KEY_LEN, PARAMS).toString("hex"), salt };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, "hex");
  const actual = await derive(password, stored.salt, expected.length || KEY_LEN);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
