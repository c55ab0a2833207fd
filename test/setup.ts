import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { overrideConfig } from '../src/utils/config';
import { S } from '../src/generated/l10n';
import { testConfig } from './test-settings';
import { setStackAnimationsEnabled } from '../src/routers/navigation';

setStackAnimationsEnabled(false);

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The stand-in native module of the test environment answers no network state; use the library's own mock.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@shopify/flash-list/jestSetup');
// That setup swaps FlashList for a list class that 2.x no longer exports (leaving it undefined);
// the list itself renders in Jest with the setup's layout measurements.
jest.doMock('@shopify/flash-list', () => jest.requireActual('@shopify/flash-list'));

beforeEach(() => {
  overrideConfig(testConfig());
  // The domestic edition's texts unless a test loads another language.
  S.loadSync({ languageCode: 'zh', countryCode: 'CN' });
});

// SDK recorders and the preference store start empty in every test.
// eslint-disable-next-line import/first
import * as recorders from './recorders';
// eslint-disable-next-line import/first
import { preferences } from '../src/platform/preferences';
beforeEach(async () => {
  for (const r of Object.values(recorders)) r.reset();
  preferences.forgetMirror();
  await mockAsyncStorage.clear();
});

// A console error fails the test that printed it. A test that provokes one on purpose silences
// it itself (jest.spyOn(console, 'error').mockImplementation(...)), so that any other stands out.
// eslint-disable-next-line import/first
import { format } from 'node:util';

const consoleErrors: string[] = [];
console.error = (...args: unknown[]) => {
  consoleErrors.push(format(...args));
};
function failOnConsoleErrors(): void {
  if (consoleErrors.length === 0) return;
  const seen = consoleErrors.splice(0);
  throw new Error(`unexpected console.error output (${seen.length}):\n\n${seen.join('\n\n')}`);
}
afterEach(failOnConsoleErrors);
afterAll(failOnConsoleErrors);

// React Navigation's stack reaches for InteractionManager, whose deprecation warning is printed
// at import; the app cannot act on it.
const printWarning = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  printWarning(...args);
};
