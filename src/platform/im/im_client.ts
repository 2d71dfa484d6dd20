/**
 * What the app needs of the instant-messaging SDK for signing in and out. The IM core drives it;
 * the app-wide services only sign out through it. Registered by type at start-up.
 */
export abstract class ImClient {
  /** The signed-in IM account id, or null. */
  abstract get currentUserId(): string | null;

  abstract signIn(userId: string, password: string): Promise<void>;

  /** Rejects with an `ImError` when the service refuses. */
  abstract signOut(): Promise<void>;
}

/** An error reported by the IM service, with its own code and description. */
export class ImError extends Error {
  override name = 'ImError';

  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}
