// Moves between the pages of the package. The page left behind is replaced in the history, so
// that no step back returns to it.

export const RETRY_PAGE = 'retry.html';

export function showRetryPage(win: Window = window): void {
  win.location.replace(RETRY_PAGE);
}
