/*
 * Covers the later chunk's loader and the screen wrapper built on it, from a failed load to a
 * successful retry. Each test puts its own loader in place through setLaterLoader, which also
 * forgets what was loaded before, so no real chunk is imported. The failures come from two places:
 * the load itself, and a screen that throws while drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadLater, setLaterLoader, type Later } from './laterChunk';
import { laterScreen, SCREEN_FAILED_MESSAGE } from './LaterScreen';
import { nav } from '@/viewModel/navigation';

jest.mock('@/viewModel/navigation', () => ({ nav: { goBack: jest.fn() } }));

/** The later chunk as far as these screens use it. */
const chunk = (Saved: () => React.JSX.Element) =>
  ({
    PaperScope: ({ children }: { children: React.ReactNode }) => children,
    SavedNovels: Saved,
  }) as unknown as Later;
const lost = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

// The loaded chunk is module state; calling this without a loader clears it and brings back the
// real import.
afterEach(() => setLaterLoader());

describe("the later screens' code", () => {
  it('a failed load is not kept: the next need loads it again', async () => {
    const load = jest.fn<Promise<Later>, []>(lost);
    setLaterLoader(load);
    await expect(loadLater()).rejects.toThrow('Failed to fetch');
    const module = chunk(() => <Text>saved</Text>);
    load.mockImplementation(async () => module);
    await expect(loadLater()).resolves.toBe(module);
    // One call failed and one succeeded; had the rejected promise been kept, the loader would have
    // run only once.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a screen whose code cannot be loaded says so, with a way back, and draws once it loads', async () => {
    const load = jest.fn<Promise<Later>, []>(lost);
    setLaterLoader(load);
    const Saved = laterScreen('SavedNovels') as unknown as () => React.JSX.Element;
    render(<Saved />);
    await screen.findByText(SCREEN_FAILED_MESSAGE);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);

    // Only the loader's answer changes; the same mounted screen has to recover through its button.
    load.mockImplementation(async () => chunk(() => <Text>saved</Text>));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('saved');
    expect(screen.queryByText(SCREEN_FAILED_MESSAGE)).toBeNull();
  });

  it('a screen that fails while drawing shows the message, not a blank app', async () => {
    let broken = true;
    // Here the load succeeds, so the message can only come from the error boundary around the
    // screen.
    setLaterLoader(async () =>
      chunk(() => {
        if (broken) throw new Error('cannot draw');
        return <Text>saved</Text>;
      }),
    );
    const Saved = laterScreen('SavedNovels') as unknown as () => React.JSX.Element;
    // React reports a caught drawing error on the console too; the spy keeps that out of the test
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<Saved />);
    await screen.findByText(SCREEN_FAILED_MESSAGE);
    quiet.mockRestore();
    // Must be mended before the press, because the retry mounts the screen again under a new key
    // and draws it straight away.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('saved');
  });
});
