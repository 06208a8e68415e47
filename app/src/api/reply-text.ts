// Reading a reply's bytes as text in the character set its content type names: JSON without a
// named set is UTF-8, anything else without one is Latin-1. Bytes that are not valid in that set
// make the reply unreadable (null), the same as a reply that is not JSON.

export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase();
}

function isJsonType(contentType: string | null): boolean {
  const mime = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

export function decodeReplyText(bytes: Uint8Array, contentType: string | null): string | null {
  const charset = charsetOf(contentType) ?? (isJsonType(contentType) ? 'utf-8' : 'latin1');
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return decodeUtf8(bytes);
    case 'latin1':
    case 'iso-8859-1':
    case 'iso8859-1':
    case 'l1':
      return decodeLatin1(bytes);
    case 'us-ascii':
    case 'ascii':
      return bytes.every((b) => b < 0x80) ? decodeLatin1(bytes) : null;
    default:
      if (typeof TextDecoder === 'undefined') return null;
      try {
        return new TextDecoder(charset, { fatal: true }).decode(bytes);
      } catch {
        return null;
      }
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

/** UTF-8 where every malformed sequence becomes U+FFFD instead of failing the whole text. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return decodeUtf8(bytes, true);
}

/** Strict UTF-8: overlong forms, surrogates and truncated sequences are refused. */
export function decodeUtf8(bytes: Uint8Array): string | null;
export function decodeUtf8(bytes: Uint8Array, replace: true): string;
export function decodeUtf8(bytes: Uint8Array, replace = false): string | null {
  const units: number[] = [];
  let out = '';
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b0 = bytes[i]!;
    let cp = 0;
    let len = 0;
    if (b0 < 0x80) {
      cp = b0;
      len = 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      len = 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      len = 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      len = 4;
    }
    let valid = len > 0 && i + len <= n;
    for (let k = 1; valid && k < len; k++) {
      const b = bytes[i + k]!;
      if ((b & 0xc0) !== 0x80) valid = false;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (valid && ((len === 3 && (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff))) || (len === 4 && (cp < 0x10000 || cp > 0x10ffff)))) {
      valid = false;
    }
    if (!valid) {
      if (!replace) return null;
      // One replacement character for the bad lead byte; decoding goes on with the next one.
      cp = 0xfffd;
      len = 1;
    }
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 4096) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
    i += len;
  }
  return out + String.fromCharCode(...units);
}
