import type { NavigationProp } from '@react-navigation/native';

import type { RootParamList } from '../../navigation/routes';

/** What the feed's blocks need of the navigator: moves to the stack's routes. */
export type FeedNavigation = Pick<NavigationProp<RootParamList>, 'navigate'>;
