import { Exception } from './Exception';

/**
 * A call that ended with an error of its own rather than a reply the app can act on: no connection, the
 * server unreachable, a body that is not JSON, a reply that breaks the form the app relies on. Its message is
 * meant for the user.
 */
export class CallFailure extends Exception {
  constructor(message: string) {
    super(message);
    this.name = 'CallFailure';
  }
}

export const unreachableText = 'Could not reach the server. Check your connection and try again.';
export const unreadableText = 'The server sent a reply the app could not read. Please try again.';
