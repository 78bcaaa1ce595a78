import { settings } from '../config';
import { pictureSource, pictureSrcSet, pictureUri } from './pictureSource';

const base = settings.BASE_URL.replace(/\/+$/, '');
const own = `${base}/media/stories/local-4.png`;

describe('pictureSource', () => {
  it('asks the gateway for its own pictures at the drawn box times the screen scale', () => {
    expect(pictureUri(own, { width: 117, height: 128 }, 1)).toBe(`${own}?w=117&h=128`);
    // Fractions round up: a picture a pixel short would be stretched.
    expect(pictureSource(own, { width: 117.4, height: 128 }, 2.625)).toEqual({
      uri: `${own}?w=309&h=336`,
    });
    expect(pictureSrcSet(own, { width: 120, height: 120 })).toBe(
      `${own}?w=120&h=120 1x, ${own}?w=240&h=240 2x, ${own}?w=360&h=360 3x`,
    );
  });

  it.each([
    ['a publisher’s picture', 'https://cdn.publisher.test/media/a.png'],
    ['a host that only starts like the gateway', `${base}.evil.test/media/a.png`],
    ['a logo', `${base}/media/publishers/publisher-01.svg`],
    ['an address that has a query already', `${own}?v=2`],
    ['the video host’s still', `${base}/vi/AbC/0.jpg`],
  ])('leaves %s as it came', (_what, uri) => {
    expect(pictureUri(uri, { width: 100, height: 100 }, 3)).toBe(uri);
    expect(pictureSrcSet(uri, { width: 100, height: 100 })).toBeUndefined();
  });
});
