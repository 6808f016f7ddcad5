import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function Talk() {
  return <RoutePlaceholder />;
}
