import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function EssenceReader() {
  return <RoutePlaceholder />;
}
