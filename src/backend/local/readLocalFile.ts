/*
 * Turns a URI into bytes plus the content type its source states. A data: URL is decoded by the
 * code here, along one path for base64 bodies and another for percent-encoded text, while other
 * URIs go to fetch. Malformed data: URLs, failed fetches and unsuccessful statuses all surface as
 * a BackendError with the code 'invalid-argument'.
 */
import { BackendError } from '../types';
import { decodeBase64 } from './base64';

export interface FileContent {
  readonly bytes: Uint8Array;
  /** What the source says the bytes are, if it says anything. */
  readonly contentType: string | null;
}

/**
 * Iterating with for...of yields whole code points, so a surrogate pair becomes one four-byte
 * sequence. Example: "é" is 0xE9, which gives 0xC3 0xA9.
 */
function utf8(text: string): number[] {
  const out: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return out;
}

function percentDecode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    // A % without two hex digits after it stays a literal character: "100%" ends in the byte 0x25.
    const hex = text[i] === '%' ? text.slice(i + 1, i + 3) : '';
    if (/^[0-9a-fA-F]{2}$/.test(hex)) {
      out.push(parseInt(hex, 16));
      i += 2;
    } else {
      const code = text.codePointAt(i)!;
      out.push(...utf8(String.fromCodePoint(code)));
      // A code point above 0xFFFF fills two UTF-16 units; without this step its second half would
      // be encoded again.
      if (code > 0xffff) i++;
    }
  }
  return Uint8Array.from(out);
}

/** RFC 2397 data: URLs, decoded here so every platform (and Jest) reads them the same way. */
export function decodeDataUrl(uri: string): FileContent {
  // Only the first comma separates the header from the body; later ones are content.
  const comma = uri.indexOf(',');
  if (!uri.startsWith('data:') || comma < 0) throw new BackendError('invalid-argument', 'Malformed data: URL');
  const meta = uri.slice(5, comma);
  const isBase64 = /;base64$/i.test(meta);
  // ";base64" is 7 characters long: "image/png;base64" leaves "image/png".
  const mediaType = (isBase64 ? meta.slice(0, -7) : meta).trim();
  const body = uri.slice(comma + 1);
  // A base64 body may itself be percent-encoded, for instance "%3D" for "=", so the escapes are
  // undone first.
  const bytes = isBase64 ? decodeBase64(decodeURIComponentSafe(body)) : percentDecode(body);
  if (!bytes) throw new BackendError('invalid-argument', 'Malformed base64 in data: URL');
  // Without a media type the default is text/plain, and given parameters are kept:
  // "data:;charset=utf-8,hi" yields "text/plain;charset=utf-8".
  return {
    bytes,
    contentType:
      mediaType === '' || mediaType.startsWith(';') ? `text/plain${mediaType || ';charset=US-ASCII'}` : mediaType,
  };
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape leaves the text as it was, so decodeBase64 decides whether it is acceptable.
    return text;
  }
}

/** Reads the bytes behind a device URI: data: here, file:, blob: and http(s): through fetch. */
export async function readLocalFile(uri: string): Promise<FileContent> {
  if (uri.startsWith('data:')) return decodeDataUrl(uri);
  let response: Response;
  try {
    response = await fetch(uri);
  } catch (error) {
    throw new BackendError('invalid-argument', `Cannot read ${uri}: ${(error as Error).message}`);
  }
  if (!response.ok) throw new BackendError('invalid-argument', `Cannot read ${uri}: status ${response.status}`);
  return { bytes: new Uint8Array(await response.arrayBuffer()), contentType: response.headers.get('content-type') };
}
