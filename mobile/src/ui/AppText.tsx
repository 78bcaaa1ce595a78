import React from 'react';
import { Platform, Text, type TextProps } from 'react-native';

import { paragraphDirection, plainText } from './textDirection';

/**
 * The app's one text component: system font scaling off, and each paragraph's direction taken
 * from its content (`dir` on the web, `writingDirection` on phones).
 */
export function AppText({ style, children, ...rest }: TextProps) {
  const direction = paragraphDirection(plainText(children));
  // react-native-web passes `dir` through to the element; phones use the style below.
  const directionProps = Platform.OS === 'web' ? ({ dir: direction } as TextProps) : {};
  return (
    <Text
      allowFontScaling={false}
      {...rest}
      {...directionProps}
      style={[{ writingDirection: direction }, style]}
    >
      {children}
    </Text>
  );
}

export default AppText;
