// The component tests' kit: fixtures, navigation doubles, providers, the fake gateway. Screens
// on a small stack come from ./stacks, which loads the screens it stacks.
export * from './fakeGateway';
export * from './fakeNavigation';
export * from './fixtures';
export * from './queries';
export * from './render';
