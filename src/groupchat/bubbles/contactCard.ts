// The text of a contact shared in a community chat, and reading it back.

export const CONTACT_CARD_PREFIX = '📞 Contact\nName: ';

export interface GroupContactCard {
  name: string;
  phone: string;
}

/** The three-line text a shared contact travels as. */
export const contactCardText = (card: GroupContactCard) =>
  `📞 Contact\nName: ${card.name}\nPhone: ${card.phone}`;

export const isContactCardText = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text.startsWith(CONTACT_CARD_PREFIX);

/** Name and phone of a contact text; a missing or empty line reads as `missing`. */
export function contactCardOf(text: string, missing = 'Unknown'): GroupContactCard {
  const lines = text.split('\n');
  const name = (lines[1] ?? '').replace(/^Name: /, '');
  const phone = (lines[2] ?? '').replace(/^Phone: /, '');
  return { name: name || missing, phone: phone || missing };
}

/** The address of the card's Message button: "sms:" and the phone, with only dialling characters kept. */
export const smsAddress = (phone: string) => `sms:${phone.replace(/[^0-9A-Za-z+*#]/g, '')}`;
