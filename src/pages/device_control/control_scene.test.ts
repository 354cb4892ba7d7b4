/*
 * Counts the iframes in the document after `warmControlScene` to check that a scene player starts
 * only when the store holds at least one lift.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { LiftModel } from '../../models';
import { dropScenePlayer } from '../../platform/unity_player/players';
import { useLiftNotifier } from '../../provider/lift_notifier';
import { canMoveFrames } from '../../test_kit/frames';
import { warmControlScene } from './control_scene';

const undo = canMoveFrames();

afterEach(() => {
  // The count covers the whole document, so a player left by one case would be counted in the
  // next.
  dropScenePlayer();
  useLiftNotifier.setState({ liftLst: null });
});

afterAll(() => undo());

describe('warmControlScene', () => {
  it.each([
    ['a lift on the list', [LiftModel.fromJson({ ID: 12, name: '客厅电梯' })], 1],
    ['an empty list', [], 0],
    ['no list (signed out)', null, 0],
  ])('with %s starts %i scene players', (_case, liftLst, players) => {
    useLiftNotifier.setState({ liftLst });
    warmControlScene();
    expect(document.querySelectorAll('iframe')).toHaveLength(players);
  });
});
