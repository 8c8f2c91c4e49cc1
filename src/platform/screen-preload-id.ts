/** The id of the page's data block that names each screen kind's files (early-head.config.ts). */
export const SCREEN_FILES_ID = 'vp-screen-files';
