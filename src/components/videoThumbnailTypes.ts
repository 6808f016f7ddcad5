export type VideoThumbnailApi = {
  /**
   * A still frame of the video at `timeMs`, as an image URI the Image view can show: a local
   * file on phones, a data URL on the web (which has no local files).
   */
  getVideoFrame: (videoUri: string, timeMs: number) => Promise<string>;
};
