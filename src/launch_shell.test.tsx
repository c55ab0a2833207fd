import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { HANDOVER_MS, LaunchShell } from './launch_shell';

// The app's own script, as the shell loads it: it fails to load while `fail` is set.
const mockMain = { fail: false };
// Jest lifts this call above the imports; its factory may refer to `mockMain` only because the
// name starts with "mock".
jest.mock('./main', () => {
  if (mockMain.fail) throw new Error('Loading module main.js failed.');
  const R = jest.requireActual('react') as typeof React;
  const { Text } = jest.requireActual('react-native') as typeof import('react-native');
  return {
    AppEntry: ({ onShown }: { onShown?: () => void }) => {
      R.useEffect(() => onShown?.(), [onShown]);
      return <Text testID="the-app">app</Text>;
    },
  };
});

const wait = (ms: number) => act(async () => {
  await new Promise((r) => setTimeout(r, ms));
});

describe('launch shell', () => {
  it('an app that cannot be loaded leaves the picture with a message instead of a blank screen', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockMain.fail = true;
    render(<LaunchShell />);
    await wait(0);
    expect(screen.getByTestId('launch-shell')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByTestId('the-app')).toBeNull();
    expect(warn).toHaveBeenCalledWith('the app could not be loaded: Loading module main.js failed.');
    warn.mockRestore();
    mockMain.fail = false;
  });

  it('shows the launch picture at once, the app over it when it has loaded, and then only the app', async () => {
    render(<LaunchShell />);
    expect(screen.getByTestId('launch-shell')).toBeTruthy();
    expect(screen.queryByTestId('the-app')).toBeNull();
    await wait(0);
    expect(screen.getByTestId('the-app')).toBeTruthy();
    expect(screen.getByTestId('launch-shell')).toBeTruthy();
    // Waits 50 ms beyond the shell's timer, 1550 ms in all, so that the picture is gone.
    await wait(HANDOVER_MS + 50);
    expect(screen.queryByTestId('launch-shell')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
