/** Standard Base64 of the UTF-8 bytes of a text (also used for HTTP Basic authentication). */
export function utf8ToBase64(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

// Short enough for the argument list of String.fromCharCode, long enough to keep the calls few;
// `apply` on a typed-array chunk is much faster than spreading it (font files of half a megabyte
// are encoded at every PDF export).
const CHUNK = 0x2000;

/** The bytes as a text of one character per byte (code 0–255). */
export function bytesToBinaryText(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

/** Standard Base64 of bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(bytesToBinaryText(bytes));
}
