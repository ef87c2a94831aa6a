import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ItemList } from './item_list.web';

// The test runs the browser's idle callbacks itself; the list's end is never in view.
const idle = new Map<number, () => void>();
let nextId = 1;
Object.assign(globalThis, {
  requestIdleCallback: (work: () => void) => {
    idle.set(nextId, work);
    return nextId++;
  },
  cancelIdleCallback: (id: number) => idle.delete(id),
  IntersectionObserver: class {
    observe() {}
    disconnect() {}
  },
});

async function runIdle(): Promise<void> {
  const pending = [...idle.values()];
  idle.clear();
  await act(async () => pending.forEach((work) => work()));
}

const items = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);

const list = (data: readonly string[]) => (
  <ItemList<string>
    data={data}
    renderItem={(item): ReactElement => <i data-item={item} />}
    keyExtractor={(item) => item}
    onItemNear={() => {}}
    numColumns={2}
    padding={0}
    estimatedRowHeight={100}
  />
);

let view: RenderResult | null = null;
async function draw(data: readonly string[]): Promise<void> {
  if (view) await view.rerender(list(data));
  else view = await render(list(data));
}
const drawn = () =>
  view!.container.queryAll((node) => node.type === 'i').map((node) => node.props['data-item']);

beforeEach(() => {
  idle.clear();
  view = null;
});

test('added items join a row at a time; items that replace them show at once', async () => {
  const first = items('a', 3);
  await draw(first);
  expect(drawn()).toEqual(first);

  // A page comes in: the open row is completed first, then whole rows join, one per idle time.
  const more = [...first, ...items('b', 6)];
  await draw(more);
  const seen: number[] = [];
  while (idle.size > 0) {
    await runIdle();
    seen.push(drawn().length);
  }
  expect(seen).toEqual([4, 6, 8, 9]);
  expect(drawn()).toEqual(more);

  // A reload in the middle of a reveal: the new items show at once, none of the old beside them.
  await draw([...more, ...items('c', 10)]);
  await runIdle();
  const reloaded = items('n', 4);
  await draw(reloaded);
  expect(drawn()).toEqual(reloaded);
  await runIdle();
  expect(drawn()).toEqual(reloaded);
});

test('a list taken away in the middle of a reveal leaves no idle callback behind', async () => {
  await draw(items('a', 2));
  await draw(items('a', 10));
  expect(idle.size).toBe(1);
  await view!.unmount();
  expect(idle.size).toBe(0);
});
