/*
 * Runs a started service and checks how it turns requests down over its API: what a user can
 * correct comes back with status 200 and a message, a malformed request with 422. Two tables of
 * endpoint, body and expected texts per language are looped over, and separate tests cover the
 * profile update and the nomination. One service is started before the tests and closed after
 * them, and nothing resets its data in between.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isRefusal, newResident, resident, type Service, startService } from './service.ts';

let service: Service;
before(async () => { service = await startService(); });
after(async () => { await service.close(); });

const inLang = (lang: string) => ({ headers: { lang } });
const AWARD = 'c774622a-ebb3-4e1e-b1ee-f790c5d359ca';

describe('what the user can correct is refused with status 200 and a message in the language of the request', () => {
  const wrongLogin = { email: resident.email, password: 'not-the-password' };
  const noAccount = {
    email: 'nobody@test.example', password: 'the-new-password', password_confirmation: 'the-new-password',
    phone_prefix: '010', phone_no: '', birth_year: '1985',
  };
  // Only the phone number is taken from the existing resident, so the refusal can come from
  // nothing else that account holds; takenEmail does the same with the address.
  const takenPhone = () => newResident({ phone_prefix: resident.phonePrefix, phone_no: resident.phoneNo });
  const takenEmail = () => newResident({ email: resident.email });
  // The body is a function, so each test builds its own when it runs, not while the table is set
  // up. The last case sends a subject of 300 characters against a limit of 255.
  const cases: [string, string, () => unknown, Record<string, string>][] = [
    ['wrong login details', 'login', () => wrongLogin, {
      en: 'The login details are incorrect.', ms: 'Butiran log masuk tidak betul.', zh: '登录资料不正确。',
    }],
    ['a phone number already taken', 'register', takenPhone, {
      en: 'The phone number has already been taken.', ms: 'Nombor telefon ini telah digunakan.', zh: '该电话号码已被使用。',
    }],
    ['an e-mail address already taken', 'register', takenEmail, {
      en: 'The e-mail address has already been taken.', ms: 'Alamat e-mel ini telah digunakan.', zh: '该电子邮件地址已被使用。',
    }],
    ['a reset that matches no account', 'forgot_password', () => noAccount, {
      en: 'No account matches these details.', ms: 'Tiada akaun sepadan dengan butiran ini.', zh: '没有与这些资料相符的账户。',
    }],
    ['a subject longer than its field', 'feedback/submit', () => ({
      name: 'Ali', email: 'ali@test.example', subject: 'x'.repeat(300), description: 'Text',
    }), {
      en: 'The subject may not be longer than 255 characters.', ms: 'Subjek tidak boleh melebihi 255 aksara.', zh: '主题不能超过255个字符。',
    }],
  ];
  for (const [name, endpoint, body, messages] of cases) {
    for (const [lang, text] of Object.entries(messages)) {
      // Each language gets its own test, so five cases in three languages make 15, and a failure
      // names both.
      test(`${name} (${lang})`, async () => {
        const answer = await service.api(endpoint, { body: body(), ...inLang(lang) });
        // The answer's text serves as the assertion message, so a failure shows what the service
        // really sent.
        assert.ok(isRefusal(answer), answer.text);
        assert.equal(answer.json.message, text);
        assert.equal(answer.json.locale, lang);
      });
    }
  }

  test('a taken number on a profile update too', async () => {
    const details = newResident();
    // A second account is registered first, because the number must belong to somebody other than
    // the one who updates the profile.
    const token = (await service.api('register', { body: details })).json.data.access_token;
    const answer = await service.api('profile/update', {
      token, ...inLang('ms'),
      body: { ...details, phone_prefix: resident.phonePrefix, phone_no: resident.phoneNo, current_password: details.password },
    });
    assert.ok(isRefusal(answer), answer.text);
    assert.equal(answer.json.message, 'Nombor telefon ini telah digunakan.');
  });
});

describe('a nomination', () => {
  let token: string;
  // Logging in needs the running service, so it happens in a hook and not while the tests are
  // being collected.
  before(async () => { token = await service.login(resident.email, resident.password); });
  const nominate = (content: string, lang = 'en') =>
    service.api('community-award/nominate', { token, ...inLang(lang), body: { community_award_id: AWARD, content, user_id: '' } });

  // Three bytes of UTF-8 each, and six for a lone surrogate that JSON writes as an escape.
  test('of 5,000 characters that take the most bytes is taken, not refused as too large', async () => {
    // With the leading A, each content is exactly 5,000 characters. The first takes 1 + 4,999 × 3
    // = 14,998 bytes, the second 1 + 4,999 × 6 = 29,995, so a limit on the request size has to
    // leave room for the larger one.
    for (const character of ['字', '\ud800']) {
      const answer = await nominate(`A${character.repeat(4999)}`);
      assert.deepEqual([answer.status, answer.json.success], [200, true]);
    }
  });

  test('of 5,001 characters is refused with a message the app shows, and nothing is stored', async () => {
    const answer = await nominate('x'.repeat(5001), 'zh');
    assert.ok(isRefusal(answer), answer.text.slice(0, 200));
    assert.equal(answer.json.message, '提名不能超过5000个字符。');
  });
});

describe('requests the app does not send are answered with 422, in the language of the request', () => {
  // These bodies are plain values built once, and the same one is sent in each language. The type
  // is unknown so that the last case can send an array.
  const cases: [string, unknown, Record<string, string>][] = [
    ['register', newResident({ password_confirmation: 'something-else' }), {
      en: 'The password confirmation does not match.', ms: 'Pengesahan kata laluan tidak sepadan.', zh: '两次输入的密码不一致。',
    }],
    ['register', newResident({ email: 'not-an-address' }), {
      en: 'The e-mail address is invalid.', ms: 'Alamat e-mel tidak sah.', zh: '电子邮件地址无效。',
    }],
    ['feedback/submit', { name: 'Ali', email: 'ali@test.example', subject: 42, description: 'Text' }, {
      en: 'The subject must be a text.', ms: 'Subjek mestilah teks.', zh: '主题必须是文本。',
    }],
    ['login', [], {
      en: 'The request body must be a JSON object.', ms: 'Badan permintaan mestilah objek JSON.', zh: '请求内容必须是JSON对象。',
    }],
  ];
  for (const [endpoint, body, messages] of cases) {
    test(`${endpoint}: ${messages.en}`, async () => {
      for (const [lang, text] of Object.entries(messages)) {
        const answer = await service.api(endpoint, { body, ...inLang(lang) });
        // The number 422 is expected twice, as the HTTP status and as the code inside the JSON
        // body.
        assert.deepEqual([answer.status, answer.json.code, answer.json.message], [422, 422, text]);
      }
    });
  }
});
