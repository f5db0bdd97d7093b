/** The one debug log. Every line is masked before it is written. */

// The verification code, the reset reference and its salt are one-time secrets too: the reference
// alone is enough to set a new password.
const SECRET_KEYS = ['Token', 'Password', 'OldPassword', 'NewPassword', 'Code', 'Reference', 'Salt'];
const MASK = '***';

// "Key": <string | number | literal> inside JSON text, at any depth.
const SECRET_VALUE = new RegExp(
  `"(${SECRET_KEYS.join('|')})"(\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[0-9][0-9.eE+-]*|true|false|null)`,
  'g',
);

// A secret value cut off at the end of an excerpt: its key, then an unfinished value.
const CUT_SECRET_VALUE = new RegExp(
  `"(${SECRET_KEYS.join('|')})"(\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*\\\\?|[-0-9.eE+]+|[a-z]+)$`,
);

export type LogSink = (line: string) => void;

class Logger {
  private secrets = new Set<string>();
  private sink: LogSink = (line) => console.debug(line);

  /** Replaces where lines go (tests collect them). Returns the previous sink. */
  setSink(sink: LogSink): LogSink {
    const previous = this.sink;
    this.sink = sink;
    return previous;
  }

  /** A value that must never appear in a line, such as the session token. */
  addSecret(secret: string | null | undefined): void {
    if (!secret) return;
    this.secrets.add(secret);
    // Inside a JSON line the same value appears escaped.
    this.secrets.add(JSON.stringify(secret).slice(1, -1));
  }

  mask(line: string): string {
    let out = line.replace(SECRET_VALUE, (_m, key: string, sep: string, value: string) =>
      value === 'null' ? `"${key}"${sep}null` : `"${key}"${sep}"${MASK}"`,
    );
    for (const secret of this.secrets) out = out.split(secret).join(MASK);
    return out;
  }

  /**
   * The first `length` characters of a long text, masked, so a log line stays short whatever the text's
   * size. A secret cut off at the end is masked too.
   */
  excerpt(text: string, length: number): string {
    if (text.length <= length) return this.mask(text);
    let out = this.mask(text.slice(0, length)).replace(
      CUT_SECRET_VALUE,
      (_m, key: string, sep: string) => `"${key}"${sep}"${MASK}`,
    );
    for (const secret of this.secrets) {
      for (let n = Math.min(secret.length - 1, out.length); n > 0; n--) {
        if (out.endsWith(secret.slice(0, n))) {
          out = out.slice(0, out.length - n) + MASK;
          break;
        }
      }
    }
    return `${out}…`;
  }

  log(line: string): void {
    this.sink(this.mask(line));
  }
}

export const logger = new Logger();
export const debugLog = (line: string): void => logger.log(line);
