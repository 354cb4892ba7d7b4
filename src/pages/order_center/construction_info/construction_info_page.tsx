/*
 * Shows the construction orders that belong to one lift order and leads from a finished one to its
 * rating. The page fetches the list on mount, turns the rows into form models and keeps one tagged
 * state that decides between progress line, error view, empty view and cards. A card hands its
 * form back through callbacks, which the page turns into pushes of the rating or the history
 * route. When the rating route resolves with the success value, the list is fetched again, so that
 * a newly stored rating can change the card's button.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Application } from '../../../application';
import { ConstructionFormModel, type OrderInfoModel } from '../../../models';
import { HttpService } from '../../../net/http_service';
import { useRoute } from '../../../route/router';
import { logSafe } from '../../../utils/redact';
import { withRowKeys } from '../../../utils/row_keys';
import { ListEmptyView, ListErrorView } from '../../../widgets';
import { Chip, LightPage, ProgressLine } from '../order_info/order_page_parts';
import { constructionNumber, constructionState, constructionType, FINISHED_STATE, getDate } from './construction_tables';
import { EVALUATE_OK } from './evaluate';
import './construction_info.css';

export interface ConstructionInfoPageProps {
  order: OrderInfoModel;
}

/**
 * The forms exist only in the `done` kind, so a running or failed load cannot show rows left over
 * from an earlier one.
 */
type ListState = { kind: 'loading' } | { kind: 'done'; forms: ConstructionFormModel[] } | { kind: 'failed' };

/**
 * A null or undefined answer counts as an empty list and ends in the empty view. A rejected
 * request, or a row that `fromJson` throws on, rejects the promise and ends in the error view.
 */
async function getList(order: OrderInfoModel): Promise<ConstructionFormModel[]> {
  const list = await HttpService.instance.getMaintenanceList(order.id);
  return (list ?? []).map((m) => ConstructionFormModel.fromJson(m as Record<string, unknown>));
}

/** An icon asset drawn in `colour`. */
export function TintedIcon({ icon, colour, size, label }: { icon: string; colour: string; size: number; label: string }): ReactElement {
  // The asset serves as a mask over the background colour: its shape decides where `colour` shows,
  // and its own colours are not seen.
  const url = `url("${import.meta.env.BASE_URL}${icon}") center / contain no-repeat`;
  return (
    <span
      role="img"
      aria-label={label}
      data-icon={icon}
      style={{ display: 'inline-block', flex: 'none', width: size, height: size, backgroundColor: colour, WebkitMask: url, mask: url }}
    />
  );
}

function item(label: string, value: ReactElement | string): ReactElement {
  return (
    <div className="construction__row">
      <span className="construction__label">{label}</span>
      <span className="construction__value">{value}</span>
    </div>
  );
}

interface ItemCardProps {
  form: ConstructionFormModel;
  onEvaluate(form: ConstructionFormModel): void;
  onHistory(form: ConstructionFormModel): void;
}

function ItemCard({ form, onEvaluate, onHistory }: ItemCardProps): ReactElement {
  const type = constructionType(form.type);
  const [stateText, stateColour] = constructionState(form.state);
  // A missing and an empty rating list both count as unrated. With state 2, an empty list gives
  // the 评价 button and one stored record gives 查看评价; with state 1 neither button appears.
  const rated = (form.evaluate ?? []).length > 0;
  return (
    <div className="order-card construction__card" data-testid="construction-card">
      <div className="construction__header">
        <TintedIcon icon={type.icon} colour={type.colour} size={25} label={type.label} />
        <span className="construction__type" style={{ textShadow: `0 1px 4px ${type.colour}` }}>
          {type.label}
        </span>
        <span className="construction__number">{constructionNumber(form)}</span>
      </div>
      {item('施工队', form.teamName ?? '')}
      {item('开工日期', getDate(form.startDate))}
      {item('完工日期', getDate(form.submitDate))}
      {item('施工状态', <Chip text={stateText} color={stateColour} />)}
      <div className="construction__footer">
        <span>创建日期：{getDate(form.createdAt)}</span>
        {form.state === FINISHED_STATE &&
          (rated ? (
            <button type="button" className="order-outline-button" onClick={() => onHistory(form)}>
              查看评价
            </button>
          ) : (
            <button type="button" className="order-outline-button" onClick={() => onEvaluate(form)}>
              评价
            </button>
          ))}
      </div>
    </div>
  );
}

/** The construction orders of one lift order. */
export function ConstructionInfoPage({ order }: ConstructionInfoPageProps): ReactElement {
  const route = useRoute();
  const [list, setList] = useState<ListState>({ kind: 'loading' });
  // Number of the newest request, or -1 once the cleanup has run. It is a ref because pending
  // answers must read the current value, not the one from their own render.
  const latest = useRef(0);

  // Keyed on `order`, so the effect below loads on mount and again for another order object, but
  // not after each state change.
  const load = useCallback(() => {
    const ticket = ++latest.current;
    setList({ kind: 'loading' });
    getList(order).then(
      (forms) => {
        // An answer counts only while its ticket is the newest. If a reload takes ticket 2 while
        // request 1 is pending, the late answer to 1 leaves the state alone.
        if (ticket === latest.current) setList({ kind: 'done', forms });
      },
      (e: unknown) => {
        // Logged before the ticket check, so a failure that no longer matters to the screen still
        // leaves a trace.
        logSafe('loading the construction orders failed:', e);
        if (ticket === latest.current) setList({ kind: 'failed' });
      },
    );
  }, [order]);

  useEffect(() => {
    load();
    return () => {
      // Answers arriving after the page closed are dropped.
      latest.current = -1;
    };
  }, [load]);

  const open = async (path: string, form: ConstructionFormModel): Promise<unknown> => {
    // The undefined returned here differs from `EVALUATE_OK`, so an ignored tap causes no reload.
    if (!route.isTop()) return undefined;
    try {
      // The `await` is needed: returning the bare promise would let a rejection pass by the
      // `catch` below.
      return await Application.router.navigateTo(path, { arguments: form, transition: 'inFromRight' });
    } catch (e) {
      logSafe(`opening ${path} failed:`, e);
      return undefined;
    }
  };

  const evaluate = (form: ConstructionFormModel) =>
    void open('/evaluate', form).then((result) => {
      // Going back without rating gives another result and keeps the list as it is. The -1 check
      // stops a page that has closed meanwhile from fetching again.
      if (result === EVALUATE_OK && latest.current !== -1) load();
    });
  const history = (form: ConstructionFormModel) => void open('/history_evaluate', form);

  // The first two branches rule out `loading` and `failed`, which is what lets the later ones read
  // `list.forms`.
  let body: ReactElement;
  if (list.kind === 'loading') body = <ProgressLine />;
  else if (list.kind === 'failed') body = <ListErrorView />;
  else if (list.forms.length === 0) body = <ListEmptyView text="列表空空" />;
  else
    body = (
      <div className="construction__list">
        {withRowKeys(list.forms, (form) => form.id).map(([form, key]) => (
          <ItemCard key={key} form={form} onEvaluate={evaluate} onHistory={history} />
        ))}
      </div>
    );

  return (
    <LightPage title={`${order.identity ?? ''}施工单`} onBack={() => route.pop()} testId="construction-info-page">
      {body}
    </LightPage>
  );
}
