/*
 * Holds the demo programme as plain constants: banners, texts, news, activities, polls, accounts,
 * a stall and console staff. Nothing here reads or writes a database; the lists are built once,
 * when the module loads. Small helpers turn three strings into one text per language, always in
 * the order English, Malay, Chinese. Dates are given as days before or after a starting day
 * instead of calendar dates, and some entries depend on others by name or position, so related
 * lists have to be changed together.
 */
import type { Texts } from '../i18n.ts';

/**
 * Serves as the id of the community award banner in `banners`. That banner's `targetPath` ends in
 * `community-award` and does not contain this id, so changing one leaves the other as it was.
 */
export const COMMUNITY_AWARD_BANNER_ID = '16104ee6-217e-4705-9087-d27dad20e837';
/**
 * Distinct from the banner's id above: one stands for the award, the other for the picture that
 * leads to it, and they are not interchangeable.
 */
export const COMMUNITY_AWARD_ID = 'c774622a-ebb3-4e1e-b1ee-f790c5d359ca';
export const COMMUNITY_AWARD_NUMBER = 1;

/**
 * The title is wrapped in an object, not stored as a bare string, so `t` builds these and `tx`
 * further down cannot take its place.
 */
type Title = Texts<{ title: string }>;

/**
 * All three parameters are strings, so the type checker accepts them in the wrong order; keep
 * English, Malay, Chinese. `t('Batik by hand', 'Batik tangan', '手工蜡染')` gives `en.title`,
 * `ms.title` and `zh.title` in turn. It is unrelated to the console's `t`, which looks a text up
 * by key.
 */
const t = (en: string, ms: string, zh: string): Title => ({ en: { title: en }, ms: { title: ms }, zh: { title: zh } });

/**
 * One banner as the demo data describes it. The three title languages travel with the banner,
 * while the picture is given by name only.
 */
export interface BannerSeed {
  /**
   * Must be unique in the list. Most entries use a readable word that equals their `image`; the
   * community award uses a UUID, so code must not assume that the id and the picture name agree.
   */
  id: string;
  /**
   * The group a banner belongs to. The list below has four for 'home', three for 'section' and
   * four for 'funfact'.
   */
  placement: 'home' | 'section' | 'funfact';
  /**
   * A key of `artwork` in artwork.ts, where the colours of the picture are set. A new name here
   * needs an entry there, and renaming one means changing both.
   */
  image: string;
  /**
   * Null for a banner without a page of its own, such as the night market. Where it is set in this
   * list, it is `/web/banner/` followed by the `image` name, not by the id.
   */
  targetPath: string | null;
  /**
   * True for two banners here, the street food competition and the green neighbourhood, and both
   * have a `targetPath`.
   */
  showQr: boolean;
  texts: Title;
}

/**
 * The entries are grouped by placement: home first, then section, then fun facts. Both kinds of
 * target, a path and null, occur in each group, so the demo shows banners with and without a page
 * everywhere.
 */
export const banners: BannerSeed[] = [
  { id: 'welcome', placement: 'home', image: 'welcome', targetPath: '/web/banner/welcome', showQr: false,
    texts: t('Welcome to Mavora', 'Selamat datang ke Mavora', '欢迎来到Mavora') },
  { id: COMMUNITY_AWARD_BANNER_ID, placement: 'home', image: 'community-award', targetPath: '/web/banner/community-award', showQr: false,
    texts: t('Community Award', 'Anugerah Komuniti', '社区奖') },
  { id: 'street-food', placement: 'home', image: 'street-food', targetPath: '/web/banner/street-food', showQr: true,
    texts: t('Street Food Competition', 'Pertandingan Makanan Jalanan', '街头美食比赛') },
  { id: 'night-market', placement: 'home', image: 'night-market', targetPath: null, showQr: false,
    texts: t('Night market every Saturday', 'Pasar malam setiap Sabtu', '每周六夜市') },
  { id: 'section-heritage', placement: 'section', image: 'section-heritage', targetPath: '/web/banner/section-heritage', showQr: false,
    texts: t('Heritage trail', 'Jejak warisan', '文化遗产之路') },
  { id: 'section-green', placement: 'section', image: 'section-green', targetPath: '/web/banner/section-green', showQr: true,
    texts: t('Green neighbourhood', 'Kejiranan hijau', '绿色社区') },
  { id: 'section-river', placement: 'section', image: 'section-river', targetPath: null, showQr: false,
    texts: t('Riverside park', 'Taman tepi sungai', '河畔公园') },
  { id: 'fact-rice', placement: 'funfact', image: 'fact-rice', targetPath: null, showQr: false,
    texts: t('Rice has been grown here for centuries', 'Padi telah ditanam di sini berabad-abad', '这里种植水稻已有数百年') },
  { id: 'fact-spice', placement: 'funfact', image: 'fact-spice', targetPath: '/web/banner/fact-spice', showQr: false,
    texts: t('The spice route', 'Laluan rempah', '香料之路') },
  { id: 'fact-kite', placement: 'funfact', image: 'fact-kite', targetPath: null, showQr: false,
    texts: t('Kites as big as a car', 'Wau sebesar kereta', '像汽车一样大的风筝') },
  { id: 'fact-batik', placement: 'funfact', image: 'fact-batik', targetPath: '/web/banner/fact-batik', showQr: false,
    texts: t('Batik by hand', 'Batik tangan', '手工蜡染') },
];

/**
 * Unlike the news texts, `content` is HTML in a string. The languages share one structure: a
 * paragraph with the name in bold, a list of three items and a link to the privacy statement. A
 * change to the markup or to the link's path has to be made three times. The pieces are joined
 * without spaces or line breaks between the tags.
 */
export const brief: Texts<{ title: string; content: string }> = {
  en: {
    title: 'About the programme',
    content: '<p><b>Mavora</b> brings neighbours together through food, culture and friendly competition.</p>'
      + '<ul><li>Vote in the community polls</li><li>Claim a reward point every day</li><li>Scan the QR codes at the stalls</li></ul>'
      + '<p>Read the <a href="/web/mobile/privacy_policy">privacy statement</a>.</p>',
  },
  ms: {
    title: 'Tentang program',
    content: '<p><b>Mavora</b> menyatukan jiran melalui makanan, budaya dan pertandingan mesra.</p>'
      + '<ul><li>Undi dalam tinjauan komuniti</li><li>Tuntut satu mata ganjaran setiap hari</li><li>Imbas kod QR di gerai</li></ul>'
      + '<p>Baca <a href="/web/mobile/privacy_policy">kenyataan privasi</a>.</p>',
  },
  zh: {
    title: '关于本计划',
    content: '<p><b>Mavora</b>通过美食、文化和友好比赛把邻里联系在一起。</p>'
      + '<ul><li>参与社区投票</li><li>每天领取一个奖励积分</li><li>扫描摊位上的二维码</li></ul>'
      + '<p>阅读<a href="/web/mobile/privacy_policy">隐私声明</a>。</p>',
  },
};

/**
 * The id and the file name repeat `HOME_VIDEO_ID` and `SHIPPED_FILE` in the console's video.ts.
 * They must stay equal: a home video without a url whose file has another name is shown there as a
 * kept upload, not as the shipped film.
 */
export const videos = [{ id: 'intro', file: 'mavora-intro.mp4' }];

/**
 * `body` is a list of strings, so an article can have several parts, although `news` below fills
 * in just one.
 */
type NewsTexts = Texts<{ title: string; excerpt: string; body: string[] }>;

/**
 * Each argument is a pair of title and excerpt, and the body is derived from the excerpt. The
 * title 'New riverside walk opens' with its one-sentence excerpt becomes an article whose body is
 * a list holding that same sentence.
 */
function news(en: [string, string], ms: [string, string], zh: [string, string]): NewsTexts {
  // Makes a new list on each call, so the languages do not share one array.
  const body = (excerpt: string) => [excerpt];
  return {
    en: { title: en[0], excerpt: en[1], body: body(en[1]) },
    ms: { title: ms[0], excerpt: ms[1], body: body(ms[1]) },
    zh: { title: zh[0], excerpt: zh[1], body: body(zh[1]) },
  };
}

/**
 * `daysAgo` is an offset, so the articles keep their spacing whenever the demo is set up. The
 * entries run from the newest, 1 day old, to the oldest, 33 days old. Two have `viewDetail` false,
 * the poll reminder and the road closure, so both cases are present. There are nine articles, as
 * many as there are `news-` pictures in artwork.ts.
 */
export const newsArticles: { viewDetail: boolean; daysAgo: number; texts: NewsTexts }[] = [
  { viewDetail: true, daysAgo: 1, texts: news(
    ['Street food finals announced', 'Twelve stalls go through to the final round next month.'],
    ['Pusingan akhir makanan jalanan diumumkan', 'Dua belas gerai mara ke pusingan akhir bulan depan.'],
    ['街头美食决赛名单公布', '十二个摊位晋级下个月的决赛。']) },
  { viewDetail: true, daysAgo: 3, texts: news(
    ['New riverside walk opens', 'A shaded path now links the market to the park.'],
    ['Laluan tepi sungai baharu dibuka', 'Laluan teduh kini menghubungkan pasar dengan taman.'],
    ['新河畔步道开放', '一条林荫小路现在连接市场和公园。']) },
  { viewDetail: false, daysAgo: 5, texts: news(
    ['Reminder: polls close on Friday', 'Cast your vote before the weekend.'],
    ['Peringatan: undian ditutup pada Jumaat', 'Buat undian anda sebelum hujung minggu.'],
    ['提醒：投票于周五截止', '请在周末前投票。']) },
  { viewDetail: true, daysAgo: 8, texts: news(
    ['Video challenge winners', 'Three short films about our streets take the prizes.'],
    ['Pemenang cabaran video', 'Tiga filem pendek tentang jalan kita memenangi hadiah.'],
    ['视频挑战赛获奖者', '三部关于我们街道的短片获奖。']) },
  { viewDetail: true, daysAgo: 12, texts: news(
    ['Cooking class for families', 'Learn three classic dishes with the stall owners.'],
    ['Kelas memasak untuk keluarga', 'Belajar tiga hidangan klasik bersama pemilik gerai.'],
    ['家庭烹饪班', '与摊主一起学习三道经典菜肴。']) },
  { viewDetail: false, daysAgo: 15, texts: news(
    ['Road closure on Sunday morning', 'The market street is closed to cars until noon.'],
    ['Jalan ditutup pada pagi Ahad', 'Jalan pasar ditutup kepada kereta sehingga tengah hari.'],
    ['周日上午道路封闭', '市场街在中午前禁止汽车通行。']) },
  { viewDetail: true, daysAgo: 20, texts: news(
    ['Community award nominations open', 'Tell us about a neighbour who makes a difference.'],
    ['Pencalonan anugerah komuniti dibuka', 'Ceritakan tentang jiran yang membawa perubahan.'],
    ['社区奖提名开始', '告诉我们一位带来改变的邻居。']) },
  { viewDetail: true, daysAgo: 26, texts: news(
    ['Kite festival returns', 'Giant kites fill the sky over the field again.'],
    ['Festival wau kembali', 'Wau gergasi memenuhi langit padang sekali lagi.'],
    ['风筝节回归', '巨型风筝再次布满球场上空。']) },
  { viewDetail: true, daysAgo: 33, texts: news(
    ['Batik workshop for beginners', 'All materials are provided; bring an old shirt.'],
    ['Bengkel batik untuk pemula', 'Semua bahan disediakan; bawa baju lama.'],
    ['蜡染入门工作坊', '提供所有材料，请带一件旧衬衫。']) },
];

/**
 * The description names three things to do: nominate a neighbour, film a street and enter a stall.
 * They correspond to the first three entries of `activities` below, so removing one of those calls
 * for new wording here in all languages. The keys with underscores are part of the data and differ
 * from the camel case used for the other fields.
 */
export const activityOverview: Texts<{ title: string; description: string; join_label: string; activity_list_title: string }> = {
  en: {
    title: 'Activities',
    description: 'Take part in the programme: nominate a neighbour, film your street or enter your stall.',
    join_label: 'Join our activities and win prizes!',
    activity_list_title: 'Current and coming activities',
  },
  ms: {
    title: 'Aktiviti',
    description: 'Sertai program: calonkan jiran, rakam jalan anda atau sertakan gerai anda.',
    join_label: 'Sertai aktiviti kami dan menangi hadiah!',
    activity_list_title: 'Aktiviti semasa dan akan datang',
  },
  zh: {
    title: '活动',
    description: '参与本计划：提名邻居、拍摄您的街道或让您的摊位参赛。',
    join_label: '参加我们的活动，赢取奖品！',
    activity_list_title: '当前和即将举行的活动',
  },
};

/**
 * The app picks what a card opens from the English words "community" and "social" in its title, and colours
 * a date line with "Upcoming" red, so those words stay in every language.
 */
export const activities: { startsInDays: number; targetPath: string | null; texts: Title }[] = [
  { startsInDays: -10, targetPath: null,
    texts: t('Community Award nominations', 'Anugerah Komuniti (Community Award)', '社区奖 (Community Award)') },
  { startsInDays: -5, targetPath: null,
    texts: t('Social Media Video Challenge', 'Cabaran Video Media Sosial (Social)', '社交媒体视频挑战 (Social)') },
  { startsInDays: -20, targetPath: '/web/activity/street-food',
    texts: t('Street Food Competition', 'Pertandingan Makanan Jalanan', '街头美食比赛') },
  { startsInDays: 45, targetPath: '/web/activity/heritage-walk',
    texts: t('Heritage Food Walk', 'Jelajah Makanan Warisan', '传统美食漫步') },
];

/**
 * The answers form one list, and each answer holds its own translations, so an answer has the same
 * index in every language. `votes` in `polls` relies on that index. In the first poll, 'Nasi
 * lemak' is at index 2 and so has 21 of the 44 votes, whichever language is shown. Adding,
 * removing or moving an answer means doing the same in `votes`.
 */
type PollTexts = { question: Texts<string>; answers: Texts<string>[] };
/**
 * Like `t`, but the value for each language is the bare string, as poll questions, answers and
 * dish names need it.
 */
const tx = (en: string, ms: string, zh: string): Texts<string> => ({ en, ms, zh });

/** `votes` holds the demo votes per answer, in answer order, so the results read like a real programme's. */
export const polls: { placement: 'home' | 'section'; texts: PollTexts; votes: number[] }[] = [
  { placement: 'home', texts: { question: tx('Which dish should open the festival?', 'Hidangan manakah patut membuka festival?', '哪道菜应该为节日揭幕？'),
    answers: [tx('Laksa', 'Laksa', '叻沙'), tx('Satay', 'Sate', '沙爹'), tx('Nasi lemak', 'Nasi lemak', '椰浆饭')] }, votes: [14, 9, 21] },
  { placement: 'home', texts: { question: tx('When do you visit the market?', 'Bilakah anda ke pasar?', '您什么时候去市场？'),
    answers: [tx('Morning', 'Pagi', '早上'), tx('Afternoon', 'Petang', '下午'), tx('Night', 'Malam', '晚上')] }, votes: [18, 7, 11] },
  { placement: 'section', texts: { question: tx('Best place for a picnic?', 'Tempat terbaik untuk berkelah?', '最佳野餐地点？'),
    answers: [tx('Riverside park', 'Taman tepi sungai', '河畔公园'), tx('Hill garden', 'Taman bukit', '山丘花园')] }, votes: [12, 8] },
  { placement: 'section', texts: { question: tx('How do you get around?', 'Bagaimana anda bergerak?', '您如何出行？'),
    answers: [tx('Walking', 'Berjalan kaki', '步行'), tx('Cycling', 'Berbasikal', '骑车'), tx('Bus', 'Bas', '公交'), tx('Car', 'Kereta', '汽车')] }, votes: [9, 6, 10, 4] },
  { placement: 'section', texts: { question: tx('Favourite festival?', 'Festival kegemaran?', '最喜欢的节日？'),
    answers: [tx('Kite festival', 'Festival wau', '风筝节'), tx('Lantern night', 'Malam tanglung', '灯笼夜')] }, votes: [11, 13] },
  { placement: 'section', texts: { question: tx('More trees or more benches?', 'Lebih pokok atau lebih bangku?', '多种树还是多放长椅？'),
    answers: [tx('Trees', 'Pokok', '树'), tx('Benches', 'Bangku', '长椅')] }, votes: [15, 6] },
  { placement: 'section', texts: { question: tx('Which workshop next?', 'Bengkel apa seterusnya?', '下一个工作坊？'),
    answers: [tx('Batik', 'Batik', '蜡染'), tx('Cooking', 'Memasak', '烹饪'), tx('Photography', 'Fotografi', '摄影')] }, votes: [8, 10, 5] },
  { placement: 'section', texts: { question: tx('Would you volunteer?', 'Adakah anda mahu menjadi sukarelawan?', '您愿意做志愿者吗？'),
    answers: [tx('Yes', 'Ya', '愿意'), tx('Maybe', 'Mungkin', '也许'), tx('No', 'Tidak', '不愿意')] }, votes: [16, 7, 3] },
];

/**
 * The values are strings even where they look like numbers: a prefix such as '012' would lose its
 * leading zero as a number. The keys `participant` and `collector` are used again in
 * `demoClaimDays`, so rename them in both places; `resident` has no claim days there.
 */
export const demoAccounts = {
  resident: {
    email: 'resident@mavora.example', phonePrefix: '012', phoneNo: '3456789', password: 'resident-demo-1',
    fullName: 'Nur Aina Rahman', icNo: '', address: '12 Jalan Melur', city: 'Kampung Baru',
    postcode: '50300', state: 'Selangor', birthYear: '1990',
  },
  participant: {
    email: 'stall@mavora.example', phonePrefix: '013', phoneNo: '7654321', password: 'stall-owner-demo-1',
    fullName: 'Tan Wei Ming', icNo: '780512-10-5511', address: '3 Lorong Pasar', city: 'Kampung Baru',
    postcode: '50300', state: 'Selangor', birthYear: '1978',
  },
  /** A resident who has claimed on most days for well over a year: a long reward history. */
  collector: {
    email: 'collector@mavora.example', phonePrefix: '017', phoneNo: '9876543', password: 'collector-demo-1',
    fullName: 'Siti Hajar Osman', icNo: '', address: '8 Jalan Kenanga', city: 'Kampung Baru',
    postcode: '50300', state: 'Selangor', birthYear: '1985',
  },
};

/** Past days (1 = yesterday) on which the demo accounts claimed their daily point. */
export const demoClaimDays = {
  // Every day of the last three weeks, so the stall owner's history scrolls.
  participant: Array.from({ length: 21 }, (_, i) => i + 1),
  // 450 days with every ninth one missed: 400 claims, the latest run 8 days long.
  collector: Array.from({ length: 450 }, (_, i) => i + 1).filter((day) => day % 9 !== 0),
};

/**
 * The phone number repeats that of the `participant` account by hand, so a change to one does not
 * reach the other. The shop name is a single string for all languages, while the dishes are
 * translated, which matches the console's stall sheet: it prints the stall's name as stored but
 * picks each dish's name by language.
 */
export const demoStore = {
  shopName: "Uncle Tan's Char Kway Teow",
  shopRegistrationNo: 'SSM-2019-004521',
  shopAddress: 'Stall 7, Kampung Baru Night Market',
  phonePrefix: '013',
  phoneNo: '7654321',
  foods: [
    tx('Fried noodles', 'Mi goreng', '炒面'),
    tx('Desserts', 'Pencuci mulut', '甜点'),
  ],
};

/** The console's demo staff, one of each role. Their passwords are public: a real programme starts with `DEMO_DATA=off`. */
export const demoStaff = [
  { email: 'admin@mavora.example', role: 'administrator', password: 'admin-demo-1' },
  { email: 'editor@mavora.example', role: 'editor', password: 'editor-demo-1' },
  { email: 'moderator@mavora.example', role: 'moderator', password: 'moderator-demo-1' },
] as const;
