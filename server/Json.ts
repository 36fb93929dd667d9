/** A JSON object as the services read and answer it. */
export type Json = Record<string, unknown>;
