// Why the user is on the sign-in screen when the app, not the user, ended the session: the
// sign-in screen shows it once, so that nobody is signed out without a word.
let pending: string | undefined;

export const sessionNotice = {
  set(text: string): void {
    pending = text;
  },
  /** The reason, once; then nothing until the next. */
  take(): string | undefined {
    const text = pending;
    pending = undefined;
    return text;
  },
};
