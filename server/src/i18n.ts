/**
 * Holds the wording of the service's answers in English, Malay and Chinese, and turns a key into
 * one finished sentence. Keys come in two kinds: a plain name from `messages`, or a check and a
 * field joined by a colon, which puts a name from `fieldNames` into a sentence from `fieldChecks`.
 * `fieldCheck` builds the second kind, `isTextKey` tells whether a string is of either kind, and
 * `message` looks the key up in the language asked for. The tables are constants, so no call
 * depends on an earlier one. A code added to this list needs a text in each table before the
 * program type-checks.
 */
export const languages = ['en', 'ms', 'zh'] as const;
/**
 * Derived from the list, so the type and the codes that `toLang` accepts at run time cannot drift
 * apart. The `as const` on the list keeps this a union of the three codes; without it the type
 * would widen to string.
 */
export type Lang = (typeof languages)[number];

/**
 * Turns a value of unknown shape into a language code, or undefined when it is not one. No default
 * is chosen here, so the caller decides what a missing or unsupported language means. The match is
 * exact: 'ms' passes, while 'MS', 'en-GB', null and an empty array all give undefined.
 */
export function toLang(value: unknown): Lang | undefined {
  // A list counts by its first element alone: ['zh', 'en'] gives 'zh', and ['fr', 'en'] gives
  // undefined although a later element would match.
  const text = Array.isArray(value) ? value[0] : value;
  // The list is widened to strings because `includes` on the literal tuple takes only a Lang,
  // which is the very thing being tested. The cast back to Lang holds because the match has just
  // proved it.
  return typeof text === 'string' && (languages as readonly string[]).includes(text) ? (text as Lang) : undefined;
}

/**
 * One value per language, with none optional. The tables below are checked against it with
 * `satisfies`, which reports a missing language yet keeps their exact keys for the key types
 * further down. T is a string for fixed texts and a function for sentences that take a field name.
 */
export type Texts<T> = Record<Lang, T>;

/** The service's own texts: what its answers say, and the checks that have a sentence of their own. */
const messages = {
  ok: { en: 'Success', ms: 'Berjaya', zh: '成功' },
  loginSuccess: { en: 'Login successfully.', ms: 'Log masuk berjaya.', zh: '登录成功。' },
  loginFailed: {
    en: 'The login details are incorrect.',
    ms: 'Butiran log masuk tidak betul.',
    zh: '登录资料不正确。',
  },
  registered: { en: 'Registration successful.', ms: 'Pendaftaran berjaya.', zh: '注册成功。' },
  passwordReset: { en: 'Your password has been reset.', ms: 'Kata laluan anda telah ditetapkan semula.', zh: '您的密码已重置。' },
  resetNoMatch: {
    en: 'No account matches these details.',
    ms: 'Tiada akaun sepadan dengan butiran ini.',
    zh: '没有与这些资料相符的账户。',
  },
  resetLinkSent: {
    en: 'If an account matches these details, we have sent a link to its e-mail address. Open it within an hour to choose your new password.',
    ms: 'Jika ada akaun yang sepadan dengan butiran ini, kami telah menghantar pautan ke alamat e-melnya. Buka pautan itu dalam masa sejam untuk memilih kata laluan baharu anda.',
    zh: '如果有账户与这些资料相符，我们已向其电子邮件地址发送链接。请在一小时内打开链接，设置您的新密码。',
  },
  resetTooSoon: {
    en: 'Too many attempts for this account. Please try again in {limit} minutes.',
    ms: 'Terlalu banyak percubaan untuk akaun ini. Sila cuba lagi dalam {limit} minit.',
    zh: '此账户的尝试次数过多，请在{limit}分钟后再试。',
  },
  resetTooSoonMinute: {
    en: 'Too many attempts for this account. Please try again in a minute.',
    ms: 'Terlalu banyak percubaan untuk akaun ini. Sila cuba lagi dalam seminit.',
    zh: '此账户的尝试次数过多，请在1分钟后再试。',
  },
  resetTooSoonHours: {
    en: 'Too many attempts for this account. Please try again in {limit} hours.',
    ms: 'Terlalu banyak percubaan untuk akaun ini. Sila cuba lagi dalam {limit} jam.',
    zh: '此账户的尝试次数过多，请在{limit}小时后再试。',
  },
  tooManyAttempts: {
    en: 'Too many attempts. Please try again later.',
    ms: 'Terlalu banyak percubaan. Sila cuba lagi kemudian.',
    zh: '尝试次数过多，请稍后再试。',
  },
  tooManyVotes: {
    en: 'Too many votes from this network. Please try again later.',
    ms: 'Terlalu banyak undian dari rangkaian ini. Sila cuba lagi kemudian.',
    zh: '来自此网络的投票过多，请稍后再试。',
  },
  crossSite: {
    en: 'Requests from pages of other sites are not accepted.',
    ms: 'Permintaan dari halaman laman lain tidak diterima.',
    zh: '不接受来自其他网站页面的请求。',
  },
  crossSiteForm: {
    en: 'This form can only be sent from this site.',
    ms: 'Borang ini hanya boleh dihantar dari laman ini.',
    zh: '此表单只能从本网站提交。',
  },
  currentPasswordRequired: {
    en: 'Enter your current password to change the year of birth, the e-mail address or the phone number.',
    ms: 'Masukkan kata laluan semasa anda untuk menukar tahun lahir, alamat e-mel atau nombor telefon.',
    zh: '更改出生年份、电子邮件地址或电话号码需要输入当前密码。',
  },
  currentPasswordWrong: {
    en: 'The current password is incorrect.',
    ms: 'Kata laluan semasa tidak betul.',
    zh: '当前密码不正确。',
  },
  directionControl: {
    en: 'Names and addresses may not contain characters that change the direction of text.',
    ms: 'Nama dan alamat tidak boleh mengandungi aksara yang menukar arah teks.',
    zh: '姓名和地址不能包含改变文字方向的字符。',
  },
  profileUpdated: { en: 'Profile updated.', ms: 'Profil dikemas kini.', zh: '个人资料已更新。' },
  loggedOut: { en: 'You have been logged out.', ms: 'Anda telah log keluar.', zh: '您已退出登录。' },
  accountDeletionScheduled: {
    en: 'Your account will be deleted in {limit} days. Sign in before then to keep it.',
    ms: 'Akaun anda akan dipadam dalam masa {limit} hari. Log masuk sebelum itu untuk mengekalkannya.',
    zh: '您的账户将在{limit}天后删除。在此之前登录即可保留账户。',
  },
  claimed: { en: 'You have claimed 1 point.', ms: 'Anda telah menuntut 1 mata.', zh: '您已领取1积分。' },
  alreadyClaimed: {
    en: "Today's points have already been claimed.",
    ms: 'Mata hari ini telah dituntut.',
    zh: '今天的积分已领取。',
  },
  feedbackReceived: { en: 'Thank you for your message.', ms: 'Terima kasih atas mesej anda.', zh: '谢谢您的留言。' },
  voted: { en: 'Thank you for voting.', ms: 'Terima kasih kerana mengundi.', zh: '感谢您的投票。' },
  storeUpdated: { en: 'Store profile updated.', ms: 'Profil gerai dikemas kini.', zh: '摊位资料已更新。' },
  nominated: { en: 'Nomination received.', ms: 'Pencalonan diterima.', zh: '提名已收到。' },
  nominationsClosed: {
    en: 'Nominations for this award are not open now.',
    ms: 'Pencalonan untuk anugerah ini tidak dibuka sekarang.',
    zh: '本奖项目前不接受提名。',
  },
  unauthenticated: { en: 'Unauthenticated.', ms: 'Tidak disahkan.', zh: '未经验证。' },
  badAppToken: { en: 'This app is not allowed to use the service.', ms: 'Aplikasi ini tidak dibenarkan.', zh: '此应用无权使用该服务。' },
  forbidden: { en: 'You are not allowed to do this.', ms: 'Anda tidak dibenarkan berbuat demikian.', zh: '您无权执行此操作。' },
  notParticipant: {
    en: 'Only street-food competition participants have a store profile.',
    ms: 'Hanya peserta pertandingan makanan jalanan mempunyai profil gerai.',
    zh: '只有街头美食比赛的参赛者才有摊位资料。',
  },
  notFound: { en: 'Not found.', ms: 'Tidak dijumpai.', zh: '未找到。' },
  badJson: { en: 'The request body is not valid JSON.', ms: 'Badan permintaan bukan JSON yang sah.', zh: '请求内容不是有效的JSON。' },
  tooLarge: { en: 'The request body is too large.', ms: 'Badan permintaan terlalu besar.', zh: '请求内容过大。' },
  unsupportedType: { en: 'Send the request body as JSON.', ms: 'Hantar badan permintaan sebagai JSON.', zh: '请以JSON格式发送请求内容。' },
  serverError: { en: 'Something went wrong.', ms: 'Sesuatu tidak kena.', zh: '出了点问题。' },
  busy: {
    en: 'The service is busy. Please try again in a moment.',
    ms: 'Perkhidmatan sedang sibuk. Sila cuba lagi sebentar lagi.',
    zh: '服务繁忙，请稍后再试。',
  },
  unavailable: {
    en: 'The service cannot reach its data right now. Please try again in a moment.',
    ms: 'Perkhidmatan tidak dapat mencapai datanya buat masa ini. Sila cuba lagi sebentar lagi.',
    zh: '服务暂时无法读取数据，请稍后再试。',
  },
  notReady: {
    en: 'The service is not ready to take requests.',
    ms: 'Perkhidmatan belum bersedia menerima permintaan.',
    zh: '服务尚未准备好处理请求。',
  },
  // Checks of a request with a sentence of their own.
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
  accountLocked: {
    en: 'This account is locked. Please contact the programme\'s staff to unlock it.',
    ms: 'Akaun ini dikunci. Sila hubungi kakitangan program untuk membukanya.',
    zh: '此账户已被锁定。请联系项目工作人员解锁。',
  },
  pointsAdjusted: { en: 'Points adjusted', ms: 'Mata dilaraskan', zh: '积分调整' },
  pageSizeInvalid: {
    en: 'The page size must be a whole number of at least 1.',
    ms: 'Saiz halaman mestilah nombor bulat sekurang-kurangnya 1.',
    zh: '每页数量必须是不小于1的整数。',
  },
} satisfies Record<string, Texts<string>>;

/** The fields that the checks name, in each language. */
const fieldNames = {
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
  'app id': { en: 'app id', ms: 'id aplikasi', zh: '应用编号' },
  'notification code': { en: 'notification code', ms: 'kod pemberitahuan', zh: '通知代码' },
  'current password': { en: 'current password', ms: 'kata laluan semasa', zh: '当前密码' },
  language: { en: 'language', ms: 'bahasa', zh: '语言' },
  cursor: { en: 'cursor', ms: 'kursor', zh: '游标' },
} satisfies Record<string, Texts<string>>;

/**
 * Needed for Malay, where the field name opens the sentence: 'nama penuh' becomes 'Nama penuh'.
 * Only the first letter changes, and an empty text comes back empty.
 */
const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The checks that name a field: the field's name goes into the sentence of each language. */
const fieldChecks = {
  notText: {
    // English puts the name after "The", so the names in `fieldNames` stay in lower case. The
    // limit parameter is left out where a sentence has no use for it; `message` passes it all the
    // same and it is ignored.
    en: (field) => `The ${field} must be a text.`,
    // With the field 'city' the name arrives already translated as 'bandar', giving "Bandar
    // mestilah teks."
    ms: (field) => `${capital(field)} mestilah teks.`,
    // Chinese has no capital letters, so the name goes in as it is, with no space before the words
    // that follow.
    zh: (field) => `${field}必须是文本。`,
  },
  tooLong: {
    // The only check whose sentences use the limit. For 'full name' and 100 this reads "The full
    // name may not be longer than 100 characters."; a caller that passes no limit to `message`
    // gets a 0 here.
    en: (field, limit) => `The ${field} may not be longer than ${limit} characters.`,
    // The same limit of 100 gives "Nama penuh tidak boleh melebihi 100 aksara."
    ms: (field, limit) => `${capital(field)} tidak boleh melebihi ${limit} aksara.`,
    zh: (field, limit) => `${field}不能超过${limit}个字符。`,
  },
  badCharacters: {
    en: (field) => `The ${field} contains characters that are not allowed.`,
    ms: (field) => `${capital(field)} mengandungi aksara yang tidak dibenarkan.`,
    zh: (field) => `${field}包含不允许的字符。`,
  },
  required: {
    // Since "The" and "is" are fixed, a new English field name has to be a singular noun without
    // an article of its own.
    en: (field) => `The ${field} is required.`,
    ms: (field) => `${capital(field)} diperlukan.`,
    zh: (field) => `${field}为必填项。`,
  },
  invalid: {
    en: (field) => `The ${field} is invalid.`,
    ms: (field) => `${capital(field)} tidak sah.`,
    zh: (field) => `${field}无效。`,
  },
} satisfies Record<string, Texts<(field: string, limit: number) => string>>;

/**
 * Exact names, not just string, because `messages` is checked with `satisfies`; annotating it as a
 * Record of string keys would widen this type and let misspelt keys through.
 */
export type MessageKey = keyof typeof messages;
/**
 * These are the English keys of the table, spaces included, such as 'year of birth'. They are
 * identifiers as well as wording: renaming one changes each key built from it, while the shown
 * name is the `en` text beside it.
 */
export type FieldName = keyof typeof fieldNames;
/**
 * A check added to `fieldChecks` becomes usable with every field name at once, because the key
 * type combines the two unions.
 */
export type FieldCheck = keyof typeof fieldChecks;
/** A check of one field, such as "tooLong:full name": its text names the field in the answer's language. */
export type FieldCheckKey = `${FieldCheck}:${FieldName}`;
/** What a schema or a refusal names its text by. */
export type TextKey = MessageKey | FieldCheckKey;

/**
 * Builds a key that `fieldCheckParts` can take apart again: ('required', 'city') gives
 * 'required:city'. Both parameters are typed, so a misspelt check or field fails at compile time
 * and not when the text is looked up.
 */
export function fieldCheck(check: FieldCheck, field: FieldName): FieldCheckKey {
  return `${check}:${field}`;
}

/**
 * The inverse of `fieldCheck`, for a string that may not be a key at all. It gives both halves
 * only when each is known, and undefined otherwise, so 'required:colour' is refused although its
 * check exists.
 */
function fieldCheckParts(key: string): [FieldCheck, FieldName] | undefined {
  // The first colon divides the key. This works as long as no check name contains a colon; a field
  // name with spaces, as in 'tooLong:full name', comes through whole.
  const split = key.indexOf(':');
  const check = key.slice(0, split);
  const field = key.slice(split + 1);
  // Without a colon `split` is -1 and the slices above are meaningless: 'notFound' would give
  // 'notFoun' and 'notFound'. Asking for more than 0 rejects that case and also an empty check, as
  // in ':city'. `Object.hasOwn` keeps inherited names such as 'toString' from passing as entries.
  return split > 0 && Object.hasOwn(fieldChecks, check) && Object.hasOwn(fieldNames, field)
    ? [check as FieldCheck, field as FieldName]
    : undefined;
}

/**
 * Tells a key from any other string at run time and narrows its type, so that the string may be
 * given to `message`. A plain name and a check with its field both pass; an ordinary sentence does
 * not.
 */
export function isTextKey(text: string): text is TextKey {
  return Object.hasOwn(messages, text) || fieldCheckParts(text) !== undefined;
}

/**
 * The text of a key in one language; `limit` is the number a check names (the most characters of a field), and
 * stands for "{limit}" in a message.
 */
export function message(key: TextKey, lang: Lang, limit = 0): string {
  // Plain messages are tried first; none of their names contains a colon, so they cannot be
  // confused with a field check. `replace` with a string changes only the first "{limit}", so a
  // text may hold it once. With 30, `accountDeletionScheduled` reads "Your account will be deleted
  // in 30 days."; a text without the mark is unchanged. The number does not alter the grammar,
  // hence a separate key for a wait of one minute.
  if (Object.hasOwn(messages, key)) return messages[key as MessageKey][lang].replace('{limit}', String(limit));
  // The `!` rests on the type of `key`: what is not a message must be a check and a field. A
  // string forced into that type without passing `isTextKey` would make this destructuring throw.
  const [check, field] = fieldCheckParts(key)!;
  // Sentence and field name are taken in the same language, so the two never mix:
  // 'required:postcode' in Malay finds 'poskod' and gives "Poskod diperlukan."
  return fieldChecks[check][lang](fieldNames[field][lang], limit);
}
