/** Parses reply bodies away from the UI thread where the platform allows. */
export interface JsonParser {
  /** Resolves with the parsed value; rejects with a SyntaxError for text that is not JSON. */
  parse(text: string): Promise<unknown>;
}

export const inlineJsonParser: JsonParser = {
  async parse(text) {
    return JSON.parse(text) as unknown;
  },
};
