/// <reference lib="dom" />
/**
 * The app as a browser user meets it: addresses, Back, Forward and reload; document titles; the
 * tablet layout and a readable column on a desktop window; the welcome overlay as a modal dialog;
 * the connection alert that leaves the tabs reachable; and axe on each main screen.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { closeWelcomeIfShown, type PageSession, setUpSuite, signIn, WAIT_MS, waitForTabs } from './harness';

/**
 * The app is served from the root of this suite's origin, so the tests open addresses such as
 * /browse directly. The helpers below read the suite when they are called, not while the module
 * loads.
 */
const suite = setUpSuite();

/**
 * Used in two ways: as the ending of document titles, as in "Home · Quorvale Radio", and as the
 * accessible name of the logo.
 */
const APP = 'Quorvale Radio';
/** The widest a control may be on a desktop window (the app's readable column). */
const READABLE_WIDTH = 720;
/** The app's own accessibility labels, kept for automation and review tools even where they differ from the text shown. */
const GIVEN_LABELS = new Set([
  'Submit credentials',
  'Recover Your Password',
  'Create My Free Account',
  'Favorite this episode',
  'Play/Pause',
  'Share this episode',
  'Skip backward',
  'Skip forward',
  'Close Player',
  'Close Preview',
]);

/**
 * Both fields are optional because a listed record may lack them; someEpisode picks one that has
 * both.
 */
interface EpisodeRecord {
  episode_slug?: string;
  episode_title?: string;
}

async function someEpisode(): Promise<Required<Pick<EpisodeRecord, 'episode_slug' | 'episode_title'>>> {
  const list = await suite.json<EpisodeRecord[]>('/api/topics/playlist.json?offset=0&limit=8');
  const episode = list.find((record) => record.episode_slug && record.episode_title);
  assert.ok(episode?.episode_slug && episode.episode_title, 'the service lists an episode with a slug');
  return { episode_slug: episode.episode_slug, episode_title: episode.episode_title };
}

/** The element of that test id on the screen shown now (the other tabs keep theirs, hidden). */
function shown(page: Page, testId: string): Locator {
  // Playwright refuses to act on a locator that matches several elements, hence first(). Nothing
  // is looked up until the locator is used, so it may be built before the screen exists and then
  // waited for.
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/**
 * Gives the address without origin or fragment: a page at /browse?x=1#top yields "/browse?x=1".
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

async function waitForPath(page: Page, wanted: string): Promise<void> {
  // The comparison is exact, query included, and it passes at once if the address already matches.
  // It says nothing about what is drawn, so tests wait for a screen or tab as well.
  await page.waitForURL((url) => url.pathname + url.search === wanted, { timeout: WAIT_MS });
}

async function waitForTitle(page: Page, wanted: string): Promise<void> {
  // The wanted title is passed as an argument because the function runs in the browser, where
  // variables of this module do not exist.
  await page.waitForFunction((title) => document.title === title, wanted, { timeout: WAIT_MS });
}

/** Opens the app, signs the test listener in and closes the welcome overlay of a first sign-in. */
async function signedIn({ page }: PageSession, at = '/'): Promise<void> {
  // Signed out, the app answers an inner address with its start screen and goes on to the page
  // asked for after sign-in. That is why a test can pass '/topics' here and find itself there
  // afterwards.
  await page.goto(`${suite.service.origin}${at}`);
  const answer = await signIn(page, suite.service.demo.email, suite.service.demo.password);
  // Checked before the waits, so a refused sign-in fails here with its status and not later as a
  // timeout on the tabs.
  assert.equal(answer.status, 'success');
  await waitForTabs(page);
  // While the overlay is open the tabs cannot be found by role, so it has to be closed before
  // openTab can work.
  await closeWelcomeIfShown(page);
}

async function openTab(page: Page, label: string): Promise<void> {
  // The pattern matches the start of the accessible name, so further text after the label does no
  // harm. The label goes into the pattern unescaped and should therefore be a plain word.
  await page.getByRole('tab', { name: new RegExp(`^${label}`) }).click({ timeout: WAIT_MS });
  // The second lookup adds the selected state, which proves the press took effect. The tab's
  // screen may still be loading, so callers wait for that themselves.
  await page.getByRole('tab', { name: new RegExp(`^${label}`), selected: true }).waitFor({ timeout: WAIT_MS });
}

/** Serious and critical axe findings, leaving out only the mismatch of a given label with its text. */
async function axeFindings(page: Page): Promise<string[]> {
  // The cast concerns the type checker alone; the page is handed over unchanged.
  const result = await new AxeBuilder({ page: page as never }).analyze();
  const findings: string[] = [];
  for (const violation of result.violations) {
    // Findings rated moderate or minor are dropped here and do not fail a test.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      // Takes the first aria-label in the element's markup, so a button with aria-label="Skip
      // forward" gives "Skip forward". Without a label the result is undefined and the exemption
      // below cannot apply.
      const label = /aria-label="([^"]*)"/.exec(node.html)?.[1];
      // Both the rule and the label must match. A contrast finding on the "Skip forward" button is
      // still reported, and so is a mismatch on a label outside the list.
      if (violation.id === 'label-content-name-mismatch' && label !== undefined && GIVEN_LABELS.has(label)) continue;
      // One entry is made per element, not per rule, and the markup is cut to 140 characters to
      // keep the failure message readable.
      findings.push(`${violation.id}: ${node.html.slice(0, 140)}`);
    }
  }
  return findings;
}

async function assertAxeClean(page: Page, screen: string): Promise<void> {
  assert.deepEqual(await axeFindings(page), [], `axe on ${screen}`);
}

/** The controls on the screen now that are wider than `width`, as "role: name (width)". */
function controlsWiderThan(page: Page, width: number): Promise<string[]> {
  // The function is run inside the browser, so the width has to travel as its argument.
  return page.evaluate((limit) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a, input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"]',
    );
    // Screens kept in the document but switched off with inert can still have a layout box; they
    // are left out because the user cannot reach them.
    return Array.from(controls)
      .filter((element) => element.checkVisibility() && !element.closest('[inert]'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Counts controls that overlap the window's height by at least part of a pixel; one
        // scrolled fully above or below is skipped. The limit itself is allowed: with 720, a
        // control of 720 passes and one of 721 is listed.
        return box.bottom > 0 && box.top < window.innerHeight && box.width > limit;
      })
      .map((element) => {
        // The accessible label comes first, then up to 40 characters of text. An input without a
        // role would read "INPUT: Email address (1240)", since tagName is in capitals for HTML
        // elements.
        const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').slice(0, 40);
        return `${element.getAttribute('role') ?? element.tagName}: ${name} (${Math.round(element.getBoundingClientRect().width)})`;
      });
  }, width);
}

/** Opens the player from the mini bar and waits until it has faded in fully: colours measured halfway would be the blend. */
async function openPlayer(page: Page): Promise<void> {
  await page.getByTestId('mini-player-open').click({ timeout: WAIT_MS });
  await page.getByRole('dialog', { name: /^Player/ }).waitFor({ timeout: WAIT_MS });
  await page.waitForFunction(
    () => {
      let node: Element | null = document.querySelector('[aria-label="Close Player"]');
      for (; node; node = node.parentElement) if (Number(getComputedStyle(node).opacity) < 1) return false;
      return true;
    },
    undefined,
    { timeout: WAIT_MS },
  );
}

/** Runs `check` on Home and then on each of the other tabs, once each is drawn. */
async function onEachTab(page: Page, check: (tab: string) => Promise<void>): Promise<void> {
  // Home is waited for but not pressed, so the caller must already be on that tab, as it is after
  // signing in at "/".
  await shown(page, 'home-screen').waitFor({ timeout: WAIT_MS });
  await check('Home');
  // Each tab is paired with the test id that shows its content is drawn. The walk ends on More,
  // and the axe test relies on that for its next step.
  for (const [tab, screen] of [
    ['Schedule', 'schedule-screen'],
    ['Browse', 'topic-grid'],
    ['Favorites', 'favorites-screen'],
    ['More', 'menu-screen'],
  ] as const) {
    await openTab(page, tab);
    // Without this wait the check could measure the screen of the previous tab, or a half-drawn
    // one.
    await shown(page, screen).waitFor({ timeout: WAIT_MS });
    await check(tab);
  }
}

describe('addresses and history', () => {
  test('Back from the Browse tab returns to Home inside the app, and Forward to Browse again', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await signedIn(session);
      await shown(page, 'home-screen').waitFor({ timeout: WAIT_MS });
      assert.equal(path(page), '/');
      await openTab(page, 'Browse');
      await waitForPath(page, '/browse');
      // This works only if opening a tab added a history entry. Had the tab replaced the address,
      // Back would leave the app.
      await page.goBack();
      await waitForPath(page, '/');
      // The address alone could change while the screen stays put, so the selected tab and the
      // visible screen are checked as well.
      await page.getByRole('tab', { name: /^Home/, selected: true }).waitFor({ timeout: WAIT_MS });
      await shown(page, 'home-screen').waitFor({ timeout: WAIT_MS });
      await page.goForward();
      await waitForPath(page, '/browse');
      await page.getByRole('tab', { name: /^Browse/, selected: true }).waitFor({ timeout: WAIT_MS });
    });
  });

  test('Back from registration returns to the start screen, and the page is still the app', async () => {
    await suite.inSession(async ({ page }) => {
      await page.goto(`${suite.service.origin}/`);
      await page.getByTestId('start-create-account').click({ timeout: WAIT_MS });
      await waitForPath(page, '/register');
      await page.getByTestId('register-screen').waitFor({ timeout: WAIT_MS });
      await page.goBack();
      await waitForPath(page, '/');
      // waitForPath ignores the origin, so this line rules out a "/" that belongs to some other
      // site.
      assert.equal(new URL(page.url()).origin, suite.service.origin);
      await page.getByTestId('start-screen').waitFor({ timeout: WAIT_MS });
      // Forward again opens the form, and a reload keeps it.
      await page.goForward();
      await page.getByTestId('register-screen').waitFor({ timeout: WAIT_MS });
      // A reload discards the running app, so the form has to come back from the address /register
      // alone.
      await page.reload();
      await page.getByTestId('register-screen').waitFor({ timeout: WAIT_MS });
    });
  });

  test('an episode address opened in a new page of the signed-in browser shows that episode', async () => {
    const episode = await someEpisode();
    await suite.inSession(async (session) => {
      await signedIn(session);
      // Pages of one context share cookies and storage, which is why the new page is signed in
      // without going through the form.
      const other = await session.context.newPage();
      await other.goto(`${suite.service.origin}/episodes/${episode.episode_slug}`);
      const title = shown(other, 'episode-title');
      await title.waitFor({ timeout: WAIT_MS });
      assert.equal((await title.textContent())?.trim(), episode.episode_title);
      // Checked after the title is drawn, when the app has had its chance to rewrite the address.
      assert.equal(path(other), `/episodes/${episode.episode_slug}`);
      // Back inside the app from a page opened by its address: the tab's first screen lies under it.
      await shown(other, 'episode-detail').waitFor();
      await other.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
      await shown(other, 'home-screen').waitFor({ timeout: WAIT_MS });
      await other.close();
    });
  });

  test('a shared link on the station site opens the same episode and show in the app', async () => {
    const episode = await someEpisode();
    const [show] = await suite.json<{ slug: string; title: string }[]>(
      '/api/shows/shows.json?status=1&limit=1&offset=0',
    );
    assert.ok(show?.slug);
    await suite.inSession(async (session) => {
      const { page } = session;
      await signedIn(session);
      await page.goto(`${suite.service.origin}/station/#!/episode/${episode.episode_slug}`);
      await page.getByRole('link', { name: 'Open in Quorvale Radio' }).click({ timeout: WAIT_MS });
      await waitForPath(page, `/episodes/${episode.episode_slug}`);
      assert.equal((await shown(page, 'episode-title').textContent())?.trim(), episode.episode_title);
      await page.goto(`${suite.service.origin}/station/#!/episode/${show.slug}`);
      await page.getByRole('link', { name: 'Open in Quorvale Radio' }).click({ timeout: WAIT_MS });
      await waitForPath(page, `/shows/${show.slug}`);
      await shown(page, 'show-header').waitFor({ timeout: WAIT_MS });
      assert.match((await shown(page, 'show-header').textContent()) ?? '', new RegExp(show.title));
    });
  });

  test('an unknown episode slug shows the empty message, never a blank page', async () => {
    await suite.inSession(async (session) => {
      await signedIn(session);
      await session.page.goto(`${suite.service.origin}/episodes/no-such-episode-anywhere`);
      await shown(session.page, 'detail-not-found').waitFor({ timeout: WAIT_MS });
      // isVisible answers at once without waiting, so it depends on the wait in the line before.
      assert.ok(await session.page.getByText("Sorry, we couldn't find anything").first().isVisible());
    });
  });

  test('a reload on a host page opened from Browse stays on that host', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await signedIn(session);
      await openTab(page, 'Browse');
      await shown(page, 'topic-grid').waitFor({ timeout: WAIT_MS });
      // The Home tab's featured hosts lie under the Browse tab: press the card the pointer reaches.
      const point = await page.waitForFunction(
        () => {
          for (const card of Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="host-strip-card-"]'))) {
            const box = card.getBoundingClientRect();
            const x = box.left + box.width / 2;
            const y = box.top + box.height / 2;
            // The rectangle and elementFromPoint both use window coordinates. A card at left 100
            // with width 80 is probed at x = 140, and it counts only if the topmost element there
            // is the card or lies inside it. A point outside the window gives null, which no card
            // contains.
            if (box.width > 0 && card.contains(document.elementFromPoint(x, y))) return { x, y };
          }
          // null makes waitForFunction try again; the first point returned ends the wait and comes
          // back as a handle, hence jsonValue below.
          return null;
        },
        undefined,
        { timeout: WAIT_MS },
      );
      const { x, y } = (await point.jsonValue()) as { x: number; y: number };
      // A click by coordinates goes to whatever is on top at that point, without the scrolling or
      // checks a locator click makes, so it follows directly on the measurement.
      await page.mouse.click(x, y);
      // The test does not know which host it pressed, so it accepts any slug. The /browse/ prefix
      // is the point: the page must open within the Browse tab.
      await page.waitForURL((url) => /^\/browse\/hosts\/[^/]+/.test(url.pathname), { timeout: WAIT_MS });
      const name = (await shown(page, 'host-name').textContent())?.trim();
      assert.ok(name, 'the host page shows a name');
      // Address and name are recorded before the reload, as they are what the reloaded page is
      // compared with.
      const address = path(page);
      await page.reload();
      await shown(page, 'host-detail').waitFor({ timeout: WAIT_MS });
      assert.equal(path(page), address);
      assert.equal((await shown(page, 'host-name').textContent())?.trim(), name);
      await page.getByRole('tab', { name: /^Browse/, selected: true }).waitFor({ timeout: WAIT_MS });
    });
  });

  test('signed out, a page address shows the start screen, and after sign-in the page asked for', async () => {
    const episode = await someEpisode();
    await suite.inSession(async ({ page }) => {
      await page.goto(`${suite.service.origin}/episodes/${episode.episode_slug}`);
      // The start screen must appear although the address names an episode. Sign-in then happens
      // on this same page with no further goto, so it is up to the app to remember the address
      // asked for.
      await page.getByTestId('start-screen').waitFor({ timeout: WAIT_MS });
      const answer = await signIn(page, suite.service.demo.email, suite.service.demo.password);
      assert.equal(answer.status, 'success');
      await waitForTabs(page);
      await closeWelcomeIfShown(page);
      await waitForPath(page, `/episodes/${episode.episode_slug}`);
      assert.equal((await shown(page, 'episode-title').textContent())?.trim(), episode.episode_title);
    });
  });
});

describe('document titles', () => {
  test('each main screen has a human title', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await page.goto(`${suite.service.origin}/`);
      await waitForTitle(page, `Welcome · ${APP}`);
      await page.getByTestId('start-create-account').click({ timeout: WAIT_MS });
      await waitForTitle(page, `Start Your Free Account · ${APP}`);
      // Both the sign-in and the registration button are on the start screen, so the test goes
      // back there between the two forms.
      await page.goBack();
      await page.getByTestId('start-sign-in').click({ timeout: WAIT_MS });
      await waitForTitle(page, `Sign In · ${APP}`);
      await page.goBack();
      // signedIn loads the app afresh, so the title checked next does not depend on the forms
      // visited before.
      await signedIn(session, '/');
      await waitForTitle(page, `Home · ${APP}`);
      for (const [tab, title] of [
        ['Schedule', 'Schedule'],
        ['Browse', 'Browse'],
        ['Favorites', 'Favorites'],
        ['More', 'More'],
      ] as const) {
        await openTab(page, tab);
        await waitForTitle(page, `${title} · ${APP}`);
      }
      // A page opened from its address is named after its record, once loaded.
      const episode = await someEpisode();
      await page.goto(`${suite.service.origin}/episodes/${episode.episode_slug}`);
      // The title is polled, so a general title shown while the record loads does no harm.
      await waitForTitle(page, `${episode.episode_title} · ${APP}`);
    });
  });
});

describe('links, names and forms', () => {
  test('an episode row is a link: a middle click opens its address in a new page, a plain one moves in the app', async () => {
    await suite.inSession(async (session) => {
      const { page, context } = session;
      await signedIn(session, '/topics');
      // The selector asks for a real anchor element, because middle click and opening in a new
      // page are things the browser does for links, not for buttons.
      const row = page.locator('a[data-testid^="episode-row-"]').filter({ visible: true }).first();
      await row.waitFor({ timeout: WAIT_MS });
      const href = await row.getAttribute('href');
      assert.match(href ?? '', /^\/episodes\/[^/]+$/);
      // Listening begins before the click, so the new page cannot open unnoticed.
      const opened = context.waitForEvent('page', { timeout: WAIT_MS });
      await row.click({ button: 'middle' });
      const other = await opened;
      // A new page may report a blank address at first, so the test waits for the link's path
      // before looking at its content.
      await other.waitForURL((url) => url.pathname === href, { timeout: WAIT_MS });
      await shown(other, 'episode-title').waitFor({ timeout: WAIT_MS });
      // The page clicked on stayed where it was.
      assert.equal(path(page), '/topics');
      // Closing this page matters for the count at the end: it leaves one page, so a plain click
      // that opened another would make two.
      await other.close();
      await row.click();
      await waitForPath(page, href ?? '');
      await shown(page, 'episode-title').waitFor({ timeout: WAIT_MS });
      assert.equal(context.pages().length, 1);
    });
  });

  test("a host's clean address names the page and its one level-1 heading after the host", async () => {
    const [host] = await suite.json<{ author_slug: string; author_name: string }[]>(
      '/api/hosts/hosts.json?all=1&limit=1&offset=0',
    );
    assert.ok(host?.author_slug && host.author_name, 'the service lists a host');
    await suite.inSession(async (session) => {
      const { page } = session;
      await signedIn(session, `/browse/hosts/${host.author_slug}`);
      await shown(page, 'host-detail').waitFor({ timeout: WAIT_MS });
      const headings = page.locator('[role="heading"][aria-level="1"]').filter({ visible: true });
      assert.deepEqual(await headings.allTextContents(), [host.author_name]);
      await page.getByText(`All Episodes with ${host.author_name}`).first().waitFor({ timeout: WAIT_MS });
      await waitForTitle(page, `${host.author_name} · ${APP}`);
    });
  });

  test('each main screen has one level-1 heading', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await signedIn(session);
      // Native h1 elements and elements with a heading role both count. Headings that are drawn
      // but lie in an inert or aria-hidden part are taken out, since a screen reader does not meet
      // them. The count is taken anew at each call.
      const levelOne = () =>
        page
          .locator('h1, [role="heading"][aria-level="1"]')
          .filter({ visible: true })
          .evaluateAll((nodes) => nodes.filter((node) => !node.closest('[inert], [aria-hidden="true"]')).length);
      await onEachTab(page, async (tab) => {
        assert.equal(await levelOne(), 1, `level-1 headings on ${tab}`);
      });
      const episode = await someEpisode();
      for (const [address, screen] of [
        [`/episodes/${episode.episode_slug}`, 'episode-detail'],
        ['/topics', 'episode-listing-header'],
        ['/hosts', 'host-listing'],
        ['/shows', 'show-listing'],
        ['/menu/about', 'about-screen'],
        ['/menu/support', 'support-screen'],
        ['/search', 'search-screen'],
      ] as const) {
        // goto loads the app again for each address, so the sign-in has to survive and the screen
        // must be reachable without any earlier steps.
        await page.goto(`${suite.service.origin}${address}`);
        await shown(page, screen).waitFor({ timeout: WAIT_MS });
        assert.equal(await levelOne(), 1, `level-1 headings on ${address}`);
      }
    });
  });

  test('sign-in with empty fields says "This field is required", focuses the first and sends nothing', async () => {
    await suite.inSession(async ({ page }) => {
      const sent: string[] = [];
      // The listener is in place before the page opens, so requests made during loading are
      // recorded too.
      page.on('request', (request) => {
        if (request.url().includes('/api/auth/')) sent.push(request.url());
      });
      await page.goto(`${suite.service.origin}/sign-in`);
      await page.getByRole('button', { name: 'Submit credentials' }).click({ timeout: WAIT_MS });
      // Waits for the second message, so both fields have been marked before the count is taken.
      await page.getByText('This field is required').nth(1).waitFor({ timeout: WAIT_MS });
      assert.equal(await page.getByText('This field is required').count(), 2);
      // activeElement is the element that holds the keyboard focus; its label tells which field
      // the form moved to.
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Email address');
      await page.getByLabel('Email address', { exact: true }).fill(suite.service.demo.email);
      await page.getByRole('button', { name: 'Submit credentials' }).click();
      await page.getByText('This field is required').first().waitFor({ timeout: WAIT_MS });
      // With the e-mail filled in, its message must be gone and the password's remain, so the
      // count falls from two to one and the focus moves to the other field.
      assert.equal(await page.getByText('This field is required').count(), 1);
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Password');
      // Covers both submissions, the empty form and the half-filled one.
      assert.deepEqual(sent, []);
    });
  });
});

describe('a desktop window', () => {
  test('1280x800 shows the tablet layout with no control wider than a readable column', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      // The window is sized before the app loads, so its first layout is already made for 1280
      // pixels.
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(`${suite.service.origin}/`);
      // The tablet's larger logo, as on a tablet.
      const logo = page.getByRole('img', { name: APP }).first();
      await logo.waitFor({ timeout: WAIT_MS });
      // The width is polled because the logo can be visible before its layout has settled. Its
      // name is written out since the browser function cannot see APP.
      await page.waitForFunction(
        () => {
          const image = document.querySelector('[role="img"][aria-label="Quorvale Radio"]');
          return image !== null && image.getBoundingClientRect().width === 260;
        },
        undefined,
        { timeout: WAIT_MS },
      );
      // The width check looks at the screen as it is at that moment, which is why each call here
      // follows a wait for its screen. The last argument names the screen in a failure.
      assert.deepEqual(await controlsWiderThan(page, READABLE_WIDTH), [], 'start screen');
      await page.getByTestId('start-sign-in').click();
      await page.getByTestId('login-screen').waitFor({ timeout: WAIT_MS });
      assert.deepEqual(await controlsWiderThan(page, READABLE_WIDTH), [], 'sign-in form');
      await page.goBack();
      await page.getByTestId('start-create-account').click();
      await page.getByTestId('register-screen').waitFor({ timeout: WAIT_MS });
      assert.deepEqual(await controlsWiderThan(page, READABLE_WIDTH), [], 'registration form');
      await page.goBack();
      // Sign-in starts from the start screen already open, so the app is not loaded again and the
      // window keeps its size.
      await signIn(page, suite.service.demo.email, suite.service.demo.password);
      await waitForTabs(page);
      await closeWelcomeIfShown(page);
      await onEachTab(page, async (tab) => assert.deepEqual(await controlsWiderThan(page, READABLE_WIDTH), [], tab));
      const episode = await someEpisode();
      // The episode page is opened by its address, which also tests the layout on a fresh load.
      await page.goto(`${suite.service.origin}/episodes/${episode.episode_slug}`);
      await shown(page, 'episode-detail').waitFor({ timeout: WAIT_MS });
      assert.deepEqual(await controlsWiderThan(page, READABLE_WIDTH), [], 'episode page');
    });
  });
});

describe('keyboard and screen readers', () => {
  test('axe finds nothing serious on the start, sign-in and registration screens', async () => {
    await suite.inSession(async ({ page }) => {
      await page.goto(`${suite.service.origin}/`);
      // axe judges what is in the document when it runs, so a scan before the screen is drawn
      // would prove nothing about it.
      await page.getByTestId('start-screen').waitFor({ timeout: WAIT_MS });
      await assertAxeClean(page, 'the start screen');
      await page.getByTestId('start-sign-in').click();
      await page.getByTestId('login-screen').waitFor({ timeout: WAIT_MS });
      await assertAxeClean(page, 'the sign-in form');
      await page.goBack();
      await page.getByTestId('start-create-account').click();
      await page.getByTestId('register-screen').waitFor({ timeout: WAIT_MS });
      await assertAxeClean(page, 'the registration form');
    });
  });

  test('axe finds nothing serious on each tab, an episode page and the player', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await signedIn(session);
      await page.getByTestId('mini-player-bar').waitFor({ timeout: WAIT_MS });
      // Each tab with the player closed (inert, out of the tab order) and open (a modal dialog over it).
      await onEachTab(page, async (tab) => {
        await assertAxeClean(page, tab);
        await openPlayer(page);
        await assertAxeClean(page, `${tab} with the player open`);
        await page.keyboard.press('Escape');
        await page.getByRole('dialog', { name: /^Player/ }).waitFor({ state: 'hidden', timeout: WAIT_MS });
      });
      // The search page opened from More, by its icon-only control.
      await page.getByRole('button', { name: 'Search', exact: true }).filter({ visible: true }).first().click();
      await shown(page, 'search-screen').waitFor({ timeout: WAIT_MS });
      await assertAxeClean(page, 'the search page');
      const episode = await someEpisode();
      await page.goto(`${suite.service.origin}/episodes/${episode.episode_slug}`);
      await shown(page, 'episode-detail').waitFor({ timeout: WAIT_MS });
      await assertAxeClean(page, 'an episode page');
      await openPlayer(page);
      await assertAxeClean(page, 'the player');
    });
  });

  test('the welcome overlay is a modal dialog: focus inside, Tab stays inside, Escape closes it', async () => {
    await suite.inSession(async ({ page }) => {
      await page.goto(`${suite.service.origin}/`);
      // Unlike signedIn, this leaves the welcome overlay open, as the overlay is what the test is
      // about.
      await signIn(page, suite.service.demo.email, suite.service.demo.password);
      const dialog = page.getByRole('dialog', { name: 'Welcome to the new Quorvale Radio' });
      await dialog.waitFor({ timeout: WAIT_MS });
      // Gives the state at one moment, without waiting. It suits the checks right after a key
      // press; the first arrival of the focus is polled separately below, as it may follow the
      // dialog's appearance.
      const focusInDialog = () =>
        page.evaluate(() => {
          const overlay = document.querySelector('[data-testid="welcome-overlay"]');
          return overlay !== null && overlay.contains(document.activeElement);
        });
      await page.waitForFunction(
        () => document.querySelector('[data-testid="welcome-overlay"]')?.contains(document.activeElement) === true,
        undefined,
        { timeout: WAIT_MS },
      );
      // The tabs behind are out of reach while it is open.
      assert.equal(await page.getByRole('tab', { name: /^Home/ }).count(), 0);
      // Keys go both ways so that the focus meets the first and the last stop of the overlay,
      // where it would escape if it did not wrap round.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
        await page.keyboard.press(key);
        assert.ok(await focusInDialog(), `focus left the overlay after ${key}`);
      }
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
      assert.match(focused, /Get Started!/);
      await page.keyboard.press('Escape');
      // "hidden" is met both by an element that is removed and by one that stays in the document
      // unseen.
      await dialog.waitFor({ state: 'hidden', timeout: WAIT_MS });
      // Closed, it is out of the accessibility tree and the tab order; the tabs are back.
      await page.getByRole('tab', { name: /^Home/ }).waitFor({ timeout: WAIT_MS });
      assert.equal(await page.getByRole('button', { name: 'Get Started!' }).count(), 0);
      // Twelve presses carry the focus well along the page behind; checking after each one catches
      // an overlay that takes it briefly in passing.
      for (let step = 0; step < 12; step += 1) {
        await page.keyboard.press('Tab');
        assert.equal(await focusInDialog(), false, 'the closed overlay took the focus');
      }
    });
  });

  test('the connection alert, once dismissed, leaves the tabs and "Sign out" reachable', async () => {
    await suite.inSession(async (session) => {
      const { page, context } = session;
      await signedIn(session);
      // This cuts the network for the pages of this context, while the service itself keeps
      // running.
      await context.setOffline(true);
      const alert = page.getByRole('alertdialog', { name: 'This app requires an internet connection.' });
      await alert.waitFor({ timeout: WAIT_MS });
      await page.keyboard.press('Escape');
      // "detached" asks for more than "hidden": the alert has to leave the document, so nothing of
      // it can lie over the tabs.
      await alert.waitFor({ state: 'detached', timeout: WAIT_MS });
      await openTab(page, 'More');
      const signOut = page.getByRole('button', { name: 'Sign out' }).filter({ visible: true });
      // The button is focused and pressed by key, so this shows that the keyboard can use it, not
      // just the mouse.
      await signOut.focus();
      await page.keyboard.press('Enter');
      // The network is still off at this point, so signing out has to reach the start screen
      // without an answer from the service.
      await page.getByTestId('start-screen').waitFor({ timeout: WAIT_MS });
      await context.setOffline(false);
    });
  });
});
