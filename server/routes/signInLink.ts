import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  createSignInLink,
  linksSentSince,
  SIGN_IN_LINK_LIFETIME,
  unusedRequestId,
  useSignInLink,
} from '../accounts/signInLinks';
import { signInAccount, type UserRow } from '../accounts/users';
import { isEmailAddress } from '../http';
import type { Limits } from '../limits';
import { accountError, bodyText, perClient, signInRefusal, userOfBody } from './accountReplies';
import type { Mailer } from '../mail/mailer';
import { signInLinkMail } from '../mail/signInLinkMail';
import { looksLikeToken } from '../security';
import type { Service } from '../service';
import { HOUR } from '../time';

/** The answer to every request for a link, whether or not the address has an account. */
export const LINK_REQUESTED =
  'If an account uses this address, we have sent it a sign-in link. It works once, for 15 minutes, on this device.';
const LINK_UNUSABLE = 'This sign-in link has expired or has been used already. Ask for a new one.';
const NO_ADDRESS = 'Please enter the e-mail address of your account.';

/** Where the link in the mail leads: the web app's address, or the app's own link on a phone. */
export type LinkTarget = 'web' | 'app';

export interface SignInLinkOptions {
  service: Service;
  limits: Limits;
  mailer: Mailer;
  /** The app links' scheme on a phone ("quorvaleradio"). */
  appScheme: string;
  /** Writes a failure of the service's own (the request log when it is on, else the console). */
  reportFailure(message: string): void;
  /** Signs the account in on the requesting device: a new access token, the device made a known one. */
  signedIn(request: FastifyRequest, reply: FastifyReply, user: UserRow): Record<string, unknown>;
}

/** The address a link opens, the token as its one query value. */
export function signInLinkAddress(base: string, token: string): string {
  return `${base}/sign-in/link?token=${token}`;
}

/**
 * The second way in: a one-time link mailed to the account's address. The request that asks for it gets a
 * request id, which stays with the asking device; the link signs in only together with that id, once, within
 * its lifetime. The answer is the same whether or not the address has an account, and comes before the mail
 * is sent, so neither its content nor its timing tells who has one. Tokens and request ids travel in bodies
 * (never logged) and are kept only as hashes.
 */
export async function signInLinkRoutes(app: FastifyInstance, options: SignInLinkOptions): Promise<void> {
  const { service, limits, mailer } = options;
  const { db } = service;

  const requestLimit = perClient(limits.signInLinkRequestsPer15Minutes, 15 * 60_000, signInRefusal);
  app.post('/api/auth/sign_in_link/request.json', requestLimit, async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    const email = bodyText(userOfBody(body), 'email', { trim: true, maxLength: 254 });
    if (!email || !isEmailAddress(email)) throw accountError(400, NO_ADDRESS);
    const target: LinkTarget = body?.via === 'app' ? 'app' : 'web';
    const nowTs = service.nowTs();

    // A device that asked before sends the id it keeps, so that each of the links it is sent works there.
    const held = looksLikeToken(body?.request_id) ? body.request_id : undefined;
    let requestId = unusedRequestId(held);
    const account = signInAccount(db, email);
    // An account is sent a few links an hour at most, so that nobody can fill its owner's inbox.
    if (account && linksSentSince(db, account.id, nowTs - HOUR) < limits.signInLinkMailsPerHour) {
      const link = createSignInLink(db, account.id, nowTs, held);
      requestId = link.requestId;
      const base = target === 'app' ? `${options.appScheme}:/` : service.publicOrigin();
      const mail = signInLinkMail(account, signInLinkAddress(base, link.token), SIGN_IN_LINK_LIFETIME / 60);
      // Not waited for: the answer must not take longer when the address has an account.
      // Its failure is reported by its code alone: a mail server's message may quote the mail.
      mailer.send(mail).catch((error: unknown) => {
        const code = (error as { code?: unknown })?.code;
        options.reportFailure(`a sign-in link could not be mailed (${typeof code === 'string' ? code : 'no code'})`);
      });
    }
    return { status: 'success', message: LINK_REQUESTED, request_id: requestId };
  });

  const completeLimit = perClient(limits.signInRequestsPerMinute, 60_000, signInRefusal);
  app.post('/api/auth/sign_in_link/complete.json', completeLimit, async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const user = useSignInLink(db, body?.token, body?.request_id, service.nowTs());
    if (!user) return reply.code(401).send({ status: 'error', message: LINK_UNUSABLE });
    return options.signedIn(request, reply, user);
  });
}
