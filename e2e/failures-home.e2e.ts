/// <reference lib="dom" />
/**
 * Home, the schedule and the app's own code on a flaky network: answers that fail or never come, a
 * script that is blocked once, a phone in a zone whose name holds a "+". The browser's request routing
 * plays the network.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { closeWelcomeIfShown, setUpSuite, signIn, WAIT_MS, waitForTabs, type PageSession } from './harness';

const suite = setUpSuite();

const FEATURED = '**/api/featured_content.json';
/**
 * The later chunks of the web build: Home's, the one with the sign-in forms and the other screens, and
 * the code they share.
 */
const APP_CHUNK = /\/_expo\/static\/js\/web\/(appChunk|laterChunk|__common)-[0-9a-f]+\.js$/;
/** How long Home may take to turn an answer that never comes into its panel. */
const PANEL_WITHIN_MS = 20_000;

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).filter({ visible: true });

async function signedIn(session: PageSession): Promise<void> {
  await suite.signInDemo(session.page);
  await closeWelcomeIfShown(session.page);
}

/** Answers the first `times` requests of the route with the service's error record and a 500. */
function failing(times: number) {
  let left = times;
  return async (route: Route) => {
    if (left <= 0) return route.continue();
    left -= 1;
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Internal Server Error', statusCode: 500 }),
    });
  };
}

/**
 * The app's later chunk fails to arrive, as offline, until `restore` (every fetch of it, the start's
 * early one included, fails meanwhile).
 */
async function blockAppChunk(page: Page) {
  let blocking = true;
  let blocked = 0;
  await page.route(APP_CHUNK, (route) => {
    if (!blocking) return route.continue();
    blocked += 1;
    return route.abort('internetdisconnected');
  });
  return {
    blocked: () => blocked,
    restore: () => {
      blocking = false;
    },
  };
}

describe('failures on Home and the schedule, and code that does not arrive', () => {
  test('Home with the featured content failing once: the on-air card, the panel, then everything', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await page.route(FEATURED, failing(1));
      await signedIn(session);
      const retry = byTestId(page, 'home-featured-failed-retry');
      await retry.waitFor({ timeout: WAIT_MS });
      assert.equal(await retry.textContent(), 'Try Again');
      // What did load is drawn beside the panel.
      await byTestId(page, 'on-air-hero').waitFor({ timeout: WAIT_MS });
      assert.equal(await byTestId(page, 'home-loading').count(), 0);
      assert.ok(session.consoleLines.some((line) => line.includes('getfeaturedcontent err')));

      await retry.click();
      await page.locator('#root').getByText('Featured Hosts', { exact: true }).waitFor({ timeout: WAIT_MS });
      await byTestId(page, 'home-offers').waitFor({ timeout: WAIT_MS });
      await byTestId(page, 'on-air-hero').waitFor({ timeout: WAIT_MS });
      assert.equal(await byTestId(page, 'home-featured-failed').count(), 0);
    });
  });

  test('a featured content answer that never completes turns into the panel', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      // The request is held and never answered.
      await page.route(FEATURED, () => undefined);
      await signedIn(session);
      await byTestId(page, 'home-featured-failed').waitFor({ timeout: PANEL_WITHIN_MS });
      await byTestId(page, 'on-air-hero').waitFor({ timeout: WAIT_MS });
      assert.equal(await byTestId(page, 'home-loading').count(), 0);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  });

  test('the signed-in screens blocked: the message and Try Again, then the app', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await signedIn(session);
      const network = await blockAppChunk(page);
      // A reload with the stored session: the main screen's code is fetched, and does not arrive.
      await page.reload();
      const panel = byTestId(page, 'load-failure-panel');
      await panel.waitFor({ timeout: WAIT_MS });
      assert.ok(network.blocked() > 0);
      assert.match((await panel.textContent()) ?? '', /could not be loaded.*Try Again/);
      network.restore();
      await page.getByRole('button', { name: 'Try Again' }).click();
      await waitForTabs(page);
      await byTestId(page, 'on-air-hero').waitFor({ timeout: WAIT_MS });
      assert.equal(await byTestId(page, 'load-failure').count(), 0);
    });
  });

  test('the sign-in forms blocked: the message and Try Again, then the form', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      const network = await blockAppChunk(page);
      await page.goto(`${suite.service.origin}/`);
      await page.getByLabel('Sign into your account').click({ timeout: WAIT_MS });
      await page.locator('#root').getByText('The sign-in forms could not be loaded').waitFor({ timeout: WAIT_MS });
      assert.ok(network.blocked() > 0);
      network.restore();
      await page.getByRole('button', { name: 'Try Again' }).click();
      await page.getByLabel('Email address', { exact: true }).waitFor({ timeout: WAIT_MS });
    });
  });

  test('a phone in the zone "Etc/GMT+5" gets that day\'s schedule, the zone sent encoded', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 420, height: 860 }, timezoneId: 'Etc/GMT+5' });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    try {
      await page.goto(`${suite.service.origin}/`);
      const answer = await signIn(page, suite.service.demo.email, suite.service.demo.password);
      assert.equal(answer.status, 'success');
      await waitForTabs(page);
      await closeWelcomeIfShown(page);
      // Today on the phone's calendar, five hours behind UTC.
      const today = new Date(Date.now() - 5 * 3_600_000).toISOString().slice(0, 10);
      const asked = page.waitForResponse((r) => r.url().includes('daily_schedule.json?date='), { timeout: WAIT_MS });
      await page.getByRole('tab', { name: /^Schedule/ }).click();
      const response = await asked;
      assert.ok(
        response.url().endsWith(`?date=${today}&timezone=Etc%2FGMT%2B5`),
        `the day and zone asked for: ${response.url().split('?')[1]}`,
      );
      const airings = (await response.json()) as { schedule_id?: number }[];
      assert.ok(Array.isArray(airings) && airings.length > 0, 'the service has a schedule for the day in that zone');
      for (const airing of airings) {
        await byTestId(page, `schedule-entry-${airing.schedule_id}`).waitFor({ timeout: WAIT_MS });
      }
      assert.equal(await byTestId(page, 'schedule-none').count(), 0);
      assert.equal(await byTestId(page, 'schedule-failed').count(), 0);
      assert.equal(await byTestId(page, 'schedule-listen-now').count(), 1);
      assert.deepEqual(pageErrors.map(String), []);
    } finally {
      await context.close();
    }
  });
});
