import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function Extract() {
  return <RoutePlaceholder />;
}
