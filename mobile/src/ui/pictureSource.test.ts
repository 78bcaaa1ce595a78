import { settings } from '../config';
import { pictureSource, pictureSrcSet, pictureUri, screenDensity } from './pictureSource';

const base = settings.BASE_URL.replace(/\/+$/, '');
const own = `${base}/media/stories/local-4.png`;
const stills = settings.YOUTUBE_IMAGE_HOST.replace(/\/+$/, '');

describe('pictureSource', () => {
  it('asks the gateway for its own pictures at the drawn box times the screen scale', () => {
    expect(pictureUri(own, { width: 117, height: 128 }, 1)).toBe(`${own}?w=117&h=128`);
    // Fractions round up: a picture a pixel short would be stretched.
    expect(pictureSource(own, { width: 117.4, height: 128 }, 2.625)).toEqual({
      uri: `${own}?w=309&h=336`,
    });
    expect(pictureSrcSet(own, { width: 120, height: 120 })).toBe(
      `${own}?w=120&h=120 1x, ${own}?w=240&h=240 2x, ${own}?w=360&h=360 3x`,
    ); // The drawing's fingerprint stays on every sized address.
    expect(pictureUri(`${own}?v=0a1b2c`, { width: 50, height: 60 }, 2)).toBe(
      `${own}?v=0a1b2c&w=100&h=120`,
    );
  });

  it('takes the video host’s smallest WebP still that covers the box, the largest beyond', () => {
    const still = `${stills}/vi/AbC_1-z/0.jpg`;
    const webp = (name: string) => `${stills}/vi_webp/AbC_1-z/${name}.webp`;
    expect(pictureUri(still, { width: 112, height: 112 }, 2)).toBe(webp('hqdefault'));
    expect(pictureUri(still, { width: 200, height: 100 }, 1)).toBe(webp('mqdefault'));
    expect(pictureUri(still, { width: 60, height: 45 }, 2)).toBe(webp('default'));
    // Beyond the largest, the 3x candidate would be the 2x picture again: it is left out.
    expect(pictureSrcSet(still, { width: 144, height: 288 })).toBe(
      `${webp('hqdefault')} 1x, ${webp('sddefault')} 2x`,
    );
    expect(pictureSrcSet(still, { width: 200, height: 100 })).toBe(
      `${webp('mqdefault')} 1x, ${webp('hqdefault')} 2x, ${webp('sddefault')} 3x`,
    );
  });

  it('takes the density a browser would take from the srcset', () => {
    expect([1, 1.3, 1.75, 2, 2.2, 2.625, 3, 4].map(screenDensity)).toEqual([
      1, 1, 2, 2, 2, 3, 3, 3,
    ]);
  });

  it.each([
    ['a publisher’s picture', 'https://cdn.publisher.test/media/a.png'],
    ['a host that only starts like the gateway', `${base}.evil.test/media/a.png`],
    ['a logo', `${base}/media/publishers/publisher-01.svg`],
    ['an address that has another query already', `${own}?x=2`],
    ['a still of another name', `${stills}/vi/AbC/hqdefault.jpg`],
  ])('leaves %s as it came', (_what, uri) => {
    expect(pictureUri(uri, { width: 100, height: 100 }, 3)).toBe(uri);
    expect(pictureSrcSet(uri, { width: 100, height: 100 })).toBeUndefined();
  });
});
