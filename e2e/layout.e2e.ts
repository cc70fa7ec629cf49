/// <reference lib="dom" />
/**
 * What a listener sees first, at the window sizes and type sizes readers use: text boxes that grow
 * with the type (nothing clipped at a 24 px default font), and a Home whose first view holds the
 * programme on the air and what comes next, on a desktop window and at 200 % zoom.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeWelcomeIfShown, setUpSuite, WAIT_MS } from './harness';

const suite = setUpSuite();

/** Sets the browser's default font size, as a reader does in its settings. */
async function setDefaultFontSize(page: Page, standard: number): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Page.enable');
  await devtools.send('Page.setFontSizes', { fontSizes: { standard } });
}

/** Runs in the page: the texts under `selector` whose box cuts off their own text, with by how much. */
function clippedTexts(selector: string): string[] {
  const root = document.querySelector(selector);
  if (!root) return [`nothing matches ${selector}`];
  const texts = Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"], span, div')).filter(
    (element) =>
      element.checkVisibility() &&
      Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
  );
  if (texts.length === 0) return [`no text under ${selector}`];
  const faults: string[] = [];
  for (const element of texts) {
    const over = element.scrollHeight - element.clientHeight;
    const wide = element.scrollWidth - element.clientWidth;
    if (over > 1 || wide > 1) {
      faults.push(
        `"${element.textContent}" ${element.clientWidth}x${element.clientHeight} holds ${element.scrollWidth}x${element.scrollHeight}`,
      );
    }
    // Nor may a box around it cut it off.
    for (let box = element.parentElement; box && box !== root.parentElement; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflow === 'visible' && style.overflowY === 'visible') continue;
      const outer = box.getBoundingClientRect();
      const inner = element.getBoundingClientRect();
      if (inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1) {
        faults.push(`"${element.textContent}" is cut off by its ${box.getAttribute('role') ?? box.tagName} box`);
        break;
      }
    }
  }
  return faults;
}

/** Whether the shown element of that test id (or, given as "text:...", that exact text) lies whole within the window now. */
function wholeInWindow(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const candidates = id.startsWith('text:')
      ? Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
          (element) => element.textContent === id.slice(5),
        )
      : Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
    const element = candidates.find((candidate) => candidate.checkVisibility());
    if (!element) return false;
    // The first view ends where the mini player bar, or else the tab bar, begins.
    const bars = ['[data-testid="mini-player-bar"]', '[role="navigation"]']
      .map((selector) => document.querySelector(selector)?.getBoundingClientRect().top)
      .filter((top): top is number => typeof top === 'number' && top > 0);
    const end = Math.min(window.innerHeight, ...bars);
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.bottom <= end && box.left >= 0 && box.right <= window.innerWidth;
  }, testId);
}

describe('layout', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1440, height: 900 },
  ]) {
    test(`at a 24 px default font the tab bar's labels are whole (${viewport.width} x ${viewport.height})`, async () => {
      await suite.inSession(async (session) => {
        const { page } = session;
        await page.setViewportSize(viewport);
        await setDefaultFontSize(page, 24);
        await suite.signInDemo(page);
        await closeWelcomeIfShown(page);
        await page.getByTestId('home-screen').filter({ visible: true }).first().waitFor({ timeout: WAIT_MS });
        assert.deepEqual(await page.evaluate(clippedTexts, '[role="navigation"]'), []);
      });
    });
  }

  test('desktop Home at 1440 x 900 shows the programme on the air and "Up Next" in its first view', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await page.setViewportSize({ width: 1440, height: 900 });
      await suite.signInDemo(page);
      await closeWelcomeIfShown(page);
      await page.getByTestId('up-next-card').filter({ visible: true }).first().waitFor({ timeout: WAIT_MS });
      for (const part of ['hero-title', 'up-next-title']) {
        assert.ok(await wholeInWindow(page, part), `${part} is in the first view`);
      }
      // One layout: the sections below line up with the on-air card.
      const edges = await page.evaluate(() =>
        ['on-air-hero', 'up-next-card', 'host-strip', 'home-offers', 'featured-episodes'].map((id) => {
          const box = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`))
            .find((element) => element.checkVisibility())
            ?.getBoundingClientRect();
          return box ? { id, left: Math.round(box.left), right: Math.round(box.right) } : { id, left: NaN, right: NaN };
        }),
      );
      const [hero, ...sections] = edges;
      assert.ok(hero && hero.right > hero.left, 'the on-air card is drawn');
      // One column: every section lies within the on-air card's column (its card plus the column's margin).
      for (const section of sections) {
        assert.ok(
          section.left >= hero.left - 16 && section.right <= hero.right + 16,
          `${section.id} spans ${section.left}..${section.right}, the on-air card ${hero.left}..${hero.right}`,
        );
      }
    });
  });

  test('at 200 % zoom (720 x 450) the first view of Home shows the title on the air and "Tap To Listen"', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await page.setViewportSize({ width: 720, height: 450 });
      await suite.signInDemo(page);
      await closeWelcomeIfShown(page);
      await page.getByTestId('hero-title').filter({ visible: true }).first().waitFor({ timeout: WAIT_MS });
      for (const part of ['hero-title', 'text:Tap To Listen']) {
        assert.ok(await wholeInWindow(page, part), `${part} is in the first view`);
      }
    });
  });
});
