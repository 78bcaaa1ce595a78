/**
 * The app's words, in Arabic, its only language. One group per role: the texts many screens
 * share, then one group per screen. A text with a number or a name in it is a function.
 *
 * Groups are separate exports so that a bundle takes only the groups it uses (the page's first
 * drawing takes the date words and nothing else).
 */

/** Words of controls and states that many screens share. */
export const commonTexts = {
  close: 'إغلاق',
  back: 'رجوع',
  retry: 'إعادة المحاولة',
  loading: 'جارٍ التحميل',
  refreshing: 'جارٍ التحديث',
  home: 'الصفحة الرئيسية',
  continue: 'متابعة',
  search: 'بحث',
  filter: 'تصفية',
  like: 'إعجاب',
  share: 'مشاركة',
  play: 'تشغيل',
  pause: 'إيقاف مؤقت',
  seeMore: 'رؤية المزيد',
  readMore: 'اقرأ المزيد',
  commentHere: 'علق هنا',
  linkCopied: 'تم نسخ الرابط',
} as const;

/** Why a screen's content did not load, and the bar shown while reading the kept copy. */
export const loadTexts = {
  offline: 'لا يوجد اتصال بالإنترنت',
  unavailable: 'الخدمة لا تستجيب حاليًا',
  missing: 'المحتوى غير متوفر',
  failed: 'تعذّر تحميل المحتوى',
  /** `age` is already worded, e.g. "منذ 3 ساعات". */
  offlineSince: (age: string) => `أنت غير متصل · آخر تحديث ${age}`,
} as const;

/** The tab bar's labels, which are also the tabs' titles. */
export const tabTexts = {
  account: 'حسابي',
  video: 'فيديو',
  loqaimat: 'لقيمات',
  home: 'الرئيسية',
} as const;

/** Titles of the stacked screens' header bars. */
export const screenTitles = {
  weather: 'حالة الطقس',
  createAccount: 'إنشاء حساب',
  privacy: 'سياسة الخصوصية',
  terms: 'أحكام وشروط الاستخدام',
  bookmarks: 'التفضيلات',
  deleteAccount: 'حذف الحساب',
} as const;

export const feedTexts = {
  updated: 'تم تحديث الأخبار',
  refreshFailed: 'تعذّر تحديث الأخبار',
  endOfFeed: 'لا مزيد من الأخبار',
  moreFailed: 'تعذّر تحميل المزيد',
  chooseCountry: 'اختر البلد',
  customSheetTitle: 'صنف المحتوى',
  countrySheetTitle: 'صنف المحتوى حسب الدولة المفضلة لك',
  showResults: 'عرض النتائج',
  advertise: 'أعلن معنا',
  advertiseReach: 'لتحقيق أعلى نسبة وصول للفئة المستهدفة',
  weather: 'حالة الطقس',
} as const;

/** The countries of the country filter, by their flags. */
export const countryNames = {
  egypt: 'مصر',
  kuwait: 'الكويت',
  saudi: 'السعودية',
  jordan: 'الأردن',
  uae: 'الامارات',
} as const;

/** The orderings of the custom filter. */
export const orderingNames = {
  important: 'أهم الأخبار',
  latest: 'آخر الأخبار',
  mostRead: 'الأكثر قراءة',
} as const;

export const readerTexts = {
  fontSize: 'حجم الخط',
  tagNews: 'أخبار الوسم',
  aboutStory: 'حول هذا الخبر',
  sameStory: 'نفس الخبر من مصادر أخرى',
  save: 'حفظ',
  comments: 'التعليقات',
  /** What a story shared from the app says after its link and headline. */
  shareText: (link: string, headline: string) => `${link}\n${headline}\n- عبر تطبيق كسترون\n`,
} as const;

export const commentTexts = {
  firstComment: 'كُن أول من يعلق',
  postFailed: 'تعذّر نشر التعليق',
  reported: 'تم الابلاغ عن التعليق',
  options: 'خيارات التعليق',
  report: 'الإبلاغ عن هذا التعليق',
  remove: 'مسح التعليق',
  post: 'نشر',
} as const;

export const searchTexts = {
  placeholder: 'ابحث',
  clear: 'مسح',
  cancel: 'الغاء',
  trending: 'الأخبار الأكثر تداولا',
  noResults: 'لا يوجد نتائج للبحث',
  history: 'السجل',
  removeEntry: 'حذف',
  noBookmarks: 'لا يوجد اخبار مفضلة',
} as const;

export const createAccountTexts = {
  heading: 'قم بإنشاء حساب',
  reason: 'لتتمكن من مشاركة الرأي وحفظ الأخبار',
  continueBy: 'المتابعة عن طريق',
  signInFailed: 'تعذّر تسجيل الدخول، حاول مرة أخرى',
  /** `provider` is the provider's own name (Apple, Google, Twitter). */
  continueWith: (provider: string) => `المتابعة باستخدام ${provider}`,
  /** The name of an account whose provider gave none. */
  namelessName: (number: number) => `مستخدم_${number}`,
} as const;

/** The development sign-in, which stands in for the identity providers. */
export const devSignInTexts = {
  title: 'تسجيل الدخول للتجربة',
  name: 'الاسم',
  email: 'البريد الإلكتروني',
  submit: 'تسجيل الدخول',
  demoReader: 'قارئ كسترون',
} as const;

/** The settings screen's rows; those that open a titled screen are named by its title. */
export const settingsTexts = {
  darkMode: 'الوضع الليلي',
  editCategories: 'تعديل التفضيلات',
  rate: 'قيّم التطبيق',
  invite: 'دعوة الأصدقاء',
  feedback: 'ملاحظات',
  deleteAccount: 'حذف حسابي',
  join: 'إنضم الى كسترون',
  joinReason: 'قم بإنشاء حساب مجاني لتحصل على تجربة مستخدم فريدة',
  signOut: 'تسجيل الخروج',
  signUp: 'انشئ حساب',
  followUs: 'تابعونا على مواقع التواصل الإجتماعي',
  inviteFailedTitle: 'تعذّرت دعوة الأصدقاء',
  inviteFailedBody: 'لم تفتح نافذة المشاركة، حاول مرة أخرى.',
} as const;

/** The social networks of the settings screen's links. */
export const socialNames = {
  facebook: 'فيسبوك',
  instagram: 'إنستغرام',
  twitter: 'تويتر',
} as const;

export const feedbackTexts = {
  title: 'الملاحظات',
  field: 'ملاحظات',
  placeholder: 'اكتب هنا...',
  submit: 'تقديم البلاغ',
  failed: 'تعذّر إرسال الملاحظات، حاول مرة أخرى',
  thanks: 'شكراً لك، وصلتنا ملاحظاتك',
} as const;

export const deleteAccountTexts = {
  whatItDoes: 'بالضغط على الزر أدناه يمكن حذف جميع بياناتك ومعلوماتك من تطبيق كسترون',
  when: 'يُحذف حسابك وتعليقاتك والأخبار المحفوظة فورًا',
  failed: 'تعذّر حذف الحساب، حاول مرة أخرى',
} as const;

export const categoriesTexts = {
  title: 'كسترون المحتوى',
  prompt: 'اختَر 3 فئات إخبارية على الأقل :',
  // The trailing space is the text's own.
  tooFew: 'يرجى اختيار 3 تفضيلات على الأقل ',
} as const;

export const videoTexts = {
  live: '#مباشر',
  untitled: 'فيديو',
  play: 'تشغيل الفيديو',
  pause: 'إيقاف الفيديو مؤقتًا',
  views: 'المشاهدات',
} as const;

/** The picture-story viewer. */
export const loqaimatTexts = {
  untitled: 'لقيمات',
  screens: 'الشاشات',
  previous: 'الشاشة السابقة',
  next: 'الشاشة التالية',
} as const;

export const weatherTexts = {
  partner: 'بالشراكة مع فيلدرين',
} as const;

export const financeTexts = {
  mostTraded: 'الأكثر تداولاً',
} as const;

/** A unit's words for one, two, 3 to 10, and 11 or more of it. */
export type CountWords = { one: string; two: string; few: string; many: string };

/** The words of dates and ages. */
export const dateWords = {
  units: {
    m: { one: 'دقيقة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة' },
    h: { one: 'ساعة', two: 'ساعتين', few: 'ساعات', many: 'ساعة' },
    d: { one: 'يوم', two: 'يومين', few: 'أيام', many: 'يومًا' },
    M: { one: 'شهر', two: 'شهرين', few: 'أشهر', many: 'شهرًا' },
    y: { one: 'عام', two: 'عامين', few: 'أعوام', many: 'عامًا' },
  } satisfies Record<string, CountWords>,
  /** dayjs's patterns: `%s` is the worded span. */
  future: 'بعد %s',
  past: 'منذ %s',
  moments: 'لحظات',
  // Sunday first, in the standard letters: the presentation-form ligature (U+FEF7) looks the
  // same but screen readers, search and copy-paste treat it as other characters.
  days: ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
  months: [
    'يناير',
    'فبراير',
    'مارس',
    'إبريل',
    'مايو',
    'يونيو',
    'يوليو',
    'أغسطس',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ],
} as const;
