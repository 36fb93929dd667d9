/** Keys of the children a switcher has shown, in order, and whether the last move went back. */
export interface OLMSwitcherKeyHistoryState {
  readonly keys: readonly string[];
  readonly back: boolean;
}

/** Decides whether a switcher moves forward or back: back when it returns to a key shown earlier. */
export class OLMSwitcherKeyHistory {
  static initial(key: string | null): OLMSwitcherKeyHistoryState {
    return { keys: key === null ? [] : [key], back: false };
  }

  /** The history after a rebuild with a child of this key (null: a child without a key). */
  static next(state: OLMSwitcherKeyHistoryState, key: string | null): OLMSwitcherKeyHistoryState {
    if (key === null) return state;
    const at = state.keys.indexOf(key);
    if (at !== -1 && state.keys[state.keys.length - 1] !== key) {
      return { keys: state.keys.slice(0, at + 1), back: true };
    }
    return { keys: [...state.keys, key], back: false };
  }
}
