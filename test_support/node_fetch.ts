import http from 'node:http';
import https from 'node:https';

/**
 * A minimal fetch over node:http for tests. The test environment's global fetch is the platform
 * stub of the app runtime, which cannot reach a server; this one can.
 */
export function nodeFetch(input: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const url = new URL(input);
    const transport = url.protocol === 'https:' ? https : http;
    const headers: Record<string, string> = {};
    new Map(Object.entries((init.headers as Record<string, string>) ?? {})).forEach((v, k) => {
      headers[k] = v;
    });
    const request = transport.request(
      input,
      { method: init.method ?? 'GET', headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          const responseHeaders = new Map<string, string>();
          for (const [k, v] of Object.entries(response.headers)) {
            if (v !== undefined) responseHeaders.set(k, Array.isArray(v) ? v.join(', ') : v);
          }
          const status = response.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            headers: { get: (name: string) => responseHeaders.get(name.toLowerCase()) ?? null },
            text: async () => body.toString('utf8'),
            json: async () => JSON.parse(body.toString('utf8')),
            arrayBuffer: async () =>
              body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
          } as unknown as Response);
        });
      },
    );
    request.on('error', reject);
    if (init.body !== undefined && init.body !== null) request.write(String(init.body));
    request.end();
  });
}
