/// <reference lib="dom" />
/** The station's, the publisher's and the customer-care pages that the app opens, in a real browser. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type PageSession, setUpSuite, WAIT_MS } from './harness';

/**
 * Both describe blocks share this suite: its service supplies the origin and the demo account, and
 * its inSession supplies the pages. The web build is switched off because these tests stay under
 * /station/, /publisher/ and /care/; links into the app are read, not followed.
 */
const suite = setUpSuite({ webBuild: false });

/** Runs a test in its own context; the pages must load every script, style and picture they name, and break no rule of their own policy. */
function withSession(run: (session: PageSession) => Promise<void>): Promise<void> {
  // The listener is attached before the test body runs, so resources of the first navigation are
  // counted too. The two checks come after the body, when its pages have been visited.
  return suite.inSession(async (session) => {
    const brokenResources: string[] = [];
    session.page.on('response', (response) => {
      const kind = response.request().resourceType();
      // Answers to documents and API calls are left out on purpose: the account test sends a wrong
      // password, and a refusal there must not count as a broken resource. A missing picture would
      // be recorded as "404 image /station/a.png".
      if (['script', 'stylesheet', 'image', 'media', 'font'].includes(kind) && response.status() >= 400) {
        brokenResources.push(`${response.status()} ${kind} ${new URL(response.url()).pathname}`);
      }
    });
    await run(session);
    // Comparing with an empty list, not a length, makes a failure print the entries themselves.
    assert.deepEqual(brokenResources, []);
    // Browsers report a policy violation as a console message that contains this phrase, so the
    // other console lines are ignored.
    assert.deepEqual(
      session.consoleLines.filter((line) => /Content Security Policy/.test(line)),
      [],
    );
  });
}

/**
 * T is just the caller's claim about the shape and nothing verifies it at run time, so the tests
 * assert that the item they need exists. The path must start with a slash, as it is joined
 * straight to the origin.
 */
async function getJson<T>(path: string): Promise<T> {
  return (await fetch(`${suite.service.origin}${path}`)).json() as Promise<T>;
}

describe('station site', () => {
  test('a shared episode link shows the episode with its audio; a show link shows the show', async () => {
    const featured = await getJson<{
      featured_episodes: { episode_slug: string; episode_title: string; link_mp3?: string }[];
    }>('/api/featured_content.json');
    // The audio link is optional in the records, and the src comparison below needs one, so
    // episodes without it are passed over.
    const episode = featured.featured_episodes.find((e) => e.link_mp3);
    assert.ok(episode, 'a featured episode has audio');
    const shows = await getJson<{ slug: string; title: string }[]>('/api/shows/shows.json?status=1&limit=8&offset=0');
    const show = shows[0];
    assert.ok(show);

    await withSession(async ({ page }) => {
      await page.goto(`${suite.service.origin}/station/#!/episode/${episode.episode_slug}`);
      await page.getByRole('heading', { level: 1, name: episode.episode_title }).waitFor({ timeout: WAIT_MS });
      // getAttribute gives the src as written in the markup, not resolved against the page, so it
      // can equal the service's string exactly.
      const audio = await page.locator('audio').getAttribute('src');
      assert.equal(audio, episode.link_mp3);
      // "Open in Quorvale Radio" leads to the app's own address of the same item.
      const openInApp = page.getByRole('link', { name: 'Open in Quorvale Radio' });
      // A locator is looked up anew at each use, so this one also serves for the show page below.
      assert.equal(await openInApp.getAttribute('href'), `/episodes/${episode.episode_slug}`);

      // A show goes through the same /episode/ route. Just the fragment changes here, so the
      // document is not loaded again and the page must react to the new hash. The heading wait has
      // to come before the link check, or the previous episode's link could be read.
      await page.goto(`${suite.service.origin}/station/#!/episode/${show.slug}`);
      await page.getByRole('heading', { level: 1, name: show.title }).waitFor({ timeout: WAIT_MS });
      assert.equal(await openInApp.getAttribute('href'), `/shows/${show.slug}`);

      await page.goto(`${suite.service.origin}/station/#!/episode/no-such-episode-here`);
      await page.getByRole('heading', { level: 1, name: 'Episode not found' }).waitFor({ timeout: WAIT_MS });
    });
  });

  test('the account page signs in, shows the account, and keeps the token out of the console', async () => {
    await withSession(async (session) => {
      const { page } = session;
      await page.goto(`${suite.service.origin}/station/#!/account`);
      await page.getByLabel('Email address').fill(suite.service.demo.email);
      await page.getByLabel('Password').fill('not the password');
      await page.getByRole('button', { name: 'Sign In' }).click();
      // Waiting for the refusal first keeps the two attempts apart: the response awaited below can
      // then be just the second one.
      await page.getByRole('alert').filter({ hasText: "don't match an account" }).waitFor({ timeout: WAIT_MS });

      await page.getByLabel('Password').fill(suite.service.demo.password);
      // The wait is set up before the click, since a quick answer could otherwise arrive unheard.
      const login = page.waitForResponse((response) => response.url().endsWith('/api/auth/auth_quorvale.json'));
      await page.getByRole('button', { name: 'Sign In' }).click();
      const answer = (await (await login).json()) as { user?: { access_token?: string } };
      await page.getByText(`E-mail address: ${suite.service.demo.email}`).waitFor({ timeout: WAIT_MS });
      await page.getByRole('list', { name: 'Favourite episodes' }).locator('li').first().waitFor({ timeout: WAIT_MS });
      // These checks run once the account and its favourites are drawn, so the page has already
      // received and used the token by then.
      session.assertConsoleFreeOf(answer.user?.access_token ?? '', 'the access token');
      assert.ok(!page.url().includes(answer.user?.access_token ?? '?'), 'the token stays out of the address');

      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.getByLabel('Password').waitFor({ timeout: WAIT_MS });
    });
  });

  test('the start page shows what is on the air and the topic pictures', async () => {
    await withSession(async ({ page }) => {
      await page.goto(`${suite.service.origin}/station/`);
      await page.getByText(/^On the air: /).waitFor({ timeout: WAIT_MS });
      const pictures = page.locator('figure img');
      // nth counts from zero, so this waits for the twelfth picture.
      await pictures.nth(11).waitFor({ timeout: WAIT_MS });
      // "complete" is also true for a picture that failed to load, so this wait ends either way;
      // the count of natural widths below tells drawn pictures from failed ones.
      await page.waitForFunction(
        () => Array.from(document.querySelectorAll('figure img')).every((img) => (img as HTMLImageElement).complete),
        undefined,
        { timeout: WAIT_MS },
      );
      const drawn = await pictures.evaluateAll(
        (images) => images.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length,
      );
      assert.equal(drawn, 12);
    });
  });
});

describe('publisher and customer-care sites', () => {
  test('an offer page opens from the offers page', async () => {
    const featured = await getJson<{ featured_products: { name: string }[] }>('/api/featured_content.json');
    const offer = featured.featured_products[0];
    assert.ok(offer);
    await withSession(async ({ page }) => {
      await page.goto(`${suite.service.origin}/publisher/`);
      await page.getByRole('link', { name: offer.name }).click();
      await page.getByRole('heading', { level: 1, name: offer.name }).waitFor({ timeout: WAIT_MS });
      const cover = await page.locator('main img').evaluate((img) => (img as HTMLImageElement).naturalWidth);
      assert.ok(cover > 0, 'the cover is drawn');
    });
  });

  test('password recovery takes an address and answers without saying whether it has an account', async () => {
    await withSession(async ({ page }) => {
      await page.goto(`${suite.service.origin}/care/customer/`);
      await page.getByRole('link', { name: 'Ask for a new one here' }).click();
      await page.getByLabel('Email address').fill('someone@quorvale.test');
      await page.getByRole('button', { name: 'Send the link' }).click();
      // The test expects the same neutral heading whatever the address, so it needs no knowledge
      // of which accounts exist.
      await page.getByRole('heading', { level: 1, name: 'Request received' }).waitFor({ timeout: WAIT_MS });
    });
  });
});
