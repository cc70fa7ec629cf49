import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { SignInLinkMails } from '../accounts/signInLinkMails';
import { requestIdFor, useSignInLink } from '../accounts/signInLinks';
import { signInAccount, type UserRow } from '../accounts/users';
import { isEmailAddress } from '../http';
import type { Limits } from '../limits';
import { accountError, bodyText, perClient, signInRefusal, userOfBody } from './accountReplies';
import type { Mailer } from '../mail/mailer';
import { looksLikeToken } from '../security';
import type { Service } from '../service';

/** The answer to every request for a link, whether or not the address has an account. */
export const LINK_REQUESTED =
  'If an account uses this address, a sign-in link is on its way to it. It works once, for 15 minutes, on this device.';
const LINK_UNUSABLE = 'This sign-in link has expired or has been used already. Ask for a new one.';
const NO_ADDRESS = 'Please enter the e-mail address of your account.';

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

/**
 * The second way in: a one-time link mailed to the account's address. The request that asks for it gets a
 * request id, which stays with the asking device; the link signs in only together with an id it answers,
 * once, within its lifetime (see `SignInLinkMails` for how often an account is mailed). The answer is the
 * same whether or not the address has an account, and comes before the mail is sent, so neither its content
 * nor its timing tells who has one. Tokens and request ids travel in bodies (never logged) and are kept only
 * as hashes.
 */
export async function signInLinkRoutes(app: FastifyInstance, options: SignInLinkOptions): Promise<void> {
  const { service, limits } = options;
  const { db } = service;
  const mails = new SignInLinkMails({
    db,
    mailer: options.mailer,
    nowTs: () => service.nowTs(),
    spacingSeconds: limits.signInLinkMailSpacingSeconds,
    base: (target) => (target === 'app' ? `${options.appScheme}:/` : service.publicOrigin()),
    reportFailure: options.reportFailure,
  });
  app.addHook('onClose', async () => mails.close());

  const requestLimit = perClient(limits.signInLinkRequestsPer15Minutes, 15 * 60_000, signInRefusal);
  app.post('/api/auth/sign_in_link/request.json', requestLimit, async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    const email = bodyText(userOfBody(body), 'email', { trim: true, maxLength: 254 });
    if (!email || !isEmailAddress(email)) throw accountError(400, NO_ADDRESS);
    // A device that asked before sends the id it keeps, so that each of the links it is sent works there.
    const requestId = requestIdFor(looksLikeToken(body?.request_id) ? body.request_id : undefined);
    const account = signInAccount(db, email);
    // The mail goes out after the answer (or with the account's next one): the answer is the same, and as
    // quick, whether or not the address has an account.
    if (account) mails.ask(account, requestId, body?.via === 'app' ? 'app' : 'web');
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
