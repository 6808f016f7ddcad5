import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function BookDetail() {
  return <RoutePlaceholder />;
}
