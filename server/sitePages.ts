/**
 * The small web sites beside the content service that the app links to: the station's site
 * (share links, account page), the publisher's offers and the customer-care pages.
 * Every value from the database or the request is escaped before it reaches the HTML.
 */

export type Site = 'station' | 'publisher' | 'care';

/** Offer record as the publisher's pages read it. */
export interface OfferRow {
  /**
   * Plain text: the page functions escape it themselves wherever they write it into HTML.
   */
  name: string;
  tagline: string;
  /**
   * Path below /publisher/. The index page strips leading slashes before it builds the link, so
   * "/guide" and "guide" both lead to /publisher/guide.
   */
  url: string;
  /**
   * File name of the cover without folder or extension; offerImagePath adds both.
   */
  image_slug: string;
}

/** Headers every page carries: no inline script, nothing from other origins but media and pictures. */
export const PAGE_HEADERS: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: http: https:; media-src 'self' http: https:; connect-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'cache-control': 'no-cache',
};

/**
 * Writes the characters that have a meaning in HTML as decimal references. The replacement is a
 * single pass, so the ampersands it adds are not escaped again: R&B becomes R&#38;B. Both kinds of
 * quotation mark are covered, so the result also fits inside a quoted attribute. Escape a value
 * once only, or readers see the reference itself.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Where an offer's picture is served: the publisher's image folder, named by the offer's image slug. */
export function offerImagePath(imageSlug: string): string {
  // Encoding keeps the slug a single path segment: "a/b" gives a%2Fb.jpg, not a file in a
  // subfolder. It leaves apostrophes as they are, so callers still escape the result for the src
  // attribute.
  return `/publisher/images/${encodeURIComponent(imageSlug)}.jpg`;
}

/**
 * Header bar of each site. page() writes these strings into the HTML unescaped, so brands and
 * labels must already be HTML, hence the &amp; in the publisher's brand. The keys also name the
 * folder of each site's style sheet, so the publisher's pages load /publisher/site.css.
 */
const headers: Record<Site, { className: string; brand: string; home: string; links: [string, string][] }> = {
  station: {
    className: 'bar',
    brand: 'Quorvale Radio',
    home: '/station/#!/',
    links: [
      ['/station/#!/account', 'Your account'],
      ['/', 'Listen'],
    ],
  },
  publisher: {
    className: 'bar publisher',
    brand: 'Quorvale Books &amp; Media',
    home: '/publisher/',
    links: [
      ['/publisher/', 'All offers'],
      ['/care/customer/', 'Customer care'],
    ],
  },
  care: {
    className: 'bar care',
    brand: 'Quorvale Customer Care',
    home: '/care/customer/',
    links: [
      ['/care/customer/', 'Help'],
      ['/care/customer/account/forgotpassword', 'Password recovery'],
    ],
  },
};

/** A whole page; `title` is plain text, `body` is HTML made by this module. */
function page(site: Site, title: string, body: string, script?: string): string {
  const head = headers[site];
  // Joined without a separator; any spacing between the links is left to the style sheet.
  const nav = head.links.map(([href, label]) => `<a href="${href}">${label}</a>`).join('');
  // Only the title is escaped here, so callers pass it raw and escape the values inside the body
  // themselves. The script is given as an address because the policy in PAGE_HEADERS does not let
  // inline scripts run. The main element's id and tabindex serve station.js, which draws into it
  // and moves the focus there.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/${site}/site.css">
</head>
<body>
<header class="${head.className}"><a class="brand" href="${head.home}">${head.brand}</a><nav>${nav}</nav></header>
<main id="view" tabindex="-1">
${body}
</main>
<footer>Quorvale Radio &middot; local demonstration service</footer>
${script ? `<script src="${script}" defer></script>` : ''}
</body>
</html>
`;
}

/**
 * A fixed shell for every view of the station's site. The part of the address after "#" is not
 * sent to the server, so station.js chooses the view in the browser and replaces the loading line.
 */
export function stationPage(): string {
  return page(
    'station',
    'Quorvale Radio',
    '<p class="muted">Loading…</p><noscript><p>This page needs JavaScript to show episodes and your account.</p></noscript>',
    '/station/station.js',
  );
}

/**
 * Shows the offers in the order they are given; sorting and filtering are up to the caller. An
 * empty list gives a sentence in place of the grid.
 */
export function publisherIndexPage(offers: readonly OfferRow[]): string {
  const cards = offers
    .map(
      (offer) => `<figure>
<a href="/publisher/${escapeHtml(offer.url.replace(/^\/+/, ''))}"><img src="${escapeHtml(offerImagePath(offer.image_slug))}" width="300" height="420" alt=""></a>
<figcaption><a href="/publisher/${escapeHtml(offer.url.replace(/^\/+/, ''))}">${escapeHtml(offer.name)}</a></figcaption>
<p class="muted">${escapeHtml(offer.tagline)}</p>
</figure>`,
    )
    .join('\n');
  // The title holds a bare ampersand because page() escapes it; writing &amp; here would show up
  // in the browser's tab.
  return page(
    'publisher',
    'Special offers - Quorvale Books & Media',
    `<h1>Special offers for Quorvale Radio listeners</h1>
<p>Books, guides and courses from the people you hear on the air.</p>
${offers.length ? `<div class="grid">${cards}</div>` : '<p class="muted">There are no offers at the moment. Please come back soon.</p>'}`,
  );
}

/**
 * The name is used both ways: raw in the title, which page() escapes, and escaped here in the
 * heading and the picture's alternative text.
 */
export function offerPage(offer: OfferRow): string {
  return page(
    'publisher',
    `${offer.name} - Quorvale Books & Media`,
    `<div class="card"><div class="row">
<img src="${escapeHtml(offerImagePath(offer.image_slug))}" width="240" height="336" alt="Cover of ${escapeHtml(offer.name)}">
<div>
<span class="tag">SPECIAL OFFER</span>
<h1>${escapeHtml(offer.name)}</h1>
<p>${escapeHtml(offer.tagline)}</p>
<p class="notice">This offer page belongs to the local demonstration service: nothing is sold or charged here.</p>
</div>
</div></div>
<p><a href="/publisher/">See all offers</a></p>`,
  );
}

/**
 * Takes only the site, so the requested address is not repeated on the page. The link back comes
 * from the site's header entry: for "care" it leads to /care/customer/.
 */
export function notFoundPage(site: Site): string {
  return page(
    site,
    'Page not found',
    `<h1>Page not found</h1>
<p>We couldn't find that page. It may have moved, or the link may be incomplete.</p>
<p><a href="${headers[site].home}">Go to the start page</a></p>`,
  );
}

/**
 * Fixed text with no values to escape. The recovery link has to match the address that the form of
 * forgotPasswordPage posts to.
 */
export function customerCarePage(): string {
  return page(
    'care',
    'Customer care - Quorvale',
    `<h1>How can we help?</h1>
<p>Our listener care team answers questions about the Quorvale Radio app, your account and orders from the Quorvale shop.</p>
<div class="card">
<h2>Listening</h2>
<p><strong>The live stream doesn't start.</strong> Check that your phone is online, then tap the on-air card on the Home tab again. On a slow connection the first seconds can take a little longer.</p>
<p><strong>An archived episode has no "Listen Now" button.</strong> Some older broadcasts are not in the archive yet; their pages still show when the show airs next.</p>
</div>
<div class="card">
<h2>Your account</h2>
<p><strong>I forgot my password.</strong> <a href="/care/customer/account/forgotpassword">Ask for a new one here</a>.</p>
<p><strong>I want to change my e-mail address or time zone.</strong> Write to us from the address of your account and tell us what to change.</p>
<p><a href="/station/#!/account">See your account on the station's site</a></p>
</div>
<div class="card">
<h2>Contact us</h2>
<p>E-mail: <a href="mailto:care@quorvale.test">care@quorvale.test</a><br>
Phone: +1-555-010-0100, Monday to Friday, 9 am to 5 pm Pacific time</p>
</div>`,
  );
}

/**
 * Serves both the first visit, with no arguments, and a refused submission, with an error and the
 * address typed so far. The form turns the browser's own checks off, so the visitor learns of a
 * bad address from this error. Escaping the address keeps a quotation mark in it from ending the
 * value attribute.
 */
export function forgotPasswordPage(error?: string, email = ''): string {
  return page(
    'care',
    'Password recovery - Quorvale',
    `<h1>Recover your password</h1>
<p>Enter the e-mail address of your Quorvale account. We'll send a link to that address that lets you choose a new password.</p>
<div class="card">
<form method="post" action="/care/customer/account/forgotpassword" novalidate>
<label for="email">Email address</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(email)}">
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<button type="submit">Send the link</button>
</form>
</div>
<p><a href="/care/customer/">Back to customer care</a></p>`,
  );
}

/**
 * Takes no argument and words the answer as a condition, so the page reads the same whether or not
 * an account uses the address.
 */
export function passwordRequestReceivedPage(): string {
  return page(
    'care',
    'Password recovery - Quorvale',
    `<h1>Request received</h1>
<p>When an account uses the address you entered, customer care sends it a link to choose a new password.</p>
<p class="notice">This local demonstration service has no mail server: no message was sent, and nothing about the request was kept. To get into a local account again, create a new one in the app.</p>
<p><a href="/care/customer/">Back to customer care</a></p>`,
  );
}

/** A mail of the local outbox as its page lists it. */
export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  link?: string;
  sentAt: string;
}

/**
 * The station's outbox page: the mails the service would have sent (sign-in links), newest first, for trying
 * the app out without a mail server. Only the machine the service runs on sees it.
 */
export function outboxPage(mails: readonly OutboxMail[], folder: string): string {
  const items = mails
    .map(
      (mail) => `<article class="card">
<h2>${escapeHtml(mail.subject)}</h2>
<p class="muted">To ${escapeHtml(mail.to)} &middot; <time datetime="${escapeHtml(mail.sentAt)}">${escapeHtml(mail.sentAt)}</time></p>
${mail.link ? `<p><a class="mail-link" href="${escapeHtml(mail.link)}">Open the link</a></p>` : ''}
<pre>${escapeHtml(mail.text)}</pre>
</article>`,
    )
    .join('\n');
  return page(
    'station',
    'Outbox - Quorvale Radio',
    `<h1>Outbox</h1>
<p>This local service has no mail server configured, so the mails it sends are kept in <code>${escapeHtml(folder)}</code> and listed here, newest first.</p>
${mails.length ? items : '<p class="muted">No mail has been sent yet.</p>'}`,
  );
}
