/*
 * Renders the message list inside a pull-to-refresh area. A refresh requests no data: it waits,
 * shows a toast and finishes, leaving the list as it was.
 */
import { useState, type ReactElement } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { useRoute } from '../../route/router';
import { ToastUtil } from '../../utils/toast_util';
import { DarkPage } from './dark_page';

const REFRESH_MS = 300;

/** The message list; there is no source of messages yet, so it stays empty. */
export function MessageCenter(): ReactElement {
  const route = useRoute();
  const [messages] = useState<string[]>([]);

  // PullToRefresh waits for this promise, so its loading state lasts until resolve runs, 300 ms
  // after the pull and right after the toast.
  const onRefresh = () =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        ToastUtil.showToast('暂无消息');
        resolve();
      }, REFRESH_MS),
    );

  return (
    <DarkPage title="消息中心" onBack={() => route.pop()}>
      <PullToRefresh onRefresh={onRefresh}>
        <ul aria-label="消息列表" style={{ minHeight: '70vh', margin: 0, padding: 0, listStyle: 'none' }}>
          {messages.map((text, i) => (
            <li key={i} style={{ padding: 16, color: '#fff', borderBottom: '0.5px solid #424242' }}>
              {text}
            </li>
          ))}
        </ul>
      </PullToRefresh>
    </DarkPage>
  );
}
