import { getThumbnailAsync } from 'expo-video-thumbnails';

import type { VideoThumbnailApi } from './videoThumbnailTypes';

const api = {
  getVideoFrame: async (videoUri, timeMs) => {
    const { uri } = await getThumbnailAsync(videoUri, { time: timeMs });
    return uri;
  },
} satisfies VideoThumbnailApi;

export const getVideoFrame = api.getVideoFrame;
