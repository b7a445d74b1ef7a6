import { ref } from 'vue';
import { config } from '../config';
import { crypto, signedAddress } from '../crypto';
import { session } from '../stores';
import { sessionNotice } from '../sessionNotice';
import { SESSION_EXPIRED_MESSAGE } from './errorMessage';
import type { Hook } from './http';

/** Requests in flight, for the whole application; the sign-in button reads it. */
export const ajaxRequests = ref(0);

function isSignIn(url: string): boolean {
  // Judged on the address without its query: a search text that happens to contain the word
  // must not leave unsigned and bring a 403 on the user.
  const q = url.indexOf('?');
  return (q >= 0 ? url.slice(0, q) : url).includes('authenticate');
}

export function signingHook(): Hook {
  return {
    request(req) {
      if (!req.url.includes(config.WS.SERVER) || isSignIn(req.url) || 'Authorization' in req.headers) return req;
      const credential = session.logged().credential;
      return {
        ...req,
        headers: { ...req.headers, Authorization: crypto.authorization(credential, signedAddress(req.url)) },
        signedWith: credential ?? '',
      };
    },
  };
}

export function countingHook(): Hook {
  ajaxRequests.value = 0;
  const done = () => {
    ajaxRequests.value = Math.max(0, ajaxRequests.value - 1);
  };
  return {
    request(req) {
      ajaxRequests.value++;
      return req;
    },
    requestError: done,
    response: done,
    responseError: done,
  };
}

/**
 * A 403 means the service refused the session. The whole stored session (credential, customer,
 * settings, push platform's token) is dropped before the sign-in screen is shown: the sign-in
 * screen would otherwise move straight back on with the refused session and the user would
 * bounce between the two screens, and the refused user's customer record must not outlive it.
 * Only the session the request was signed with is dropped: a late 403 from before a new
 * sign-in leaves the new one alone.
 */
export function failureHook(toLogin: () => void): Hook {
  return {
    responseError(answer, req) {
      if (answer.status !== 403) return;
      if (req.signedWith !== undefined && session.isLogged() && session.logged().credential === req.signedWith) {
        session.clear();
        sessionNotice.set(SESSION_EXPIRED_MESSAGE);
      }
      toLogin();
    },
  };
}
