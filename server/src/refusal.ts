import { DuplicateKey } from './database/types.js';

/** A request the server declines; the text reaches the user unchanged. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(message: string): never {
  throw new Refusal(message);
}

export const TOKEN_EXPIRED = 'Token Expired. Please log in again.';

/** A write that a unique index refused is answered as the duplicate check would have answered it. */
export async function refuseDuplicate<T>(write: Promise<T>, message: string): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (error instanceof DuplicateKey) refuse(message);
    throw error;
  }
}
