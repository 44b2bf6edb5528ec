/*
 * Tests the chat sheet and the contact panel by rendering them within the settings and checking
 * what the user sees. The sheet gets a mocked onSend, so each test picks the outcome and looks at
 * the field, the error and the buttons afterwards. The panel runs with the real phone service on
 * top of spied platform calls, so the dialled address and the copied text are checked at the
 * platform's edge. Spies are set before each test and restored after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Alert, Linking } from 'react-native';

import { createTranslator } from '../../../i18n';
import type { ChatMessage } from '../../../protocol';
import { alerts } from '../../../testing/alerts';
import { inSettings, renderInSettings } from '../../../testing/renderInSettings';
import { InRideChatModal, type InRideChatModalProps } from '../InRideChatModal';
import { RideContactPanel } from '../RideContactPanel';
import type { ChatSendOutcome } from '../useRideChat';

/**
 * A real translator, so the expected strings are the final English texts and a changed translation
 * fails these tests.
 */
const t = createTranslator('en');

beforeEach(() => {
  jest.clearAllMocks();
  // Replaced so that no real alert is opened; the recorded calls are what the alert checks rest
  // on.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Puts the real functions back, so a dialer or clipboard mocked in one test does not answer in the
// next.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * With passenger as the own role, the first message is the peer's and has a translation, and the
 * second is one's own and has none. One list thus covers both sides and both kinds of bubble.
 */
const MESSAGES: ChatMessage[] = [
  {
    id: 'm1',
    rideId: 'r1',
    senderRole: 'driver',
    textOriginal: 'Je suis là',
    textTranslated: 'I am here',
  },
  { id: 'm2', rideId: 'r1', senderRole: 'passenger', textOriginal: 'Coming down' },
];

describe('InRideChatModal', () => {
  // Overrides are spread last and win over the defaults. Each call makes new mock functions, so
  // call counts are not shared between tests.
  function props(overrides: Partial<InRideChatModalProps> = {}): InRideChatModalProps {
    return {
      visible: true,
      onClose: jest.fn(),
      title: 'Chat with driver',
      messages: MESSAGES,
      onSend: jest.fn(async (): Promise<ChatSendOutcome> => ({ status: 'sent' })),
      ownRole: 'passenger',
      quickReplies: ['Where are you located?'],
      t,
      ...overrides,
    };
  }

  // Gives back the props it rendered with, so a test can inspect the default mocks or render again
  // with the same values.
  async function renderSheet(overrides: Partial<InRideChatModalProps> = {}) {
    const shown = props(overrides);
    await renderInSettings(<InRideChatModal {...shown} />);
    return shown;
  }

  const input = () => screen.getByTestId('chat-input');
  const sendButton = () => screen.getByRole('button', { name: 'Send' });

  async function type(text: string) {
    fireEvent.changeText(input(), text);
  }

  // The async act waits for the promise from onSend and for the state changes after it; without it
  // the checks would run while the send is still under way.
  async function pressSend() {
    await act(async () => {
      fireEvent.press(sendButton());
    });
  }

  test('the peer on the left and oneself on the right; a translation shows its original and a note', async () => {
    await renderSheet();
    const peer = screen.getByTestId('chat-bubble-peer');
    expect(within(peer).getByText('I am here')).toBeOnTheScreen();
    expect(within(peer).getByText('🌐 Original: Je suis là')).toBeOnTheScreen();
    const own = screen.getByTestId('chat-bubble-own');
    expect(within(own).getByText('Coming down')).toBeOnTheScreen();
    expect(within(own).queryByTestId('chat-bubble-original')).toBeNull();
    // Exactly one note for two messages: the untranslated one must not get it.
    expect(screen.getAllByText('Automatically translated')).toHaveLength(1);
    expect(screen.getByRole('heading')).toHaveTextContent('Chat with driver');
  });

  test('an empty chat says so; the close button is labelled Back', async () => {
    const { onClose } = await renderSheet({ messages: [] });
    expect(screen.getByText('No messages yet. Say hello!')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The draft goes to onSend with its spaces, as the sheet trims only to measure. Emptying the
  // field afterwards works because the text is still the one that was sent.
  test('a blank draft cannot be sent; a sent one is cleared from the field', async () => {
    const { onSend } = await renderSheet();
    await type('  \n ');
    expect(sendButton()).toBeDisabled();
    await pressSend();
    expect(onSend).not.toHaveBeenCalled();

    await type('  At the door ');
    await pressSend();
    expect(onSend).toHaveBeenCalledWith('  At the door ');
    expect(input()).toHaveDisplayValue('');
  });

  test('a failed send keeps the text in the field and says why', async () => {
    const onSend = jest.fn(async (): Promise<ChatSendOutcome> => ({
      status: 'failed',
      error: 'Message not sent.',
    }));
    await renderSheet({ onSend });
    await type('At the door');
    await pressSend();
    expect(input()).toHaveDisplayValue('At the door');
    expect(screen.getByTestId('chat-error')).toHaveTextContent('Message not sent.');
    // One more character is enough to remove the error, although nothing has been sent again yet.
    await type('At the door!');
    expect(screen.queryByTestId('chat-error')).toBeNull();
  });

  // The mock answers "sent" first and "failed" second. After the first press the field is still
  // empty, and after the second the reply's text is put there because no draft was in the way.
  test('a quick reply is sent at once; when it fails its text waits in the field', async () => {
    const onSend = jest
      .fn<Promise<ChatSendOutcome>, [string]>()
      .mockResolvedValueOnce({ status: 'sent' })
      .mockResolvedValueOnce({ status: 'failed', error: 'Message not sent.' });
    await renderSheet({ onSend });
    expect(screen.getByText('Quick replies')).toBeOnTheScreen();
    // The presses run one after the other, each in its own act, since the chips are disabled while
    // a send is running.
    for (let press = 0; press < 2; press += 1) {
      await act(async () => {
        fireEvent.press(screen.getByText('Where are you located?'));
      });
    }
    expect(onSend.mock.calls).toEqual([['Where are you located?'], ['Where are you located?']]);
    expect(input()).toHaveDisplayValue('Where are you located?');
  });

  // The rows sit on both sides of the two limits: 1599 and 1600 for the appearance of the counter,
  // 2000 and 2001 for blocking the button.
  test.each([
    [1599, null, false],
    [1600, '1600/2000', false],
    [2000, '2000/2000', false],
    [2001, 'Too long: 2001/2000 characters. Shorten the message to send it.', true],
  ])('a draft of %i characters shows %p before sending', async (length, hint, blocked) => {
    await renderSheet();
    // The added spaces make the raw text two characters longer than the count expected, so 2000
    // passes only if the trimmed length is measured.
    await type(` ${'x'.repeat(length)} `);
    if (hint === null) expect(screen.queryByTestId('chat-length')).toBeNull();
    else expect(screen.getByTestId('chat-length')).toHaveTextContent(hint);
    if (blocked) expect(sendButton()).toBeDisabled();
    else expect(sendButton()).toBeEnabled();
  });

  // The same mounted component is hidden and shown again, so an empty field proves that the draft
  // was reset and not just lost with an unmount.
  test('hiding the sheet clears the draft', async () => {
    const shown = await renderSheet();
    await type('half a thought');
    screen.rerender(inSettings(<InRideChatModal {...shown} visible={false} />));
    screen.rerender(inSettings(<InRideChatModal {...shown} visible />));
    expect(input()).toHaveDisplayValue('');
  });
});

describe('RideContactPanel', () => {
  // Returns the mock behind the chat button, the one callback the panel takes.
  async function renderPanel(phone: string | null | undefined, unreadCount?: number) {
    const onOpenChat = jest.fn();
    await renderInSettings(
      <RideContactPanel
        phone={phone}
        chatLabel="Chat"
        onOpenChat={onOpenChat}
        unreadCount={unreadCount}
        t={t}
      />,
    );
    return onOpenChat;
  }

  // Call and Copy work asynchronously, and the async act lets their alerts come up before the
  // checks.
  async function press(name: string) {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
    });
  }

  // The number has spaces around it, spaces within it and a tab; all of them must be gone from the
  // tel address, while the leading plus stays.
  test('dials the number with every space removed', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderPanel(' +1 514 555\t0101 ');
    await press('Call');
    expect(openURL).toHaveBeenCalledWith('tel:+15145550101');
    expect(alerts()).toEqual([]);
  });

  // The three forms of having no number must behave alike: no number row, no attempt to dial, and
  // an alert that explains it.
  test.each([
    ['missing', undefined],
    ['empty', ''],
    ['only spaces', '   '],
  ])('phone %s: the unavailable alert and nothing to copy', async (_label, phone) => {
    const openURL = jest.spyOn(Linking, 'openURL');
    await renderPanel(phone);
    expect(screen.queryByTestId('contact-phone')).toBeNull();
    await press('Call');
    expect(openURL).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['Error', 'Phone number is not available.']]);
  });

  // The rejection from the platform has to end as an alert and not as an unhandled error.
  test('a dialer that fails shows the call alert', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialer'));
    await renderPanel('+15145550101');
    await press('Call');
    expect(alerts()).toEqual([['Error', 'Could not start the call.']]);
  });

  // The clipboard can also answer false without throwing, and that must count as a failure. Spaces
  // inside the number are kept in the copy, unlike in the dialled address.
  test.each([
    ['copied', true, ['Done', 'Phone number copied to clipboard']],
    ['refused', false, ['Error', 'Could not copy the phone number.']],
  ])('shows the phone and copies it (%s)', async (_label, copied, alert) => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(copied);
    await renderPanel(' +1 514 555 0101 ');
    expect(screen.getByTestId('contact-phone')).toHaveTextContent('+1 514 555 0101');
    await press('Copy');
    expect(copy).toHaveBeenCalledWith('+1 514 555 0101');
    expect(alerts()).toEqual([alert]);
  });

  // Covers a missing count, zero, the largest count shown as it is (9) and one above it. The chat
  // button has to work with and without a badge.
  test.each([
    [undefined, null],
    [0, null],
    [3, '3'],
    [9, '9'],
    [12, '9+'],
  ])('an unread count of %p shows the badge %p; Chat opens the chat', async (count, badge) => {
    const onOpenChat = await renderPanel('+15145550101', count);
    if (badge === null) expect(screen.queryByTestId('chat-unread-badge')).toBeNull();
    else expect(screen.getByTestId('chat-unread-badge')).toHaveTextContent(badge);
    fireEvent.press(screen.getByTestId('contact-chat'));
    expect(onOpenChat).toHaveBeenCalledTimes(1);
  });
});
