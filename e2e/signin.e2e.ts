/**
 * Sign-in journeys in a real browser against a fresh local content service: a new listener
 * registers and is welcomed once, signs out and in again; a wrong password is refused.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { BROWSER_ZONE, closeWelcome, type PageSession, setUpSuite, signIn, WAIT_MS, waitForTabs } from './harness';

/**
 * All the tests below share this suite and its service. A fault left set on the service could
 * spill into a later test, so the tests that set faults clear them in a `finally`.
 */
const suite = setUpSuite();

/** Runs a test on the app's first screen. */
function inApp(run: (session: PageSession) => Promise<void>): Promise<void> {
  // The first page has already loaded when `run` starts. A response wait or listener set up inside
  // `run` therefore sees only what follows, not the requests of that first load.
  return suite.inSession(async (session) => {
    await session.page.goto(`${suite.service.origin}/`);
    await run(session);
  });
}

/** The welcome overlay is always on the page; hidden, it is marked so and takes no touches. */
async function overlayHidden(page: Page): Promise<boolean> {
  // The attribute is read once, without polling for a change, and a missing attribute counts as
  // not hidden. Callers must first wait for something that shows the page has settled.
  return (await page.getByTestId('welcome-overlay').getAttribute('aria-hidden')) === 'true';
}

describe('signing in', () => {
  test('a new listener registers, is welcomed once, signs out and in again without the welcome', async () => {
    await inApp(async (session) => {
      const { page } = session;
      const email = 'new.listener@example.com';
      const password = 'listen-well-7';

      // The wait is set up before the click, here and throughout the file: `waitForResponse` sees
      // only answers that arrive after it is called, so a fast answer would be missed if the click
      // came first.
      const tokenAnswer = page.waitForResponse((response) => response.url().includes('/api/auth/token/create'), {
        timeout: WAIT_MS,
      });
      await page.getByRole('button', { name: 'Start Your Free Account' }).click({ timeout: WAIT_MS });
      assert.equal((await tokenAnswer).status(), 200);

      // The return key moves the focus from field to field.
      await page.getByTestId('register-first-name').fill('Nora');
      await page.getByTestId('register-first-name').press('Enter');
      // The typing that follows goes to whichever element holds the focus. Without this wait,
      // "Listener" could end up in the first-name field.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'register-last-name',
        undefined,
        { timeout: WAIT_MS },
      );
      await page.keyboard.type('Listener');
      await page.getByTestId('register-email').fill(email);
      await page.getByTestId('register-password').fill(password);
      await page.getByTestId('register-password-confirm').fill('not the same');
      // Clicking another field takes the focus out of the confirmation, and the mismatch message
      // is expected after that.
      await page.getByTestId('register-email').click();
      assert.equal(await page.getByTestId('register-password-confirm-message').textContent(), 'Passwords do not match');
      await page.getByTestId('register-password-confirm').fill(password);

      // The form starts on the phone's own zone; the listener picks another.
      assert.equal(await page.getByTestId('register-time-zone').inputValue(), BROWSER_ZONE);
      await page.getByTestId('register-time-zone').selectOption('Asia/Kolkata');
      const newsletter = page.getByRole('checkbox', { name: 'Subscribe to the Quorvale newsletter for FREE!' });
      // The state is read from `aria-checked`, the value assistive technology gets. Checking it
      // before and after the click proves that the box starts unticked and that one click ticks
      // it.
      assert.equal(await newsletter.getAttribute('aria-checked'), 'false');
      await newsletter.click();
      assert.equal(await newsletter.getAttribute('aria-checked'), 'true');

      const registered = page.waitForResponse((response) => response.url().includes('/api/auth/register_user.json'), {
        timeout: WAIT_MS,
      });
      // Creating the account is expected to lead to two answers: the registration itself and then
      // the user record. Both waits must be in place before the button is clicked.
      const account = page.waitForResponse((response) => response.url().includes('/api/auth/user.json'), {
        timeout: WAIT_MS,
      });
      await page.getByRole('button', { name: 'Create My Free Account' }).click();
      const registration = (await (await registered).json()) as { status?: string; access_token?: string };
      assert.equal(registration.status, 'success');
      // Kept for the console check at the end, because the second sign-in brings a token of its
      // own.
      const firstToken = registration.access_token ?? '';
      const record = (await (await account).json()) as {
        user?: { timezone?: string; newsletter?: unknown; email?: string };
      };
      assert.equal(record.user?.email, email);
      // The record must hold the zone picked in the form, not the one the form started on, so this
      // shows that the choice reached the service.
      assert.equal(record.user?.timezone, 'Asia/Kolkata');
      // The comparison is strict: the service reports a subscription as the number 1, and `true`
      // or "1" would fail here.
      assert.equal(record.user?.newsletter, 1);

      await waitForTabs(page);
      await closeWelcome(page);

      await page.getByRole('tab', { name: /^More/ }).click();
      await page.getByTestId('menu-sign-out').click({ timeout: WAIT_MS });

      // The same address on the same phone: no welcome this time.
      const favourites = page.waitForResponse((response) => response.url().includes('/api/auth/favorites.json'), {
        timeout: WAIT_MS,
      });
      const second = await signIn(page, email, password);
      assert.equal(second.status, 'success');
      await waitForTabs(page);
      // A check that something is absent passes too easily when made early. Waiting for the
      // favourites gives the signed-in app time to load before the welcome is looked for.
      await favourites;
      assert.equal(await overlayHidden(page), true);
      // `getByRole` skips elements hidden from assistive technology, so the count is 0 even though
      // the hidden overlay stays on the page.
      assert.equal(await page.getByRole('button', { name: 'Get Started!' }).count(), 0);

      session.assertConsoleFreeOf(firstToken, 'the access token of the new account');
      session.assertConsoleFreeOf(second.user?.access_token ?? '', 'the access token of the second sign-in');
    });
  });

  test('a wrong password is refused with "Invalid username/password" and the form stays', async () => {
    await inApp(async (session) => {
      const { page } = session;
      const answer = await signIn(page, suite.service.demo.email, 'not-the-password');
      assert.notEqual(answer.status, 'success');
      // The message shows that the refusal has been handled. The checks after it, above all the
      // count of tabs, which does not wait, depend on that order.
      await page.getByText('Invalid username/password').waitFor({ timeout: WAIT_MS });
      assert.equal(await page.getByTestId('login-email').inputValue(), suite.service.demo.email);
      await page.getByRole('button', { name: 'Submit credentials' }).waitFor({ timeout: WAIT_MS });
      assert.equal(await page.getByRole('tab', { name: /^Home/ }).count(), 0);
    });
  });

  test('a sign-in whose answer cannot be read brings the button back, and the next try gets in', async () => {
    await inApp(async (session) => {
      const { page } = session;
      // With `times: 1` only the first sign-in request gets the unreadable answer; the second try
      // reaches the service's normal one.
      await suite.service.setFaults([{ path: '/api/auth/auth_quorvale.json', mode: 'notjson', times: 1 }]);
      try {
        // The form is filled step by step instead of through `signIn`, whose result carries a
        // status that this broken answer cannot supply.
        await page.getByLabel('Sign into your account').click({ timeout: WAIT_MS });
        await page.getByTestId('login-email').fill(suite.service.demo.email);
        await page.getByTestId('login-password').fill(suite.service.demo.password);
        const broken = page.waitForResponse((response) => response.url().includes('/api/auth/auth_quorvale.json'), {
          timeout: WAIT_MS,
        });
        await page.getByRole('button', { name: 'Submit credentials' }).click();
        await broken;
        await page.getByRole('button', { name: 'Submit credentials' }).waitFor({ timeout: WAIT_MS });
        // An answer that cannot be read must not be reported as wrong credentials. The count comes
        // after the button is back, when the failure has been dealt with.
        assert.equal(await page.getByText('Invalid username/password').count(), 0);
      } finally {
        // If a step fails before the request is sent, the single fault is still unused and would
        // break the next sign-in made against this service.
        await suite.service.clearFaults();
      }
      // A new wait is needed, as the earlier one has already resolved with the broken answer. The
      // fields are not filled again, so this try also relies on the form having kept both values.
      const answer = page.waitForResponse((response) => response.url().includes('/api/auth/auth_quorvale.json'), {
        timeout: WAIT_MS,
      });
      await page.getByRole('button', { name: 'Submit credentials' }).click();
      const body = (await (await answer).json()) as { status?: string; user?: { access_token?: string } };
      assert.equal(body.status, 'success');
      await waitForTabs(page);
      session.assertConsoleFreeOf(body.user?.access_token ?? '', 'the access token');
    });
  });
});

/** The autocomplete attribute of each input of the form, in order. */
function autocompleteHints(form: Locator): Promise<(string | null)[]> {
  // `evaluateAll` does not wait for elements, so callers wait for the form first. An input without
  // the attribute yields null, and controls that are not `input` elements, such as the time-zone
  // select, are left out.
  return form.locator('input').evaluateAll((inputs) => inputs.map((input) => input.getAttribute('autocomplete')));
}

/** Waits for the page's next answer whose address holds `part`. */
function answerTo(page: Page, part: string) {
  // Call this before the action that causes the request and await the result afterwards. The match
  // is on part of the address, so a query string does not matter; the promise rejects after
  // `WAIT_MS`.
  return page.waitForResponse((response) => response.url().includes(part), { timeout: WAIT_MS });
}

describe('the forms', () => {
  test('registration with a field left empty says "This field is required" there and sends nothing', async () => {
    await inApp(async (session) => {
      const { page } = session;
      const sent: string[] = [];
      // Requests are recorded as they are issued, answered or not, and from before the form opens,
      // so the empty list at the end covers both attempts to submit.
      page.on('request', (request) => {
        if (request.url().includes('/api/auth/register_user.json')) sent.push(request.method());
      });
      await page.getByRole('button', { name: 'Start Your Free Account' }).click({ timeout: WAIT_MS });
      // The fields sit in a real form, marked for the browser's and password managers' filling.
      const form = page.locator('form[data-testid="register-form"]');
      await form.waitFor({ timeout: WAIT_MS });
      const hints = await autocompleteHints(form);
      assert.deepEqual(hints, ['given-name', 'family-name', 'email', 'new-password', 'new-password']);

      await page.getByTestId('register-first-name').fill('Nora');
      await page.getByTestId('register-email').fill('nora@example.com');
      await page.getByTestId('register-password').fill('listen-well-7');
      await page.getByTestId('register-password-confirm').fill('listen-well-7');
      // Enter in the last field submits the form as the button does.
      await page.getByTestId('register-password-confirm').press('Enter');
      const message = page.getByTestId('register-last-name-message');
      await message.waitFor({ timeout: WAIT_MS });
      assert.equal(await message.textContent(), 'This field is required');
      // The focus must land on the field that needs filling. It is polled because it may move
      // slightly later than the message appears.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'register-last-name',
        undefined,
        { timeout: WAIT_MS },
      );
      await page.getByRole('button', { name: 'Create My Free Account' }).click();
      await message.waitFor({ timeout: WAIT_MS });
      // Only the field left empty may complain; the first name was filled in and must show no
      // message.
      assert.equal(await page.getByTestId('register-first-name-message').count(), 0);
      assert.deepEqual(sent, []);
    });
  });

  test('"name+radio@example.info" is an e-mail address the form takes without a message', async () => {
    await inApp(async ({ page }) => {
      await page.getByRole('button', { name: 'Start Your Free Account' }).click({ timeout: WAIT_MS });
      await page.getByTestId('register-email').fill('name+radio@example.info');
      // Clicking the next field leaves the address field, which triggers its check. The success
      // mark is awaited first, so the missing message is not merely a check that has yet to run.
      await page.getByTestId('register-password').click();
      await page.getByTestId('register-email-success').waitFor({ timeout: WAIT_MS });
      assert.equal(await page.getByTestId('register-email-message').count(), 0);
      // A text that is no address still gets its message, so the check did run.
      await page.getByTestId('register-email').fill('name+@example.info');
      await page.getByTestId('register-password').click();
      await page.getByText('Please enter a valid email address.').waitFor({ timeout: WAIT_MS });
    });
  });

  test('the sign-in form is a form whose fields password managers recognise', async () => {
    await inApp(async ({ page }) => {
      await page.getByLabel('Sign into your account').click({ timeout: WAIT_MS });
      const form = page.locator('form[data-testid="login-form"]');
      await form.waitFor({ timeout: WAIT_MS });
      const hints = await autocompleteHints(form);
      assert.deepEqual(hints, ['username', 'current-password']);
    });
  });
});

describe('signing out', () => {
  // The order under test is: the refresh request goes out and is held, the listener signs out, the
  // refresh answer reaches a signed-out page, and a reload then shows whether that late answer
  // brought the session back.
  test('sticks through a reload when the user-record refresh answers only after the sign-out', async () => {
    await inApp(async (session) => {
      const { page } = session;
      const answer = await signIn(page, suite.service.demo.email, suite.service.demo.password);
      assert.equal(answer.status, 'success');
      await waitForTabs(page);
      // The first sign-in on this browser is welcomed.
      await page.getByRole('button', { name: 'Get Started!' }).click({ timeout: WAIT_MS });
      // The refresh is held until well after the sign-out, and the report that listening stopped hangs.
      await suite.service.setFaults([
        { path: '/api/auth/user.json', mode: 'slow', delayMs: 3_000, times: 1 },
        { path: '/api/auth/unset_listening.json', mode: 'slow', delayMs: 6_000, times: 1 },
      ]);
      // Recording starts after the sign-in, so answers received earlier do not count. Only the
      // path is stored, which lets `has` compare exactly whatever the query string.
      const answered = new Set<string>();
      page.on('response', (response) => answered.add(new URL(response.url()).pathname));
      try {
        const refreshSent = page.waitForRequest((request) => request.url().includes('/api/auth/user.json'), {
          timeout: WAIT_MS,
        });
        const refreshAnswered = answerTo(page, '/api/auth/user.json');
        const stopReported = answerTo(page, '/api/auth/unset_listening.json');
        // Should a step before them fail, these waits end with the page and must not hide that failure.
        refreshSent.catch(() => undefined);
        // Each `catch` only marks the rejection as handled on a side promise. The original still
        // rejects, so the awaits further down fail as they should.
        refreshAnswered.catch(() => undefined);
        stopReported.catch(() => undefined);
        // The page goes to the background and comes back, as a phone's app does: the record is refreshed.
        // (A text, so that the test runner's rewriting of functions never reaches the page.)
        await page.evaluate(`for (const state of ['hidden', 'visible']) {
          Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
          document.dispatchEvent(new Event('visibilitychange'));
        }`);
        // The refresh must be under way before the sign-out starts, or there would be no late
        // answer to test. From here the steps up to the two `answered` checks have to fit within
        // its 3-second delay.
        await refreshSent;

        await page.getByRole('tab', { name: /^More/ }).click();
        await page.getByTestId('menu-sign-out').click({ timeout: WAIT_MS });
        await page.getByText('Begin your journey of personal growth and healing.').waitFor({ timeout: WAIT_MS });
        // Signed out before either answer came: the sign-out waited for neither.
        assert.equal(answered.has('/api/auth/user.json'), false);
        assert.equal(answered.has('/api/auth/unset_listening.json'), false);
        assert.equal((await refreshAnswered).status(), 200);
        // This report is held for 6 seconds from its own request, which the sign-out causes, so it
        // normally arrives after the refresh. Once it is in, both delayed answers have reached the
        // page.
        await stopReported;
        // Lets the answer's handling run to its end before the page goes.
        await page.evaluate('new Promise((resolve) => setTimeout(resolve, 300))');
      } finally {
        await suite.service.clearFaults();
      }

      // The reload drops everything held in memory, so the app starts from what the browser has
      // stored. A session restored by the late answer would show the tabs here instead of the
      // start screen.
      await page.reload();
      await page.getByText('Begin your journey of personal growth and healing.').waitFor({ timeout: WAIT_MS });
      assert.equal(await page.getByRole('tab', { name: /^Home/ }).count(), 0);
      session.assertConsoleFreeOf(answer.user?.access_token ?? '', 'the access token');
    });
  });
});
