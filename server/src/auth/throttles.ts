import type { SignInThrottles } from './accounts';
import { Throttle } from './throttle';

const MINUTE = 60_000;

/**
 * How hard guessing is made: an address allows five wrong passwords, then waits 1 s, 2 s, 4 s …
 * up to 15 minutes between tries; a client (many addresses from one place) fifty; a device the
 * account signed in on before has an allowance of its own.
 */
export function signInThrottles(): SignInThrottles {
  return {
    perAddress: new Throttle({
      free: 5,
      baseDelayMs: 1000,
      maxDelayMs: 15 * MINUTE,
      forgetMs: 60 * MINUTE,
    }),
    perClient: new Throttle({
      free: 50,
      baseDelayMs: 1000,
      maxDelayMs: 15 * MINUTE,
      forgetMs: 60 * MINUTE,
    }),
    perDevice: new Throttle({
      free: 10,
      baseDelayMs: 1000,
      maxDelayMs: 5 * MINUTE,
      forgetMs: 60 * MINUTE,
    }),
  };
}

/** Guesses of the current password from a signed-in session, per account. */
export function passwordThrottle(): Throttle {
  return new Throttle({
    free: 5,
    baseDelayMs: 1000,
    maxDelayMs: 15 * MINUTE,
    forgetMs: 60 * MINUTE,
  });
}

/** Sign-ups from one client address: this many an hour. */
export const SIGN_UPS_PER_HOUR = 20;
