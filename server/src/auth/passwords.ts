import argon2 from 'argon2';

import { createGate } from '../limits/gate';

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** Checks against a throwaway hash when `hash` is null, and answers false. */
  verify(hash: string | null, password: string): Promise<boolean>;
}

/**
 * argon2id with the library's defaults (64 MiB, 3 passes). `verify` compares in constant time.
 * An unknown address is checked against a throwaway hash, so that it costs as long as a wrong
 * password and the answer time tells nothing about which addresses have accounts.
 *
 * Each hash holds a thread of libuv's pool for tens of milliseconds, and that pool also reads
 * every file the service sends; at most `concurrency` run at once, so files always find a thread.
 * Passwords are taken in NFC, so that "é" typed as one character or as e and an accent is the same.
 */
export function createPasswordHasher(concurrency: number): PasswordHasher {
  const gate = createGate(concurrency);
  const hash = (password: string) =>
    gate(() => argon2.hash(password.normalize('NFC'), { type: argon2.argon2id }));
  let decoyHash: Promise<string> | undefined;

  return {
    hash,
    async verify(stored, password) {
      if (stored === null) {
        decoyHash ??= hash('decoy password for unknown addresses');
        const decoy = await decoyHash;
        await gate(() => argon2.verify(decoy, password.normalize('NFC')));
        return false;
      }
      return gate(() => argon2.verify(stored, password.normalize('NFC')));
    },
  };
}
