/*
 * Checks which logo addresses may become the card picture and how the wallet's opening data is put
 * together from the customer record and settings. Both functions take the page address as an
 * argument, so web and phone pages can be tried without a browser location.
 */
import { describe, expect, it } from 'vitest';
import { cardImage, walletInfo } from './walletCard';

describe('card picture', () => {
  // A relative logo takes the page's scheme and host. The blob address is refused although it
  // contains the page's host, because its own scheme is `blob:`. Blank text is caught early, as it
  // would otherwise resolve to the page itself.
  it.each([
    ['https://city.example/logo.png', 'http://localhost/#/credit', 'https://city.example/logo.png'],
    ['http://city.example/logo.png', 'https://localhost/', 'http://city.example/logo.png'],
    ['/img/logo.png', 'http://localhost:5173/#/credit', 'http://localhost:5173/img/logo.png'],
    ['/img/logo.png', 'capacitor://localhost/#/credit', 'capacitor://localhost/img/logo.png'],
    ['capacitor://localhost/img/logo.png', 'capacitor://localhost/', 'capacitor://localhost/img/logo.png'],
    ['capacitor://elsewhere/logo.png', 'capacitor://localhost/', null],
    ['javascript:alert(1)', 'http://localhost/', null],
    ['data:image/svg+xml,<svg/>', 'http://localhost/', null],
    ['blob:http://localhost/1', 'http://localhost/', null],
    ['', 'http://localhost/', null],
    ['   ', 'http://localhost/', null],
  ])('%j on %j gives %j', (logo, page, src) => {
    expect(cardImage(logo, page)).toBe(src);
  });
});

describe('wallet info', () => {
  const auth = { uid: '41', nickname: 'سارا' };

  it('takes the card, presets and id from the session', () => {
    const settings = { logo: 'https://city.example/l.png', credit_defult: [10000, 20000] };
    expect(walletInfo(auth, settings, 'http://localhost/')).toEqual({
      uid: '41',
      nickname: 'سارا',
      logo: 'https://city.example/l.png',
      presets: [10000, 20000],
    });
  });

  it('without settings shows no picture and no presets', () => {
    expect(walletInfo(auth, null, 'http://localhost/')).toMatchObject({ logo: null, presets: [] });
  });
});
