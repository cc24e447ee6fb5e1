import type { UserModel } from './models/UserModel.ts';

/**
 * What the chat does when a user has signed in. The composition root hands it in, so that the
 * account area needs nothing of the chat's; this module stays free of imports, since the start-up
 * loads it.
 */
export interface ChatSignIn {
  /** Takes the user and loads its conversations; settles once they are loaded. */
  begin(user: UserModel): Promise<void>;
  /** Starts the chat connection, which reads the stored token. */
  connect(): void;
}

let step: ChatSignIn = { begin: async () => {}, connect: () => {} };

export function setChatSignIn(next: ChatSignIn): void {
  step = next;
}

export function chatSignIn(): ChatSignIn {
  return step;
}
