/*
 * Pins down the delivery and removal rules of the shared event bus. Listeners made by `recorder`
 * write their name and argument into one array per test, so the array shows both who was called
 * and in which order. Because constructing the bus again yields the same object, listeners would
 * leak from test to test without the reset before each one.
 */
import { EventBusUtils } from './EventBusUtils';

beforeEach(() => EventBusUtils.resetForTests());

function recorder(calls: string[], name: string, answer = false) {
  return (arg?: unknown) => {
    calls.push(arg === undefined ? name : `${name}:${String(arg)}`);
    return answer;
  };
}

describe('EventBusUtils', () => {
  it('is one bus however often it is constructed', () => {
    expect(new EventBusUtils()).toBe(new EventBusUtils());
  });

  it('calls the newest listener first and stops at one that answers true', () => {
    const calls: string[] = [];
    const bus = new EventBusUtils();
    bus.on('E', recorder(calls, 'A'));
    bus.on('E', recorder(calls, 'B', true));
    bus.on('E', recorder(calls, 'C'));
    bus.send('E', 7);
    // Delivery runs from the end of the list: C answers false, B answers true, and A is not
    // reached.
    expect(calls).toEqual(['C:7', 'B:7']);
  });

  it('off removes only the first of a listener subscribed twice, by the same function', () => {
    const calls: string[] = [];
    const bus = new EventBusUtils();
    const a = recorder(calls, 'A');
    bus.on('E', a);
    bus.on('E', a);
    // This recorder behaves like `a` but is another function object, so the lookup by identity
    // finds nothing and both subscriptions stay.
    bus.off('E', recorder(calls, 'A'));
    bus.send('E');
    expect(calls).toEqual(['A', 'A']);
    calls.length = 0;
    bus.off('E', a);
    bus.send('E');
    expect(calls).toEqual(['A']);
  });

  it('on with once replaces every earlier listener of the event', () => {
    const calls: string[] = [];
    const bus = new EventBusUtils();
    bus.on('E', recorder(calls, 'A'));
    bus.on('E', recorder(calls, 'B'));
    bus.on('E', recorder(calls, 'N'), true);
    bus.send('E');
    expect(calls).toEqual(['N']);
  });

  it('off without a listener empties the event; unknown events do nothing', () => {
    const calls: string[] = [];
    const bus = new EventBusUtils();
    bus.on('E', recorder(calls, 'A'));
    bus.on('F', recorder(calls, 'F'));
    expect(() => bus.off('never')).not.toThrow();
    expect(() => bus.send('never')).not.toThrow();
    bus.off('E');
    bus.send('E');
    bus.send('F');
    expect(calls).toEqual(['F']);
  });
});
