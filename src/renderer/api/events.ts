// The services' messages to the window (second-window state, …), as pages listen to them. The root provides the
// window's connection; tests provide an emitter of their own.

import { createContext, useContext } from 'react';
import type { Events } from '../../common/api';

export interface EventSource {
  on<E extends keyof Events>(event: E, listener: (payload: Events[E]) => void): () => void;
}

export const EventsContext = createContext<EventSource | null>(null);

export function useEvents(): EventSource {
  const events = useContext(EventsContext);
  if (!events) throw new Error('The application root provides the events; this component was drawn outside it');
  return events;
}

/** An emitter for tests and for windows without a connection. */
export function eventEmitter() {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  return {
    on<E extends keyof Events>(event: E, listener: (payload: Events[E]) => void) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener as (payload: unknown) => void);
      return () => void set.delete(listener as (payload: unknown) => void);
    },
    emit<E extends keyof Events>(event: E, payload: Events[E]) {
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
  };
}
