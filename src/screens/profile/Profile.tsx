import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function Profile() {
  return <RoutePlaceholder />;
}
