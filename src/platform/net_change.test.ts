/*
 * Drives the channel through a fake NetInfo whose listeners land in mockListeners, so a test can
 * play the platform and send states by hand. The answer of nativeState decides whether the channel
 * subscribes at all. Installing a handler starts the watch without waiting for it, so tests flush
 * before they send states or count listeners.
 */
import { NativeModules, Platform } from 'react-native';
import { NetChangeChannel, netChangeRecorder } from './net_change';

type Listener = (s: { type: string; isConnected: boolean | null }) => void;
/**
 * Jest hoists the mock factory above the imports and lets it refer to outer variables only when
 * their names begin with "mock".
 */
const mockListeners: Listener[] = [];
const mockConfigure = jest.fn();

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: (c: unknown) => mockConfigure(c),
    addEventListener: (l: Listener) => {
      mockListeners.push(l);
      return () => mockListeners.splice(mockListeners.indexOf(l), 1);
    },
  },
}));

// The Jest preset registers a stand-in native module that answers no state; each test says what it answers.
const nativeModule = (NativeModules as Record<string, { getCurrentState: () => Promise<unknown> }>).RNCNetInfo;
const nativeState = jest.fn<Promise<unknown>, []>();
nativeModule.getCurrentState = nativeState;
/**
 * Twenty microtask turns let the awaits inside watch and deliver finish without timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  NetChangeChannel.resetForTests();
  netChangeRecorder.reset();
  mockListeners.length = 0;
  mockConfigure.mockClear();
  // Any value but "web" makes the channel ask the native module for a state first.
  jest.replaceProperty(Platform, 'OS', 'android');
  nativeState.mockResolvedValue({ type: 'wifi', isConnected: true });
});
afterEach(() => jest.restoreAllMocks());

describe('network-change channel', () => {
  it('forwards changes of type or connection only, never the state found at the start, and sends no probes', async () => {
    const seen: unknown[] = [];
    NetChangeChannel.setMessageHandler((m) => {
      seen.push(m);
      return 'reply';
    });
    await flush();
    expect(mockConfigure.mock.calls[0][0].reachabilityShouldRun()).toBe(false);
    const send = (type: string, isConnected: boolean | null) => mockListeners.forEach((l) => l({ type, isConnected }));
    // The first state only fills the starting point and the second equals it. Of the five sends,
    // just the step to cellular and the step to none differ from the state before, hence two
    // messages.
    send('wifi', true);
    send('wifi', true);
    send('cellular', true);
    send('cellular', true);
    send('none', false);
    await flush();
    expect(seen).toEqual([
      { type: 'cellular', isConnected: true },
      { type: 'none', isConnected: false },
    ]);
    expect(netChangeRecorder.replies).toEqual(['reply', 'reply']);
  });

  it('a later handler replaces the first; the platform is watched once', async () => {
    const first = jest.fn(() => 'a');
    NetChangeChannel.setMessageHandler(first);
    // The watching flag is set before the first await, so this second call returns early and adds
    // no listener.
    NetChangeChannel.setMessageHandler(() => 'b');
    await flush();
    expect(mockListeners).toHaveLength(1);
    await expect(NetChangeChannel.deliver('x')).resolves.toBe('b');
    expect(first).not.toHaveBeenCalled();
  });

  it('without a native side it watches nothing, and a message without a handler gets no reply', async () => {
    // An undefined state is not an object, so the watch ends before it subscribes.
    nativeState.mockResolvedValue(undefined);
    await expect(NetChangeChannel.deliver('x')).resolves.toBeNull();
    NetChangeChannel.setMessageHandler(() => 'b');
    await flush();
    expect(mockListeners).toHaveLength(0);
  });

  it('a failing handler does not throw at the sender', async () => {
    // The throw happens inside deliver's try block, so it becomes a null answer.
    NetChangeChannel.setMessageHandler(() => {
      throw new Error('boom');
    });
    await expect(NetChangeChannel.deliver({})).resolves.toBeNull();
  });
});
