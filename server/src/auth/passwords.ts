import type { Algorithm } from '@node-rs/argon2';

// Argon2id; the package declares its algorithms as a const enum, which cannot be imported as a value here.
const ARGON2ID = 2 as Algorithm;
const options = { algorithm: ARGON2ID };

// A native module that only sign-ups, sign-ins and password changes need: it loads on first use, not at start.
let argon2: Promise<typeof import('@node-rs/argon2')> | undefined;
const library = () => (argon2 ??= import('@node-rs/argon2'));

export async function hashPassword(password: string): Promise<string> {
  return (await library()).hash(password, options);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  const { verify } = await library();
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

let decoyHash: Promise<string> | undefined;

/** Spends the time of one real check, so an unknown account answers as slowly as a wrong password. */
export async function verifyDecoy(password: string): Promise<void> {
  decoyHash ??= hashPassword('decoy password that matches nobody');
  await verifyPassword(await decoyHash, password);
}
