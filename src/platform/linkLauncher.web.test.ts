/*
 * Replaces window with an object that has only `open`, then checks the target passed to it and how
 * its result becomes true or false.
 */
import { openExternalLink as openInBrowser } from './linkLauncher.web';

describe('openExternalLink in the browser', () => {
  const realWindow = (globalThis as { window?: unknown }).window;
  let open: jest.Mock;
  beforeEach(() => {
    open = jest.fn();
    // Needed even where a test ignores it: without a window the launcher answers false before
    // trying.
    (globalThis as { window?: unknown }).window = { open };
  });
  afterAll(() => {
    (globalThis as { window?: unknown }).window = realWindow;
  });

  it('opens a web link in a new tab and cuts its handle on this page', async () => {
    // Starts with a non-null opener, so the null found later proves that it was cut.
    const tab = { opener: {} as unknown };
    open.mockReturnValue(tab);
    expect(await openInBrowser('https://wa.me/593991234567?text=Hola')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/593991234567?text=Hola', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('hands a phone link to the page itself', async () => {
    open.mockReturnValue({});
    expect(await openInBrowser('tel:911')).toBe(true);
    expect(open).toHaveBeenCalledWith('tel:911', '_self');
  });

  // A null handle and an exception leave the launcher by different paths, yet both must answer
  // false.
  it.each([
    ['a blocked pop-up', () => null],
    [
      'a browser that throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('answers false for %s', async (_case, answer) => {
    open.mockImplementation(answer);
    expect(await openInBrowser('https://wa.me/1')).toBe(false);
  });
});
