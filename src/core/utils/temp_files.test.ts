/*
 * Fills the file double with one expired temporary picture and four files that must survive,
 * sweeps at a fixed time, and compares the paths that remain.
 */
import { appFiles } from '@/platform/doubles/app_files';
import { sweepOldTempFiles } from './temp_files';

const dir = '/data/user/0/app.vomra/files';
const now = Date.UTC(2026, 0, 1);
const minutes = (n: number) => n * 60_000;

it('removes the temporary pictures of earlier runs only, and nothing else', async () => {
  appFiles.clear();
  // The last two are 120 minutes old, well past the hour, so only the extension or the folder
  // spares them.
  const files = {
    old: `${dir}/temp${now - minutes(61)}.jpeg`,
    recent: `${dir}/temp${now - minutes(5)}.jpeg`,
    notATempPicture: `${dir}/selfie.jpeg`,
    sameNameOtherType: `${dir}/temp${now - minutes(120)}.png`,
    inAFolder: `${dir}/uploads/temp${now - minutes(120)}.jpeg`,
  };
  for (const path of Object.values(files)) appFiles.set(path, new Uint8Array([1]));

  await sweepOldTempFiles(dir, now);

  expect([...appFiles.keys()].sort()).toEqual(
    [files.recent, files.notATempPicture, files.sameNameOtherType, files.inAFolder].sort(),
  );
});
