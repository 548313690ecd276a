// Whether the app should ask to be added to the Home Screen: Safari on iPhone and iPad deletes the
// data of a site after days without use, unless the site was added to the Home Screen.
export interface HomeScreenCapability {
  /** True in iOS Safari outside the Home Screen app, where the book could be deleted that way. */
  shouldOffer(): boolean;
}
