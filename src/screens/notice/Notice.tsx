import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function Notice() {
  return <RoutePlaceholder />;
}
