import { act, screen } from '@testing-library/react-native';

/** A one-finger drag event as the responder system hands it to a PanResponder. */
function drag(fromY: number, toY: number, time: number) {
  const track = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: toY,
    currentTimeStamp: time,
    previousPageX: 0,
    previousPageY: fromY,
    previousTimeStamp: time - 1,
  };
  return {
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: 0, pageY: toY, timestamp: time },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [track],
    },
  };
}

/**
 * Drags down by `distance` on the pull area with this test id (an `OLMRefresh` list's
 * `<testID>.pull`) and lets go; `whileHeld` runs before the release. False, with nothing dragged,
 * when the list does not take the pull.
 */
export function pullRefreshList(pullTestId: string, distance: number, whileHeld?: () => void): boolean {
  const handlers = screen.getByTestId(pullTestId).props;
  if (!handlers.onMoveShouldSetResponderCapture(drag(0, 20, 1))) return false;
  act(() => {
    handlers.onResponderGrant(drag(20, 20, 2));
    handlers.onResponderMove(drag(20, 20 + distance, 3));
  });
  whileHeld?.();
  act(() => {
    handlers.onResponderRelease(drag(20 + distance, 20 + distance, 4));
  });
  return true;
}
