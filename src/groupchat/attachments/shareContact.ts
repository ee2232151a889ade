// Sharing one of the phone's contacts: read the address book, let the member
// pick a contact and one of its numbers, and send it as a contact card.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { Logger } from '../../core/logger';
import { ToastManager } from '../../core/toast';
import { deviceContacts, type DeviceContact } from '../../platform/deviceContacts';
import { systemAlert } from '../../platform/systemAlert';
import { contactCardText } from '../bubbles/contactCard';
import type { GroupChatRoom } from '../useGroupChatRoom';
import { attachTexts as T } from './texts';

export interface ContactChoice {
  contact: DeviceContact;
  phone: string;
}

/** An open picker: the contacts it offers and how it answers (null: nothing picked). */
export interface ContactPickRequest {
  contacts: DeviceContact[];
  done(choice: ContactChoice | null): void;
}

// The card is three lines: line breaks inside a field would move the others.
const oneLine = (text: string) => text.replace(/[\r\n\u2028\u2029]+/g, ' ').trim();

export const contactName = (contact: DeviceContact) => oneLine(contact.displayName) || T.unknownContact;

/** The card text for a choice, or null when the chosen number is empty. */
export function contactCardOfChoice({ contact, phone }: ContactChoice): string | null {
  const number = oneLine(phone);
  return number ? contactCardText({ name: contactName(contact), phone: number }) : null;
}

export function useShareContact({
  room,
  focused,
  closeMenu,
}: {
  room: Pick<GroupChatRoom, 'sendMessage'>;
  focused: boolean;
  closeMenu(): void;
}) {
  const [request, setRequest] = useState<ContactPickRequest | null>(null);
  const open = useRef<ContactPickRequest | null>(null);
  const lock = useRef(false);
  // A flow belongs to the focus period it started in.
  const epoch = useRef(0);

  useEffect(
    () => () => {
      // Gaining or losing focus, or closing the room, ends the running flow.
      epoch.current += 1;
      lock.current = false;
      open.current?.done(null);
    },
    [focused],
  );

  const pick = useCallback(
    (contacts: DeviceContact[]) =>
      new Promise<ContactChoice | null>(resolve => {
        const req: ContactPickRequest = {
          contacts,
          done: choice => {
            if (open.current !== req) return;
            open.current = null;
            setRequest(null);
            resolve(choice);
          },
        };
        open.current = req;
        setRequest(req);
      }),
    [],
  );

  const handleShareContact = useCallback(async () => {
    if (lock.current) return;
    lock.current = true;
    const mine = epoch.current;
    const live = () => epoch.current === mine;
    Keyboard.dismiss();
    closeMenu();
    try {
      const book = await deviceContacts.read({
        title: T.contactsTitle,
        message: T.contactsRationale,
        buttonPositive: T.allow,
      });
      if (!live()) return;
      if (book.access === 'refused') {
        systemAlert.notify(T.contactDenied, T.contactDeniedText);
        return;
      }
      if (book.access === 'failed') throw book.error;
      if (book.contacts.length === 0) {
        ToastManager.showError(T.noContacts);
        return;
      }
      const choice = await pick(book.contacts);
      if (!choice || !live()) return;
      const message = contactCardOfChoice(choice);
      if (!message) {
        ToastManager.showError(T.noNumber);
        return;
      }
      if (room.sendMessage({ message_type: 'text', message }) === 'offline')
        ToastManager.showError(T.contactOffline);
    } catch (error) {
      if (!live()) return;
      Logger.error('[GroupChat] Error in handleShareContact:', error);
      ToastManager.showError(T.contactFailed);
    } finally {
      if (live()) lock.current = false;
    }
  }, [room, closeMenu, pick]);

  return { contactPick: request, handleShareContact };
}
