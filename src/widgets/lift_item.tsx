import type { ReactNode } from 'react';
import { Application } from '../application';
import { liftCatalogueRow, type LiftModel } from '../models';
import { ShineItem } from './shine_item';

export interface LiftItemProps {
  /** The lift's picture. */
  img: ReactNode;
  liftName: string | null;
  /** Display name of the lift model. */
  model: string | null;
  address: string | null;
  /** Anything but true shows the lift as offline. */
  isOnline: boolean | null;
  onTap?: () => void;
  enable?: boolean;
}

/**
 * The card texts of a lift as the home list shows them: the catalogue name of its
 * model code (empty for an unknown code) and online only when `isOnline` is 1.
 */
export function liftItemFields(lift: LiftModel): Pick<LiftItemProps, 'liftName' | 'model' | 'address' | 'isOnline'> {
  return {
    liftName: lift.name,
    model: liftCatalogueRow(lift.model)?.name ?? '',
    address: lift.address,
    isOnline: lift.isOnline === 1,
  };
}

const ONLINE = '#4caf50';
const OFFLINE = '#9e9e9e';

const line = { color: '#fff', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
// A long address wraps and ends with "…" on its third line, so it stays inside the card.
const addressStyle = {
  color: '#9e9e9e',
  fontSize: 10,
  marginTop: 10,
  maxWidth: '100%',
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 3,
  overflow: 'hidden',
  flexShrink: 0,
} as const;

/** A card of the home page's lift list: picture left, name, model, address and the online dot right. */
export function LiftItem({ img, liftName, model, address, isOnline, onTap }: LiftItemProps) {
  const width = Application.screenWidth > 0 ? Application.screenWidth : window.innerWidth;
  const side = Math.max(0, (width - 50) / 2);
  // Gradient radius equals the frame's shorter side (its height: card less border and margins).
  const radius = Math.max(0, side - 12);

  return (
    <ShineItem
      margin={{ left: 20, right: 20, top: 10, bottom: 10 }}
      height={side}
      onTap={onTap}
      child={
        <div style={{ display: 'flex', height: '100%' }}>
          <div
            data-part="picture"
            style={{
              boxSizing: 'border-box',
              margin: 5,
              width: Math.max(0, side - 10),
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
              background: `radial-gradient(circle ${radius}px at center, #e0e0e0, #9e9e9e, #000)`,
            }}
          >
            {img}
          </div>
          <div style={{ flex: 1, minWidth: 0, margin: 10, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <div style={{ ...line, fontSize: 16, maxWidth: '100%' }}>名称：{liftName ?? ''}</div>
            <div style={{ ...line, fontSize: 14, marginTop: 10, maxWidth: '100%' }}>型号：{model ?? ''}</div>
            <div style={addressStyle}>地址：{address ?? ''}</div>
            <div style={{ flex: 1 }} />
            <span
              role="img"
              aria-label={isOnline === true ? '在线' : '离线'}
              style={{
                alignSelf: 'flex-end',
                width: 15,
                height: 15,
                borderRadius: 10,
                backgroundColor: isOnline === true ? ONLINE : OFFLINE,
                boxShadow: '0 0 3px #fff',
              }}
            />
          </div>
        </div>
      }
    />
  );
}
