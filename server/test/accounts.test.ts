/*
 * Exercises sign-in, registration, password reset, profile changes and sign-out through the API of
 * one running service. Tests that change an account register their own resident, so the shared
 * demo accounts keep their passwords and details for the others. Many cases are tables of one
 * changed field or one login form, run through the same request. Refusals come in two kinds here:
 * those recognised by isRefusal, and failed input checks answered with status 422.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isRefusal, newResident, participant, resident, type Service, startService } from './service.ts';

let service: Service;
before(async () => { service = await startService(); });
after(async () => { await service.close(); });

describe('sign-in', () => {
  // Four ways to name the same demo account, all sent in the field called email. The upper-case
  // one shows that letter case does not matter.
  const cases = [
    ['e-mail address', resident.email],
    ['e-mail address in other letter case', resident.email.toUpperCase()],
    ['prefix and number', resident.phonePrefix + resident.phoneNo],
    ['number alone', resident.phoneNo],
  ];
  for (const [name, login] of cases) {
    test(`signs the resident in by ${name}`, async () => {
      const answer = await service.api('login', { body: { email: login, password: resident.password } });
      assert.equal(answer.status, 200);
      assert.equal(answer.json.success, true);
      assert.equal(answer.json.data.token_type, 'Bearer');
      assert.equal(answer.json.data.user.email, resident.email);
      assert.equal(answer.json.data.user.role.name, 'Resident');
    });
  }

  test('the participant signs in with the role the store profile needs', async () => {
    const answer = await service.api('login', { body: { email: participant.email, password: participant.password } });
    assert.equal(answer.json.data.user.role.name, 'Participant');
  });

  // A wrong password for a known account and a right password for unknown logins are told apart
  // from success in the same way, through isRefusal.
  for (const [name, login, password] of [
    ['a wrong password', resident.email, 'not-the-password'],
    ['an unknown e-mail address', 'nobody@test.example', resident.password],
    ['an unknown number', '0199999999', resident.password],
  ]) {
    test(`refuses ${name} with a message the app shows`, async () => {
      const answer = await service.api('login', { body: { email: login, password } });
      assert.ok(isRefusal(answer), answer.text);
    });
  }

  test('the user record never carries the password hash', async () => {
    const answer = await service.api('login', { body: { email: resident.email, password: resident.password } });
    // Encoded Argon2 hashes carry the algorithm's name at their start, so searching the whole
    // answer finds a hash under any field name and at any depth.
    assert.doesNotMatch(answer.text, /argon2/);
    assert.equal(answer.json.data.user.answer, '');
  });
});

describe('registration', () => {
  test('registers a resident, signs them in and their token reads the profile', async () => {
    const details = newResident();
    const answer = await service.api('register', { body: details });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.data.user.role.name, 'Resident');
    assert.equal(answer.json.data.user.phone_no, details.phone_no);
    // Uses the token from the registration itself, which proves that no separate sign-in is
    // needed.
    const profile = await service.api('user', { token: answer.json.data.access_token });
    assert.equal(profile.json.data.id, answer.json.data.user.id);
  });

  test('an e-mail address is optional', async () => {
    // An empty string stands for no address, and it comes back as an empty string, not as null.
    const answer = await service.api('register', { body: newResident({ email: '' }) });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.data.user.email, '');
  });

  // The const assertion keeps each entry a pair of name and change. Without it both would widen to
  // a union of text and object, and change could not be passed to newResident.
  for (const [name, change] of [
    ['a phone number already taken', { phone_prefix: resident.phonePrefix, phone_no: resident.phoneNo }],
    ['an e-mail address already taken', { email: resident.email }],
    ['a year of birth longer than a year', { birth_year: 'Year Of Birth' }],
  ] as const) {
    test(`refuses ${name} with a message the app shows`, async () => {
      const answer = await service.api('register', { body: newResident(change) });
      assert.ok(isRefusal(answer), answer.text);
    });
  }

  // Each entry alters one field of an otherwise acceptable resident, so the 422 can be put down to
  // that field. The body repeats the status in its own code and must hold some message.
  const refusals: [string, Record<string, string>][] = [
    ['a confirmation that differs', { password_confirmation: 'something-else' }],
    ['a phone number of 6 digits', { phone_no: '123456' }],
    ['a prefix outside the list', { phone_prefix: '020' }],
    ['a missing year of birth', { birth_year: '' }],
    ['no agreement to the terms', { agree_terms_and_conditions: '0' }],
    ['an invalid e-mail address', { email: 'not-an-address' }],
  ];
  for (const [name, change] of refusals) {
    test(`refuses ${name}`, async () => {
      const answer = await service.api('register', { body: newResident(change) });
      assert.equal(answer.status, 422);
      assert.equal(answer.json.code, 422);
      assert.ok(answer.json.message.length > 0);
    });
  }

  test('two registrations of the same number at once create one account', async () => {
    // The three requests start without waiting for one another. Their addresses differ, as twin1-,
    // twin2- and twin3-, so the phone number is what they compete for.
    const details = newResident();
    const answers = await Promise.all([1, 2, 3].map((n) =>
      service.api('register', { body: { ...details, email: `twin${n}-${details.email}` } })));
    // Sorting makes the check independent of which request wins: booleans sort by their text, and
    // false comes before true.
    assert.deepEqual(answers.map((a) => a.json.success).sort(), [false, false, true]);
    // The two losers must get a proper refusal, even when the number was still free at the moment
    // their request began.
    assert.equal(answers.filter(isRefusal).length, 2);
  });
});

describe('password reset', () => {
  test('a matching phone number and birth year set a new password and end older sessions', async () => {
    const details = newResident();
    const oldToken = (await service.api('register', { body: details })).json.data.access_token;
    // With the address left empty, the account is found by prefix and number, and the birth year
    // is the proof.
    const answer = await service.api('forgot_password', { body: {
      email: '', password: 'the-new-password', password_confirmation: 'the-new-password',
      phone_prefix: details.phone_prefix, phone_no: details.phone_no, birth_year: details.birth_year,
    } });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.data.user.phone_no, details.phone_no);
    // The token from before the reset must stop working, while the one in the reset's own answer
    // works straight away. A stolen session therefore does not outlive a reset.
    assert.equal((await service.api('user', { token: oldToken })).status, 401);
    assert.equal((await service.api('user', { token: answer.json.data.access_token })).status, 200);
    await service.login(details.email, 'the-new-password');
  });

  test('matches by e-mail address too', async () => {
    const details = newResident();
    await service.api('register', { body: details });
    // The number is empty but the prefix is still filled in, so a prefix alone must not be taken
    // for a phone number to match.
    const answer = await service.api('forgot_password', { body: {
      email: details.email, password: 'another-password', password_confirmation: 'another-password',
      phone_prefix: '010', phone_no: '', birth_year: details.birth_year,
    } });
    assert.equal(answer.status, 200);
  });

  test('a wrong birth year changes nothing, and guessing stops after five tries', async () => {
    const details = newResident();
    await service.api('register', { body: details });
    // Names the account by e-mail address and varies nothing but the birth year, so the tries
    // count against the same account.
    const attempt = (birthYear: string) => service.api('forgot_password', { body: {
      email: details.email, password: 'guessed-password', password_confirmation: 'guessed-password',
      phone_prefix: '010', phone_no: '', birth_year: birthYear,
    } });
    // Awaited one after another, so that all five wrong tries are finished before the right year
    // is sent.
    for (const year of ['1950', '1951', '1952', '1953', '1954']) assert.ok(isRefusal(await attempt(year)));
    // The sixth try has the right year and is still refused, which shows that the limit, and not
    // the year, decides here.
    assert.ok(isRefusal(await attempt(details.birth_year)));
    // The old password still signs in: none of the six tries changed it, and the limit on resets
    // does not lock the owner out.
    await service.login(details.email, details.password);
  });

  test('needs an e-mail address or a phone number', async () => {
    // The prefix is present here too, and does not make up for the missing number: the input check
    // answers 422 before any account could match.
    const answer = await service.api('forgot_password', { body: {
      email: '', password: 'whatever-pass', password_confirmation: 'whatever-pass', phone_prefix: '010', phone_no: '', birth_year: '1990',
    } });
    assert.equal(answer.status, 422);
  });
});

describe('profile', () => {
  test('both profile reads answer the signed-in user', async () => {
    const token = await service.login(resident.email, resident.password);
    // Both addresses must accept the same token and answer the same account.
    for (const path of ['user', 'profile/info']) {
      const answer = await service.api(path, { token });
      assert.equal(answer.status, 200);
      assert.equal(answer.json.data.email, resident.email);
    }
  });

  test('an update changes the details and answers the new record', async () => {
    const details = newResident();
    const token = (await service.api('register', { body: details })).json.data.access_token;
    // Address and phone number stay as registered, and no current password is sent; the other
    // details can be changed without it.
    const answer = await service.api('profile/update', { token, body: {
      full_name: 'Changed Name', email: details.email, phone_no: details.phone_no, phone_prefix: details.phone_prefix,
      ic_no: '990101-14-1234', address: '1 New Street', city: 'Town', postcode: '12345', state: 'State',
      agree_terms_and_conditions: '1',
    } });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.data.full_name, 'Changed Name');
    // Read again in a separate request, so the change is known to be stored and not merely echoed
    // by the update.
    assert.equal((await service.api('profile/info', { token })).json.data.address, '1 New Street');
  });

  test("an update cannot take another account's phone number", async () => {
    const details = newResident();
    const token = (await service.api('register', { body: details })).json.data.access_token;
    // The current password is sent along so that its absence cannot be the reason for the refusal;
    // the message is then checked to speak of a taken number.
    const answer = await service.api('profile/update', { token, body: {
      ...details, phone_prefix: resident.phonePrefix, phone_no: resident.phoneNo, current_password: details.password,
    } });
    assert.ok(isRefusal(answer), answer.text);
    assert.match(answer.json.message, /taken/);
  });
});

describe('ending a sign-in', () => {
  test('logout stops that token and leaves other sessions working', async () => {
    const details = newResident();
    const first = (await service.api('register', { body: details })).json.data.access_token;
    const second = await service.login(details.email, details.password);
    // The app sends no content with a logout, so the empty raw body must be accepted for a POST.
    const answer = await service.api('auth/logout', { method: 'POST', rawBody: '', token: first });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.success, true);
    assert.equal((await service.api('user', { token: first })).status, 401);
    // The second session belongs to the same account, so this fails if logout ended sessions by
    // user instead of by token.
    assert.equal((await service.api('user', { token: second })).status, 200);
  });
});
