import { useRef, useState } from 'react';

import { requestSignInLink, type LinkRequestResult } from '@/service/signInLink';

/** Where asking for a sign-in link stands: not asked, on its way, or how it ended. */
export type LinkRequestState = { kind: 'idle' } | { kind: 'sending' } | LinkRequestResult;

/**
 * The sign-in form's "Email me a sign-in link": its state and the request. A press while one is on its way
 * sends nothing more. React drops what is set after the form has closed.
 */
export function useSignInLinkRequest(): { state: LinkRequestState; request(email: string | null): Promise<void> } {
  const [state, setState] = useState<LinkRequestState>({ kind: 'idle' });
  const sending = useRef(false);
  const request = async (email: string | null) => {
    if (sending.current) return;
    sending.current = true;
    setState({ kind: 'sending' });
    const outcome = await requestSignInLink(email);
    sending.current = false;
    setState(outcome);
  };
  return { state, request };
}
