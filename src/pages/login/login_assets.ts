export const LOGIN_VIDEO = `${import.meta.env.BASE_URL}assets/videos/video.mp4`;

let preloaded: HTMLVideoElement | null = null;

/** A muted, looping, inline player of the sign-in video. */
function createLoginPlayer(): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = 'login-page__video';
  // The web views let a video play by itself only when the attribute says it is muted.
  video.defaultMuted = true;
  video.muted = true;
  for (const attribute of ['muted', 'loop', 'playsinline']) video.setAttribute(attribute, '');
  video.preload = 'auto';
  video.src = LOGIN_VIDEO;
  return video;
}

/**
 * Starts a player while the splash shows, so that the sign-in page opens on a player that already
 * knows its video. Returns what gives it up if the page has not taken it.
 */
export function preloadLoginVideo(): () => void {
  const video = createLoginPlayer();
  preloaded = video;
  return () => {
    if (preloaded !== video) return;
    preloaded = null;
    video.removeAttribute('src');
  };
}

/** The player started by `preloadLoginVideo`, once; else a new one. It plays once it can. */
export function takeLoginPlayer(): HTMLVideoElement {
  const video = preloaded ?? createLoginPlayer();
  preloaded = null;
  video.autoplay = true;
  return video;
}
