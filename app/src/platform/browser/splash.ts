// The splash screen is an element of index.html, drawn before any script runs;
// it stays until hidden, so keeping it up needs nothing.
import type { SplashCapability } from '../splash';

const SPLASH_ELEMENT_ID = 'splash';

export const browserSplash: SplashCapability = {
  keepUp() {},
  hide() {
    const splash = document.getElementById(SPLASH_ELEMENT_ID);
    if (!splash) return;
    splash.classList.add('splash-hidden');
    // The fade-out runs in CSS; a page without transitions removes it at once.
    const remove = () => splash.remove();
    splash.addEventListener('transitionend', remove, { once: true });
    setTimeout(remove, 400);
  },
};
