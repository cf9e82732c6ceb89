/*
 * Binds the react-redux hooks to State and AppAction, so selectors and dispatches are
 * type-checked.
 */
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';
import type { AppAction } from './actions';
import type { State } from './state';

export const useAppSelector: TypedUseSelectorHook<State> = useSelector;
export const useAppDispatch: () => (action: AppAction) => AppAction = useDispatch;
