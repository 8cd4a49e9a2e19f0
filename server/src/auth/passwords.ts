import argon2 from 'argon2';

import { createGate } from '../limits/gate';

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** Checks against a throwaway hash when `hash` is null, and answers false. */
  verify(hash: string | null, password: string): Promise<boolean>;
  /** Throws GateFullError when a hash asked for now would wait longer than allowed. */
  checkRoom(): void;
}

/**
 * argon2id with the library's defaults (64 MiB, 3 passes). `verify` compares in constant time.
 * An unknown address is checked against a throwaway hash, so that it costs as long as a wrong
 * password and the answer time tells nothing about which addresses have accounts.
 *
 * Each hash holds a thread of libuv's pool for tens of milliseconds, and that pool also reads
 * every file the service sends; at most `concurrency` run at once, so files always find a thread.
 * Those waiting are bounded by `maxWaitMs` of expected work: a flood of sign-ins within every
 * per-address limit then gets quick refusals rather than making everyone wait minutes.
 * Passwords are taken in NFC, so that "é" typed as one character or as e and an accent is the same.
 */
export function createPasswordHasher(concurrency: number, maxWaitMs = Infinity): PasswordHasher {
  const gate = createGate(concurrency, { maxWaitMs });
  const hash = (password: string) =>
    gate(() => argon2.hash(password.normalize('NFC'), { type: argon2.argon2id }));
  let decoyHash: Promise<string> | undefined;
  const decoy = () => {
    if (decoyHash === undefined) {
      const made = hash('decoy password for unknown addresses');
      // Refused while the queue was full: made on a later call instead.
      made.catch(() => {
        if (decoyHash === made) decoyHash = undefined;
      });
      decoyHash = made;
    }
    return decoyHash;
  };

  return {
    hash,
    async verify(stored, password) {
      if (stored === null) {
        const throwaway = await decoy();
        await gate(() => argon2.verify(throwaway, password.normalize('NFC')));
        return false;
      }
      return gate(() => argon2.verify(stored, password.normalize('NFC')));
    },
    checkRoom: () => gate.checkRoom(),
  };
}
