/*
 * Checks how the account store treats phone numbers and email addresses that reach it in different
 * spellings. The first group passes old records through restore(), which rewrites mobile numbers
 * but leaves addresses alone, so clashing addresses are settled at lookup. The second group
 * creates one account per case and looks it up by another spelling.
 */
import { AccountStore, type Account } from './accounts';

const user = (id: number, fields: Partial<Account>): Account => ({ id, user_type: 'user', ...fields });

/**
 * The JSON round trip gives the store its own copies, as reading a saved file would, because
 * restore() changes the records in place. It also throws unless nextId is an integer.
 */
function restored(accounts: Account[]): AccountStore {
  const store = new AccountStore();
  store.restore({ accounts: JSON.parse(JSON.stringify(accounts)), nextId: 2000 });
  return store;
}

describe('accounts as stored before', () => {
  test('a number no numbering plan knows stays as it was, unverified', () => {
    const store = restored([
      user(1, { mobile_number: '007911123101', country_code: '44', is_mobile_verified: true }),
      user(2, { mobile_number: 7911123101, country_code: '+44', is_mobile_verified: true }),
    ]);
    expect(store.get(1)).toMatchObject({ mobile_number: '007911123101', country_code: '44', is_mobile_verified: false });
    // The JSON number 7911123101 becomes text and "+44" loses its plus, while the verified flag
    // survives because the number parses.
    expect(store.get(2)).toMatchObject({ mobile_number: '7911123101', country_code: '44', is_mobile_verified: true });
  });

  test('addresses stored in spellings that are now one address: each account keeps its own, another spelling finds the proven one', () => {
    const store = restored([
      user(1, { email_address: 'jose\u0301@trevolo.test' }),
      user(2, { email_address: 'Jos\u00e9@trevolo.test', is_email_verified: true }),
      user(3, { email_address: 'f\u0430n@trevolo.test' }),
    ]);
    // Accounts 1 and 2 share one email key, so the spelling ignoring case decides: this one
    // lowercases to account 1's text, although account 2 is the verified one.
    expect(store.findByEmail('JOSE\u0301@trevolo.test')?.id).toBe(1);
    expect(store.findByEmail('jos\u00e9@trevolo.test')?.id).toBe(2);
    // Full-width capitals match neither stored text, so the verified account wins.
    expect(store.findByEmail('\uff2a\uff2f\uff33\u00c9@trevolo.test')?.id).toBe(2);
    // A look-alike address stored before they were refused is still its account's, and no other's.
    expect(store.findByEmail('f\u0430n@trevolo.test')?.id).toBe(3);
    expect(store.findByEmail('fan@trevolo.test')).toBeUndefined();
  });
});

describe('one address, every spelling', () => {
  test.each<[string, string, string]>([
    ['a composed and a decomposed accent', 'jos\u00e9@trevolo.test', 'jose\u0301@trevolo.test'],
    ['a ligature and its letters', 'fin@trevolo.test', '\ufb01n@trevolo.test'],
    ['full-width capitals and plain letters', 'nia@trevolo.test', '\uff2e\uff29\uff21@trevolo.test'],
    ['ß and ss', 'strasse@trevolo.test', 'STRA\u00dfE@trevolo.test'],
  ])('%s find one account', (_name, stored, other) => {
    const store = new AccountStore();
    const account = store.create({ user_type: 'user', email_address: stored });
    expect(store.findByEmail(other)?.id).toBe(account.id);
  });
});
