// What the post reader offers the rest of the app.

export {
  CONTINUED_SERIES,
  type ContinueTarget,
  continueChoice,
  continueTarget,
  type Episode,
  episodesOf,
  followScreen,
  homeContinueTarget,
  isRead,
  markRead,
  READ_LAST_KEY,
  READ_MARKS_KEPT,
  readAllReadMarks,
  readMarkList,
  readMarksKey,
  readStoredEpisodes,
  withOpened,
} from './read-marks';
export { videoSource, youtubeEmbedUrl, youtubePosterUrl, youtubeVideoId } from './youtube';
