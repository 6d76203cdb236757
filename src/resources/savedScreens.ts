// The two lists of saved content, loaded as one piece of code: they share their rows and filter
// panel, which would otherwise join the code the app starts with.
export { FavouritesScreen } from './FavouritesScreen';
export { HistoryScreen } from './HistoryScreen';
