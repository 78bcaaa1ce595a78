/*
 * Registers GET routes on a Fastify instance for media read from disk, video stills drawn on
 * request, an embed player page, fixed web pages and article pages. Media requests pass through a
 * width choice and a fingerprint check before `sendMedia` confirms the path and streams the bytes,
 * whole or as one range. HTML is built by `page` or `renderEmbedPage` and leaves through
 * `sendPage`, which attaches a content policy. The routes of one registration share lazily built
 * indexes over the content and two bounded in-memory caches. Fixed pages are rendered at module
 * load, so the style and the helpers they use must be declared above them.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';

import { generateDemoContent } from './content.js';
import {
  fittingWidth,
  isSafeMediaPath,
  renderPicture,
  renderPictureWebp,
  variantPath,
} from './media.js';
import { pagePolicy } from './pagePolicy.js';
import { mediaVersion } from './mediaVersion.js';
import { hashText } from './prng.js';
import type { DemoContent, DemoMediaFile, DemoPublisher, DemoStory } from './types.js';

/**
 * `content` and `mediaDir` must describe the same media: picture widths and fingerprints come from
 * the content, while the bytes come from the directory.
 */
export interface DemoHostsOptions {
  /** Directory `writeDemoMedia` filled. */
  mediaDir: string;
  /** The seeded content, for source pages; generated on first use when absent. */
  content?: DemoContent;
  /** Origins that may frame the pages (the web app's); none when absent. */
  framedBy?: readonly string[];
}

/**
 * This table is also the list of what may be served: `sendMedia` answers 404 for an extension
 * missing here. Responses carry `nosniff`, so a wrong type here is not corrected by the browser.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
};

/**
 * One day, in seconds, for an address whose bytes may change when the media is drawn again.
 */
const MEDIA_CACHE = 'public, max-age=86400';
// An address that carries the file's fingerprint names those bytes only: a new drawing gets a new one.
const FINGERPRINTED_CACHE = 'public, max-age=31536000, immutable';
/**
 * One week. A still is drawn from its video code and size alone, so it can be kept longer than a
 * plain media address.
 */
const STILL_CACHE = 'public, max-age=604800';
const PAGE_CACHE = 'public, max-age=300';
/**
 * Limits the stills cache and the policy cache separately, so together they hold up to twice this
 * many entries.
 */
const STILL_CACHE_SIZE = 256;

/**
 * Replaces markup characters by numeric entities in a single pass, so `<` becomes `&#60;` and the
 * ampersand of a new entity is not escaped again. Both quote marks are covered, which lets the
 * result stand inside attributes as well as text. Apply it once per value: a second call would
 * turn `&#60;` into visible text.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The narrow alphabet matters beyond validation: the code is placed in addresses, in a CSS `url()`
 * and in cache keys that use a colon as separator.
 */
const YoutubeCode = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });
/**
 * Exactly 24 lower-case hex digits; an id in upper case fails validation before the handler runs.
 */
const StoryId = Type.String({ pattern: '^[0-9a-f]{24}$' });
// The box a picture is drawn in, in pixels; it picks one of the widths written beforehand.
const DrawnSide = Type.Integer({ minimum: 1, maximum: 4096 });
/**
 * All three are optional and independent. The handler treats `w` and `h` as numbers, which relies
 * on Fastify's default conversion of query text such as `w=320`.
 */
const MediaQuery = Type.Object({
  w: Type.Optional(DrawnSide),
  h: Type.Optional(DrawnSide),
  v: Type.Optional(
    Type.String({
      pattern: '^[0-9a-f]{1,40}$',
      description:
        "The fingerprint of the file's drawing; with the current one the file is cached for good.",
    }),
  ),
});

/**
 * The picture member of the media union, so that `widths` can be read after the filter in
 * `pictureAt`.
 */
type Picture = Extract<DemoMediaFile, { kind: 'picture' }>;

// The video host's named stills, in WebP; the app picks the name that covers the box it draws.
const STILL_SIZES: Record<string, [number, number]> = {
  default: [120, 90],
  mqdefault: [320, 180],
  hqdefault: [480, 360],
  sddefault: [640, 480],
};
/**
 * Built from the table's keys, so a new size is accepted as soon as it is added there. The doubled
 * backslash leaves `\.` in the pattern; a single one would vanish in the template and let the dot
 * match any character.
 */
const StillFile = Type.String({ pattern: `^(${Object.keys(STILL_SIZES).join('|')})\\.webp$` });

/** Single "bytes=a-b" ranges only: that is what media players send. */
function parseRange(header: string, size: number): { start: number; end: number } | null {
  // An empty side is captured as an empty string, not undefined, which is what the comparisons
  // below test for. A list such as `bytes=0-1,5-6` does not match and gives null.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  // Without a first number the second one counts bytes from the end: with size 1000, `bytes=-200`
  // gives 800 to 999. A suffix longer than the file is clamped to start at 0, and a suffix of zero
  // selects nothing, so it is refused.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An open or too large end stops at the last byte: with size 1000, `bytes=900-5000` gives 900
    // to 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Catches reversed ranges and starts past the end. An empty file has no valid range, because its
  // end would be -1.
  if (start > end || start >= size) return null;
  return { start, end };
}

/**
 * Hands over to the instance's not-found handler. Returning the reply tells Fastify that the async
 * handler has dealt with the response, so callers can write `return notFound(reply)`.
 */
function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}

/**
 * Compares by relative path instead of by text prefix, so `/data/media2` is not taken to be inside
 * `/data/media`. The root itself gives an empty string and does not count. The absolute check
 * covers Windows, where a path on another drive has no relative form.
 */
function isInside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

/**
 * Resolves `rel` under `root`, checks the result before and after following links, then streams
 * it. Every refusal comes before the first header is set, so a 404 does not inherit the media's
 * type or cache lifetime. `cacheControl` is applied as given; the caller decides whether the
 * address deserves the long one.
 */
async function sendMedia(
  reply: FastifyReply,
  root: string,
  rel: string,
  range: string | undefined,
  cacheControl = MEDIA_CACHE,
): Promise<FastifyReply> {
  // Only names the seed writes: plain relative parts, no dot files, a known type.
  const type = CONTENT_TYPES[path.extname(rel).toLowerCase()];
  if (!isSafeMediaPath(rel) || !type) return notFound(reply);
  // The containment check is repeated on the resolved path, so it does not depend on the name
  // check alone.
  const target = path.resolve(root, rel);
  if (!isInside(root, target)) return notFound(reply);
  let real: string;
  let size: number;
  let mtime: Date;
  try {
    // `realpath` throws when the file is missing, which ends in the same 404 as any other failure
    // here. The size and time are read from the link's target, the same path that is streamed
    // later.
    real = await realpath(target);
    const st = await stat(real);
    if (!st.isFile()) return notFound(reply);
    size = st.size;
    mtime = st.mtime;
  } catch {
    return notFound(reply);
  }
  // A link inside the directory must not lead out of it.
  if (!isInside(await realpath(root), real)) return notFound(reply);

  // `Accept-Ranges` is sent on full responses too, so a media player learns that it may seek with
  // range requests.
  reply
    .header('Content-Type', type)
    .header('Cache-Control', cacheControl)
    .header('Accept-Ranges', 'bytes')
    .header('Last-Modified', mtime.toUTCString())
    .header('X-Content-Type-Options', 'nosniff');

  // A missing header means the whole file; a header that cannot be met, or read as one range, gets
  // 416 with the real size in `Content-Range`.
  if (range !== undefined) {
    const r = parseRange(range, size);
    if (!r) return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    // Both ends are inclusive, hence the added one: `bytes=0-99` is 100 bytes.
    reply
      .code(206)
      .header('Content-Range', `bytes ${r.start}-${r.end}/${size}`)
      .header('Content-Length', r.end - r.start + 1);
    // `createReadStream` also counts its `end` as included, so the parsed values pass through
    // unchanged. It opens the resolved path that was checked, not the requested one.
    return reply.send(createReadStream(real, { start: r.start, end: r.end }));
  }
  reply.header('Content-Length', size);
  return reply.send(createReadStream(real));
}

// ---------------------------------------------------------------------------------------------
// Pages

const PAGE_STYLE = `
:root{color-scheme:light dark;--fg:#1d1d1f;--muted:#6b6b70;--bg:#ffffff;--accent:#4EA8AB;--line:#e4e4e7}
@media (prefers-color-scheme:dark){:root{--fg:#f2f2f4;--muted:#a1a1aa;--bg:#121214;--line:#2c2c30}}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--fg);font-family:"Noto Naskh Arabic","Geeza Pro","Segoe UI",Tahoma,sans-serif;font-size:17px;line-height:1.85;-webkit-text-size-adjust:100%}
main{max-width:720px;margin:0 auto;padding:20px 18px 48px}
h1{font-size:1.5em;line-height:1.5;margin:.4em 0 .6em}
h2{font-size:1.15em;margin:1.6em 0 .4em;color:var(--accent)}
p,li{margin:.5em 0}
a{color:var(--accent)}
img{max-width:100%;height:auto;border-radius:10px;display:block}
.meta{color:var(--muted);font-size:.9em}
.tags{display:flex;flex-wrap:wrap;gap:8px;padding:0;list-style:none}
.tags li{border:1px solid var(--line);border-radius:999px;padding:0 12px;font-size:.9em}
header.site{border-bottom:3px solid var(--accent);padding:12px 18px;font-weight:bold}
footer{color:var(--muted);font-size:.85em;border-top:1px solid var(--line);margin-top:32px;padding-top:12px}
`;

/**
 * Wraps a body in the shared right-to-left layout. The title and site name are escaped here, but
 * `body` is inserted as it is, so callers must escape every value they put into it.
 */
function page(title: string, body: string, siteName = 'كسترون'): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<header class="site">${escapeHtml(siteName)}</header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Escapes its plain-text arguments. With an empty array only the heading remains, which is how the
 * pages below title a list that follows.
 */
const section = (heading: string, paragraphs: string[]) =>
  `<h2>${escapeHtml(heading)}</h2>\n` + paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');

/**
 * Items are plain text and are escaped here, so markup inside an item would show as text.
 */
const list = (items: string[]) =>
  `<ul>${items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</ul>`;

const PRIVACY_PAGE = page(
  'سياسة الخصوصية',
  `<h1>سياسة الخصوصية</h1>
<p class="meta">تشرح هذه الصفحة البيانات التي يجمعها تطبيق كسترون وكيف نستخدمها ونحميها.</p>
${section('البيانات التي نجمعها', [
  'عند فتح التطبيق لأول مرة ننشئ لك حساباً مجهولاً لا يحمل اسمك، ونحفظ معه الأقسام التي اخترتها وبيانات عامة عن جهازك مثل طرازه ونظام تشغيله وإصدار التطبيق.',
  'إذا سجلت الدخول بحساب Google أو Apple أو Twitter نحفظ اسمك وصورتك وبريدك الإلكتروني كما يرسلها مزود الحساب، لنعرض تعليقاتك ونحفظ الأخبار التي تضيفها إلى المفضلة.',
  'نسجل كذلك تفاعلك مع المحتوى، مثل الأخبار التي تفتحها أو تقرؤها أو تشاركها، لنرتب لك الأخبار الأكثر قراءة ونحسن اقتراحاتنا.',
])}
${section('كيف نستخدم البيانات', [])}
${list([
  'تخصيص الصفحة الرئيسية وفق الأقسام والدول التي تفضلها.',
  'عرض التعليقات باسم كاتبها ومنع الإساءة والبلاغات المتكررة.',
  'إرسال إشعارات الأخبار العاجلة في الأقسام التي اخترتها، ويمكنك إيقافها من إعدادات جهازك.',
  'قياس أداء التطبيق وإصلاح الأعطال.',
])}
${section('مشاركة البيانات', [
  'لا نبيع بياناتك الشخصية. نستعين بمزودي خدمات للإشعارات والتحليلات وتسجيل الدخول، ولا يحصلون إلا على ما يلزم لأداء خدمتهم.',
])}
${section('حقوقك', [
  'يمكنك في أي وقت تسجيل الخروج أو حذف حسابك من صفحة الإعدادات في التطبيق، فنحذف بيانات حسابك الاجتماعي المرتبطة به.',
])}
${section('التواصل معنا', ['لأي استفسار عن الخصوصية راسلنا على privacy@kestrune.example.'])}`,
);

const TERMS_PAGE = page(
  'الشروط والأحكام',
  `<h1>الشروط والأحكام</h1>
<p class="meta">باستخدامك تطبيق كسترون فإنك توافق على الشروط التالية.</p>
${section('الخدمة', [
  'يجمع كسترون الأخبار من مصادر متعددة ويعرضها مع روابط إلى مصادرها الأصلية. المحتوى ملك لناشريه، ونحرص على الإشارة إلى المصدر في كل خبر.',
])}
${section('الحساب', [
  'أنت مسؤول عن حسابك وعن كل ما يُنشر من خلاله. يمكنك حذف الحساب في أي وقت من الإعدادات.',
])}
${section('التعليقات', [])}
${list([
  'يجب أن تكون التعليقات محترمة وذات صلة بالخبر.',
  'يُمنع نشر الإساءة أو التحريض أو المعلومات الشخصية للآخرين أو الإعلانات.',
  'يحق لنا إخفاء أي تعليق يبلغ عنه عدد من القراء أو يخالف هذه الشروط.',
])}
${section('إخلاء المسؤولية', [
  'نبذل جهدنا لعرض أخبار دقيقة ومحدثة، لكننا لا نضمن خلوها من الأخطاء، والمسؤولية عن مضمون الخبر تقع على مصدره.',
])}
${section('تعديل الشروط', [
  'قد نعدل هذه الشروط من وقت لآخر، وسننشر النسخة المحدثة في هذه الصفحة. استمرارك في استخدام التطبيق يعني موافقتك على الشروط المعدلة.',
])}`,
);

const ADVERTISE_PAGE = page(
  'أعلن معنا',
  `<h1>أعلن معنا</h1>
<p>لتحقيق أعلى نسبة وصول للفئة المستهدفة.</p>
${section('لماذا كسترون؟', [
  'يتابع قراء كسترون الأخبار يومياً في خمس دول عربية، ويختار كل قارئ الأقسام التي تهمه، فيصل إعلانك إلى جمهور مهتم فعلاً.',
])}
${section('أشكال الإعلان', [])}
${list([
  'بطاقة إعلانية في الصفحة الرئيسية بعد أول مجموعة أخبار.',
  'محتوى برعاية داخل أقسام مختارة.',
  'رعاية سلسلة لقيمات أو قسم فيديو.',
  'استهداف حسب الدولة والقسم.',
])}
${section('تواصل معنا', [
  'راسل فريق المبيعات على ads@kestrune.example، وسنعود إليك خلال يومي عمل بعرض يناسب ميزانيتك وأهدافك.',
])}`,
);

/**
 * The fixed time zone keeps the printed time the same whatever zone the server runs in. A string
 * that does not parse as a date makes `format` throw a RangeError.
 */
function formatArabicDate(iso: string): string {
  return new Intl.DateTimeFormat('ar', {
    dateStyle: 'long',
    timeStyle: 'short',
    timeZone: 'Asia/Riyadh',
  }).format(new Date(iso));
}

/**
 * Reads the `v` parameter wherever it stands in the query and stops at the first character outside
 * the code alphabet, so `?v=abc&t=3` gives `abc`. An address without that parameter gives null.
 */
function youtubeCodeOf(url: string): string | null {
  const m = /[?&]v=([A-Za-z0-9_-]+)/.exec(url);
  return m ? m[1] : null;
}

/**
 * Builds the article page from stored text, escaping each value where it is inserted because
 * `page` does not escape its body. Without a publisher the footer keeps the name from the story
 * and leaves out the website.
 */
export function renderSourcePage(
  content: DemoContent,
  story: DemoStory,
  publisher: DemoPublisher | undefined,
): string {
  // Addresses on the page are relative, so it works whichever host name the reader used.
  const local = (url: string) =>
    url.startsWith(content.mediaBaseUrl + '/') ? url.slice(content.mediaBaseUrl.length) : url;
  // Only the first media address is shown; a story without one gets an empty string here and no
  // image below.
  const media = story.stories_media_url[0] ?? '';
  const code = media.includes('youtube') ? youtubeCodeOf(media) : null;
  // A video is shown by its still from the `/vi/` route, such as `/vi/abc/0.jpg`. Other media uses
  // its own address, shortened by `local` when it lies under the media base; the slash in that
  // test stops port 808 from matching 8081.
  const picture = code ? `/vi/${code}/0.jpg` : media ? local(media) : '';
  // Blank lines separate paragraphs. A single line break stays inside its paragraph, where HTML
  // shows it as a space.
  const body = story.stories_content
    .split(/\n{2,}/)
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('\n');
  // An empty list element would still take up room, so no tags means no element.
  const tags = story.tag.length
    ? `<ul class="tags">${story.tag.map((t) => `<li>${escapeHtml(t.tag_name)}</li>`).join('')}</ul>`
    : '';
  return page(
    story.stories_headlines,
    `<article>
<p class="meta">${escapeHtml(story.primary_category[0]?.category_name ?? '')}</p>
<h1>${escapeHtml(story.stories_headlines)}</h1>
<p class="meta">${escapeHtml(story.publisher_name)} · <time datetime="${escapeHtml(story.published_on)}">${escapeHtml(formatArabicDate(story.published_on))}</time></p>
${picture ? `<img src="${escapeHtml(picture)}" alt="${escapeHtml(story.stories_headlines)}" width="640" height="360">` : ''}
${body}
${tags}
</article>
<footer>${escapeHtml(story.publisher_name)}${publisher ? ` · <span dir="ltr">${escapeHtml(publisher.website.replace(/^https?:\/\//, ''))}</span>` : ''}</footer>`,
    story.publisher_name,
  );
}

/**
 * Rendered once at load and sent with status 404 by the article route.
 */
const MISSING_STORY_PAGE = page(
  'الخبر غير موجود',
  `<h1>الخبر غير موجود</h1><p>ربما حُذف هذا الخبر أو تغير رابطه.</p>`,
);

/** A stand-in for the video host's embed player: a still that "plays" with a moving progress bar. */
export function renderEmbedPage(code: string, query: Record<string, string | undefined>): string {
  // The same code gives the same length on each visit. For a non-negative hash the remainder is 0
  // to 40, so the length is 20 to 60 seconds: a remainder of 5 gives 25, first shown as 0:25, and
  // 40 gives 60, shown as 1:00.
  const duration = 20 + (hashText(code) % 41);
  // Only the exact text `1` switches an option on; `true` or a missing parameter leaves it off.
  const autoplay = query.autoplay === '1';
  const loop = query.loop === '1';
  const muted = query.mute === '1';
  const still = `/vi/${encodeURIComponent(code)}/0.jpg`;
  // The server passes duration, autoplay and loop to the script through data attributes. Each
  // animation frame adds the real time since the last one, so speed does not depend on the frame
  // rate. At the end the position returns to 0 when looping; otherwise it is held at the duration
  // and paused, and the next play starts over. Pausing clears `playing`, which stops further
  // frames from being requested. Mute only changes the button, as there is no sound.
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>فيديو</title>
<style>
html,body{margin:0;height:100%;background:#000;overflow:hidden;font-family:system-ui,sans-serif;-webkit-user-select:none;user-select:none}
#stage{position:relative;width:100%;height:100%;cursor:pointer}
#poster{position:absolute;inset:0;background:#111 url("${escapeHtml(still)}") center/cover no-repeat}
#stage.playing #poster{animation:drift 9s ease-in-out infinite alternate}
@keyframes drift{from{transform:scale(1)}to{transform:scale(1.14) translate(-2%,1%)}}
#play{position:absolute;top:50%;left:50%;width:68px;height:48px;margin:-24px 0 0 -34px;border-radius:12px;background:rgba(230,33,23,.92)}
#play:after{content:"";position:absolute;top:14px;left:27px;border-style:solid;border-width:10px 0 10px 17px;border-color:transparent transparent transparent #fff}
#stage.playing #play{display:none}
#bar{position:absolute;left:0;right:0;bottom:0;height:4px;background:rgba(255,255,255,.3)}
#fill{height:100%;width:0;background:#e62117}
#time{position:absolute;bottom:10px;left:10px;color:#fff;font-size:12px;direction:ltr;text-shadow:0 0 4px #000}
#sound{position:absolute;top:10px;left:10px;display:flex;align-items:center;gap:4px;color:#fff;font:12px system-ui,sans-serif;background:rgba(0,0,0,.55);border:0;padding:4px 8px;border-radius:4px;cursor:pointer}
#sound svg{width:16px;height:16px;fill:#fff}
#sound .wave{display:none}
#sound[aria-pressed="false"] .wave{display:inline}
#sound[aria-pressed="false"] .cross{display:none}
</style>
</head>
<body>
<div id="stage" data-duration="${duration}" data-autoplay="${autoplay ? 1 : 0}" data-loop="${loop ? 1 : 0}" data-state="paused">
<div id="poster"></div>
<div id="play" aria-label="تشغيل"></div>
<button id="sound" type="button" aria-pressed="${muted}"><svg viewBox="0 0 16 16" aria-hidden="true"><path d="M2 6h3l4-3v10l-4-3H2z"/><path class="cross" d="M11 5.6l.7-.7 1.6 1.6 1.6-1.6.7.7-1.6 1.6 1.6 1.6-.7.7-1.6-1.6-1.6 1.6-.7-.7 1.6-1.6z"/><path class="wave" d="M11 5a3.5 3.5 0 0 1 0 6v-1.2a2.3 2.3 0 0 0 0-3.6z"/></svg><span>${muted ? 'صامت' : 'الصوت يعمل'}</span></button>
<div id="time">0:00 / ${Math.floor(duration / 60)}:${String(duration % 60).padStart(2, '0')}</div>
<div id="bar"><div id="fill"></div></div>
</div>
<script>
(function () {
  var stage = document.getElementById('stage');
  var fill = document.getElementById('fill');
  var time = document.getElementById('time');
  var duration = Number(stage.getAttribute('data-duration'));
  var loop = stage.getAttribute('data-loop') === '1';
  var position = 0, playing = false, last = 0;
  function fmt(s) { s = Math.floor(s); return Math.floor(s / 60) + ':' + ('0' + (s % 60)).slice(-2); }
  function draw() {
    fill.style.width = (100 * position / duration) + '%';
    time.textContent = fmt(position) + ' / ' + fmt(duration);
  }
  function frame(now) {
    if (!playing) return;
    position += (now - last) / 1000;
    last = now;
    if (position >= duration) {
      if (loop) { position = 0; } else { position = duration; pause(); }
    }
    draw();
    if (playing) requestAnimationFrame(frame);
  }
  function play() {
    if (position >= duration) position = 0;
    playing = true;
    stage.className = 'playing';
    stage.setAttribute('data-state', 'playing');
    last = performance.now();
    requestAnimationFrame(frame);
  }
  function pause() { playing = false; stage.className = ''; stage.setAttribute('data-state', 'paused'); }
  var sound = document.getElementById('sound');
  function setMuted(muted) {
    sound.setAttribute('aria-pressed', String(muted));
    sound.lastChild.textContent = muted ? 'صامت' : 'الصوت يعمل';
  }
  sound.addEventListener('click', function (event) {
    event.stopPropagation();
    setMuted(sound.getAttribute('aria-pressed') !== 'true');
  });
  stage.addEventListener('click', function () { if (playing) pause(); else play(); });
  // The player's script interface: commands posted by the page that embeds it.
  window.addEventListener('message', function (event) {
    var message = event.data;
    if (message === 'play') return play();
    try { message = typeof message === 'string' ? JSON.parse(message) : message; } catch (e) { return; }
    if (!message || message.event !== 'command') return;
    if (message.func === 'playVideo') play();
    else if (message.func === 'pauseVideo') pause();
    else if (message.func === 'mute') setMuted(true);
    else if (message.func === 'unMute') setMuted(false);
  });
  if (stage.getAttribute('data-autoplay') === '1') play();
  draw();
})();
</script>
</body>
</html>
`;
}

// ---------------------------------------------------------------------------------------------

/**
 * The hosts the demo needs besides the API: media files, the video host's stills and embed page,
 * the product's web pages and the publishers' article pages. Call it on the gateway instance.
 */
export async function demoHosts(app: FastifyInstance, opts: DemoHostsOptions): Promise<void> {
  // Made absolute once, so a later change of working directory does not move it.
  const root = path.resolve(opts.mediaDir);
  let content = opts.content;
  let stories: Map<string, DemoStory> | undefined;
  let publishers: Map<string, DemoPublisher> | undefined;
  // Generates content and builds both indexes on the first call, then returns the same objects.
  // Stories or publishers added to the content arrays afterwards are not found, and of two entries
  // with one id the later wins.
  const lookup = () => {
    if (!content) content = generateDemoContent();
    if (!stories || !publishers) {
      stories = new Map(content.stories.map((s) => [s._id, s]));
      publishers = new Map(content.publishers.map((p) => [p._id, p]));
    }
    return { content, stories, publishers };
  };
  // Shared by both still routes. The part of the key before the colon tells PNG from each WebP
  // size.
  const stills = new Map<string, Buffer>();
  let pictures: Map<string, Picture> | undefined;
  // Finds pictures that have at least one prepared width. Anything else gives undefined, and the
  // route then serves the path as requested.
  const pictureAt = (rel: string): Picture | undefined => {
    pictures ??= new Map(
      lookup()
        .content.media.filter((f): f is Picture => f.kind === 'picture' && !!f.widths?.length)
        .map((f) => [f.path, f]),
    );
    return pictures.get(rel);
  };

  let versions: Map<string, string> | undefined;
  /** Whether `v` is the fingerprint of what the file at `rel` is drawn from now. */
  const isCurrent = (rel: string, v: string | undefined): boolean => {
    // Fingerprints of all media are computed on the first media request, even one without `v`, so
    // that request also pays for generating the content when none was passed in.
    versions ??= new Map(lookup().content.media.map((f) => [f.path, mediaVersion(f)]));
    return v !== undefined && versions.get(rel) === v;
  };

  // With a size, a picture answers the WebP written for it that fits; the bare address keeps its
  // PNG, which stored stories link to.
  app.get<{ Params: { '*': string }; Querystring: { w?: number; h?: number; v?: string } }>(
    '/media/*',
    { schema: { querystring: MediaQuery } },
    async (req, reply) => {
      const rel = req.params['*'];
      const { w, h, v } = req.query;
      // The picture index is consulted only when a side is given, so a bare address keeps its
      // original file.
      const picture = w !== undefined || h !== undefined ? pictureAt(rel) : undefined;
      // A size on audio, an icon or an unknown path is ignored, and `sendMedia` decides whether
      // that path exists.
      const file = picture?.widths
        ? variantPath(rel, fittingWidth(picture, picture.widths, { w, h }))
        : rel;
      // The check uses the requested path, not the variant, because the content lists fingerprints
      // under the original path. An outdated `v` still gets the current bytes, so it must not
      // receive the immutable lifetime.
      const cache = isCurrent(rel, v) ? FINGERPRINTED_CACHE : MEDIA_CACHE;
      return sendMedia(reply, root, file, req.headers.range, cache);
    },
  );

  /** One still per code and size, drawn once and kept (a bounded number of them). */
  const still = async (key: string, draw: () => Buffer | Promise<Buffer>): Promise<Buffer> => {
    let bytes = stills.get(key);
    if (!bytes) {
      bytes = await draw();
      // A Map iterates in insertion order, so the first key is the oldest entry. Reading a still
      // does not renew its place. At 256 entries one leaves before the new one enters, which keeps
      // the size at 256.
      if (stills.size >= STILL_CACHE_SIZE) stills.delete(stills.keys().next().value as string);
      stills.set(key, bytes);
    }
    return bytes;
  };
  // Hue and seed come from the code alone, so all sizes of one video are drawn from the same
  // values. A hash of 725 gives hue 5.
  const stillOptions = (code: string, width: number, height: number) => {
    const h = hashText(code);
    return { width, height, hue: h % 360, seed: h, play: true };
  };

  app.get<{ Params: { code: string } }>(
    '/vi/:code/0.jpg',
    { schema: { params: Type.Object({ code: YoutubeCode }) } },
    async (req, reply) => {
      const { code } = req.params;
      // This has the dimensions of `hqdefault`, but the `png:` key keeps its bytes apart from that
      // WebP still.
      const png = await still(`png:${code}`, () => renderPicture(stillOptions(code, 480, 360)));
      // The bytes are PNG whatever the name says; image decoders go by the bytes.
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', STILL_CACHE)
        .send(png);
    },
  );

  app.get<{ Params: { code: string; file: string } }>(
    '/vi_webp/:code/:file',
    { schema: { params: Type.Object({ code: YoutubeCode, file: StillFile }) } },
    async (req, reply) => {
      const { code, file } = req.params;
      // Turns `hqdefault.webp` into `hqdefault`. The route pattern admits only names from
      // `STILL_SIZES`, so the lookup on the next line finds an entry.
      const name = file.slice(0, -'.webp'.length);
      const [width, height] = STILL_SIZES[name];
      const webp = await still(`${name}:${code}`, () =>
        renderPictureWebp(stillOptions(code, width, height)),
      );
      return reply
        .header('Content-Type', 'image/webp')
        .header('Cache-Control', STILL_CACHE)
        .send(webp);
    },
  );

  // Fixed for the whole registration, which is why the page text alone is enough as the policy
  // cache key.
  const framedBy = opts.framedBy ?? [];
  const policies = new Map<string, string>();
  /** A page with the policy of its own inline scripts and styles (kept per page text). */
  const sendPage = (reply: FastifyReply, html: string) => {
    // Even a one-character difference in the page makes a new entry, so the fixed pages reuse one
    // policy each while article pages add one per story text.
    let policy = policies.get(html);
    if (!policy) {
      policy = pagePolicy(html, framedBy);
      // Drops the oldest entry first, as the stills cache does; a dropped policy is simply
      // computed again.
      if (policies.size >= STILL_CACHE_SIZE) policies.delete(policies.keys().next().value!);
      policies.set(html, policy);
    }
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', policy)
      .send(html);
  };

  // The page depends on the code and three on/off options, so one code yields at most eight texts,
  // and unrelated query parameters do not add policy entries.
  app.get<{ Params: { code: string }; Querystring: Record<string, string | undefined> }>(
    '/embed/:code',
    { schema: { params: Type.Object({ code: YoutubeCode }) } },
    async (req, reply) =>
      sendPage(
        reply.header('Cache-Control', PAGE_CACHE),
        renderEmbedPage(req.params.code, req.query),
      ),
  );

  // These texts are constants, so their handlers do no rendering.
  const pages: [string, string][] = [
    ['/privacypolicy', PRIVACY_PAGE],
    ['/termsconditions', TERMS_PAGE],
    ['/advertise', ADVERTISE_PAGE],
  ];
  for (const [url, html] of pages) {
    app.get(url, async (_req, reply) => sendPage(reply.header('Cache-Control', PAGE_CACHE), html));
  }

  app.get<{ Params: { storyId: string } }>(
    '/source/:storyId',
    { schema: { params: Type.Object({ storyId: StoryId }) } },
    async (req, reply) => {
      const found = lookup();
      const story = found.stories.get(req.params.storyId);
      // An id of the right form that matches no story gets a readable page instead of the
      // instance's not-found answer, and no cache lifetime is set on it.
      if (!story) return sendPage(reply.code(404), MISSING_STORY_PAGE);
      // The publisher lookup may give undefined, which `renderSourcePage` accepts.
      return sendPage(
        reply.header('Cache-Control', PAGE_CACHE),
        renderSourcePage(found.content, story, found.publishers.get(story.publisher_id)),
      );
    },
  );
}
