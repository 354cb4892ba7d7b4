// Pieces shared by the rating page and the rating history.
import type { ReactElement } from 'react';
import type { ConstructionFormModel } from '../../../models';
import { constructionNumber } from './construction_tables';
import { tagsOf } from './evaluate';

/**
 * Both pages take their star colours from here through `starColour`.
 */
export const STAR_BLUE = '#2196F3';
export const STAR_GREY = '#BDBDBD';

/**
 * The team name and the number fall back to empty text, so the sentence also renders for a form
 * without team or id.
 */
export function Sentence({ form }: { form: ConstructionFormModel }): ReactElement {
  return (
    <p className="evaluate__sentence" data-testid="evaluate-sentence">
      <span style={{ color: '#2196F3' }}>{form.teamName ?? ''}</span>
      工程小队，施工单号：
      <span style={{ color: '#FF9800' }}>{constructionNumber(form)}</span>
      的施工情况如何？
    </p>
  );
}

/** "标签:" and the chosen tags of `score`, in the order chosen. */
export function TagLine({ score, tag }: { score: number | null; tag: readonly number[] }): ReactElement {
  // Positions index this list: `[1, 2]` under score 5 gives 准点上门 and 着装整洁. A null or zero score
  // has no tags, which leaves the bare label.
  const texts = tagsOf(score);
  return (
    <div className="evaluate__tag-line" data-testid="tag-line">
      标签:
      {tag.map((position, i) =>
        // A stored position the score has no tag for is left out.
        texts[position] === undefined ? null : (
          <span key={`${i}-${position}`} className="evaluate__tag">
            <span style={{ color: '#2196F3' }}>#</span>
            <span style={{ color: '#8C8C8C' }}>{texts[position]}</span>
          </span>
        ),
      )}
    </div>
  );
}

/**
 * Hidden from assistive technology, so the element around it has to supply the name.
 */
export function StarIcon({ colour }: { colour: string }): ReactElement {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" fill={colour} aria-hidden="true">
      <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" />
    </svg>
  );
}

/**
 * The values are the scores themselves, not indexes from 0.
 */
export const STARS = [1, 2, 3, 4, 5] as const;

/**
 * With score 3, stars 1 to 3 are blue and 4 and 5 grey; null counts as 0 and makes all five grey.
 */
export function starColour(i: number, score: number | null): string {
  return i <= (score ?? 0) ? STAR_BLUE : STAR_GREY;
}
