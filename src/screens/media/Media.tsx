import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function Media() {
  return <RoutePlaceholder />;
}
