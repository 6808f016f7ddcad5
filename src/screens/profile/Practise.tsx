import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function Practise() {
  return <RoutePlaceholder />;
}
