/// <reference lib="dom" />
/**
 * What the browser journeys share: a fresh local content service on a free loopback port (its own
 * temporary database, the web build from dist/web, fault injection on), Debian's Chromium driven
 * headless by Playwright, and a browser context per test that records the page's console.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumExecutable } from '../scripts/chromium';
import { ensureWebBuild, WEB_BUILD_DIR } from '../scripts/webBuild';
import type { FaultRule } from '../server/faults';
import { startTemporaryService } from '../server/temporaryService';

/** How long a page may take to draw, answer or start playing. Generous: the tests wait, they do not measure. */
export const WAIT_MS = 30_000;

export interface TestService {
  /** Origin of the service, e.g. "http://127.0.0.1:41234". */
  origin: string;
  /** The demo account the service was seeded with. */
  demo: { email: string; password: string };
  /** Replaces the fault rules (see server/faults.ts); an empty list clears them. */
  setFaults(rules: FaultRule[]): Promise<void>;
  clearFaults(): Promise<void>;
  /** Stops the service and removes its database. */
  close(): Promise<void>;
}

/** A demo account of the test service's own, so that a developer's settings never reach a test. */
const TEST_DEMO = { email: 'listener@quorvale.test', password: 'e2e-listener-password' };

async function startService(): Promise<TestService> {
  const service = await startTemporaryService({
    listen: true,
    folderPrefix: 'qvr-e2e-',
    webRoot: WEB_BUILD_DIR,
    faults: true,
    logger: false,
    demoAccount: TEST_DEMO,
  });
  const origin = service.origin as string;

  const setFaults = async (rules: FaultRule[]) => {
    const answer = await fetch(`${origin}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules }),
    });
    if (!answer.ok) throw new Error(`the service refused the fault rules: ${answer.status} ${await answer.text()}`);
  };

  return {
    origin,
    demo: TEST_DEMO,
    setFaults,
    clearFaults: () => setFaults([]),
    close: () => service.close(),
  };
}

async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    // Playwright adds --no-sandbox unless the sandbox is asked for; Chromium's sandbox cannot run as root.
    chromiumSandbox: process.getuid?.() !== 0,
    args: CHROMIUM_ARGS,
  });
}

export interface PageSession {
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, as "type: text". */
  consoleLines: string[];
  /** Uncaught errors of the page. */
  pageErrors: Error[];
  /** Fails when any console line contains `secret` (the line itself is not repeated, nor the secret). */
  assertConsoleFreeOf(secret: string, what?: string): void;
  close(): Promise<void>;
}

/**
 * The zone the browser's clock runs in: neither UTC nor the station's, half an hour off the hour and
 * with daylight saving (in summer there, from October to April), so that a page which mixes up the
 * phone's zone with UTC or the station's, or counts offsets in whole hours, shows it.
 */
export const BROWSER_ZONE = 'Australia/Adelaide';

/** A fresh browser context and page, with the page's console and errors recorded. */
async function openSession(browser: Browser): Promise<PageSession> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, timezoneId: BROWSER_ZONE });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => pageErrors.push(error));
  return {
    context,
    page,
    consoleLines,
    pageErrors,
    assertConsoleFreeOf(secret, what = 'the secret') {
      if (secret === '') throw new Error(`${what} is empty: nothing to look for`);
      const hits = consoleLines.filter((line) => line.includes(secret)).length;
      if (hits > 0) throw new Error(`${hits} console line(s) contain ${what}`);
    },
    close: () => context.close(),
  };
}

/**
 * Opens an empty page on the service's own origin (answered by the browser itself, so no page of
 * the service runs beside the test's code and none of their security headers apply).
 */
export async function openBlankPage(page: Page, origin: string): Promise<void> {
  const url = `${origin}/__e2e_blank`;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><head><title>media check</title></head><body></body></html>',
    }),
  );
  await page.goto(url);
}

/** The service's answer to a sign-in. */
export interface SignInAnswer {
  status?: string;
  user?: { access_token?: string };
}

/** Signs in through the app's start screen and form, as a listener does; gives the service's answer. */
export async function signIn(page: Page, email: string, password: string): Promise<SignInAnswer> {
  await page.getByLabel('Sign into your account').click({ timeout: WAIT_MS });
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  const answer = page.waitForResponse((response) => response.url().includes('/api/auth/auth_quorvale.json'), {
    timeout: WAIT_MS,
  });
  await page.getByRole('button', { name: 'Submit credentials' }).click();
  return (await (await answer).json()) as SignInAnswer;
}

/**
 * Waits until the app has decided whether a first sign-in's welcome overlay opens (it records the
 * listener's address in the store when it does, and finds it there when it does not), and closes it
 * when it is open: while open it is a modal dialog and the tabs behind it are inert.
 */
export async function closeWelcomeIfShown(page: Page): Promise<void> {
  await page.waitForFunction(
    ([userKey, seenKey]: readonly [string, string]) => {
      try {
        const user = JSON.parse(localStorage.getItem(userKey) ?? 'null') as { email?: string } | null;
        const seen = JSON.parse(localStorage.getItem(seenKey) ?? 'null') as { users?: string[] } | null;
        return typeof user?.email === 'string' && (seen?.users ?? []).includes(user.email);
      } catch {
        return false;
      }
    },
    ['@QVRStore:userData', '@QVRStore:usersWhoHaveSeenWelcomeScreen'] as const,
    { timeout: WAIT_MS },
  );
  const dialog = page.getByRole('dialog', { name: 'Welcome to the new Quorvale Radio' });
  if (await dialog.isVisible()) {
    await dialog.getByRole('button', { name: 'Get Started!' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: WAIT_MS });
  }
}

/**
 * Waits until the five tabs of a signed-in listener show. The welcome overlay of a first sign-in may
 * lie over them, which makes them inert (out of the accessibility tree) while it is open.
 */
/** Waits until the app's live stream or archive track plays and its position has moved. */
export async function audioPlays(page: Page, kind: 'live' | 'track'): Promise<void> {
  await page.waitForFunction(
    (which) => {
      const audio = document.querySelector<HTMLAudioElement>(`audio[data-audio="${which}"]`);
      return !!audio && !audio.paused && audio.currentTime > 0;
    },
    kind,
    { timeout: WAIT_MS, polling: 100 },
  );
}

/**
 * Waits until the open player has arrived: it slides in, and moves the focus into itself once the
 * slide has ended. Measure or click by coordinates only after this; a locator's own click waits by itself.
 */
export async function playerArrived(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('[data-testid="player-host"]')?.contains(document.activeElement) === true,
    undefined,
    { timeout: WAIT_MS },
  );
}

/** Waits until the page is controlled by the app's offline worker, its files kept. */
export async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: WAIT_MS,
  });
}

/** Reloads without a connection: the app says it needs one, the alert is put away and the tabs are back. */
export async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('alertdialog', { name: 'This app requires an internet connection.' }).waitFor({
    timeout: WAIT_MS,
  });
  await page.keyboard.press('Escape');
  await waitForTabs(page);
}

export async function waitForTabs(page: Page): Promise<void> {
  for (const name of ['Home', 'Schedule', 'Browse', 'Favorites', 'More']) {
    await page.getByRole('tab', { name: new RegExp(`^${name}`), includeHidden: true }).waitFor({ timeout: WAIT_MS });
  }
}

/** Runs in the page: whether the welcome overlay is hidden as `hidden` asks (hidden, it stays in the page, marked so). */
function isWelcomeHidden(hidden: boolean): boolean {
  return (document.querySelector('[data-testid="welcome-overlay"]')?.getAttribute('aria-hidden') === 'true') === hidden;
}

/** Waits for the welcome overlay of a first sign-in on this browser, closes it and waits until it has gone. */
export async function closeWelcome(page: Page): Promise<void> {
  await page.waitForFunction(isWelcomeHidden, false, { timeout: WAIT_MS });
  await page.getByRole('button', { name: 'Get Started!' }).click({ timeout: WAIT_MS });
  await page.waitForFunction(isWelcomeHidden, true, { timeout: WAIT_MS });
}

/** What a test file works with: the service and the browser are set before its first test runs. */
export interface Suite {
  service: TestService;
  browser: Browser;
  /** Opens the app on `page`, signs the demo listener in and waits for the tabs; gives the service's answer. */
  signInDemo(page: Page): Promise<SignInAnswer>;
  /** The service's JSON answer at `path` (which must answer 200). */
  json<T>(path: string): Promise<T>;
  /**
   * Runs `run` in a fresh browser context and closes it afterwards; the page must have thrown no
   * uncaught error by the end.
   */
  inSession(run: (session: PageSession) => Promise<void>): Promise<void>;
}

/**
 * Registers a test file's before and after: a current web build (unless `webBuild` is false, for
 * files that never load the app), a fresh content service and a Chromium, both closed once the
 * file's tests are done. The returned object's service and browser are filled in by the before hook.
 */
export function setUpSuite(options: { webBuild?: boolean } = {}): Suite {
  const suite = {
    async json<T>(path: string): Promise<T> {
      const answer = await fetch(`${suite.service.origin}${path}`);
      assert.equal(answer.status, 200, path);
      return (await answer.json()) as T;
    },
    async signInDemo(page) {
      await page.goto(`${suite.service.origin}/`);
      const answer = await signIn(page, suite.service.demo.email, suite.service.demo.password);
      assert.equal(answer.status, 'success');
      await waitForTabs(page);
      return answer;
    },
    async inSession(run) {
      const session = await openSession(suite.browser);
      try {
        await run(session);
        assert.deepEqual(session.pageErrors.map(String), []);
      } finally {
        await session.close();
      }
    },
  } as Suite;
  before(async () => {
    if (options.webBuild !== false) await ensureWebBuild({ log: (line) => console.log(`[e2e] ${line}`), quiet: true });
    suite.service = await startService();
    suite.browser = await launchBrowser();
  });
  after(async () => {
    await suite.browser?.close();
    await suite.service?.close();
  });
  return suite;
}
