/*
 * Renders the lift card to check its labelled texts, online dot, size and tap, and separately
 * checks how a lift record becomes the card's props. The card takes its size from the shared,
 * mutable Application.screenWidth, so the card tests pin that value before each render and put it
 * back afterwards. The mapping tests call a plain function and need neither a width nor a DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Application } from '../application';
import { LiftModel } from '../models';
import { LiftItem, liftItemFields, type LiftItemProps } from './lift_item';

const base: LiftItemProps = {
  img: <img alt="电梯" src="assets/images/corvane1.png" />,
  liftName: '一号梯',
  model: 'TL-60',
  address: '杭州市西湖区',
  isOnline: true,
};

describe('LiftItem', () => {
  let width: number;
  beforeEach(() => {
    width = Application.screenWidth;
    // Must be above 0 and set before rendering: otherwise the card falls back to window.innerWidth
    // and the expected sizes no longer hold.
    Application.screenWidth = 410;
  });
  afterEach(() => {
    cleanup();
    Application.screenWidth = width;
  });

  it('shows the name, model and address with their labels and the picture', () => {
    render(<LiftItem {...base} />);
    expect(screen.getByText('名称：一号梯')).toBeInTheDocument();
    expect(screen.getByText('型号：TL-60')).toBeInTheDocument();
    expect(screen.getByText('地址：杭州市西湖区')).toBeInTheDocument();
    expect(screen.getByAltText('电梯')).toBeInTheDocument();
  });

  it('shows missing texts as empty', () => {
    render(<LiftItem {...base} liftName={null} model={null} address={null} />);
    expect(screen.getByText('名称：')).toBeInTheDocument();
    expect(screen.getByText('型号：')).toBeInTheDocument();
    expect(screen.getByText('地址：')).toBeInTheDocument();
  });

  // The null row proves that only a strict true counts as online. The colours are the hex values
  // as the DOM reads them back: #4caf50 becomes 76, 175, 80.
  it.each([
    [true, '在线', 'rgb(76, 175, 80)'],
    [false, '离线', 'rgb(158, 158, 158)'],
    [null, '离线', 'rgb(158, 158, 158)'],
  ])('isOnline %s shows the %s dot', (isOnline, name, color) => {
    render(<LiftItem {...base} isOnline={isOnline} />);
    // The picture has the img role too, so the dot is picked by its accessible name.
    expect(screen.getByRole('img', { name }).style.backgroundColor).toBe(color);
  });

  it('is a square-ish card sized from the screen width, tapped as a whole', () => {
    const onTap = vi.fn();
    render(<LiftItem {...base} onTap={onTap} />);
    const card = screen.getByRole('button');
    // side = (410 - 50) / 2
    expect(card.style.height).toBe('180px');
    expect(card.style.margin).toBe('10px 20px');
    // The click lands on an inner text and bubbles up to the card, whose handler must run exactly
    // once.
    fireEvent.click(screen.getByText('地址：杭州市西湖区'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('liftItemFields', () => {
  // Codes 60 and 65 have a catalogue row; 99 and null have none and give an empty model name. A
  // null name or address stays null, and an isOnline of 2 is offline because only 1 counts.
  it.each([
    [{ name: '一号梯', model: 60, address: '西湖区', isOnline: 1 }, { liftName: '一号梯', model: 'Zavro', address: '西湖区', isOnline: true }],
    [{ name: '二号梯', model: 65, address: null, isOnline: 0 }, { liftName: '二号梯', model: 'Yostic', address: null, isOnline: false }],
    [{ name: null, model: 99, address: '滨江区', isOnline: null }, { liftName: null, model: '', address: '滨江区', isOnline: false }],
    [{ name: '三号梯', model: null, address: '', isOnline: 2 }, { liftName: '三号梯', model: '', address: '', isOnline: false }],
  ])('maps %o onto the card', (fields, expected) => {
    expect(liftItemFields(new LiftModel(fields))).toEqual(expected);
  });
});
