import { firebaseAnalytics } from '../platform/analytics';
import { smartlook } from '../platform/smartlook';
import { settings } from '../config';
import { logFirebaseEvent, logUserAction, onOpenAppEvent, onViewStoryEvent } from './analytics';

const journal = () => globalThis.__kestruneJournal ?? [];

beforeEach(() => {
  globalThis.__kestruneJournal = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('analytics senders', () => {
  it('reports a shared action to Firebase Analytics first, then to Smartlook, under one name', () => {
    logUserAction('search');
    expect(journal().map((e) => [e.service, e.call, e.args[0]])).toEqual([
      ['firebase-analytics', 'logEvent', 'search'],
      ['smartlook', 'trackEvent', 'search'],
    ]);
  });

  it.each([
    ['a story', { _id: 's1', stories_headlines: 'عنوان' }],
    ['a story id', 's1'],
  ])('attaches the storyID partner parameter from %s', (_case, story) => {
    onViewStoryEvent(story);
    expect(journal()[0].args[0]).toEqual({
      event: 'onViewStoryEvent',
      token: settings.ADJUST_EVENT_TOKENS.onViewStoryEvent,
      partnerParameters: { storyID: 's1' },
    });
  });

  it('sends the open-app event without partner parameters', () => {
    onOpenAppEvent();
    expect(journal()[0].args[0]).toMatchObject({ event: 'onOpenAppEvent', partnerParameters: {} });
  });

  it('never lets a failing service stop the action that reported it', async () => {
    jest.spyOn(firebaseAnalytics, 'logEvent').mockRejectedValue(new Error('down'));
    jest.spyOn(smartlook, 'trackEvent').mockImplementation(() => {
      throw new Error('down');
    });
    expect(() => logUserAction('like')).not.toThrow();
    await expect(logFirebaseEvent('click')).resolves.toBeUndefined();
  });
});
