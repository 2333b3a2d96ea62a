import type { FastifyRequest } from 'fastify';
import { refuse, type Refusal } from '../http/protocol';
import type { Sessions } from './sessions';

// Who may act for a user id. The app sends the token it got at sign-in as
// `Authorization: Bearer <token>`. A token, when sent, must be live and belong to the user id
// the request names. Without one, the request is refused where tokens are required (a public
// host) and taken as the plain protocol where they are not (local runs), so the app still
// speaks to backends that issue no token.

const BEARER = /^Bearer[ \t]+(\S+)[ \t]*$/i;

function signInAgain(): Refusal {
  return refuse(401, '401', 'Your sign-in has ended. Please sign in again.', {}, { 'WWW-Authenticate': 'Bearer' });
}

export class Auth {
  constructor(
    private readonly sessions: Sessions,
    readonly required: boolean,
  ) {}

  /** The request's bearer token; null when it sends none (another scheme counts as none). */
  static tokenOf(request: FastifyRequest): string | null {
    const header = request.headers.authorization;
    if (header === undefined || !/^Bearer\b/i.test(header)) return null;
    const match = BEARER.exec(header);
    // "Bearer" with nothing usable after it is a token that cannot be right.
    return match ? match[1] : '';
  }

  /**
   * The user the request's token belongs to; null for a tokenless request where tokens are
   * not required. Refuses a token that is not live, and a missing one where it is required.
   */
  async signedIn(request: FastifyRequest): Promise<number | null> {
    const token = Auth.tokenOf(request);
    if (token === null) {
      if (this.required) throw signInAgain();
      return null;
    }
    const userId = await this.sessions.userOf(token);
    if (userId === null) throw signInAgain();
    return userId;
  }

  /** The user of the request's token, which it must send whatever `required` says (personal answers). */
  async holder(request: FastifyRequest): Promise<number> {
    const token = Auth.tokenOf(request);
    const userId = token === null ? null : await this.sessions.userOf(token);
    if (userId === null) throw signInAgain();
    return userId;
  }

  /** Refuses the request unless it may act for `userId`. */
  async actFor(request: FastifyRequest, userId: number): Promise<void> {
    Auth.holderActsFor(await this.signedIn(request), userId);
  }

  /** Refuses unless the token's holder (from `signedIn`; null for none) may act for `userId`. */
  static holderActsFor(holder: number | null, userId: number): void {
    if (holder !== null && holder !== userId) throw signInAgain();
  }
}
