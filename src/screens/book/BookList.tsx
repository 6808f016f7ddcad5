import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function BookList() {
  return <RoutePlaceholder />;
}
