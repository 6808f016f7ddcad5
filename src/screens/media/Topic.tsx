import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function Topic() {
  return <RoutePlaceholder />;
}
