/*
 * Sends one failing call after another to a running service, in three languages, and compares the
 * whole answer text with a table. Each row holds a call, the HTTP status, the code in the body and
 * the three messages; testEachOnTheWire turns a row into a test, and wire builds the expected
 * bytes. The rows are read when the tests are declared, but tokens and request bodies are filled
 * in later, by the before hooks and at the moment of sending. Two suites share these parts: one
 * with limits set far off, and one with limits of 1 that are used up beforehand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newResident, participant, resident, type Service, startService } from './service.ts';

// What the service answers to every refusal and failed check, as it reads on the wire in each language: the app
// shows these messages as they stand, so a change to the catalogue must not change one byte of them.

const AWARD = 'c774622a-ebb3-4e1e-b1ee-f790c5d359ca';
/**
 * The order is fixed: the position of a language here picks its message from the three texts of a
 * case. Moving one would compare the answers with another language's text.
 */
const languages = ['en', 'ms', 'zh'] as const;
type Lang = (typeof languages)[number];

/**
 * Names whose token a call carries. A guest has none, resident and participant are signed in with
 * accounts from the service helper, and member is registered by the first suite for itself.
 */
type Caller = 'guest' | 'resident' | 'participant' | 'member';
/**
 * body is a function, so its value is made when the call is sent and not when the table is read.
 * rawBody is passed as text instead, for what a JSON value cannot express: broken JSON, another
 * content type, or an empty body. A call with neither of them is a GET, and one without as goes
 * out as a guest.
 */
interface Call {
  path: string;
  as?: Caller;
  body?: () => unknown;
  rawBody?: string;
  headers?: Record<string, string>;
}
/** A call, the status and code it is answered with, and its message in English, Malay and Chinese. */
type Case = [name: string, call: Call, status: number, code: number, texts: [en: string, ms: string, zh: string]];

/**
 * This and the builders below work alike: they start from a complete body and lay the case's
 * change over it, so that the changed field is what the service objects to. The result is a
 * function, called once per language. For example, feedback({ name: '' }) sends a full message
 * with just the name emptied.
 */
const feedback = (change: Record<string, unknown>) => () =>
  ({ name: 'Ali', email: 'ali@test.example', subject: 'Hi', description: 'Text', ...change });
/**
 * newResident runs at each sending rather than once for the table, so the three languages do not
 * share one prepared registration.
 */
const register = (change: Record<string, unknown>) => () => ({ ...newResident(), ...change });
/**
 * Starts from the resident's right details, so a case fails for the field it changes. Without a
 * change it is a login that would be correct, which the suite on limits uses.
 */
const login = (change: Record<string, unknown>) => () => ({ email: resident.email, password: resident.password, ...change });
/**
 * Here the unchanged body is a case of its own: it is well formed, but belongs to no account. The
 * phone number is left empty because the e-mail address is given; the case that empties the e-mail
 * address too therefore sends neither.
 */
const reset = (change: Record<string, unknown>) => () => ({
  email: 'nobody@test.example', password: 'the-new-password', password_confirmation: 'the-new-password',
  phone_prefix: '010', phone_no: '', birth_year: '1985', ...change,
});
/**
 * The version is a valid one for android, so the cases can add fields such as app_id or fcm_code
 * and have those judged.
 */
const version = (change: Record<string, unknown>) => () => ({ os: 'android', device_app_version_number: '1.0.0', ...change });
/**
 * Poll 1 and answer 1 are ids of the demo content. The case of an answer from another poll sends
 * answer 4 with poll 1, so it depends on answer 4 not belonging to poll 1; renumbering the demo
 * answers can break it.
 */
const vote = (change: Record<string, unknown>) => () => ({ device_id: 'device-1', user_id: '', poll_id: '1', answer_id: '1', ...change });
/**
 * Describes the store with participant_id 1, sent with the participant's token. The cases replace
 * the id by one that does not exist or by 0, or spoil one of the texts.
 */
const store = (change: Record<string, unknown>) => () => ({
  participant_id: '1', shop_registration_no: 'R-1', shop_name: 'Stall', shop_address: 'Lorong Pasar', ...change,
});
/**
 * user_id is empty, which makes no claim about who nominates. The case of another user's name sets
 * it to 999 while carrying the resident's token, and expects 403.
 */
const nominate = (change: Record<string, unknown>) => () => ({ community_award_id: AWARD, content: 'Her stall', user_id: '', ...change });
/** A profile update of the member registered for these tests, with what the case changes. */
let member: ReturnType<typeof newResident>;
/**
 * member gets its value in a before hook, after the tables are built. Spreading it inside the
 * inner function picks up the registered details; spreading it any earlier would find undefined
 * and send little more than the changed fields. The year of birth and the current password start
 * empty, so a case that sets 1991 alone asks for a protected change without the password.
 */
const update = (change: Record<string, unknown>) => () => ({ ...member, birth_year: '', current_password: '', ...change });

const long = (length: number) => 'x'.repeat(length);

/**
 * Refusals that concern the request as a whole or the state of an account. The two numbers of a
 * row are the HTTP status and the code in the body, and they can differ: wrong login details come
 * with status 200 and code 422, a second claim with 200 and 409. Both are part of what is checked,
 * so they must not be evened out. The rows sent as member expect a refusal too, so the account
 * keeps its details from one language to the next.
 */
const refusals: Case[] = [
  ['no token for a private answer', { path: 'user' }, 401, 401,
    ['Unauthenticated.', 'Tidak disahkan.', '未经验证。']],
  ['a wrong app token', { path: 'polls', headers: { 'x-app-token': 'another-app' } }, 403, 403,
    ['This app is not allowed to use the service.', 'Aplikasi ini tidak dibenarkan.', '此应用无权使用该服务。']],
  ['a page of another site', { path: 'polls', headers: { origin: 'https://elsewhere.example' } }, 403, 403,
    ['Requests from pages of other sites are not accepted.', 'Permintaan dari halaman laman lain tidak diterima.', '不接受来自其他网站页面的请求。']],
  ['a nomination in another user\'s name', { path: 'community-award/nominate', as: 'resident', body: nominate({ user_id: '999' }) }, 403, 403,
    ['You are not allowed to do this.', 'Anda tidak dibenarkan berbuat demikian.', '您无权执行此操作。']],
  ['a resident asking for a store profile', { path: 'food_competition/participant/owner/store', as: 'resident' }, 403, 403,
    ['Only street-food competition participants have a store profile.', 'Hanya peserta pertandingan makanan jalanan mempunyai profil gerai.', '只有街头美食比赛的参赛者才有摊位资料。']],
  ['an address the API does not have', { path: 'nothing-here' }, 404, 404,
    ['Not found.', 'Tidak dijumpai.', '未找到。']],
  ['a body that is not JSON', { path: 'login', rawBody: '{"email":' }, 400, 400,
    ['The request body is not valid JSON.', 'Badan permintaan bukan JSON yang sah.', '请求内容不是有效的JSON。']],
  ['a body too large', { path: 'feedback/submit', body: feedback({ description: long(70_000) }) }, 413, 413,
    ['The request body is too large.', 'Badan permintaan terlalu besar.', '请求内容过大。']],
  ['a body that is not sent as JSON', { path: 'login', rawBody: 'email=a', headers: { 'content-type': 'text/plain' } }, 415, 415,
    ['Send the request body as JSON.', 'Hantar badan permintaan sebagai JSON.', '请以JSON格式发送请求内容。']],
  ['wrong login details', { path: 'login', body: login({ password: 'not-the-password' }) }, 200, 422,
    ['The login details are incorrect.', 'Butiran log masuk tidak betul.', '登录资料不正确。']],
  ['a reset that matches no account', { path: 'forgot_password', body: reset({}) }, 200, 422,
    ['No account matches these details.', 'Tiada akaun sepadan dengan butiran ini.', '没有与这些资料相符的账户。']],
  ['a new year of birth without the current password', { path: 'profile/update', as: 'member', body: update({ birth_year: '1991' }) }, 422, 422,
    ['Enter your current password to change the year of birth, the e-mail address or the phone number.',
      'Masukkan kata laluan semasa anda untuk menukar tahun lahir, alamat e-mel atau nombor telefon.',
      '更改出生年份、电子邮件地址或电话号码需要输入当前密码。']],
  ['a wrong current password', { path: 'profile/update', as: 'member', body: update({ birth_year: '1991', current_password: 'not-it-at-all' }) }, 422, 422,
    ['The current password is incorrect.', 'Kata laluan semasa tidak betul.', '当前密码不正确。']],
  ['a name that turns its text around', { path: 'register', body: register({ full_name: 'Ali \u202Eila' }) }, 422, 422,
    ['Names and addresses may not contain characters that change the direction of text.',
      'Nama dan alamat tidak boleh mengandungi aksara yang menukar arah teks.', '姓名和地址不能包含改变文字方向的字符。']],
  ['an e-mail address that turns its text around', { path: 'register', body: register({ email: 'ali\u202E@test.example' }) }, 422, 422,
    ['Names and addresses may not contain characters that change the direction of text.',
      'Nama dan alamat tidak boleh mengandungi aksara yang menukar arah teks.', '姓名和地址不能包含改变文字方向的字符。']],
  ['a second claim on the same day', { path: 'reward/claim', as: 'member', rawBody: '' }, 200, 409,
    ["Today's points have already been claimed.", 'Mata hari ini telah dituntut.', '今天的积分已领取。']],
];

/**
 * Failed checks of single fields. In this table the status is 200 where a value is longer than its
 * field or already taken, and 422 in the other rows, while the code is 422 throughout. The phone
 * numbers show that length is judged first: 12345 gets 422 and the message about 7 or 8 digits,
 * but 123456789 gets 200 and the message about 8 characters. A text that shows nothing counts as
 * missing, be it one space in a login or the zero-width characters in a subject.
 */
const checks: Case[] = [
  ['a body that is not an object', { path: 'login', body: () => [] }, 422, 422,
    ['The request body must be a JSON object.', 'Badan permintaan mestilah objek JSON.', '请求内容必须是JSON对象。']],
  ['no body at all', { path: 'login', rawBody: '' }, 422, 422,
    ['The request body must be a JSON object.', 'Badan permintaan mestilah objek JSON.', '请求内容必须是JSON对象。']],
  ['an empty login', { path: 'login', body: login({ email: ' ' }) }, 422, 422,
    ['The e-mail address or phone number is required.', 'Alamat e-mel atau nombor telefon diperlukan.', '电子邮件地址或电话号码为必填项。']],
  ['an empty password at login', { path: 'login', body: login({ password: '' }) }, 422, 422,
    ['The password is required.', 'Kata laluan diperlukan.', '密码为必填项。']],
  ['a password that is not a text', { path: 'login', body: login({ password: 42 }) }, 422, 422,
    ['The password must be a text.', 'Kata laluan mestilah teks.', '密码必须是文本。']],
  ['a password at login longer than any password', { path: 'login', body: login({ password: long(129) }) }, 200, 422,
    ['The password is incorrect.', 'Kata laluan tidak betul.', '密码不正确。']],
  ['a login longer than its field', { path: 'login', body: login({ email: long(192) }) }, 200, 422,
    ['The e-mail address or phone number may not be longer than 191 characters.',
      'Alamat e-mel atau nombor telefon tidak boleh melebihi 191 aksara.', '电子邮件地址或电话号码不能超过191个字符。']],
  ['an unknown phone prefix', { path: 'register', body: register({ phone_prefix: '020' }) }, 422, 422,
    ['The phone prefix is invalid.', 'Awalan telefon tidak sah.', '电话前缀无效。']],
  ['a phone number of 5 digits', { path: 'register', body: register({ phone_no: '12345' }) }, 422, 422,
    ['The phone number must have 7 or 8 digits.', 'Nombor telefon mesti mempunyai 7 atau 8 digit.', '电话号码必须是7或8位数字。']],
  ['a phone number longer than its field', { path: 'register', body: register({ phone_no: '123456789' }) }, 200, 422,
    ['The phone number may not be longer than 8 characters.', 'Nombor telefon tidak boleh melebihi 8 aksara.', '电话号码不能超过8个字符。']],
  ['a short password', { path: 'register', body: register({ password: 'short', password_confirmation: 'short' }) }, 422, 422,
    ['The password must be at least 8 characters.', 'Kata laluan mesti sekurang-kurangnya 8 aksara.', '密码至少需要8个字符。']],
  ['a long password', { path: 'register', body: register({ password: long(129), password_confirmation: long(129) }) }, 200, 422,
    ['The password may not be longer than 128 characters.', 'Kata laluan tidak boleh melebihi 128 aksara.', '密码不能超过128个字符。']],
  ['a confirmation that is not a text', { path: 'register', body: register({ password_confirmation: 7 }) }, 422, 422,
    ['The password confirmation must be a text.', 'Pengesahan kata laluan mestilah teks.', '确认密码必须是文本。']],
  ['a confirmation that differs', { path: 'register', body: register({ password_confirmation: 'something-else' }) }, 422, 422,
    ['The password confirmation does not match.', 'Pengesahan kata laluan tidak sepadan.', '两次输入的密码不一致。']],
  ['terms not agreed to', { path: 'register', body: register({ agree_terms_and_conditions: '0' }) }, 422, 422,
    ['You must agree to the terms and conditions.', 'Anda mesti bersetuju dengan terma dan syarat.', '您必须同意条款和条件。']],
  ['a phone number already taken', { path: 'register', body: register({ phone_prefix: resident.phonePrefix, phone_no: resident.phoneNo }) }, 200, 422,
    ['The phone number has already been taken.', 'Nombor telefon ini telah digunakan.', '该电话号码已被使用。']],
  ['an e-mail address already taken', { path: 'register', body: register({ email: resident.email }) }, 200, 422,
    ['The e-mail address has already been taken.', 'Alamat e-mel ini telah digunakan.', '该电子邮件地址已被使用。']],
  ['an e-mail address that is no address', { path: 'register', body: register({ email: 'not-an-address' }) }, 422, 422,
    ['The e-mail address is invalid.', 'Alamat e-mel tidak sah.', '电子邮件地址无效。']],
  ['a year of birth out of range', { path: 'register', body: register({ birth_year: '1800' }) }, 422, 422,
    ['The year of birth is invalid.', 'Tahun lahir tidak sah.', '出生年份无效。']],
  ['a year of birth sent as a number', { path: 'register', body: register({ birth_year: 1990 }) }, 422, 422,
    ['The year of birth must be a text.', 'Tahun lahir mestilah teks.', '出生年份必须是文本。']],
  ['an empty year of birth', { path: 'register', body: register({ birth_year: '' }) }, 422, 422,
    ['The year of birth is required.', 'Tahun lahir diperlukan.', '出生年份为必填项。']],
  ['a full name longer than its field', { path: 'register', body: register({ full_name: long(256) }) }, 200, 422,
    ['The full name may not be longer than 255 characters.', 'Nama penuh tidak boleh melebihi 255 aksara.', '全名不能超过255个字符。']],
  ['an identity card number longer than its field', { path: 'register', body: register({ ic_no: long(21) }) }, 200, 422,
    ['The identity card number may not be longer than 20 characters.', 'Nombor kad pengenalan tidak boleh melebihi 20 aksara.', '身份证号码不能超过20个字符。']],
  ['an address longer than its field', { path: 'register', body: register({ address: long(501) }) }, 200, 422,
    ['The address may not be longer than 500 characters.', 'Alamat tidak boleh melebihi 500 aksara.', '地址不能超过500个字符。']],
  ['a city longer than its field', { path: 'register', body: register({ city: long(101) }) }, 200, 422,
    ['The city may not be longer than 100 characters.', 'Bandar tidak boleh melebihi 100 aksara.', '城市不能超过100个字符。']],
  ['a postcode longer than its field', { path: 'register', body: register({ postcode: long(11) }) }, 200, 422,
    ['The postcode may not be longer than 10 characters.', 'Poskod tidak boleh melebihi 10 aksara.', '邮政编码不能超过10个字符。']],
  ['a state that is not a text', { path: 'register', body: register({ state: ['Selangor'] }) }, 422, 422,
    ['The state must be a text.', 'Negeri mestilah teks.', '州属必须是文本。']],
  ['a NUL in an optional text', { path: 'register', body: register({ address: 'Jalan 1\u0000' }) }, 422, 422,
    ['The address contains characters that are not allowed.', 'Alamat mengandungi aksara yang tidak dibenarkan.', '地址包含不允许的字符。']],
  ['an e-mail address longer than its field', { path: 'register', body: register({ email: `${long(185)}@a.example` }) }, 200, 422,
    ['The e-mail address may not be longer than 191 characters.', 'Alamat e-mel tidak boleh melebihi 191 aksara.', '电子邮件地址不能超过191个字符。']],
  ['a reset with neither e-mail address nor phone number', { path: 'forgot_password', body: reset({ email: '' }) }, 422, 422,
    ['The e-mail address or the phone number is required.', 'Alamat e-mel atau nombor telefon diperlukan.', '必须填写电子邮件地址或电话号码。']],
  ['a reset with a phone number that is not a text', { path: 'forgot_password', body: reset({ phone_no: 123 }) }, 422, 422,
    ['The phone number must be a text.', 'Nombor telefon mestilah teks.', '电话号码必须是文本。']],
  ['an update with a year of birth sent as a number', { path: 'profile/update', as: 'member', body: update({ birth_year: 1990 }) }, 422, 422,
    ['The year of birth is invalid.', 'Tahun lahir tidak sah.', '出生年份无效。']],
  ['an update with a year of birth out of range', { path: 'profile/update', as: 'member', body: update({ birth_year: '1800' }) }, 422, 422,
    ['The year of birth is invalid.', 'Tahun lahir tidak sah.', '出生年份无效。']],
  ['an update with a current password that is not a text', { path: 'profile/update', as: 'member', body: update({ current_password: 42 }) }, 422, 422,
    ['The current password must be a text.', 'Kata laluan semasa mestilah teks.', '当前密码必须是文本。']],
  ['an update with a current password longer than any password', { path: 'profile/update', as: 'member', body: update({ current_password: long(129) }) }, 200, 422,
    ['The current password may not be longer than 128 characters.', 'Kata laluan semasa tidak boleh melebihi 128 aksara.', '当前密码不能超过128个字符。']],
  ['a subject that is not a text', { path: 'feedback/submit', body: feedback({ subject: 42 }) }, 422, 422,
    ['The subject must be a text.', 'Subjek mestilah teks.', '主题必须是文本。']],
  ['a subject longer than its field', { path: 'feedback/submit', body: feedback({ subject: long(300) }) }, 200, 422,
    ['The subject may not be longer than 255 characters.', 'Subjek tidak boleh melebihi 255 aksara.', '主题不能超过255个字符。']],
  ['a subject that shows nothing', { path: 'feedback/submit', body: feedback({ subject: '\u200B\u200C\uFEFF' }) }, 422, 422,
    ['The subject is required.', 'Subjek diperlukan.', '主题为必填项。']],
  ['a bell character in a message', { path: 'feedback/submit', body: feedback({ description: 'Hello\u0007there' }) }, 422, 422,
    ['The message contains characters that are not allowed.', 'Mesej mengandungi aksara yang tidak dibenarkan.', '留言包含不允许的字符。']],
  ['a message longer than its field', { path: 'feedback/submit', body: feedback({ description: long(5001) }) }, 200, 422,
    ['The message may not be longer than 5000 characters.', 'Mesej tidak boleh melebihi 5000 aksara.', '留言不能超过5000个字符。']],
  ['a name that is empty', { path: 'feedback/submit', body: feedback({ name: '' }) }, 422, 422,
    ['The name is required.', 'Nama diperlukan.', '姓名为必填项。']],
  ['a contact address that is no address', { path: 'feedback/submit', body: feedback({ email: 'ali@' }) }, 422, 422,
    ['The e-mail address is invalid.', 'Alamat e-mel tidak sah.', '电子邮件地址无效。']],
  ['a contact address that is null', { path: 'feedback/submit', body: feedback({ email: null }) }, 422, 422,
    ['The e-mail address must be a text.', 'Alamat e-mel mestilah teks.', '电子邮件地址必须是文本。']],
  ['an unknown operating system', { path: 'app-version/check', body: version({ os: 'windows' }) }, 422, 422,
    ['The os must be android or ios.', 'Sistem operasi mestilah android atau ios.', '操作系统必须是android或ios。']],
  ['an app version that is no version', { path: 'app-version/check', body: version({ device_app_version_number: 'one' }) }, 422, 422,
    ['The app version is invalid.', 'Versi aplikasi tidak sah.', '应用版本无效。']],
  ['an app version longer than its field', { path: 'app-version/check', body: version({ device_app_version_number: long(51) }) }, 200, 422,
    ['The app version may not be longer than 50 characters.', 'Versi aplikasi tidak boleh melebihi 50 aksara.', '应用版本不能超过50个字符。']],
  ['an app id that is not a text', { path: 'app-version/check', body: version({ app_id: 5 }) }, 422, 422,
    ['The app id must be a text.', 'Id aplikasi mestilah teks.', '应用编号必须是文本。']],
  ['a notification code longer than its field', { path: 'app-version/check', body: version({ fcm_code: long(4097) }) }, 200, 422,
    ['The notification code may not be longer than 4096 characters.', 'Kod pemberitahuan tidak boleh melebihi 4096 aksara.', '通知代码不能超过4096个字符。']],
  ['a vote without a device id', { path: 'polls/submit', body: vote({ device_id: '' }) }, 422, 422,
    ['The device id is required.', 'Id peranti diperlukan.', '设备编号为必填项。']],
  ['a vote with a user id longer than its field', { path: 'polls/submit', body: vote({ user_id: long(21) }) }, 200, 422,
    ['The user id may not be longer than 20 characters.', 'Id pengguna tidak boleh melebihi 20 aksara.', '用户编号不能超过20个字符。']],
  ['a vote with a poll id that is no number', { path: 'polls/submit', body: vote({ poll_id: 'one' }) }, 422, 422,
    ['The poll id is invalid.', 'Id undian tidak sah.', '投票编号无效。']],
  ['a vote with an answer id that is not a text', { path: 'polls/submit', body: vote({ answer_id: 1 }) }, 422, 422,
    ['The answer id must be a text.', 'Id jawapan mestilah teks.', '答案编号必须是文本。']],
  ['a vote with a language that is not a text', { path: 'polls/submit', body: vote({ lang: 5 }) }, 422, 422,
    ['The language must be a text.', 'Bahasa mestilah teks.', '语言必须是文本。']],
  ['a vote on a poll that does not exist', { path: 'polls/submit', body: vote({ poll_id: '999999' }) }, 422, 422,
    ['The poll does not exist.', 'Undian ini tidak wujud.', '该投票不存在。']],
  ['a vote for an answer of another poll', { path: 'polls/submit', body: vote({ answer_id: '4' }) }, 422, 422,
    ['The answer does not belong to this poll.', 'Jawapan ini bukan milik undian ini.', '该答案不属于此投票。']],
  ['a store that does not exist', { path: 'food_competition/participant/owner/update', as: 'participant', body: store({ participant_id: '999999' }) }, 422, 422,
    ['The store does not exist.', 'Gerai ini tidak wujud.', '该摊位不存在。']],
  ['a store id that is no number', { path: 'food_competition/participant/owner/update', as: 'participant', body: store({ participant_id: '0' }) }, 422, 422,
    ['The participant id is invalid.', 'Id peserta tidak sah.', '参赛者编号无效。']],
  ['a store name longer than its field', { path: 'food_competition/participant/owner/update', as: 'participant', body: store({ shop_name: long(256) }) }, 200, 422,
    ['The shop name may not be longer than 255 characters.', 'Nama kedai tidak boleh melebihi 255 aksara.', '店名不能超过255个字符。']],
  ['a store address that is empty', { path: 'food_competition/participant/owner/update', as: 'participant', body: store({ shop_address: ' ' }) }, 422, 422,
    ['The shop address is required.', 'Alamat kedai diperlukan.', '店铺地址为必填项。']],
  ['a store registration number longer than its field', { path: 'food_competition/participant/owner/update', as: 'participant', body: store({ shop_registration_no: long(51) }) }, 200, 422,
    ['The shop registration number may not be longer than 50 characters.', 'Nombor pendaftaran kedai tidak boleh melebihi 50 aksara.', '店铺注册号码不能超过50个字符。']],
  ['a nomination for an award that does not exist', { path: 'community-award/nominate', as: 'resident', body: nominate({ community_award_id: 'another-award' }) }, 422, 422,
    ['The community award does not exist.', 'Anugerah komuniti ini tidak wujud.', '该社区奖项不存在。']],
  ['a nomination longer than its field', { path: 'community-award/nominate', as: 'resident', body: nominate({ content: long(5001) }) }, 200, 422,
    ['The nomination may not be longer than 5000 characters.', 'Pencalonan tidak boleh melebihi 5000 aksara.', '提名不能超过5000个字符。']],
  ['a point history of no entries', { path: 'reward/profile?limit=0', as: 'resident' }, 422, 422,
    ['The limit must be a whole number of at least 1.', 'Had mestilah nombor bulat sekurang-kurangnya 1.', '数量上限必须是不小于1的整数。']],
  ['a news page of no articles', { path: 'news?page-size=0' }, 422, 422,
    ['The page size must be a whole number of at least 1.', 'Saiz halaman mestilah nombor bulat sekurang-kurangnya 1.', '每页数量必须是不小于1的整数。']],
  ['a news cursor the service did not write', { path: 'news?cursor=not-a-cursor' }, 422, 422,
    ['The cursor is invalid.', 'Kursor tidak sah.', '游标无效。']],
];

/** The bytes of the error answer: its members in this order, as the app reads it. */
const wire = (code: number, lang: Lang, message: string) =>
  JSON.stringify({ success: false, code, locale: lang, message, data: {} });

/**
 * Has an entry for each kind of caller, so a new Caller does not compile until each suite says
 * which token it carries.
 */
type Tokens = Record<Caller, string>;

/** One test per case: its call in each language is answered with the status and exactly the bytes of the table. */
function testEachOnTheWire(cases: Case[], service: () => Service, tokens: Tokens) {
  // This loop runs while the suite is being declared, before its before hook. That is why service
  // comes as a function and tokens as an object: both are read inside the test, when the hook has
  // filled them. Passing the service itself would hand over undefined.
  for (const [name, call, status, code, texts] of cases) {
    test(name, async () => {
      // The languages take turns within one test, so the same call is sent three times to the same
      // service. A case must therefore be refused the second and third time for the same reason as
      // the first. A failure in one language ends the test before the next is tried, so the
      // messages below name the language.
      for (const [i, lang] of languages.entries()) {
        // rawBody is compared with undefined because an empty text is a valid value here: the
        // cases of no body at all and of the reward claim send '' and must still go out as POST.
        // The case's own headers are spread after lang, so a row can replace the app token, the
        // origin or the content type.
        const answer = await service().api(call.path, {
          method: call.body || call.rawBody !== undefined ? 'POST' : 'GET',
          body: call.body?.(),
          rawBody: call.rawBody,
          token: tokens[call.as ?? 'guest'],
          headers: { lang, ...call.headers },
        });
        // The status is compared first, with the start of the answer in the message, since an
        // unexpected status often means quite another answer. 300 characters are enough to
        // recognise it.
        assert.equal(answer.status, status, `${lang}: ${answer.text.slice(0, 300)}`);
        // Compares the text as received, not the parsed object, so the order of the members, the
        // spacing and the way Chinese characters are written all count. The expected locale is the
        // language sent in the header.
        assert.equal(answer.text, wire(code, lang, texts[i]!), lang);
      }
    });
  }
}

// Both tables run against one service that is started once. All their calls are expected to fail,
// so a row leaves no new account or vote behind for the next; what does add up is the number of
// attempts, and the raised limits take care of that.
describe('refusals and failed checks read the same on the wire in every language', () => {
  let service: Service;
  // The tests receive this very object when they are declared, with the empty texts still in it.
  // The hook has to fill its members and must not put a new object in its place, or the calls
  // would go out without tokens.
  const tokens: Tokens = { guest: '', resident: '', participant: '', member: '' };
  before(async () => {
    // The limits are far off, so that the calls of the table are answered for what they send.
    service = await startService({
      env: { LOGIN_CLIENT_MAX: '1000', LOGIN_ACCOUNT_FAILURES_MAX: '1000', RESET_FREE_FAILURES: '1000', RESET_CLIENT_MAX: '1000',
        SIGNUP_CLIENT_MAX: '1000', FEEDBACK_CLIENT_MAX: '1000' },
    });
    tokens.resident = await service.login(resident.email, resident.password);
    tokens.participant = await service.login(participant.email, participant.password);
    // Kept before it is sent, because update builds its bodies from the same details. A profile
    // update then repeats what is registered, apart from the fields the hook blanks and the case
    // changes.
    member = newResident();
    tokens.member = (await service.api('register', { body: member })).json.data.access_token;
    // Takes today's points once, so that the claim in the table is the second one in each
    // language, including the first that is tried. The body is an empty text, as in the table,
    // which makes the call a POST without content.
    await service.api('reward/claim', { rawBody: '', token: tokens.member });
  });
  after(async () => { await service.close(); });

  describe('refusals', () => testEachOnTheWire(refusals, () => service, tokens));
  describe('checks', () => testEachOnTheWire(checks, () => service, tokens));
});

// Needs a service of its own, since limits of 1 would turn nearly every row of the tables above
// into a 429. Here the single login and the single guest vote are spent in the hook, and the tests
// see what comes after.
describe('limits reached read the same on the wire in every language', () => {
  let service: Service;
  before(async () => {
    service = await startService({ env: { LOGIN_CLIENT_MAX: '1', GUEST_VOTES_MAX: '1' } });
    // A wrong password uses up the one login allowed to this address. The test then sends the
    // right details and still expects 429, which shows that the limit is applied whatever the
    // password is.
    await service.api('login', { body: { email: resident.email, password: 'not-the-password' } });
    // vote returns a function, hence the second pair of brackets that makes the body at once. The
    // vote comes from first-device and the tested one from another-device, so the refusal cannot
    // come from a device voting twice: what is used up is the allowance of the address.
    await service.api('polls/submit', { body: vote({ device_id: 'first-device' })() });
  });
  after(async () => { await service.close(); });

  // Both calls go out as a guest, so the tokens stay empty. The three languages can follow each
  // other because the limit is already reached before the first of them.
  testEachOnTheWire([
    ['logins past the limit', { path: 'login', body: login({}) }, 429, 429,
      ['Too many attempts. Please try again later.', 'Terlalu banyak percubaan. Sila cuba lagi kemudian.', '尝试次数过多，请稍后再试。']],
    ['guest votes past the limit', { path: 'polls/submit', body: vote({ device_id: 'another-device' }) }, 429, 429,
      ['Too many votes from this network. Please try again later.', 'Terlalu banyak undian dari rangkaian ini. Sila cuba lagi kemudian.', '来自此网络的投票过多，请稍后再试。']],
  ], () => service, { guest: '', resident: '', participant: '', member: '' });
});
