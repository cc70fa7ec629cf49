/// <reference lib="dom" />
/**
 * The app without a connection: after one visit the web build's worker has kept the app and the
 * last good answers of Home and the schedule, so a reload offline draws the app, its connection
 * alert and the Home last seen; sign-out forgets the kept answers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeWelcomeIfShown, reloadOffline, setUpSuite, signIn, WAIT_MS, waitForTabs, waitForWorker } from './harness';

const suite = setUpSuite();

const ANSWERS_CACHE = 'quorvale-listener-answers';

/** The paths of the answers the worker keeps now. */
function keptAnswers(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    const keys = await (await caches.open(name)).keys();
    return keys.map((request) => new URL(request.url).pathname + new URL(request.url).search);
  }, ANSWERS_CACHE);
}

const HOME_ANSWERS = ['/api/featured_content.json', '/api/episodes/current_and_next_episode.json'];

/** Waits until the worker keeps these answers (a first visit asks for Home's again once it has taken over). */
async function answersKept(page: Page, wanted: string[] = HOME_ANSWERS): Promise<void> {
  await page.waitForFunction(
    async ([name, paths]: readonly [string, string[]]) => {
      if (!(await caches.has(name))) return false;
      const urls = (await (await caches.open(name)).keys()).map((request) => request.url);
      return paths.every((path) => urls.some((url) => url.includes(path)));
    },
    [ANSWERS_CACHE, wanted] as const,
    { timeout: WAIT_MS },
  );
}

/** Signs the demo listener in from the start address and waits for Home and the worker. */
async function signedInWithWorker(page: Page): Promise<void> {
  await page.goto(`${suite.service.origin}/`);
  const answer = await signIn(page, suite.service.demo.email, suite.service.demo.password);
  assert.equal(answer.status, 'success');
  await waitForTabs(page);
  await closeWelcomeIfShown(page);
  await waitForWorker(page);
}

/** Signs out from the More tab and waits until the kept answers are forgotten. */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click({ timeout: WAIT_MS });
  await page.getByRole('button', { name: 'Sign out' }).filter({ visible: true }).click({ timeout: WAIT_MS });
  await page.getByTestId('start-screen').waitFor({ timeout: WAIT_MS });
  await page.waitForFunction(async (name) => !(await caches.has(name)), ANSWERS_CACHE, { timeout: WAIT_MS });
}

/** The text of what Home shows of the service's answers: the episode on the air and the featured rows. */
async function homeContent(page: Page): Promise<string> {
  const hero = page.getByTestId('hero-title').filter({ visible: true }).first();
  await hero.waitFor({ timeout: WAIT_MS });
  return (await hero.textContent())?.trim() ?? '';
}

describe('offline', () => {
  test('after one visit, a reload without a connection shows the app, its alert and the last good Home', async () => {
    await suite.inSession(async ({ page, context }) => {
      await signedInWithWorker(page);
      // The worker takes over after Home's first answers and asks for them again to keep them.
      const onAir = await homeContent(page);
      assert.notEqual(onAir, '');
      await answersKept(page);
      // Nothing kept carries a token. (The worker may be writing an answer again just now, which a
      // listing of the cache can miss for a moment: the wait above is what says it is kept.)
      const kept = await keptAnswers(page);
      assert.ok(
        kept.every((address) => !address.includes('access_token')),
        kept.join(', '),
      );

      await reloadOffline(page, context);
      assert.equal(await homeContent(page), onAir);

      // Back online, the answers are asked again and the alert goes.
      const refreshed = page.waitForResponse(
        (response) => response.url().includes('/api/featured_content.json') && response.ok(),
        { timeout: WAIT_MS },
      );
      await context.setOffline(false);
      await refreshed;
      await page.getByTestId('alert-title').waitFor({ state: 'detached', timeout: WAIT_MS });
    });
  });

  test('after a sign-out and a second sign-in in the same browser, an offline reload still shows the last good Home', async () => {
    await suite.inSession(async ({ page, context }) => {
      await signedInWithWorker(page);
      await answersKept(page);
      await signOut(page);

      // The worker is in control now: the signed-in start's first requests pass through it.
      const answer = await signIn(page, suite.service.demo.email, suite.service.demo.password);
      assert.equal(answer.status, 'success');
      await waitForTabs(page);
      const onAir = await homeContent(page);
      assert.notEqual(onAir, '');
      await answersKept(page);

      await reloadOffline(page, context);
      assert.equal(await homeContent(page), onAir);
      await page.getByTestId('featured-episodes').filter({ visible: true }).first().waitFor({ timeout: WAIT_MS });
      await context.setOffline(false);
    });
  });

  test('with the network up, a failing answer is a failure, never the kept copy', async () => {
    await suite.inSession(async ({ page }) => {
      await signedInWithWorker(page);
      await answersKept(page);
      await suite.service.setFaults(HOME_ANSWERS.map((path) => ({ path, mode: 'error' as const, status: 500 })));
      try {
        await page.reload();
        await waitForTabs(page);
        for (const panel of ['home-on-air-failed', 'home-featured-failed']) {
          await page.getByTestId(panel).filter({ visible: true }).first().waitFor({ timeout: WAIT_MS });
        }
        assert.equal(await page.getByTestId('hero-title').filter({ visible: true }).count(), 0);
      } finally {
        await suite.service.clearFaults();
      }
    });
  });

  test('online, the kept answers are asked of the network first: a changed answer shows at once', async () => {
    await suite.inSession(async ({ page }) => {
      await signedInWithWorker(page);
      await answersKept(page, ['/api/featured_content.json']);
      // The service's answer changes (its featured hosts go); the page, through the worker, gets the new one.
      await suite.service.setFaults([
        { path: '/api/featured_content.json', mode: 'drop', members: ['featured_hosts'] },
      ]);
      try {
        const members = await page.evaluate(async () => {
          const answer = await fetch('/api/featured_content.json');
          return Object.keys((await answer.json()) as Record<string, unknown>);
        });
        assert.ok(!members.includes('featured_hosts'), `the kept answer was given: ${members.join(', ')}`);
        assert.ok(members.includes('featured_episodes'), members.join(', '));
      } finally {
        await suite.service.clearFaults();
      }
    });
  });

  test('sign-out forgets the answers kept for the listener', async () => {
    await suite.inSession(async ({ page }) => {
      await signedInWithWorker(page);
      await page.waitForFunction(async (name) => caches.has(name), ANSWERS_CACHE, { timeout: WAIT_MS });
      await signOut(page);
    });
  });
});
