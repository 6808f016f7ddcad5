// Where start-up files the background playback service. Kept apart from the player, so that
// registering it at start-up does not load the audio code before anything is played.

export type PlaybackServiceFactory = () => () => unknown;

let registered: PlaybackServiceFactory | null = null;

/** Registers the service that relays the remote controls; the player runs it when set up. */
export function registerPlaybackService(factory: PlaybackServiceFactory): void {
  registered = factory;
}

export function registeredPlaybackService(): PlaybackServiceFactory | null {
  return registered;
}
