import type { ReactNode } from 'react';

import { FullScreenNotice } from '@/components/FullScreenNotice';
import { useTabClaim } from '@/app/oneTab';

/**
 * Shows the app, unless another tab holds it: then why this one waits. The app is drawn while
 * the browser is still being asked; its stored data waits for the answer.
 */
export function OneTabGate({ children }: { children: ReactNode }) {
  const claim = useTabClaim();
  if (claim !== 'elsewhere') return children;
  return (
    <FullScreenNotice
      title="本程式已在另一個分頁開啟"
      message="為免紀錄互相覆蓋，同一時間只能在一個分頁使用。關閉另一個分頁後，這裏會自動開啟。"
    />
  );
}
