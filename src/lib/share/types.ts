/** What is shared: a title and its text (a notice's message, an essence). */
export type SharedText = { title: string; text: string };

/**
 * How a share ended: handed to the platform's share sheet ("shared"), cancelled there
 * ("dismissed"), copied for the user to paste where there is no share sheet ("copied"), or
 * neither possible ("failed").
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export type ShareApi = {
  shareText: (shared: SharedText) => Promise<ShareOutcome>;
};
