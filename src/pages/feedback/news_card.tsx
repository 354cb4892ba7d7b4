import type { ReactElement } from 'react';
import { NetPicture } from '../../widgets/net_picture';
import './feedback.css';

/** One item of a work order's communication records. */
export class NewsViewModel {
  constructor(
    readonly headline: string,
    readonly sourceName: string,
    readonly commentCount: number,
    readonly imageUrl: string,
  ) {}
}

/** A record row: headline and source line at the left, the picture at the right. */
export function NewsCard({ news }: { news: NewsViewModel }): ReactElement {
  return (
    <div className="news-card">
      <div className="news-card-text">
        <h3 className="news-card-headline">{news.headline}</h3>
        <div className="news-card-meta">{`${news.sourceName}  ${news.commentCount}评论`}</div>
      </div>
      <NetPicture className="news-card-picture" src={news.imageUrl} alt="" />
    </div>
  );
}
