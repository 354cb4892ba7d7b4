/*
 * Collects a rating for one construction order and sends it. Stars and tags live in `record`, the
 * remark in its own state, and `submit` joins them into one object for the service. While the
 * request runs, a busy flag blocks a second submit and leaving the page. Success pops the route
 * with `EVALUATE_OK`, which the waiting list page reloads on; failure shows the message and leaves
 * the input for another try.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { SpinLoading, TextArea } from 'antd-mobile';
import type { ConstructionFormModel } from '../../../models';
import { HttpService } from '../../../net/http_service';
import { useBackGuard, useRoute } from '../../../route/router';
import { logSafe } from '../../../utils/redact';
import { ToastUtil } from '../../../utils/toast_util';
import { LightPage } from '../order_info/order_page_parts';
import { EVALUATE_OK, newEvaluate, REMARK_MAX_LENGTH, tagsOf, type Evaluate } from './evaluate';
import { Sentence, StarIcon, starColour, STARS, TagLine } from './evaluate_parts';
import './construction_info.css';

export interface EvaluatePageProps {
  form: ConstructionFormModel;
}

/** Rating of a finished construction order: stars, tags of the score and a remark. */
export function EvaluatePage({ form }: EvaluatePageProps): ReactElement {
  const route = useRoute();
  // The initialiser runs on the first render only, so a later `form` prop would not reset the
  // record.
  const [record, setRecord] = useState<Evaluate>(() => newEvaluate(form));
  const [remark, setRemark] = useState('');
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` without waiting for a render. Two quick taps could both see the old state
  // value, whereas the ref stops the second at once.
  const busyRef = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the flag would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Leaving mid-submission would lose the answer the list reloads on.
  useBackGuard(() => busyRef.current);

  // Choosing a star empties the tags, even when the same star is tapped again, because positions
  // have meaning only within one score's list.
  const star = (i: number) => (
    <button
      key={i}
      type="button"
      className="evaluate__star"
      aria-label={`${i}星`}
      aria-pressed={i <= (record.score ?? 0)}
      onClick={() => setRecord((r) => ({ ...r, score: i, tag: [] }))}
    >
      <StarIcon colour={starColour(i, record.score)} />
    </button>
  );

  // Toggles a position and keeps the tap order. From `[2, 0]`, tapping 2 gives `[0]`, and tapping
  // it again appends it: `[0, 2]`.
  const mark = (position: number, text: string) => {
    const chosen = record.tag.includes(position);
    return (
      <button
        key={position}
        type="button"
        className="evaluate__mark"
        aria-pressed={chosen}
        style={{ color: chosen ? '#2196F3' : '#000', borderColor: chosen ? '#2196F3' : '#bdbdbd' }}
        onClick={() =>
          setRecord((r) => ({
            ...r,
            tag: r.tag.includes(position) ? r.tag.filter((p) => p !== position) : [...r.tag, position],
          }))
        }
      >
        {text}
      </button>
    );
  };

  async function submit(): Promise<void> {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // A fixed copy of what the user sees at the tap; edits made later do not reach the request.
    const sent: Evaluate = { ...record, remark };
    setRecord(sent);
    try {
      // Refusals such as a missing star also arrive as a rejection, so the page needs no checks of
      // its own before sending.
      await HttpService.instance.evaluate(sent);
    } catch (e) {
      logSafe('evaluating failed:', e);
      ToastUtil.showError(e instanceof Error ? e.message : String(e));
      // Released on failure so that submitting and going back work again; `record` and `remark`
      // are left untouched.
      busyRef.current = false;
      if (live.current) setBusy(false);
      return;
    }
    // The overlay stays until the page is gone.
    busyRef.current = false;
    // Only this path carries a value. A plain back pops without one, and the list page then does
    // not reload.
    route.pop(EVALUATE_OK);
  }

  const back = () => {
    if (!busyRef.current) route.pop();
  };

  // A tap outside the controls drops the keyboard.
  const dropFocus = (target: EventTarget) => {
    const active = document.activeElement;
    // Keeps the focus when the tap lands on the focused element or inside it, so moving the cursor
    // does not close the keyboard. With nothing focused, the active element is normally the body,
    // which contains the target, and nothing happens.
    if (active instanceof HTMLElement && active !== target && !(target instanceof Node && active.contains(target))) active.blur();
  };

  return (
    <LightPage
      title="工单评价"
      onBack={back}
      testId="evaluate-page"
      right={
        <button type="button" className="evaluate__submit" onClick={() => void submit()}>
          发表评论
        </button>
      }
      overlay={
        busy && (
          <div className="evaluate__busy" role="progressbar" aria-label="提交中">
            <div className="evaluate__busy-panel">
              <SpinLoading color="primary" />
            </div>
          </div>
        )
      }
    >
      <div className="evaluate__body" onPointerDown={(e) => dropFocus(e.target)}>
        <Sentence form={form} />
        <div className="evaluate__rule" />
        <div className="evaluate__panel">
          <TagLine score={record.score} tag={record.tag} />
          <div className="evaluate__stars">
            服务星级评价：
            {STARS.map(star)}
          </div>
          {(record.score ?? 0) > 0 && <div className="evaluate__marks">{tagsOf(record.score).map((text, i) => mark(i, text))}</div>}
          <TextArea
            className="evaluate__remark"
            rows={4}
            maxLength={REMARK_MAX_LENGTH}
            placeholder="您的宝贵意见，将提升我们更好的服务"
            value={remark}
            onChange={setRemark}
          />
        </div>
      </div>
    </LightPage>
  );
}
