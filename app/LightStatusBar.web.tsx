// A browser has no status bar of the app's own: the page's theme colour (app.config.ts) tints
// the browser's bar, so the status-bar module stays out of the page.
export function LightStatusBar() {
  return null;
}
