import type { UrlOpenerCapability } from '../url-opener';

export const browserUrlOpener: UrlOpenerCapability = {
  async open(url) {
    try {
      // A blocked pop-up yields null; noopener also yields null, so it is not asked for here.
      const opened = window.open(url, '_blank');
      if (opened) opened.opener = null;
      return opened !== null;
    } catch {
      return false;
    }
  },
};
