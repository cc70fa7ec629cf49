import type { UserRow } from '../accounts/users';
import { escapeHtml } from '../sitePages';
import type { OutgoingMail } from './mailer';

/** A link of the mail: to the web app, or to the app on a phone. */
export interface LinkAddress {
  target: 'web' | 'app';
  address: string;
}

const LABELS: Record<LinkAddress['target'], string> = {
  web: 'Sign in to Quorvale Radio in your browser',
  app: 'Sign in to the Quorvale Radio app',
};

/** The mail that carries a sign-in link to the account's address (one address per kind of link asked for). */
export function signInLinkMail(account: UserRow, links: readonly LinkAddress[], minutes: number): OutgoingMail {
  const greeting = account.firstname ? `Hello ${account.firstname},` : 'Hello,';
  const intro =
    'Someone asked to sign in to your Quorvale Radio account. If it was you, open this link on the device where you asked for it:';
  const outro = `The link works once, within ${minutes} minutes. If you did not ask for it, you can ignore this mail: nobody can sign in with it but a device that asked, and your password stays as it is.`;
  const text = [
    greeting,
    '',
    intro,
    '',
    ...links.flatMap((link) => (links.length > 1 ? [`${LABELS[link.target]}:`, link.address, ''] : [link.address, ''])),
    outro,
  ].join('\n');
  const html = `<p>${escapeHtml(greeting)}</p>
<p>${escapeHtml(intro)}</p>
${links.map((link) => `<p><a href="${escapeHtml(link.address)}">${escapeHtml(LABELS[link.target])}</a></p>`).join('\n')}
<p>${escapeHtml(outro)}</p>`;
  return { to: account.email, subject: 'Your Quorvale Radio sign-in link', text, html, link: links[0]?.address };
}
