/** A decoded JSON object of a backend answer. */
export type JsonMap = Record<string, unknown>;

/** Outcome of a backend data operation. Each call makes its own. */
export class ApiResponse {
  okCodes: number[] = [200];
  closeCodes: number[] = [403, 401];
  /** An answer arrived and was read without failure. */
  responded = false;
  /** The call did not succeed. */
  error = false;
  /** The failure caught, when there was one. */
  exception: unknown = new Error();
  /** HTTP status; 0 after a time-out, -1 after a failure. */
  statusCode: number | null = null;
  data: JsonMap | null = null;
  /** "timeout", "closeSession", "differentCode" or the answer's text. */
  message: string | null = null;
  /** Set by goods reception once a document was created. */
  documentoId: unknown = null;

  isOkStatusCode(): boolean {
    return this.statusCode !== null && !this.error && this.responded && this.okCodes.includes(this.statusCode);
  }

  /** The backend refused the user's session: stop without a message. */
  shouldCloseSession(): boolean {
    return this.statusCode !== null && this.closeCodes.includes(this.statusCode);
  }
}
