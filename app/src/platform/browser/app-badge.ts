import type { AppBadgeCapability } from '../app-badge';

// The Badging API exists in installed apps of Chromium-based browsers and Safari; elsewhere, or when
// the browser refuses (not installed, no permission), the icon just has no number.
export const browserAppBadge: AppBadgeCapability = {
  async show(count) {
    if (!('setAppBadge' in navigator)) return;
    try {
      if (count > 0) await navigator.setAppBadge(count);
      else await navigator.clearAppBadge();
    } catch {
      // Nothing depends on the badge.
    }
  },
};
