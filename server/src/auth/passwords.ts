import argon2 from 'argon2';

/**
 * argon2id with the library's defaults (64 MiB, 3 passes). `verify` compares in constant time.
 * An unknown address is checked against a throwaway hash, so that it costs as long as a wrong
 * password and the answer time tells nothing about which addresses have accounts.
 */
export async function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, { type: argon2.argon2id });
}

let decoyHash: Promise<string> | undefined;

export async function verifyPassword(hash: string | null, password: string): Promise<boolean> {
  if (hash === null) {
    decoyHash ??= hashPassword('decoy password for unknown addresses');
    await argon2.verify(await decoyHash, password);
    return false;
  }
  return argon2.verify(hash, password);
}
