/*
 * Holds fixed wording for the service's web pages in English, Malay and Chinese. PageTexts names
 * the entries and pageTexts fills them in once for each language, so a page builder gets its
 * wording with a single lookup by the request's language. The builders in pages.ts and
 * reset-page.ts read these entries while drawing and change nothing here. Some entries stand
 * alone, while others are printed right before a name, a link or a date, which limits how they can
 * be phrased.
 */
import type { Texts } from '../i18n.ts';

export interface PageTexts {
  privacyTitle: string;
  /**
   * Pairs of a heading and its paragraph, in that order. The tuple type makes the compiler reject
   * an entry that lacks one of the two.
   */
  privacy: [string, string][];
  /**
   * Also the text of the link to the competition page that a banner page shows when it doesn't ask
   * for a sign-in.
   */
  competitionTitle: string;
  competitionIntro: string;
  competitionStalls: string;
  challengeTitle: string;
  challengeIntro: string;
  challengeSteps: string[];
  signInHeading: string;
  loginLabel: string;
  passwordLabel: string;
  signInButton: string;
  /**
   * Printed before the viewer's name or phone number with one space between them, so each
   * translation has to read well with the name last. The Chinese one ends in a colon for that
   * reason.
   */
  signedInAs: string;
  /**
   * Shown in two places with different conditions: the competition list compares just the owner,
   * while the stall's own page also asks for the participant role.
   */
  yourStall: string;
  stallFoods: string;
  /**
   * Stands before a link with the stall's name on a dish's page, so it has to lead into a name.
   */
  foodAt: string;
  /**
   * Followed by the calendar day of the news item in the service's time zone.
   */
  published: string;
  readMore: string;
  getTheApp: string;
  getTheAppText: string;
  notFound: string;
  /**
   * Text of the link that appOffer draws. It's left out inside the app's frames and web view.
   */
  openInApp: string;
  /**
   * Heads the reset form as well as the notices after it, both success and failure.
   */
  resetTitle: string;
  /**
   * The number in this label is plain text in three languages. It has to change together with
   * MIN_PASSWORD in reset-page.ts, or the form will promise a different limit from the one it
   * checks.
   */
  newPasswordLabel: string;
  confirmPasswordLabel: string;
  resetButton: string;
  resetDone: string;
  /**
   * One answer for a malformed, unknown, expired or already used link, so the wording must not
   * claim to know which case it was.
   */
  resetLinkInvalid: string;
}

/**
 * The outer key is the language and the inner key the entry: with lang 'ms',
 * pageTexts[lang].signInButton gives 'Log masuk'.
 */
export const pageTexts: Texts<PageTexts> = {
  en: {
    privacyTitle: 'Terms and privacy',
    privacy: [
      ['What we keep', 'Your phone number, your year of birth and the details you add to your profile, your reward points, poll votes and nominations.'],
      ['Why', 'To run your account, the daily rewards, the polls and the competitions of the programme.'],
      ['Your choices', 'You can change your details in the app at any time. Deleting your account removes it and its personal data after a grace period, unless you sign in again before it ends.'],
      ['Terms', 'By registering you agree to take part fairly: one account per person, one vote per poll.'],
    ],
    competitionTitle: 'Street Food Competition',
    competitionIntro: 'Local stalls compete for the best dish of the neighbourhood. Visit them, scan their QR codes and taste!',
    competitionStalls: 'Taking part',
    challengeTitle: 'Social Media Video Challenge',
    challengeIntro: 'Film a short video about your street and share it.',
    challengeSteps: ['Film up to 60 seconds.', 'Post it with the tag #mavora.', 'The best three videos win a prize.'],
    signInHeading: 'Sign in to take part',
    loginLabel: 'Email / Phone No',
    passwordLabel: 'Password',
    signInButton: 'Sign in',
    signedInAs: 'Signed in as',
    yourStall: 'This is your stall.',
    stallFoods: 'Dishes entered',
    foodAt: 'Served at',
    published: 'Published',
    readMore: 'Read more',
    getTheApp: 'Get the app',
    getTheAppText: 'A newer version of the app is needed. Ask the programme team for the latest build.',
    notFound: 'This page does not exist.',
    openInApp: 'Open in the Mavora app',
    resetTitle: 'Choose a new password',
    newPasswordLabel: 'New password (at least 8 characters)',
    confirmPasswordLabel: 'The new password again',
    resetButton: 'Save the new password',
    resetDone: 'Your password has been changed. Sign in to the app with your new password.',
    resetLinkInvalid: "This link has expired or has already been used. Ask for a new one on the app's Forgot Password page.",
  },
  ms: {
    privacyTitle: 'Terma dan privasi',
    privacy: [
      ['Apa yang kami simpan', 'Nombor telefon, tahun lahir dan butiran profil anda, mata ganjaran, undian dan pencalonan anda.'],
      ['Mengapa', 'Untuk mengendalikan akaun anda, ganjaran harian, tinjauan dan pertandingan program.'],
      ['Pilihan anda', 'Anda boleh menukar butiran anda dalam aplikasi pada bila-bila masa. Memadam akaun membuang akaun dan data peribadinya selepas satu tempoh tangguh, melainkan anda log masuk semula sebelum tempoh itu tamat.'],
      ['Terma', 'Dengan mendaftar anda bersetuju untuk mengambil bahagian secara adil: satu akaun seorang, satu undi setiap tinjauan.'],
    ],
    competitionTitle: 'Pertandingan Makanan Jalanan',
    competitionIntro: 'Gerai tempatan bersaing untuk hidangan terbaik kejiranan. Kunjungi mereka, imbas kod QR dan rasa!',
    competitionStalls: 'Penyertaan',
    challengeTitle: 'Cabaran Video Media Sosial',
    challengeIntro: 'Rakam video pendek tentang jalan anda dan kongsikannya.',
    challengeSteps: ['Rakam sehingga 60 saat.', 'Siarkan dengan tanda #mavora.', 'Tiga video terbaik memenangi hadiah.'],
    signInHeading: 'Log masuk untuk menyertai',
    loginLabel: 'E-mel / No Telefon',
    passwordLabel: 'Kata laluan',
    signInButton: 'Log masuk',
    signedInAs: 'Log masuk sebagai',
    yourStall: 'Ini gerai anda.',
    stallFoods: 'Hidangan yang disertakan',
    foodAt: 'Dihidangkan di',
    published: 'Diterbitkan',
    readMore: 'Baca lagi',
    getTheApp: 'Dapatkan aplikasi',
    getTheAppText: 'Versi aplikasi yang lebih baharu diperlukan. Minta binaan terkini daripada pasukan program.',
    notFound: 'Halaman ini tidak wujud.',
    openInApp: 'Buka dalam aplikasi Mavora',
    resetTitle: 'Pilih kata laluan baharu',
    newPasswordLabel: 'Kata laluan baharu (sekurang-kurangnya 8 aksara)',
    confirmPasswordLabel: 'Kata laluan baharu sekali lagi',
    resetButton: 'Simpan kata laluan baharu',
    resetDone: 'Kata laluan anda telah ditukar. Log masuk ke aplikasi dengan kata laluan baharu anda.',
    resetLinkInvalid: 'Pautan ini telah tamat tempoh atau telah digunakan. Minta pautan baharu di halaman Lupa kata laluan dalam aplikasi.',
  },
  zh: {
    privacyTitle: '条款与隐私',
    privacy: [
      ['我们保存的资料', '您的电话号码、出生年份和个人资料、奖励积分、投票和提名。'],
      ['原因', '用于管理您的账户、每日奖励、投票和本计划的比赛。'],
      ['您的选择', '您可以随时在应用中更改资料。删除账户后，账户及其个人资料将在宽限期结束后移除，除非您在宽限期内再次登录。'],
      ['条款', '注册即表示您同意公平参与：每人一个账户，每个投票一票。'],
    ],
    competitionTitle: '街头美食比赛',
    competitionIntro: '本地摊位角逐社区最佳美食。去看看，扫描二维码，尝一尝！',
    competitionStalls: '参赛摊位',
    challengeTitle: '社交媒体视频挑战',
    challengeIntro: '拍一段关于您街道的短视频并分享。',
    challengeSteps: ['拍摄不超过60秒。', '加上标签 #mavora 发布。', '最佳的三段视频将获奖。'],
    signInHeading: '登录以参加',
    loginLabel: '电邮 / 电话号码',
    passwordLabel: '密码',
    signInButton: '登录',
    signedInAs: '已登录：',
    yourStall: '这是您的摊位。',
    stallFoods: '参赛菜肴',
    foodAt: '供应摊位',
    published: '发布于',
    readMore: '阅读更多',
    getTheApp: '获取应用',
    getTheAppText: '需要更新版本的应用。请向计划团队索取最新版本。',
    notFound: '此页面不存在。',
    openInApp: '在 Mavora 应用中打开',
    resetTitle: '设置新密码',
    newPasswordLabel: '新密码（至少8个字符）',
    confirmPasswordLabel: '再次输入新密码',
    resetButton: '保存新密码',
    resetDone: '您的密码已更改。请使用新密码登录应用。',
    resetLinkInvalid: '此链接已过期或已被使用。请在应用的“忘记密码”页面重新申请。',
  },
};
