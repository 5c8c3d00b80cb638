/**
 * Which sign-in the app is in. It moves on at every sign-out and at every
 * sign-in from the signed-out state, so an answer to a request sent under an
 * earlier one can tell that its sign-in has ended. Only `UserDataProvider`
 * moves it on.
 */
let generation = 0;

/** The present sign-in; take it when a request is sent. */
export function signInGeneration(): number {
  return generation;
}

/** True while the sign-in a request was sent under still lasts. */
export function isSignInCurrent(sentUnder: number): boolean {
  return sentUnder === generation;
}

/** A sign-in ended or began: every answer on its way belongs to the past one. */
export function nextSignIn(): void {
  generation++;
}
