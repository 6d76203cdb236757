/*
 * Starts the console: styles, page language and theme are set before the app first renders into
 * the root element.
 */
import { createRoot } from 'react-dom/client';

import { App } from './App';
import { language } from './i18n';
import { applyTheme, initialTheme, STYLES } from './theme';

const style = document.createElement('style');
style.textContent = STYLES;
document.head.append(style);
document.documentElement.lang = language;
applyTheme(initialTheme());

createRoot(document.getElementById('root')!).render(<App />);
