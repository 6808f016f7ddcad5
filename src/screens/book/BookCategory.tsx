import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function BookCategory() {
  return <RoutePlaceholder />;
}
