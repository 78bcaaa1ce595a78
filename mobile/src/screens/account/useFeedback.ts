import { useMutation } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { sendFeedbackAPI } from '../../gateway';
import { showNotice } from '../../services/notices';
import { useTimedFlag } from '../../ui/useTimedFlag';
import { feedbackTexts } from '../../texts';

/** The feedback box: what is typed stays until the gateway has accepted it. */
export function useFeedback() {
  const [isOpen, setIsOpen] = useState(false);
  const [text, setText] = useState('');
  // Shown inside the open box, which lies above the app-wide messages.
  const failure = useTimedFlag();
  // One sending at a time, even for taps that come before the box shows the first.
  const busy = useRef(false);
  const send = useMutation({
    mutationFn: (typed: string) => sendFeedbackAPI({ text: typed }),
    onSuccess: () => {
      setText('');
      setIsOpen(false);
      showNotice(feedbackTexts.thanks);
    },
    onError: (error) => {
      console.log('send_feedback', error);
      failure.show();
    },
  });

  const submit = async () => {
    const typed = text.trim();
    if (!typed) {
      setIsOpen(false);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    await send
      .mutateAsync(typed)
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
      });
  };

  return {
    isOpen,
    setIsOpen,
    text,
    setText,
    sending: send.isPending,
    submit,
    failed: failure.isOpen,
  };
}
