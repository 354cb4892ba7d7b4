import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Button, Dialog, NavBar } from 'antd-mobile';
import { Application } from '../../../application';
import { OrderLiftModel } from '../../../models';
import { liftCatalogue, liftPicture, type LiftCatalogueRow } from '../../../models/lift_catalogue';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { useOverlay, useRoute } from '../../../route/router';
import { logSafe } from '../../../utils/redact';
import { DropButtonTile, type DropMenuItem } from './drop_button_tile';
import { LabelTile } from './label_tile';
import './select_lift_page.css';

const FIRST_CODE = 60;

/** The floor counts a new lift may have. */
export const FLOOR_COUNT_OPTIONS: readonly DropMenuItem<number>[] = [
  { value: 2, text: '二层' },
  { value: 3, text: '三层' },
  { value: 4, text: '四层' },
  { value: 5, text: '五层' },
  { value: 6, text: '六层' },
];

function picture(row: LiftCatalogueRow): string {
  return `${import.meta.env.BASE_URL}${liftPicture(row)}`;
}

function liftLabel(label: string, value: string): ReactElement {
  return (
    <div className="select-lift__label">
      <span className="select-lift__label-name">{label}</span>
      <span className="select-lift__label-value">{value}</span>
    </div>
  );
}

/** The floor count of the lift being made; follows the notifier. */
function FloorCountSelect(): ReactElement {
  const storey = useOrderNotifier((s) => s.lift?.storey ?? null);
  return (
    <DropButtonTile
      title="层站数"
      items={FLOOR_COUNT_OPTIONS}
      value={storey}
      onChanged={(count) => useOrderNotifier.getState().setLiftFloorCount(count)}
    />
  );
}

/** Starts a new configuration from a catalogue model and a floor count. */
export function SelectLiftPage(): ReactElement {
  const route = useRoute();
  // One entry per catalogue row; only their count matters. The notifier gets its fresh lift
  // before the first render, so a card tapped at once has a lift to change.
  const [lifts] = useState(() => {
    useOrderNotifier.getState().createLift();
    return liftCatalogue.map((_, i) => OrderLiftModel.create(FIRST_CODE + i, FIRST_CODE + i));
  });
  const [chosen, setChosen] = useState<number | null>(null);
  const mounted = useRef(false);
  // Each choice opens the configuration once, however fast "确定" is tapped.
  const choice = useRef(0);
  const opened = useRef(-1);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showFloorSelect = (index: number) => {
    choice.current++;
    // Every choice starts from a fresh lift: the configuration page clears its lift when it
    // closes, and a lift from an earlier choice must not carry over.
    useOrderNotifier.getState().createLift();
    useOrderNotifier.getState().saveLiftModel(FIRST_CODE + index);
    if (mounted.current) setChosen(index);
  };

  const confirm = () => {
    if (opened.current === choice.current) return;
    opened.current = choice.current;
    useOrderNotifier.getState().createLayer();
    setChosen(null);
    // The configuration page goes where the dialog was; this page stays beneath.
    Application.router
      .navigateTo('/lift_config_page', { transition: 'inFromRight' })
      .catch((e: unknown) => logSafe('opening the configuration failed:', e));
  };

  const row = chosen === null ? null : liftCatalogue[chosen];
  const dialogShown = useOverlay(row !== null, () => setChosen(null));

  return (
    <div className="select-lift" data-testid="select-lift-page">
      <NavBar className="select-lift__bar" onBack={() => route.pop()}>
        电梯选择
      </NavBar>
      <div className="select-lift__list">
        {lifts.map((_, i) => {
          const r = liftCatalogue[i];
          return (
            <button key={r.model} type="button" className="select-lift__card" onClick={() => showFloorSelect(i)}>
              <img className="select-lift__picture" src={picture(r)} alt={r.name} />
              <div className="select-lift__labels">
                {liftLabel('型号：', r.name)}
                {liftLabel('尺寸：', r.desc)}
                {liftLabel('容量：', r.limit)}
              </div>
            </button>
          );
        })}
      </div>
      <Dialog
        visible={dialogShown}
        title={row ? `${row.name} 尺寸选择` : ''}
        closeOnMaskClick
        onClose={() => setChosen(null)}
        content={
          row && (
            <div className="select-lift__dialog">
              <img className="select-lift__dialog-picture" src={picture(row)} alt={row.name} />
              <div className="select-lift__dialog-row">
                <LabelTile label="平台尺寸" value={row.desc} />
              </div>
              <FloorCountSelect />
              <div className="select-lift__dialog-buttons">
                <Button size="small" onClick={() => setChosen(null)}>
                  取消
                </Button>
                <Button size="small" color="primary" onClick={confirm}>
                  确定
                </Button>
              </div>
            </div>
          )
        }
      />
    </div>
  );
}
