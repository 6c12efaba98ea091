/** Standard Base64 of the UTF-8 bytes of a text (also used for HTTP Basic authentication). */
export function utf8ToBase64(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  // btoa takes a "binary string"; build it in chunks so large files do not overflow the argument list.
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
