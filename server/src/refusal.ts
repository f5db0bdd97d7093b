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
