/** The signed-in code, fetched on demand: asked for once, and asked for again after a failed load. */

type Loader = typeof import('../loadAppChunk');

/** A fresh copy of the loader, whose import of the signed-in code fails the first `failures` times. */
function loaderFailing(failures: number): { loader: Loader; loads: () => number } {
  let loads = 0;
  jest.doMock('../appChunk', () => {
    loads += 1;
    if (loads <= failures) throw new Error('Loading module /_expo/static/js/web/appChunk.js failed.');
    return { SignInStack: 'the sign-in stack' };
  });
  return { loader: require('../loadAppChunk') as Loader, loads: () => loads };
}

// Each test gets its own copy of the loader and of the code it loads.
beforeEach(() => jest.resetModules());
afterEach(() => jest.dontMock('../appChunk'));

describe('the signed-in code', () => {
  it('is loaded once however many ask for it', async () => {
    const { loader, loads } = loaderFailing(0);
    const [first, second] = await Promise.all([loader.loadAppChunk(), loader.loadAppChunk()]);
    expect(first).toBe(second);
    await loader.loadAppChunk();
    expect(loads()).toBe(1);
  });

  it('a failed load is forgotten: the next ask fetches the code again and gets it', async () => {
    const { loader, loads } = loaderFailing(1);
    await expect(loader.loadAppChunk()).rejects.toThrow('appChunk');
    await expect(loader.loadAppChunk()).resolves.toMatchObject({ SignInStack: 'the sign-in stack' });
    expect(loads()).toBe(2);
  });
});
