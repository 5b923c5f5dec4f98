export const languages = ['en', 'ms', 'zh'] as const;
export type Lang = (typeof languages)[number];

export function toLang(value: unknown): Lang | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && (languages as readonly string[]).includes(text) ? (text as Lang) : undefined;
}

export type Texts<T> = Record<Lang, T>;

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
  accountDeleted: { en: 'Your account has been deleted.', ms: 'Akaun anda telah dipadam.', zh: '您的账户已删除。' },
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
} satisfies Record<string, Texts<string>>;

export type MessageKey = keyof typeof messages;

export function isMessageKey(text: string): text is MessageKey {
  return Object.hasOwn(messages, text);
}

export function message(key: MessageKey, lang: Lang): string {
  return messages[key][lang];
}
