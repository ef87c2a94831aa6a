import { baseName, joinPath, samePath, toFileUri, toPath } from './paths';

describe('paths', () => {
  it.each([
    ['file:///data/user/0/app.vomra/files/', '/data/user/0/app.vomra/files'],
    ['/data/user/0/app.vomra/files//', '/data/user/0/app.vomra/files'],
    [
      'file:///data/user/0/app.vomra/cache/My%20Photo.jpg',
      '/data/user/0/app.vomra/cache/My Photo.jpg',
    ],
    ['/', '/'],
    ['file:///', '/'],
  ])('%s is the path %s', (input, path) => {
    expect(toPath(input)).toBe(path);
  });

  // Slashes are trimmed from both sides of the join, and a root directory adds none of its own, so
  // "/" gives "/IMG.jpg" rather than "//IMG.jpg".
  it.each([
    ['file:///data/files/', 'IMG.jpg', '/data/files/IMG.jpg'],
    ['/data/files', '/IMG.jpg', '/data/files/IMG.jpg'],
    ['/', 'IMG.jpg', '/IMG.jpg'],
  ])('joins %s and %s with one slash', (dir, name, joined) => {
    expect(joinPath(dir, name)).toBe(joined);
  });

  it('knows a file written as a path and as a URI is one file', () => {
    expect(samePath('file:///data/files//IMG.jpg', '/data/files/IMG.jpg')).toBe(true);
    expect(samePath('/data/files/IMG.jpg', '/data/cache/IMG.jpg')).toBe(false);
    expect(baseName('file:///data/cache/ImagePicker/IMG_7.jpg')).toBe('IMG_7.jpg');
    expect(toFileUri('/data/files/My Photo.jpg')).toBe('file:///data/files/My%20Photo.jpg');
    // A text that already has a scheme is returned untouched, whatever the scheme is.
    expect(toFileUri('content://media/1')).toBe('content://media/1');
  });
});
