import { useEffect, useRef, useState } from 'react';

import { get_localstorage_data, set_localstorage_data, STORAGE_KEY } from '../../platform/storage';
import { logUserAction } from '../../services/analytics';
import { getColorScheme, setColorScheme } from '../../ui/colorScheme';

/** The switch of the dark look: it starts from the stored reading mode and flips the app's look. */
export function useDarkModeSwitch() {
  const [on, setOn] = useState(false);
  // A toggle made before the stored value arrives wins over it.
  const touched = useRef(false);

  useEffect(() => {
    let shown = true;
    void get_localstorage_data(STORAGE_KEY.READING_MODE).then((mode) => {
      if (shown && !touched.current) setOn(mode === 'dark');
    });
    return () => {
      shown = false;
    };
  }, []);

  const onChange = () => {
    touched.current = true;
    logUserAction('dark_mode');
    setOn((was) => !was);
    const next = getColorScheme() !== 'dark' ? 'dark' : 'light';
    setColorScheme(next);
    void set_localstorage_data(STORAGE_KEY.READING_MODE, next);
  };

  return { on, onChange };
}
