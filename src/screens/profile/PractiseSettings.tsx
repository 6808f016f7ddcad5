import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function PractiseSettings() {
  return <RoutePlaceholder />;
}
