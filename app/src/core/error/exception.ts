import { debugLog } from '../util/logger';

/** Raised below the repositories; carries a code, a user text and where it arose. */
export abstract class AppException extends Error {
  readonly trace: string;

  constructor(
    readonly code: number,
    message: string,
    trace?: string,
  ) {
    super(message);
    this.name = new.target.name;
    this.trace = trace ?? this.stack ?? '';
  }

  /** Logs the message and the trace; answers the tag itself, or "function in file" for a real stack. */
  get traceMsg(): string {
    debugLog(this.message);
    const pieces = splitFrames(this.trace);
    debugLog(this.trace);
    if (pieces.length < 6) return this.trace;
    const frame =
      (this.trace.includes('fromJson') && pieces.find((p) => p.includes('fromJson'))) || pieces[1];
    return describeFrame(frame);
  }
}

// V8 traces split at "\n    at ", other traces at "#n"; a V8 frame may itself contain "#" (private methods).
function splitFrames(trace: string): string[] {
  return /\n\s*at\s/.test(trace) ? trace.split(/\n\s*at\s+/) : trace.split('#');
}

function describeFrame(frame: string): string {
  const fn = frame
    .split('(')[0]
    .replace(/^\s*\d+\s*/, '')
    .trim();
  const afterSlash = frame.substring(frame.lastIndexOf('/') + 1);
  const file = afterSlash.split('.')[0];
  return `${fn} in ${file}`;
}

export class ServerException extends AppException {}
export class ParseException extends AppException {
  constructor(message: string, trace?: string) {
    super(-300, message, trace);
  }
}
export class CacheException extends AppException {
  constructor(message: string, trace?: string) {
    super(-200, message, trace);
  }
}
export class ConnectionException extends AppException {}
