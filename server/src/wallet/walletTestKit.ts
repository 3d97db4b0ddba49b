import { ADMIN_KEY_HEADER } from '../admin/guard.js';
import { bearer, type TestServer } from '../../test/harness.js';

/** A minimal JPEG header: start-of-image and an APP0 marker; enough for the byte check. */
export function jpegBytes(size = 64): Buffer {
  const b = Buffer.alloc(size, 0x20);
  b.set([0xff, 0xd8, 0xff, 0xe0], 0);
  b.set([0xff, 0xd9], size - 2);
  return b;
}

/** A PNG signature with its IHDR chunk header. */
export function pngBytes(size = 64): Buffer {
  const b = Buffer.alloc(size, 0);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52], 0);
  return b;
}

export interface FormFile {
  name: string;
  type: string;
  bytes: Buffer;
}

/** A multipart/form-data body of text fields and files, in the order given. */
export function multipartBody(fields: Record<string, string | FormFile>): { body: Buffer; contentType: string } {
  const boundary = '----kovaltaTestBoundary7MA4YWxk';
  const chunks: Buffer[] = [];
  for (const [key, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${key}"; filename="${value.name}"\r\nContent-Type: ${value.type}\r\n\r\n`,
        ),
        value.bytes,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export const goodClaim = (utr = '412345678901'): Record<string, string | FormFile> => ({
  amountInr: '1250.0',
  method: 'UPI',
  utr,
  utrSource: 'ocr',
  ocrAmount: '1250.0',
  proof: { name: 'proof_1.jpg', type: 'image/jpeg', bytes: jpegBytes() },
});

export async function postDeposit(s: TestServer, token: string, fields: Record<string, string | FormFile>) {
  const { body, contentType } = multipartBody(fields);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/transactions/deposit',
    payload: body,
    headers: { ...bearer(token), 'content-type': contentType },
  });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}

export async function adminPost(s: TestServer, url: string, body: unknown = {}) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api${url}`,
    payload: body as object,
    headers: { [ADMIN_KEY_HEADER]: s.ctx.secrets.adminKey },
  });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}
