// The picture cache's way into the key-value store. The cache loads it on demand, so the store
// and its engine stay out of the app's first bundle; this module exists so that the on-demand
// import has a target of its own (Metro's web chunks cannot split at a module that other
// chunks also import directly).
export { readCachedImage, writeCachedImage } from './settings';
