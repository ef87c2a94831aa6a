/*
 * Checks that a file URI becomes a plain path: both the scheme and the final slash must go.
 */
import { getDocumentsDirectory } from './documents_dir';

// As expo-file-system's Android module gives it: Uri.fromFile(filesDir) + "/".
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/app.vomra/files/' } },
}));

it('gives the documents directory as an absolute path without a trailing slash', () => {
  expect(getDocumentsDirectory()).toBe('/data/user/0/app.vomra/files');
});
