import type { UserRow } from '../accounts/users';
import { escapeHtml } from '../sitePages';
import type { OutgoingMail } from './mailer';

/** The mail that carries a sign-in link to the account's address. */
export function signInLinkMail(account: UserRow, link: string, minutes: number): OutgoingMail {
  const greeting = account.firstname ? `Hello ${account.firstname},` : 'Hello,';
  const text = [
    greeting,
    '',
    'Someone asked to sign in to your Quorvale Radio account. If it was you, open this link on the device where you asked for it:',
    '',
    link,
    '',
    `The link works once, within ${minutes} minutes. If you did not ask for it, you can ignore this mail: nobody can sign in with it but the device that asked, and your password stays as it is.`,
  ].join('\n');
  const html = `<p>${escapeHtml(greeting)}</p>
<p>Someone asked to sign in to your Quorvale Radio account. If it was you, open this link on the device where you asked for it:</p>
<p><a href="${escapeHtml(link)}">Sign in to Quorvale Radio</a></p>
<p>The link works once, within ${minutes} minutes. If you did not ask for it, you can ignore this mail: nobody can sign in with it but the device that asked, and your password stays as it is.</p>`;
  return { to: account.email, subject: 'Your Quorvale Radio sign-in link', text, html, link };
}
