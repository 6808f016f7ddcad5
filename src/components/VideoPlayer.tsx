import { RoutePlaceholder } from './RoutePlaceholder';

/** The full-screen video player, opened above the whole tab frame. */
export function VideoPlayer() {
  return <RoutePlaceholder />;
}
