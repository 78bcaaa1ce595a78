import { useSyncExternalStore } from 'react';

import { devSignInTexts } from '../texts';
import type { SocialType } from './identity.types';

/** The person a development sign-in is for. */
export type DevPerson = { name: string; email: string };

export type DevIdentityQuestion = {
  provider: SocialType;
  suggested: DevPerson;
  /** The person to sign in, or null when the reader closed the sheet. */
  answer(person: DevPerson | null): void;
};

/** A demo reader, so that one tap signs in. */
const DEMO_READER: DevPerson = {
  name: devSignInTexts.demoReader,
  email: 'reader@kestrune.test',
};

// One question at a time: the sheet that draws it lives in the sign-in screen, the question
// comes from the identity adapter, which has no screen of its own.
let open: DevIdentityQuestion | null = null;
const listeners = new Set<() => void>();

function publish(next: DevIdentityQuestion | null): void {
  open = next;
  listeners.forEach((listener) => listener());
}

/** Asks the reader who to sign in as; resolves to null when they close the sheet. */
export function askForDevIdentity(provider: SocialType): Promise<DevPerson | null> {
  // A second sign-in started before the first was answered ends the first as cancelled.
  open?.answer(null);
  return new Promise((resolve) => {
    const question: DevIdentityQuestion = {
      provider,
      suggested: DEMO_READER,
      answer(person) {
        if (open === question) publish(null);
        resolve(person);
      },
    };
    publish(question);
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => open;

/** The question waiting for the reader, if any. */
export function useDevIdentityQuestion(): DevIdentityQuestion | null {
  return useSyncExternalStore(subscribe, current, current);
}
