import { negotiate } from '@fastify/accept-negotiator';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

/** Answers below this many bytes go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * JSON answers and lesson articles compressed on the fly by `Accept-Encoding`. The web app's
 * files come with brotli and gzip copies made by the build, and cached reads with copies made
 * once (`sendEncoded`); both set `Content-Encoding`, which tells this plugin to leave them alone.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    globalCompression: true,
    // Nothing sends the API compressed bodies; inflating them would only let a small body grow
    // past the body limit's intent.
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // Answers are small and made per request: a fast brotli level, not the build's maximum.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

/**
 * For the hook every answer passes (one hook, not one per concern): the plugin names
 * Accept-Encoding only when the request sent one, but an answer it would have compressed is
 * chosen by that header all the same, and a shared cache must know.
 */
export function varyByEncoding(reply: FastifyReply): void {
  if (isCompressible(reply)) addVary(reply, 'accept-encoding');
}

type Encoding = 'br' | 'gzip';

const PREFERRED = ['br', 'gzip', 'identity'];

/** The encoding to answer with, by the client's preferences and then ours (brotli first). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (acceptEncoding === undefined || acceptEncoding === '') return undefined;
  // Browsers send the same few headers over and over: the last one's answer is kept.
  if (acceptEncoding === lastChoice.header) return lastChoice.encoding;
  const chosen = negotiate(acceptEncoding.toLowerCase().replace(/\bx-gzip\b/g, 'gzip'), PREFERRED);
  const encoding = chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
  lastChoice = { header: acceptEncoding, encoding };
  return encoding;
}

let lastChoice: { header?: string; encoding?: Encoding } = {};

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Made once per copy, so a slower level than the plugin's pays: quality 6 is a tenth to a quarter
// smaller than 4 on JSON and still takes milliseconds, not the seconds of 11 on a large value.
function encode(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: 6,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipped(bytes, { level: 9 });
}

// Keyed by the bytes themselves: the store hands out the same buffer for as long as its cached
// value holds and a new one after any write under the path's root, so a copy can never outlive
// the value it was made from, and goes when the store lets go of that value.
const copies = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();

function encodedCopy(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  let entry = copies.get(bytes);
  if (entry === undefined) copies.set(bytes, (entry = {}));
  // Requests arriving while the copy is made wait for that one rather than each making their own.
  const pending = entry[encoding];
  if (pending !== undefined) return pending;
  const made = encode(bytes, encoding);
  entry[encoding] = made;
  // A failure is not kept: the next request tries again.
  made.catch(() => {
    if (entry[encoding] === made) delete entry[encoding];
  });
  return made;
}

/**
 * Sends bytes that the caller keeps unchanged for as long as they hold (the store's cached
 * reads), compressed by `Accept-Encoding` from a copy made once for those bytes.
 */
export async function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Buffer,
): Promise<FastifyReply> {
  const encoding =
    bytes.length < COMPRESS_THRESHOLD
      ? undefined
      : chooseEncoding(request.headers['accept-encoding']);
  if (encoding === undefined) return reply.send(bytes);
  const copy = await encodedCopy(bytes, encoding);
  return reply.header('content-encoding', encoding).send(copy);
}

function isCompressible(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return (
    typeof type === 'string' && (type.startsWith('application/json') || type.startsWith('text/'))
  );
}

function addVary(reply: FastifyReply, name: string): void {
  const header = reply.getHeader('vary');
  if (header === undefined) {
    reply.header('vary', name);
    return;
  }
  const current = String(header);
  const names = current.split(',').map((entry) => entry.trim().toLowerCase());
  if (names.includes(name) || names.includes('*')) return;
  reply.header('vary', current ? `${current}, ${name}` : name);
}
