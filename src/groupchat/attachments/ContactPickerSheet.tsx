// The contact picker: the address book's entries, then, for an entry with
// several numbers, its numbers with their labels.
import React, { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { systemAlert } from '../../platform/systemAlert';
import type { DeviceContact } from '../../platform/deviceContacts';
import { colors, fonts } from '../../ui/theme';
import { contactName, type ContactPickRequest } from './shareContact';
import { attachTexts as T } from './texts';

/**
 * Asks for one phone number in up to two steps and answers through request.done: a contact with a
 * phone, or null when nothing was chosen. The sheet never hides itself after answering; it goes
 * away when the owner passes a null request.
 */
export function ContactPickerSheet({ request }: { request: ContactPickRequest | null }) {
  // The contact whose numbers are offered, for the request it was chosen in.
  const [step, setStep] = useState<{ request: ContactPickRequest; contact: DeviceContact } | null>(null);
  // The step counts only while its request is the very object now shown. A new request therefore
  // opens on the contact list, without an effect to clear the step left from the former one.
  const chosen = step && step.request === request ? step.contact : null;
  // Sorts a copy, since sort works in place and the list belongs to the request. With base
  // sensitivity, case and accents don't affect the order, so "jo" and "Jo" compare as equal. A
  // null request gives an empty list.
  const contacts = useMemo(
    () =>
      [...(request?.contacts ?? [])].sort((a, b) =>
        contactName(a).localeCompare(contactName(b), undefined, { sensitivity: 'base' }),
      ),
    [request],
  );
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a request.
  if (!request) return null;
  // Shared by the backdrop, the Cancel button and the modal's own close request, such as Android's
  // back button. It ends the whole request from either step; there is no way back from the numbers
  // to the contacts.
  const cancel = () => request.done(null);

  // The count of numbers decides. None: the member is told and the request ends. One: it is the
  // answer at once, with no second step. Two or more: the contact is kept in step and the sheet
  // turns to its numbers.
  const choose = (contact: DeviceContact) => {
    if (contact.phones.length === 0) {
      systemAlert.notify(T.noPhones, T.noPhonesText(contactName(contact)));
      // The request must be answered here as well, or the picker would stay open behind the
      // notice.
      request.done(null);
    } else if (contact.phones.length === 1) request.done({ contact, phone: contact.phones[0].number });
    else setStep({ request, contact });
  };

  // The two lists sit in the same place in the tree. Their different keys make React mount a new
  // FlatList when the step changes, so the numbers don't start at the scroll position of the
  // contacts.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={cancel}>
      <View style={styles.layer}>
        <Pressable
          style={styles.dim}
          onPress={cancel}
          accessibilityRole="button"
          accessibilityLabel={T.cancel}
          testID="contactPicker.backdrop"
        />
        <View style={styles.panel} testID="contactPicker">
          <View style={styles.head}>
            <Text style={styles.title} accessibilityRole="header">
              {chosen ? T.selectPhone : T.pickContact}
            </Text>
            <Pressable
              onPress={cancel}
              accessibilityRole="button"
              accessibilityLabel={T.cancel}
              hitSlop={8}
              testID="contactPicker.cancel"
            >
              <Text style={styles.cancel}>{T.cancel}</Text>
            </Pressable>
          </View>
          {chosen ? (
            <FlatList
              key="phones"
              data={chosen.phones}
              keyExtractor={(_, i) => String(i)}
              renderItem={({ item, index }) => (
                <Pressable
                  onPress={() => request.done({ contact: chosen, phone: item.number })}
                  accessibilityRole="button"
                  accessibilityLabel={T.sharePhone(item.number, item.label)}
                  style={styles.row}
                  testID={`contactPicker.phone.${index}`}
                >
                  <Text style={styles.name}>{T.sharePhone(item.number, item.label)}</Text>
                </Pressable>
              )}
            />
          ) : (
            <FlatList
              key="contacts"
              data={contacts}
              keyExtractor={c => c.recordId}
              renderItem={({ item }) => (
                <Pressable
                  onPress={() => choose(item)}
                  accessibilityRole="button"
                  accessibilityLabel={T.shareContact(contactName(item))}
                  style={styles.row}
                  testID={`contactPicker.contact.${item.recordId}`}
                >
                  <Text style={styles.name} numberOfLines={1}>
                    {contactName(item)}
                  </Text>
                  {item.phones[0] ? (
                    <Text style={styles.detail} numberOfLines={1}>
                      {item.phones[0].number}
                    </Text>
                  ) : null}
                </Pressable>
              )}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dim layer fills the screen and is rendered before the panel, so the panel lies over it and
 * takes its own presses. The 75% limit leaves a strip of backdrop to tap even when the list is
 * long.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    maxHeight: '75%',
    backgroundColor: colors.WHITE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  title: { fontFamily: fonts.RobotoBold, fontSize: 16, color: colors.navyBlue },
  cancel: { fontFamily: fonts.RobotoMedium, fontSize: 14, color: colors.navyBlue },
  row: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDD' },
  name: { fontFamily: fonts.RobotoMedium, fontSize: 15, color: '#222' },
  detail: { fontFamily: fonts.RobotoRegular, fontSize: 13, color: '#555', marginTop: 2 },
});
