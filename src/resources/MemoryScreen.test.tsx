/*
 * Exercises the storage screen with invented file sizes and a device capacity that each test can
 * set, delay or make fail. Most tests only put entries in the State, as the sizes shown come from
 * there; the purge test also writes real files to the memory platform, so that their deletion can
 * be checked. The capacity arrives asynchronously, so tests that need it first wait for a text
 * that depends on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LOCAL_ASSETS } from '@/core/config';
import type { FilesMapEntry } from '@/core/state';
import { held } from '@/testing/held';
import { createMemoryPlatform } from '@/testing/memoryPlatform';
import { renderScreen } from '@/testing/renderScreen';
import { COLORS } from '@/ui';

import { MemoryScreen } from './MemoryScreen';

/**
 * Gives a key and value pair for Object.fromEntries. The path is built just as the purge test
 * builds the files it writes, so the entry and the file meet.
 */
const file = (md5: string, type: FilesMapEntry['type'], size: number): [string, FilesMapEntry] => [
  md5,
  { localPath: `${LOCAL_ASSETS}/${md5}`, size, type, keep: false },
];

/**
 * Audio adds up to 500 MB over two files and image to 140 MB with one, 640 MB in all: 1 % of the
 * default 64 GB.
 */
const filesMap = Object.fromEntries([
  file('a1', 'audio', 400_000_000),
  file('i1', 'image', 140_000_000),
  file('a2', 'audio', 100_000_000),
]);

/**
 * The capacity may be a function, so that a test can reject it or hold it back.
 */
const show = (state = {}, totalStorage: number | (() => Promise<number>) = 64_000_000_000) =>
  renderScreen('Memory', MemoryScreen, { state, platform: { totalStorage } });

const deleteButton = () => screen.getByTestId('memory-delete');

describe('MemoryScreen', () => {
  it('with no stored files: the capacity, "doesn’t use space", no chart, no rows, delete disabled', async () => {
    const { header } = show();
    expect(header()?.title).toBe('Cache management');
    expect(screen.getByText('SPACE USED BY THE APPLICATION')).toBeOnTheScreen();
    // Found with a wait, since the capacity is not known at the first draw.
    expect(await screen.findByText('Device memory: 64 GB')).toBeOnTheScreen();
    expect(screen.getByText('The app doesn’t use space on the device.')).toBeOnTheScreen();
    expect(screen.queryByTestId('memory-chart')).toBeNull();
    expect(screen.queryAllByTestId(/^memory-row-/)).toHaveLength(0);
    expect(deleteButton()).toBeDisabled();
  });

  it('shows the app’s share, the bar and one row per category with its size', async () => {
    show({ filesMap });
    expect(await screen.findByText('The app uses 640 MB (1 %)')).toBeOnTheScreen();
    // The bar is not in proportion to the bytes: 500 MB against 140 MB is expected as 2 to 1.
    expect(screen.getByTestId('memory-chart-audio')).toHaveStyle({
      backgroundColor: COLORS.audio,
      flexGrow: 2,
    });
    expect(screen.getByTestId('memory-chart-image')).toHaveStyle({ flexGrow: 1 });
    expect(screen.getAllByTestId(/^memory-row-/).map((r) => r.props.testID)).toEqual([
      'memory-row-audio',
      'memory-row-image',
    ]);
    expect(screen.getByText('Audio Content')).toBeOnTheScreen();
    expect(screen.getByText('500 MB')).toBeOnTheScreen();
    expect(screen.getByText('140 MB')).toBeOnTheScreen();
  });

  it('a share under one percent reads "< 1"', async () => {
    // 100 MB of 64 GB is about 0.16 %, which is worded as less than one instead of being shown as
    // 0.
    show({ filesMap: Object.fromEntries([file('v', 'video', 100_000_000)]) });
    expect(await screen.findByText('The app uses 100 MB (< 1 %)')).toBeOnTheScreen();
  });

  it('ticks categories into the State and purges them: busy, then the row gone and the total down', async () => {
    // The files are there before the screen opens, so that nothing but the screen's own work
    // is awaited while it draws.
    const memory = createMemoryPlatform({ totalStorage: 64_000_000_000 });
    await memory.platform.files.makeDirectory(LOCAL_ASSETS);
    // One character is enough for each file, because the sizes on the screen are read from the
    // filesMap.
    for (const md5 of Object.keys(filesMap)) {
      await memory.platform.files.writeText(`${LOCAL_ASSETS}/${md5}`, 'x');
    }
    const { store, types } = renderScreen('Memory', MemoryScreen, { state: { filesMap }, memory });
    await screen.findByText('The app uses 640 MB (1 %)');
    const tick = () => fireEvent.press(screen.getByTestId('memory-tick-audio'));
    tick();
    // The choice is held in the State as a set of categories, and ticking again takes the category
    // out.
    expect(store.getState().toPurge).toEqual(new Set(['audio']));
    expect(screen.getByTestId('memory-tick-audio')).toBeChecked();
    expect(deleteButton()).toBeEnabled();
    tick();
    expect(store.getState().toPurge).toEqual(new Set());
    expect(deleteButton()).toBeDisabled();
    tick();
    // Asked first, with what goes: both audio files, 500 MB; a cancel deletes nothing.
    fireEvent.press(deleteButton());
    expect(screen.getByText('Delete 2 files, 500 MB?')).toBeOnTheScreen();
    expect(
      screen.getByText('They will download again the next time you play them.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Delete 2 files, 500 MB?')).toBeNull();
    // The dialog alone must not start anything; START_PURGE may come only after the confirm.
    expect(types).not.toContain('START_PURGE');
    fireEvent.press(deleteButton());
    fireEvent.press(screen.getByText('Delete'));
    expect(screen.getByTestId('memory-purging')).toBeOnTheScreen();
    // The category is still ticked here, so it is the running purge that turns the button off.
    expect(deleteButton()).toBeDisabled();
    // The deletion is asynchronous; the rows and totals are checked only after its end.
    await waitFor(() => expect(types).toContain('PURGE_END'));
    expect(screen.queryByTestId('memory-purging')).toBeNull();
    expect(screen.queryByTestId('memory-row-audio')).toBeNull();
    expect(screen.getByTestId('memory-row-image')).toBeOnTheScreen();
    // 640 MB less the 500 MB of audio leaves 140 MB, about 0.2 % of the device.
    expect(screen.getByText('The app uses 140 MB (< 1 %)')).toBeOnTheScreen();
    // Checked on the platform too, since a row could vanish while its file stayed. The image was
    // not ticked and must survive.
    expect(await memory.platform.files.exists(`${LOCAL_ASSETS}/a1`)).toBe(false);
    expect(await memory.platform.files.exists(`${LOCAL_ASSETS}/i1`)).toBe(true);
  });

  it('says when the purge takes files of saved content', async () => {
    // Marked to be kept, yet still taken by a purge of its category: 140 MB and 190 kB make the
    // 140.19 MB asked about, in two files.
    const kept = {
      localPath: `${LOCAL_ASSETS}/k`,
      size: 190_000,
      type: 'image',
      keep: true,
    } as const;
    show({ filesMap: { ...filesMap, k: kept }, toPurge: new Set(['image']) });
    await screen.findByText('Device memory: 64 GB');
    fireEvent.press(deleteButton());
    expect(screen.getByText('Delete 2 files, 140.19 MB?')).toBeOnTheScreen();
    expect(screen.getByText(/includes files of your saved content/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    // Moves the choice from image to audio, so the question must be worked out anew: two files
    // again, but 500 MB.
    fireEvent.press(screen.getByTestId('memory-tick-image'));
    fireEvent.press(screen.getByTestId('memory-tick-audio'));
    fireEvent.press(deleteButton());
    expect(screen.getByText('Delete 2 files, 500 MB?')).toBeOnTheScreen();
  });

  it('keeps "Analysis in progress..." when the capacity cannot be told; the list still works', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { types } = show({ filesMap }, () => Promise.reject(new Error('no estimate')));
    // The logged error is the sign that the rejection has been handled, so the texts are checked
    // after it.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: /), expect.anything()),
    );
    expect(screen.getByText('Analysis in progress...')).toBeOnTheScreen();
    expect(screen.getByTestId('memory-chart')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('memory-tick-image'));
    // The failed capacity dispatches nothing; the tick is the only action.
    expect(types).toEqual(['TOGGLE_PURGE']);
    log.mockRestore();
  });

  it('asks the capacity once, and ignores an answer that comes after the screen closed', async () => {
    // The promise stays open until the test releases it, which leaves time to redraw and close the
    // screen first.
    const answer = held<number>();
    const asked = jest.fn(() => answer.promise);
    show({ filesMap }, asked);
    expect(screen.getByText('Analysis in progress...')).toBeOnTheScreen();
    // Redraws do not ask again.
    fireEvent.press(screen.getByTestId('memory-tick-image'));
    fireEvent.press(screen.getByTestId('memory-tick-audio'));
    // The two ticks changed the State and redrew the screen, but the question to the device is
    // tied to mounting.
    expect(asked).toHaveBeenCalledTimes(1);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.unmount();
    // Answers after the unmount; an update that React complained about would reach the watched
    // console.error.
    await act(async () => answer.release(1_000_000));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
