import {
  getAnalytics,
  logEvent,
  logScreenView,
  setAnalyticsCollectionEnabled,
} from '@react-native-firebase/analytics';
import { getApps, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';

import type { FirebaseConfig } from '../config';
import { firebaseAnalytics } from './analytics.native';

const config: FirebaseConfig = {
  apiKey: 'AIzaSyD0demo0demo0demo0demo0demo0demo00',
  authDomain: 'kestrune-dev.firebaseapp.com',
  appId: '1:123456789012:android:0123456789abcdef012345',
  databaseURL: 'https://kestrune-dev.firebaseio.com',
  clientId: '123456789012-0123456789abcdefghijklmnopqrstuv.apps.googleusercontent.com',
  storageBucket: '',
  messagingSenderId: '',
  projectId: 'kestrunedev',
};

beforeEach(() => jest.clearAllMocks());

describe('Firebase', () => {
  it('keeps the app of the service files, or starts one from the configuration', () => {
    jest
      .mocked(getApps)
      .mockReturnValueOnce([{ name: '[DEFAULT]' } as ReactNativeFirebase.FirebaseApp]);
    firebaseAnalytics.setupApp(config);
    expect(initializeApp).not.toHaveBeenCalled();

    firebaseAnalytics.setupApp(config);
    expect(initializeApp).toHaveBeenCalledWith(config);
  });

  it('logs a screen view, an event and the collection switch on the default analytics', async () => {
    const analytics = getAnalytics();
    await firebaseAnalytics.setAnalyticsCollectionEnabled(true);
    await firebaseAnalytics.logScreenView({ screen_name: 'Home Page', screen_class: 'Home Page' });
    await firebaseAnalytics.logEvent('click');

    expect(setAnalyticsCollectionEnabled).toHaveBeenCalledWith(analytics, true);
    expect(logScreenView).toHaveBeenCalledWith(analytics, {
      screen_name: 'Home Page',
      screen_class: 'Home Page',
    });
    expect(logEvent).toHaveBeenCalledWith(analytics, 'click', undefined);
  });

  it('hands a failed call back to the caller', async () => {
    jest.mocked(logEvent).mockRejectedValueOnce(new Error('offline'));
    await expect(firebaseAnalytics.logEvent('read')).rejects.toThrow('offline');
  });
});
