// What the post reader offers the rest of the app.

export {
  CONTINUED_SERIES,
  type ContinueTarget,
  continueChoice,
  continueTarget,
  type Episode,
  episodesOf,
  homeContinueTarget,
  readStoredEpisodes,
} from './episodes';
export type { Neighbour, Neighbours } from './neighbours';
export {
  followScreen,
  hasRead,
  isRead,
  markRead,
  READ_LAST_KEY,
  READ_MARKS_KEPT,
  readAllReadMarks,
  readMarkList,
  readMarksKey,
  withOpened,
} from './read-marks';
export type { PostDetailModel, ShownPost } from './screen-model';
export { videoSource, youtubeEmbedUrl, youtubePosterUrl, youtubeVideoId } from './youtube';
