/** @jest-environment node */
import { copyText } from './clipboard.web';

/**
 * "refused" is an API that exists but rejects the write; "absent" is a browser without one.
 * copyText reaches the copy command by a different path in each case.
 */
type Outcome = 'ok' | 'refused' | 'absent';

/** A browser whose clipboard API and copy command answer as told; records what reached them. */
function browser(api: Outcome, command: 'copies' | 'refuses' | 'throws' | 'absent') {
  const written: string[] = [];
  const commanded: string[] = [];
  const g = globalThis as Record<string, unknown>;
  g.navigator =
    api === 'absent'
      ? {}
      : {
          clipboard: {
            writeText: async (t: string) => {
              // Throws before the push, so a refused text never shows up in `written`.
              if (api === 'refused') throw new Error('NotAllowedError');
              written.push(t);
            },
          },
        };
  const children: unknown[] = [];
  g.document = {
    body: { appendChild: (c: unknown) => children.push(c) },
    createElement: () => {
      // `remove` takes the field out of `children`, so whatever is still listed there after a copy
      // was left behind in the page.
      const field = { value: '', style: {}, setAttribute: () => {}, select: () => {}, remove: () => children.splice(children.indexOf(field), 1) };
      return field;
    },
    execCommand:
      command === 'absent'
        ? undefined
        : () => {
            if (command === 'throws') throw new Error('no');
            // The command gets no text of its own: it copies the field appended last, so the value
            // must be set and the field attached before it runs.
            const field = children[children.length - 1] as { value: string };
            if (command === 'copies') commanded.push(field.value);
            return command === 'copies';
          },
  };
  return { written, commanded, children };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).navigator;
  delete (globalThis as Record<string, unknown>).document;
  jest.restoreAllMocks();
});

describe('copying text in a browser', () => {
  // Columns: title, API, command, expected answer, texts the API took, texts the command took.
  it.each([
    ['the clipboard API takes it', 'ok', 'copies', true, ['the text'], []],
    ['the API refuses and the copy command copies', 'refused', 'copies', true, [], ['the text']],
    ['both refuse: a failure, not a success', 'refused', 'refuses', false, [], []],
    ['no API and the command throws', 'absent', 'throws', false, [], []],
    ['no API and no command', 'absent', 'absent', false, [], []],
  ] as const)('%s', async (_n, api, command, copied, written, commanded) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const b = browser(api, command);
    expect(await copyText('the text')).toBe(copied);
    expect([b.written, b.commanded]).toEqual([written, commanded]);
    // Holds even when the command throws, because copyText removes its field in a `finally`.
    expect(b.children).toEqual([]);
  });
});
