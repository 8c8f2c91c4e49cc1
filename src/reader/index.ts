// What the post reader offers the rest of the app.

export { createPostDetailController } from './post-detail';
export { videoSource, youtubeEmbedUrl, youtubePosterUrl, youtubeVideoId } from './youtube';
