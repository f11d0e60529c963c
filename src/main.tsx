import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import './index.css';

// The page draws the country screen's picture and welcome by itself (index.html). The app's
// code is fetched and run once that is on screen, so the first paint never waits for it.
const start = () => void import('./start');
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start, 0));
