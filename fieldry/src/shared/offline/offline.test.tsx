/*
 * Checks the texts shown for offline changes and kept replies, then drives one change through the
 * outbox on a rendered screen. The first four groups pass plain values straight to the text
 * helpers and render nothing. The last group takes an outbox, a repository and a network switch
 * from offlineParts, and its steps build on each other: the note is queued first, the network
 * comes on, the refusal shows, and only then can the change be retried and discarded.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { HttpRequestFailure } from '@fieldry/api_client';
import { NEEDS_NETWORK, WAITING_TO_SEND } from '@fieldry/fd_offline';
import { de } from '../../l10n';
import { en } from '../../l10n/en';
import { fr } from '../../l10n/fr';
import { it as italian } from '../../l10n/it';
import { offlineParts } from '../../testing/offline';
import { Screen } from '../../testing/screen';
import { changeReplyText, changeStateText } from './change_badge';
import { outboxSummary } from './changes_dialog';
import { keptTime } from './offline_bar';
import { OutboxStatus } from './outbox_status';

/**
 * Holds a state and nothing else; the cast hides the absent fields from the compiler, so a summary
 * that began to read another field would get undefined here.
 */
const entry = (state: 'waiting' | 'sending' | 'failed') =>
  ({ state }) as Parameters<typeof outboxSummary>[1][number];

describe('what the home frame says of the changes on the device', () => {
  // A change being sent counts as waiting, so waiting, sending, waiting gives 3. The waiting part
  // comes before the failed part, and a count of zero adds no part, which makes an empty outbox an
  // empty list.
  it.each([
    [[], []],
    [['waiting'], ['1 Änderung wartet']],
    [['waiting', 'sending', 'waiting'], ['3 Änderungen warten']],
    [['failed'], ['1 Änderung nicht gesendet']],
    [
      ['waiting', 'failed', 'failed'],
      ['1 Änderung wartet', '2 Änderungen nicht gesendet'],
    ],
  ] as const)('%j reads %j', (states, texts) => {
    expect(outboxSummary(de, states.map(entry))).toEqual(texts);
  });
});

describe('the mark of a change', () => {
  // Without a progress value a change being sent reads like a waiting one; with 0.42 it reads 42
  // %.
  it.each([
    [{ state: 'waiting' }, 'Wartet auf Senden'],
    [{ state: 'sending' }, 'Wartet auf Senden'],
    [{ state: 'sending', progress: 0.42 }, 'Wird gesendet 42 %'],
    [{ state: 'failed' }, 'Nicht gesendet'],
  ] as const)('%j reads %s', (entry, text) => {
    expect(changeStateText(de, entry as Parameters<typeof changeStateText>[1])).toBe(text);
  });
});

describe('the replies made on the device', () => {
  // The message constants are themselves the English texts, so English gives them back unchanged.
  it.each([
    ['de', NEEDS_NETWORK, 'Kein Netz: Diese Änderung braucht eine Verbindung zum Dienst'],
    ['en', NEEDS_NETWORK, NEEDS_NETWORK],
    ['fr', NEEDS_NETWORK, 'Pas de réseau : cette modification nécessite une connexion au service'],
    ['it', NEEDS_NETWORK, 'Nessuna rete: questa modifica richiede una connessione al servizio'],
    ['fr', WAITING_TO_SEND, 'Enregistré sur l’appareil, envoyé au retour du réseau'],
    // The service's own texts are shown as it wrote them.
    ['fr', 'You can only send plans to workers', 'You can only send plans to workers'],
  ] as const)('in %s, %s reads %s', (language, message, text) => {
    expect(changeReplyText({ de, en, fr, it: italian }[language], message)).toBe(text);
  });
});

describe('keptTime', () => {
  // Months count from zero, so this is 2 January 2027 at 15:04, built in the machine's own time
  // zone.
  const at = new Date(2027, 0, 2, 15, 4).getTime();
  it('gives the time alone for today, with the day before', () => {
    expect(keptTime(at, new Date(2027, 0, 2, 18, 0).getTime())).toBe('3:04 PM');
    // Less than 17 hours have passed, yet the date appears: the calendar day decides, not the time
    // elapsed.
    expect(keptTime(at, new Date(2027, 0, 3, 8, 0).getTime())).toBe('Sat, Jan 2, 2027 3:04 PM');
  });
});

describe('the list of changes', () => {
  it('shows a refused change with the reason; it can be tried again or discarded', async () => {
    const { offline, repository, network } = await offlineParts(() =>
      Promise.reject(new HttpRequestFailure('Pin not found')),
    );
    await repository.addPinNote('For a gone pin', 'gone');
    render(
      <Screen offline={offline}>
        <OutboxStatus />
      </Screen>,
    );
    expect(screen.getByTestId('outbox-status')).toHaveTextContent(/1 Änderung wartet/);

    // The service refuses it: the change stays, marked, with the service's reason.
    await act(async () => network.set(true));
    expect(screen.getByTestId('outbox-status')).toHaveTextContent(/1 Änderung nicht gesendet/);
    fireEvent.press(screen.getByTestId('outbox-status'));
    // Searching inside the row ties the title, note and reason to this one change.
    const row = within(screen.getByTestId('changes-dialog')).getByTestId('change-row');
    expect(within(row).getByText('Neue Notiz')).toBeTruthy();
    expect(within(row).getByText('For a gone pin')).toBeTruthy();
    expect(within(row).getByText('Pin not found')).toBeTruthy();

    await act(async () =>
      fireEvent.press(within(row).getByRole('button', { name: 'Erneut versuchen: Neue Notiz' })),
    );
    // Refused again: still there to be discarded.
    expect(offline.outbox.entries.map((e) => e.state)).toEqual(['failed']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verwerfen: Neue Notiz' })));
    // Discarding empties the outbox, so the open dialog switches to its all-sent text while the
    // status chip disappears.
    expect(offline.outbox.entries).toEqual([]);
    expect(screen.getByText('Alles ist gesendet')).toBeTruthy();
    expect(screen.queryByTestId('outbox-status')).toBeNull();
  });
});
