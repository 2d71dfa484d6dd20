import { ImClient, ImError } from './im_client';

/** Offline IM client: keeps the sign-in state in memory. */
export class LocalImClient extends ImClient {
  private userId: string | null = null;

  get currentUserId(): string | null {
    return this.userId;
  }

  async signIn(userId: string, password: string): Promise<void> {
    if (userId === '' || password === '') throw new ImError(1, 'invalid user id or password');
    this.userId = userId;
  }

  async signOut(): Promise<void> {
    this.userId = null;
  }
}
