/*
 * Checks that a page sheet lives exactly as long as its page. One test runs the whole app on fake
 * timers, opens a sheet over a pushed page, covers that page with a second one, and then pops
 * both. After each step it compares the navigator's stack with the overlay store.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import React from 'react';
import { renderApp } from '../../test/render';
import { openOverlays } from './overlay';
import { ownerOf, ownerOnTop, showPageSheet } from './page_sheet';
import { Navigator } from '../routers/navigation';
import { preferences } from '../platform/preferences';
import { CommonFunc } from '../utils/common_func';
import { advance, push, resetShellWorld, settle, stackNames, stubNetwork } from '../views/shell/shell_test_kit';

beforeEach(() => {
  jest.useFakeTimers();
  resetShellWorld();
  jest.spyOn(CommonFunc, 'doInitReport').mockResolvedValue();
  stubNetwork(() => null);
  // The tab page reports its unanswered requests on the console.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a page sheet', () => {
  it('belongs to the page it opened on: gone when that page leaves, kept while another covers it', async () => {
    await preferences.setBool('first', true);
    renderApp();
    await settle();
    await advance(3000);
    await push('/setting');
    expect(stackNames().at(-1)).toBe('/setting');
    // Must run after the push, since it records the key of the route on top at this moment. With a
    // null context, ownership rests on that route key alone.
    const owner = ownerOf(null);
    act(() => {
      showPageSheet(owner, 'test-sheet', () => <Text>sheet</Text>);
    });
    expect(screen.getByText('sheet')).toBeTruthy();

    await push('/webPage', { url: 'about:blank', title: 't' });
    // The owner is covered but still on the stack, so the state listener leaves the entry open.
    expect(ownerOnTop(owner)).toBe(false);
    expect(openOverlays()).toHaveLength(1);
    await act(async () => Navigator.pop());
    await settle();
    expect(ownerOnTop(owner)).toBe(true);

    // This pop removes the owner's route, and the listener then closes the sheet.
    await act(async () => Navigator.pop());
    await settle();
    expect(stackNames().at(-1)).not.toBe('/setting');
    expect(openOverlays()).toHaveLength(0);
    expect(screen.queryByText('sheet')).toBeNull();
  });
});
