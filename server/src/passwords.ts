import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { Code, tooMany } from "./envelope";

const KEY_LEN = 64;
const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1 };
/**
 * Hashes running at once. libuv's pool has 4 threads (UV_THREADPOOL_SIZE) shared with file
 * reads: hashing may take at most half of it, so a flood of logins can never starve media reads.
 */
const HASH_SLOTS = 2;
/** Hashes waiting for a slot; past this a request is refused at once instead of piling up. */
const HASH_QUEUE_MAX = 200;

export interface PasswordHash {
  hash: string;
  salt: string;
}

/** A counting semaphore with a bounded line of waiters. */
class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= HASH_SLOTS) {
      if (this.waiting.length >= HASH_QUEUE_MAX) {
        throw tooMany(Code.tooManyAttempts, "操作太频繁，请稍后再试", 5000);
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next waiter, so `running` counts it still.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

const queue = new HashQueue();

// scrypt takes tens of milliseconds of CPU: on the thread pool, so that requests that hash (or
// a client sending many of them) never stall the event loop for everyone else.
function derive(password: string, salt: string, length: number): Promise<Buffer> {
  return queue.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, length, PARAMS, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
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

// Compared against when an account has no password to check (an unknown email), through the
// same queue, so that such a refusal takes as long as a wrong password.
const DUMMY_HASH = hashPasswordSync("not-a-real-password");

/** Checks `password` against `stored`, or against a stand-in of the same cost when there is none. */
export async function verifyOrPretend(
  password: string,
  stored: PasswordHash | null,
): Promise<boolean> {
  const matches = await verifyPassword(password, stored ?? DUMMY_HASH);
  return stored !== null && matches;
}
