/*
 * Exercises `later` through a small counter screen: code that is preloaded, code that arrives
 * after the screen opened, and code whose first download fails. The counter's own state tells a
 * redraw from a fresh mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { later } from './later';

/** A screen with state of its own, to show whether it was drawn anew. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="counter" onPress={() => setCount(count + 1)}>
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('later', () => {
  it('draws a preloaded screen in its first drawing, and loads its code once', async () => {
    const load = jest.fn(() => Promise.resolve(Counter));
    const Screen = later(load);
    await Screen.preload();
    // The second call shares the first one's promise, so `load` still counts one call.
    await Screen.preload();

    render(<Screen />);
    // Synchronously: nothing is left to wait for.
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a screen opened before its code came once the code is there, keeping its state', async () => {
    const code = deferred<typeof Counter>();
    const Screen = later(() => code.promise);
    const { rerender } = render(<Screen />);
    // The fallback is null, so nothing of the screen exists while its code is pending.
    expect(screen.queryByTestId('counter')).toBeNull();

    await act(async () => code.resolve(Counter));
    expect(await screen.findByText('count 0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('counter'));
    // Drawn again after the code is cached: the same screen, not a new one in its place.
    rerender(<Screen />);
    // A new component in the same place would have been mounted afresh and read "count 0".
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('asks again for code whose download failed', async () => {
    const load = jest
      .fn<Promise<typeof Counter>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Counter);
    const Screen = later(load);
    // The rejection reaches the caller and clears the pending promise, so the next `preload` calls
    // `load` a second time.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();

    render(<Screen />);
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
