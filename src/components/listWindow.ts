// How much of a list the web renders at once: a browser lays out every rendered row on the main
// thread, and the pictures of rendered rows download at once. The first screenful comes first,
// with a short window kept around it.
export const WEB_LIST_WINDOW = { initialNumToRender: 4, maxToRenderPerBatch: 4, windowSize: 5 };
