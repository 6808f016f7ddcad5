import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function BookViewer() {
  return <RoutePlaceholder />;
}
