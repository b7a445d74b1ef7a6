// What a handler answers, and how it is written to the wire.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Reply {
  status: number;
  /** A JSON value to send; ignored when `text` is given. */
  json?: unknown;
  text?: string;
  /** Raw bytes (documents); used when neither `text` nor `json` is given. */
  bytes?: Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export const JSON_TYPE = 'application/json;charset=UTF-8';

export function ok(json: unknown, status = 200): Reply {
  return { status, json };
}

/** A failure in the service's form: `{ errors: [{ message }] }`. */
export function fail(status: number, message: string): Reply {
  return { status, json: { errors: [{ message }] } };
}

export function html(text: string, status = 200): Reply {
  return {
    status,
    text,
    contentType: 'text/html; charset=utf-8',
    // The page is self-contained: no script, no outside resource.
    headers: { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:" },
  };
}

export function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  let body: string | Uint8Array = '';
  let type = reply.contentType;
  if (reply.bytes !== undefined && reply.text === undefined && reply.json === undefined) {
    body = reply.bytes;
    type ??= 'application/octet-stream';
  } else if (reply.text !== undefined) {
    body = reply.text;
    type ??= 'text/plain; charset=utf-8';
  } else if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    type ??= JSON_TYPE;
  }
  const headers: Record<string, string | number> = { ...reply.headers, 'Content-Length': Buffer.byteLength(body) };
  if (type) headers['Content-Type'] = type;
  res.writeHead(reply.status, headers);
  res.end(body);
}

/** The app runs on another origin: let it read every answer. */
export function allowOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
}

export function preflight(req: IncomingMessage, res: ServerResponse): void {
  allowOrigin(req, res);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
  res.writeHead(204);
  res.end();
}

export class BodyTooLarge extends Error {}

/** The whole body, refused (and no longer buffered) past `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        reject(new BodyTooLarge());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Answers without reading the request's body: the connection is closed once the answer is out,
 * so whatever the client still sends is never read (a refused upload of megabytes costs nothing).
 */
export function sendAndClose(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  req.pause();
  send(res, { ...reply, headers: { ...reply.headers, Connection: 'close' } });
  res.once('finish', () => {
    req.socket.end();
    // A client that neither reads nor closes is cut off soon after.
    setTimeout(() => req.socket.destroy(), 1000).unref();
  });
}
