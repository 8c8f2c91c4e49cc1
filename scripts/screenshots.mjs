// The web-app manifest's screenshots: what scripts/make-screenshots.mjs shoots and
// vite.config.ts names in the manifest. Each one is a phone's screen, 412x915 at two device
// pixels to the CSS pixel.

export const SCREENSHOT_SIZE = { width: 412, height: 915, scale: 2 };

/** In the manifest's order: the file in public/screenshots/, the address shot, what shows it is ready, its label. */
export const SCREENSHOTS = [
  {
    file: 'home.png',
    hash: '',
    ready: 'home-tile',
    label: 'The home screen: the slide show and the six feeds',
  },
  {
    file: 'feed.png',
    hash: '#/vezoz_pexi/vezoz_grivo',
    ready: 'post-title',
    label: 'A comic series, its episodes newest first',
  },
  {
    file: 'post.png',
    hash: '#/vezoz_pexi/vezoz_grivo_singles/356',
    ready: 'post-detail-title',
    label: 'An episode, ready to read and share',
  },
];

/** The manifest's screenshots member. */
export function manifestScreenshots() {
  const { width, height, scale } = SCREENSHOT_SIZE;
  return SCREENSHOTS.map((s) => ({
    src: `screenshots/${s.file}`,
    sizes: `${width * scale}x${height * scale}`,
    type: 'image/png',
    form_factor: 'narrow',
    label: s.label,
  }));
}
