import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function NoticeDetail() {
  return <RoutePlaceholder />;
}
