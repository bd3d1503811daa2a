/** The video service's hosts: its player (embedded in a frame) and its still pictures. The page's content policy names them too. */
export const VIDEO_EMBED_HOST = "https://www.youtube.com";
export const VIDEO_STILL_HOST = "https://img.youtube.com";
