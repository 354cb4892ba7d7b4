/*
 * Lists a constant set of records under a bar that leads to the comment page. Pulling down starts
 * a timer and loads nothing: when it fires, a toast appears and the list stays as it was.
 */
import type { ReactElement } from 'react';
import { NavBar, PullToRefresh, Toast } from 'antd-mobile';
import { Application } from '../../application';
import { Config } from '../../config';
import { useRoute } from '../../route/router';
import { BackChevron } from '../register/account_form';
import { Icon } from '../myself/icons';
import { NewsCard, NewsViewModel } from './news_card';
import './feedback.css';

/**
 * How long a pull lasts, in milliseconds, before the toast appears.
 */
const REFRESH_MS = 1000;
// Sample pictures, kept on the object storage with the app's other pictures.
const picture = (n: number) => `${Config.ossUrl}/sample/work_order/record_${n}.svg`;

/** Sample records; work orders have no backend yet. */
export const SAMPLE_RECORDS: readonly NewsViewModel[] = [
  new NewsViewModel('工单已受理，售后工程师将在24小时内与您联系', '售后服务中心', 2, picture(1)),
  new NewsViewModel('工程师已电话确认上门时间：明天上午九点至十一点', '售后工程师 王工', 5, picture(2)),
  new NewsViewModel('上门检查：二层厅门关闭时有轻微异响，已记录', '售后工程师 王工', 3, picture(3)),
  new NewsViewModel('已调整二层厅门导轨并清洁地坎，异响消除', '售后工程师 王工', 8, picture(4)),
  new NewsViewModel('请您试乘电梯，确认运行平稳后在此回复', '售后服务中心', 1, picture(5)),
  new NewsViewModel('用户回复：运行正常，感谢工程师的及时处理', '业主', 4, picture(6)),
  new NewsViewModel('已补充本次维修的更换部件清单与保修说明', '售后服务中心', 0, picture(7)),
  new NewsViewModel('回访提醒：一个月后将进行一次免费复查', '客服 小李', 6, picture(8)),
  new NewsViewModel('工单已完成，欢迎对本次服务进行评价', '售后服务中心', 12, picture(9)),
];

/** The communication records of a work order. */
export function OrderRecordListPage(): ReactElement {
  const route = useRoute();

  const addComment = () => {
    // Drops a second tap made while the comment page is already sliding in, which would otherwise
    // open it twice.
    if (!route.isTop()) return;
    // The handler does not wait for the navigation, so a failure is caught here and logged.
    Application.router
      .navigateTo('/feedback_add_record', { transition: 'inFromRight', transitionDuration: 600 })
      .catch((e: unknown) => console.log('opening /feedback_add_record failed', e));
  };

  // PullToRefresh shows its loading state until the returned promise settles, so the promise
  // resolves inside the timer; resolving it right away would end the refresh before the toast.
  const onRefresh = () =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        Toast.show({ content: '当前已是最新数据', position: 'bottom' });
        resolve();
      }, REFRESH_MS),
    );

  // The rows use their index as key, which holds because the records are a constant list in a
  // fixed order. Records that can be inserted or sorted would need a key of their own, or React
  // would match rows to the wrong items.
  return (
    <div className="record-list-page">
      <NavBar
        className="record-list-bar"
        back=""
        backIcon={<BackChevron />}
        onBack={() => route.pop()}
        right={
          <button type="button" className="record-list-add" onClick={addComment}>
            <Icon name="addCircle" size={18} />
            添加评论
          </button>
        }
      >
        沟通记录
      </NavBar>
      <div className="record-list-body">
        <PullToRefresh onRefresh={onRefresh}>
          <ul className="record-list" aria-label="沟通记录">
            {SAMPLE_RECORDS.map((news, i) => (
              <li key={i}>
                <NewsCard news={news} />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      </div>
    </div>
  );
}
