/** The set-up most screen, player and service tests share: a fake service and the console's lines. */
import { resetDownloads } from '@/core/downloads';
import { resetEngines } from '@/core/engines';
import { forgetListenerLists } from '@/core/listenerLists';
import { resetListening } from '@/core/listening';
import { resetRootStore } from '@/core/rootStore';
import { resetSleepTimer } from '@/player/sleepTimer';

import { installFakeService, type FakeService } from './fakeService';

export interface TestKit {
  /** The fake service of the running test. */
  readonly service: FakeService;
  /** The console.log lines of the running test; the same array throughout, emptied before each test. */
  readonly lines: string[];
  /** Restores the running fake service and installs a fresh one, with no answers yet. */
  renewService(): FakeService;
}

interface TestKitOptions {
  /** Fake timers in each test, with these settings; real timers again after it. */
  timers?: Parameters<typeof jest.useFakeTimers>[0];
  /** A fresh root store before each test (on unless a test of the service alone says no). */
  resetStore?: boolean;
  /** How a console.log call is written down; by default each argument as text, joined by spaces. */
  lineOf?: (args: unknown[]) => string;
  /** A console line that matches fails the test (an access token must never be logged). */
  forbidden?: RegExp;
}

const textLine = (args: unknown[]) => args.map(String).join(' ');

/**
 * Registers, for the tests of the file (or block) it is called in, a beforeEach that installs a
 * fresh fake service and records console.log, and an afterEach that undoes both. A test file's own
 * beforeEach, declared after this call, runs after it and can teach the service its answers.
 */
export function setUpTestKit({
  timers,
  resetStore = true,
  lineOf = textLine,
  forbidden,
}: TestKitOptions = {}): TestKit {
  let service: FakeService | null = null;
  const lines: string[] = [];

  beforeEach(() => {
    if (timers) jest.useFakeTimers(timers);
    if (resetStore) {
      resetRootStore();
      resetListening();
      forgetListenerLists();
      resetDownloads();
      resetSleepTimer();
      resetEngines();
    }
    service = installFakeService();
    lines.length = 0;
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(lineOf(args));
    });
  });

  afterEach(() => {
    service?.restore();
    service = null;
    jest.restoreAllMocks();
    jest.useRealTimers();
    if (forbidden) for (const line of lines) expect(line).not.toMatch(forbidden);
  });

  return {
    get service() {
      if (!service) throw new Error('the test kit is used outside a test');
      return service;
    },
    lines,
    renewService() {
      service?.restore();
      service = installFakeService();
      return service;
    },
  };
}
