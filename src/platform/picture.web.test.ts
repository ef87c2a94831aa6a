import { whenPictureMayStart } from './picture.web';

// The test runs the browser's frames itself.
const frames = new Map<number, () => void>();
let nextId = 1;
Object.assign(globalThis, {
  requestAnimationFrame: (work: () => void) => {
    frames.set(nextId, work);
    return nextId++;
  },
});

function frame(): void {
  const due = [...frames.values()];
  frames.clear();
  due.forEach((work) => work());
}

test('pictures start one a frame, in turn; a picture gone before its turn never starts', () => {
  const started: string[] = [];
  const ask = (name: string) =>
    whenPictureMayStart(
      () => started.push(name),
      () => false,
    );

  // A row asks for four at once: the first starts now, the rest in the frames after.
  ask('a');
  ask('b');
  const cancelC = ask('c');
  ask('d');
  expect(started).toEqual(['a']);
  cancelC();
  frame();
  expect(started).toEqual(['a', 'b']);
  frame();
  expect(started).toEqual(['a', 'b', 'd']);

  // Once a frame has passed with none waiting, the next one starts at once, and frames stop.
  frame();
  frame();
  expect(frames.size).toBe(0);
  ask('e');
  expect(started).toEqual(['a', 'b', 'd', 'e']);
  ask('f');
  expect(started).toHaveLength(4);
  frame();
  expect(started).toEqual(['a', 'b', 'd', 'e', 'f']);
});

test('pictures in view when they ask start before those below the view, still one a frame', () => {
  frame();
  frame();
  const started: string[] = [];
  const ask = (name: string, inView: boolean) =>
    whenPictureMayStart(
      () => started.push(name),
      () => inView,
    );

  ask('row 1', false);
  ask('row 2', false);
  ask('row 3', false);
  // A screen opened over the grid while its rows still wait.
  ask('large', true);
  const cancelThumb = ask('thumb 1', true);
  ask('thumb 2', true);
  cancelThumb();
  expect(started).toEqual(['row 1']);
  frame();
  expect(started).toEqual(['row 1', 'large']);
  frame();
  frame();
  frame();
  expect(started).toEqual(['row 1', 'large', 'thumb 2', 'row 2', 'row 3']);
});
