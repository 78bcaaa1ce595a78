import { useState } from 'react';

import { sendFeedbackAPI } from '../../gateway';
import { showNotice } from '../../services/notices';
import { useTimedFlag } from '../../ui/useTimedFlag';

/** The feedback box: what is typed stays until the gateway has accepted it. */
export function useFeedback() {
  const [isOpen, setIsOpen] = useState(false);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Shown inside the open box, which lies above the app-wide messages.
  const failure = useTimedFlag();

  const submit = async () => {
    const typed = text.trim();
    if (!typed) {
      setIsOpen(false);
      return;
    }
    if (sending) return;
    setSending(true);
    try {
      await sendFeedbackAPI({ text: typed });
      setText('');
      setIsOpen(false);
      showNotice('شكراً لك، وصلتنا ملاحظاتك');
    } catch (error) {
      console.log('send_feedback', error);
      failure.show();
    } finally {
      setSending(false);
    }
  };

  return { isOpen, setIsOpen, text, setText, sending, submit, failed: failure.isOpen };
}
