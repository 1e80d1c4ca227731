import { rememberSplashPlayed, splashPlayedInTab } from './pageSplash.web';

afterEach(() => {
  window.sessionStorage.clear();
  jest.restoreAllMocks();
});

describe('the splash once per browser tab', () => {
  it('is unplayed in a fresh tab and played once remembered', () => {
    expect(splashPlayedInTab()).toBe(false);
    rememberSplashPlayed();
    expect(splashPlayedInTab()).toBe(true);
    // The page's script before any bundle reads this very key.
    expect(window.sessionStorage.getItem('tanxi.splash_shown')).toBe('1');
  });

  it('plays the splash when session storage refuses to be used', () => {
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => rememberSplashPlayed()).not.toThrow();
    expect(splashPlayedInTab()).toBe(false);
  });
});
