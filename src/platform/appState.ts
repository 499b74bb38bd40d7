// Whether the app as a whole is out of sight (another app in front, the screen off), as opposed to one of
// its pages being covered by another page.
export function isAppInBackground(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}
