/*
 * Checks the card and dialog of a single door against the real order notifier. Several tests
 * render the floor card beside the door card, because both show the same door and must agree after
 * a change. Floors are counted from 1 and doors from 0 in the calls, while the stored lists are
 * both indexed from 0.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { currentLift, freshLift } from '../../../test_kit/order_lift';
import { DoorViewConfig } from './door_view_config';
import { LayerConfigView } from './layer_config_view';

const n = () => useOrderNotifier.getState();

beforeEach(() => {
  freshLift((lift) => {
    lift.storey = 2;
    lift.size = 61;
  });
  // The floors must exist before a view can be given to them. Floor 2 gets AB and so has two
  // doors: door 0 is side A and door 1 is side B.
  n().createLayer();
  n().changeFloorView(1, 'A');
  n().changeFloorView(2, 'AB');
});
afterEach(() => vi.restoreAllMocks());

const doorCard = (title: string) => screen.getByRole('button', { name: title });

describe('DoorViewConfig', () => {
  it('is titled with the side of its own door', () => {
    render(<DoorViewConfig door={1} floor={2} />);
    expect(within(doorCard('B面门设置')).getByText('B面门设置')).toBeInTheDocument();
  });

  it.each([
    [1, '已先', '已选'],
    [0, '无', '无'],
  ])('shows face recognition %i as %s here and %s on the floor card', (face, here, summary) => {
    // The arguments are floor, door and value: this sets side B of floor 2.
    n().changeDoorFaceIdentification(2, 1, face);
    render(
      <>
        <LayerConfigView floor={2} />
        <DoorViewConfig door={1} floor={2} />
      </>,
    );
    expect(within(doorCard('B面门设置')).getByText(here)).toBeInTheDocument();
    // The floor card holds one summary per door in door order, so index 1 is side B.
    const summaries = screen.getByRole('button', { name: '第2层配置' }).querySelectorAll('.cl-door-summary');
    expect(within(summaries[1] as HTMLElement).getByText(summary)).toBeInTheDocument();
  });

  it.each([
    [0, '左'],
    [1, '右'],
  ])('shows call-button side %i as %s on both cards', (outbound, text) => {
    n().changeDoorOutbound(2, 0, outbound);
    render(
      <>
        <LayerConfigView floor={2} />
        <DoorViewConfig door={0} floor={2} />
      </>,
    );
    expect(within(doorCard('A面门设置')).getByText(text)).toBeInTheDocument();
    const summaries = screen.getByRole('button', { name: '第2层配置' }).querySelectorAll('.cl-door-summary');
    expect(within(summaries[0] as HTMLElement).getByText(text)).toBeInTheDocument();
  });

  it('applies each choice of the dialog to its door at once and updates both cards', () => {
    render(
      <>
        <LayerConfigView floor={2} />
        <DoorViewConfig door={1} floor={2} />
      </>,
    );
    fireEvent.click(doorCard('B面门设置'));
    const dialog = screen.getByRole('dialog', { name: 'B面门设置' });
    const choose = (title: string, text: string) => {
      const select = within(dialog).getByRole('combobox', { name: title });
      // A real touch sends this first, and the tile answers it by running its `onTap`.
      fireEvent.pointerDown(select);
      // The value of an option element is its position in the list, not the door's own value, so
      // the option is looked up by its text and its element value is sent.
      const option = within(select).getByRole('option', { name: text }) as HTMLOptionElement;
      fireEvent.change(select, { target: { value: option.value } });
    };
    choose('门高', '1900');
    choose('门类型', '双开');
    choose('门轴方向', '门轴在右');
    choose('人脸识别', '否');
    choose('外呼方向', '右');
    // Floor 2 is at index 1 of the layers, and side B at index 1 of its doors.
    const door = currentLift().layerList![1]!.doorList![1]!;
    expect([door.height, door.type, door.shaft, door.faceIdentification, door.outbound]).toEqual([1900, 2, 2, 0, 1]);
    // Side A of the same floor keeps its height, so the change reached only the door it was
    // addressed to.
    expect(currentLift().layerList![1]!.doorList![0]!.height).toBe(2000);
    expect(within(doorCard('B面门设置')).getByText('1900')).toBeInTheDocument();
    const summaries = screen.getByRole('button', { name: '第2层配置' }).querySelectorAll('.cl-door-summary');
    expect(within(summaries[1] as HTMLElement).getByText('1900')).toBeInTheDocument();
    expect(within(summaries[1] as HTMLElement).getByText('双开')).toBeInTheDocument();
    // Choosing does not close the dialog, so several fields can be set in one go.
    expect(screen.getByRole('dialog', { name: 'B面门设置' })).toBeInTheDocument();
  });
});
