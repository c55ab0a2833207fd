import { NativeModules, Platform } from 'react-native';
import type { NetInfoState } from '@react-native-community/netinfo';
import { recordCall } from './native_module';

/**
 * The message channel "netChangeCallback": the platform tells the app that the network changed,
 * and the app answers every message with a text. Our layer watches the connection through
 * NetInfo and forwards changes only (the state found at subscription is the starting point, not a
 * change). One handler is installed at a time; installing again replaces it. Tests (and a native
 * side of our own) hand in messages with `deliver`.
 */
export type NetChangeMessage = unknown;
export type NetChangeHandler = (message: NetChangeMessage) => Promise<string> | string;

export const NET_CHANGE_CHANNEL = 'netChangeCallback';

/** What the channel carried, where tests read it (native_module.ts). */
export const netChangeRecorder = {
  /** Every message delivered to the handler, in order. */
  messages: [] as NetChangeMessage[],
  /** The handler's answers, in order. */
  replies: [] as string[],
  reset(): void {
    this.messages = [];
    this.replies = [];
  },
};

let handler: NetChangeHandler | null = null;
let unsubscribe: (() => void) | null = null;
let last: { type: string; connected: boolean | null } | null = null;

function summary(s: NetInfoState): { type: string; connected: boolean | null } {
  return { type: String(s.type), connected: s.isConnected ?? null };
}

type NetInfoModule = typeof import('@react-native-community/netinfo').default;

/** NetInfo where it works: the browser, or a binary with its native module. */
function netInfo(): NetInfoModule | null {
  try {
    if (Platform.OS !== 'web' && !(NativeModules as Record<string, unknown>).RNCNetInfo) return null;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('@react-native-community/netinfo') as { default: NetInfoModule }).default;
  } catch {
    return null;
  }
}

/** On the phones, the native side must give a state before NetInfo can follow it. */
async function nativeStateAvailable(): Promise<boolean> {
  if (Platform.OS === 'web') return true;
  try {
    const m = (NativeModules as Record<string, { getCurrentState?: (i?: string) => Promise<unknown> } | undefined>).RNCNetInfo;
    const state = await m?.getCurrentState?.();
    return state !== null && typeof state === 'object';
  } catch {
    return false;
  }
}

let watching = false;

async function watch(): Promise<void> {
  if (watching) return;
  watching = true;
  const NetInfo = netInfo();
  if (!NetInfo || !(await nativeStateAvailable()) || !watching) return;
  try {
    // Only the connection type and state are forwarded: no reachability probes are sent.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    unsubscribe = NetInfo.addEventListener((state) => {
      const now = summary(state);
      const before = last;
      last = now;
      if (before === null) return;
      if (before.type === now.type && before.connected === now.connected) return;
      void NetChangeChannel.deliver({ type: now.type, isConnected: now.connected });
    });
  } catch {
    // No network information on this platform: no messages.
    unsubscribe = null;
  }
}

export const NetChangeChannel = {
  /** Installs the handler of every later message, in place of the earlier one. */
  setMessageHandler(h: NetChangeHandler): void {
    handler = h;
    void watch();
  },

  /** Hands one message to the handler; resolves with its answer (null without a handler). */
  async deliver(message: NetChangeMessage): Promise<string | null> {
    const h = handler;
    if (!h) return null;
    recordCall(netChangeRecorder.messages, message);
    try {
      const reply = await h(message);
      recordCall(netChangeRecorder.replies, reply);
      return reply;
    } catch {
      return null;
    }
  },

  hasHandler(): boolean {
    return handler !== null;
  },

  /** Tests: no handler, no watch. */
  resetForTests(): void {
    handler = null;
    unsubscribe?.();
    unsubscribe = null;
    watching = false;
    last = null;
  },
};
