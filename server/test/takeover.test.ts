/*
 * Registers a resident for each test and drives the profile update, the login and the password
 * reset over the HTTP API, to see which changes need the current password. The reset takes the
 * year of birth as its secret, so whoever could read or change the year with a token could also
 * set a new password. One service is shared by the tests, and refusals are followed up by signing
 * in, resetting or reading the stored row, so that a refused change is known to have left nothing
 * behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isRefusal, newResident, type Service, startService } from './service.ts';

// What someone holding only a stolen token can try, and what must hold afterwards: the owner keeps the account.
let service: Service;
// Three failures are few enough to use up within one test; the guessing test below counts on this
// number.
before(async () => { service = await startService({ env: { LOGIN_ACCOUNT_FAILURES_MAX: '3' } }); });
after(async () => { await service.close(); });

/**
 * Returns the details as they were sent, next to the token, so that a test can sign in as the
 * owner and compare. The tests below look for 1985 by value.
 */
async function victim() {
  const details = newResident({ birth_year: '1985' });
  const token = (await service.api('register', { body: details })).json.data.access_token as string;
  return { details, token };
}

const reset = (details: { email: string }, birthYear: string) => service.api('forgot_password', { body: {
  email: details.email, password: 'taken-over-password', password_confirmation: 'taken-over-password',
  phone_prefix: '010', phone_no: '', birth_year: birthYear,
} });

/**
 * Sends the whole profile form, with the change spread last so that it wins over the stored
 * details. The year and the current password are left out unless the change brings them. The
 * identity card number goes out empty by default, which clears a stored one.
 */
function update(token: string, details: Record<string, string>, change: Record<string, string>) {
  return service.api('profile/update', { token, body: {
    full_name: details.full_name, email: details.email, phone_no: details.phone_no, phone_prefix: details.phone_prefix,
    ic_no: '', address: '', city: '', postcode: '', state: '', agree_terms_and_conditions: '1', ...change,
  } });
}

describe('a stolen token', () => {
  test('never reads the year of birth, the secret of the password reset', async () => {
    const { details, token } = await victim();
    const reads = [
      await service.api('user', { token }),
      await service.api('profile/info', { token }),
      await service.api('login', { body: { email: details.email, password: details.password } }),
    ];
    for (const answer of reads) {
      assert.equal(answer.status, 200);
      // The raw text is searched, not one field, so the year may not turn up anywhere in the
      // answer.
      assert.doesNotMatch(answer.text, /1985/);
    }
    assert.equal(reads[0].json.data.birth_year, '', 'the member stays, as the app reads it');
  });

  test('reads only the last four characters of the identity card number, whose first six are the birth date', async () => {
    const { details, token } = await victim();
    assert.equal((await update(token, details, { ic_no: '850312-10-5511' })).status, 200);
    for (const path of ['user', 'profile/info']) {
      const answer = await service.api(path, { token });
      // Ten asterisks and four digits make 14 characters, the length of 850312-10-5511 with its
      // hyphens.
      assert.equal(answer.json.data.ic_no, '**********5511', path);
      assert.doesNotMatch(answer.text, /850312/);
    }
  });

  // Name, fields to change, expected status and a pattern for the message. The stored year, 1985,
  // gets the same refusal as 2001, so the answer does not confirm a guess.
  const attempts: [string, Record<string, string>, number, string][] = [
    ['a new year without the password', { birth_year: '2001' }, 422, 'Enter your current password'],
    ['a new year with a wrong password', { birth_year: '2001', current_password: 'a-wrong-guess' }, 422, 'current password is incorrect'],
    ['the stored year without the password, which would tell it apart', { birth_year: '1985' }, 422, 'Enter your current password'],
    ['a year that is no year', { birth_year: '19x5', current_password: 'a-long-password' }, 422, 'year of birth is invalid'],
  ];
  const loginChanges: [string, Record<string, string>][] = [
    ['the e-mail address', { email: 'thief@test.example' }],
    ['the phone number', { phone_no: '9999999' }],
    ['the phone prefix', { phone_prefix: '019' }],
  ];
  for (const [name, change] of loginChanges) {
    test(`cannot change ${name} the owner signs in and resets with`, async () => {
      const { details, token } = await victim();
      const answer = await update(token, details, change);
      assert.equal(answer.status, 422);
      assert.match(answer.json.message, /Enter your current password/);
      // The old e-mail and the old prefix with number are both used to sign in, since the refused
      // update must have left each of them in place.
      await service.login(details.email, details.password);
      await service.login(details.phone_prefix + details.phone_no, details.password);
      // The same change passes once the password is added, so the 422 came from the missing
      // password and not from the new value.
      const withPassword = await update(token, details, { ...change, current_password: details.password });
      assert.equal(withPassword.status, 200, 'the owner can, with the password');
    });
  }
  for (const [name, change, status, text] of attempts) {
    test(`cannot change the year with ${name}, so the reset still wants the owner's year`, async () => {
      const { details, token } = await victim();
      const answer = await update(token, details, change);
      assert.equal(answer.status, status);
      assert.match(answer.json.message, new RegExp(text));
      // Where the attempt sent 2001, a granted reset here would mean that the refused update had
      // stored the year all the same.
      assert.ok(isRefusal(await reset(details, '2001')));
      // The owner is still in: the session answers and the password signs in.
      assert.equal((await service.api('user', { token })).status, 200);
      await service.login(details.email, details.password);
    });
  }

  test('guessing the password through the profile update is stopped like wrong logins', async () => {
    const { details, token } = await victim();
    for (let i = 0; i < 3; i++) {
      assert.equal((await update(token, details, { birth_year: '2001', current_password: `guess-${i}` })).status, 422);
    }
    // guess-0 to guess-2 use up the limit of 3, so the fourth try gets 429 although its password
    // is right.
    const limited = await update(token, details, { birth_year: '2001', current_password: details.password });
    assert.equal(limited.status, 429);
    assert.equal((await service.api('login', { body: { email: details.email, password: details.password } })).status, 429,
      'the same failures as the login');
  });
});

describe('the owner', () => {
  // What is sent over a stored 850312-10-5511, the expected status, and what the column must hold
  // afterwards. The mask ending in 5511 is the stored number's own and means no change; the one
  // ending in 5512 fits neither the stored number nor a new one.
  const icCases: [string, string, number, string][] = [
    ['its masked form keeps the stored number', '**********5511', 200, '850312-10-5511'],
    ['a new number replaces it', '900101-01-4321', 200, '900101-01-4321'],
    ['an empty one clears it', '', 200, ''],
    ['a masked form edited in part is refused and keeps it', '**********5512', 422, '850312-10-5511'],
  ];
  for (const [name, sent, status, stored] of icCases) {
    test(`sends the identity card number back: ${name}`, async () => {
      const { details, token } = await victim();
      await update(token, details, { ic_no: '850312-10-5511' });
      assert.equal((await update(token, details, { ic_no: sent })).status, status);
      // Read from the database because the API shows the masked form, in which a mask stored by
      // mistake would look just like the kept number.
      const [row] = await service.sql<{ ic_no: string }>('SELECT ic_no FROM users WHERE email = ?', details.email);
      assert.equal(row.ic_no, stored);
    });
  }

  test('changes the year with the current password, and the reset then takes the new year only', async () => {
    const { details, token } = await victim();
    const answer = await update(token, details, { birth_year: '1990', current_password: details.password, full_name: 'New Name' });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.data.full_name, 'New Name');
    assert.ok(isRefusal(await reset(details, '1985')));
    assert.equal((await reset(details, '1990')).status, 200);
  });

  test('keeps the year when the update leaves it out or empty, without the password', async () => {
    const { details, token } = await victim();
    assert.equal((await update(token, details, { birth_year: '', city: 'Ipoh' })).status, 200);
    assert.equal((await update(token, details, {})).status, 200);
    assert.equal((await reset(details, '1985')).status, 200);
  });
});
