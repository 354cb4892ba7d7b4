/*
 * Shows the rating stored with a construction order and offers no way to change it. The record is
 * read from the form passed in, without a request, and laid out with the same sentence, tag line
 * and stars as the rating page.
 */
import type { ReactElement } from 'react';
import type { ConstructionFormModel } from '../../../models';
import { useRoute } from '../../../route/router';
import { formatSeconds, LightPage } from '../order_info/order_page_parts';
import { getEvaluate } from './evaluate';
import { Sentence, StarIcon, starColour, STARS, TagLine } from './evaluate_parts';
import './construction_info.css';

export interface HistoryEvaluatePageProps {
  form: ConstructionFormModel;
}

/** The stored rating of a construction order, read-only. */
export function HistoryEvaluatePage({ form }: HistoryEvaluatePageProps): ReactElement {
  const route = useRoute();
  // Takes the first stored rating, or null when there is none; the fallbacks below then still give
  // a complete page with blank values.
  const record = getEvaluate(form);
  // A missing record and an unreadable score both become 0: five grey stars, no tags and the label
  // 0星.
  const score = record?.score ?? 0;
  return (
    <LightPage title="工单评价" onBack={() => route.pop()} testId="history-evaluate-page">
      <div className="evaluate__body">
        <Sentence form={form} />
        <div className="evaluate__rule" />
        <div className="evaluate__panel">
          <TagLine score={score} tag={record?.tag ?? []} />
          <div className="evaluate__stars" role="img" aria-label={`${score}星`}>
            服务星级评价：
            {STARS.map((i) => (
              <span key={i} className="evaluate__star" data-testid={`star-${i}`} data-colour={starColour(i, score)}>
                <StarIcon colour={starColour(i, score)} />
              </span>
            ))}
          </div>
          <div>用户评语：</div>
          <div className="evaluate__remark-box">{record?.remark ?? ''}</div>
          <div className="evaluate__time">{formatSeconds(record?.createdAt ?? null)}</div>
        </div>
      </div>
    </LightPage>
  );
}
