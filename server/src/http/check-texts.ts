/*
 * Builds the messages of failed input checks in English, Malay and Chinese, either from a sentence
 * pattern with a field name put in or from a fixed sentence. The texts for the languages are put
 * together when a check is set up, and the function handed to valibot picks one of them when an
 * issue is raised. A fixed sentence can also be found again by its English wording, through an
 * index built once when the module loads. The key types are derived from the tables, so a new
 * entry can be used as soon as it is added.
 */
import { languages, toLang, type Texts } from '../i18n.ts';

/** The fields that the checks name, in each language; a field missing here is named in English. */
const fieldNames: Record<string, Texts<string>> = {
  'full name': { en: 'full name', ms: 'nama penuh', zh: '全名' },
  'identity card number': { en: 'identity card number', ms: 'nombor kad pengenalan', zh: '身份证号码' },
  address: { en: 'address', ms: 'alamat', zh: '地址' },
  city: { en: 'city', ms: 'bandar', zh: '城市' },
  postcode: { en: 'postcode', ms: 'poskod', zh: '邮政编码' },
  state: { en: 'state', ms: 'negeri', zh: '州属' },
  'e-mail address or phone number': { en: 'e-mail address or phone number', ms: 'alamat e-mel atau nombor telefon', zh: '电子邮件地址或电话号码' },
  'e-mail address': { en: 'e-mail address', ms: 'alamat e-mel', zh: '电子邮件地址' },
  'phone number': { en: 'phone number', ms: 'nombor telefon', zh: '电话号码' },
  'year of birth': { en: 'year of birth', ms: 'tahun lahir', zh: '出生年份' },
  password: { en: 'password', ms: 'kata laluan', zh: '密码' },
  'password confirmation': { en: 'password confirmation', ms: 'pengesahan kata laluan', zh: '确认密码' },
  name: { en: 'name', ms: 'nama', zh: '姓名' },
  subject: { en: 'subject', ms: 'subjek', zh: '主题' },
  message: { en: 'message', ms: 'mesej', zh: '留言' },
  nomination: { en: 'nomination', ms: 'pencalonan', zh: '提名' },
  'shop name': { en: 'shop name', ms: 'nama kedai', zh: '店名' },
  'shop address': { en: 'shop address', ms: 'alamat kedai', zh: '店铺地址' },
  'shop registration number': { en: 'shop registration number', ms: 'nombor pendaftaran kedai', zh: '店铺注册号码' },
  'app version': { en: 'app version', ms: 'versi aplikasi', zh: '应用版本' },
  'device id': { en: 'device id', ms: 'id peranti', zh: '设备编号' },
  'user id': { en: 'user id', ms: 'id pengguna', zh: '用户编号' },
  'poll id': { en: 'poll id', ms: 'id undian', zh: '投票编号' },
  'answer id': { en: 'answer id', ms: 'id jawapan', zh: '答案编号' },
  'participant id': { en: 'participant id', ms: 'id peserta', zh: '参赛者编号' },
};

/**
 * Each language has its own function because the field's name stands at a different place in each
 * sentence. The limit is passed to all of them, and a pattern without a number simply leaves the
 * parameter out.
 */
type FieldCheck = Texts<(field: string, limit: number) => string>;

/**
 * Needed for the Malay patterns, which open with the field's name: "nama penuh" becomes "Nama
 * penuh". An empty text stays empty.
 */
const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The checks that name a field: the field's name goes into the sentence of each language. */
const fieldChecks = {
  notText: {
    en: (field) => `The ${field} must be a text.`,
    ms: (field) => `${capital(field)} mestilah teks.`,
    zh: (field) => `${field}必须是文本。`,
  },
  tooLong: {
    // These patterns print the limit, so a caller has to pass one: "city" with 50 gives "The city
    // may not be longer than 50 characters.", while leaving it out would print 0.
    en: (field, limit) => `The ${field} may not be longer than ${limit} characters.`,
    ms: (field, limit) => `${capital(field)} tidak boleh melebihi ${limit} aksara.`,
    zh: (field, limit) => `${field}不能超过${limit}个字符。`,
  },
  badCharacters: {
    en: (field) => `The ${field} contains characters that are not allowed.`,
    ms: (field) => `${capital(field)} mengandungi aksara yang tidak dibenarkan.`,
    zh: (field) => `${field}包含不允许的字符。`,
  },
  required: {
    en: (field) => `The ${field} is required.`,
    ms: (field) => `${capital(field)} diperlukan.`,
    zh: (field) => `${field}为必填项。`,
  },
  invalid: {
    en: (field) => `The ${field} is invalid.`,
    ms: (field) => `${capital(field)} tidak sah.`,
    zh: (field) => `${field}无效。`,
  },
} satisfies Record<string, FieldCheck>;

/** The checks with a sentence of their own. */
const sentences = {
  bodyNotObject: {
    en: 'The request body must be a JSON object.',
    ms: 'Badan permintaan mestilah objek JSON.',
    zh: '请求内容必须是JSON对象。',
  },
  phonePrefixInvalid: { en: 'The phone prefix is invalid.', ms: 'Awalan telefon tidak sah.', zh: '电话前缀无效。' },
  phoneDigits: {
    en: 'The phone number must have 7 or 8 digits.',
    ms: 'Nombor telefon mesti mempunyai 7 atau 8 digit.',
    zh: '电话号码必须是7或8位数字。',
  },
  passwordTooShort: {
    en: 'The password must be at least 8 characters.',
    ms: 'Kata laluan mesti sekurang-kurangnya 8 aksara.',
    zh: '密码至少需要8个字符。',
  },
  passwordIncorrect: { en: 'The password is incorrect.', ms: 'Kata laluan tidak betul.', zh: '密码不正确。' },
  passwordMismatch: {
    en: 'The password confirmation does not match.',
    ms: 'Pengesahan kata laluan tidak sepadan.',
    zh: '两次输入的密码不一致。',
  },
  mustAgree: {
    en: 'You must agree to the terms and conditions.',
    ms: 'Anda mesti bersetuju dengan terma dan syarat.',
    zh: '您必须同意条款和条件。',
  },
  phoneTaken: {
    en: 'The phone number has already been taken.',
    ms: 'Nombor telefon ini telah digunakan.',
    zh: '该电话号码已被使用。',
  },
  emailTaken: {
    en: 'The e-mail address has already been taken.',
    ms: 'Alamat e-mel ini telah digunakan.',
    zh: '该电子邮件地址已被使用。',
  },
  phoneOrEmailTaken: {
    en: 'The phone number or e-mail address has already been taken.',
    ms: 'Nombor telefon atau alamat e-mel ini telah digunakan.',
    zh: '该电话号码或电子邮件地址已被使用。',
  },
  emailOrPhoneRequired: {
    en: 'The e-mail address or the phone number is required.',
    ms: 'Alamat e-mel atau nombor telefon diperlukan.',
    zh: '必须填写电子邮件地址或电话号码。',
  },
  awardUnknown: {
    en: 'The community award does not exist.',
    ms: 'Anugerah komuniti ini tidak wujud.',
    zh: '该社区奖项不存在。',
  },
  osInvalid: { en: 'The os must be android or ios.', ms: 'Sistem operasi mestilah android atau ios.', zh: '操作系统必须是android或ios。' },
  appVersionInvalid: { en: 'The app version is invalid.', ms: 'Versi aplikasi tidak sah.', zh: '应用版本无效。' },
  storeUnknown: { en: 'The store does not exist.', ms: 'Gerai ini tidak wujud.', zh: '该摊位不存在。' },
  pollUnknown: { en: 'The poll does not exist.', ms: 'Undian ini tidak wujud.', zh: '该投票不存在。' },
  answerNotInPoll: {
    en: 'The answer does not belong to this poll.',
    ms: 'Jawapan ini bukan milik undian ini.',
    zh: '该答案不属于此投票。',
  },
  limitInvalid: {
    en: 'The limit must be a whole number of at least 1.',
    ms: 'Had mestilah nombor bulat sekurang-kurangnya 1.',
    zh: '数量上限必须是不小于1的整数。',
  },
  pageSizeInvalid: {
    en: 'The page size must be a whole number of at least 1.',
    ms: 'Saiz halaman mestilah nombor bulat sekurang-kurangnya 1.',
    zh: '每页数量必须是不小于1的整数。',
  },
} satisfies Record<string, Texts<string>>;

/**
 * `satisfies` checks that an entry has its languages but keeps the exact keys. Annotating the
 * table as a Record would widen this type to any string.
 */
export type FieldCheckKind = keyof typeof fieldChecks;
export type CheckSentence = keyof typeof sentences;

/**
 * The field is the lookup key and the fallback name at once, so it must be spelled as in the table
 * to be translated. An unlisted "nickname" with `required` gives "Nickname diperlukan." in Malay.
 */
export function fieldCheckTexts(kind: FieldCheckKind, field: string, limit = 0): Texts<string> {
  const names = fieldNames[field];
  // `Object.fromEntries` loses the key names, hence the cast. It holds only while `languages`
  // covers the keys of `Texts`.
  return Object.fromEntries(
    languages.map((lang) => [lang, fieldChecks[kind][lang](names?.[lang] ?? field, limit)]),
  ) as Texts<string>;
}

/**
 * Hands out the table's own object, not a copy, so changing the result would change the message
 * for later callers.
 */
export function sentenceTexts(key: CheckSentence): Texts<string> {
  return sentences[key];
}

/**
 * Two entries with the same English wording would leave only the later one here.
 */
const sentenceByEnglish = new Map(Object.values(sentences).map((texts) => [texts.en, texts]));

/** A sentence of the table given in English, in all three languages; other texts stay as they are. */
export function textsOfSentence(english: string): Texts<string> | undefined {
  // The match is exact, down to case and full stop. "The city is required." comes from a pattern,
  // not from the sentence table, so it gives undefined.
  return sentenceByEnglish.get(english);
}

/**
 * A check's message as valibot wants it: a function of the issue, which carries the language the
 * body is read in (English when none is given).
 */
export function inLanguageOf(texts: Texts<string>) {
  // The language is read at each call, so one schema built once can answer in different languages.
  return (issue: { lang?: string }): string => texts[toLang(issue.lang) ?? 'en'];
}

/**
 * The texts are built once, when the check is created, not at each failure.
 */
export function fieldCheck(kind: FieldCheckKind, field: string, limit = 0) {
  return inLanguageOf(fieldCheckTexts(kind, field, limit));
}

export function sentenceCheck(key: CheckSentence) {
  return inLanguageOf(sentences[key]);
}
