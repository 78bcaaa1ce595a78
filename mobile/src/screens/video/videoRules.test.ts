import { getSizeWithTemplateId } from './videoLayout';
import { playerAddress, stillPicture, videoShareText } from './videoLinks';

describe('section size', () => {
  it.each([
    [3, 'large'],
    [2, 'small'],
    [1, 'custom'],
    [4, 'custom'],
    [undefined, 'custom'],
  ])('template %p gives %p', (template_id, size) => {
    expect(getSizeWithTemplateId({ template_id } as { template_id: number })).toBe(size);
  });
});

describe('video links', () => {
  it('shares the attribution link, with the id twice and the closing bracket, then the caption', () => {
    const [link, caption, ...rest] = videoShareText({ _id: 'v42', content: 'نص الفيديو' }).split(
      '\n',
    );
    expect(link).toBe(
      'http://localhost:8080/videonumber_v42?adj_t=k7st0ry&adj_deep_link=kestrune%3A%2F%2Fvideonumber_v42]&adj_campaign=Whatsapp',
    );
    expect(caption).toBe('نص الفيديو');
    expect(rest).toEqual([]);
  });

  it.each([
    [
      'https://www.youtube.com/shorts/AbC_12-xYz9',
      'http://localhost:8081/embed/AbC_12-xYz9?rel=0&autoplay=1&loop=1&mute=1&showinfo=0&playsinline=1&fs=0&enablejsapi=1',
      'http://localhost:8081/vi/AbC_12-xYz9/0.jpg',
    ],
    // No Shorts code: no player and no still that cannot load.
    ['https://www.youtube.com/watch?v=AbC_12-xYz9', undefined, undefined],
    ['https://www.youtube.com/shorts/', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%p plays at %p with the still %p', (video, player, still) => {
    const record = { video } as { video: string };
    expect(playerAddress(record)).toBe(player);
    expect(stillPicture(record)).toBe(still);
  });
});
