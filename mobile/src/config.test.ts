/*
 * Checks that the values in the app config have the shape their services expect, one test per row
 * of a table. A row pairs a value with a pattern and, where given, a total length; the Adjust rows
 * are built from ADJUST_EVENTS, so a new event without a token fails here.
 */
import config from '../app.config';
import { ADJUST_EVENTS } from './config';

type Extra = Record<string, unknown> & {
  firebaseConfig: Record<string, string>;
  ADJUST_EVENT_TOKENS: Record<string, string>;
};

/**
 * The cast checks nothing at run time; the table reads nested fields while the file loads, so a
 * missing group stops the whole file instead of failing one row.
 */
const extra = config.extra as Extra;
const firebase = extra.firebaseConfig;
/**
 * Shared by two rows, whose length of 72 is 12 digits, a hyphen, 32 characters and the 27 of the
 * domain ending.
 */
const GOOGLE_CLIENT_ID = /^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/;

// The demo values stand in for a deployment's own, so they keep the forms the services issue.
const FORMS: [name: string, value: unknown, form: RegExp, length: number | null][] = [
  ['BASE_URL', extra.BASE_URL, /^https?:\/\/[^/]+$/, null],
  ['ONESIGNAL_APP_ID', extra.ONESIGNAL_APP_ID, /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/, 36],
  ['TWITTER_CONSUMER_KEY', extra.TWITTER_CONSUMER_KEY, /^[A-Za-z0-9]{25}$/, null],
  ['TWITTER_SIGNIN_CONSUMER_KEY', extra.TWITTER_SIGNIN_CONSUMER_KEY, /^[A-Za-z0-9]{25}$/, null],
  [
    'TWITTER_SIGNIN_CONSUMER_SECRET',
    extra.TWITTER_SIGNIN_CONSUMER_SECRET,
    /^[A-Za-z0-9]{50}$/,
    null,
  ],
  ['GOOGLE_WEB_CLIENT_ID', extra.GOOGLE_WEB_CLIENT_ID, GOOGLE_CLIENT_ID, 72],
  ['ADJUST_TOKEN', extra.ADJUST_TOKEN, /^[a-z0-9]{12}$/, null],
  ['SMARTLOOK_ID', extra.SMARTLOOK_ID, /^[0-9a-f]{40}$/, null],
  ['firebaseConfig.apiKey', firebase.apiKey, /^\S{39}$/, null],
  ['firebaseConfig.appId', firebase.appId, /^1:\d{12}:android:[0-9a-f]{22}$/, 45],
  ['firebaseConfig.clientId', firebase.clientId, GOOGLE_CLIENT_ID, 72],
  ['firebaseConfig.projectId', firebase.projectId, /^\S{11}$/, null],
  ['firebaseConfig.storageBucket', firebase.storageBucket, /^$/, null],
  ['firebaseConfig.messagingSenderId', firebase.messagingSenderId, /^$/, null],
  ...ADJUST_EVENTS.map((event): [string, unknown, RegExp, null] => [
    `the Adjust token of ${event}`,
    extra.ADJUST_EVENT_TOKENS[event],
    /^[a-z0-9]{6}$/,
    null,
  ]),
];

it.each(FORMS)('%s has its form', (_name, value, form, length) => {
  expect(value).toMatch(form);
  if (length !== null) expect(value).toHaveLength(length);
});
