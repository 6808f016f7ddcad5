import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function EssenceList() {
  return <RoutePlaceholder />;
}
