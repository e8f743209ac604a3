// @vitest-environment jsdom
// The channels list over a real AppState whose link answers the channel requests per test.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../foundation/debug_log';
import { AppState } from '../models/app_state';
import { AppStateProvider } from '../models/app_state_hooks';
import { Navigator } from '../navigation';
import { setUpViewTests } from '../navigation/test_support';
import { FakePreferences, preferencesHandle } from '../platform/preferences';
import { SocketService } from '../services/socket_service';
import { ToastHost } from '../widgets/modern/toast_host';
import { toastStore } from '../widgets/modern/toast_store';
import { ChannelsListScreen } from './channels_list_screen';
import { nav } from './test_support';
import { seedAppState } from '../models/app_state/test_seed';

setUpViewTests();

/**
 * Stands in for the server: requests are recorded and answered from `answers` without a network.
 */
class ChannelLinkStub extends SocketService {
  readonly asked: { event: string; payload: unknown }[] = [];
  answers: Record<string, (payload: unknown) => unknown> = {};
  constructor() {
    super();
    this.isConnected = true;
  }
  /**
   * An event without a prepared answer stays pending for good. Prepared answers run a microtask
   * later, and one that throws rejects the request.
   */
  override emitWithAck(event: string, payload: unknown): Promise<unknown> {
    this.asked.push({ event, payload });
    const answer = this.answers[event];
    return answer ? Promise.resolve().then(() => answer(payload)) : new Promise(() => undefined);
  }
}

let restoreSink: () => void;
beforeEach(() => {
  preferencesHandle.use(new FakePreferences());
  restoreSink = setDebugSink(() => undefined);
});
afterEach(() => {
  // The toast store outlives a single render, so it is cleared to keep one test's message out of
  // the next.
  toastStore.hide();
  restoreSink();
  preferencesHandle.reset();
  vi.restoreAllMocks();
});

/**
 * Opens the list with `sidebar` as the server's answer and waits until loading ends. The default
 * token applies only when the argument is left out; passing null really means no token.
 */
async function openList(sidebar: unknown, token: string | null = 'tok'): Promise<ChannelLinkStub> {
  const link = new ChannelLinkStub();
  // Set before the page is pushed, because the list is requested while it opens.
  link.answers.get_sidebar_channels = () => sidebar;
  const state = new AppState(link);
  seedAppState(state, { token: token });
  render(
    <AppStateProvider appState={state}>
      <Navigator initialPage={<div>domov</div>} />
      <ToastHost />
    </AppStateProvider>,
  );
  act(() => {
    void nav().push(<ChannelsListScreen />, { name: 'channelsList' });
  });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return link;
}

/**
 * The subscriber count is ten times the id, so each card has its own number: id 2 reads 20, id 3
 * reads 30. Without the third argument the summary has no usable code.
 */
const summary = (id: number, name: string, code?: string) => ({ id, name, subscribers_count: id * 10, invite_code: code });
const toastText = () => screen.queryByTestId('toast')?.textContent ?? '';

describe('the channels list', () => {
  it('without a token sends nothing and shows both empty tabs', async () => {
    const link = await openList({}, null);
    // Even the sidebar request is held back without a token, so the empty tabs do not come from an
    // answer.
    expect(link.asked).toEqual([]);
    expect(screen.getByText('Zatiaľ nevlastníš žiadny kanál.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Odoberané (0)' }));
    expect(screen.getByText('Neodoberáš zatiaľ žiadne kanály.')).toBeInTheDocument();
  });

  it('owned cards show their code; followed ones never do, even when the summary carries it', async () => {
    await openList({ myChannels: [summary(1, 'Moje', 'SK-OWN11111'), summary(2, 'Bez kódu')], followedChannels: [summary(3, 'Cudzí', 'SK-FOL22222')] });
    expect(screen.getByText('Kód: SK-OWN11111')).toBeInTheDocument();
    // The pattern is anchored at both ends: the second card may hold its name and `20 odberateľov`
    // and nothing else, which rules out an empty code label.
    expect(screen.getAllByTestId('channel-card')[1]).toHaveTextContent(/^Bez kódu20 odberateľov$/);
    fireEvent.click(screen.getByRole('tab', { name: 'Odoberané (1)' }));
    // `getByTestId` fails on more than one match, so this also shows that the owned cards are gone
    // once the other tab is chosen.
    expect(screen.getByTestId('channel-card')).toHaveTextContent('30 odberateľov');
    expect(screen.queryByText(/SK-FOL22222/)).toBeNull();
  });

  it('with two owned channels the button reads full and a tap gives the limit text without a dialog', async () => {
    // Two owned channels are exactly the limit, which is the first count at which creating is
    // refused.
    const link = await openList({ myChannels: [summary(1, 'A'), summary(2, 'B')], followedChannels: [] });
    expect(screen.getByRole('tab', { name: 'Moje vlastnené (2/2)' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Plné (2/2)' }));
    await waitFor(() => expect(toastText()).toContain('Môžeš vlastniť maximálne 2 kanály (limit 2/2).'));
    expect(screen.queryByLabelText('Názov kanála')).toBeNull();
    // The opening request is still the only one, so the limit is applied from the loaded list
    // without asking the server.
    expect(link.asked.map((a) => a.event)).toEqual(['get_sidebar_channels']);
  });

  it('a code of spaces keeps the join dialog open and sends nothing; a name of spaces asks for a name', async () => {
    const link = await openList({ myChannels: [], followedChannels: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Kód kanálu (SK)' }));
    // Three spaces are not an empty string, so the field has to be trimmed before it is judged.
    fireEvent.change(await screen.findByLabelText('Kód kanála'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Pripojiť sa' }));
    expect(screen.getByLabelText('Kód kanála')).toBeInTheDocument();
    // The join dialog is closed and waited out before the second half, so the create dialog is
    // tested on its own.
    fireEvent.click(screen.getByRole('button', { name: 'Zrušiť' }));
    await waitFor(() => expect(screen.queryByLabelText('Kód kanála')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Vytvoriť kanál' }));
    fireEvent.change(await screen.findByLabelText('Názov kanála'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Vytvoriť' }));
    await waitFor(() => expect(toastText()).toContain('Zadaj názov kanála!'));
    expect(screen.getByLabelText('Názov kanála')).toBeInTheDocument();
    // Neither refusal reached the server: only the request from opening the list is recorded.
    expect(link.asked.map((a) => a.event)).toEqual(['get_sidebar_channels']);
  });

  it('a failed reload keeps the lists shown and tells why', async () => {
    const link = await openList({ myChannels: [summary(1, 'Moje')], followedChannels: [] });
    // Swapped in after the first load succeeded, so only the reload gets the error.
    link.answers.get_sidebar_channels = () => ({ error: 'Server sa reštartuje.' });
    fireEvent.click(screen.getByRole('button', { name: 'Obnoviť' }));
    await waitFor(() => expect(toastText()).toContain('Server sa reštartuje.'));
    // The earlier card is still there, so a failed reload must not clear the lists before or after
    // its answer.
    expect(screen.getByText('Moje')).toBeInTheDocument();
  });
});
