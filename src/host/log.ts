/**
 * The host's messages on stderr name folders, files and servers that come from outside. Control
 * characters in them are printed escaped, so no name can move the cursor, recolour the terminal,
 * fake a further line or turn text around.
 */
export function escapeControls(text: string): string {
  return text.replace(
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g,
    (c) => {
      const code = c.charCodeAt(0);
      if (c === '\n') return '\\n';
      if (c === '\r') return '\\r';
      if (c === '\t') return '\\t';
      return code <= 0xff
        ? `\\x${code.toString(16).padStart(2, '0')}`
        : `\\u${code.toString(16).padStart(4, '0')}`;
    },
  );
}

export function hostLog(message: string): void {
  process.stderr.write(`Taktwerk: ${escapeControls(message)}\n`);
}
