import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

type Encoding = 'br' | 'gzip';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Smaller replies go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 8 * 1024;
const ENCODINGS: Encoding[] = ['br', 'gzip'];

/** The success envelope as text, around a "Body" that is JSON text already. */
export function successJson(bodyJson: string, text = 'Success'): string {
  return `{"ResultCode":1,"ResultText":${JSON.stringify(text)},"Body":${bodyJson}}`;
}

/** A reply's JSON text with its compressed forms, made once each when first asked for. */
export class PreparedReply {
  readonly bytes: Buffer;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  /** `shortLived`: likely replaced soon, so compressed at the fastest settings (a third larger). */
  constructor(
    json: string | Buffer,
    private readonly shortLived = false,
  ) {
    this.bytes = typeof json === 'string' ? Buffer.from(json) : json;
  }

  get size(): number {
    return this.bytes.length;
  }

  /** Compressed off the main thread, so other requests go on meanwhile; made once, then kept. */
  as(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding);
    if (!body) {
      // Middle settings: most of the saving for a fraction of the slowest levels' time.
      body =
        encoding === 'br'
          ? brotliAsync(this.bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: this.shortLived ? 1 : 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              },
            })
          : gzipAsync(this.bytes, { level: this.shortLived ? 1 : 6 });
      this.encoded.set(encoding, body);
      // A failed compression is not kept: the next request tries again.
      body.catch(() => this.encoded.delete(encoding));
    }
    return body;
  }
}

/** Adds a name to Vary, beside what other hooks put there (CORS adds Origin). */
export function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  void reply.header('vary', vary ? `${String(vary)}, ${name}` : name);
}

/** Sends JSON, compressed as the client accepts when it is large. */
export async function sendJson(
  request: FastifyRequest,
  reply: FastifyReply,
  prepared: PreparedReply,
): Promise<FastifyReply> {
  addVary(reply, 'Accept-Encoding');
  void reply.type('application/json; charset=utf-8');
  const encoding =
    prepared.size >= COMPRESS_FROM_BYTES
      ? (negotiate(request.headers['accept-encoding'] ?? '', ENCODINGS) as Encoding | null)
      : null;
  if (!encoding) return reply.send(prepared.bytes);
  let body: Buffer;
  try {
    body = await prepared.as(encoding);
  } catch (error) {
    request.log.error(error, 'compression failed; sent as it is');
    return reply.send(prepared.bytes);
  }
  void reply.header('content-encoding', encoding);
  return reply.send(body);
}
