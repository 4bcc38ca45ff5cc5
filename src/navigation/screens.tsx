// The phone's bundle carries everything anyway: the screens as they are.
export * from './appScreens';
