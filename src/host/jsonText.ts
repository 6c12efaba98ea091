/**
 * A value that the host already holds as JSON text (a stored list is kept as the rows' own texts):
 * the bridge's answer is put together around the text instead of parsing and stringifying it again.
 */
export class JsonText {
  constructor(readonly text: string) {}

  /** Wherever the value is stringified after all, it stands for what it holds. */
  toJSON(): unknown {
    return JSON.parse(this.text);
  }
}

/** The JSON text of a value, with a `result` held as JSON text taken over as it stands. */
export function answerText(value: unknown): string {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const { result, ...rest } = value as { result?: unknown };
    if (result instanceof JsonText) {
      const head = JSON.stringify(rest);
      return `${head.slice(0, -1)}${head.length > 2 ? ',' : ''}"result":${result.text}}`;
    }
  }
  return JSON.stringify(value);
}
