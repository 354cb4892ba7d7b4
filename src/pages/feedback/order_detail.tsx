/*
 * Draws a fixed order with its pictures and leads on to its communication records. The page's own
 * state is just the busy flag behind "删除"; the route serves both the back button and the check
 * made before the records open.
 */
import { useState, type ReactElement } from 'react';
import { Application } from '../../application';
import { Config } from '../../config';
import { useRoute } from '../../route/router';
import { BarTextButton, BusyLayer, DarkPage } from '../myself/dark_page';
import { Icon } from '../myself/icons';
import { NetPicture } from '../../widgets/net_picture';
import './feedback.css';

const SAMPLE_DESCRIPTION = '电梯运行到二层时厅门关闭缓慢，关门过程中有轻微异响，其他楼层正常。希望安排工程师上门检查。';
/** Sample attachments, kept on the object storage with the app's other pictures. */
export const SAMPLE_PICTURES: readonly string[] = [1, 2, 3].map((n) => `${Config.ossUrl}/sample/work_order/attachment_${n}.svg`);

/** One work order, with fixed sample content until work orders have a backend. */
export function OrderDetail(): ReactElement {
  const route = useRoute();
  // Set by "删除", which reacts to a tap although it is drawn in its off look: the on prop changes
  // the appearance and does not block the click.
  const [busy, setBusy] = useState(false);

  const openRecords = () => {
    // A second tap during the 600 ms transition finds this page no longer on top and is dropped;
    // without the check the records could be opened twice and would need two steps back.
    if (!route.isTop()) return;
    // Nothing waits for this promise, so the catch turns a failed navigation into a log line
    // instead of an unhandled rejection.
    Application.router
      .navigateTo('/feedback_record_list', { transition: 'inFromRight', transitionDuration: 600 })
      .catch((e: unknown) => console.log('opening /feedback_record_list failed', e));
  };

  return (
    <DarkPage
      title="工单详情"
      onBack={() => route.pop()}
      right={
        <BarTextButton on={false} onClick={() => setBusy(true)}>
          删除
        </BarTextButton>
      }
      overlay={busy ? <BusyLayer tone="dark" small /> : null}
    >
      <div className="work-order-label">工单标题:</div>
      <div className="work-order-value">我的标题</div>
      <div className="work-order-label">工单类型:</div>
      <div className="work-order-value">用户反馈</div>
      <div className="work-order-label">问题描述:</div>
      <div className="work-order-value">{SAMPLE_DESCRIPTION}</div>
      <div className="work-order-label">附件:</div>
      <div className="work-order-pictures">
        {SAMPLE_PICTURES.map((src) => (
          <NetPicture key={src} className="work-order-picture" src={src} alt="附件" />
        ))}
      </div>
      <div className="work-order-label">沟通记录:</div>
      <button type="button" className="work-order-look" onClick={openRecords}>
        <Icon name="info" size={18} />
        查看
      </button>
    </DarkPage>
  );
}
