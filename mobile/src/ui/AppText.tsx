import React from 'react';
import { Text, type TextProps } from 'react-native';

import { directionProps } from './directionProps';
import { paragraphDirection, plainText } from './textDirection';

/**
 * The app's one text component: system font scaling off, and each paragraph's direction taken
 * from its content (`dir` on the web, `writingDirection` on phones).
 */
export function AppText({ style, children, ...rest }: TextProps) {
  const direction = paragraphDirection(plainText(children));
  return (
    <Text
      allowFontScaling={false}
      {...rest}
      {...directionProps(direction)}
      style={[{ writingDirection: direction }, style]}
    >
      {children}
    </Text>
  );
}

export default AppText;
