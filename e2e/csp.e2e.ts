/// <reference lib="dom" />
/**
 * The web app under the page's security policy: it starts, signs in and browses with no violation
 * reported, the things the live player relies on (MediaSource through a blob: address, a worker from a
 * blob:) are allowed, and the page cannot be framed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeWelcome, openBlankPage, type PageSession, setUpSuite, signIn, WAIT_MS, waitForTabs } from './harness';

const suite = setUpSuite();

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every `securitypolicyviolation` of the page (from the first script on) in `window.cspViolations`. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const list: { directive: string; blocked: string }[] = [];
    (window as unknown as { cspViolations: typeof list }).cspViolations = list;
    document.addEventListener('securitypolicyviolation', (event) => {
      list.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
}

async function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window as unknown as { cspViolations?: Violation[] }).cspViolations ?? []);
}

function cspConsoleLines(session: PageSession): string[] {
  return session.consoleLines.filter((line) =>
    /Content Security Policy|Refused to (load|execute|apply|frame|connect|create)/i.test(line),
  );
}

describe('the app under its security policy', () => {
  test('opens, signs in and browses with no violation reported', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await recordViolations(page);
      const answer = await page.goto(`${suite.service.origin}/`);
      const policy = answer?.headers()['content-security-policy'] ?? '';
      assert.match(policy, /script-src 'self'/);
      assert.match(policy, /frame-ancestors 'none'/);

      const signedIn = await signIn(page, suite.service.demo.email, suite.service.demo.password);
      assert.equal(signedIn.status, 'success');
      await waitForTabs(page);
      // The first sign-in of an address in a browser shows the welcome overlay over the tabs.
      await closeWelcome(page);
      for (const tab of ['Browse', 'Schedule', 'More', 'Home']) {
        await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click({ timeout: WAIT_MS });
      }
      // Fonts and pictures have loaded by now; anything they were refused would be in the list.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      assert.deepEqual(await violations(page), []);
      assert.deepEqual(cspConsoleLines(session), []);
    });
  });

  test('allows what the live player uses: a MediaSource through blob:, a blob: worker, media of its own origin', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await recordViolations(page);
      await page.goto(`${suite.service.origin}/`);
      const outcome = await page.evaluate(async () => {
        const opened = await new Promise<boolean>((resolve) => {
          const source = new MediaSource();
          const audio = document.createElement('audio');
          source.addEventListener('sourceopen', () => resolve(true), { once: true });
          audio.addEventListener('error', () => resolve(false), { once: true });
          audio.src = URL.createObjectURL(source);
          setTimeout(() => resolve(false), 10_000);
        });
        const workerAnswer = await new Promise<unknown>((resolve) => {
          try {
            const code = URL.createObjectURL(new Blob(['postMessage("ready")'], { type: 'text/javascript' }));
            const worker = new Worker(code);
            worker.onmessage = (event) => resolve(event.data);
            worker.onerror = () => resolve('worker error');
          } catch (error) {
            resolve(String(error));
          }
          setTimeout(() => resolve('no answer'), 10_000);
        });
        const playlist = await fetch('/live/master.m3u8').then((r) => r.status);
        return { opened, workerAnswer, playlist };
      });
      assert.deepEqual(outcome, { opened: true, workerAnswer: 'ready', playlist: 200 });
      assert.deepEqual(await violations(page), []);
    });
  });

  test('reports what it refuses: a script from elsewhere, and framing by another page', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await recordViolations(page);
      await page.goto(`${suite.service.origin}/`);
      // The listener above must see a refusal when there is one, or its empty list proves nothing.
      await page.evaluate(() => {
        const script = document.createElement('script');
        script.src = 'https://scripts.invalid/tracker.js';
        document.head.append(script);
      });
      await page.waitForFunction(
        () => ((window as unknown as { cspViolations?: unknown[] }).cspViolations ?? []).length > 0,
        undefined,
        { timeout: WAIT_MS },
      );
      assert.deepEqual(
        (await violations(page)).map((v) => v.directive),
        ['script-src-elem'],
      );

      // A page (here one the browser makes up on the same origin, without the policy) cannot frame the app.
      const framing = await session.context.newPage();
      const lines: string[] = [];
      framing.on('console', (message) => lines.push(message.text()));
      await openBlankPage(framing, suite.service.origin);
      await framing.evaluate(
        (src) =>
          new Promise<void>((resolve) => {
            // A refused frame still fires its load event, with the browser's error page inside.
            const frame = document.createElement('iframe');
            frame.addEventListener('load', () => resolve(), { once: true });
            frame.src = src;
            document.body.append(frame);
          }),
        `${suite.service.origin}/`,
      );
      const child = framing.frames().find((frame) => frame !== framing.mainFrame());
      const childRoot = child
        ? await child.evaluate(() => document.getElementById('root') !== null).catch(() => false)
        : false;
      assert.equal(childRoot, false, 'the app page did not load inside the frame');
      await framing.close();
    });
  });
});
