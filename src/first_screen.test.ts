import { Languages } from '@/core/languages/language_names';
import { chooseFirstScreen } from './first_screen';

describe('the first screen, chosen from the stored "Preferences" box', () => {
  const sealed = 'v1.c2VhbGVk.dG9rZW4=';
  it.each<[string, string | null | undefined, string, { signedIn: boolean; language: Languages }]>([
    ['nothing stored', null, 'fr', { signedIn: false, language: Languages.fr }],
    ['the store cannot be read', undefined, 'pt', { signedIn: false, language: Languages.pt }],
    [
      'a stored token and language',
      JSON.stringify({ accessToken: sealed, language2: 'es' }),
      'fr',
      { signedIn: true, language: Languages.es },
    ],
    [
      'an empty token',
      JSON.stringify({ accessToken: '' }),
      'en',
      { signedIn: false, language: Languages.en },
    ],
    [
      'a token that is not text',
      JSON.stringify({ accessToken: { sealed } }),
      'en',
      { signedIn: false, language: Languages.en },
    ],
    [
      'a stored language the app lacks',
      JSON.stringify({ language2: 'de' }),
      'fr',
      { signedIn: false, language: Languages.en },
    ],
    ['a Catalan device', JSON.stringify({}), 'ca', { signedIn: false, language: Languages.es }],
    ['a box cut short', '{"accessToken":"v1.', 'pt', { signedIn: false, language: Languages.pt }],
    ['a box that is a list', '[1]', 'de', { signedIn: false, language: Languages.en }],
  ])('%s', (_, stored, device, expected) => {
    // Null and undefined are read as '{}', a list is passed over, and text cut short makes
    // JSON.parse throw inside the try. Each ends as an empty box, so the device's code decides. A
    // stored 'de' on a French device differs: a choice exists, so English wins over French.
    const read = jest.fn(() => stored);
    expect(chooseFirstScreen(read, () => device)).toEqual(expected);
    expect(read).toHaveBeenCalledWith('Preferences');
  });
});
