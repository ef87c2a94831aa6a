/*
 * Checks that a kept first page goes back only to the account that saw it, is gone after sign-out,
 * and counts as missing when its stored text is damaged. The tests use the key-value double, whose
 * `raw` map they read and write directly. Each test starts with the pages cleared and 'ana' signed
 * in; calling `signIn` again switches account.
 */
import { AuthSession } from '@/app/data/models/users/auth_session';
import { raw } from '@/platform/doubles/kv_store';
import { lastSeenPages } from './last_seen_pages';
import { storage } from './storage';

const signIn = (id: string) => storage.updateAuthSession(new AuthSession(id, `uuid-${id}`));
const page = (label: string) => ({ generations: [{ id: label }], nextPageToken: null });

beforeAll(() => lastSeenPages.dropAtSignOut());
beforeEach(async () => {
  await lastSeenPages.clear();
  signIn('ana');
});

describe('the last-seen pages', () => {
  it('gives each list back to the account that saw it, and to no other', async () => {
    await lastSeenPages.save('generations', page('ana-1'));
    await lastSeenPages.save('filters', { filters: [] });
    expect(await lastSeenPages.read('generations')).toEqual(page('ana-1'));

    signIn('bea');
    expect(await lastSeenPages.read('generations')).toBeNull();
    expect(await lastSeenPages.read('filters')).toBeNull();
    // Nobody signed in: nothing is read or kept.
    storage.userBox.erase();
    await lastSeenPages.save('generations', page('nobody'));
    expect(await lastSeenPages.read('generations')).toBeNull();
  });

  it('drops every page at sign-out, before a save asked for earlier could land after it', async () => {
    // Not awaited, so its write is already queued when sign-out asks for the removal, which must
    // run behind it.
    const saved = lastSeenPages.save('generations', page('ana-2'));
    await storage.destroyStorage();
    await saved;
    // Nobody is signed in now, so this save returns before it queues anything.
    await lastSeenPages.save('filters', { filters: [{ id: 'f' }] });
    signIn('ana');
    expect(await lastSeenPages.read('generations')).toBeNull();
    expect(await lastSeenPages.read('filters')).toBeNull();
    expect([...raw.keys()].filter((key) => key.startsWith('KeptPage:'))).toEqual([]);
  });

  it('treats a damaged copy as none', async () => {
    // Cut-off JSON makes `JSON.parse` throw inside `read`, which logs the error and returns null.
    raw.set('KeptPage:generations', '{"account":');
    expect(await lastSeenPages.read('generations')).toBeNull();
  });
});
