/**
 * The one way a repository or an operation says no. Thrown (inside a transaction it undoes
 * everything written before it) and answered by serve():
 *  - `new Refusal(status, msg)`: HTTP 200 `{ status, msg }`, the business answer a screen reads;
 *  - `Refusal.http(code, msg)`: HTTP `code` `{ status: -code, msg }` (404 not yours, 409 state);
 *  - `fields`: more reply fields a screen reads beside them (a sign-in refusal's `UserId: 0`).
 * Repositories never import the route layer; this module imports nothing.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** the HTTP status of the answer */
    readonly httpStatus = 200,
    readonly fields: Record<string, unknown> = {},
  ) {
    super(message)
  }

  static http(code: number, message: string): Refusal {
    return new Refusal(-code, message, code)
  }
}
