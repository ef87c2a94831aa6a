/*
 * Checks that the doubles behave like the modules they replace: stored values can be seen in
 * `raw`, and sealed text hides its content until opened.
 */
import { raw } from '@/platform/doubles/kv_store';
import { kvStore } from '@/platform/kv_store';
import { secretBox } from '@/platform/secret_box';

describe('platform doubles', () => {
  it('stand in for the platform modules', async () => {
    await kvStore.setItem('a', 'b');
    expect(raw.get('a')).toBe('b');
    const sealed = await secretBox.seal('token-123');
    expect(sealed).not.toContain('token-123');
    await expect(secretBox.open(sealed)).resolves.toBe('token-123');
  });
});
