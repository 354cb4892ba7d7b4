/*
 * Holds the typed comment and a busy flag in local state. The trimmed comment decides only how
 * "提交" looks, while a tap sets the flag in either look and puts the busy layer over the page.
 */
import { useState, type ReactElement } from 'react';
import { useRoute } from '../../route/router';
import { CustomTextFiled, ExtendField } from '../../widgets';
import { BarTextButton, BusyLayer, DarkPage } from '../myself/dark_page';
import './feedback.css';

/**
 * Built once at module level, so each render hands the field the same object.
 */
const COMMENT_FIELD = new ExtendField({ minLines: 8, maxLines: 10, maxLength: 500 });

/** A comment on a work order; nothing is sent until work orders have a backend. */
export function OrderAddRecord(): ReactElement {
  const route = useRoute();
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  return (
    <DarkPage
      title="添加评论"
      onBack={() => route.pop()}
      right={
        <BarTextButton on={comment.trim() !== ''} onClick={() => setBusy(true)}>
          提交
        </BarTextButton>
      }
      overlay={busy ? <BusyLayer tone="dark" small /> : null}
    >
      <div style={{ marginTop: 20 }}>
        <CustomTextFiled value={comment} onChange={setComment} label="评论" extendField={COMMENT_FIELD} radius={10} />
      </div>
    </DarkPage>
  );
}
