import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export interface EncodedResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came over the wire. */
  wire: Buffer;
  /** The body once its `Content-Encoding` is undone. */
  text: string;
}

/** A GET whose answer is kept as sent, so that its encoding and size can be checked. */
export function getEncoded(
  baseUrl: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<EncodedResponse> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const wire = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          // A 304 names the encoding of the copy it stands for, with no body to decode.
          const body =
            wire.length === 0
              ? wire
              : encoding === 'br'
                ? brotliDecompressSync(wire)
                : encoding === 'gzip'
                  ? gunzipSync(wire)
                  : wire;
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            wire,
            text: body.toString(),
          });
        });
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/** The names listed in a `Vary` header, in lower case. */
export function varyNames(headers: http.IncomingHttpHeaders): string[] {
  return String(headers.vary ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
}
