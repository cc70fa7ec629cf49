/** The code fetched on demand: asked for once, asked for again after a failed load, and what waits for it. */
import { flushPromises } from '@/testing/fakeService';

type Loader = typeof import('../loadAppChunk') & typeof import('../sessionStoresChunk');

/** A fresh copy of the loader, whose import of `chunk` fails the first `failures` times. */
function loaderFailing(chunk: '../appChunk' | '../sessionStores', failures: number) {
  let loads = 0;
  const ran: string[] = [];
  jest.doMock(chunk, () => {
    loads += 1;
    if (loads <= failures) throw new Error(`Loading module /_expo/static/js/web/${chunk.slice(3)}.js failed.`);
    return { SignInStack: 'the sign-in stack', askOnAir: () => ran.push('on air') };
  });
  const loader = { ...require('../loadAppChunk'), ...require('../sessionStoresChunk') } as Loader;
  return { loader, loads: () => loads, ran };
}

// Each test gets its own copy of the loader and of the code it loads.
beforeEach(() => jest.resetModules());
afterEach(() => {
  jest.dontMock('../appChunk');
  jest.dontMock('../sessionStores');
});

describe('the signed-in code', () => {
  it('is loaded once however many ask for it', async () => {
    const { loader, loads } = loaderFailing('../appChunk', 0);
    const [first, second] = await Promise.all([loader.loadAppChunk(), loader.loadAppChunk()]);
    expect(first).toBe(second);
    await loader.loadAppChunk();
    expect(loads()).toBe(1);
  });

  it('a failed load is forgotten: the next ask fetches the code again and gets it', async () => {
    const { loader, loads } = loaderFailing('../appChunk', 1);
    await expect(loader.loadAppChunk()).rejects.toThrow('appChunk');
    await expect(loader.loadAppChunk()).resolves.toMatchObject({ SignInStack: 'the sign-in stack' });
    expect(loads()).toBe(2);
  });
});

describe("the session's stores", () => {
  it('run what was asked while their code was away, in order, once a later load brings it; then at once', async () => {
    const { loader, ran } = loaderFailing('../sessionStores', 1);
    loader.withSessionStores((stores) => stores.askOnAir());
    await flushPromises();
    expect(ran).toEqual([]);
    loader.withSessionStores(() => ran.push('second'));
    await flushPromises();
    expect(ran).toEqual(['on air', 'second']);
    loader.withSessionStores(() => ran.push('third'));
    expect(ran).toEqual(['on air', 'second', 'third']);
  });
});
