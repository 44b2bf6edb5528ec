/*
 * Runs the web shareText against a replaced navigator, one table row per browser situation. A row
 * sets how the share sheet and the clipboard behave and what should come out; the navigator is
 * restored after each test.
 */
import { shareText } from '../shareText.web';

type BrowserShare = ((data: { title: string; text: string }) => Promise<void>) | undefined;

/**
 * The Error constructor sets just the message, but shareText tells a cancelled share by its name.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

/** A browser with (or without) a share sheet and a clipboard, as the page sees them. */
function browser(share: BrowserShare, writeText: (text: string) => Promise<void>) {
  const clipboard = { writeText: jest.fn(writeText) };
  // Without a share function, shareText goes straight to the clipboard.
  const sheet = share ? jest.fn(share) : undefined;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { share: sheet, clipboard },
  });
  return { sheet, clipboard };
}

/**
 * Where no own navigator property existed, the cleanup deletes the fake instead.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

const ok = async () => undefined;

test.each<{
  name: string;
  share: BrowserShare;
  writeText?: (text: string) => Promise<void>;
  outcome: 'shared' | 'copied' | Error;
  /**
   * Whether the clipboard was called, even if it then refused.
   */
  copied: boolean;
}>([
  { name: 'the share sheet takes it', share: ok, outcome: 'shared', copied: false },
  { name: 'no share sheet: the clipboard', share: undefined, outcome: 'copied', copied: true },
  {
    name: 'a share sheet that refuses: the clipboard',
    share: async () => Promise.reject(named('NotAllowedError')),
    outcome: 'copied',
    copied: true,
  },
  {
    name: 'a share the person cancelled fails and copies nothing',
    share: async () => Promise.reject(named('AbortError')),
    outcome: named('AbortError'),
    copied: false,
  },
  {
    name: 'a clipboard that refuses fails',
    share: undefined,
    writeText: async () => Promise.reject(named('NotAllowedError')),
    outcome: named('NotAllowedError'),
    copied: true,
  },
])('$name', async ({ share, writeText = ok, outcome, copied }) => {
  const { sheet, clipboard } = browser(share, writeText);
  const result = shareText('Reçu Tavrel Driver', 'No de reçu: TVD-1');
  // An Error outcome means a rejection, compared by name; a string is the resolved value.
  if (outcome instanceof Error) await expect(result).rejects.toMatchObject({ name: outcome.name });
  else await expect(result).resolves.toBe(outcome);
  if (sheet) {
    expect(sheet).toHaveBeenCalledWith({ title: 'Reçu Tavrel Driver', text: 'No de reçu: TVD-1' });
  }
  // The clipboard receives the message without the title.
  expect(clipboard.writeText.mock.calls).toEqual(copied ? [['No de reçu: TVD-1']] : []);
});
