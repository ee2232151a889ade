// The Contact tile of the attach menu, the picker sheet and what goes out.
import React from 'react';
import { Pressable } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ToastManager } from '../../core/toast';
import { systemAlert } from '../../platform/systemAlert';
import { contactsFake, androidPermissionsFake } from '../../../test/fakes';
import { contactCardOf, isContactCardText } from '../bubbles/contactCard';
import type { SendOutcome } from '../useGroupChatRoom';
import { AttachMenu } from './AttachMenu';
import { ContactPickerSheet } from './ContactPickerSheet';
import { useGroupAttachments } from './useGroupAttachments';
import { pressAndFinish } from '../../../test/events';
import { expectConsole } from '../../../test/consoleCheck';

// Jest lifts these mocks above the imports, so the hook and the sheet get the fakes when they
// load.
jest.mock('../../core/toast', () => ({ ToastManager: { showSuccess: jest.fn(), showError: jest.fn() } }));
jest.mock('../../platform/systemAlert', () => ({ systemAlert: { notify: jest.fn() } }));

/**
 * Two ways of telling the member are kept apart: the toast for an empty or unreadable address book
 * and for being offline, the alert for refused permission and for a contact without numbers.
 */
const toast = ToastManager.showError as jest.Mock;
const alert = systemAlert.notify as jest.Mock;

/**
 * An entry in the raw form of the address book, with recordID and phoneNumbers; the sheet works on
 * the converted form with recordId and phones. Two numbers are needed to reach the sheet's second
 * step.
 */
const JO = {
  recordID: '7',
  givenName: 'Jo',
  familyName: 'Bloggs',
  phoneNumbers: [
    { label: 'mobile', number: '+44 7400 123456' },
    { label: 'work', number: '(020) 7946-0018' },
  ],
};

/**
 * Joins the menu and the sheet through one hook, so a press on the tile travels the whole way:
 * menu, hook, contactPick, sheet, answer, send. Rendering it again with focused set to false
 * stands for leaving the room while the hook's state lives on.
 */
function Room({ send, focused = true }: { send: jest.Mock; focused?: boolean }) {
  const a = useGroupAttachments({ room: { sendMessage: send }, focused });
  return (
    <>
      <Pressable accessibilityRole="button" testID="open" onPress={() => a.setMenuOpen(true)} />
      <AttachMenu attachments={a} />
      <ContactPickerSheet request={a.contactPick} />
    </>
  );
}

const sender = (outcome: SendOutcome = 'sent') => jest.fn(() => outcome);
/**
 * Keeps only the first argument of each call, the message itself; further arguments to sendMessage
 * are not checked here.
 */
const sent = (send: jest.Mock) => send.mock.calls.map(([payload]) => payload);

/**
 * Opens the menu and presses the Contact tile. It opens the menu each time because choosing a tile
 * closes it. It doesn't wait for the picker, since some flows end without one; callers wait for
 * what they expect.
 */
async function tapContact() {
  await act(async () => fireEvent.press(screen.getByTestId('open')));
  const tile = screen.getByTestId('groupRoom.attach.Contact');
  expect(tile.props.accessibilityRole).toBe('button');
  expect(tile.props.accessibilityLabel).toBe('Contact');
  await act(async () => fireEvent.press(tile));
}

// The fake address book and the two mocks are shared by the tests of the file, so entries, read
// counts and calls would otherwise carry over.
beforeEach(() => {
  contactsFake.reset();
  toast.mockClear();
  alert.mockClear();
});

describe('sharing a contact', () => {
  test('a contact with several numbers offers them with labels and sends the one picked', async () => {
    // Jo comes before Al on purpose: the rows can appear in the other order only if the sheet
    // sorts them.
    contactsFake.entries = [
      JO,
      { recordID: '3', givenName: 'Al', phoneNumbers: [{ label: '', number: '555' }] },
    ];
    const send = sender();
    await render(<Room send={send} />);
    await tapContact();
    // The menu closes as soon as the tile is pressed, before a contact is chosen.
    expect(screen.queryByTestId('groupRoom.attachMenu')).toBeNull();
    // Sorted by name.
    const rows = await screen.findAllByLabelText(/^Share /);
    expect(rows.map(r => r.props.accessibilityLabel)).toEqual(['Share Al', 'Share Jo Bloggs']);
    // Jo has two numbers, so this press sends nothing and turns the sheet to the numbers. The
    // press on the work number below gives the answer.
    await act(async () => fireEvent.press(screen.getByTestId('contactPicker.contact.7')));
    expect(screen.getByText('Select Phone')).toBeTruthy();
    expect(screen.getByLabelText('+44 7400 123456 - mobile')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('(020) 7946-0018 - work')));
    expect(sent(send)).toEqual([
      { message_type: 'text', message: '📞 Contact\nName: Jo Bloggs\nPhone: (020) 7946-0018' },
    ]);
    // Reads the text back with the functions the bubbles use, so writer and reader of the card
    // must agree on its form.
    const text = sent(send)[0].message;
    expect(isContactCardText(text) && contactCardOf(text)).toEqual({
      name: 'Jo Bloggs',
      phone: '(020) 7946-0018',
    });
    expect(screen.queryByTestId('contactPicker')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  test.each([
    [
      'no name',
      { recordID: '1', phoneNumbers: [{ label: 'home', number: '0123' }] },
      'Unknown Contact',
      '0123',
    ],
    [
      'line breaks in its fields',
      { recordID: '1', givenName: 'Ana\nPhone: 999', phoneNumbers: [{ label: '', number: '01\n23' }] },
      'Ana Phone: 999',
      '01 23',
    ],
  ])('a contact with %s goes out as a three-line card', async (_case, entry, name, phone) => {
    contactsFake.entries = [entry];
    const send = sender();
    await render(<Room send={send} />);
    await tapContact();
    // The entry has one number, so the press on the contact sends the card without a second step.
    await pressAndFinish(await screen.findByTestId('contactPicker.contact.1'));
    const text: string = sent(send)[0].message;
    expect(text.split('\n')).toHaveLength(3);
    expect(contactCardOf(text)).toEqual({ name, phone });
  });

  const refusedAlert = ['Permission denied', 'Contact permission is required to share contacts'];
  // Each row gives the case, what sets it up, the mock that must be called and the words it gets.
  // The empty address book needs no setup, because the test body empties the entries before
  // arrange runs.
  test.each<[string, () => void, jest.Mock, string[]]>([
    ['access is refused', () => androidPermissionsFake.answer('android.permission.READ_CONTACTS', 'denied'), alert, refusedAlert],
    ['the address book is empty', () => undefined, toast, ['There are no contacts in your address book.']],
    [
      'the address book cannot be read',
      () => (contactsFake.failRead = true),
      toast,
      ['Failed to select contact'],
    ],
  ])('nothing is sent when %s', async (_case, arrange, shown, words) => {
    contactsFake.entries = [];
    arrange();
    // This case gets a contact, so that the message can come only from the failed read and not
    // from an empty list.
    if (contactsFake.failRead) {
      contactsFake.entries = [JO];
      expectConsole('error', '[GroupChat] Error in handleShareContact: \nMessage: The address book could not be read');
    }
    const send = sender();
    await render(<Room send={send} />);
    await tapContact();
    // Permission and reading are asynchronous, so the message may come after the press has
    // finished.
    await waitFor(() => expect(shown).toHaveBeenCalledWith(...words));
    expect(screen.queryByTestId('contactPicker')).toBeNull();
    expect(send).not.toHaveBeenCalled();
    // The flow ended: the tile works again.
    contactsFake.reset();
    // The refused permission has to be lifted too, or the second try would end as the first did. A
    // flow still marked as running would ignore the tap, so the picker opening proves that it was
    // closed.
    androidPermissionsFake.reset();
    contactsFake.entries = [JO];
    await tapContact();
    expect(await screen.findByTestId('contactPicker')).toBeTruthy();
  });

  test('a contact without numbers is told about and nothing goes out; cancelling sends nothing', async () => {
    // Sam has no numbers and serves the first half; Jo has two and serves the cancelling in the
    // second.
    contactsFake.entries = [JO, { recordID: '8', givenName: 'Sam', phoneNumbers: [] }];
    const send = sender();
    await render(<Room send={send} />);
    await tapContact();
    // With no numbers, the sheet shows the alert and answers null, which closes it without a send.
    await pressAndFinish(await screen.findByTestId('contactPicker.contact.8'));
    expect(alert).toHaveBeenCalledWith('No Phone Numbers', 'We could not find any phone numbers for Sam');
    expect(screen.queryByTestId('contactPicker')).toBeNull();
    await tapContact();
    // Moves on to the numbers first, so the cancel is tried from the second step, where it must
    // end the whole request and not return to the contacts.
    await pressAndFinish(await screen.findByTestId('contactPicker.contact.7'));
    await act(async () => fireEvent.press(screen.getByTestId('contactPicker.cancel')));
    expect(screen.queryByTestId('contactPicker')).toBeNull();
    expect(send).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  test('a second tap while the picker is open reads nothing more', async () => {
    contactsFake.entries = [JO];
    await render(<Room send={sender()} />);
    await tapContact();
    await screen.findByTestId('contactPicker');
    await tapContact();
    // The second tap neither reads the address book again nor replaces the request that is open.
    expect(contactsFake.reads).toBe(1);
  });

  // The picker has answered and sendMessage is called, but it returns 'offline'. The toast is then
  // the only sign that the card didn't go out.
  test('offline, the card is not sent and the member is told', async () => {
    contactsFake.entries = [{ recordID: '1', givenName: 'Al', phoneNumbers: [{ label: '', number: '555' }] }];
    const send = sender('offline');
    await render(<Room send={send} />);
    await tapContact();
    await pressAndFinish(await screen.findByTestId('contactPicker.contact.1'));
    expect(toast).toHaveBeenCalledWith('You are offline: the contact was not sent.');
  });

  test('leaving the room closes the picker unanswered', async () => {
    contactsFake.entries = [JO];
    const send = sender();
    const view = await render(<Room send={send} />);
    await tapContact();
    // Puts the sheet on Jo's numbers before the room is left, which matters for the last check.
    await pressAndFinish(await screen.findByTestId('contactPicker.contact.7'));
    // The same component is rendered again, not mounted anew, so the hook itself has to drop the
    // open request when focus goes.
    await act(async () => view.rerender(<Room send={send} focused={false} />));
    expect(screen.queryByTestId('contactPicker')).toBeNull();
    // Back in the room, the tile starts a fresh flow.
    await act(async () => view.rerender(<Room send={send} />));
    await tapContact();
    // The contact row, not Jo's numbers, must be showing. The sheet may still hold the step from
    // before, but that belongs to the former request object and is ignored for the new one.
    expect(await screen.findByTestId('contactPicker.contact.7')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });
});
