/*
 * Checks which addresses count as web addresses and which form reaches the URL opener, with the
 * global `URL` replaced for the whole file and put back at the end.
 */
import { openedUrls } from '@/platform/doubles/url_opener';
import { isWebAddress, openWebAddress } from './helpers';

// On the phone the global URL is React Native's simplified stand-in, not Node's: run with it.
const nodeUrl = globalThis.URL;
beforeAll(() => {
  globalThis.URL = jest.requireActual<{ URL: typeof URL }>('react-native/Libraries/Blob/URL').URL;
});
afterAll(() => {
  globalThis.URL = nodeUrl;
});

describe('web addresses as the device parses them', () => {
  // Scheme case and a port do not matter; a missing host, a space in the host or another scheme
  // does.
  it.each([
    ['HTTPS://VOMRA.APP/x', true],
    ['https://vomra.app/offer?id=7#top', true],
    ['http://127.0.0.1:8080/p', true],
    ['https://a b.com', false],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/user/0/app.vomra/files/x', false],
    ['vomra.app/x', false],
  ])('%s is a web address: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });

  it('opens an address in its standard form', async () => {
    openedUrls.length = 0;
    await openWebAddress('HTTPS://VOMRA.APP/Offer');
    // Scheme and host become lower case, while the path keeps its capital.
    expect(openedUrls).toEqual(['https://vomra.app/Offer']);
  });
});
